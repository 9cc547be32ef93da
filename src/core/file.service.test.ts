/*
 * Runs FileService against real files in a temporary directory, with a Node-backed store plugged
 * in where the device's file plugin would be. harness() builds that chain and injects the service,
 * whose start-up then waits until ready() marks the platform ready. Tests call the service through
 * relative names and look at the result from outside, with Node's own file functions on the path
 * that nodePath() gives. Failures are staged by spying on the same plugin object that the service
 * receives. The module-level directory is shared with the clean-up hook, so a test should build
 * one harness at most.
 */
import { TestBed } from '@angular/core/testing';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, truncateSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FILE_ERROR, FileError, FilePlugin } from '../platform/file/file-plugin';
import { FILE_PLUGIN } from '../platform/file/file-plugin.token';
import { FilePlatform, platformDirectories } from '../platform/file/file-roots';
import { NodeFileStore } from '../platform/file/node-file-store';
import { StoreFilePlugin } from '../platform/file/store-file-plugin';
import { DEVICE_INFO } from '../platform/platform-plugins';
import { PlatformReady } from '../platform/platform-ready';
import {
  FileService,
  LOG_FILE_EXTENSION,
  LOG_FILE_NAME,
  LOG_FOLDER,
  LOG_SIZE_CAP,
  logLine,
  StorageUnavailableError,
  UnsafeFileNameError,
} from './file.service';

/**
 * What a test holds after set-up: the service, the plugin and store beneath it, and two views of
 * the location. `dir` is a real path on the test machine, while `storage` is the device-style file
 * URL that the service works with.
 */
interface Harness {
  service: FileService;
  files: FilePlugin;
  store: NodeFileStore;
  dir: string;
  /** The storage directory: external on Android, data on iOS. */
  storage: string;
  /**
   * Releases the start-up and waits for it. Until this has run, operations that need the storage
   * path stay pending, so awaiting one first would hang the test.
   */
  ready(): Promise<void>;
}

/**
 * Kept outside the harness so that afterEach can remove the directory even when a test fails
 * halfway.
 */
let dir: string | undefined;

/**
 * With `onDevice` false the device info reports no native bridge, which leaves the service without
 * a platform and so without a storage directory. The platform still selects the plugin's directory
 * set.
 */
function harness(platform: FilePlatform = 'android', onDevice = true): Harness {
  dir = mkdtempSync(join(tmpdir(), 'kiv-file-service-'));
  const store = new NodeFileStore(dir);
  const files = new StoreFilePlugin(store, platformDirectories(platform));
  TestBed.configureTestingModule({
    providers: [
      { provide: FILE_PLUGIN, useValue: files },
      {
        provide: DEVICE_INFO,
        useValue: { hasNativeBridge: () => onDevice, platform: () => (platform === 'android' ? 'Android' : 'iOS') },
      },
    ],
  });
  // The providers have to be configured before this call: constructing the service already begins
  // its start-up, which pauses at PlatformReady.
  const service = TestBed.inject(FileService);
  const storage = platform === 'android' ? files.directories.externalDataDirectory! : files.directories.dataDirectory;
  return {
    service,
    files,
    store,
    dir,
    storage,
    ready: async () => {
      // The service awaits the same PlatformReady instance from the root injector. Waiting for
      // whenStarted() afterwards matters because the folder is made asynchronously and
      // app_storage_path is set only after that.
      TestBed.inject(PlatformReady).markReady();
      await service.whenStarted();
    },
  };
}

/** The Node path of a file below the storage directory. */
function nodePath(h: Harness, ...parts: string[]): string {
  const root = h.storage.startsWith('file:///storage') ? 'externalDataDirectory' : 'dataDirectory';
  return h.store.pathOf([root, ...parts]);
}

