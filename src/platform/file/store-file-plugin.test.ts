/*
 * Runs one set of plugin tests over two backing stores, a temporary Node folder and a fake private
 * file system, so that both have to give the same results and error codes. Each test gets a new
 * store and works mostly in the Android external data root. Failures are compared by code through
 * failureCode, which turns a rejection into a value. A second group checks how directory roots map
 * to store folders and which addresses each platform reports.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fakeOpfsRoot } from './fake-opfs';
import { fileReaderPortOf } from './file-reader-port.adapter';
import { FILE_ERROR, FileErrorCode, FilePlugin } from './file-plugin';
import { FilePlatform, platformDirectories } from './file-roots';
import { NodeFileStore } from './node-file-store';
import { OpfsFileStore } from './opfs-file-store';
import { blobBytes, StoreFilePlugin } from './store-file-plugin';

/**
 * Gives 'resolved' on success, so that one table column can hold both outcomes. An error without a
 * code yields undefined, which matches no expected value, so a raw store error fails the test.
 */
async function failureCode(work: Promise<unknown>): Promise<FileErrorCode | 'resolved'> {
  try {
    await work;
    return 'resolved';
  } catch (error) {
    return (error as { code: FileErrorCode }).code;
  }
}

/**
 * What one test needs: the plugin, and a clean-up to call when the test is over.
 */
interface Setup {
  plugin: FilePlugin;
  done(): void;
}

/**
 * Label and maker for each backing store; the label ends up in the suite's title. A further store
 * joins the whole suite by adding a row here.
 */
const stores: Array<[string, (platform: FilePlatform) => Setup]> = [
  [
    'Node folder',
    (platform) => {
      // A new folder for each setup, so files left by one test cannot change the outcome of the
      // next.
      const dir = mkdtempSync(join(tmpdir(), 'kiv-files-'));
      return {
        plugin: new StoreFilePlugin(new NodeFileStore(dir), platformDirectories(platform)),
        done: () => rmSync(dir, { recursive: true, force: true }),
      };
    },
  ],
  [
    'private file system',
    (platform) => {
      // Created outside the callback below, so that each opening of the root within one setup
      // reaches the same files.
      const root = fakeOpfsRoot();
      return {
        plugin: new StoreFilePlugin(new OpfsFileStore(async () => root), platformDirectories(platform)),
        done: () => undefined,
      };
    },
  ],
];

