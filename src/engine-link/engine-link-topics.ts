import { ENGINE_EVENTS } from '../core/constants';

/** Event bus topics of the engine link, its engine state, scanning, status monitor and registration fetch. */
export const ENGINE_LINK_TOPICS = {
  /** The scanned-engine list; after every `setEngineData`. */
  engineListUpdated: 'engineListUpdated',
  /** The scanned-engine list; after an engine was removed from it. */
  latestEngineData: 'latestEngineData',
  /** The device name; at once when an engine disconnects in a normal scan. */
  bleDeviceDisconnected: 'bleDeviceDisconnected',
  /** A text (longer than 16 characters): the connected engine's link dropped; one status report check each. */
  psrCheckRequested: 'psrCheckRequested',
  /** No payload; a connected engine disconnected outside a normal scan. */
  bleEnrollmentDeviceDisconnected: 'bleEnrollmentDeviceDisconnected',
  /** The connection payload; the engine being enrolled went away. */
  disconnectionCallBackAfterEnrollment: 'disconnectionCallBackAfterEnrollment',
  nearbyEngineScanned: 'nearbyEngineScanned',
  enrollmentEngineScanned: 'enrollmentEngineScanned',
  enrollmentDataReceived: 'enrollmentDataReceived',
  userRoleDataReceived: 'userRoleDataReceived',
  /** An engine disconnected while its details page was open. */
  kEngineDisconnected: ENGINE_EVENTS.ENGINE_DISCONNECTED,
  /** An engine disconnected while another page was open. */
  engineDisconnectedNotice: 'engineDisconnectedNotice',
  resetRegistrationDataFetch: 'resetRegistrationDataFetch',
  resetRegistrationDataFetchDisconnected: 'resetRegistrationDataFetch_disconnected',
} as const;

/** The text published on `psrCheckRequested` when the connected engine's link drops; it names no engine. */
export const PSR_CHECK_ON_DISCONNECTION = 'LINKSTATE_DISCONNECTED_CONNECTED_ENGINE';
