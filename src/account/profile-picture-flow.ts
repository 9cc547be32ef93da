/*
 * Lets the user replace or remove the account picture: an action sheet yields a choice, the choice
 * is shown at once, and the profile row is then updated or the earlier picture shown again.
 * editPhoto drives that path; the sheet's button handlers deliver the choice through a single
 * promise, and updateProfilePicture answers with a boolean that decides on the rollback.
 * showStored is the separate way in, reading a saved file into an object URL. Both paths change
 * the shown picture through setShown, so the page is told of each change.
 */
import { DestroyRef, Injectable, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/standalone/providers/action-sheet-controller';

import { PROFILE_PICTURE_EXTENSION, UserProfileService } from '../auth/user-profile.service';
import { AnalyticsService } from '../core/analytics.service';
import { AppConstants } from '../core/app-constants';
import { DialogService } from '../core/dialog.service';
import { FileService } from '../core/file.service';
import { UtilityService } from '../core/utility.service';
import { PICKED_FILE_READ_LIMIT_MS } from '../service-requests/attachment-save-file.service';
import { GalleryService } from '../service-requests/gallery.service';
import { PhotoPermissionFlow } from '../service-requests/photo-permission-flow';
import { DEFAULT_PROFILE_ICON, SETTINGS_SCREEN_KEYS, profilePictureRefusal } from './account-settings-rules';

const K = SETTINGS_SCREEN_KEYS;
const LOG = 'AccountSettingsComponent: ';
/** Style class of the settings confirm of the photo permission. */
export const PHOTO_SETTINGS_CONFIRM_CLASS = 'profile-photo-settings-btn';

/** What the picture sheet ended with: a picked picture, a removal, or nothing. */
export type PictureChoice = { readonly kind: 'picked'; readonly path: string } | { readonly kind: 'removed' } | undefined;

/**
 * The profile picture of the account settings page: shows the stored one, and replaces or
 * removes it. The row changes only once the new file is saved; a failure puts the shown
 * picture back.
 */
@Injectable()
export class ProfilePictureFlow {
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly galleryService = inject(GalleryService);
  private readonly photoPermission = inject(PhotoPermissionFlow);
  private readonly userProfileService = inject(UserProfileService);
  private readonly fileService = inject(FileService);
  private readonly utilityService = inject(UtilityService);
  private readonly dialog = inject(DialogService);
  private readonly appConstants = inject(AppConstants);
  private readonly analyticsService = inject(AnalyticsService);

  /** The picture shown; empty shows the default icon. */
  imageData = '';
  /** Relative path of the picture file saved last. */
  savedImagePath: string | null = null;
  /**
   * Called by setShown after each change; it does nothing until the page assigns its own function.
   */
  refresh: () => void = () => undefined;
  /**
   * The object URL made by showStored and not yet revoked. A picked path is never kept here, so
   * only URLs created by this class get revoked.
   */
  private objectUrl: string | undefined;

  constructor() {
    // An object URL keeps its blob in memory until it is revoked, so the last one is released
    // together with this flow.
    inject(DestroyRef).onDestroy(() => this.forgetObjectUrl());
  }

  /** Shows the stored picture of the path; the default icon without one or when it cannot be read. */
  async showStored(path: string | undefined): Promise<void> {
    if (!path) {
      this.setShown('');
      return;
    }
    try {
      const blob = await this.fileService.readFileByPath(path);
      // The former URL is given up only once the new file has been read, and before the field that
      // holds it is overwritten.
      this.forgetObjectUrl();
      this.objectUrl = URL.createObjectURL(blob);
      this.setShown(this.objectUrl);
    } catch (error) {
      console.log(`${LOG}stored profile picture not read`, error instanceof Error ? error.message : error);
      this.setShown('');
    }
  }

  async editPhoto(profileRecId: string): Promise<void> {
    // Kept for the rollback. Nothing in this method revokes the object URL it may hold, so it can
    // be shown again.
    const before = this.imageData;
    const choice = await this.presentPhotoActionSheet({ removeFlag: this.imageData !== '' });
    // Undefined covers a dismissed sheet, a missing permission, an empty pick, a refused picture
    // and a declined removal; the shown picture has not been touched yet.
    if (!choice) return;
    this.setShown(choice.kind === 'picked' ? choice.path : '');
    const stored = await this.updateProfilePicture(choice.kind === 'picked' ? choice.path : null, profileRecId);
    if (!stored) this.setShown(before);
  }

  /** The sheet: the gallery, and removal while a picture of the user's own is shown. */
  presentPhotoActionSheet(options: { removeFlag: boolean }): Promise<PictureChoice> {
    return new Promise<PictureChoice>((resolve) => {
      const text = (key: string) => this.utilityService.getLocalizationText(key);
      // Removal needs the caller's flag and a shown picture that is neither empty nor the default
      // icon: with removeFlag true and DEFAULT_PROFILE_ICON shown, only the gallery is offered.
      const buttons = [
        { text: text(K.gallery), icon: 'images-outline', handler: () => void this.fromGallery().then(resolve) },
        ...(options.removeFlag && this.imageData !== '' && this.imageData !== DEFAULT_PROFILE_ICON
          ? [{ text: text(K.removePicture), icon: 'trash-outline', handler: () => void this.confirmRemoval().then(resolve) }]
          : []),
      ];
      const open = async () => {
        const sheet = await this.actionSheetCtrl.create({ header: text(K.sheetTitle), cssClass: 'edit-profile', buttons });
        void sheet.onDidDismiss().then(({ role }) => {
          // A tapped button closes the sheet too, but with neither of these roles. Its handler
          // resolves later, after the gallery or the question is done; resolving here for every
          // role would turn each pick into undefined.
          if (role === 'backdrop' || role === 'cancel') resolve(undefined);
        });
        await sheet.present();
      };
      // A sheet that cannot be created or presented counts as dismissed, so the caller is not left
      // waiting.
      open().catch((error: unknown) => {
        console.error(`${LOG}picture sheet not opened`, error);
        resolve(undefined);
      });
    });
  }

  /** Stores the new picture (or the removal) in the profile row; false when nothing was stored. */
  async updateProfilePicture(path: string | null, profileRecId: string): Promise<boolean> {
    const rows = await this.userProfileService.selectUserProfileDetails();
    // Both a false answer and an empty list leave row undefined.
    const row = rows === false ? undefined : rows[0];
    if (!row) {
      console.error(`${LOG}no profile row for the picture`);
      return false;
    }
    // The id in the row wins; the caller's id serves only when the row has null or undefined
    // there.
    const kivRecId = row['KivRecId'] ?? profileRecId;
    const a = this.appConstants;
    let saved: string | null = null;
    // A removal skips the file step and leaves saved null, which later selects the empty
    // imagePath, the analytics label and the toast.
    if (path) {
      saved = await this.saveProfilePictureFile(path, kivRecId);
      if (saved === null) return this.failed();
    }
    const result = await this.userProfileService.updateUserProfileImgData(
      { imagePath: saved ?? '', Thumbnail: '', syncFlag: false, KivRecId: kivRecId },
      ['KivRecId'],
      saved,
    );
    // Only an exact false counts as failure, and it returns before the analytics event and the
    // success toast.
    if (result === false) return this.failed();
    const label = saved ? a.GOOGLE_ANALYTICS_EVENT_LABEL.PIC_UPDATED : a.GOOGLE_ANALYTICS_EVENT_LABEL.PIC_REMOVED;
    this.analyticsService.trackAnalyticsEvents(
      a.GOOGLE_ANALYTICS_CATEGORY.SCREEN,
      a.GOOGLE_ANALYTICS_EVENT_ACTION.ACCOUNT_SETTING,
      label,
      0,
      false,
    );
    await this.dialog.presentToast(this.utilityService.getLocalizationText(saved ? K.pictureUpdated : K.pictureRemoved));
    return true;
  }

  /**
   * Copies the picked picture into the profile picture folder under a new id, then stores that
   * id in the row; null (and the row untouched) when the file cannot be saved.
   */
  async saveProfilePictureFile(path: string, kivRecId: unknown): Promise<string | null> {
    // The same id names the file and goes into the row, so the two match.
    const id = String(this.utilityService.createID());
    const folder = this.appConstants.folderConstants.userProfileImageFolder;
    let saved: string | null;
    try {
      // A blob: address lives only in the web view's memory, so its content is fetched and written
      // out; other paths are copied by the file service.
      saved = path.startsWith('blob:')
        ? await this.writePicked(path, folder, id)
        : await this.fileService.saveFileToFolder(path, folder, id);
    } catch (error) {
      console.error(`${LOG}profile picture not saved`, error instanceof Error ? error.message : error);
      saved = null;
    }
    if (saved === null) return null;
    try {
      // Runs after the file is written, so the row is not given the id of a file that failed to
      // save.
      await this.userProfileService.setUserProfileData(kivRecId as string, id);
    } catch (error) {
      console.error(`${LOG}profile picture id not stored`, error instanceof Error ? error.message : error);
      return null;
    }
    this.savedImagePath = saved;
    return saved;
  }

  private async writePicked(address: string, folder: string, id: string): Promise<string> {
    // The time limit also covers reading the body below; an abort rejects and ends as null in
    // saveProfilePictureFile.
    const answer = await fetch(address, { signal: AbortSignal.timeout(PICKED_FILE_READ_LIMIT_MS) });
    // fetch resolves for error statuses as well, so without this check an error answer would be
    // saved as the picture.
    if (!answer.ok) throw new Error(`picked picture not read (${answer.status})`);
    await this.fileService.createDirIfNotExists(folder);
    return this.fileService.writeFile(folder, id, PROFILE_PICTURE_EXTENSION, await answer.blob(), { replace: true });
  }

  private async fromGallery(): Promise<PictureChoice> {
    // A failing permission check is treated as not granted.
    const granted = await this.galleryService.hasReadPermission().catch(() => false);
    if (!granted) {
      // The pick does not resume after the permission flow; the user opens the sheet again.
      await this.checkPhotoPermission();
      return undefined;
    }
    const picked = await this.galleryService.chooseFromGallery(1);
    if (!picked || picked.length === 0) return undefined;
    // Checked before the path is handed on, so a refused picture is neither shown nor stored.
    const refusal = profilePictureRefusal(picked[0]);
    if (refusal !== undefined) {
      const key = refusal === 'tooLarge' ? K.pictureTooLarge : K.pictureNotImage;
      await this.dialog.presentToast(this.utilityService.getLocalizationText(key));
      return undefined;
    }
    return { kind: 'picked', path: picked[0].localURL };
  }

  private async confirmRemoval(): Promise<PictureChoice> {
    const text = (key: string) => this.utilityService.getLocalizationText(key);
    const yes = await this.dialog.presentConfirm('', text(K.removeQuestion), text(K.yes), text(K.no));
    return yes ? { kind: 'removed' } : undefined;
  }

  /** The photo permission flow, with the settings page's texts of this page. */
  checkPhotoPermission(): Promise<void> {
    const text = (key: string) => this.utilityService.getLocalizationText(key);
    const texts = { title: '', message: text(K.permissionMessage), buttonTextYes: text(K.openSettings), buttonTextNo: text(K.notNow) };
    return this.photoPermission.handlePhotosPermissions(texts, PHOTO_SETTINGS_CONFIRM_CLASS);
  }

  /**
   * Typed as false so that updateProfilePicture can return it directly, which makes editPhoto
   * restore the earlier picture.
   */
  private async failed(): Promise<false> {
    await this.dialog.presentToast(this.utilityService.getLocalizationText(K.pictureFailed));
    return false;
  }

  private setShown(source: string): void {
    this.imageData = source;
    this.refresh();
  }

  private forgetObjectUrl(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    // Cleared so that a second call does not revoke the same URL again.
    this.objectUrl = undefined;
  }
}
