/** The environments a build can talk to; `local` is the stand-in server on this machine. */
export const ENVIRONMENT_NAMES = ['production', 'development', 'qa', 'local'] as const;
export type EnvironmentName = (typeof ENVIRONMENT_NAMES)[number];

/**
 * Base addresses and whole addresses of one environment. Every base address ends with "/",
 * since the REST paths are appended to it without a separator.
 */
export interface AppConfig {
  /** Base of the registration address. */
  readonly kivBaseUrl: string;
  readonly kivProdApiUrl: string;
  readonly kivDevApiUrl: string;
  readonly kivQaApiUrl: string;
  /** REST API base of the stand-in server; only the local environment sets it. */
  readonly kivLocalApiUrl?: string;
  /** Whole address of the fault description service. */
  readonly faultDescriptionEndPoint: string;
  readonly kivUserProfileProd: string;
  readonly kivUserProfileDev: string;
  readonly kivUserProfileQa: string;
  /** User-profile service base of the stand-in server; only the local environment sets it. */
  readonly kivUserProfileLocal?: string;
  /** Whole address of the parts web store. */
  readonly kivPartsModuleUrl: string;
  /** Base address of the identity service. */
  readonly kivSignInUrl: string;
  /** Whole address that engine status report files are uploaded to. */
  readonly psrUploadEndPoint: string;
  /** Address of the geocoding locator service of the dealer map. */
  readonly locatorServiceUrl: string;
  /** Folder of the dealer map's basemap outlines (ends with "/"). */
  readonly mapBasemapUrl: string;
}

export interface Environment {
  /** Names the build's mode; it also picks the API and profile bases below. */
  readonly mode: EnvironmentName;
  readonly appConfig: AppConfig;
}

/** The bases that the REST address table is built on. */
export interface RestBases {
  readonly apiBase: string;
  readonly profileBase: string;
  readonly signInBase: string;
  readonly kivBaseUrl: string;
  readonly faultDescriptionEndPoint: string;
  readonly psrUploadEndPoint: string;
}

const API_BASE_SETTING: Record<EnvironmentName, keyof AppConfig> = {
  production: 'kivProdApiUrl',
  development: 'kivDevApiUrl',
  qa: 'kivQaApiUrl',
  local: 'kivLocalApiUrl',
};

const PROFILE_BASE_SETTING: Record<EnvironmentName, keyof AppConfig> = {
  production: 'kivUserProfileProd',
  development: 'kivUserProfileDev',
  qa: 'kivUserProfileQa',
  local: 'kivUserProfileLocal',
};

/** The one API base and the one profile base that serve the whole app, chosen by the mode. */
export function restBasesOf(environment: Environment): RestBases {
  const config = environment.appConfig;
  return {
    apiBase: requiredSetting(config, API_BASE_SETTING[environment.mode]),
    profileBase: requiredSetting(config, PROFILE_BASE_SETTING[environment.mode]),
    signInBase: config.kivSignInUrl,
    kivBaseUrl: config.kivBaseUrl,
    faultDescriptionEndPoint: config.faultDescriptionEndPoint,
    psrUploadEndPoint: config.psrUploadEndPoint,
  };
}

function requiredSetting(config: AppConfig, key: keyof AppConfig): string {
  const value = config[key];
  if (!value) {
    throw new Error(`The environment has no setting ${key}`);
  }
  return value;
}

export function isEnvironmentName(value: unknown): value is EnvironmentName {
  return typeof value === 'string' && (ENVIRONMENT_NAMES as readonly string[]).includes(value);
}
