/*
 * Drives the POST routes for shared services, quote requests and service requests over real HTTP
 * against one listening server. Builder functions make a valid body and take overrides, so a case
 * changes just the field it is about. Many refusals are checked twice: by the status, and by
 * reading the user's offline records before and after, which shows that nothing was stored. The
 * server and its records last for the whole suite, so tests compare with a count or copy taken at
 * their own start, not with fixed totals.
 */
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';

import { API_PATHS } from '../../src/core/api-urls';
import { sharedDealerDirectory } from '../dealers/dealer-directory';
import { OFFLINE_RECORDS_PATH } from '../offline/offline-routes';
import { restPath } from '../offline/rest-path';
import { bearer, listeningTestServer } from '../rest/rest-test-server';
import { addTestMember } from './pm-fixture';
import { PM_MAX_RECIPIENTS } from './pm-share-quote';

const PM = API_PATHS.pmServiceURLS;
type Json = Record<string, unknown>;
type Auth = { authorization: string };

const ASSET = 'KTA-KV8A102345';
/**
 * Takes the first two dealers of the directory, so it must hold at least two. Real entries are
 * needed because both dealer checks refuse a code the directory does not hold.
 */
const [DEALER, OTHER_DEALER] = sharedDealerDirectory().dealers;
/**
 * Must be an occurrence of ASSET: the routes answer 404 when the occurrence belongs to a different
 * asset.
 */
const SERVICE = 'OCC-KV8A102345-01';

/**
 * The overrides are spread last and so win over the defaults. An override of undefined drops the
 * key altogether, since JSON.stringify leaves such keys out of the body.
 */
const share = (over: Json = {}): Json => ({
  assetId: ASSET,
  message: 'Due soon',
  serialNumber: 'KV8A102345',
  make: 'Kiv',
  model: 'G500',
  serviceMeter: '1200.5 Hrs',
  task: 'Oil change (500 Hrs)',
  due: '12 Hrs|Jan 3, 2027',
  toEmail: 'a@b.example,c@d.example',
  occurrenceId: SERVICE,
  ...over,
});
/**
 * The defaults pass as they stand: mode 1 needs an e-mail address and one is given, while the
 * empty phone text counts as no phone. A case that switches to mode 2 must therefore bring a
 * phone.
 */
const quote = (over: Json = {}): Json => ({
  DealerCode: DEALER.DealerCode,
  dealerName: 'North Power',
  parentDealerCode: 'P1',
  type: 'Dealer',
  locationEmail: 'north@dealers.example',
  serialNo: 'KV8A102345',
  make: 'Kiv',
  model: 'G500',
  serviceMeter: '1200.5 Hrs',
  task: 'Oil change (500 Hrs)',
  due: '',
  additionalEmailIds: 'a@b.example',
  additionalPhoneNo: '',
  description: 'Please quote',
  preferredMode: 1,
  assetId: ASSET,
  occurrenceId: SERVICE,
  unit: 1,
  ...over,
});

/** Client request ids the app never makes. */
const BAD_CLIENT_IDS: [string, unknown][] = [
  ['an object', { id: 1 }],
  ['a list', [1]],
  ['true', true],
  ['a NUL', '\u0000'],
  ['a 10,000-character text', '7'.repeat(10_000)],
  ['a fraction', 1.5],
];

/**
 * Sends the answer mode as the digit '1' where the quote body sends the number 1, so the default
 * bodies cover both forms.
 */
const serviceRequest = (over: Json = {}): Json => ({
  DealerCode: OTHER_DEALER.DealerCode,
  parentDealerCode: 'KP100',
  type: 'Dealer',
  dealerName: 'North Power',
  locationEmail: 'north@dealers.example',
  locationPhone: '555-0101',
  attachmentCount: 1,
  description: 'Please service',
  serialNo: 'KV8A102345',
  pmServiceType: '1',
  make: 'Kiv',
  model: 'G500',
  serviceMeter: '1200.5 Hrs',
  dueIn: '12 Hrs',
  additionalEmailIds: 'a@b.example',
  additionalPhoneNo: '',
  preferredMode: '1',
  preferredDate: '2027-01-05T09:00:00.000Z',
  serviceName: 'Engine oil and filter change',
  serviceDescription: 'Drain the engine oil while warm.',
  assetId: ASSET,
  customerAssetId: '',
  occurrenceId: SERVICE,
  unit: 1,
  ...over,
});

