import { Injectable, inject } from '@angular/core';

import { AndroidPhotosPermissionStatus } from '../core/constants/pm';
import { PERMISSION_STATE, PHOTO_LIBRARY, PickedFile } from '../platform/gallery/photo-library';

const STATUS = {
  [PERMISSION_STATE.GRANTED]: 2,
  [PERMISSION_STATE.NOT_REQUESTED]: 1,
  [PERMISSION_STATE.DENIED_ONCE]: 3,
  [PERMISSION_STATE.DENIED_ALWAYS]: 4,
} as const satisfies Record<string, AndroidPhotosPermissionStatus>;

/** How bad a status is for the photo flow: an always-denied permission outweighs every other. */
const SEVERITY: Readonly<Record<AndroidPhotosPermissionStatus, number>> = { 2: 0, 1: 1, 3: 2, 4: 3 };

/**
 * One status for the answer of several permissions: the worst known one wins
 * (DENIED_ALWAYS, then DENIED_ONCE, then NOT_REQUESTED, then GRANTED); NOT_REQUESTED when no
 * status is known.
 */
export function aggregatePermissionStatus(answer: Readonly<Record<string, unknown>> | null | undefined): AndroidPhotosPermissionStatus {
  let worst: AndroidPhotosPermissionStatus | undefined;
  for (const state of Object.values(answer ?? {})) {
    const status = typeof state === 'string' && state in STATUS ? STATUS[state as keyof typeof STATUS] : undefined;
    if (status !== undefined && (worst === undefined || SEVERITY[status] > SEVERITY[worst])) worst = status;
  }
  return worst ?? STATUS[PERMISSION_STATE.NOT_REQUESTED];
}

/** The phone's image picker and camera, and the photo permissions they need. */
@Injectable({ providedIn: 'root' })
export class GalleryService {
  private readonly library = inject(PHOTO_LIBRARY);

  /** The picked images; false when none was picked; null when the picker failed. Never rejects. */
  async chooseFromGallery(count: number): Promise<PickedFile[] | false | null> {
    try {
      const picked = await this.library.getPictures({ maximumImagesCount: count, quality: 50 });
      return picked.length > 0 ? picked : false;
    } catch (error) {
      console.error('GalleryService chooseFromGallery failed', error);
      return null;
    }
  }

  /** The camera's picture; null when it fails or the user cancels. Never rejects. */
  async takePicture(): Promise<PickedFile | null> {
    try {
      return await this.library.takePicture({ quality: 50 });
    } catch (error) {
      console.error('GalleryService takePicture failed', error);
      return null;
    }
  }

  hasReadPermission(): Promise<boolean> {
    return this.library.hasReadPermission();
  }

  /** Asks for the read permission; the answer and any failure are ignored. */
  requestForReadPermission(): void {
    this.library.requestReadPermission().catch((error: unknown) => console.log('GalleryService requestForReadPermission', error));
  }

  async getPermissionsStatusForAndroid(permissions: readonly string[]): Promise<AndroidPhotosPermissionStatus> {
    return aggregatePermissionStatus(await this.library.getPermissionsAuthorizationStatus(permissions));
  }

  async requestPermissionsForAndroid(permissions: readonly string[]): Promise<AndroidPhotosPermissionStatus> {
    return aggregatePermissionStatus(await this.library.requestRuntimePermissions(permissions));
  }

  async redirectToAppSettings(): Promise<true> {
    await this.library.switchToSettings();
    return true;
  }
}
