/*
 * Drives the sync and master list routes over HTTP against one listening test server, as two
 * signed-in users of the same PM organisation. A table of record kinds first runs the same push,
 * pull and refusal checks on each push and pull pair; later blocks cover what is special to the
 * profile, the PM favourites and assets, and the master list. Requests go through call, which
 * returns the HTTP status next to the parsed answer. The server lives for the whole run, while
 * both users are set up again before each test, and many tests expect them to start with nothing
 * stored. The last test checks the fixture data itself, without a request.
 */
import type { FastifyInstance } from 'fastify';

import { API_PATHS } from '../../src/core/api-urls';
import { addTestMember } from '../pm/pm-fixture';
import { bearer, listeningTestServer, twoUsers } from '../rest/rest-test-server';
import { MASTER_LIST_LANGUAGES, MASTER_LIST_V1, MASTER_LIST_V2, pgnHex } from './master-list-fixture';
import { MASTER_LIST_PUBLISH_PATH, routeOf } from './sync-routes';

const S = API_PATHS.sync;
const M = API_PATHS.masterList;

/**
 * The envelope of an answered operation: the tests expect Status 1 for success and 2 for a failed
 * operation. Refusals with an HTTP error carry ErrorCode and ErrorMessage instead, and the tests
 * compare those on the same json value.
 */
interface Answer {
  Status: number;
  Result: unknown;
}

