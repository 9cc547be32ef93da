import { InjectionToken, inject } from '@angular/core';

import { GEOLOCATION, type GeolocationPlugin } from '../engine-plugin/engine-plugin-contract';
import { GEOLOCATION_ERROR_CODE } from '../engine-plugin/engine-plugin-texts';
import { DEVICE_INFO } from '../platform-plugins';

export interface WebViewPosition {
  coords: { latitude: number; longitude: number; accuracy: number };
  timestamp: number;
}

export interface WebViewPositionError {
  code: number;
  message: string;
}

export interface WebViewPositionOptions {
  enableHighAccuracy?: boolean;
  timeout?: number;
  maximumAge?: number;
}

/** The web view's geolocation service (the part of `navigator.geolocation` that the map uses). */
export interface WebViewGeolocation {
  getCurrentPosition(
    success: (position: WebViewPosition) => void,
    error?: (error: WebViewPositionError) => void,
    options?: WebViewPositionOptions,
  ): void;
}

/** The web view's geolocation on a phone: the phone's own position, within the time limit asked. */
export function phoneWebViewGeolocation(phone: GeolocationPlugin): WebViewGeolocation {
  return {
    getCurrentPosition(success, error, options = {}) {
      let settled = false;
      const timer =
        options.timeout === undefined
          ? undefined
          : setTimeout(() => {
              if (settled) return;
              settled = true;
              error?.({ code: GEOLOCATION_ERROR_CODE.TIMEOUT, message: 'Timeout expired' });
            }, options.timeout);
      phone
        .getCurrentPosition({ enableHighAccuracy: options.enableHighAccuracy, timeout: options.timeout, maximumAge: options.maximumAge })
        .then(
          (position) => {
            if (settled) return;
            settled = true;
            clearTimeout(timer);
            success(position);
          },
          (failure: { code?: number; message?: string }) => {
            if (settled) return;
            settled = true;
            clearTimeout(timer);
            error?.({ code: failure.code ?? GEOLOCATION_ERROR_CODE.POSITION_UNAVAILABLE, message: failure.message ?? String(failure) });
          },
        );
    },
  };
}

/** The web view's geolocation: the (simulated) phone's position in the native shell, the browser's otherwise; null when there is none. */
export const WEB_VIEW_GEOLOCATION = new InjectionToken<WebViewGeolocation | null>('WebViewGeolocation', {
  providedIn: 'root',
  factory: () => {
    if (inject(DEVICE_INFO).hasNativeBridge()) return phoneWebViewGeolocation(inject(GEOLOCATION));
    return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
  },
});
