import { Environment } from './app-environment';
import { REMOTE_BASES } from './remote-bases';

/** Where the stand-in server listens by default (`make start`). */
export const STAND_IN_ORIGIN = 'http://localhost:8100';

/**
 * The origin the app is served from. The stand-in server serves the app too, so its
 * addresses are same-origin; outside a web page (or from a file) the default port is used.
 */
export function appOrigin(): string {
  const origin = globalThis.location?.origin;
  return origin !== undefined && /^https?:\/\//.test(origin) ? origin : STAND_IN_ORIGIN;
}

/** The stand-in server's addresses on the given origin. Nothing here is secret. */
export function localEnvironmentFor(origin: string): Environment {
  return {
    mode: 'local',
    appConfig: {
      ...REMOTE_BASES,
      kivLocalApiUrl: `${origin}/api/`,
      kivUserProfileLocal: `${origin}/profile/`,
      kivBaseUrl: `${origin}/`,
      faultDescriptionEndPoint: `${origin}/api/v1/FaultCodeDescription`,
      kivPartsModuleUrl: `${origin}/parts-store/`,
      kivSignInUrl: `${origin}/identity/`,
      psrUploadEndPoint: `${origin}/api/v1/PSR/FileUpload`,
      locatorServiceUrl: `${origin}/geocoder/`,
      mapBasemapUrl: `${origin}/basemap/`,
    },
  };
}

export const localEnvironment: Environment = localEnvironmentFor(appOrigin());
