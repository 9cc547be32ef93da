import { Inject, Injectable, Optional } from '@angular/core';

import {
  ALPHANUMERIC_PATTERN,
  ANDROID_PHOTOS_PERMISSION_STATUS,
  ANDROID_PLATFORM,
  API_ERROR_CODES,
  API_STATUS,
  APP_DEPLOYMENT_SETTINGS,
  AppDeploymentSettings,
  ASSET_ITEMS,
  ASSET_ITEMS_NAME,
  AuthConfig,
  BLUETOOTH_BACKGROUND_STORAGE_KEY,
  buildAuthConfig,
  DEFAULT_ANALYTICS_TRACKING_ID,
  DEFAULT_FEEDBACK_RECIPIENT_NAME,
  DEFAULT_LANGUAGE,
  EMAIL_PATTERN,
  ENGINE_EVENTS,
  ENTITY_LIST,
  FAULT_CODE_TYPE,
  favDealerPage,
  FeedbackQuestion,
  folderConstants,
  getCavitationStatusMapString,
  getEngineOperatingStateMapString,
  getFluidEndValueMapString,
  getStateMapString,
  GOOGLE_ANALYTICS_CATEGORY,
  GOOGLE_ANALYTICS_EVENT_ACTION,
  GOOGLE_ANALYTICS_EVENT_LABEL,
  INVALID_DATA_INDICATOR,
  IOS_PLATFORM,
  LEGAL_DOCUMENTS_PAGE_TYPE,
  LIMITS,
  MASTERLIST_STATE,
  NAVIGATION_ORIGINS,
  paramIdName,
  PHONE_PATTERN_PLUS_NUMBERS,
  PM_ASSET_STATES,
  PM_ASSET_STATUS,
  PM_COMMUNICATION_TYPE,
  PM_OCCURRENCE_UPDATE_TYPE,
  PM_SERVICE_RESCHEDULE_OPTIONS,
  PM_ASSET_ID_PREFIX,
  PM_BRAND_MAKE,
  PM_SERVICE_TYPE,
  PM_SERVICE_TYPE_INT,
  PM_SMU_TYPE,
  PmAssetState,
  pmAssetStateName,
  pmAssetStateValue,
  reportedIssueConstants,
  SERVICE_REQUEST_NAV_FROM_PAGE,
  SERVICE_REQUEST_SOURCE,
  serviceRequestPage,
  setHardwareNumberPostfix,
  sourceComponentType,
  SUPPORTED_LANGUAGES,
  SYNC_STATE,
  TIMERS,
  units,
  unitString,
  USER_FEEDBACK_QUESTIONS,
} from './constants';

/** The app's constants, enums and settings in one object, plus a little run-time state. */
@Injectable({ providedIn: 'root' })
export class AppConstants {
  // Platform and language
  readonly ANDROID_PLATFORM = ANDROID_PLATFORM;
  readonly IOS_PLATFORM = IOS_PLATFORM;
  readonly DEFAULT_LANGUAGE = DEFAULT_LANGUAGE;
  readonly SUPPORTED_LANGUAGES = SUPPORTED_LANGUAGES;

  // Patterns
  readonly EMAIL_PATTERN = EMAIL_PATTERN;
  readonly PHONE_PATTERN_PLUS_NUMBERS = PHONE_PATTERN_PLUS_NUMBERS;
  readonly ALPHANUMERIC_PATTERN = ALPHANUMERIC_PATTERN;

