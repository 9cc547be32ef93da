import { Inject, Injectable } from '@angular/core';

import { AppConstants } from '../core/app-constants';
import { FileService, splitRelativePath } from '../core/file.service';
import { DEVICE_INFO, DeviceInfoPlugin } from '../platform/platform-plugins';
import { PlatformReady } from '../platform/platform-ready';
import { AttachmentDbService } from './attachment-db.service';
import { ATTACHMENT_KINDS, AttachmentKind, AttachmentRecord, parentIdOf } from './attachment-record';
import { FileUploadService } from './file-upload.service';

/** The first wait before a failed upload is tried again; each further try waits twice as long. */
export const UPLOAD_RETRY_DELAY_MS = 5000;
/** Tries of one file in one run; a file that still fails waits for a later run. */
export const UPLOAD_MAX_ATTEMPTS = 4;

const UUID_TEMPLATE = 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx';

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
 * The attachment folder and the upload chains of attachment files. Each run works on its own
 * rows, address and position; a file whose upload fails is tried again later with a growing
 * delay while the files behind it go on, and a file that another run is sending is left to it.
 * A row is marked uploaded only after its own upload succeeded.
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

  constructor(
    private readonly attmtDbService: AttachmentDbService,
    private readonly fileUploadService: FileUploadService,
    private readonly fileService: FileService,
    private readonly appConstants: AppConstants,
    private readonly platform: PlatformReady,
    @Inject(DEVICE_INFO) private readonly deviceInfo: DeviceInfoPlugin,
  ) {
    this.folderReady = this.platform.ready().then(() => this.createDirForAttachments(this.appConstants.folderConstants.attachmentsFolderName));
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

  /** A new identifier: hexadecimal digits mixed from the clock and chance, in the UUID layout. */
  createUUID(): string {
    let d = Date.now();
    return UUID_TEMPLATE.replace(/[xy]/g, (c) => {
      const r = Math.floor((d + 16 * Math.random()) % 16);
      d = Math.floor(d / 16);
      return (c === 'x' ? r : (r & 3) | 8).toString(16);
    });
  }

  toQueryString(record: Readonly<Record<string, unknown>>): string {
    return toQueryString(record);
  }

  uploadServiceRequestFile(index: number, url: string, rows: readonly AttachmentRecord[]): Promise<void> {
    return this.startRun('serviceRequest', index, url, rows);
  }

  uploadFeedbackFile(index: number, url: string, rows: readonly AttachmentRecord[]): Promise<void> {
    return this.startRun('reportIssue', index, url, rows);
  }

  uploadSuggestAFeatureFile(index: number, url: string, rows: readonly AttachmentRecord[]): Promise<void> {
    return this.startRun('suggestFeature', index, url, rows);
  }

  /** Settles once every run started so far (and any started meanwhile) has ended. */
  async whenIdle(): Promise<void> {
    while (this.runs.size > 0) await Promise.allSettled([...this.runs]);
  }

  private startRun(kind: AttachmentKind, index: number, url: string, rows: readonly AttachmentRecord[]): Promise<void> {
    const start = Number.isInteger(index) && index > 0 ? index : 0;
    const queue: QueuedUpload[] = (rows ?? []).slice(start).map((row, i) => ({ row, index: start + i, attempts: 0, notBefore: 0 }));
    if (!url || queue.length === 0) return Promise.resolve();
    const run = this.drain(kind, url, queue).catch((error: unknown) => console.error(`AttachmentSaveFileService ${kind} run failed`, error));
    this.runs.add(run);
    void run.finally(() => this.runs.delete(run));
    return run;
  }

  private async drain(kind: AttachmentKind, url: string, queue: QueuedUpload[]): Promise<void> {
    const held = new Set<string>();
    try {
      while (queue.length > 0) {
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
        if (await this.uploadOne(kind, url, entry)) {
          this.uploaded.add(key);
          this.release(key, held);
          continue;
        }
        entry.attempts += 1;
        if (entry.attempts >= this.maxAttempts) {
          console.error(`AttachmentSaveFileService ${kind} index ${entry.index}: given up after ${entry.attempts} tries, left for a later run`);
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
  private async uploadOne(kind: AttachmentKind, url: string, entry: QueuedUpload): Promise<boolean> {
    const row = entry.row;
    const column = ATTACHMENT_KINDS[kind].parentColumn;
    const query = toQueryString({ [column]: row[column], attachmentId: row['attachmentId'] });
    try {
      if (this.deviceInfo.hasNativeBridge()) {
        await this.folderReady;
        row.tmpPath = (this.baseDirectory ?? '') + String(row['path']);
      }
      const outcome = await this.fileUploadService.uploadFileToServer(url + query, row);
      if (outcome.response === 'false' && outcome.responseCode === 200) {
        console.error(`AttachmentSaveFileService ${kind} index ${entry.index}: Upload fail (refused)`);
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
