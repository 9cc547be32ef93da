import { Injectable, Injector, inject } from '@angular/core';
import { Observable, defer, firstValueFrom, throwError, timeout } from 'rxjs';

import { RefusalNoticeService } from '../account/refusal-notice.service';
import { ApiUrls } from '../core/api-urls';
import { AppConstants } from '../core/app-constants';
import { REFUSED_SYNC_ONLINE } from '../core/constants';
import { FileService, assertSafeName, splitRelativePath } from '../core/file.service';
import { HttpMethod, HttpService, authorizationValue } from '../core/http';
import { UtilityService } from '../core/utility.service';
import { AppTableConstants } from '../database/app-table-constants';
import { errorText } from '../database/db-statements';
import { DbConfigService } from '../database/db-config.service';
import { DbRow } from '../database/db-types';
import { readOrFalse } from '../database/store-read';
import { TableRow, storeRow } from '../database/table-row-upsert';
import { NETWORK_INFORMATION, NO_CONNECTION } from '../platform/device-services/network-information';
import { FileDownloadOptions, FileDownloadResult, FileTransferError, FileUploadOptions, FileUploadResult } from '../platform/file-transfer';
import { PlatformReady } from '../platform/platform-ready';
import { permanentRefusal } from '../sync/permanent-refusal';

/** The profile record of the REST API (its members carry the USER_PROFILE column names), or a profile row. */
export type UserProfileRecord = TableRow<'userProfile'>;

/** The file extension and type of a downloaded profile picture. */
export const PROFILE_PICTURE_EXTENSION = 'jpg';
export const PROFILE_PICTURE_MIME_TYPE = 'image/jpeg';
/** The picture's file name when the row has no local picture id. */
export const PROFILE_PICTURE_FALLBACK_NAME = 'profile-picture.jpg';

/** Columns only the app writes: never taken from the server's record, so no local path comes from outside. */
export const LOCAL_PROFILE_COLUMNS = ['id', 'imagePath', 'syncFlag', 'userProfileLocalImageID', 'syncTime', 'synced'] as const;

const LOCAL_ID = /^[0-9]{1,20}$/;

/** True for a stored flag that means "not synced": unset, false, 0 or their texts (a refused picture's 2 is not). */
function notSynced(flag: unknown): boolean {
  return flag === null || flag === undefined || flag === false || flag === 0 || flag === 'false' || flag === '0' || flag === '';
}

/** True for a flag that was written as false (a change or removal waits), not just left unset. */
function writtenFalse(flag: unknown): boolean {
  return flag === false || flag === 0 || flag === 'false' || flag === '0';
}