  // Timers (ms unless named otherwise) and limits
  readonly refreshScanTimer = TIMERS.refreshScanTimer;
  readonly NEARBY_RESCAN_TIMER = TIMERS.NEARBY_RESCAN_TIMER;
  readonly ENROLLMENT_TIMEOUT = TIMERS.ENROLLMENT_TIMEOUT;
  readonly API_REQUEST_TIMEOUT = TIMERS.API_REQUEST_TIMEOUT;
  readonly SCAN_PROGRESS_INTERVAL = TIMERS.SCAN_PROGRESS_INTERVAL;
  /** Same value as SCAN_PROGRESS_INTERVAL. */
  readonly SCAN_PROGRESS_TIMER = TIMERS.SCAN_PROGRESS_INTERVAL;
  readonly RESUME_DISCONNECT_MINUTES = TIMERS.RESUME_DISCONNECT_MINUTES;
  readonly ACTIVE_ASSET_TIMEOUT = TIMERS.ACTIVE_ASSET_TIMEOUT;
  readonly timerBetweenStartStopScan = TIMERS.timerBetweenStartStopScan;
  readonly USER_ROLE_INPUT_MAX_LENGTH = LIMITS.USER_ROLE_INPUT_MAX_LENGTH;
  readonly SerialNumberLength = LIMITS.SerialNumberLength;
  readonly engineSerialNumberLength = LIMITS.engineSerialNumberLength;
  readonly descriptionLength = LIMITS.descriptionLength;
  readonly FIRST_LAUNCH_ROW_COUNT = LIMITS.FIRST_LAUNCH_ROW_COUNT;
  readonly setHardwareNumberPostfix = setHardwareNumberPostfix;

  // Page markers and navigation origins
  readonly fromServiceRequest = NAVIGATION_ORIGINS.fromServiceRequest;
  readonly fromFaultWithoutDealer = NAVIGATION_ORIGINS.fromFaultWithoutDealer;
  readonly fromFaultWithDealer = NAVIGATION_ORIGINS.fromFaultWithDealer;
  readonly SERVICE_REQUEST_NAV_FROM_PAGE = SERVICE_REQUEST_NAV_FROM_PAGE;
  readonly serviceRequestPage = serviceRequestPage;
  readonly favDealerPage = favDealerPage;
  readonly LEGAL_DOCUMENTS_PAGE_TYPE = LEGAL_DOCUMENTS_PAGE_TYPE;

  // Storage
  readonly folderConstants = folderConstants;
  readonly reportedIssueConstants = reportedIssueConstants;
  readonly BLUETOOTH_BACKGROUND_STORAGE_KEY = BLUETOOTH_BACKGROUND_STORAGE_KEY;

  // Engine data
  readonly units = units;
  readonly unitString = unitString;
  readonly INVALID_DATA_INDICATOR = INVALID_DATA_INDICATOR;
  readonly FAULT_CODE_TYPE = FAULT_CODE_TYPE;
  readonly sourceComponentType = sourceComponentType;
  readonly paramIdName = paramIdName;
  readonly ASSET_ITEMS = ASSET_ITEMS;
  readonly ASSET_ITEMS_NAME = ASSET_ITEMS_NAME;
  readonly ENGINE_EVENTS = ENGINE_EVENTS;

  // Sync and REST
  readonly SYNC_STATE = SYNC_STATE;
  readonly ENTITY_LIST = ENTITY_LIST;
  readonly API_STATUS = API_STATUS;
  readonly API_ERROR_CODES = API_ERROR_CODES;
  readonly MASTERLIST_STATE = MASTERLIST_STATE;

  // Analytics
  readonly GOOGLE_ANALYTICS_CATEGORY = GOOGLE_ANALYTICS_CATEGORY;
  readonly GOOGLE_ANALYTICS_EVENT_ACTION = GOOGLE_ANALYTICS_EVENT_ACTION;
  readonly GOOGLE_ANALYTICS_EVENT_LABEL = GOOGLE_ANALYTICS_EVENT_LABEL;
  readonly GoogleAnalytics_Tracking_Id: string;

  // Preventive maintenance
  readonly PM_ASSET_STATUS = PM_ASSET_STATUS;
  readonly PM_ASSET_STATES = PM_ASSET_STATES;
  readonly PM_SERVICE_TYPE = PM_SERVICE_TYPE;
  readonly PM_SERVICE_TYPE_INT = PM_SERVICE_TYPE_INT;
  readonly PM_SMU_TYPE = PM_SMU_TYPE;
  readonly PM_OCCURRENCE_UPDATE_TYPE = PM_OCCURRENCE_UPDATE_TYPE;
  readonly PM_COMMUNICATION_TYPE = PM_COMMUNICATION_TYPE;
  readonly PM_SERVICE_RESCHEDULE_OPTIONS = PM_SERVICE_RESCHEDULE_OPTIONS;
  readonly PM_ASSET_ID_PREFIX = PM_ASSET_ID_PREFIX;
  readonly PM_BRAND_MAKE = PM_BRAND_MAKE;
  readonly SERVICE_REQUEST_SOURCE = SERVICE_REQUEST_SOURCE;
  readonly ANDROID_PHOTOS_PERMISSION_STATUS = ANDROID_PHOTOS_PERMISSION_STATUS;