afterEach(() => {
  // Some tests fake Date; real time has to be back before the next test.
  vi.useRealTimers();
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

describe('FileService start-up', () => {
  it('makes the start-up folder once the platform is ready and sets the storage path', async () => {
    const h = harness('android');
    expect(h.service.app_storage_path).toBeUndefined();
    await h.ready();
    expect(h.service.app_storage_path).toBe('file:///storage/emulated/0/Android/data/com.kivtarnwell.app/files/KivTarnwell/');
    expect(existsSync(nodePath(h, 'KivTarnwell'))).toBe(true);
  });

  it('uses the data directory on iOS', async () => {
    const h = harness('ios');
    await h.ready();
    expect(h.service.app_storage_path).toBe(h.files.directories.dataDirectory + 'KivTarnwell/');
  });

  it('off a device makes nothing, and operations fail with a clear error', async () => {
    const h = harness('android', false);
    await h.ready();
    expect(h.service.app_storage_path).toBeUndefined();
    // initBaseDir answers false when there is no device platform, whereas writeLog needs the
    // storage path and therefore rejects. The empty temporary directory shows that neither call
    // touched the disk.
    expect(await h.service.initBaseDir(h.files.directories.dataDirectory, 'X')).toBe(false);
    await expect(h.service.writeLog('line')).rejects.toBeInstanceOf(StorageUnavailableError);
    expect(readdirSync(h.dir)).toEqual([]);
  });

  it('an operation called before the platform is ready waits for the start-up', async () => {
    const h = harness('android');
    // Deliberately not awaited here: the call is waiting for the start-up that the next line
    // releases.
    const pending = h.service.createDirIfNotExists('Early');
    await h.ready();
    expect(await pending).toBe(true);
    expect(existsSync(nodePath(h, 'KivTarnwell', 'Early'))).toBe(true);
  });

  // Both calls can find the folder missing and try to create it. The one that comes second then
  // gets PATH_EXISTS_ERR, which ensureFolder counts as success.
  it('two initBaseDir calls at once both succeed', async () => {
    const h = harness('android');
    const both = await Promise.all([h.service.initBaseDir(h.storage, 'Twice'), h.service.initBaseDir(h.storage, 'Twice')]);
    expect(both).toEqual([true, true]);
  });
});

describe('FileService log file', () => {
  // Months count from 0, so this is 7 May 2019, 14:03:05 in the machine's local time zone.
  const at = new Date(2019, 4, 7, 14, 3, 5);

  it('builds a line of "[", the local date text, "]", the text and a line feed', () => {
    expect(logLine('abc', at)).toBe('[' + at.toString() + ']abc\n');
    // The offset and the optional zone name in brackets are left open, so the check holds in
    // whatever time zone the tests run.
    expect(logLine('abc', at)).toMatch(/^\[[A-Z][a-z]{2} [A-Z][a-z]{2} 07 2019 14:03:05 GMT[+-]\d{4}( \(.+\))?\]abc\n$/);
  });

  it('a first write makes the folder and the file, a second appends below it', async () => {
    // Only Date is faked. Timers stay real so that pending file work can still finish, and both
    // lines get the same known timestamp.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at);
    const h = harness();
    await h.ready();
    expect(await h.service.writeLog('first')).toBe(`${LOG_FOLDER}/${LOG_FILE_NAME}.${LOG_FILE_EXTENSION}`);
    expect(await h.service.writeLog('second')).toBe('Logs/app_log.txt');
    const text = readFileSync(nodePath(h, 'KivTarnwell', 'Logs', 'app_log.txt'), 'utf8');
    expect(text).toBe(logLine('first', at) + logLine('second', at));
  });

  // The 25 calls start without waiting for each other. The service chains work on the same
  // folder/file key, so the lines must land in call order, even with size checks queued in
  // between.
  it('keeps the order of lines written without waiting', async () => {
    const h = harness();
    await h.ready();
    const texts = Array.from({ length: 25 }, (_, i) => `line ${i}`);
    await Promise.all(texts.map((t) => h.service.writeLog(t)));
    const lines = readFileSync(nodePath(h, 'KivTarnwell', 'Logs', 'app_log.txt'), 'utf8')
      .trimEnd()
      .split('\n');
    // The date text holds no "]", so the first one closes the timestamp and the rest is the logged
    // text.
    expect(lines.map((l) => l.slice(l.indexOf(']') + 1))).toEqual(texts);
  });

  it('writes no e-mail address or token into the file', async () => {
    const h = harness();
    await h.ready();
    await h.service.writeLog('signed in jane.doe+kiv@example.co.uk with Bearer abc.def-123 ok');
    const text = readFileSync(nodePath(h, 'KivTarnwell', 'Logs', 'app_log.txt'), 'utf8');
    expect(text).not.toContain('jane.doe');
    expect(text).not.toContain('example.co.uk');
    expect(text).not.toContain('abc.def-123');
    // The word before the token goes too: one marker replaces the scheme and the token together.
    expect(text).toContain(']signed in <removed> with <removed> ok\n');
  });

  describe('size cap', () => {
    // The limit itself is still allowed: 100000000 bytes stay, 100000001 bytes lead to removal.
    it.each([
      [LOG_SIZE_CAP, true],
      [LOG_SIZE_CAP + 1, false],
    ])('a write that leaves %i bytes keeps the file: %s', async (sizeAfterWrite, kept) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(at);
      const h = harness();
      await h.ready();
      await h.service.writeLog('x');
      const path = nodePath(h, 'KivTarnwell', 'Logs', 'app_log.txt');
      const line = logLine('next', at);
      // Grows the file so that appending the line ends exactly at the wanted size. The line's
      // length depends on the time zone text, hence the computed byte count; the fixed clock makes
      // the service write an equally long line.
      truncateSync(path, sizeAfterWrite - Buffer.byteLength(line)); // sparse: costs no disk space

      await h.service.writeLog('next');
      expect(existsSync(path)).toBe(true); // the answer comes before the size check
      await h.service.whenSizeChecksDone();
      expect(existsSync(path)).toBe(kept);

      await h.service.writeLog('after');
      // Only the removed case is read back: the file was made anew and holds one line. In the kept
      // case this write pushes the file over the cap, so its own size check is due to remove it.
      if (!kept) expect(readFileSync(path, 'utf8')).toBe(logLine('after', at));
    });

    it('a failing size check changes nothing', async () => {
      const h = harness();
      await h.ready();
      // The size check runs after the write has been answered and drops its own errors, so the
      // line must survive and writeLog must not reject.
      vi.spyOn(h.files, 'getMetadata').mockRejectedValue(new FileError(FILE_ERROR.NOT_READABLE_ERR, 'unreadable'));
      await h.service.writeLog('x');
      await h.service.whenSizeChecksDone();
      expect(readFileSync(nodePath(h, 'KivTarnwell', 'Logs', 'app_log.txt'), 'utf8')).toMatch(/\]x\n$/);
    });
  });
});

