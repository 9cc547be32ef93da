import { InjectionToken, inject } from '@angular/core';

import { LOCATION_DIAGNOSTICS, type LocationDiagnostics } from '../engine-plugin/engine-plugin-contract';
import { LOCATION_AUTHORIZATION_STATUS } from '../engine-plugin/engine-plugin-texts';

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
  /** Resolves when the location is on at the priority asked (at once when it already is); rejects when it stays off. */
  request(priority: number): Promise<void>;
}

const GRANTED: readonly string[] = [LOCATION_AUTHORIZATION_STATUS.GRANTED, LOCATION_AUTHORIZATION_STATUS.GRANTED_WHEN_IN_USE];

/**
 * The location accuracy request on the simulated phone, over its location diagnostics: with
 * location on the request is granted at once; with location off the simulated dialog is declined
 * (the user switches location on in the phone's settings, `window.kivSim.setLocationEnabled`).
 */
export class SimulatedLocationAccuracy implements LocationAccuracyPlugin {
  constructor(private readonly diagnostics: LocationDiagnostics) {}

  async canRequest(): Promise<boolean> {
    return GRANTED.includes(await this.diagnostics.getLocationAuthorizationStatus());
  }

  async request(priority: number): Promise<void> {
    void priority;
    if (await this.diagnostics.isLocationEnabled()) return;
    throw { code: 4, message: 'Location services stay off' } satisfies LocationAccuracyError;
  }
}

export const LOCATION_ACCURACY = new InjectionToken<LocationAccuracyPlugin>('LocationAccuracyPlugin', {
  providedIn: 'root',
  factory: () => new SimulatedLocationAccuracy(inject(LOCATION_DIAGNOSTICS)),
});
