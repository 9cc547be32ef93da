/*
 * Tests the fault description lookup and the status report upload against one listening server.
 * The lookups are built with the app's own query functions and compared with the server's fixture,
 * so a change on either side that breaks their agreement shows up here. Uploads are checked by
 * reading the reports back as the sender and as another user.
 */
import type { FastifyInstance } from 'fastify';

import { API_PATHS } from '../../src/core/api-urls';
import { faultQueryText, faultQueryValues } from '../../src/engine-details/fault-description-query';
import { restPath } from '../offline/rest-path';
import { listeningTestServer, twoUsers } from '../rest/rest-test-server';
import { FAULT_DESCRIPTION_PATH, STATUS_REPORTS_PATH } from './engine-details-routes';
import { DESCRIPTION_LANGUAGES, FAULT_DESCRIPTIONS } from './fault-description-fixture';

type Auth = { authorization: string };

const UPLOAD = restPath(API_PATHS.PSR.dataUpload);

/**
 * A report the upload accepts, though three of its lists are empty: the parts must be present, not
 * filled. The refused bodies further down are made from it.
 */
const REPORT = {
  fileInfo: { version: 1, serialNumber: 'TK21A00187NS', recordedUTCTime: 1700000000000 },
  ecmList: [{ deviceId: 0, moduleIdDescription: 'Engine', dataLinkType: 'J1939' }],
  ecmAttributes: [],
  faultCodeList: [],
  ecmParameters: [],
};

describe('engine details routes', () => {
  let app: FastifyInstance;
  let base: string;
  let alice: Auth;
  let bob: Auth;

  beforeAll(async () => {
    ({ app, base } = await listeningTestServer());
  });
  afterAll(() => app.close());
  // The upload tests compare whole lists of reports, so they need users with no reports left from
  // an earlier test.
  beforeEach(() => {
    ({ alice, bob } = twoUsers(app));
  });

  // Leaving out `auth` means alice; an explicit null sends no token, because a default replaces
  // only undefined.
  const describeFault = (query: string, auth: Auth | null = alice) =>
    fetch(`${base}${FAULT_DESCRIPTION_PATH}${query}`, { headers: { ...(auth ?? {}) } });

  /** The answer body is the JSON text of the envelope: parsed twice. */
  async function descriptions(query: string): Promise<{ Status: number; Result: { description: string }[] }> {
    const res = await describeFault(query);
    expect(res.status).toBe(200);
    const text = (await res.json()) as unknown;
    expect(typeof text).toBe('string');
    return JSON.parse(text as string) as { Status: number; Result: { description: string }[] };
  }

  const post = (body: unknown, auth: Auth | null = alice) =>
    fetch(base + UPLOAD, { method: 'POST', headers: { ...(auth ?? {}), 'content-type': 'application/json' }, body: JSON.stringify(body) });

  it('answers 401 without an access token', async () => {
    // The query is incomplete too, yet the answer must be 401: the token is checked before the
    // parameters.
    expect((await describeFault('?request.language=en', null)).status).toBe(401);
    expect((await post({ requestData: REPORT }, null)).status).toBe(401);
  });

  describe('fault descriptions', () => {
    it.each(FAULT_DESCRIPTIONS)('$kind $faultCode in every language, asked as the app asks', async (fault) => {
      for (const language of DESCRIPTION_LANGUAGES) {
        const values = faultQueryValues(
          { kind: fault.kind, faultCode: fault.faultCode, fmi: fault.fmi ?? 255, wci: fault.wci ?? 0 },
          language,
        );
        const answer = await descriptions(faultQueryText(values!));
        // Compares the whole envelope, so a second match or an extra field fails as well.
        expect(answer).toEqual({ Status: 1, Result: [{ faultCode: fault.faultCode, language, description: fault.texts[language] }] });
      }
    });

    it('has a text of its own in every language for every fault', () => {
      for (const fault of FAULT_DESCRIPTIONS) {
        const texts = DESCRIPTION_LANGUAGES.map((language) => fault.texts[language]);
        // A text shared by two languages makes the set one smaller than the language list. The
        // message names the fault, which the loop would otherwise hide.
        expect(new Set(texts).size, `${fault.kind} ${fault.faultCode}`).toBe(DESCRIPTION_LANGUAGES.length);
      }
    });

    // Well-formed questions without a match: `descriptions` also demands status 200, so not
    // finding a fault is an empty list, not an error.
    it.each([
      ['an unknown code', '?request.language=en&typeId=2&request.isWci=0&request.value=16&request.faultCodeType=0&request.faultCode=9999'],
      [
        'a known code with another FMI',
        '?request.language=en&typeId=2&request.isWci=0&request.value=3&request.faultCodeType=0&request.faultCode=110',
      ],
      [
        'a CID code asked as an EID',
        '?request.language=en&typeId=1&request.isWci=0&request.value=1&request.faultCodeType=2&request.faultCode=168',
      ],
    ])('answers an empty result for %s', async (_, query) => {
      expect(await descriptions(query)).toEqual({ Status: 1, Result: [] });
    });

    // Unlike the lookups without a match, these cannot be understood as a question. In the third,
    // `110%26x%3D1` decodes to the single value `110&x=1`, so a code that merely begins with
    // digits must not pass as 110.
    it.each([
      ['no language', '?typeId=2&request.isWci=0&request.value=16&request.faultCodeType=0&request.faultCode=110'],
      [
        'an unsupported language',
        '?request.language=xx&typeId=2&request.isWci=0&request.value=16&request.faultCodeType=0&request.faultCode=110',
      ],
      [
        'a code that is no number',
        '?request.language=en&typeId=2&request.isWci=0&request.value=16&request.faultCodeType=0&request.faultCode=110%26x%3D1',
      ],
      [
        'a warning lookup without its flag',
        '?request.language=en&typeId=3&request.isWci=0&request.value=3&request.faultCodeType=2&request.faultCode=1834',
      ],
    ])('refuses %s with 400', async (_, query) => {
      expect((await describeFault(query)).status).toBe(400);
    });
  });

  describe('status report upload', () => {
    // Lists what the server keeps for that user; the tests compare the `report` part, since the
    // ids are the server's choice.
    const reports = async (auth: Auth) =>
      (await (await fetch(base + STATUS_REPORTS_PATH, { headers: auth })).json()) as { id: number; report: unknown }[];

    it('keeps each report for its sender and answers Status 1 with StatusCode 201', async () => {
      const res = await post({ requestData: REPORT });
      expect(res.status).toBe(201);
      expect(await res.json()).toMatchObject({ Status: 1, StatusCode: 201, Result: { ReportId: expect.any(Number) } });
      // The stored report is the content of `requestData`, unchanged and without that wrapper.
      expect((await reports(alice)).map((r) => r.report)).toEqual([REPORT]);
      expect(await reports(bob)).toEqual([]);
    });

    // The two empty lists matter because `typeof []` is 'object' in JavaScript: a check for an
    // object alone would let them through.
    it.each([
      ['no requestData', { report: REPORT }],
      ['a report without file information', { requestData: { ...REPORT, fileInfo: [] } }],
      ['a report missing a part', { requestData: { fileInfo: REPORT.fileInfo, ecmList: [] } }],
      ['a list as the report', { requestData: [] }],
    ])('refuses %s with 400 and keeps nothing', async (_, body) => {
      expect((await post(body)).status).toBe(400);
      // Read back after the refusal, so a route that stores first and validates later fails.
      expect(await reports(alice)).toEqual([]);
    });
  });
});
