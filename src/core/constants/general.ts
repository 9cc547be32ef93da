/** Platform names as the platform query reports them. */
export const ANDROID_PLATFORM = 'android';
export const IOS_PLATFORM = 'ios';

export const DEFAULT_LANGUAGE = 'en';

/** The app's languages, in the order handed to the translation service. */
export const SUPPORTED_LANGUAGES = ['en', 'fr', 'es', 'ru', 'da', 'pt', 'de', 'zh', 'ja', 'it'] as const;
export type SupportedLanguage = (typeof SUPPORTED_LANGUAGES)[number];

/**
 * Local part (dot-separated runs, or one quoted run), "@", then an IPv4 address in
 * brackets or dot-terminated labels ending in a label of two or more letters.
 */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
/** Optional "+" with digits, optional "-", then digits. */
export const PHONE_PATTERN_PLUS_NUMBERS = /^((\+?\d{1,})?)(-?)[0-9]{1,}$/;
export const ALPHANUMERIC_PATTERN = /^[a-zA-Z0-9]+$/;

/** Times in milliseconds unless the name says otherwise. */
export const TIMERS = {
  refreshScanTimer: 45000,
  NEARBY_RESCAN_TIMER: 1000,
  ENROLLMENT_TIMEOUT: 30000,
  API_REQUEST_TIMEOUT: 60000,
  SCAN_PROGRESS_INTERVAL: 2222,
  RESUME_DISCONNECT_MINUTES: 5,
  /** An engine stays active this long after its last advertisement. */
  ACTIVE_ASSET_TIMEOUT: 15000,
  /** Pause between stopping a scan and starting the next one. */
  timerBetweenStartStopScan: 2000,
} as const;

export const LIMITS = {
  USER_ROLE_INPUT_MAX_LENGTH: 12,
  SerialNumberLength: 16,
  engineSerialNumberLength: 16,
  /** Longest engine name the name prompt accepts. */
  descriptionLength: 30,
  FIRST_LAUNCH_ROW_COUNT: 0,
} as const;

export const setHardwareNumberPostfix = 'NS';

/** Where the service request form was opened from. */
export const NAVIGATION_ORIGINS = {
  fromServiceRequest: 1,
  fromFaultWithoutDealer: 2,
  fromFaultWithDealer: 3,
} as const;

export const SERVICE_REQUEST_NAV_FROM_PAGE = {
  PM_REQUEST_QUOTE: 4,
  PM_SERVICE_REQUEST: 5,
} as const;

export const serviceRequestPage = 'serviceRequestPage';
/** Marker the favourites page hands to its dealer rows; must be truthy. */
export const favDealerPage = 'favDealerPage';
export const LEGAL_DOCUMENTS_PAGE_TYPE = 'PP';

/** Folder names under the app storage directory (single path segments). */
export const folderConstants = {
  defaultFolderName: 'KivTarnwell',
  attachmentsFolderName: 'Attachments',
  profileImageFolderName: 'ProfileImage',
  userProfileImageFolder: 'UserProfileImages',
  PSRFileFolder: 'EngineStatusReports',
} as const;
export type FolderName = (typeof folderConstants)[keyof typeof folderConstants];

export const reportedIssueConstants: Readonly<Record<string, never>> = Object.freeze({});

/** Local storage key of the Connect Engine tab's Bluetooth reminder flag. */
export const BLUETOOTH_BACKGROUND_STORAGE_KEY = 'bluetoothReminderDismissed';
