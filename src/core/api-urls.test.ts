/*
 * Checks that every REST address is plain concatenation of a base and a path. A table built from
 * made-up bases is compared twice: entry by entry against `API_PATHS`, and against addresses
 * written out in full. Further cases cover the set of groups, the freezing and the absence of any
 * encoding. The last case turns to `ApiUrls`, the table the module builds at load time from the
 * real environment.
 */
import { API_PATHS, ApiUrls, buildApiUrls } from './api-urls';
import { AppEnvironment, RestBases, restBasesOf } from './environments';

/**
 * Each base has its own host, so an entry built on the wrong one cannot pass by chance. The four
 * bases end in a slash because the join adds none; the two end points are complete addresses, used
 * as they are.
 */
const bases: RestBases = {
  apiBase: 'https://api.test/api/',
  profileBase: 'https://profile.test/up/',
  signInBase: 'https://login.test/tenant/',
  kivBaseUrl: 'https://register.test/',
  faultDescriptionEndPoint: 'https://faults.test/v1/Fault?x=1',
  psrUploadEndPoint: 'https://psr.test/upload',
};
const table = buildApiUrls(bases);
/**
 * Keyed by the base names used in `API_PATHS` entries, so the expected text is found without
 * calling the code under test.
 */
const baseOf = { api: bases.apiBase, profile: bases.profileBase, signIn: bases.signInBase, kivBase: bases.kivBaseUrl };

describe('ApiUrls', () => {
  // Gives rows such as ['sync', 'profilePull', 'profile', 'v1/UserProfile/SyncPull']. The fault
  // description and PSR upload addresses have no entry in `API_PATHS`, so the literal list further
  // down covers them.
  const entries = Object.entries(API_PATHS).flatMap(([group, keys]) =>
    Object.entries(keys).map(([key, entry]) => [group, key, entry.base, entry.path] as const),
  );

  it.each(entries)('%s.%s is the %s base followed directly by %j', (group, key, base, path) => {
    const joined = (table as unknown as Record<string, Record<string, string>>)[group][key];
    expect(joined).toBe(baseOf[base] + path);
  });

  // Written out by hand: the generated rows take their paths from `API_PATHS` itself and would
  // follow a mistyped path without failing.
  it.each([
    ['apiServiceUrls', 'getDealerList', 'https://api.test/api/v4/DealerLocater/Get'],
    ['apiServiceUrls', 'addFavDealerList', 'https://api.test/api/v4/DealerLocater/Add'],
    ['apiServiceUrls', 'feedbackApi_attachment', 'https://api.test/api/v1/ReportIssue/AddAttachment?'],
    ['apiServiceUrls', 'raiseReqUrl', 'https://api.test/api/v4/DealerLocater/RaiseRequest'],
    ['apiServiceUrls', 'suggestafeature_attachment', 'https://api.test/api/v1/SuggestFeature/AddAttachment?'],
    ['sync', 'regSelectionPush', 'https://api.test/api/v4/PM/RegSelectionInfo'],
    ['sync', 'paramListPush', 'https://api.test/api/v4/DealerLocater/EngineParamsList'],
    ['sync', 'pmAssetListPull', 'https://api.test/api/v4/PM/GetAssetInfoSync'],
    ['sync', 'descriptionPush', 'https://api.test/api/v4/DealerLocater/EngineDescriptionData'],
    ['sync', 'profilePush', 'https://profile.test/up/v1/UserProfile/SyncPush'],
    ['sync', 'profilePull', 'https://profile.test/up/v1/UserProfile/SyncPull'],
    ['masterList', 'translationData', 'https://api.test/api/v4/DealerLocater/TranslationList'],
    ['pmServiceURLS', 'assetServiceList', 'https://api.test/api/v4/PM/ServiceList'],
    ['pmServiceURLS', 'smEdit', 'https://api.test/api/v4/PM/ServiceMeterEdit'],
    ['pmServiceURLS', 'pmRaiseRequest', 'https://api.test/api/v4/PMRequest/PMServiceRequest'],
    ['pmServiceURLS', 'viewServiceDetail', 'https://api.test/api/v4/Occurence/ViewServiceInfo'],
    ['pmServiceURLS', 'rationalisePreviewApi', 'https://api.test/api/v4/Occurence/RationalizationPreview'],
    ['loginUrls', 'authenticationUrl', 'https://login.test/tenant/'],
    ['loginUrls', 'authToken', 'https://login.test/tenant/oauth2/v2.0/token'],
    ['enginefaultDescriptionUrls', 'faultDescriptionUrl', 'https://faults.test/v1/Fault?x=1'],
    ['PSR', 'psrFileUploadApi', 'https://psr.test/upload'],
    ['PSR', 'dataUpload', 'https://api.test/api/v4/PSR/DataUpload'],
  ])('%s.%s is %s', (group, key, expected) => {
    expect((table as unknown as Record<string, Record<string, string>>)[group][key]).toBe(expected);
  });

  it('has the eight groups, each a frozen table of texts', () => {
    expect(Object.keys(table).sort()).toEqual(
      ['PSR', 'apiServiceUrls', 'enginefaultDescriptionUrls', 'loginUrls', 'masterList', 'pmServiceURLS', 'sync', 'userProfile'].sort(),
    );
    expect(Object.isFrozen(table)).toBe(true);
    // `Object.freeze` is shallow, so a frozen table says nothing about its groups; each is checked
    // by itself.
    for (const group of Object.values(table)) {
      expect(Object.isFrozen(group)).toBe(true);
      for (const url of Object.values(group as Record<string, unknown>)) expect(typeof url).toBe('string');
    }
  });

  it('adds no separator and encodes nothing', () => {
    const odd = buildApiUrls({ ...bases, apiBase: 'https://api.test/a b/' });
    expect(odd.apiServiceUrls.getDealerList).toBe('https://api.test/a b/v4/DealerLocater/Get');
    expect(
      Object.values(table)
        .flatMap((g) => Object.values(g as Record<string, string>))
        .some((u) => u.includes('//v')),
    ).toBe(false);
  });

  it("is built once from the build's environment", () => {
    const built = restBasesOf(AppEnvironment);
    expect(ApiUrls.pmServiceURLS.assetServiceList).toBe(built.apiBase + 'v4/PM/ServiceList');
    expect(ApiUrls.userProfile.getUserProfile.startsWith(built.profileBase)).toBe(true);
    expect(ApiUrls.enginefaultDescriptionUrls.faultDescriptionUrl).toBe(AppEnvironment.appConfig.faultDescriptionEndPoint);
  });
});
