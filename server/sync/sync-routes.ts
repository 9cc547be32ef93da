import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { API_PATHS, UrlEntry } from '../../src/core/api-urls';
import { organisationOf } from '../pm/pm-fixture';
import { PmStore } from '../pm/pm-store';
import { failure, sendError, success } from '../rest/envelope';
import { MASTER_LIST_VERSIONS } from './master-list-fixture';
import { MasterListStore } from './master-list-store';
import {
  BadSyncBody,
  descriptionRecords,
  enrolmentRecords,
  favouriteSerials,
  paramOrderRecords,
  type PmAssetSyncRecord,
  pmAssetRecords,
  profilePullId,
  profileRecord,
  regSelectionRecords,
  translationIds,
  updateDate,
} from './sync-records';
import { SyncStore } from './sync-store';

/** Test mode only: makes a fixture version of the master list the signed-in user's current one. */
export const MASTER_LIST_PUBLISH_PATH = '/api/test-sync/MasterListPublish';

/** The stand-in path of a REST table entry: its base's prefix followed by its path. */
export function routeOf(entry: UrlEntry): string {
  return (entry.base === 'profile' ? '/profile/' : '/api/') + entry.path;
}

type Handler = (userId: string, body: unknown) => unknown;

/**
 * The cloud sync and master list calls, all POST, each for the user of the access token:
 * pushes store the records, pulls answer the user's stored state in the REST envelope.
 */
