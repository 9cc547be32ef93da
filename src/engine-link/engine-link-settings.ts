import { InjectionToken } from '@angular/core';

/**
 * The engine library's seed, handed to `libInitialize` and `stopScan`. A build setting of the
 * maker's library, not a secret; it is never logged.
 */
export const ENGINE_LIBRARY_SEED = new InjectionToken<string>('EngineLibrarySeed', {
  providedIn: 'root',
  factory: () => 'KIV-TARNWELL-ZUL',
});

/** Times of the engine link, ms. */
export const LINK_TIMEOUTS = {
  /** A connection attempt fails after this long, one GATT 133 retry included. */
  CONNECT: 45000,
  /** A disconnection that was not reported by then fails. */
  DISCONNECT: 10000,
  /** Diagnostic summary, fault data and registration item requests. */
  REQUEST: 10000,
  /** A reported disconnection is announced this long after the last one of a burst. */
  DISCONNECTION_NOTICE: 2000,
} as const;

/** Length of the enrollment key handed to every `connect`. */
export const ENCRYPTION_KEY_LENGTH = 16;
/** The most faults one fault data request asks for. */
export const MAX_FAULT_COUNT = 100;
