/*
 * Completes maintenance services over HTTP against one listening test server and checks both the
 * answer and the schedule read back afterwards. The cases cover outcomes picked in advance through
 * a test path, the default offer to reschedule, and which serviced dates are kept or refused. The
 * server and its data are shared by all the tests, so a case that completes a service which a
 * later one needs must undo it. A typical case reads the open services, completes one, then reads
 * again.
 */
import type { FastifyInstance } from 'fastify';

import { API_PATHS } from '../../src/core/api-urls';
import { restPath } from '../offline/rest-path';
import { REFUSED_DAYS } from '../rest/calendar-day-cases';
import { bearer, listeningTestServer } from '../rest/rest-test-server';
import { PM_TEST_COMPLETION_PATH } from './pm-completion';
import { PM_TEST_ASSET_PATH } from './pm-routes';

const PM = API_PATHS.pmServiceURLS;
type Json = Record<string, unknown>;

describe('completing a service on the stand-in', () => {
  let app: FastifyInstance;
  let base: string;
  // A function, because `app` is only set in `beforeAll`; each call issues a token of its own.
  const alex = () => bearer(app.tokenStore.issue('kiv-user-1001'));
  const sam = () => bearer(app.tokenStore.issue('kiv-user-1002'));

  beforeAll(async () => {
    ({ app, base } = await listeningTestServer());
  });
  afterAll(() => app.close());

  async function call(path: string, auth: { authorization: string }, body: unknown): Promise<{ status: number; json: Json | null }> {
    const res = await fetch(base + path, {
      method: 'POST',
      headers: { ...auth, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // Read as text first: the `no-body` outcome sends an empty body, on which `res.json()` would
    // throw.
    const text = await res.text();
    return { status: res.status, json: text === '' ? null : (JSON.parse(text) as Json) };
  }

  /** The open services of an asset, with the asset's meters. */
  async function openServices(assetId: string, auth = alex()) {
    const answer = (await call(PM_TEST_ASSET_PATH, auth, { assetId })).json as { Result: { asset: Json; schedule: Json[] } };
    // A service counts as open while its `completion` is null; the tests use this to see whether a
    // completion took effect.
    return { asset: answer.Result.asset, open: answer.Result.schedule.filter((s) => s['completion'] === null) };
  }

  // The smallest change from a good request: tests spread this and override one field.
  // `serviceMeter` is null for services that go by day or date.
  const body = (service: Json, assetId: string, serviceMeter: number | null) => ({
    occurrenceId: service['occurrenceId'],
    smuType: service['smuType'],
    serviceMeter,
    occurrenceUpdateType: 'Complete',
    SMUType_CompleteTriggeredBy: service['smuType'],
    servicedDate: new Date().toISOString(),
    servicedBy: 'R. Okafor',
    userComments: 'done',
    assetID: assetId,
    serviceType: 1,
  });

  // `completed` is whether the service is closed afterwards, which the status alone does not tell:
  // `already-completed` answers 409 and yet leaves the service completed.
  const scripted = [
    { outcome: 'meter-above', status: 422, answer: { ErrorCode: 101, Value: expect.any(Number) }, completed: false },
    { outcome: 'not-completable', status: 409, answer: { ErrorCode: 201, ErrorMessage: expect.any(String) }, completed: false },
    { outcome: 'not-completable-silent', status: 409, answer: { ErrorCode: 201 }, completed: false },
    { outcome: 'already-completed', status: 409, answer: { ErrorCode: 301 }, completed: true },
    { outcome: 'no-body', status: 500, answer: null, completed: false },
    { outcome: 'not-rationalizable', status: 200, answer: { Status: 1, isRationalizable: false }, completed: true },
    { outcome: 'rationalizable', status: 200, answer: { Status: 1, isRationalizable: true }, completed: true },
  ];

  it.each(scripted)(
    'a picked outcome $outcome answers $status and completes: $completed',
    async ({ outcome, status, answer, completed }) => {
      const auth = alex();
      const assetId = 'KTA-KV6C448190';
      const { asset, open } = await openServices(assetId);
      // Needs an open engine-hours service on this asset in every case, which holds because
      // completed ones are undone at the end.
      const service = open.find((s) => s['smuType'] === 'EngineHours')!;
      // The pick must come before the completion, since it applies to the next one.
      expect((await call(PM_TEST_COMPLETION_PATH, auth, { outcome })).status).toBe(200);
      const result = await call(restPath(PM.completeService), auth, body(service, assetId, asset['serviceMeter'] as number));
      expect(result.status).toBe(status);
      if (answer === null) expect(result.json).toBeNull();
      else expect(result.json).toMatchObject(answer);
      // `toMatchObject` ignores extra properties, so the missing message has to be checked
      // separately.
      if (outcome === 'not-completable-silent') expect(result.json).not.toHaveProperty('ErrorMessage');
      if (outcome === 'rationalizable') expect(result.json?.['Rat_Result']).toMatchObject({ rescheduleOptions: expect.any(Array) });
      const after = await openServices(assetId);
      expect(after.open.some((s) => s['occurrenceId'] === service['occurrenceId'])).toBe(!completed);
      // Reopens the service for the next case; where the outcome left it open there is nothing to
      // undo.
      if (completed) await call(restPath(PM.undoApi), auth, { occurrenceId: service['occurrenceId'] });
    },
  );

  it('refuses an unknown outcome, and a picked outcome applies to the next completion of that organisation only', async () => {
    expect((await call(PM_TEST_COMPLETION_PATH, alex(), { outcome: 'maybe' })).status).toBe(400);
    // Sam's pick stays unused. Had it reached Alex's organisation, the completion below would
    // answer 500 instead of 200.
    expect((await call(PM_TEST_COMPLETION_PATH, sam(), { outcome: 'no-body' })).status).toBe(200);
    const assetId = 'KTA-KV6C448190';
    const { asset, open } = await openServices(assetId);
    const service = open.find((s) => s['smuType'] === 'EngineHours')!;
    const done = await call(restPath(PM.completeService), alex(), body(service, assetId, asset['serviceMeter'] as number));
    expect(done.status).toBe(200);
    await call(restPath(PM.undoApi), alex(), { occurrenceId: service['occurrenceId'] });
  });

  it('by default offers rescheduling after a meter service completed well off its due meter and followed by others, with limits and intervals', async () => {
    const auth = alex();
    const assetId = 'KTA-KV3D770512';
    const { asset, open } = await openServices(assetId);
    // This completion is not undone; the later tests on this asset use day-based and date-based
    // services, not engine hours.
    const hours = open.filter((s) => s['smuType'] === 'EngineHours');
    const service = hours[0];
    const meter = asset['serviceMeter'] as number;
    const dueAt = service['dueAt'] as number;
    const result = await call(restPath(PM.completeService), auth, body(service, assetId, meter));
    expect(result.status).toBe(200);
    // Positive when the service was done late, negative when early, rounded to one decimal: meter
    // 1030.26 against due 1000 gives 30.3.
    const shift = Math.round((meter - dueAt) * 10) / 10;
    expect(result.json).toMatchObject({ occurrenceId: service['occurrenceId'], smuType: 'EngineHours', shiftAllValue: shift });
    // The distance counts in both directions, so -25 is enough and 24.9 is not, and another open
    // engine-hours service must exist. When nothing is offered, the checks below are skipped.
    const offered = Math.abs(shift) >= 25 && hours.length > 1;
    expect(result.json?.['isRationalizable']).toBe(offered);
    if (offered) {
      const rat = result.json?.['Rat_Result'] as Json;
      // Only the third option depends on the direction of the shift; the order of the list is
      // checked too.
      expect(rat['rescheduleOptions']).toEqual([1, 2, shift > 0 ? 4 : 7, 5, 17]);
      // The range starts at the completed meter, not at the due one: a meter of 1200 allows 1200
      // to 1450.
      expect(rat['options_2']).toEqual({ minValue: meter, maxValue: meter + 250, minDate: null, maxDate: null });
      expect((rat['serviceOptions'] as Json[])[0]).toMatchObject({ intervalRank: 1, occurrenceRank: 1, smuType: 'EngineHours' });
    }
  });

  // a day or a wall time without a zone is the day as written, whatever the server's zone
  it.each<[string, string, string]>([
    ['2027-01-02T00:00:00.000Z', 'Asia/Tokyo', '2027-01-02'],
    ['2027-01-02', 'America/Los_Angeles', '2027-01-02'],
    ['2027-01-02T05:23:06', 'Asia/Tokyo', '2027-01-02'],
    ['2027-01-02T23:30:00', 'America/Los_Angeles', '2027-01-02'],
    ['2027-01-01T20:23:06.000Z', 'Asia/Tokyo', '2027-01-01'],
    ['2027-01-02T00:00:00Z', 'Asia/Tokyo', '2027-01-02'],
    ['2027-01-02T09:00:00+09:00', 'America/Los_Angeles', '2027-01-02'],
    ['2027-01-02T01:30:00+02:00', 'Asia/Tokyo', '2027-01-01'],
    ['2027-01-01T20:00:00-05:00', 'Asia/Tokyo', '2027-01-02'],
    ['2024-02-29T00:00:00.000Z', 'Asia/Tokyo', '2024-02-29'],
  ])('a serviced date %s (server in %s) is kept as the day %s', async (servicedDate, zone, day) => {
    const assetId = 'KTA-KV3D770512';
    const { open } = await openServices(assetId);
    const service = open.find((s) => s['smuType'] === 'DayBased')!;
    const saved = process.env['TZ'];
    // The server runs in this process, so changing the variable changes its zone too.
    process.env['TZ'] = zone;
    try {
      const result = await call(restPath(PM.completeService), alex(), { ...body(service, assetId, null), servicedDate });
      expect(result.status).toBe(200);
      const view = await call(restPath(PM.viewServiceDetail), alex(), { occurrenceId: service['occurrenceId'] });
      // A time with an offset is kept as its UTC day: 01:30 at +02:00 on 2 January is 23:30 UTC on
      // the 1st, and 20:00 at -05:00 on the 1st is 01:00 UTC on the 2nd.
      expect(view.json?.['Result']).toMatchObject({ servicedDate: `${day}T00:00:00.000Z` });
    } finally {
      // Assigning undefined would store the text "undefined" as the zone, so an unset variable is
      // deleted instead.
      if (saved === undefined) delete process.env['TZ'];
      else process.env['TZ'] = saved;
      // In `finally`, so that a failed expectation does not leave the service completed for the
      // next date.
      await call(restPath(PM.undoApi), alex(), { occurrenceId: service['occurrenceId'] });
    }
  });

  it.each<[unknown, RegExp]>([
    ['2027-02-30', /no day of the calendar/],
    ['2027-01-02T25:00:00', /no such time of day/],
    ['soon', /YYYY-MM-DD/],
    [20270102, /must be a text/],
    ['', /YYYY-MM-DD/],
    ...REFUSED_DAYS,
  ])('refuses the serviced date %j with its reason', async (servicedDate, reason) => {
    const assetId = 'KTA-KV3D770512';
    const { open } = await openServices(assetId);
    const service = open.find((s) => s['smuType'] === 'DayBased')!;
    const result = await call(restPath(PM.completeService), alex(), { ...body(service, assetId, null), servicedDate });
    expect(result.status).toBe(400);
    // The fixed opening names the field; the reason after it differs by case and is matched
    // separately.
    expect(result.json?.['ErrorMessage']).toMatch(/^"servicedDate" must be a date: /);
    expect(result.json?.['ErrorMessage']).toMatch(reason);
    // A refusal must leave the service open, which is also why no undo follows.
    expect((await openServices(assetId)).open.some((s) => s['occurrenceId'] === service['occurrenceId'])).toBe(true);
  });

  it('a date-based service completes without a meter and offers no rescheduling', async () => {
    const assetId = 'KTA-KV3D770512';
    const { open } = await openServices(assetId);
    const service = open.find((s) => s['smuType'] === 'DateBased')!;
    const result = await call(restPath(PM.completeService), alex(), body(service, assetId, null));
    // Left completed, as no later test here needs this service.
    expect(result).toMatchObject({ status: 200, json: { isRationalizable: false } });
  });
});