describe('FileService files', () => {
  // Puts a file where a picker would leave it and returns its URL with the name encoded, so "my
  // photo.JPG" ends in "my%20photo.JPG".
  async function picked(h: Harness, name: string): Promise<string> {
    const cache = h.files.directories.externalCacheDirectory ?? h.files.directories.tempDirectory!;
    await h.files.writeFile(cache, name, 'picture');
    return cache + encodeURIComponent(name);
  }

  // The extension is the last non-empty piece after splitting at dots and white space. "archive .
  // tar  gz" gives archive, tar, gz and so "gz"; "image" has one piece, so the whole name becomes
  // the extension; "trailing." drops the empty piece after its dot.
  it.each([
    ['my photo.JPG', 'F/N.JPG'],
    ['image', 'F/N.image'],
    ['scan.page.1.png', 'F/N.png'],
    ['archive . tar  gz', 'F/N.gz'],
    ['trailing.', 'F/N.trailing'],
  ])('saveFileToFolder of a picked file %j gives %s', async (name, result) => {
    const h = harness();
    await h.ready();
    expect(await h.service.saveFileToFolder(await picked(h, name), 'F', 'N')).toBe(result);
    expect(readFileSync(nodePath(h, 'KivTarnwell', ...result.split('/')), 'utf8')).toBe('picture');
  });

  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('saveFileToFolder on %s keeps the picked file: %s', async (platform, keeps) => {
    const h = harness(platform);
    await h.ready();
    const source = await picked(h, 'pic.jpg');
    await h.service.saveFileToFolder(source, 'F', 'N');
    // Resolving the source URL rejects once the file is gone, which turns the move on iOS into
    // false and the copy on Android into true.
    expect(
      await h.files.resolveLocalFilesystemUrl(source).then(
        () => true,
        () => false,
      ),
    ).toBe(keeps);
  });

  it.each([
    ['folder', '..', 'N'],
    ['folder', '../outside', 'N'],
    ['folder', 'a/b', 'N'],
    ['folder', '/abs', 'N'],
    ['folder', 'C:', 'N'],
    ['folder', 'a\\b', 'N'],
    ['folder', '', 'N'],
    ['folder', '.', 'N'],
    ['new name', 'F', '../evil'],
    ['new name', 'F', 'x/y'],
    ['new name', 'F', '..'],
    ['new name', 'F', ''],
    ['new name', 'F', 'bad\u0000name'],
  ])('saveFileToFolder rejects a hostile %s (%j, %j) and writes nothing', async (_role, folder, newName) => {
    const h = harness();
    await h.ready();
    const source = await picked(h, 'pic.jpg');
    await expect(h.service.saveFileToFolder(source, folder, newName)).rejects.toBeInstanceOf(UnsafeFileNameError);
    // The names are checked before the target folder is created, so not even an empty folder may
    // appear.
    expect(readdirSync(nodePath(h, 'KivTarnwell'))).toEqual([]);
  });

  // The picked path is resolved before the copy's try block, so these errors reach the caller with
  // their code instead of becoming null.
  it.each([
    ['outside the app directories', 'file:///etc/passwd', FILE_ERROR.NOT_FOUND_ERR],
    ['that climbs out', 'file:///storage/emulated/0/Android/data/com.kivtarnwell.app/cache/../../../x.jpg', FILE_ERROR.SECURITY_ERR],
    ['that is not there', 'file:///storage/emulated/0/Android/data/com.kivtarnwell.app/cache/none.jpg', FILE_ERROR.NOT_FOUND_ERR],
  ])('saveFileToFolder fails for a picked path %s', async (_case, source, code) => {
    const h = harness();
    await h.ready();
    await expect(h.service.saveFileToFolder(source, 'F', 'N')).rejects.toMatchObject({ code });
  });

  it('saveFileToFolder gives null when the copy fails', async () => {
    const h = harness();
    await h.ready();
    const source = await picked(h, 'pic.jpg');
    vi.spyOn(h.files, 'copyFile').mockRejectedValue(new FileError(FILE_ERROR.QUOTA_EXCEEDED_ERR, 'full'));
    expect(await h.service.saveFileToFolder(source, 'F', 'N')).toBeNull();
  });

  it('copyFile always copies; copyFileByName keeps the new name unchanged', async () => {
    // iOS is chosen because saveFileToFolder would move the file there. The second copy below also
    // needs the source to be still in place.
    const h = harness('ios');
    await h.ready();
    const source = await picked(h, 'doc.pdf');
    expect(await h.service.copyFile(source, 'A', 'report')).toBe('A/report.pdf');
    expect(await h.files.resolveLocalFilesystemUrl(source)).toBeTruthy();
    const tmp = h.files.directories.tempDirectory!;
    expect(await h.service.copyFileByName(tmp, 'B', 'doc.pdf', 'renamed')).toBe('B/renamed');
    expect(readFileSync(nodePath(h, 'KivTarnwell', 'B', 'renamed'), 'utf8')).toBe('picture');
  });

  it('copyFileByName fails with the copy error and rejects hostile names', async () => {
    const h = harness();
    await h.ready();
    // copyFileByName logs a copy failure before rethrowing it; the stub keeps that expected
    // message out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const cache = h.files.directories.externalCacheDirectory!;
    await expect(h.service.copyFileByName(cache, 'B', 'none.pdf', 'x')).rejects.toMatchObject({ code: FILE_ERROR.NOT_FOUND_ERR });
    await expect(h.service.copyFileByName(cache, 'B', '../../x', 'x')).rejects.toBeInstanceOf(UnsafeFileNameError);
    await expect(h.service.copyFileByName(cache, 'B', 'x', '../x')).rejects.toBeInstanceOf(UnsafeFileNameError);
  });

  it('writeFile passes the write options on', async () => {
    const h = harness();
    await h.ready();
    expect(await h.service.writeFile('R', 'report', 'json', '{"a":1}', { replace: true })).toBe('R/report.json');
    await expect(h.service.writeFile('R', 'report', 'json', '{}', { replace: false })).rejects.toMatchObject({
      code: FILE_ERROR.PATH_EXISTS_ERR,
    });
    await h.service.writeFile('R', 'report', 'json', '\n', { append: true });
    // The steps build on each other: the refused "{}" must have left the first content alone, and
    // the append adds only the line feed.
    expect(readFileSync(nodePath(h, 'KivTarnwell', 'R', 'report.json'), 'utf8')).toBe('{"a":1}\n');
    await expect(h.service.writeFile('R', 'report', '../json', '{}', {})).rejects.toBeInstanceOf(UnsafeFileNameError);
  });

  it('checkIfFolderExists gives false for a missing folder, true once created', async () => {
    const h = harness();
    await h.ready();
    expect(await h.service.checkIfFolderExists('Pics')).toBe(false);
    expect(await h.service.createDirIfNotExists('Pics')).toBe(true);
    expect(await h.service.createDirIfNotExists('Pics')).toBe(true);
    expect(await h.service.checkIfFolderExists('Pics')).toBe(true);
  });

  it('removeFolder removes the folder with its content; false when it is not there', async () => {
    const h = harness();
    await h.ready();
    await h.service.writeFile('Pics', 'a', 'jpg', 'x', {});
    expect(await h.service.removeFolder('Pics')).toMatchObject({ success: true });
    expect(existsSync(nodePath(h, 'KivTarnwell', 'Pics'))).toBe(false);
    expect(await h.service.removeFolder('Pics')).toBe(false);
    // A bad name rejects, while a failed removal gives false, because the name check comes before
    // the call whose errors are caught.
    await expect(h.service.removeFolder('..')).rejects.toBeInstanceOf(UnsafeFileNameError);
    expect(existsSync(nodePath(h, 'KivTarnwell'))).toBe(true);
  });

  it('checkFileByPath and removeFileByPath work on relative paths; a missing file gives 1', async () => {
    const h = harness();
    await h.ready();
    await h.service.writeFile('Pics', 'a', 'jpg', 'x', {});
    expect(await h.service.checkFileByPath('Pics/a.jpg')).toBe(true);
    expect(await h.service.removeFileByPath('Pics/a.jpg')).toMatchObject({ success: true });
    expect(await h.service.checkFileByPath('Pics/a.jpg')).toBe(false);
    // The 1 stands for "not there" and is truthy, so a caller cannot tell it from a removal by
    // truthiness alone.
    expect(await h.service.removeFileByPath('Pics/a.jpg')).toBe(1);
  });

  // Each folder part and the file name are checked separately, without resolving the path first.
  // The first path is refused although it would lead back inside, and "Pics/" fails because its
  // file name is empty.
  it.each(['../KivTarnwell/x', 'Pics/../../x', '/etc/passwd', 'Pics/', 'a\\..\\b'])(
    'checkFileByPath and removeFileByPath reject %j',
    async (path) => {
      const h = harness();
      await h.ready();
      await expect(h.service.checkFileByPath(path)).rejects.toBeInstanceOf(UnsafeFileNameError);
      await expect(h.service.removeFileByPath(path)).rejects.toBeInstanceOf(UnsafeFileNameError);
    },
  );

  it('removeFileByPath passes other failures on', async () => {
    const h = harness();
    await h.ready();
    // Only NOT_FOUND_ERR is turned into 1; a locked file must surface as an error, or the caller
    // would take it for already gone.
    vi.spyOn(h.files, 'removeFile').mockRejectedValue(new FileError(FILE_ERROR.NO_MODIFICATION_ALLOWED_ERR, 'locked'));
    await expect(h.service.removeFileByPath('a.txt')).rejects.toMatchObject({ code: FILE_ERROR.NO_MODIFICATION_ALLOWED_ERR });
  });
});
