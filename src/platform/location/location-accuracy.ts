import { InjectionToken, inject } from '@angular/core';

import { SIMULATED_PHONE } from '../engine-plugin/engine-plugin-contract';
import { ANDROID_LOCATION_MODE } from '../engine-plugin/engine-plugin-texts';
import type { SimulatedRadios } from './simulated-radios';

/** Request priorities of the location accuracy plugin. */
export const LOCATION_ACCURACY_PRIORITY = Object.freeze({
  REQUEST_PRIORITY_HIGH_ACCURACY: 3,
  REQUEST_PRIORITY_BALANCED_POWER_ACCURACY: 2,
  REQUEST_PRIORITY_LOW_POWER: 1,
  REQUEST_PRIORITY_NO_POWER: 0,
} as const);

/** A refused request of the location accuracy plugin. */
export interface LocationAccuracyError {
  code: number;
  message: string;
}

/** The phone's location accuracy request: asks the user to switch location services on. */
export interface LocationAccuracyPlugin {
  /** Whether a request can be made (the app holds the location permission). */
  canRequest(): Promise<boolean>;
  /** Resolves when the location is on at the priority asked (at once when it already is); rejects when the user declines. */
  request(priority: number): Promise<void>;
}

/** Time the simulated dialog takes to be answered, ms. */
const DIALOG_MS = 200;

/** The location accuracy request on the simulated phone: its dialog answers as the phone's settings say. */
export class SimulatedLocationAccuracy implements LocationAccuracyPlugin {
  constructor(private readonly radios: SimulatedRadios) {}

  canRequest(): Promise<boolean> {
    return Promise.resolve(this.radios.permissionGranted);
  }

  request(priority: number): Promise<void> {
    void priority;
    if (this.radios.locationOn) return Promise.resolve();
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        if (this.radios.locationDialogAnswer === 'enable') {
          this.radios.setLocationMode(ANDROID_LOCATION_MODE.HIGH_ACCURACY);
          resolve();
        } else {
          reject({ code: 4, message: 'The user declined to switch location on' } satisfies LocationAccuracyError);
        }
      }, DIALOG_MS),
    );
  }
}

export const LOCATION_ACCURACY = new InjectionToken<LocationAccuracyPlugin>('LocationAccuracyPlugin', {
  providedIn: 'root',
  factory: () => new SimulatedLocationAccuracy((inject(SIMULATED_PHONE) as unknown as { radios: SimulatedRadios }).radios),
});
