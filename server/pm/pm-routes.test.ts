/*
 * Runs the PM routes end to end: one listening server is started for the whole suite, and the
 * tests send it real HTTP requests as three fixture users, two with different organisations and
 * one with none. Requests to the PM routes go through call, which returns status and parsed body,
 * and list takes the rows out of that body. The server is shared, so a change made by one test is
 * still there for the next; tests that check for no change therefore read the values first. The
 * test-mode routes script error codes and expose a schedule together with its completions.
 */
import type { FastifyInstance } from 'fastify';

import { API_PATHS } from '../../src/core/api-urls';
import { restPath } from '../offline/rest-path';
import { fixtureAdapters, makeYardAdapters } from '../../src/platform/engine-plugin/engine-fixture';
import { REFUSED_DAYS } from '../rest/calendar-day-cases';
import { bearer, listeningTestServer } from '../rest/rest-test-server';
import { PM_FIRST_PART_SIZE, PM_METER_LIMITS, PM_TEST_ASSET_ERROR_PATH, PM_TEST_ASSET_PATH } from './pm-routes';

const PM = API_PATHS.pmServiceURLS;
/**
 * Moves a calendar day by whole days in UTC. Date.parse reads a bare day as midnight UTC, so local
 * time zones and daylight saving have no effect: shiftDay('2024-03-01', -1) gives '2024-02-29'.
 */
const shiftDay = (day: string, days: number) => new Date(Date.parse(day) + days * 86_400_000).toISOString().slice(0, 10);
/**
 * Result is optional because a refusal carries ErrorCode, ErrorMessage and Value at the top level
 * instead.
 */
type Json = Record<string, unknown> & { Result?: { list?: Record<string, unknown>[] } & Record<string, unknown> };

