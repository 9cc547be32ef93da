import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { DEVICE_INFO } from '../platform-plugins';
import { CapacitorPhotoLibrary } from './capacitor-photo-library';
import { SimulatedPhotoLibrary } from './simulated-photo-library';

/** A file the picker gave: its name, size in bytes, MIME type and an address the web view can read. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  readonly type: string;
  /** "blob:" on the simulated device; the web view's local file address on a phone. */
  readonly localURL: string;
}

export interface PickerOptions {
  readonly maximumImagesCount: number;
  readonly quality: number;
}

/** Android's runtime permission states as the diagnostics report them. */
export const PERMISSION_STATE = {
  GRANTED: 'GRANTED',
  NOT_REQUESTED: 'NOT_REQUESTED',
  DENIED_ONCE: 'DENIED_ONCE',
  DENIED_ALWAYS: 'DENIED_ALWAYS',
} as const;

/** The runtime permissions the photo flow asks for. */
export const PHOTO_PERMISSIONS = {
  WRITE_EXTERNAL_STORAGE: 'WRITE_EXTERNAL_STORAGE',
  READ_EXTERNAL_STORAGE: 'READ_EXTERNAL_STORAGE',
} as const;

/** The phone's image picker, its camera, and (Android) the runtime permissions and the settings page. */
export interface PhotoLibraryPlugin {
  /** Whether the app may read the photo library; rejects when the picker cannot tell. */
  hasReadPermission(): Promise<boolean>;
  requestReadPermission(): Promise<void>;
  /** The picked files; an empty list when the user picked none; rejects when the picker fails. */
  getPictures(options: PickerOptions): Promise<PickedFile[]>;
  /** A picture from the camera; null when the user cancelled. */
  takePicture(options: { quality: number }): Promise<PickedFile | null>;
  /** A state of `PERMISSION_STATE` (or another text) per permission, in the answer's order. */
  getPermissionsAuthorizationStatus(permissions: readonly string[]): Promise<Record<string, string>>;
  requestRuntimePermissions(permissions: readonly string[]): Promise<Record<string, string>>;
  /** Opens the app's page of the phone's settings. */
  switchToSettings(): Promise<void>;
}

export const PHOTO_LIBRARY = new InjectionToken<PhotoLibraryPlugin>('PhotoLibraryPlugin', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new CapacitorPhotoLibrary() : SimulatedPhotoLibrary.forPage(inject(DEVICE_INFO).platform()),
});