  // Identity and feedback
  readonly authConfig: AuthConfig;
  readonly FEEDBACK_RECIPIENT: Readonly<{ name: string }>;
  readonly USER_FEEDBACK_QUESTIONS: ReadonlyArray<Readonly<FeedbackQuestion>> = USER_FEEDBACK_QUESTIONS;

  // Run-time state
  /** App storage directory; unset until start-up sets it. */
  appStoragePath: string | undefined = undefined;
  /** App version text; unset until start-up loads it. */
  versionNo: string | undefined = undefined;
  /** 1 once the PM help prompt is due (after sign-in or the 7→8 migration), else 0. */
  showPmFaqPrompt = 0;

  // Held in an ES private field so that logging or serialising this object never shows it.
  #accessToken = '';
  #signIn = 0;
  readonly #signInWatchers = new Set<() => void>();

  constructor(@Optional() @Inject(APP_DEPLOYMENT_SETTINGS) settings: AppDeploymentSettings | null = null) {
    this.authConfig = buildAuthConfig(settings?.authConfig);
    this.GoogleAnalytics_Tracking_Id = settings?.googleAnalyticsTrackingId || DEFAULT_ANALYTICS_TRACKING_ID;
    this.FEEDBACK_RECIPIENT = Object.freeze({
      name: settings?.feedbackRecipientName || DEFAULT_FEEDBACK_RECIPIENT_NAME,
    });
  }

  /** The current OAuth access token; the empty text when nobody is signed in. Never log it. */
  get accessToken(): string {
    return this.#accessToken;
  }
  /** A token set here is a new sign-in's, or none: `signIn` changes. A refresh uses `renewAccessToken`. */
  set accessToken(token: string) {
    this.#accessToken = token ?? '';
    this.#signIn++;
    for (const watcher of [...this.#signInWatchers]) watcher();
  }

  /** Which sign-in the token belongs to: changes with each sign-in and sign-out, not with a refresh. */
  get signIn(): number {
    return this.#signIn;
  }

  /** Calls `watcher` after each later change of `signIn`; gives the call that stops it. */
  onSignInChange(watcher: () => void): () => void {
    this.#signInWatchers.add(watcher);
    return () => this.#signInWatchers.delete(watcher);
  }

  /** The refreshed token of the same sign-in. */
  renewAccessToken(token: string): void {
    this.#accessToken = token ?? '';
  }

  /** Other name of accessToken. */
  get access_Token(): string {
    return this.#accessToken;
  }
  set access_Token(token: string) {
    this.accessToken = token;
  }

  /** Other names of showPmFaqPrompt. */
  get freshLogin(): number {
    return this.showPmFaqPrompt;
  }
  set freshLogin(value: number) {
    this.showPmFaqPrompt = value;
  }
  get freshLoginFlag(): number {
    return this.showPmFaqPrompt;
  }
  set freshLoginFlag(value: number) {
    this.showPmFaqPrompt = value;
  }

  getAppStoragePath(): string | undefined {
    return this.appStoragePath;
  }

  setAppStoragePath(path: string): void {
    this.appStoragePath = path;
  }

  /** The number 1 to 4 of a PM asset state text, else 0. */
  PM_ASSET_STATES_VAL(state: unknown): 0 | 1 | 2 | 3 | 4 {
    return pmAssetStateValue(state);
  }

  /** The PM asset state text of a number 1 to 4, else the empty text. */
  PM_ASSET_STATES_NAME(state: unknown): PmAssetState | '' {
    return pmAssetStateName(state);
  }

  getEngineOperatingStateMapString(raw: unknown): string {
    return getEngineOperatingStateMapString(raw);
  }

  getStateMapString(raw: unknown): string {
    return getStateMapString(raw);
  }

  getFluidEndValueMapString(raw: unknown): string {
    return getFluidEndValueMapString(raw);
  }

  getCavitationStatusMapString(raw: unknown): string {
    return getCavitationStatusMapString(raw);
  }
}