describe('PM service of the stand-in', () => {
  let app: FastifyInstance;
  let base: string;
  // The three users are functions because app is only assigned in beforeAll; a token issued while
  // the suite is being declared would find no server. Each call issues a token again.
  const alex = () => bearer(app.tokenStore.issue('kiv-user-1001'));
  const sam = () => bearer(app.tokenStore.issue('kiv-user-1002'));
  const jo = () => bearer(app.tokenStore.issue('kiv-user-1003'));

  beforeAll(async () => {
    ({ app, base } = await listeningTestServer());
  });
  afterAll(() => app.close());

  // Sends the body through JSON.stringify, which drops keys whose value is undefined; the meter
  // tests rely on this to leave a key out. The answer must be JSON, since it is parsed whatever
  // the status.
  async function call(path: string, auth: { authorization: string }, body: unknown): Promise<{ status: number; json: Json }> {
    const res = await fetch(base + path, {
      method: 'POST',
      headers: { ...auth, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Json };
  }
  // A refusal gives an empty list here rather than an error, so a test that expects no rows should
  // check the status too.
  const list = (answer: { json: Json }) => answer.json.Result?.list ?? [];

  it('the profile carries the organisation of the fixture user, and none for the user without one', async () => {
    const profile = async (auth: { authorization: string }) =>
      (
        (await (await fetch(`${base}${restPath(API_PATHS.userProfile.getUserProfile)}`, { headers: auth })).json()) as {
          OrganizationId: string;
        }
      ).OrganizationId;
    // Only the user without an organisation gets an empty text; the PM routes turn that same value
    // into a 403.
    expect(await profile(alex())).toBe('ORG-TARNWELL-01');
    expect(await profile(sam())).toBe('ORG-HARBOUR-02');
    expect(await profile(jo())).toBe('');
  });

  it('answers the recent list by identifiers: assets of another organisation come back as error rows', async () => {
    // One own asset, one of the other organisation and one that does not exist. The last two must
    // look alike, so the answer does not reveal that a foreign asset exists, and the whole request
    // still succeeds with 200.
    const answer = await call(restPath(PM.assetList), alex(), {
      ucid: 'ORG-TARNWELL-01',
      assetIdentifiers: ['KTA-KV8A102345', 'KTA-KVH00001', 'KTA-NOPE'],
    });
    expect(answer.status).toBe(200);
    expect(list(answer).map((a) => [a['assetSerialNumber'], a['errorCode']])).toEqual([
      ['KV8A102345', 0],
      ['KVH00001', 404],
      ['NOPE', 404],
    ]);
    expect(list(answer)[0]).toMatchObject({
      assetIdentifiers: 'KTA-KV8A102345',
      assetState: 'Track',
      make: 'Kiv',
      isManualMaintenance: false,
    });
    expect(typeof list(answer)[0]['occ_Overdue']).toBe('number');
  });

  it('pages the organisation list with hasMore at the top level; the whole list on the other address', async () => {
    const first = await call(restPath(PM.assetList), alex(), { ucid: 'ORG-TARNWELL-01' });
    // The organisation has 325 assets, so the first part is full at 100 and hasMore is true. The
    // other organisation has 60, which fit in one part, so hasMore is false there.
    expect(list(first)).toHaveLength(PM_FIRST_PART_SIZE);
    expect(first.json['hasMore']).toBe(true);
    // An empty ucid counts as not given, and the organisation of the token is used.
    const all = await call(restPath(PM.genericAllAssetList), alex(), { ucid: '' });
    expect(list(all)).toHaveLength(325);
    expect(all.json['hasMore']).toBe(false);
    const harbour = await call(restPath(PM.assetList), sam(), { ucid: 'ORG-HARBOUR-02' });
    expect(list(harbour)).toHaveLength(60);
    expect(harbour.json['hasMore']).toBe(false);
  });

  it.each([
    ['a user without organisation', () => jo(), { ucid: '' }, 403],
    ['another organisation as ucid', () => alex(), { ucid: 'ORG-HARBOUR-02' }, 403],
  ])('refuses %s', async (_case, auth, body, status) => {
    // auth is called here and not in the table, because the table is built before beforeAll has
    // started the server.
    const answer = await call(restPath(PM.assetList), auth(), body);
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ ErrorCode: status, Value: null });
    expect(typeof answer.json['ErrorMessage']).toBe('string');
  });

  it('checks every asset and occurrence id against the organisation of the token', async () => {
    // Unlike the recent list, the detail route refuses the whole request when an identifier is
    // foreign; there is no error row.
    const detail = await call(restPath(PM.assetDetail), sam(), { assetIdentifiers: ['KTA-KV8A102345'] });
    expect(detail.status).toBe(404);
    const services = await call(restPath(PM.assetServiceList), sam(), {
      assetIdentifiers: ['KTA-KV8A102345'],
      startDate: '2020-01-01T00:00:00.000Z',
      endDate: '2030-01-01T00:00:00.000Z',
      assetState: 'Track',
    });
    expect(services.status).toBe(404);
    // These three take an occurrence id instead of an asset id, so they cover the other lookup.
    // The id belongs to the first organisation and the token to the second.
    for (const path of [PM.taskReviewApi, PM.viewServiceDetail, PM.undoApi]) {
      expect((await call(restPath(path), sam(), { occurrenceId: 'OCC-KV8A102345-01' })).status).toBe(404);
    }
  });

  it.each(REFUSED_DAYS)('refuses a service list from the start date %j with its reason', async (startDate, reason) => {
    const answer = await call(restPath(PM.assetServiceList), alex(), {
      assetIdentifiers: ['KTA-KV8A102345'],
      startDate,
      endDate: '2099-12-31T00:00:00.000Z',
      assetState: 'Track',
    });
    expect(answer.status).toBe(400);
    // The message has to name the field as well as the reason, because startDate and endDate go
    // through the same reader.
    expect(answer.json['ErrorMessage']).toMatch(/^"startDate" must be a date: /);
    expect(answer.json['ErrorMessage']).toMatch(reason);
  });

  // the forms the app sends: the day's midnight UTC; a bare day and a wall time are the day as written
  it.each<[string, (day: string) => string]>([
    ['midnight UTC', (day) => `${day}T00:00:00.000Z`],
    ['a bare day', (day) => day],
    ['a wall time', (day) => `${day}T23:30`],
    ['a moment before midnight UTC in a zone behind', (day) => `${shiftDay(day, -1)}T23:30:00-02:00`],
    ['a moment after midnight UTC in a zone ahead', (day) => `${shiftDay(day, 1)}T00:30:00+01:00`],
  ])('a service list from a day written as %s starts on that day', async (_form, write) => {
    // The two zoned forms are written on a neighbouring day but fall on the wanted day in UTC. For
    // 2024-03-10, 2024-03-09T23:30:00-02:00 is 01:30 UTC on the 10th, and
    // 2024-03-11T00:30:00+01:00 is 23:30 UTC on the 10th. Reading just the first ten characters
    // would fail both.
    const range = { assetIdentifiers: ['KTA-KV8A102345'], endDate: '2099-12-31T00:00:00.000Z', assetState: 'Track' };
    const all = list(await call(restPath(PM.assetServiceList), alex(), { ...range, startDate: '2000-01-01' }));
    const dueDay = (s: Record<string, unknown>) => String(s['dueDate']).slice(0, 10);
    // Days in year-month-day form sort correctly as text, so the default sort puts them in
    // calendar order.
    const days = [...new Set(all.map(dueDay))].sort();
    // A day from the middle of the schedule leaves services on both sides of the boundary; with
    // five distinct days it is the third.
    const day = days[Math.floor(days.length / 2)];
    const answer = await call(restPath(PM.assetServiceList), alex(), { ...range, startDate: write(day) });
    expect(answer.status).toBe(200);
    // The comparison includes the chosen day itself, so a start date that slips one day later
    // would lose rows and one that slips earlier could add some.
    const from = all.filter((s) => dueDay(s) >= day).map((s) => s['occurrenceId']);
    // Without this the test could pass on a route that ignores startDate, as both lists would then
    // be the whole schedule.
    expect(from.length).toBeLessThan(all.length);
    expect(list(answer).map((s) => s['occurrenceId'])).toEqual(from);
  });

  it('lists the services of a date range, tasks with parts, a completed service, and completes and undoes one', async () => {
    const auth = alex();
    const range = { startDate: '2000-01-01T00:00:00.000Z', endDate: '2099-12-31T00:00:00.000Z', assetState: 'Track' };
    const services = list(await call(restPath(PM.assetServiceList), auth, { assetIdentifiers: ['KTA-KV8A102345'], ...range }));
    expect(services.length).toBeGreaterThan(4);
    // The exact key set is compared, so adding or removing a field of the service element has to
    // be reflected here.
    expect(Object.keys(services[0]).sort()).toEqual(
      [
        'description',
        'dueAt',
        'dueDate',
        'dueIn',
        'intervalId',
        'interval',
        'isEditable',
        'name',
        'occurrenceId',
        'smuType',
        'status',
        'type',
      ].sort(),
    );
    const done = services.find((s) => s['status'] === 'Completed')!;
    const view = await call(restPath(PM.viewServiceDetail), auth, { occurrenceId: done['occurrenceId'] });
    expect(Object.keys(view.json.Result ?? {}).sort()).toEqual([
      'serviceMeterValue',
      'servicedBy',
      'servicedDate',
      'smuType',
      'units',
      'userComments',
    ]);

    // The request below sends EngineHours as its meter type, so the open service chosen must be
    // one measured in engine hours.
    const open = services.find((s) => s['status'] !== 'Completed' && s['smuType'] === 'EngineHours')!;
    const tasks = list(await call(restPath(PM.taskReviewApi), auth, { occurrenceId: open['occurrenceId'] }));
    expect(tasks[0]).toEqual({
      name: expect.any(String),
      partsCount: 1,
      parts: [{ number: expect.any(String), quantity: 18, description: expect.any(String) }],
    });

    const detail = list(await call(restPath(PM.assetDetail), auth, { assetIdentifiers: ['KTA-KV8A102345'] }))[0];
    // A complete request that is valid except for its meter, which is one hour above what the
    // asset shows.
    const complete = {
      occurrenceId: open['occurrenceId'],
      smuType: 'EngineHours',
      serviceMeter: (detail['serviceMeter'] as number) + 1,
      occurrenceUpdateType: 'Complete',
      SMUType_CompleteTriggeredBy: 'EngineHours',
      servicedDate: new Date().toISOString(),
      servicedBy: 'Test',
      userComments: 'ok',
      assetID: 'KTA-KV8A102345',
      serviceType: 1,
    };
    const above = await call(restPath(PM.completeService), auth, complete);
    // The refusal returns the asset's current meter as Value, next to the service's own code 101
    // under status 422.
    expect(above).toMatchObject({ status: 422, json: { ErrorCode: 101, Value: detail['serviceMeter'] } });

    // A reading equal to the current meter is accepted; the limit is exceeded only above it.
    const ok = await call(restPath(PM.completeService), auth, { ...complete, serviceMeter: detail['serviceMeter'] });
    expect(ok.status).toBe(200);
    // This answer has its fields at the top level and not inside Result, unlike the lists.
    expect(ok.json).toMatchObject({ Status: 1, occurrenceId: open['occurrenceId'], smuType: 'EngineHours', userComments: 'ok' });
    // The body still holds the meter that is too high, yet the code is 301 and not 101: being
    // completed already is reported ahead of the meter.
    expect((await call(restPath(PM.completeService), auth, complete)).json['ErrorCode']).toBe(301);

    const undone = await call(restPath(PM.undoApi), auth, { occurrenceId: open['occurrenceId'] });
    expect(undone.status).toBe(200);
    // The undone service is read through the test route because viewServiceDetail answers 409 when
    // there is no completion, while this one shows the null.
    const schedule = (await call(PM_TEST_ASSET_PATH, auth, { assetId: 'KTA-KV8A102345' })).json.Result?.['schedule'] as Record<
      string,
      unknown
    >[];
    expect(schedule.find((s) => s['occurrenceId'] === open['occurrenceId'])?.['completion']).toBeNull();
  });

  it('gives each connected asset of a simulated engine the hours that engine reports', async () => {
    const engines = [...fixtureAdapters(), ...makeYardAdapters(320)];
    // Engine serial number to reported hours, so each asset can be matched to its engine by
    // assetSerialNumber.
    const hours = new Map(engines.map((a) => [a.registration.engineSerialNumber, a.engineHours]));
    const assets = list(await call(restPath(PM.genericAllAssetList), alex(), {}));
    const connected = assets.filter((a) => a['isManualMaintenance'] === false && hours.has(String(a['assetSerialNumber'])));
    // Guards the loop below, which would pass without checking anything if no asset matched an
    // engine.
    expect(connected.length).toBeGreaterThan(250);
    for (const asset of connected)
      expect(asset['serviceMeter'], String(asset['assetSerialNumber'])).toBe(hours.get(String(asset['assetSerialNumber'])));
    expect(assets.find((a) => a['assetSerialNumber'] === 'KV8A102345')).toMatchObject({
      serviceMeter: 4187.35,
      isManualMaintenance: false,
    });
  });

  /** Harbour's fifth asset is manually maintained, its second one connected. */
  const MANUAL = 'KTA-KVH00005';
  // Builds a meter edit that is accepted as it stands; the refusal cases override one value each.
  // Passing undefined removes the key from the sent JSON, which differs from sending null.
  const meters = (over: Json = {}): Json => ({
    assetIdentifiers: MANUAL,
    currentHour: 1234.5,
    powerGenerated: null,
    fuelConsumed: 99.9,
    distanceTravelled: null,
    ...over,
  });
  // Reads the asset as the second organisation's user, so it works only for that organisation's
  // assets.
  const detailOf = async (assetId: string) => list(await call(restPath(PM.assetDetail), sam(), { assetIdentifiers: [assetId] }))[0];

  it('stores a meter edit of a manually maintained asset, and a scripted error code shows on the asset', async () => {
    const auth = sam();
    expect((await detailOf(MANUAL))['isManualMaintenance']).toBe(true);
    const edit = await call(restPath(PM.smEdit), auth, meters());
    expect(edit.status).toBe(200);
    // The scripted code must appear together with the edited meters in the next read, which shows
    // that neither change overwrites the other.
    expect((await call(PM_TEST_ASSET_ERROR_PATH, auth, { assetId: MANUAL, errorCode: 7 })).status).toBe(200);
    expect(await detailOf(MANUAL)).toMatchObject({ serviceMeter: 1234.5, fuelConsumed: 99.9, errorCode: 7 });
  });

  // Engine hours may be neither missing nor null, while the other meters accept null but must be
  // present. The value 1e308 is a finite number, so only the upper limit stops it; 1000000.1
  // checks that limit closely.
  it.each([
    ['the identifier alone', { assetIdentifiers: MANUAL }],
    ['no engine hours', meters({ currentHour: undefined })],
    ['engine hours of null', meters({ currentHour: null })],
    ['no fuel key', meters({ fuelConsumed: undefined })],
    ['negative hours', meters({ currentHour: -1 })],
    ['hours of 1e308', meters({ currentHour: 1e308 })],
    ['hours above the limit', meters({ currentHour: PM_METER_LIMITS.currentHour + 0.1 })],
    ['fuel above the limit', meters({ fuelConsumed: PM_METER_LIMITS.other * 10 })],
    ['hours as text', meters({ currentHour: '1234' })],
  ])('refuses a meter edit with %s and keeps the meters', async (_what, body) => {
    // Earlier tests may have edited this asset, so the expected values are read now and not
    // written as constants.
    const before = await detailOf(MANUAL);
    const answer = await call(restPath(PM.smEdit), sam(), body);
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ ErrorCode: 400, ErrorMessage: expect.any(String) });
    expect(await detailOf(MANUAL)).toMatchObject({
      serviceMeter: before['serviceMeter'],
      powerGenerated: before['powerGenerated'],
      fuelConsumed: before['fuelConsumed'],
      distanceTravelled: before['distanceTravelled'],
    });
  });

  it('refuses a meter edit of a connected asset: its meters come from the engine', async () => {
    const connected = 'KTA-KVH00002';
    const before = await detailOf(connected);
    expect(before['isManualMaintenance']).toBe(false);
    // The values themselves are valid, so the 403 comes from the asset being connected and not
    // from the meter checks, which run first and answer 400.
    const answer = await call(restPath(PM.smEdit), sam(), meters({ assetIdentifiers: connected }));
    expect(answer.status).toBe(403);
    expect((await detailOf(connected))['serviceMeter']).toBe(before['serviceMeter']);
  });

  it.each([
    ['an interval rank', { customResetIntervalRank: 1.5, customResetOccurrenceRank: 1 }],
    ['an occurrence rank', { customResetIntervalRank: 1, customResetOccurrenceRank: 1.5 }],
  ])('refuses a custom reset preview with a fraction as %s with 400', async (_what, ranks) => {
    const completed = (await call(PM_TEST_ASSET_PATH, alex(), { assetId: 'KTA-KV8A102345' })).json.Result as {
      schedule: { occurrenceId: string; status: string; smuType: string }[];
    };
    // A completed service measured in engine hours is preferred, with the first service of the
    // schedule as the fallback.
    const done = completed.schedule.find((o) => o.status === 'Completed' && o.smuType === 'EngineHours') ?? completed.schedule[0];
    const answer = await call(restPath(PM.rationalisePreviewApi), alex(), {
      occurrenceId: done.occurrenceId,
      resetType: '17',
      smuValue: 0,
      ...ranks,
    });
    expect(answer.status).toBe(400);
    // Both rank keys contain this word, so one assertion serves both rows and rules out a 400
    // caused by another field.
    expect(answer.json['ErrorMessage']).toContain('Rank');
  });
});