describe.each(stores)('file plugin over a %s', (_label, make) => {
  let setup: Setup;
  let files: FilePlugin;
  let ext: string;

  beforeEach(() => {
    // Runs before each test, so names such as w.txt can be used again without clashing.
    setup = make('android');
    files = setup.plugin;
    // The assertion holds because the Android directories include an external root; on iOS this
    // value is null.
    ext = files.directories.externalDataDirectory!;
  });
  afterEach(() => setup.done());

  describe('folders', () => {
    it('checkDir rejects with code 1 for a missing folder and 11 for a file', async () => {
      expect(await failureCode(files.checkDir(ext, 'Missing'))).toBe(FILE_ERROR.NOT_FOUND_ERR);
      await files.createFile(ext, 'plain.txt', false);
      // The name exists but is of the other kind, which must not be reported as missing.
      expect(await failureCode(files.checkDir(ext, 'plain.txt'))).toBe(FILE_ERROR.TYPE_MISMATCH_ERR);
    });

    it('createDir makes a folder once; without replace a second time fails with code 12', async () => {
      const made = await files.createDir(ext, 'Kiv', false);
      // ext already ends in "/", so plain joining gives the folder's address, closed by its own
      // "/".
      expect(made).toMatchObject({ isDirectory: true, name: 'Kiv', nativeURL: ext + 'Kiv/' });
      expect(await files.checkDir(ext, 'Kiv')).toBe(true);
      expect(await failureCode(files.createDir(ext, 'Kiv', false))).toBe(FILE_ERROR.PATH_EXISTS_ERR);
      // With replace, an existing folder counts as success and no store call is made to change it.
      expect(await failureCode(files.createDir(ext, 'Kiv', true))).toBe('resolved');
    });

    it('createDir needs the parent folder', async () => {
      // The name has two parts, so the parent that must exist is "a", not the root.
      expect(await failureCode(files.createDir(ext, 'a/b', false))).toBe(FILE_ERROR.NOT_FOUND_ERR);
    });

    it('removeRecursively removes a folder with its content, and fails with code 1 when missing', async () => {
      await files.createDir(ext, 'Tree', false);
      await files.createDir(ext + 'Tree/', 'Sub', false);
      // A file two levels down makes sure that a folder which is not empty can be removed.
      await files.writeFile(ext + 'Tree/Sub/', 'f.txt', 'x');
      expect(await files.removeRecursively(ext, 'Tree')).toMatchObject({ success: true });
      expect(await failureCode(files.checkDir(ext, 'Tree'))).toBe(FILE_ERROR.NOT_FOUND_ERR);
      expect(await failureCode(files.removeRecursively(ext, 'Tree'))).toBe(FILE_ERROR.NOT_FOUND_ERR);
    });
  });

  describe('writing', () => {
    it.each([
      // exists, append, replace, outcome
      [false, false, false, 'resolved'],
      [false, false, true, 'resolved'],
      [false, true, false, FILE_ERROR.NOT_FOUND_ERR],
      [true, false, false, FILE_ERROR.PATH_EXISTS_ERR],
      [true, false, true, 'resolved'],
      [true, true, false, 'resolved'],
    ] as const)('existing %s, append %s, replace %s: %s', async (exists, append, replace, outcome) => {
      // Only rows with exists = true have a file beforehand; the others start from an empty root.
      if (exists) await files.writeFile(ext, 'w.txt', 'old');
      // Append needs the file to be there, while a plain write needs it to be absent unless
      // replace is set.
      expect(await failureCode(files.writeFile(ext, 'w.txt', 'new', { append, replace }))).toBe(outcome);
    });

    it('append adds to the end, replace starts over', async () => {
      await files.writeFile(ext, 'log.txt', 'one\n');
      await files.writeFile(ext, 'log.txt', 'two\n', { append: true });
      expect(await files.readAsText(ext, 'log.txt')).toBe('one\ntwo\n');
      // The new text has 5 bytes and the old one 8, so a write that did not truncate would leave a
      // tail behind.
      await files.writeFile(ext, 'log.txt', 'three', { replace: true });
      expect(await files.readAsText(ext, 'log.txt')).toBe('three');
    });

    it('counts the size in bytes of the stored text', async () => {
      await files.writeFile(ext, 'u.txt', 'Größe');
      const entry = await files.resolveLocalFilesystemUrl(ext + 'u.txt');
      // Five characters, but "ö" and "ß" take two bytes each in UTF-8: 3 + 2 × 2 = 7.
      expect((await files.getMetadata(entry.nativeURL)).size).toBe(7);
    });

    it('needs an existing folder', async () => {
      // The missing folder is noticed before anything is written, and no folder is made on the
      // way.
      expect(await failureCode(files.writeFile(ext + 'Nope/', 'f.txt', 'x'))).toBe(FILE_ERROR.NOT_FOUND_ERR);
    });

    it('createFile without replace fails with code 12 on an existing file and keeps its content', async () => {
      await files.writeFile(ext, 'keep.txt', 'content');
      expect(await failureCode(files.createFile(ext, 'keep.txt', false))).toBe(FILE_ERROR.PATH_EXISTS_ERR);
      // For createFile, replace only lifts the error on an existing file; unlike writeFile with
      // replace, it does not empty it.
      await files.createFile(ext, 'keep.txt', true);
      expect(await files.readAsText(ext, 'keep.txt')).toBe('content');
    });
  });

  describe('files', () => {
    it('checkFile and removeFile answer code 1 for a missing file', async () => {
      expect(await failureCode(files.checkFile(ext, 'none.txt'))).toBe(FILE_ERROR.NOT_FOUND_ERR);
      expect(await failureCode(files.removeFile(ext, 'none.txt'))).toBe(FILE_ERROR.NOT_FOUND_ERR);
      await files.writeFile(ext, 'there.txt', 'x');
      expect(await files.checkFile(ext, 'there.txt')).toBe(true);
      expect(await files.removeFile(ext, 'there.txt')).toMatchObject({ success: true, fileRemoved: { name: 'there.txt' } });
      // Looks again after the removal, since the returned result alone would not prove that the
      // file is gone.
      expect(await failureCode(files.checkFile(ext, 'there.txt'))).toBe(FILE_ERROR.NOT_FOUND_ERR);
    });

    it('copyFile keeps the source, moveFile removes it; both overwrite the target', async () => {
      // The source lies in another directory root than the target, so the transfer has to cross
      // roots.
      const cache = files.directories.externalCacheDirectory!;
      await files.writeFile(cache, 'pic.jpg', 'image-bytes');
      await files.createDir(ext, 'F', false);
      // Gives the copy an existing target; no replace option is needed for it to be overwritten.
      await files.writeFile(ext + 'F/', 'N.jpg', 'older');

      const copied = await files.copyFile(cache, 'pic.jpg', ext + 'F/', 'N.jpg');
      expect(copied.nativeURL).toBe(ext + 'F/N.jpg');
      expect(await files.readAsText(ext + 'F/', 'N.jpg')).toBe('image-bytes');
      expect(await files.checkFile(cache, 'pic.jpg')).toBe(true);

      await files.moveFile(cache, 'pic.jpg', ext + 'F/', 'M.jpg');
      expect(await files.readAsText(ext + 'F/', 'M.jpg')).toBe('image-bytes');
      expect(await failureCode(files.checkFile(cache, 'pic.jpg'))).toBe(FILE_ERROR.NOT_FOUND_ERR);
    });

    it('copyFile of a missing source fails with code 1', async () => {
      expect(await failureCode(files.copyFile(ext, 'gone.jpg', ext, 'x.jpg'))).toBe(FILE_ERROR.NOT_FOUND_ERR);
    });

    it('readAsBlob and writeBlob move bytes unchanged', async () => {
      // 250 and 255 are never valid in UTF-8, so a detour through text would change these bytes.
      const bytes = new Uint8Array([0, 1, 2, 250, 255]);
      await files.writeBlob(ext + 'b.bin', new Blob([bytes]));
      const blob = await files.readAsBlob(ext + 'b.bin');
      expect(await blobBytes(blob)).toEqual(bytes);
      // Without makeFolders the parent must already exist.
      expect(await failureCode(files.writeBlob(ext + 'NoFolder/b.bin', new Blob([bytes])))).toBe(FILE_ERROR.NOT_FOUND_ERR);
      expect(await failureCode(files.readAsBlob(ext + 'none.bin'))).toBe(FILE_ERROR.NOT_FOUND_ERR);
    });

    it('writeBlob with makeFolders makes the missing folders, and the file transfer port goes through it', async () => {
      const port = fileReaderPortOf(files);
      // Neither Down nor Loads exists yet; the port sets makeFolders, so both are made first.
      await port.writeFile(ext + 'Down/Loads/r.pdf', new Blob(['pdf']));
      expect(await files.readAsText(ext + 'Down/Loads/', 'r.pdf')).toBe('pdf');
      expect([...(await blobBytes(await port.readFile(ext + 'Down/Loads/r.pdf')))]).toEqual([...new TextEncoder().encode('pdf')]);
      await files.writeFile(ext, 'plain', 'x');
      // "plain" is a file, so it cannot become the folder that the address asks for.
      expect(await failureCode(port.writeFile(ext + 'plain/r.pdf', new Blob(['pdf'])))).toBe(FILE_ERROR.TYPE_MISMATCH_ERR);
      // The ".." is refused while the address is being parsed, before any folder is made.
      expect(await failureCode(port.writeFile(ext + '../r.pdf', new Blob(['pdf'])))).toBe(FILE_ERROR.SECURITY_ERR);
    });

    it('resolves an address with a query part (as cameras hand them out) to the file', async () => {
      await files.writeFile(ext, 'my photo.JPG', 'x');
      // The query is cut off first and the rest decoded, so %20 finds the name with a space. The
      // address in the entry is built from the decoded name and therefore shows the space itself.
      const entry = await files.resolveLocalFilesystemUrl(ext + 'my%20photo.JPG?1712345678');
      expect(entry).toMatchObject({ isFile: true, name: 'my photo.JPG', nativeURL: ext + 'my photo.JPG' });
    });
  });

  describe('confinement', () => {
    it.each([
      ['outside every directory root', 'file:///etc/passwd', FILE_ERROR.NOT_FOUND_ERR],
      ['a ".." part', 'ROOT../../../../../etc/passwd', FILE_ERROR.SECURITY_ERR],
      ['an encoded ".."', 'ROOT%2e%2e/x', FILE_ERROR.SECURITY_ERR],
      ['an encoded "/"', 'ROOTa%2Fb', FILE_ERROR.ENCODING_ERR],
      ['a backslash', 'ROOTa\\..\\b', FILE_ERROR.ENCODING_ERR],
      ['an empty part', 'ROOTa//b', FILE_ERROR.ENCODING_ERR],
      ['a broken escape', 'ROOT%E0%A4%A', FILE_ERROR.ENCODING_ERR],
    ])('rejects an address with %s', async (_case, url, code) => {
      // ROOT stands for ext, which the rows cannot use because it is set only in beforeEach. Parts
      // are split first and decoded afterwards, so %2e%2e is still seen as ".." and %2Fb cannot
      // add a level.
      expect(await failureCode(files.resolveLocalFilesystemUrl(url.replace('ROOT', ext)))).toBe(code);
    });

    it.each([
      ['..', FILE_ERROR.SECURITY_ERR],
      ['../outside.txt', FILE_ERROR.SECURITY_ERR],
      ['/abs.txt', FILE_ERROR.ENCODING_ERR],
      ['', FILE_ERROR.ENCODING_ERR],
    ])('rejects the name %j', async (name, code) => {
      expect(await failureCode(files.writeFile(ext, name, 'x'))).toBe(code);
      // Both methods check the name before they look at the store, so the codes agree although
      // nothing was written.
      expect(await failureCode(files.removeRecursively(ext, name))).toBe(code);
    });

    it('cannot remove a directory root', async () => {
      // If "." were accepted, the target would be the root folder itself.
      expect(await failureCode(files.removeRecursively(ext, '.'))).toBe(FILE_ERROR.SECURITY_ERR);
    });
  });
});