export const syncRoutes: FastifyPluginAsync = async (api) => {
  const store = new SyncStore(api.restDatabase);
  const masterList = new MasterListStore(api.restDatabase);
  const pm = new PmStore(api.restDatabase);
  const sync = API_PATHS.sync;
  const lists = API_PATHS.masterList;

  const post = (entry: UrlEntry, handle: Handler) => {
    api.post(routeOf(entry), async (request: FastifyRequest, reply: FastifyReply) => {
      try {
        return handle(request.userId ?? '', request.body ?? null);
      } catch (error) {
        if (error instanceof BadSyncBody) return sendError(reply, 400, error.message);
        throw error;
      }
    });
  };
  const stored = (count: number) => success({ Stored: count });
  /** A push: the records read from the body are stored for the user; answers their number. */
  const push = <R>(entry: UrlEntry, read: (body: unknown) => R[], save: (user: string, records: R[]) => void) =>
    post(entry, (user, body) => {
      const records = read(body);
      save(user, records);
      return stored(records.length);
    });

  push(
    sync.enrolmentPush,
    (body) => enrolmentRecords(body, Date.now()),
    (user, records) => store.saveEnrolments(user, records),
  );
  post(sync.enrolmentPull, (user) => success(store.enrolments(user)));

  push(
    sync.descriptionPush,
    (body) => descriptionRecords(body, Date.now()),
    (user, records) => store.saveDescriptions(user, records),
  );
  post(sync.descriptionPull, (user) => success(store.descriptions(user)));

  push(
    sync.paramListPush,
    (body) => paramOrderRecords(body, Date.now()),
    (user, records) => store.saveParamOrders(user, records),
  );
  post(sync.paramListPull, (user) => success(store.paramOrders(user)));

  push(sync.regSelectionPush, regSelectionRecords, (user, records) => store.saveRegSelections(user, records));
  post(sync.regSelectionPull, (user) => success(store.regSelections(user)));

  post(sync.profilePush, (user, body) => {
    const record = profileRecord(body, Date.now());
    if (record === null) return failure({ Message: 'languagePref or units out of range' });
    store.saveProfile(user, record);
    return stored(1);
  });
  post(sync.profilePull, (user, body) => {
    const asked = profilePullId(body);
    const profile = store.profile(user);
    if (profile === null) return success(null);
    if (asked !== null && asked !== profile.KivRecId) return failure({ Message: 'kivRecID is not the signed-in user' });
    return success({ LanguagePref: profile.LanguagePref, Units: profile.Units, SyncTime: profile.SyncTime });
  });

  // PM favourites and assets belong to users of a PM organisation. Without one a push is refused
  // and a pull answers an empty list, so that the rest of the pull sequence runs on.
  const pmPush = <R>(entry: UrlEntry, read: (body: unknown) => R[], save: (user: string, records: R[]) => number | void) =>
    api.post(routeOf(entry), async (request: FastifyRequest, reply: FastifyReply) => {
      const user = request.userId ?? '';
      if (organisationOf(user) === '') return sendError(reply, 403, 'Your login has no access to preventive maintenance');
      try {
        const records = read(request.body ?? null);
        return stored(save(user, records) ?? records.length);
      } catch (error) {
        if (error instanceof BadSyncBody) return sendError(reply, 400, error.message);
        throw error;
      }
    });
  const inPm = (user: string) => organisationOf(user) !== '';

  /** The serial numbers of the assets of the user's organisation. */
  const heldSerials = (user: string) => new Set(pm.assets(organisationOf(user)).map((asset) => asset.serial));
  pmPush(sync.pmFavListPush, favouriteSerials, (user, serials) => {
    // A favourite is one of the user's own organisation's assets; one that is not refuses the whole list.
    const held = heldSerials(user);
    const foreign = serials.find((serial) => !held.has(serial));
    if (foreign !== undefined) throw new BadSyncBody(`PM favourites: ${foreign} is no asset of your organisation`);
    store.saveFavourites(user, serials);
  });
  // Only the favourites of the organisation the user belongs to now.
  post(sync.pmFavListPull, (user) => {
    if (!inPm(user)) return success({ SerialNo: [] });
    const held = heldSerials(user);
    return success({ SerialNo: store.favourites(user).filter((serial) => held.has(serial)) });
  });

  /** The asset ids of the user's organisation, by serial number. */
  const ownAssets = (user: string) => new Map(pm.assets(organisationOf(user)).map((asset) => [asset.serial, asset.asset_id]));
  const isOwn = (own: ReadonlyMap<string, string>, record: PmAssetSyncRecord) =>
    own.has(record.SerialNo) && (record.AssetID === null || record.AssetID === '' || record.AssetID === own.get(record.SerialNo));

  // The app pushes every asset of its recent list, also those the PM service answered as not of the
  // organisation: only the organisation's own assets are kept, and the answer counts them.
  pmPush(sync.pmAssetListPush, pmAssetRecords, (user, records) => {
    const own = ownAssets(user);
    const kept = records.filter((record) => isOwn(own, record));
    store.savePmAssets(user, kept);
    return kept.length;
  });
  post(sync.pmAssetListPull, (user) => {
    if (!inPm(user)) return success([]);
    const own = ownAssets(user);
    return success(store.pmAssets(user).filter((record) => isOwn(own, record)));
  });

  post(lists.version, (user) => success({ version: masterList.version(user) }));
  post(lists.masterListData, (user, body) => {
    const since = updateDate(body, 'masterListUpdateDate');
    const version = masterList.version(user);
    if (since === 0) return success({ version, list: masterList.fullList(user), deletedIds: [] });
    return success({ version, ...masterList.changesSince(user, since) });
  });
  post(lists.translationData, (user, body) => {
    updateDate(body, 'translationUpdateDate');
    return success(masterList.translations(user, translationIds(body)));
  });

  if (api.restControl !== null) {
    api.post<{ Body: { version?: unknown } }>(MASTER_LIST_PUBLISH_PATH, async (request, reply) => {
      const data = MASTER_LIST_VERSIONS.find((v) => v.version === request.body?.version);
      if (!data) return sendError(reply, 400, `version must be one of ${MASTER_LIST_VERSIONS.map((v) => v.version).join(', ')}`);
      masterList.publish(request.userId ?? '', data);
      return success({ version: data.version });
    });
  }
};
