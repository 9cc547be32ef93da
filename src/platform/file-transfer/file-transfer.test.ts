import { TestBed } from '@angular/core/testing';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { StandIn, startStandIn } from '../../core/http/testing/stand-in-server';
import { nodeFormFetch } from '../../core/http/testing/node-form-fetch';
import { FILE_PLUGIN } from '../file/file-plugin.token';
import { platformDirectories } from '../file/file-roots';
import { NodeFileStore } from '../file/node-file-store';
import { StoreFilePlugin } from '../file/store-file-plugin';
import { BrowserFileTransfer } from './browser-file-transfer';
import { FILE_READER_PORT } from './file-reader-port';
import { FileTransferError, FileTransferErrorCode } from './file-transfer-plugin';

describe('file transfer over the file plugin', () => {
  let standIn: StandIn;
  let dir: string;
  let files: StoreFilePlugin;
  let transfer: BrowserFileTransfer;
  let auth: { Authorization: string };

  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.close());
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'kiv-transfer-'));
    files = new StoreFilePlugin(new NodeFileStore(dir), platformDirectories('android'));
    // Must come before the inject below, because the port's factory asks for FILE_PLUGIN when it
    // is first resolved.
    TestBed.configureTestingModule({ providers: [{ provide: FILE_PLUGIN, useValue: files }] });
    // The app's own port: the local files of the file plugin.
    transfer = new BrowserFileTransfer(TestBed.inject(FILE_READER_PORT), nodeFormFetch);
    auth = { Authorization: `Bearer ${standIn.issueToken()}` };
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('uploads a file of the app folder and downloads it into a new folder', async () => {
    const data = files.directories.dataDirectory;
    await files.writeFile(data, 'report.json', '{"engine":"E1","hours":12}');

    const upload = await transfer
      .create()
      .upload(`${data}report.json`, `${standIn.apiBase}files`, { mimeType: 'application/json', headers: auth });
    const { Result } = JSON.parse(upload.response) as { Result: { FileId: string; FileName: string } };
    // No fileName was passed, so this name was derived from the last segment of the source
    // address.
    expect(Result.FileName).toBe('report.json');

    // The Downloads folder does not exist yet, so the write has to create it.
    const target = `${data}Downloads/copy.json`;
    const download = await transfer.create().download(`${standIn.apiBase}files/${Result.FileId}`, target, { headers: auth });
    // The JSON text is 26 ASCII characters, hence 26 bytes.
    expect(download).toEqual({ fileUrl: target, bytesReceived: 26, responseCode: 200 });
    expect(await files.readAsText(`${data}Downloads/`, 'copy.json')).toBe('{"engine":"E1","hours":12}');
  });

  // Both rows expect status 0, since reading the source fails before a request is made.
  it.each([
    ['a local file that is not there', 'missing.json', FileTransferErrorCode.FILE_NOT_FOUND_ERR, 0],
    ['a local address outside the app directories', 'file:///etc/passwd', FileTransferErrorCode.FILE_NOT_FOUND_ERR, 0],
  ])('an upload of %s fails with the transfer error', async (_case, name, code, status) => {
    const source = name.startsWith('file:') ? name : `${files.directories.dataDirectory}${name}`;
    // The catch turns the rejection into a value; an upload that succeeded would yield a plain
    // result and fail the instanceof check.
    const error = await transfer
      .create()
      .upload(source, `${standIn.apiBase}files`, { headers: auth })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileTransferError);
    expect(error).toMatchObject({ code, http_status: status });
    // The server outlives each test, so its requests are narrowed to those carrying this test's
    // token.
    expect(standIn.control.requests({ path: '/api/files' }).filter((r) => r.headers.authorization === auth.Authorization)).toHaveLength(0);
  });
});
