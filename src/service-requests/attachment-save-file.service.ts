import { Inject, Injectable, inject } from '@angular/core';
import { Observable, Observer, Subscriber } from 'rxjs';

import { AppConstants } from '../core/app-constants';
import { API_STATUS } from '../core/constants';
import { FileService, splitRelativePath } from '../core/file.service';
import { FILE_ERROR, isFileError } from '../platform/file/file-plugin';
import { FILE_PLUGIN } from '../platform/file/file-plugin.token';
import { DEVICE_INFO, DeviceInfoPlugin } from '../platform/platform-plugins';
import { PlatformReady } from '../platform/platform-ready';
import { AttachmentDbService } from './attachment-db.service';
import { ATTACHMENT_KINDS, AttachmentKind, AttachmentListItem, AttachmentRecord, parentIdOf, storedFileName } from './attachment-record';
import { FileUploadService, UploadOutcome } from './file-upload.service';

/** The first wait before a failed upload is tried again; each further try waits twice as long. */
export const UPLOAD_RETRY_DELAY_MS = 5000;
/** Tries of one file in one run; a file that still fails waits for a later run. */
export const UPLOAD_MAX_ATTEMPTS = 4;

/** How long reading a picked file may take. */
export const PICKED_FILE_READ_LIMIT_MS = 30_000;