describe('shared services, dealer quote requests and service requests of the stand-in', () => {
  let app: FastifyInstance;
  let base: string;
  // These are functions because `app` is unset until beforeAll has run; each call issues a new
  // token. The first user's organisation holds ASSET, the second's does not, and the third has no
  // organisation, which is what separates the 404 from the 403 cases below.
  const alex = () => bearer(app.tokenStore.issue('kiv-user-1001'));
  const sam = () => bearer(app.tokenStore.issue('kiv-user-1002'));
  const jo = () => bearer(app.tokenStore.issue('kiv-user-1003'));

  beforeAll(async () => {
    // The parentheses are required: a statement that starts with a brace would be read as a block,
    // not as an assignment to the outer variables.
    ({ app, base } = await listeningTestServer());
  });
  afterAll(() => app.close());

  // Reads the answer as JSON whatever the status, so refusals must carry a JSON body too or the
  // call itself fails.
  async function call(path: string, auth: Auth, body: unknown): Promise<{ status: number; json: Json }> {
    const res = await fetch(base + path, {
      method: 'POST',
      headers: { ...auth, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Json };
  }
  const records = async (auth: Auth) =>
    (await (await fetch(base + OFFLINE_RECORDS_PATH, { headers: auth })).json()) as {
      actions: { kind: string; body: Json }[];
      requests: { kind: string; body: Json }[];
    };
  // Service requests are stored with addRequest and come back under `requests`; shares and quotes
  // are stored with addAction and come back under `actions`. The kind decides which list is
  // searched.
  const held = async (auth: Auth, kind: string) => {
    const all = await records(auth);
    return kind === 'pm' ? all.requests.filter((r) => r.kind === 'pm') : all.actions.filter((a) => a.kind === kind);
  };

  // One row per route, so the shared tests can run on all three. The rows differ in the key and
  // form of the client id and in where the answer holds the new id: inside Result for shares and
  // quotes, at the top level for service requests.
  const KINDS = [
    {
      kind: 'share',
      path: restPath(PM.shareService),
      body: share,
      clientKey: 'clientRequestId',
      clientId: () => randomUUID(),
      id: (answer: Json) => (answer['Result'] as Json | undefined)?.['ShareId'],
    },
    {
      kind: 'quote',
      path: restPath(PM.requestQuoteService),
      body: quote,
      clientKey: 'clientRequestId',
      clientId: () => randomUUID(),
      id: (answer: Json) => (answer['Result'] as Json | undefined)?.['QuoteId'],
    },
    {
      kind: 'pm',
      path: restPath(PM.pmRaiseRequest),
      body: serviceRequest,
      clientKey: 'serviceRequestGUID',
      // This route takes a number where the others take a UUID. Rounding keeps it whole, and the
      // random part of up to 10,000,000 makes two ids drawn in the same millisecond unlikely to be
      // equal.
      clientId: () => Date.now() + Math.round(Math.random() * 10_000_000),
      id: (answer: Json) => answer['RequestId'],
    },
  ];

  it.each(KINDS)(
    'a $kind sent again with its client request id is taken once, per user',
    async ({ kind, path, body, clientKey, clientId, id }) => {
      const auth = alex();
      const before = (await held(auth, kind)).length;
      // Built once and sent twice, so both calls carry the same client id. Calling clientId() for
      // each send would make two separate requests.
      const sent = body({ [clientKey]: clientId() });
      const first = await call(path, auth, sent);
      const again = await call(path, auth, sent);
      expect(first.status).toBe(200);
      expect(first.json).toMatchObject({ Status: 1 });
      expect(typeof id(first.json)).toBe('number');
      expect(id(again.json)).toBe(id(first.json));
      // Equal ids alone would not show that the second send stored nothing; the count has to grow
      // by exactly one.
      expect((await held(auth, kind)).length).toBe(before + 1);
    },
  );

  // Crosses the kinds with the bad ids: 3 kinds times 6 values gives 18 cases.
  it.each(KINDS.flatMap((k) => BAD_CLIENT_IDS.map(([what, value]) => ({ ...k, what, value }))))(
    'a $kind with $what as its client request id is refused and not kept',
    async ({ kind, path, body, clientKey, value }) => {
      const auth = alex();
      const before = (await held(auth, kind)).length;
      const answer = await call(path, auth, body({ [clientKey]: value }));
      expect(answer.status).toBe(400);
      // The route looks at the client id after its other checks, so a message naming this key
      // shows that the rest of the body passed and the id was what got refused.
      expect(answer.json['ErrorMessage']).toContain(clientKey);
      expect((await held(auth, kind)).length).toBe(before);
    },
  );

  it.each(KINDS)(
    'a $kind of another organisation`s asset, or by a user without one, is refused and not kept',
    async ({ kind, path, body }) => {
      // The user without an organisation gets 403 whatever the body names, because the
      // organisation is looked up before the body is read. The others get 404, the same answer
      // whether an asset is foreign or unknown.
      const cases: [Auth, Json, number][] = [
        [sam(), body(), 404],
        [alex(), body({ assetId: 'KTA-KVH00001', occurrenceId: 'OCC-KVH00001-01' }), 404],
        // the service of one asset named with another asset of the organisation
        [alex(), body({ occurrenceId: 'OCC-KV3D770512-01' }), 404],
        [jo(), body(), 403],
        [jo(), body({ assetId: 'KTA-KVH00001', occurrenceId: 'OCC-KVH00001-01' }), 403],
      ];
      for (const [auth, b, status] of cases) {
        const answer = await call(path, auth, b);
        expect(answer.status).toBe(status);
        expect(answer.json).toMatchObject({ ErrorCode: status, ErrorMessage: expect.any(String) });
      }
      // Compares with an empty list, not a count from before, so it holds only while no earlier
      // test stores anything of this kind for these two users.
      expect(await held(sam(), kind)).toEqual([]);
      expect(await held(jo(), kind)).toEqual([]);
    },
  );

  // The limits are passed by exactly one: 6 recipients where 5 are taken, and 1001 characters
  // where 1000 are. The six short addresses stay well below the length limit of the joined text,
  // so it is their number that is refused.
  it.each([
    ['no recipient', share({ toEmail: '' })],
    ['a recipient that is no address', share({ toEmail: 'a@b.example,not-an-address' })],
    ['too many recipients', share({ toEmail: Array.from({ length: PM_MAX_RECIPIENTS + 1 }, (_, i) => `u${i}@b.example`).join(',') })],
    ['a message too long', share({ message: 'x'.repeat(1001) })],
  ])('a share with %s is refused', async (_name, body) => {
    const answer = await call(restPath(PM.shareService), alex(), body);
    expect(answer.status).toBe(400);
  });

  // The first contact case does give a phone, which shows that a phone does not satisfy mode 1.
  // The ill-formed phone is refused by the pattern before the mode is looked at.
  it.each([
    ['no dealer', quote({ DealerCode: '' })],
    ['e-mail answer without an address', quote({ additionalEmailIds: '', additionalPhoneNo: '+4512345678' })],
    ['phone answer without a phone', quote({ preferredMode: '2' })],
    ['an ill-formed phone', quote({ preferredMode: '2', additionalPhoneNo: '12ab' })],
    ['an unknown contact method', quote({ preferredMode: 3 })],
  ])('a quote request with %s is refused', async (_name, body) => {
    const answer = await call(restPath(PM.requestQuoteService), alex(), body);
    expect(answer.status).toBe(400);
  });

  // Three addresses are too many here because a service request takes two contacts, while a quote
  // takes up to five. The phone of blanks is not an empty text, so it is not skipped as absent but
  // has to match the phone pattern.
  it.each([
    ['no body fields', {}],
    ['no dealer', serviceRequest({ DealerCode: undefined })],
    ['a dealer code with a NUL', serviceRequest({ DealerCode: '\u0000' })],
    ['a dealer code with a right-to-left override', serviceRequest({ DealerCode: 'KD1\u202E-1' })],
    ['a description that is not a text', serviceRequest({ description: { text: 'x' } })],
    ['a fractional attachment count', serviceRequest({ attachmentCount: 1.5 })],
    ['e-mail answer without an address', serviceRequest({ additionalEmailIds: '' })],
    ['phone answer with a phone of blanks', serviceRequest({ preferredMode: '2', additionalPhoneNo: '   ' })],
    ['three contact addresses', serviceRequest({ additionalEmailIds: 'a@b.example,c@d.example,e@f.example' })],
    ['an unknown contact method', serviceRequest({ preferredMode: 3 })],
  ])('a service request with %s is refused and not kept', async (_name, body) => {
    const before = (await held(alex(), 'pm')).length;
    const answer = await call(restPath(PM.pmRaiseRequest), alex(), body);
    expect(answer.status).toBe(400);
    expect(answer.json['ErrorMessage']).toEqual(expect.any(String));
    expect((await held(alex(), 'pm')).length).toBe(before);
  });

  // Two routes times five codes gives ten cases. The lower-case one relies on the directory's
  // first code containing a capital letter; otherwise it would be a valid code.
  it.each(
    [
      { name: 'quote request', path: restPath(PM.requestQuoteService), body: quote },
      { name: 'service request', path: restPath(PM.pmRaiseRequest), body: serviceRequest },
    ].flatMap((k) =>
      (
        [
          ['a code of the right shape that no dealer has', 'D7'],
          ['a number no dealer has', 12345],
          ['a directory code in another case', DEALER.DealerCode.toLowerCase()],
          ['a directory code with a blank', ` ${DEALER.DealerCode}`],
          ['a code of the directory`s form that it does not hold', 'KD0-99'],
        ] as [string, unknown][]
      ).map(([what, code]) => ({ ...k, what, code })),
    ),
  )('a $name for a dealer that is not in the directory, $what, is refused and not kept', async ({ path, body, code }) => {
    // Keeps the whole record lists, not a count, so a change to an existing record or one of
    // another kind would show as well.
    const before = await records(alex());
    const answer = await call(path, alex(), body({ DealerCode: code }));
    expect(answer.status).toBe(400);
    expect(answer.json['ErrorMessage']).toBe('"DealerCode" must be a dealer code of the directory');
    expect(await records(alex())).toEqual(before);
  });

  // The mode is looked up in a Map, which compares without converting. A list such as ['1'] would
  // turn into '1' as text but is not that key, and null is refused because the mode is required.
  it.each(
    [
      { name: 'quote request', path: restPath(PM.requestQuoteService), body: quote },
      { name: 'service request', path: restPath(PM.pmRaiseRequest), body: serviceRequest },
    ].flatMap((k) =>
      (
        [
          ['a list', [1]],
          ['a list of the digit', ['1']],
          ['a nested list', [[2]]],
          ['a leading blank', ' 1'],
          ['a trailing blank', '2 '],
          ['a hexadecimal text', '0x1'],
          ['an exponent', '1e0'],
          ['a leading zero', '01'],
          ['a fraction', 1.0000001],
          ['the text of a fraction', '1.0'],
          ['true', true],
          ['nothing', null],
        ] as [string, unknown][]
      ).map(([what, mode]) => ({ ...k, what, mode })),
    ),
  )('a $name whose answer mode is $what is refused and not kept', async ({ path, body, mode }) => {
    const before = await records(alex());
    const answer = await call(path, alex(), body({ preferredMode: mode }));
    expect(answer.status).toBe(400);
    expect(answer.json['ErrorMessage']).toContain('preferredMode');
    expect(await records(alex())).toEqual(before);
  });

  it.each([
    [1, '1'],
    [2, '2'],
  ])('takes the answer mode as the number %s and as the digit %s', async (number, digit) => {
    // Mode 2 is refused without a phone, so one is added for that row only; mode 1 is served by
    // the default e-mail address.
    const phone = number === 2 ? { additionalPhoneNo: '+4512345678' } : {};
    for (const mode of [number, digit]) {
      expect((await call(restPath(PM.requestQuoteService), alex(), quote({ preferredMode: mode, ...phone }))).status).toBe(200);
      const request = serviceRequest({ preferredMode: mode, ...phone });
      expect((await call(restPath(PM.pmRaiseRequest), alex(), request)).status).toBe(200);
    }
  });

  it('takes the files of a service request from the organisation`s user who raised it only', async () => {
    const id = (await call(restPath(PM.pmRaiseRequest), alex(), serviceRequest())).json['RequestId'] as number;
    // Sets no content type, because fetch writes the multipart header itself with the boundary
    // that it chose for the form.
    const upload = async (auth: Auth) => {
      const form = new FormData();
      form.append('file', new Blob(['%PDF-1.4'], { type: 'application/pdf' }), 'report.pdf');
      const path = `${restPath(PM.serviceRequestAttachment)}?serviceRequestId=${id}&attachmentId=att-${id}`;
      return (await fetch(base + path, { method: 'POST', headers: auth, body: form })).status;
    };
    // Both refusals are 404, also for the user without an organisation, who gets 403 on the
    // request routes. The owner's upload comes last, so the same id is shown to work after the
    // refused attempts.
    expect(await upload(jo())).toBe(404);
    expect(await upload(sam())).toBe(404);
    expect(await upload(alex())).toBe(200);
  });

  it('takes a quote answered by phone with the method as text, and by e-mail with the method as the number', async () => {
    // The phone text is split at the comma into '+45-1234' and '5678', and each part must match
    // the pattern by itself.
    expect(
      (await call(restPath(PM.requestQuoteService), alex(), quote({ preferredMode: '2', additionalPhoneNo: '+45-1234,5678' }))).status,
    ).toBe(200);
    expect((await call(restPath(PM.requestQuoteService), alex(), quote({ preferredMode: 1 }))).status).toBe(200);
  });

  it('a user a test puts into an organisation may share its services', async () => {
    // The time in the id makes a user that belongs to no organisation yet, which the first 403
    // confirms. The same token then works after addTestMember, because the organisation is looked
    // up by user id on each request.
    const userId = `member-${Date.now()}`;
    const auth = bearer(app.tokenStore.issue(userId));
    expect((await call(restPath(PM.shareService), auth, share())).status).toBe(403);
    addTestMember(userId, 'ORG-TARNWELL-01');
    expect((await call(restPath(PM.shareService), auth, share())).status).toBe(200);
  });
});
