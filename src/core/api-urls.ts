/*
 * Builds the app's REST addresses by appending fixed paths to the bases of the current
 * environment. `API_PATHS` is the single source: the type of the finished table is derived from
 * its keys, and `buildApiUrls` turns each of its groups into a frozen group of texts. Two
 * addresses come whole from the environment and are put in beside the joined ones. `ApiUrls` is
 * computed once, when the module loads, so later changes to the environment object do not reach
 * it.
 */
import { AppEnvironment, RestBases, restBasesOf } from './environments';

/**
 * Names a base without holding its address, so `API_PATHS` stays the same for every environment;
 * `baseText` does the lookup.
 */
type Base = 'api' | 'profile' | 'signIn' | 'kivBase';

/** A table entry: the base it is built on and the path appended to it. */
export interface UrlEntry {
  readonly base: Base;
  /**
   * Written without a leading slash, since the bases are expected to end in one. An empty path
   * gives the base itself, as for `authenticationUrl`.
   */
  readonly path: string;
}

const api = (path: string): UrlEntry => ({ base: 'api', path });
const profile = (path: string): UrlEntry => ({ base: 'profile', path });

/** The REST paths of each group, appended to their base without a separator. */
export const API_PATHS = {
  loginUrls: {
    authToken: { base: 'signIn', path: 'oauth2/v2.0/token' },
    authenticationUrl: { base: 'signIn', path: '' },
    registerUrl: { base: 'kivBase', path: 'register' },
  },
  userProfile: {
    getUserProfile: profile('v1/UserProfile/Get'),
    postUserProfile: profile('v1/UserProfile/Save'),
    getUserContent: profile('v1/UserContent/Get'),
    postUserContent: profile('v1/UserContent/Save'),
  },
  apiServiceUrls: {
    addAttachment: api('v4/DealerLocater/AddAttachment?'),
    getDealerList: api('v4/DealerLocater/Get'),
    raiseReqUrl: api('v4/DealerLocater/RaiseRequest'),
    getFavDealerList: api('v4/DealerLocater/GetFavorites'),
    addFavDealerList: api('v4/DealerLocater/Add'),
    getServiceReqHistoryList: api('v4/DealerLocater/ServiceRequestHistory'),
    updateServiceReqHistory: api('v4/DealerLocater/UpdateServiceRequest'),
    feedbackApi: api('v1/ReportIssue/Add'),
    suggestafeatureApi: api('v1/SuggestFeature/Add'),
    feedbackApi_attachment: api('v1/ReportIssue/AddAttachment?'),
    suggestafeature_attachment: api('v1/SuggestFeature/AddAttachment?'),
  },
  sync: {
    enrolmentPush: api('v4/Sync/EnrollmentPush'),
    enrolmentPull: api('v4/Sync/EnrollmentPull'),
    descriptionPush: api('v4/DealerLocater/EngineDescriptionData'),
    descriptionPull: api('v4/DealerLocater/GetEngineDescriptionData'),
    regSelectionPush: api('v4/PM/RegSelectionInfo'),
    regSelectionPull: api('v4/PM/GetRegSelectionInfo'),
    paramListPush: api('v4/DealerLocater/EngineParamsList'),
    paramListPull: api('v4/DealerLocater/GetEngineParamsList'),
    pmFavListPush: api('v4/PM/FavouriteAssetList'),
    pmFavListPull: api('v4/PM/GetFavouriteAssetList'),
    pmAssetListPush: api('v4/PM/AssetInfoSync'),
    pmAssetListPull: api('v4/PM/GetAssetInfoSync'),
    profilePush: profile('v1/UserProfile/SyncPush'),
    profilePull: profile('v1/UserProfile/SyncPull'),
  },
  masterList: {
    version: api('v4/DealerLocater/MasterListVersion'),
    masterListData: api('v4/DealerLocater/MasterList'),
    translationData: api('v4/DealerLocater/TranslationList'),
  },
  PSR: {
    dataUpload: api('v4/PSR/DataUpload'),
  },
  pmServiceURLS: {
    assetList: api('v4/PM/AssetList'),
    genericAllAssetList: api('v4/PM/AllAssetList'),
    assetDetail: api('v4/PM/AssetDetail'),
    assetServiceList: api('v4/PM/ServiceList'),
    smEdit: api('v4/PM/ServiceMeterEdit'),
    shareService: api('v4/PM/ShareService'),
    completeService: api('v4/Occurence/CompleteService'),
    requestQuoteService: api('v4/PMRequest/RequestQuote'),
    serviceRequestAttachment: api('v4/PMRequest/AddAttachment?'),
    pmRaiseRequest: api('v4/PMRequest/PMServiceRequest'),
    viewServiceDetail: api('v4/Occurence/ViewServiceInfo'),
    taskReviewApi: api('v4/Occurence/TaskReview'),
    rationalisePreviewApi: api('v4/Occurence/RationalizationPreview'),
    rationaliseSubmitApi: api('v4/Occurence/RationalizationSubmit'),
    undoApi: api('v4/Occurence/Undo'),
    alertListApi: api('v4/PMAlert/List'),
    alertViewEditApi: api('v4/PMAlert/ViewEdit'),
    alertCreateUpdateApi: api('v4/PMAlert/CreateUpdate'),
  },
} as const satisfies Record<string, Record<string, UrlEntry>>;

