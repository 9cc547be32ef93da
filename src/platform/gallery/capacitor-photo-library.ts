/*
 * Fetches photos and their permission through Capacitor's camera plugin and turns the answers into
 * the app's own file records and permission texts. Each method that needs the plugin first awaits
 * its import, then runs the plugin call under a shared time limit. Picked or taken photos are then
 * read through their web address to learn size and type; neither the import nor this reading falls
 * under the limit.
 */
import type { CameraPermissionState } from '@capacitor/camera';

import type { PhotoLibraryPlugin, PickedFile, PickerOptions } from './photo-library';

/** How long the phone's picker, camera and permission dialogs may take before the wait ends. */
const DIALOG_LIMIT_MS = 10 * 60_000;

/**
 * Whichever settles first decides the result, and the timer is cleared either way. The work itself
 * is not cancelled: a dialog may stay open after the ten minutes, and its late answer is dropped.
 */
function within<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not answer in time`)), DIALOG_LIMIT_MS);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * Access to selected photos only counts as granted, in line with `hasReadPermission`.
 */
function stateText(state: CameraPermissionState): string {
  switch (state) {
    case 'granted':
    case 'limited':
      return 'GRANTED';
    case 'prompt':
      return 'NOT_REQUESTED';
    case 'prompt-with-rationale':
      return 'DENIED_ONCE';
    case 'denied':
      return 'DENIED_ALWAYS';
  }
}

async function pickedFile(webPath: string, path: string | undefined, format: string): Promise<PickedFile> {
  const blob = await (await fetch(webPath)).blob();
  // Takes the part after the last slash or backslash, so "a/b/cat.jpg" gives "cat.jpg". An address
  // ending in a slash leaves an empty text, which `||` replaces with, for example, "photo.jpeg";
  // `??` would keep it empty.
  const name = (path ?? webPath).split(/[\\/]/).pop() || `photo.${format}`;
  return { name, size: blob.size, type: blob.type || `image/${format}`, localURL: webPath };
}

/** The camera plugin, loaded on first use: only a phone needs it. */
const cameraPlugin = () => import('@capacitor/camera');

/** The phone's photos through the camera plugin; its photo permission stands for the runtime permissions. */
export class CapacitorPhotoLibrary implements PhotoLibraryPlugin {
  async hasReadPermission(): Promise<boolean> {
    const { photos } = await within((await cameraPlugin()).Camera.checkPermissions(), 'The photo permission');
    return photos === 'granted' || photos === 'limited';
  }

  /**
   * Resolves whatever the user answers, since the plugin's result is dropped. A caller has to ask
   * `hasReadPermission` afterwards.
   */
  async requestReadPermission(): Promise<void> {
    await within((await cameraPlugin()).Camera.requestPermissions({ permissions: ['photos'] }), 'The photo permission');
  }

  async getPictures(options: PickerOptions): Promise<PickedFile[]> {
    const { photos } = await within(
      (await cameraPlugin()).Camera.pickImages({ quality: options.quality, limit: options.maximumImagesCount }),
      'The picker',
    );
    // The files are read in parallel and keep the picker's order; if one cannot be read, the whole
    // call rejects.
    return Promise.all(photos.map((photo) => pickedFile(photo.webPath, photo.path, photo.format)));
  }

  async takePicture(options: { quality: number }): Promise<PickedFile | null> {
    const { Camera, CameraResultType, CameraSource } = await cameraPlugin();
    const photo = await within(
      Camera.getPhoto({
        quality: options.quality,
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        saveToGallery: false,
        correctOrientation: true,
        allowEditing: true,
      }),
      'The camera',
    );
    return photo.webPath ? pickedFile(photo.webPath, photo.path, photo.format) : null;
  }

  async getPermissionsAuthorizationStatus(permissions: readonly string[]): Promise<Record<string, string>> {
    const { photos } = await within((await cameraPlugin()).Camera.checkPermissions(), 'The photo permission');
    // Every requested name gets the same text, because the one photo permission answers for all.
    // An empty list gives an empty record.
    return Object.fromEntries(permissions.map((name) => [name, stateText(photos)]));
  }

  /**
   * The names only label the answer; the plugin is asked for the photo permission whichever names
   * are passed.
   */
  async requestRuntimePermissions(permissions: readonly string[]): Promise<Record<string, string>> {
    const { photos } = await within((await cameraPlugin()).Camera.requestPermissions({ permissions: ['photos'] }), 'The photo permission');
    return Object.fromEntries(permissions.map((name) => [name, stateText(photos)]));
  }

  /**
   * Being async, this rejects instead of throwing at the call, so callers must handle the
   * rejection.
   */
  async switchToSettings(): Promise<void> {
    throw new Error('The settings page cannot be opened from the app');
  }
}