describe('directory roots', () => {
  it('keeps each root in its own folder of the store', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kiv-files-'));
    try {
      const files = new StoreFilePlugin(new NodeFileStore(dir), platformDirectories('android'));
      await files.writeFile(files.directories.externalDataDirectory!, 'a.txt', 'external');
      await files.writeFile(files.directories.dataDirectory, 'a.txt', 'internal');
      // Reads the disk directly, past the plugin: the store folders are named after the directory
      // keys, so equal file names in two roots stay apart.
      expect(readFileSync(join(dir, 'externalDataDirectory', 'a.txt'), 'utf8')).toBe('external');
      expect(readFileSync(join(dir, 'dataDirectory', 'a.txt'), 'utf8')).toBe('internal');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['android', 'file:///storage/emulated/0/Android/data/com.kivtarnwell.app/files/', 'file:///data/user/0/com.kivtarnwell.app/files/'],
    ['ios', null, expect.stringMatching(/^file:\/\/\/var\/mobile\/Containers\/Data\/Application\/[0-9A-F-]{36}\/Library\/NoCloud\/$/)],
  ] as const)('%s has its phone addresses', (platform, external, data) => {
    const dirs = platformDirectories(platform);
    expect(dirs.externalDataDirectory).toBe(external);
    // toEqual is needed because the iOS row holds a matcher, which toBe would compare by identity.
    expect(dirs.dataDirectory).toEqual(data);
  });
});
