/*
 * Defines the Android runtime permissions that the app asks for and provides a simulated plugin
 * for them. The simulation keeps its grants in memory: a request adds to `granted`, and a check
 * reads from it. Both kinds of request end in `requestPermissions`, so `requests` holds the full
 * history in order.
 */
import { InjectionToken } from '@angular/core';

/** Android runtime permission names used by the app. */
export const ANDROID_PERMISSION = {
  ACCESS_COARSE_LOCATION: 'android.permission.ACCESS_COARSE_LOCATION',
  ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
} as const;

/**
 * Derived from the values above, so a permission added there is accepted here without a second
 * edit.
 */
export type AndroidPermission = (typeof ANDROID_PERMISSION)[keyof typeof ANDROID_PERMISSION];

/** Android's runtime permissions. */
export interface AndroidPermissionsPlugin {
  checkPermission(permission: AndroidPermission): Promise<{ hasPermission: boolean }>;
  requestPermission(permission: AndroidPermission): Promise<{ hasPermission: boolean }>;
  requestPermissions(permissions: readonly AndroidPermission[]): Promise<{ hasPermission: boolean }>;
}

/** The simulated device grants every permission it is asked for, and remembers the requests. */
export class SimulatedAndroidPermissions implements AndroidPermissionsPlugin {
  readonly granted = new Set<AndroidPermission>();
  readonly requests: AndroidPermission[][] = [];

  async checkPermission(permission: AndroidPermission): Promise<{ hasPermission: boolean }> {
    // False until the permission has been requested; a check grants nothing and is not recorded.
    return { hasPermission: this.granted.has(permission) };
  }

  async requestPermission(permission: AndroidPermission): Promise<{ hasPermission: boolean }> {
    // Passes through the list form, so a single request is recorded as a list of one.
    return this.requestPermissions([permission]);
  }

  async requestPermissions(permissions: readonly AndroidPermission[]): Promise<{ hasPermission: boolean }> {
    // Stores a copy, so the record keeps its content if the caller changes the list later. A
    // repeated request is recorded again, while the set of grants stays the same.
    this.requests.push([...permissions]);
    for (const permission of permissions) this.granted.add(permission);
    return { hasPermission: true };
  }
}

export const ANDROID_PERMISSIONS = new InjectionToken<AndroidPermissionsPlugin>('AndroidPermissionsPlugin', {
  providedIn: 'root',
  factory: () => new SimulatedAndroidPermissions(),
});