describe('sync routes', () => {
  let app: FastifyInstance;
  let base: string;
  let alice: { authorization: string };
  let bob: { authorization: string };

  beforeAll(async () => {
    // The parentheses make this an assignment to the outer variables; without them the brace would
    // open a block.
    ({ app, base } = await listeningTestServer());
  });
  // Returning the promise of close makes the runner wait until the server is down.
  afterAll(() => app.close());
  beforeEach(() => {
    // No test may lean on what an earlier one pushed: several expect an empty pull or version 1
    // from these users.
    ({ alice, bob } = twoUsers(app));
    // Both belong to a PM organisation; the PM pushes take no user without one.
    for (const auth of [alice, bob])
      addTestMember(app.tokenStore.userOf(auth.authorization.slice('Bearer '.length)) ?? '', 'ORG-TARNWELL-01');
  });

  // Pulls are POST as well, since the routes are registered for that method alone. A null auth
  // leaves the authorization header out. Without a body no content type is sent either, because
  // Fastify's JSON parser refuses an empty body that is declared as JSON.
  async function call(path: string, auth: { authorization: string } | null, body?: unknown): Promise<{ status: number; json: Answer }> {
    const headers: Record<string, string> = { ...(auth ?? {}) };
    if (body !== undefined) headers['content-type'] = 'application/json';
    const res = await fetch(base + path, { method: 'POST', headers, body: body === undefined ? undefined : JSON.stringify(body) });
    // The answer is parsed whatever its status, so a refusal that is not JSON fails here, before
    // the test can compare the status.
    return { status: res.status, json: (await res.json()) as Answer };
  }

  // Each row feeds one push and pull pair to the two tests below. second repeats the serial number
  // of first with other values, so pulled shows that the later push won. pulled is written out in
  // full because the key spelling can change on the way: serialNumber goes in and SerialNumber
  // comes out, while registration selections and PM assets keep their keys.
  describe.each([
    {
      name: 'enrolments',
      push: S.enrolmentPush,
      pull: S.enrolmentPull,
      first: [{ serialNumber: 'TSK0001', mdId: 'md-1', mdKey: 'key-1', syncTime: 1_700_000_000_000 }],
      second: [{ serialNumber: 'TSK0001', mdId: 'md-2', mdKey: 'key-2', syncTime: 1_700_000_000_500 }],
      pulled: [{ SerialNumber: 'TSK0001', MdId: 'md-2', MdKey: 'key-2', SyncTime: 1_700_000_000_500 }],
    },
    {
      name: 'engine descriptions',
      push: S.descriptionPush,
      pull: S.descriptionPull,
      first: [{ serialNumber: 'TSK0001', engineDescription: 'Pump A', syncTime: 10 }],
      second: [{ serialNumber: 'TSK0001', engineDescription: 'Pump A (left)', syncTime: 20 }],
      pulled: [{ SerialNumber: 'TSK0001', EngineDescription: 'Pump A (left)', SyncTime: 20 }],
    },
    {
      name: 'parameter orders',
      push: S.paramListPush,
      pull: S.paramListPull,
      first: [{ serialNumber: 'TSK0001', paramsOrder: '["Engine_Speed"]', syncTime: 10 }],
      second: [{ serialNumber: 'TSK0001', paramsOrder: '["Fuel_Rate","Engine_Speed"]', syncTime: 20 }],
      pulled: [{ SerialNumber: 'TSK0001', ParamsOrder: '["Fuel_Rate","Engine_Speed"]', SyncTime: 20 }],
    },
    {
      name: 'registration selections',
      push: S.regSelectionPush,
      pull: S.regSelectionPull,
      first: [
        {
          SerialNo: 'TSK0001',
          SelectedLabel: 5,
          EngineSerialNumber: 'ESN1',
          MachineSerialNumber: null,
          ProductID: 'P1',
          AssetID: 'KIV-AB12',
          EngineHours: 10.5,
        },
      ],
      second: [
        {
          SerialNo: 'TSK0001',
          SelectedLabel: 2,
          EngineSerialNumber: 'ESN1',
          MachineSerialNumber: 'M9',
          ProductID: 'P1',
          AssetID: 'KIV-AB12',
          EngineHours: 12,
        },
      ],
      pulled: [
        {
          SerialNo: 'TSK0001',
          SelectedLabel: 2,
          EngineSerialNumber: 'ESN1',
          MachineSerialNumber: 'M9',
          ProductID: 'P1',
          AssetID: 'KIV-AB12',
          EngineHours: 12,
        },
      ],
    },
    {
      name: 'PM assets',
      push: S.pmAssetListPush,
      pull: S.pmAssetListPull,
      first: [
        {
          SerialNo: 'KVY00001',
          AssetID: 'KTA-KVY00001',
          Make: 'Kiv',
          Model: 'K19',
          State: 3,
          Occ_o: 1,
          Occ_u: 2,
          Occ_c: 3,
          IsManual: 0,
          SerialNoQ3R7: '',
          LastConnected: 0,
          EngineHrs: 0,
        },
      ],
      second: [
        {
          SerialNo: 'KVY00001',
          AssetID: 'KTA-KVY00001',
          Make: 'Kiv',
          Model: 'K19',
          State: 4,
          Occ_o: 0,
          Occ_u: 2,
          Occ_c: 4,
          IsManual: 1,
          SerialNoQ3R7: 'TSK0001',
          LastConnected: 99,
          EngineHrs: 1200.5,
        },
      ],
      pulled: [
        {
          SerialNo: 'KVY00001',
          AssetID: 'KTA-KVY00001',
          Make: 'Kiv',
          Model: 'K19',
          State: 4,
          Occ_o: 0,
          Occ_u: 2,
          Occ_c: 4,
          IsManual: 1,
          SerialNoQ3R7: 'TSK0001',
          LastConnected: 99,
          EngineHrs: 1200.5,
        },
      ],
    },
  ])('$name', ({ push, pull, first, second, pulled }) => {
    it('keeps one record per serial number, the last pushed one, for its user only', async () => {
      expect((await call(routeOf(push), alice, first)).json.Status).toBe(1);
      // Stored counts the records of this push, not the rows held: it is 1 although this is the
      // second push.
      expect((await call(routeOf(push), alice, second)).json).toEqual({ Status: 1, Result: { Stored: 1 } });
      expect((await call(routeOf(pull), alice)).json).toEqual({ Status: 1, Result: pulled });
      // Bob is in the same organisation as alice, so for PM assets the empty list shows that
      // records are kept per user and not shared within the organisation.
      expect((await call(routeOf(pull), bob)).json).toEqual({ Status: 1, Result: [] });
    });

    // The same bodies serve all record kinds. The numeric serial is given under both spellings, so
    // whichever key a reader looks up, it finds 12 and refuses it for its type, not for being
    // absent.
    it.each([
      ['an object instead of a list', { serialNumber: 'x' }],
      ['a record without its serial number', [{}]],
      ['a serial number that is not text', [{ serialNumber: 12, SerialNo: 12 }]],
    ])('refuses %s with HTTP 400 and stores nothing', async (_case, body) => {
      const answer = await call(routeOf(push), alice, body);
      expect(answer.status).toBe(400);
      expect(answer.json).toEqual({ ErrorCode: 400, ErrorMessage: expect.any(String) });
      // The route turns the whole body into records before it saves, so a refused push must leave
      // the pull empty.
      expect((await call(routeOf(pull), alice)).json.Result).toEqual([]);
    });
  });

  it('takes the time of receipt when a push carries no sync time', async () => {
    // The server runs in this process and reads the same clock, so a time of receipt cannot be
    // earlier than this one, barring a clock change.
    const before = Date.now();
    await call(routeOf(S.enrolmentPush), alice, [{ serialNumber: 'TSK9', mdId: 'm', mdKey: 'k' }]);
    const [record] = (await call(routeOf(S.enrolmentPull), alice)).json.Result as { SyncTime: number }[];
    expect(record.SyncTime).toBeGreaterThanOrEqual(before);
  });

  it('answers every sync call with HTTP 401 without a valid token', async () => {
    // Walking the table covers an entry added to it later without a change here. No body is sent,
    // so a push that looked at its body before the token would answer 400 and fail the test.
    for (const entry of Object.values(S)) {
      expect((await call(routeOf(entry), null)).status).toBe(401);
    }
  });

  describe('profile', () => {
    it('gives back the pushed language and units for the same KivRecId', async () => {
      // While nothing is stored the route answers null with Status 1 before it compares ids, so
      // this first pull succeeds for any kivRecID.
      expect((await call(routeOf(S.profilePull), alice, { kivRecID: 'K-1' })).json).toEqual({ Status: 1, Result: null });
      await call(routeOf(S.profilePush), alice, { KivRecId: 'K-1', languagePref: 'de', units: 2, syncTime: 77 });
      expect((await call(routeOf(S.profilePull), alice, { kivRecID: 'K-1' })).json).toEqual({
        Status: 1,
        Result: { LanguagePref: 'de', Units: 2, SyncTime: 77 },
      });
      // Once a profile is stored, an id that differs from its KivRecId is answered as a failed
      // operation, still inside the envelope.
      expect((await call(routeOf(S.profilePull), alice, { kivRecID: 'K-other' })).json.Status).toBe(2);
    });

    // Both bodies are well formed and carry a KivRecId, so profileRecord returns null instead of
    // throwing. That is why Status 2 is expected here and not HTTP 400.
    it.each([
      ['an unsupported language', { KivRecId: 'K-1', languagePref: 'xx', units: 1, syncTime: 1 }],
      ['a unit system outside 0 to 2', { KivRecId: 'K-1', languagePref: 'en', units: 7, syncTime: 1 }],
    ])('answers %s with Status 2 and keeps the stored profile', async (_case, body) => {
      // A valid profile goes in first. The refused push returns before saveProfile, so 'fr' has to
      // survive it.
      await call(routeOf(S.profilePush), alice, { KivRecId: 'K-1', languagePref: 'fr', units: 1, syncTime: 5 });
      expect((await call(routeOf(S.profilePush), alice, body)).json.Status).toBe(2);
      expect(((await call(routeOf(S.profilePull), alice, { kivRecID: 'K-1' })).json.Result as { LanguagePref: string }).LanguagePref).toBe(
        'fr',
      );
    });
  });

  describe('PM favourites', () => {
    it('replaces the whole list, in order, and an empty list removes every favourite', async () => {
      // The second KVY00002 is dropped and the first keeps its place ahead of KVY00001, which also
      // shows that the list is not sorted.
      await call(routeOf(S.pmFavListPush), alice, { SerialNo: ['KVY00002', 'KVY00001', 'KVY00002'] });
      expect((await call(routeOf(S.pmFavListPull), alice)).json).toEqual({ Status: 1, Result: { SerialNo: ['KVY00002', 'KVY00001'] } });
      // An empty list passes the reader and the organisation check, having no entry that could
      // fail, and is saved like any other list.
      await call(routeOf(S.pmFavListPush), alice, { SerialNo: [] });
      expect((await call(routeOf(S.pmFavListPull), alice)).json).toEqual({ Status: 1, Result: { SerialNo: [] } });
    });

    // An empty pull has a different shape for the two kinds, an object holding a list or a bare
    // list, so each row brings its own expected value.
    it.each([
      ['favourites', S.pmFavListPush, S.pmFavListPull, { SerialNo: ['ESN1'] }, { SerialNo: [] }],
      ['assets', S.pmAssetListPush, S.pmAssetListPull, [{ SerialNo: 'ESN1', AssetID: 'A1' }], []],
    ])('refuses the PM %s of a user without an organisation and pulls none for them', async (_what, push, pull, body, none) => {
      // This user is given no organisation in the test, so the push is refused with 403 before its
      // body is read.
      const outsider = bearer(app.tokenStore.issue('kiv-user-1003'));
      const pushed = await call(routeOf(push), outsider, body);
      expect(pushed.status).toBe(403);
      expect(pushed.json).toEqual({ ErrorCode: 403, ErrorMessage: expect.any(String) });
      expect((await call(routeOf(pull), outsider)).json).toEqual({ Status: 1, Result: none });
    });

    // The first four lists pass favouriteSerials and fail the comparison with the organisation's
    // assets, which is exact in case and blanks. The last two already fail in favouriteSerials.
    // The valid KVY00001 in the first two rows shows that one wrong entry refuses the whole list.
    it.each([
      ['an asset of another organisation', ['KVY00001', 'KVH00001']],
      ['no asset at all', ['KVY00001', 'ESN-NOWHERE']],
      ['a serial in another case', ['kvy00001']],
      ['a serial with a blank', ['KVY00001 ']],
      ['a blank serial', ['   ']],
      ['a serial that is no text', [42]],
    ])('refuses a list naming %s, keeping the favourites stored before', async (_what, serials) => {
      // KVY00003 appears in none of the refused lists, so finding it alone afterwards shows that
      // nothing was saved in part.
      await call(routeOf(S.pmFavListPush), alice, { SerialNo: ['KVY00003'] });
      const pushed = await call(routeOf(S.pmFavListPush), alice, { SerialNo: serials });
      expect(pushed.status).toBe(400);
      expect(pushed.json).toEqual({ ErrorCode: 400, ErrorMessage: expect.any(String) });
      expect((await call(routeOf(S.pmFavListPull), alice)).json).toEqual({ Status: 1, Result: { SerialNo: ['KVY00003'] } });
    });

    // Leaves out the counts and the other fields that pmAssetRecords fills with defaults.
    // asset('KVY00003') gets the id KTA-KVY00003, while an explicit null stays null, because a
    // default parameter replaces undefined alone.
    const asset = (SerialNo: string, AssetID: string | null = `KTA-${SerialNo}`) => ({
      SerialNo,
      AssetID,
      Make: 'Kiv',
      Model: 'G500',
      State: 3,
    });
    // Unlike a favourite, a foreign asset is dropped and the rest of the push is stored. The rows
    // with another case or a blank carry the right id for KVY00002, so the serial alone can rule
    // them out; the last row has the right serial, so there the asset id must.
    it.each([
      ['an asset of another organisation', asset('KVH00001')],
      ['a serial no organisation has', asset('ESN-NOWHERE')],
      ['a serial in another case', asset('kvy00002', 'KTA-KVY00002')],
      ['a serial with a blank', asset('KVY00002 ', 'KTA-KVY00002')],
      ['an own serial under another organisation`s asset id', asset('KVY00002', 'KTA-KVH00001')],
    ])('keeps only the organisation`s own assets of a push naming %s', async (_what, foreign) => {
      // The foreign record stands between two own ones, so the push has to go on past it. KVY00004
      // comes without an asset id and is accepted on its serial alone.
      const pushed = await call(routeOf(S.pmAssetListPush), alice, [asset('KVY00003'), foreign, asset('KVY00004', null)]);
      expect(pushed.status).toBe(200);
      // Three records are sent and two kept; the answer counts the kept ones.
      expect(pushed.json).toEqual({ Status: 1, Result: { Stored: 2 } });
      const pulled = (await call(routeOf(S.pmAssetListPull), alice)).json.Result as { SerialNo: string }[];
      expect(pulled.map((a) => a.SerialNo)).toEqual(['KVY00003', 'KVY00004']);
    });

    it('answers none of the assets kept for an organisation the user has left', async () => {
      // userOf takes the bare token, so the prefix is cut from the header value first.
      const userId = app.tokenStore.userOf(alice.authorization.slice('Bearer '.length)) ?? '';
      await call(routeOf(S.pmAssetListPush), alice, [asset('KVY00003'), asset('KVY00004', null)]);
      // From here organisationOf must give the new organisation, which does not hold the two
      // assets pushed before.
      addTestMember(userId, 'ORG-HARBOUR-02');
      // The pull compares the stored records with the assets of the present organisation on each
      // call, so a move takes effect without another push.
      expect((await call(routeOf(S.pmAssetListPull), alice)).json).toEqual({ Status: 1, Result: [] });
      await call(routeOf(S.pmAssetListPush), alice, [asset('KVH00001')]);
      const pulled = (await call(routeOf(S.pmAssetListPull), alice)).json.Result as { SerialNo: string }[];
      expect(pulled.map((a) => a.SerialNo)).toEqual(['KVH00001']);
    });

    it('answers none of the favourites kept for an organisation the user has left', async () => {
      const userId = app.tokenStore.userOf(alice.authorization.slice('Bearer '.length)) ?? '';
      await call(routeOf(S.pmFavListPush), alice, { SerialNo: ['KVY00003'] });
      addTestMember(userId, 'ORG-HARBOUR-02');
      // KVY00003 passed the check at push time under the old organisation, so it is the filter in
      // the pull that has to empty this list.
      expect((await call(routeOf(S.pmFavListPull), alice)).json).toEqual({ Status: 1, Result: { SerialNo: [] } });
    });

    it('refuses a body without a SerialNo list', async () => {
      // A bare list is the form the asset push takes; favourites need theirs under the SerialNo
      // key.
      expect((await call(routeOf(S.pmFavListPush), alice, ['ESN1'])).status).toBe(400);
    });
  });

  describe('master list', () => {
    interface ListResult {
      version: number;
      list: Record<string, unknown>[];
      deletedIds: string[];
    }

    it('starts every user at version 1 with the whole list, the parameter number as hexadecimal text', async () => {
      expect((await call(routeOf(M.version), alice)).json).toEqual({ Status: 1, Result: { version: 1 } });
      // updateDate reads the text '0' as 0, which selects the full list and not the changes since
      // a time.
      const full = (await call(routeOf(M.masterListData), alice, { masterListUpdateDate: '0' })).json.Result as ListResult;
      expect(full.version).toBe(1);
      expect(full.deletedIds).toEqual([]);
      expect(full.list).toHaveLength(MASTER_LIST_V1.params.length);
      const speed = full.list.find((p) => p['paramId'] === 'Engine_Speed');
      // 'F004' is 61444 in hexadecimal; the fixture holds this field as a number and the answer as
      // text.
      expect(speed).toMatchObject({ id: '1001', spnValue: 190, pgnValue: 'F004', spnScalingFactor: 0.125, units: 'rpm' });
      // toMatchObject ignores extra fields, so the sorted key names are compared as well: a field
      // added to the answer or missing from it fails here.
      expect(Object.keys(speed!).sort()).toEqual(Object.keys(MASTER_LIST_V1.params[0]).sort());
    });

    it('answers an update time with only what changed since, and the removed ids', async () => {
      // This call has to come before the clock is read: no time the server sets during it can then
      // be later than downloaded, and the next request must find no change.
      await call(routeOf(M.version), alice);
      const downloaded = Date.now();
      expect(((await call(routeOf(M.masterListData), alice, { masterListUpdateDate: downloaded })).json.Result as ListResult).list).toEqual(
        [],
      );

      // The publish route is registered only when api.restControl is not null, so the test server
      // has to provide it.
      expect((await call(MASTER_LIST_PUBLISH_PATH, alice, { version: 2 })).json.Status).toBe(1);
      expect((await call(routeOf(M.version), alice)).json.Result).toEqual({ version: 2 });
      // Publishing moves the signed-in user alone, so bob stays at version 1.
      expect((await call(routeOf(M.version), bob)).json.Result).toEqual({ version: 1 });

      const changes = (await call(routeOf(M.masterListData), alice, { masterListUpdateDate: downloaded })).json.Result as ListResult;
      expect(changes.version).toBe(2);
      // The list mixes new and changed parameters: 1001 was already in version 1 and comes again
      // with its maxRange of 3500.
      expect(changes.list.map((p) => p['id'])).toEqual(['1001', '1005', '1023', '1047', '1048', '1049']);
      expect(changes.list.find((p) => p['id'] === '1001')).toMatchObject({ maxRange: 3500 });
      // Removed parameters are named by id alone and do not appear in list, so a client has to
      // delete them itself.
      expect(changes.deletedIds).toEqual(['1020', '1031']);

      const full = (await call(routeOf(M.masterListData), alice, { masterListUpdateDate: '0' })).json.Result as ListResult;
      expect(full.list).toHaveLength(MASTER_LIST_V2.params.length);
      // A full list stands for the complete state, so it names no removed ids even though 1020 and
      // 1031 are gone since version 1.
      expect(full.deletedIds).toEqual([]);
    });

    it('gives the translations of the asked ids in all ten languages, unknown ids left out', async () => {
      const answer = await call(routeOf(M.translationData), alice, { translationUpdateDate: '0', id: ['1002', 'nope', '1001'] });
      expect(answer.json.Status).toBe(1);
      const rows = answer.json.Result as Record<string, string>[];
      // Rows follow the order of the asked ids, not the id order, and 'nope' leaves no gap, so
      // rows[1] below is 1001.
      expect(rows.map((r) => r['id'])).toEqual(['1002', '1001']);
      expect(Object.keys(rows[1]).sort()).toEqual(['id', ...MASTER_LIST_LANGUAGES].sort());
      expect(rows[1]).toMatchObject({ en: 'Engine Speed', de: 'Motordrehzahl', ja: 'エンジン回転数' });
      // An empty id list is a valid request that gives no rows; it does not ask for all
      // translations.
      expect((await call(routeOf(M.translationData), alice, { translationUpdateDate: 5, id: [] })).json).toEqual({ Status: 1, Result: [] });
    });

    // The null row stands for a request without a body: call then sends none, and the route hands
    // null to updateDate, which throws. The third row has a good date but no id list, and version
    // 9 is not among the fixture versions.
    it.each([
      [routeOf(M.masterListData), { masterListUpdateDate: 'yesterday' }],
      [routeOf(M.masterListData), null],
      [routeOf(M.translationData), { translationUpdateDate: '0' }],
      [MASTER_LIST_PUBLISH_PATH, { version: 9 }],
    ])('refuses a bad body for %s with HTTP 400', async (path, body) => {
      expect((await call(path, alice, body ?? undefined)).status).toBe(400);
    });
  });

  it('holds a name in every language for every parameter of both versions, and hex that reads back', () => {
    for (const data of [MASTER_LIST_V1, MASTER_LIST_V2]) {
      // Comparing both sorted id lists works in two directions: a parameter without names fails,
      // and so do names without a parameter.
      expect(Object.keys(data.names).sort()).toEqual(data.params.map((p) => p.id).sort());
      for (const names of Object.values(data.names)) {
        for (const language of MASTER_LIST_LANGUAGES) expect(names[language].trim()).not.toBe('');
      }
      // Parsing with base 16 has to give back the exact number, as 'F004' gives 61444.
      for (const p of data.params) expect(parseInt(pgnHex(p.pgnValue), 16)).toBe(p.pgnValue);
      // A Set drops duplicates, so equal sizes mean that no paramId occurs twice within a version.
      expect(new Set(data.params.map((p) => p.paramId)).size).toBe(data.params.length);
    }
  });
});