/** The server's reason when an upload was refused for good; null for a failure worth another try. */
function uploadRefusal(error: unknown): string | null {
  if (!(error instanceof FileTransferError)) return null;
  let body: unknown = null;
  try {
    body = error.body === null ? null : JSON.parse(error.body);
  } catch {
    body = null;
  }
  return permanentRefusal({ error: { status: error.http_status, error: body } });
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The address followed by one query term, with "?" or "&" only when the address has none at its end. */
export function withQuery(address: string, term: string): string {
  if (address.endsWith('?') || address.endsWith('&')) return address + term;
  return address + (address.includes('?') ? '&' : '?') + term;
}

/**
 * The signed-in user's profile: the USER_PROFILE row, the record of the REST API, and the
 * profile picture, a file in the picture folder under the app storage folder. The picture is
 * downloaded after sign-in; a change or a removal made here is sent at once when online, or by
 * `uploadPendingProfileImage` when the network returns.
 */
@Injectable({ providedIn: 'root' })
export class UserProfileService {
  private readonly injector = inject(Injector);
  private readonly appConstants = inject(AppConstants);
  private readonly dbConfig = inject(DbConfigService);
  private readonly appTableConstants = inject(AppTableConstants);
  private readonly platform = inject(PlatformReady);

  readonly userProfileTable: string = this.appTableConstants.tableList.userProfile.tableName;
  getUserProfileApi: string = ApiUrls.userProfile.getUserProfile;
  postUserProfileApi: string = ApiUrls.userProfile.postUserProfile;
  getUserProfileContentApi: string = ApiUrls.userProfile.getUserContent;
  postUserProfileContentApi: string = ApiUrls.userProfile.postUserContent;

  /** The app storage folder and "/", once the platform is ready; unset off a device. */
  file_storage_path: string | undefined = undefined;
  /** The profile row last read. */
  profile: DbRow | undefined = undefined;

  private readonly transfers = new Set<Promise<void>>();
  private pendingCheck: Promise<void | false> | null = null;
  /** Settles once the platform is ready and the app storage folder is known (or known to be missing). */
  private readonly storageReady: Promise<string | undefined> = this.platform.ready().then(() => this.storagePath());

  private get http(): HttpService {
    return this.injector.get(HttpService);
  }

  private get fileService(): FileService {
    return this.injector.get(FileService);
  }

  private get pictureFolder(): string {
    return this.appConstants.folderConstants.userProfileImageFolder;
  }

  // REST calls

  getUserProfileDetails(): Observable<UserProfileRecord> {
    return this.http.request<UserProfileRecord>(HttpMethod.GET, this.getUserProfileApi);
  }

  /** Not called by the app. */
  postUserProfileDetails(): Observable<unknown> {
    const p = this.profile ?? {};
    const body = {
      FirstName: p['FirstName'],
      LastName: p['LastName'],
      CompanyName: p['CompanyName'],
      Designation: p['Designation'],
      Phone: p['Phone'],
    };
    return this.http.request(HttpMethod.POST, this.postUserProfileApi, body);
  }

  /** Not called by the app. */
  getUserProfileContent(): Observable<unknown> {
    return this.http.request(HttpMethod.GET, this.getUserProfileContentApi);
  }

  /** Not called by the app. */
  postUserProfileContent(): Observable<unknown> {
    return this.http.request(HttpMethod.POST, this.postUserProfileContentApi, { imageType: '0' });
  }

  /** Not called by the app: a POST of an empty multipart form, sent when subscribed. */
  async postFormData(address: string): Promise<Observable<unknown> | false> {
    try {
      return defer(() => this.http.request(HttpMethod.POST, address, new FormData()));
    } catch (error) {
      console.error('UserProfileService postFormData failed', error);
      return false;
    }
  }

  /** Tells the server that the user removed the picture. */
  deleteUserProfileContent(): Observable<unknown> {
    return this.http.request(HttpMethod.DELETE, withQuery(this.getUserProfileContentApi, 'imageType=0'));
  }

  // The profile row

  /** Stores the record, empties the picture folder and starts the picture's download. */
  async saveUserProfileDetails(record: UserProfileRecord): Promise<void> {
    await this.insertUserProfileDetails(record);
    await this.fileService.removeFolder(this.pictureFolder).catch(() => false);
    await this.fileService.createDirIfNotExists(this.pictureFolder).catch(() => false);
    await this.updateProfileImageResponse(record);
  }

  /** Gives the picture a new local id and starts its download; does not wait for it. */
  async updateProfileImageResponse(record: UserProfileRecord): Promise<void> {
    const owner = this.appConstants.signIn;
    const localId = String(this.injector.get(UtilityService).createID());
    const kivRecId = record['KivRecId'] ?? null;
    try {
      await this.setUserProfileData(kivRecId, localId);
    } catch (error) {
      console.error(`UserProfileService updateProfileImageResponse: no local picture id stored: ${errorText(error)}`);
      return;
    }
    const contentId = text(record['ProfileImageId']);
    // A user without a picture has nothing to fetch.
    if (contentId === '') return;
    const path = this.picturePath(localId);
    void this.track(async () => {
      try {
        await this.storageReady;
        if (this.signInEnded(owner, 'download')) return;
        await this.within(this.fileDownload(path, contentId));
      } catch (error) {
        console.error('UserProfileService: profile picture not downloaded', error);
        return;
      }
      if (this.signInEnded(owner, 'download')) return;
      await this.updateUserProfileImgData({ imagePath: path, syncFlag: true, KivRecId: kivRecId }, ['KivRecId']);
      console.log('UserProfileService: profile picture downloaded');
    });
  }

  async truncateUserProfile(): Promise<void> {
    await this.dbConfig.truncate([this.userProfileTable]);
  }

  /** All USER_PROFILE rows (the first is kept as `profile`); false on a database error. */
  async selectUserProfileDetails(): Promise<DbRow[] | false> {
    const rows = await readOrFalse(() => this.dbConfig.selectAll(this.userProfileTable), 'UserProfileService selectUserProfileDetails');
    if (rows !== false && rows.length > 0) this.profile = rows[0];
    return rows;
  }

  /** Stores the language of the row matched by the key fields; rejects with the error when the write fails. */
  async updateUserprofileLanguage(row: { KivRecId: DbRow[string]; languagePref: string }, keyFields: readonly string[]): Promise<DbRow[]> {
    try {
      return await this.dbConfig.updateTableData(this.userProfileTable, { ...row }, keyFields);
    } catch (error) {
      console.error(`UserProfileService updateUserprofileLanguage failed: ${errorText(error)}`);
      throw error;
    }
  }

  /** Inserts the server's record: its profile columns only, none of the app's own columns. */
  insertUserProfileDetails(record: UserProfileRecord): Promise<DbRow[]> {
    const row = storeRow(this.appTableConstants.tableList.userProfile, record ?? {});
    for (const column of LOCAL_PROFILE_COLUMNS) delete row[column];
    return this.dbConfig.insertTableData(this.userProfileTable, row);
  }

  /**
   * Updates the row; then, online, uploads the picture of the path, or tells the server of a
   * removal (an empty `imagePath` written with `syncFlag` false). False when the update fails.
   */
  async updateUserProfileImgData(
    row: UserProfileRecord,
    keyFields: readonly string[],
    picturePath?: string | null,
  ): Promise<DbRow[] | false> {
    const owner = this.appConstants.signIn;
    let result: DbRow[];
    try {
      result = await this.dbConfig.updateTableData(
        this.userProfileTable,
        storeRow(this.appTableConstants.tableList.userProfile, row),
        keyFields,
      );
    } catch (error) {
      console.error(`UserProfileService updateUserProfileImgData failed: ${errorText(error)}`);
      return false;
    }
    const removal = !picturePath && row['imagePath'] === '' && writtenFalse(row['syncFlag']);
    if (!picturePath && !removal) return result;
    if (!this.isOnline()) {
      console.log('No network !.. UserProfileImg not synced to server ');
      return result;
    }
    const kivRecId = row['KivRecId'] ?? null;
    if (picturePath) void this.track(() => this.sendPicture(picturePath, kivRecId, null, owner));
    else void this.track(() => this.sendRemoval(kivRecId, owner));
    return result;
  }

  /**
   * Brings the picture to both sides: fetches a picture the server holds and the phone lacks,
   * uploads one changed here, or sends a removal made here. One check runs at a time; a call
   * meanwhile joins it. False when the row cannot be read.
   */
  uploadPendingProfileImage(): Promise<void | false> {
    this.pendingCheck ??= this.checkPendingImage().finally(() => (this.pendingCheck = null));
    return this.pendingCheck;
  }

  /** Stores the picture's local id in the row, or a new row when there is none; rejects with the database error. */
  async setUserProfileData(kivRecId: DbRow[string], localId: string): Promise<true> {
    const rows = await this.dbConfig.selectAll(this.userProfileTable);
    const row = { KivRecId: kivRecId, userProfileLocalImageID: localId };
    if (rows.length > 0) await this.dbConfig.updateTableData(this.userProfileTable, row, ['KivRecId']);
    else await this.dbConfig.insertTableData(this.userProfileTable, row);
    return true;
  }

  uploadOptions(): FileUploadOptions {
    return {
      fileKey: 'file',
      headers: { Authorization: authorizationValue(this.appConstants.accessToken), Connection: 'close' },
      httpMethod: 'POST',
      chunkedMode: false,
      mimeType: PROFILE_PICTURE_MIME_TYPE,
    };
  }

  /** Uploads the picture file of the path (relative to the app storage folder, inside the picture folder). */
  fileUpload(picturePath: string): Observable<FileUploadResult> {
    const local = this.localFile(picturePath);
    if (local === null) return throwError(() => new Error('The picture is not in the profile picture folder'));
    const address = withQuery(this.getUserProfileContentApi, 'imageType=0');
    return this.http.request(HttpMethod.FILE_UPLOAD, address, { fileUrl: local, ftpOptions: this.uploadOptions() });
  }

  /** Downloads the picture of the content id into the path (inside the picture folder). */
  fileDownload(picturePath: string, contentId: string): Observable<FileDownloadResult> {
    const local = this.localFile(picturePath);
    if (local === null) return throwError(() => new Error('The picture is not in the profile picture folder'));
    const address = withQuery(this.getUserProfileContentApi, 'contentId=' + encodeURIComponent(contentId ?? ''));
    const options: FileDownloadOptions = { headers: { Authorization: authorizationValue(this.appConstants.accessToken) } };
    return this.http.request(HttpMethod.FILE_DOWNLOAD, address, { fileUrl: local, ftpOptions: options });
  }

  /** Settles once every transfer started so far has ended. */
  async whenTransfersDone(): Promise<void> {
    while (this.transfers.size > 0) await Promise.allSettled([...this.transfers]);
  }

  // Inner steps

  private async checkPendingImage(): Promise<void | false> {
    const owner = this.appConstants.signIn;
    const rows = await this.selectUserProfileDetails();
    if (rows === false) return false;
    const row = rows[0];
    if (!row || !this.isOnline()) return;
    const kivRecId = row['KivRecId'] ?? null;
    const imagePath = text(row['imagePath']);
    if (text(row['Thumbnail']) !== '' && text(row['ProfileImageId']) !== '' && imagePath === '') {
      const localId = text(row['userProfileLocalImageID']);
      const path = LOCAL_ID.test(localId) ? this.picturePath(localId) : `${this.pictureFolder}/${PROFILE_PICTURE_FALLBACK_NAME}`;
      await this.track(() => this.fetchPicture(path, text(row['ProfileImageId']), kivRecId, owner));
    } else if (notSynced(row['syncFlag']) && imagePath !== '') {
      await this.track(() => this.sendPicture(imagePath, kivRecId, '', owner));
    } else if (writtenFalse(row['syncFlag']) && imagePath === '') {
      await this.track(() => this.sendRemoval(kivRecId, owner));
    }
  }

  private async fetchPicture(path: string, contentId: string, kivRecId: DbRow[string], owner: number): Promise<void> {
    try {
      await this.storageReady;
      if (this.signInEnded(owner, 'download')) return;
      await this.within(this.fileDownload(path, contentId));
    } catch (error) {
      console.error('UserProfileService: profile picture not downloaded', error);
      return;
    }
    if (this.signInEnded(owner, 'download')) return;
    await this.writeRow({ imagePath: path, syncFlag: true, KivRecId: kivRecId, Thumbnail: '' });
    console.log('UserProfileService: profile picture downloaded');
  }

  /** Uploads the picture; on success the row is synced, with the given Thumbnail. */
  private async sendPicture(path: string, kivRecId: DbRow[string], thumbnail: '' | null, owner: number): Promise<void> {
    try {
      await this.storageReady;
      if (this.signInEnded(owner, 'upload')) return;
      await this.within(this.fileUpload(path));
    } catch (error) {
      if (this.signInEnded(owner, 'upload')) return;
      const reason = uploadRefusal(error);
      if (reason !== null) return this.pictureRefused(kivRecId, reason, error);
      console.error('UserProfileService: profile picture not uploaded', error);
      return;
    }
    if (this.signInEnded(owner, 'upload')) return;
    await this.writeRow({ syncFlag: true, KivRecId: kivRecId, Thumbnail: thumbnail });
    console.log('UserProfileService: profile picture uploaded');
  }

  /** Marked refused (`syncFlag` 2), never sent again until another pick; the phone keeps showing it and the user is told why. */
  private async pictureRefused(kivRecId: DbRow[string], reason: string, error: unknown): Promise<void> {
    const status = error instanceof FileTransferError ? error.http_status : 0;
    try {
      await this.dbConfig.updateTableData(
        this.userProfileTable,
        storeRow(this.appTableConstants.tableList.userProfile, { syncFlag: REFUSED_SYNC_ONLINE, KivRecId: kivRecId }),
        ['KivRecId'],
      );
    } catch (failure) {
      console.error(`UserProfileService: profile picture refused (HTTP ${status}), not marked: ${errorText(failure)}`);
      return;
    }
    console.error(`UserProfileService: profile picture refused (HTTP ${status}), not sent again`);
    this.injector.get(RefusalNoticeService).tellProfilePicture(reason);
  }

  private async sendRemoval(kivRecId: DbRow[string], owner: number): Promise<void> {
    if (this.signInEnded(owner, 'removal')) return;
    try {
      await this.within(this.deleteUserProfileContent());
    } catch (error) {
      console.error('UserProfileService: profile picture removal not sent', error);
      return;
    }
    if (this.signInEnded(owner, 'removal')) return;
    await this.writeRow({ syncFlag: true, KivRecId: kivRecId, Thumbnail: '' });
    console.log('UserProfileService: profile picture removal sent');
  }

  /**
   * True (logged) once the sign-in `owner` has ended: a transfer of its picture starts no more,
   * and its answer is written nowhere.
   */
  private signInEnded(owner: number, transfer: string): boolean {
    if (this.appConstants.signIn === owner) return false;
    console.log(`UserProfileService: profile picture ${transfer} of a sign-in that has ended, left`);
    return true;
  }

  private async writeRow(row: UserProfileRecord): Promise<void> {
    try {
      await this.dbConfig.updateTableData(this.userProfileTable, storeRow(this.appTableConstants.tableList.userProfile, row), ['KivRecId']);
    } catch (error) {
      console.error(`UserProfileService: profile row not updated: ${errorText(error)}`);
    }
  }

  /** The one value of a transfer, or a time-out error after the app's request time-out. */
  private within<T>(transfer: Observable<T>): Promise<T> {
    return firstValueFrom(transfer.pipe(timeout(this.appConstants.API_REQUEST_TIMEOUT)));
  }

  /** The picture folder, "/", the local id and the picture extension. */
  private picturePath(localId: string): string {
    return `${this.pictureFolder}/${assertSafeName(`${localId}.${PROFILE_PICTURE_EXTENSION}`, 'picture name')}`;
  }

  /** The full address of a picture path, or null when the path is not one file directly in the picture folder. */
  private localFile(picturePath: string): string | null {
    try {
      const { directory } = splitRelativePath(picturePath);
      if (directory !== `${this.pictureFolder}/` || this.file_storage_path === undefined) return null;
    } catch {
      return null;
    }
    return this.file_storage_path + picturePath;
  }

  private isOnline(): boolean {
    try {
      return this.injector.get(NETWORK_INFORMATION).type !== NO_CONNECTION;
    } catch {
      return false;
    }
  }

  private async storagePath(): Promise<string | undefined> {
    try {
      this.file_storage_path = await this.fileService.whenStarted();
    } catch (error) {
      console.error('UserProfileService: no app storage folder', error);
    }
    return this.file_storage_path;
  }

  /**
   * Runs a transfer in the background; it is awaited only by `whenTransfersDone` and the pending check.
   * Its promise never rejects (a failure is logged), so a caller may leave it.
   */
  private track(work: () => Promise<void>): Promise<void> {
    const run = work().catch((error: unknown) => console.error('UserProfileService: transfer failed', error));
    this.transfers.add(run);
    void run.finally(() => this.transfers.delete(run));
    return run;
  }
}
