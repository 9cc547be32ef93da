import { FILE_ERROR, FileDirectories, FileError } from './file-plugin';

export type FilePlatform = 'android' | 'ios';

/** The app's package id, part of the Android storage paths. */
export const APP_PACKAGE_ID = 'com.kivtarnwell.app';

/** The simulated phone's app container on iOS (fixed, so that stored paths stay valid). */
const IOS_CONTAINER = 'file:///var/mobile/Containers/Data/Application/6F1E2D3C-4B5A-4978-8A6B-5C4D3E2F1A0B/';

/** The directory roots of a platform, as the file plugin reports them on a phone. */
export function platformDirectories(platform: FilePlatform, appId: string = APP_PACKAGE_ID): FileDirectories {
  if (platform === 'android') {
    return {
      dataDirectory: `file:///data/user/0/${appId}/files/`,
      cacheDirectory: `file:///data/user/0/${appId}/cache/`,
      externalDataDirectory: `file:///storage/emulated/0/Android/data/${appId}/files/`,
      externalCacheDirectory: `file:///storage/emulated/0/Android/data/${appId}/cache/`,
      tempDirectory: null,
    };
  }
  return {
    dataDirectory: `${IOS_CONTAINER}Library/NoCloud/`,
    cacheDirectory: `${IOS_CONTAINER}Library/Caches/`,
    externalDataDirectory: null,
    externalCacheDirectory: null,
    tempDirectory: `${IOS_CONTAINER}tmp/`,
  };
}

/** One directory root: its URL and the folder of the backing store that holds it. */
export interface DirectoryRoot {
  url: string;
  folder: string;
}

export function directoryRoots(dirs: FileDirectories): DirectoryRoot[] {
  const roots: DirectoryRoot[] = [];
  for (const [folder, url] of Object.entries(dirs) as Array<[keyof FileDirectories, string | null]>) {
    if (url) roots.push({ url, folder });
  }
  return roots;
}

/** A place in the backing store: a root and the path below it. */
export interface StoreLocation {
  root: DirectoryRoot;
  segments: string[];
}

const FORBIDDEN_CHARACTERS = /[/\\\u0000-\u001f\u007f]/;

function checkSegment(segment: string): string {
  if (segment === '..' || segment === '.') {
    throw new FileError(FILE_ERROR.SECURITY_ERR, 'Path parts "." and ".." are not allowed');
  }
  if (segment === '' || FORBIDDEN_CHARACTERS.test(segment)) {
    throw new FileError(FILE_ERROR.ENCODING_ERR, 'Path has an empty part or a forbidden character');
  }
  return segment;
}

function decodeSegment(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw new FileError(FILE_ERROR.ENCODING_ERR, 'Path is not correctly encoded');
  }
}

/** Where a file URL points. Rejects URLs outside the directory roots and any "..". */
export function locate(fileUrl: string, roots: readonly DirectoryRoot[]): StoreLocation {
  if (typeof fileUrl !== 'string' || fileUrl === '') {
    throw new FileError(FILE_ERROR.ENCODING_ERR, 'No file address given');
  }
  let url = fileUrl.startsWith('/') ? `file://${fileUrl}` : fileUrl;
  url = url.replace(/[?#].*$/, '');
  const root = roots.find((r) => url === r.url.slice(0, -1) || url.startsWith(r.url));
  if (!root) {
    throw new FileError(FILE_ERROR.NOT_FOUND_ERR, 'Address is outside the app directories');
  }
  const rest = url.slice(root.url.length);
  const parts = rest === '' ? [] : rest.replace(/\/$/, '').split('/');
  return { root, segments: parts.map((part) => checkSegment(decodeSegment(part))) };
}

/** A name below a folder; a name may hold several parts ("a/b") but never "..". */
export function child(location: StoreLocation, name: string): StoreLocation {
  if (typeof name !== 'string' || name === '') {
    throw new FileError(FILE_ERROR.ENCODING_ERR, 'No name given');
  }
  if (name.startsWith('/')) {
    throw new FileError(FILE_ERROR.ENCODING_ERR, 'A name cannot start with "/"');
  }
  const parts = name.replace(/\/$/, '').split('/').map(checkSegment);
  return { root: location.root, segments: [...location.segments, ...parts] };
}

export function parentOf(location: StoreLocation): StoreLocation {
  return { root: location.root, segments: location.segments.slice(0, -1) };
}

export function urlOf(location: StoreLocation, isDirectory: boolean): string {
  const path = location.segments.join('/');
  if (path === '') return location.root.url;
  return location.root.url + path + (isDirectory ? '/' : '');
}

export function sameLocation(a: StoreLocation, b: StoreLocation): boolean {
  return a.root.folder === b.root.folder && a.segments.join('/') === b.segments.join('/');
}
