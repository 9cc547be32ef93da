import { ValueOf } from './types';

/** Status of an asset's service occurrence, as the PM service sends it. */
export const PM_ASSET_STATUS = {
  COMPLETED: 'Completed',
  UPCOMING: 'Upcoming',
  OVERDUE: 'Overdue',
  NOT_AVAILABLE: 'NotAvailable',
} as const;
export type PmAssetStatus = ValueOf<typeof PM_ASSET_STATUS>;

/** Tracking state of a PM asset, as the PM service sends it. */
export const PM_ASSET_STATES = {
  NEW: 'New',
  DISABLED: 'Disabled',
  TRACKED: 'Track',
  STOPPED: 'Stopped',
} as const;
export type PmAssetState = ValueOf<typeof PM_ASSET_STATES>;

export const PM_SERVICE_TYPE = {
  INDEPENDANT: 'Independant',
  DEPENDANT: 'Dependant',
  BACKLOG: 'Backlog',
  MAJOR_COMPONENT: 'MajorComponent',
} as const;
export type PmServiceType = ValueOf<typeof PM_SERVICE_TYPE>;

export const PM_SERVICE_TYPE_INT = {
  INDEPENDANT: 1,
  DEPENDANT: 2,
  BACKLOG: 3,
  MAJOR_COMPONENT: 4,
} as const;
export type PmServiceTypeInt = ValueOf<typeof PM_SERVICE_TYPE_INT>;

/** How a service interval is metered. */
export const PM_SMU_TYPE = {
  DAY_BASED: 'DayBased',
  DATE_BASED: 'DateBased',
  FUEL: 'Fuel',
  ENGINE_HOURS: 'EngineHours',
  POWER: 'Power',
  ODOMETER: 'Odometer',
} as const;
export type PmSmuType = ValueOf<typeof PM_SMU_TYPE>;

export const PM_OCCURRENCE_UPDATE_TYPE = { COMPLETE: 'Complete' } as const;

/** Contact method of a PM request form. */
export const PM_COMMUNICATION_TYPE = { EMAIL: 1, PHONE: 2 } as const;
export type PmCommunicationType = ValueOf<typeof PM_COMMUNICATION_TYPE>;

/** The gaps (3, 6, 8 to 16) are not options. */
export const PM_SERVICE_RESCHEDULE_OPTIONS = {
  CONTINUE_AS_SCHEDULED: 1,
  ADDITIONAL_SERVICE: 2,
  SHIFT_ALL_LATE: 4,
  SHIFT_NEXT: 5,
  SHIFT_ALL_EARLY: 7,
  CUSTOM_RESET: 17,
} as const;
export type PmRescheduleOption = ValueOf<typeof PM_SERVICE_RESCHEDULE_OPTIONS>;

/** `srSource` of a service request. */
export const SERVICE_REQUEST_SOURCE = { GENERIC: 0, PM: 1 } as const;
export type ServiceRequestSource = ValueOf<typeof SERVICE_REQUEST_SOURCE>;

export const ANDROID_PHOTOS_PERMISSION_STATUS = {
  NOT_REQUESTED: 1,
  GRANTED: 2,
  DENIED_ONCE: 3,
  DENIED_ALWAYS: 4,
} as const;
export type AndroidPhotosPermissionStatus = ValueOf<typeof ANDROID_PHOTOS_PERMISSION_STATUS>;

/** Numeric asset states of the PM REST service; 0 means none. */
const PM_ASSET_STATE_NUMBERS: ReadonlyArray<readonly [number, PmAssetState]> = [
  [1, PM_ASSET_STATES.DISABLED],
  [2, PM_ASSET_STATES.NEW],
  [3, PM_ASSET_STATES.TRACKED],
  [4, PM_ASSET_STATES.STOPPED],
];

/** The number 1 to 4 of an asset state text, 0 for any other value. */
export function pmAssetStateValue(state: unknown): 0 | 1 | 2 | 3 | 4 {
  const entry = PM_ASSET_STATE_NUMBERS.find(([, name]) => name === state);
  return entry ? (entry[0] as 1 | 2 | 3 | 4) : 0;
}

/** The state text of a number 1 to 4 (a numeric text is accepted), else the empty text. */
export function pmAssetStateName(state: unknown): PmAssetState | '' {
  const n = typeof state === 'string' && state.trim() !== '' ? Number(state) : state;
  const entry = PM_ASSET_STATE_NUMBERS.find(([num]) => num === n);
  return entry ? entry[1] : '';
}

/** What the PM service puts before an engine serial number to make the asset identifier. */
export const PM_ASSET_ID_PREFIX = 'KTA-';

/** The make text of Kiv engines, as the PM service and the engine status report write it. */
export const PM_BRAND_MAKE = 'Kiv';
