/*
 * Checks that the environment table yields usable addresses and that the mode decides which API
 * and profile base the app gets. Settings pass through `restBasesOf`, whose result also feeds
 * `buildApiUrls` for the access token case. Cases about the local server build their settings with
 * `localEnvironmentFor(STAND_IN_ORIGIN)`, so their expected addresses do not depend on the page's
 * origin.
 */
import { API_PREFIX, PROFILE_PREFIX } from '../../../server/rest';
import { API_PATHS, buildApiUrls } from '../api-urls';
import { carriesAccessToken } from '../http/auth-header';
import {
  appOrigin,
  AppEnvironment,
  ENVIRONMENTS,
  EnvironmentName,
  localEnvironmentFor,
  restBasesOf,
  selectEnvironment,
  STAND_IN_ORIGIN,
} from './index';

const BASE_SETTINGS = [
  'kivBaseUrl',
  'kivProdApiUrl',
  'kivDevApiUrl',
  'kivQaApiUrl',
  'kivUserProfileProd',
  'kivUserProfileDev',
  'kivUserProfileQa',
  'kivSignInUrl',
] as const;
const WHOLE_ADDRESSES = ['faultDescriptionEndPoint', 'kivPartsModuleUrl', 'psrUploadEndPoint'] as const;
const names = Object.keys(ENVIRONMENTS) as EnvironmentName[];

describe('AppEnvironment', () => {
  it.each(names)('%s: every base address ends with "/" and every address is an absolute http(s) address', (name) => {
    const config = ENVIRONMENTS[name].appConfig;
    for (const key of BASE_SETTINGS) expect(config[key], key).toMatch(/^https?:\/\/[^/]+\/(.*\/)?$/);
    for (const key of WHOLE_ADDRESSES) expect(new URL(config[key]).protocol, key).toMatch(/^https?:$/);
    const bases = restBasesOf(ENVIRONMENTS[name]);
    expect(bases.apiBase.endsWith('/')).toBe(true);
    expect(bases.profileBase.endsWith('/')).toBe(true);
  });

  it.each<[EnvironmentName, string, string]>([
    ['production', 'kivProdApiUrl', 'kivUserProfileProd'],
    ['development', 'kivDevApiUrl', 'kivUserProfileDev'],
    ['qa', 'kivQaApiUrl', 'kivUserProfileQa'],
    ['local', 'kivLocalApiUrl', 'kivUserProfileLocal'],
  ])('%s reads the API base %s and the profile base %s', (name, api, profile) => {
    const environment = ENVIRONMENTS[name];
    const config = environment.appConfig as unknown as Record<string, string>;
    expect(environment.mode).toBe(name);
    expect(restBasesOf(environment)).toMatchObject({ apiBase: config[api], profileBase: config[profile] });
  });

  it('the hosted environments use HTTPS only, and the QA API base has the path "api/"', () => {
    for (const name of ['production', 'development', 'qa'] as const) {
      for (const value of Object.values(ENVIRONMENTS[name].appConfig)) expect(value).toMatch(/^https:\/\//);
    }
    expect(new URL(ENVIRONMENTS.qa.appConfig.kivQaApiUrl).pathname).toBe('/api/');
  });

  it('the local environment points at the stand-in server on the same origin as the app', () => {
    const local = localEnvironmentFor(STAND_IN_ORIGIN);
    const bases = restBasesOf(local);
    expect(bases.apiBase).toBe(`http://localhost:8100${API_PREFIX}`);
    expect(bases.profileBase).toBe(`http://localhost:8100${PROFILE_PREFIX}`);
    // The local settings spread `REMOTE_BASES` too, so values shared with production are filtered
    // out first; what remains must lie on the local origin.
    for (const value of Object.values(local.appConfig).filter((v) => !Object.values(ENVIRONMENTS.production.appConfig).includes(v))) {
      expect(new URL(value).origin).toBe('http://localhost:8100');
    }
    expect(appOrigin()).toBe(globalThis.location.origin);
    // `ENVIRONMENTS.local` was built from `appOrigin()` at import, so it follows the page's origin
    // rather than the fixed default.
    expect(restBasesOf(ENVIRONMENTS.local).apiBase).toBe(`${appOrigin()}${API_PREFIX}`);
  });

  it('the access token goes to the API and profile entries only, never to the app files or the sign-in and registration hosts', () => {
    const bases = restBasesOf(localEnvironmentFor(STAND_IN_ORIGIN));
    const tokenBases = [bases.apiBase, bases.profileBase];
    const urls = buildApiUrls(bases) as unknown as Record<string, Record<string, string>>;
    for (const [group, keys] of Object.entries(API_PATHS)) {
      for (const [key, entry] of Object.entries(keys)) {
        // The expectation comes from each entry's `base`, so new table entries are covered without
        // editing this test. Locally the hosts share one origin, so comparing origins could not
        // tell them apart: `/assets/i18n/en.json` sits beside `/api/` and must still give false.
        const expected = entry.base === 'api' || entry.base === 'profile';
        expect(carriesAccessToken(urls[group][key], tokenBases), `${group}.${key}`).toBe(expected);
      }
    }
    expect(carriesAccessToken(`${STAND_IN_ORIGIN}/assets/i18n/en.json`, tokenBases)).toBe(false);
  });

  it.each<[string | undefined, EnvironmentName]>([
    [undefined, 'local'],
    ['', 'local'],
    ['qa', 'qa'],
    ['production', 'production'],
  ])('selectEnvironment(%j) gives %s', (setting, name) => {
    expect(selectEnvironment(setting)).toBe(ENVIRONMENTS[name]);
  });

  it('refuses an unknown environment name and a missing base setting', () => {
    expect(() => selectEnvironment('staging')).toThrow(/Unknown environment "staging"/);
    // `kivLocalApiUrl` is optional in `AppConfig`, so the compiler accepts settings without it;
    // only the check at run time catches the gap, and its message names the key.
    const { kivLocalApiUrl: _dropped, ...config } = localEnvironmentFor(STAND_IN_ORIGIN).appConfig;
    expect(() => restBasesOf({ mode: 'local', appConfig: config })).toThrow(/kivLocalApiUrl/);
  });

  it('the build without a setting runs against the stand-in server', () => {
    // `AppEnvironment` is chosen once, at import, so this holds only while the test run sets no
    // `KIV_APP_ENVIRONMENT`.
    expect(AppEnvironment).toBe(ENVIRONMENTS.local);
  });
});