/**
 * Taken from the value, so a key added to a group of `API_PATHS` appears in `ApiUrlTable` with no
 * second edit. A new group also needs its line in `buildApiUrls`, which does not compile without
 * it.
 */
type PathTable = typeof API_PATHS;
/**
 * Keeps the keys of a group and replaces each entry by the finished address text.
 */
type Joined<G> = { readonly [K in keyof G]: string };

/**
 * The intersection adds what `API_PATHS` does not hold. `PSR` is on both sides, so its type has
 * `dataUpload` from the paths as well as `psrFileUploadApi`.
 */
export type ApiUrlTable = { readonly [G in keyof PathTable]: Joined<PathTable[G]> } & {
  readonly enginefaultDescriptionUrls: { readonly faultDescriptionUrl: string };
  readonly PSR: { readonly psrFileUploadApi: string };
};

/**
 * There is no default branch: under strict checking, a name added to `Base` without a case here is
 * a compile error instead of an address starting with 'undefined'.
 */
function baseText(bases: RestBases, base: Base): string {
  switch (base) {
    case 'api':
      return bases.apiBase;
    case 'profile':
      return bases.profileBase;
    case 'signIn':
      return bases.signInBase;
    case 'kivBase':
      return bases.kivBaseUrl;
  }
}

/**
 * `G` carries the exact keys of the group through to the result, so a misspelt key is caught where
 * the address is used.
 */
function joinGroup<G extends Record<string, UrlEntry>>(bases: RestBases, group: G): Joined<G> {
  const joined: Record<string, string> = {};
  for (const [key, entry] of Object.entries(group)) {
    joined[key] = baseText(bases, entry.base) + entry.path;
  }
  // `Object.entries` reduces the keys to plain strings, hence the cast; it holds because the loop
  // writes one text for each key of the group.
  return Object.freeze(joined) as Joined<G>;
}

/** Each entry is its base followed directly by its path: no separator added, nothing encoded. */
export function buildApiUrls(bases: RestBases): ApiUrlTable {
  // This freezes the outer object only; `joinGroup` has already frozen its groups. `PSR` is spread
  // into a new object to take the upload address, and that copy is not frozen until it is wrapped
  // again.
  return Object.freeze({
    loginUrls: joinGroup(bases, API_PATHS.loginUrls),
    userProfile: joinGroup(bases, API_PATHS.userProfile),
    apiServiceUrls: joinGroup(bases, API_PATHS.apiServiceUrls),
    sync: joinGroup(bases, API_PATHS.sync),
    masterList: joinGroup(bases, API_PATHS.masterList),
    enginefaultDescriptionUrls: Object.freeze({ faultDescriptionUrl: bases.faultDescriptionEndPoint }),
    PSR: Object.freeze({ ...joinGroup(bases, API_PATHS.PSR), psrFileUploadApi: bases.psrUploadEndPoint }),
    pmServiceURLS: joinGroup(bases, API_PATHS.pmServiceURLS),
  });
}

/** The REST address table of the build's environment. */
export const ApiUrls: ApiUrlTable = buildApiUrls(restBasesOf(AppEnvironment));
