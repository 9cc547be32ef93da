import { Injectable, inject } from '@angular/core';

import { AppConstants } from '../core/app-constants';
import { DialogService } from '../core/dialog.service';
import { PlatformService } from '../core/platform.service';
import { PHOTO_PERMISSIONS } from '../platform/gallery/photo-library';
import { GalleryService } from './gallery.service';

/** Texts of the settings confirm. */
export interface PermissionTexts {
  title: string;
  message: string;
  buttonTextYes: string;
  buttonTextNo: string;
}

const LOG = 'PhotoPermissionFlow: ';
const ANDROID_PERMISSIONS = [PHOTO_PERMISSIONS.WRITE_EXTERNAL_STORAGE, PHOTO_PERMISSIONS.READ_EXTERNAL_STORAGE];

/**
 * What a photo pick does without the permission to read photos: on Android the permission is
 * asked for (with it the user taps again) unless it was denied for good; there and elsewhere
 * the app's page of the phone's settings is offered.
 */
@Injectable({ providedIn: 'root' })
export class PhotoPermissionFlow {
  private readonly galleryService = inject(GalleryService);
  private readonly dialogService = inject(DialogService);
  private readonly platform = inject(PlatformService);
  private readonly appConstants = inject(AppConstants);

  /** The Android permission flow; elsewhere only the settings page can help. `confirmClass` styles the settings confirm. */
  async handlePhotosPermissions(texts: PermissionTexts, confirmClass: string): Promise<void> {
    if (!this.platform.is('android')) return this.showSettingsAlert(texts, confirmClass);
    let status: number;
    try {
      status = await this.galleryService.getPermissionsStatusForAndroid(ANDROID_PERMISSIONS);
    } catch (error) {
      console.error(`${LOG}permission status unknown`, error);
      return this.showSettingsAlert(texts, confirmClass);
    }
    if (status === this.appConstants.ANDROID_PHOTOS_PERMISSION_STATUS.DENIED_ALWAYS) return this.showSettingsAlert(texts, confirmClass);
    try {
      // The answer is not used: with the permission the user taps again.
      await this.galleryService.requestPermissionsForAndroid(ANDROID_PERMISSIONS);
    } catch (error) {
      console.error(`${LOG}permission request failed`, error);
      await this.showSettingsAlert(texts, confirmClass);
    }
  }

  /** Offers the app's page of the phone's settings; where it cannot be opened, an alert says what to do. */
  async showSettingsAlert(texts: PermissionTexts, confirmClass: string): Promise<void> {
    await this.dialogService.presentConfirm(undefined, undefined, undefined, undefined, true);
    const yes = await this.dialogService.presentConfirm(
      texts.title,
      texts.message,
      texts.buttonTextYes,
      texts.buttonTextNo,
      false,
      true,
      confirmClass,
    );
    if (!yes) return;
    try {
      await this.galleryService.redirectToAppSettings();
    } catch (error) {
      console.error(`${LOG}settings not opened`, error);
      await this.dialogService.showAlert(texts.title, texts.message);
    }
  }
}