interface QueuedUpload {
  readonly row: AttachmentRecord;
  readonly index: number;
  attempts: number;
  notBefore: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** A record as a query string: each name, "=", and its value percent-encoded, joined by "&". */
export function toQueryString(record: Readonly<Record<string, unknown>>): string {
  return Object.entries(record)
    .map(([name, value]) => `${name}=${encodeURIComponent(value === null || value === undefined ? '' : String(value))}`)
    .join('&');
}

/**
 * True only on the API's answer that took this attachment: an HTTP 2xx whose body is JSON with
 * `Status` the number 1 and a `Result` that names the attachment and the file it was kept as.
 * Anything else (a page, an empty or other body, "false") leaves the file to be sent again.
 */
export function uploadTaken(outcome: UploadOutcome, attachmentId: string): boolean {
  const code = outcome.responseCode;
  if (typeof code !== 'number' || !Number.isInteger(code) || code < 200 || code > 299 || typeof outcome.response !== 'string') return false;
  let body: unknown;
  try {
    body = JSON.parse(outcome.response);
  } catch {
    return false;
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
  const { Status, Result } = body as { Status?: unknown; Result?: unknown };
  if (Status !== API_STATUS.SUCCESS || typeof Result !== 'object' || Result === null) return false;
  const { FileId, AttachmentId } = Result as { FileId?: unknown; AttachmentId?: unknown };
  return AttachmentId === attachmentId && typeof FileId === 'string' && FileId.trim() !== '';
}

/** A stored relative path as the part of a file URL: each segment percent-encoded, so "#", "?" and "%" stay in the name. */
export function fileUrlPath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

/**
 * The attachment folder, the saves that copy picked files into it with their rows, and the
 * upload chains of attachment files. Each run works on its own rows, address and position and
 * ends at a row whose parent has no server id yet; a file whose upload fails is tried again
 * later with a growing delay while the files behind it go on, and a file that another run is
 * sending is left to it. A row is marked uploaded only after its own upload succeeded. A run
 * belongs to the sign-in its rows belong to (`owner`, by default the current one): after a
 * sign-out or another sign-in it sends nothing more and marks nothing of a late answer.
 */
@Injectable({ providedIn: 'root' })
export class AttachmentSaveFileService {
  /** The platform's per-app storage directory that holds the attachment folder; unset off a device. */
  baseDirectory: string | undefined;
  /** The base directory, the attachment folder and "/"; empty until the folder is there. */
  appStoragePath = '';
  retryDelayMs = UPLOAD_RETRY_DELAY_MS;
  maxAttempts = UPLOAD_MAX_ATTEMPTS;

  private readonly folderReady: Promise<void>;
  private readonly sending = new Set<string>();
  /** Files uploaded in this session: a run that read its rows before the upload does not send them again. */
  private readonly uploaded = new Set<string>();
  private readonly runs = new Set<Promise<void>>();
  private readonly files = inject(FILE_PLUGIN);

  constructor(
    private readonly attmtDbService: AttachmentDbService,
    private readonly fileUploadService: FileUploadService,
    private readonly fileService: FileService,
    private readonly appConstants: AppConstants,
    private readonly platform: PlatformReady,
    @Inject(DEVICE_INFO) private readonly deviceInfo: DeviceInfoPlugin,
  ) {
    this.folderReady = this.platform
      .ready()
      .then(() => this.createDirForAttachments(this.appConstants.folderConstants.attachmentsFolderName));
  }

  /** Makes the folder in the base directory (an existing one is kept) and sets `appStoragePath`. */
  async createDirForAttachments(folder: string): Promise<void> {
    try {
      this.baseDirectory = this.fileService.storageDirectory();
      if (this.baseDirectory === undefined) return;
      if (await this.fileService.initBaseDir(this.baseDirectory, folder)) this.appStoragePath = this.baseDirectory + folder + '/';
    } catch (error) {
      console.error(`AttachmentSaveFileService: folder ${folder} not made: ${JSON.stringify(String(error))}`);
    }
  }

  /** The URL of the attachment folder as the file system resolves it. */
  async getFileSystemURL(): Promise<string> {
    await this.folderReady;
    if (this.appStoragePath === '') throw new Error('The attachment folder is not available');
    return (await this.fileService.resolveLocalPath(this.appStoragePath)).nativeURL;
  }

  /** A new random identifier (a version 4 UUID). */
  createUUID(): string {
    return crypto.randomUUID();
  }

  /** Stores a picked file of a service request (PM service requests too) and its row; emits the item once. */
  saveFileFromInputFile<T extends AttachmentListItem>(_fileName: string, item: T, referenceId: number): Observable<T> {
    return this.save('serviceRequest', item, referenceId);
  }

  saveFileFromInputFeedbackFile<T extends AttachmentListItem>(_fileName: string, item: T, referenceId: number): Observable<T> {
    return this.save('reportIssue', item, referenceId);
  }

  saveFileFromInputSuggestFeatureFile<T extends AttachmentListItem>(_fileName: string, item: T, referenceId: number): Observable<T> {
    return this.save('suggestFeature', item, referenceId);
  }

  /** The content of a picked file, read from its own address. */
  async readPickedFile(address: string): Promise<Blob> {
    const answer = await fetch(address, { signal: AbortSignal.timeout(PICKED_FILE_READ_LIMIT_MS) });
    if (!answer.ok) throw new Error(`The picked file cannot be read (${answer.status})`);
    return answer.blob();
  }

  toQueryString(record: Readonly<Record<string, unknown>>): string {
    return toQueryString(record);
  }

  uploadServiceRequestFile(index: number, url: string, rows: readonly AttachmentRecord[], owner = this.appConstants.signIn): Promise<void> {
    return this.startRun('serviceRequest', index, url, rows, owner);
  }

  uploadFeedbackFile(index: number, url: string, rows: readonly AttachmentRecord[], owner = this.appConstants.signIn): Promise<void> {
    return this.startRun('reportIssue', index, url, rows, owner);
  }

  uploadSuggestAFeatureFile(
    index: number,
    url: string,
    rows: readonly AttachmentRecord[],
    owner = this.appConstants.signIn,
  ): Promise<void> {
    return this.startRun('suggestFeature', index, url, rows, owner);
  }

  /**
   * Removes what was stored under the parent's local id, files and rows: a request whose files
   * could not all be stored keeps none of them. A file that is gone already counts as removed.
   */
  async removeStoredAttachments(kind: AttachmentKind, referenceId: number): Promise<void> {
    const rows = await this.attmtDbService.attachmentsOf(kind, referenceId);
    if (this.deviceInfo.hasNativeBridge()) {
      for (const row of rows) await this.removeStoredFile(row['path']);
    }
    await this.attmtDbService.deleteAttachmentsOf(kind, referenceId);
  }

  /** Settles once every run started so far (and any started meanwhile) has ended. */
  async whenIdle(): Promise<void> {
    while (this.runs.size > 0) await Promise.allSettled([...this.runs]);
  }

  /** Nothing happens until subscribed; each subscription stores the file again. */
  private save<T extends AttachmentListItem>(kind: AttachmentKind, item: T, referenceId: number): Observable<T> {
    return new Observable<T>((subscriber) => {
      void this.store(kind, item, referenceId, subscriber);
    });
  }

  private async store<T extends AttachmentListItem>(
    kind: AttachmentKind,
    item: T,
    referenceId: number,
    subscriber: Subscriber<T>,
  ): Promise<void> {
    const column = ATTACHMENT_KINDS[kind].parentColumn;
    const name = this.createUUID() + '_' + item.name;
    const record: AttachmentRecord = {
      referenceId,
      name,
      [column]: item[column] ?? 0,
      synced: 0,
      attachmentId: this.createUUID(),
      path: '',
      timestamp: Date.now(),
      mimeType: item.type,
    };
    if (kind === 'serviceRequest' && item.pmServiceIdOcc !== undefined && item.pmServiceIdOcc !== null)
      record['pmServiceIdOcc'] = item.pmServiceIdOcc;
    try {
      if (this.deviceInfo.hasNativeBridge()) {
        const folder = await this.getFileSystemURL();
        if (!item.type) throw new Error('A file without a type is not stored');
        const stored = storedFileName(name);
        const content = await this.readPickedFile(item.realPath);
        await this.files.writeFile(this.appStoragePath, stored, new Blob([content], { type: item.type }), { replace: true });
        record['path'] = this.appConstants.folderConstants.attachmentsFolderName + '/' + stored;
        console.log(`AttachmentSaveFileService ${kind}: stored in ${folder}`);
      } else {
        record['path'] = item.realPath;
      }
    } catch (error) {
      console.error(`AttachmentSaveFileService ${kind}: a picked file was not stored`, error);
      subscriber.error(error);
      return;
    }
    // A file whose row is not stored is removed again: no file is kept without its row.
    const rowStored: Observer<T> = {
      next: (value) => subscriber.next(value),
      complete: () => subscriber.complete(),
      error: (error: unknown) => void this.removeStoredFile(record['path']).finally(() => subscriber.error(error)),
    };
    if (kind === 'serviceRequest') this.attmtDbService.saveAttachmentsOnLocalDB(record, rowStored, item);
    else if (kind === 'reportIssue') this.attmtDbService.saveFeedbackAttachmentInLocalDB(record, rowStored, item);
    else this.attmtDbService.saveSuggestFeatureAttachmentInLocalDB(record, rowStored, item);
  }

  /** Removes a file of the attachment folder; failures are logged, a path elsewhere is left alone. */
  private async removeStoredFile(path: unknown): Promise<void> {
    if (!this.deviceInfo.hasNativeBridge() || typeof path !== 'string' || path === '') return;
    try {
      const { directory, fileName } = splitRelativePath(path);
      if (directory !== this.appConstants.folderConstants.attachmentsFolderName + '/') return;
      await this.folderReady;
      await this.files.removeFile((this.baseDirectory ?? '') + fileUrlPath(directory), fileName);
    } catch (error) {
      if (isFileError(error, FILE_ERROR.NOT_FOUND_ERR)) return;
      console.error(`AttachmentSaveFileService: a stored file was not removed`, error);
    }
  }

  private startRun(kind: AttachmentKind, index: number, url: string, rows: readonly AttachmentRecord[], owner: number): Promise<void> {
    const start = Number.isInteger(index) && index > 0 ? index : 0;
    const queue: QueuedUpload[] = (rows ?? []).slice(start).map((row, i) => ({ row, index: start + i, attempts: 0, notBefore: 0 }));
    // The run ends at a row whose parent has no server id yet: the rows behind it wait for a later run.
    const end = queue.findIndex((entry) => parentIdOf(entry.row, kind) === null);
    if (end !== -1) {
      console.log(`AttachmentSaveFileService ${kind} index ${queue[end].index}: no parent id, the run ends there`);
      queue.length = end;
    }
    if (!url || queue.length === 0) return Promise.resolve();
    const run = this.drain(kind, url, queue, owner).catch((error: unknown) =>
      console.error(`AttachmentSaveFileService ${kind} run failed`, error),
    );
    this.runs.add(run);
    void run.finally(() => this.runs.delete(run));
    return run;
  }

  private async drain(kind: AttachmentKind, url: string, queue: QueuedUpload[], signIn: number): Promise<void> {
    const held = new Set<string>();
    try {
      while (queue.length > 0) {
        if (this.appConstants.signIn !== signIn) {
          console.log(`AttachmentSaveFileService ${kind}: the signed-in user changed, ${queue.length} files left for a later run`);
          return;
        }
        const now = Date.now();
        const next = queue.findIndex((entry) => entry.notBefore <= now);
        if (next === -1) {
          await sleep(Math.min(...queue.map((entry) => entry.notBefore)) - now);
          continue;
        }
        const entry = queue.splice(next, 1)[0];
        const key = `${kind}:${String(entry.row['attachmentId'] ?? '')}`;
        if (entry.attempts === 0) {
          if (!this.isSendable(kind, entry.row) || this.sending.has(key) || this.uploaded.has(key)) continue;
          this.sending.add(key);
          held.add(key);
        }
        if (await this.uploadOne(kind, url, entry, signIn)) {
          this.uploaded.add(key);
          this.release(key, held);
          continue;
        }
        entry.attempts += 1;
        if (entry.attempts >= this.maxAttempts) {
          console.error(
            `AttachmentSaveFileService ${kind} index ${entry.index}: given up after ${entry.attempts} tries, left for a later run`,
          );
          this.release(key, held);
          continue;
        }
        entry.notBefore = Date.now() + this.retryDelayMs * 2 ** (entry.attempts - 1);
        queue.push(entry);
      }
    } finally {
      held.forEach((key) => this.sending.delete(key));
    }
  }

  private release(key: string, held: Set<string>): void {
    this.sending.delete(key);
    held.delete(key);
  }

  /** A row is sent only with its parent's server id, its own id, not yet uploaded, and a path in the attachment folder. */
  private isSendable(kind: AttachmentKind, row: AttachmentRecord): boolean {
    const attachmentId = row['attachmentId'];
    if (parentIdOf(row, kind) === null || typeof attachmentId !== 'string' || attachmentId === '') return false;
    if (Number(row['synced']) === 1) return false;
    if (!this.deviceInfo.hasNativeBridge()) return true;
    try {
      const { directory } = splitRelativePath(row['path']);
      return directory === this.appConstants.folderConstants.attachmentsFolderName + '/';
    } catch {
      console.error(`AttachmentSaveFileService ${kind}: attachment ${attachmentId} skipped, its path is not in the attachment folder`);
      return false;
    }
  }

  /** True when the file is on the server (the row is then marked uploaded). */
  private async uploadOne(kind: AttachmentKind, url: string, entry: QueuedUpload, signIn: number): Promise<boolean> {
    const row = entry.row;
    const column = ATTACHMENT_KINDS[kind].parentColumn;
    const query = toQueryString({ [column]: row[column], attachmentId: row['attachmentId'] });
    try {
      if (this.deviceInfo.hasNativeBridge()) {
        await this.folderReady;
        row.tmpPath = (this.baseDirectory ?? '') + fileUrlPath(String(row['path']));
      }
      if (this.appConstants.signIn !== signIn) return false;
      const outcome = await this.fileUploadService.uploadFileToServer(url + query, row);
      if (this.appConstants.signIn !== signIn) {
        console.log(`AttachmentSaveFileService ${kind} index ${entry.index}: answered after the signed-in user changed, left unmarked`);
        return false;
      }
      if (!uploadTaken(outcome, String(row['attachmentId']))) {
        // The body is left out of the line: it is not the API's answer and may be anything.
        console.error(`AttachmentSaveFileService ${kind} index ${entry.index}: Upload fail (not taken, HTTP ${outcome.responseCode})`);
        return false;
      }
    } catch {
      console.error(`AttachmentSaveFileService ${kind} index ${entry.index}: Upload fail`);
      return false;
    }
    const mark: AttachmentRecord = { synced: 1, attachmentId: row['attachmentId'] };
    if (kind === 'serviceRequest') await this.attmtDbService.updateAttachmentsOnLocalDB(mark, ['attachmentId']);
    else if (kind === 'reportIssue') await this.attmtDbService.updateFeedbackAttachmentsOfLocalDB(mark, ['attachmentId']);
    else await this.attmtDbService.updateSuggestFeatureAttachmentsOfLocalDB(mark, ['attachmentId']);
    row['synced'] = 1;
    return true;
  }
}
