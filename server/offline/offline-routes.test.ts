/*
 * Runs the offline REST routes over real HTTP against one server that listens for the whole suite.
 * Before each test a pair of users is taken from that server, and most checks post or upload as
 * one of them, then read back the profile, the history, the favourites or the stored records. The
 * second user shows that data stays with its owner. Refusal tests generally check two things
 * together, the 400 with its message and the stored records, which must still be empty. Those
 * empty lists hold only if the users of each test start without records, since the server itself
 * is never reset.
 */
import type { FastifyInstance } from 'fastify';

import { API_PATHS } from '../../src/core/api-urls';
import { emptyForm, genericRecord } from '../../src/service-requests/raise-request-rules';
import { serviceRequestBody } from '../../src/sync/offline-request-bodies';
import { sharedDealerDirectory } from '../dealers/dealer-directory';
import { BLANK_TEXTS, FILLED_TEXTS } from '../../src/core/testing/blank-texts';
import { DIRECTORY_DEALER_CODE, dealerRequestBody } from '../dealers/testing';
import { addTestMember } from '../pm/pm-fixture';
import { listeningTestServer, twoUsers } from '../rest/rest-test-server';
import { OFFLINE_RECORDS_PATH } from './offline-routes';
import { restPath } from './rest-path';

const A = API_PATHS.apiServiceUrls;
const PM = API_PATHS.pmServiceURLS;
const P = API_PATHS.userProfile;

/**
 * Passed as it is to fetch as the request headers, so the key has to be the header's name.
 */
type Auth = { authorization: string };
/** The first bytes of a PNG picture. */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
/**
 * Values are unknown on purpose of the type, so a test has to cast before it reads into a nested
 * answer such as Result.
 */
type Json = Record<string, unknown>;

/**
 * A complete issue body that the route accepts. The overrides are spread last and therefore win.
 * An override of undefined removes the field altogether, because JSON.stringify drops such keys:
 * report({ Subject: undefined }) is sent with no Subject at all.
 */
const report = (over: Json = {}): Json => ({
  IssueType: 'Connectivity',
  PhoneType: 'web',
  PhoneModel: 'Chromium',
  OSVersion: '14',
  EmailNotificationType: 'Feedback',
  SerialNumber: '',
  IssueId: 0,
  AttachmentCount: 0,
  FromEmail: 'owner@kiv.example',
  FromName: 'Ada Owner',
  ToEmail: null,
  ToName: 'Kiv Support',
  Subject: 'Dark screen',
  Description: 'The screen stays dark',
  ContactMe: 'Yes',
  AppVersion: '7.1.2',
  Q3R7Version: '',
  ...over,
});
/**
 * The counterpart of report for suggestions, with the same override rule. It has FeatureId in
 * place of IssueId and none of the issue type or phone fields, so the two bodies can't be swapped
 * between the routes.
 */
const suggestion = (over: Json = {}): Json => ({
  FromEmail: 'owner@kiv.example',
  FromName: 'Ada Owner',
  ToEmail: null,
  ToName: 'Kiv Support',
  Subject: 'Night mode',
  Description: 'A darker theme',
  ContactMe: 'Yes',
  AppVersion: '7.1.2',
  Q3R7Version: '',
  FeatureId: 0,
  AttachmentCount: 0,
  ...over,
});
/** A dealer of the directory, as the locator lists it. */
const DEALER = sharedDealerDirectory().dealers[0];
/**
 * Takes overrides in the same way as report and suggestion, which lets the tables below hold the
 * three as interchangeable body builders.
 */
const dealerRequest = dealerRequestBody;
/** A PM service request of the first organisation, with only what the stand-in requires. */
const pmRequest = (): Json => ({
  DealerCode: DEALER.DealerCode,
  assetId: 'KTA-KV8A102345',
  occurrenceId: 'OCC-KV8A102345-01',
  preferredMode: '1',
  additionalEmailIds: 'a@b.example',
});
/** Client request ids the app never makes. */
const BAD_CLIENT_IDS: [string, unknown][] = [
  ['an object', { id: 1 }],
  ['a list', [1]],
  ['true', true],
  ['a NUL', '\u0000'],
  ['a 10,000-character text', '7'.repeat(10_000)],
  ['a text that is not a number', 'c-1767000000001'],
];

describe('offline request routes', () => {
  let app: FastifyInstance;
  let base: string;
  // Assigned anew before each test, so alice and bob may be read only inside a test body. The
  // it.each tables are built earlier, while the suite is being collected, when both are still
  // undefined.
  let alice: Auth;
  let bob: Auth;

  beforeAll(async () => {
    // Starting the server is asynchronous, and base is known only once it listens, so nothing may
    // call send or upload before this has finished.
    ({ app, base } = await listeningTestServer());
  });
  afterAll(() => app.close());
  // A new pair for every test keeps one test's requests, pictures and favourites out of the next
  // one's exact list comparisons.
  beforeEach(() => {
    ({ alice, bob } = twoUsers(app));
  });

  // Sends a JSON request and returns the status with the parsed answer. A null auth leaves out the
  // authorization header. An empty answer becomes {}, so callers can index it without a check,
  // while an answer that is not JSON makes the helper throw.
  async function send(method: string, path: string, auth: Auth | null, body?: unknown): Promise<{ status: number; json: Json }> {
    const headers: Record<string, string> = { ...(auth ?? {}) };
    // The content type goes along only with a body. Fastify's default JSON parser refuses an empty
    // body that is declared as JSON, which would get in the way of calls such as the DELETE of the
    // picture.
    if (body !== undefined) headers['content-type'] = 'application/json';
    const res = await fetch(base + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    const text = await res.text();
    return { status: res.status, json: (text ? JSON.parse(text) : {}) as Json };
  }

  // Posts one file as multipart form data. The file name is photo.jpg whatever the type or bytes
  // are, so a test varies only the declared type and the content. Unlike send, it expects a JSON
  // body in every answer and throws on an empty one.
  async function upload(
    path: string,
    auth: Auth,
    type = 'image/jpeg',
    bytes: string | Uint8Array<ArrayBuffer> = 'PICTURE',
  ): Promise<{ status: number; json: Json }> {
    const form = new FormData();
    form.append('file', new Blob([bytes], { type }), 'photo.jpg');
    // The content type is left to fetch, which has to add the multipart boundary it generated.
    // Setting the header by hand would lose the boundary and the server could not split the body.
    const res = await fetch(base + path, { method: 'POST', headers: auth, body: form });
    return { status: res.status, json: (await res.json()) as Json };
  }

  // Reads back what the server has stored for one user. The refusal tests use it to prove that a
  // 400 left nothing behind. The cast is not checked at run time.
  const records = async (auth: Auth) =>
    (await send('GET', OFFLINE_RECORDS_PATH, auth)).json as { requests: Json[]; attachments: Json[]; feedback: Json[]; actions: Json[] };

  it('answers 401 without an access token', async () => {
    // The raise-request path is otherwise only posted to in these tests. Asked here with GET and
    // no token, it must still answer 401.
    for (const path of [restPath(P.getUserProfile), restPath(A.getFavDealerList), restPath(A.raiseReqUrl)]) {
      expect((await send('GET', path, null)).status).toBe(401);
    }
  });

  describe('the profile and its picture', () => {
    it('gives the bare record with the profile columns and keeps the edited text fields per user', async () => {
      const first = (await send('GET', restPath(P.getUserProfile), alice)).json;
      // Both sides are sorted, so the order of the columns does not matter, but the comparison is
      // exact: adding a column to the profile or dropping one fails here.
      expect(Object.keys(first).sort()).toEqual(
        [
          'BackgroundImageId',
          'ClientID',
          'CompanyName',
          'CountryCode',
          'DealerCode',
          'Designation',
          'Email',
          'FirstName',
          'IsPhoneNumVerify',
          'KivRecId',
          'LastName',
          'Name',
          'NewUserToApp',
          'OrganizationId',
          'Phone',
          'ProfileImageId',
          'Thumbnail',
          'UserName',
        ].sort(),
      );
      // Without a picture both fields are empty strings, not null or absent.
      expect(first).toMatchObject({ ProfileImageId: '', Thumbnail: '' });
      // The answer to a save wraps the profile in Result next to a Status, whereas the GET returns
      // the bare record.
      const saved = await send('POST', restPath(P.postUserProfile), alice, { FirstName: 'Ada', Designation: 'Engineer' });
      expect(saved.json).toMatchObject({ Status: 1, Result: { FirstName: 'Ada', Designation: 'Engineer' } });
      // The record id must survive the edit, and the next check shows that it differs between
      // users.
      expect((await send('GET', restPath(P.getUserProfile), alice)).json).toMatchObject({ FirstName: 'Ada', KivRecId: first['KivRecId'] });
      expect((await send('GET', restPath(P.getUserProfile), bob)).json['KivRecId']).not.toBe(first['KivRecId']);
      // A number is refused for a text field; it is not turned into "7".
      expect((await send('POST', restPath(P.postUserProfile), alice, { Phone: 7 })).status).toBe(400);
    });

    it('keeps an uploaded picture, gives it back by its content id to its owner only, and removes it for good', async () => {
      const content = restPath(P.getUserContent);
      // The bytes are a PNG although the upload declares a JPEG. The image/png expected further
      // down therefore shows that the served type comes from the bytes and not from the
      // declaration.
      const put = await upload(`${content}?imageType=0`, alice, 'image/jpeg', PNG);
      expect(put.status).toBe(200);
      const profile = (await send('GET', restPath(P.getUserProfile), alice)).json;
      expect(profile['ProfileImageId']).toBe((put.json['Result'] as Json)['ProfileImageId']);
      expect(profile['Thumbnail']).not.toBe('');

      // Fetched directly instead of through send, because the answer is binary and send would try
      // to parse it as JSON.
      const got = await fetch(`${base}${content}?contentId=${encodeURIComponent(String(profile['ProfileImageId']))}`, { headers: alice });
      expect(got.status).toBe(200);
      expect(got.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await got.arrayBuffer()).equals(PNG)).toBe(true);
      // Knowing the content id is not enough: another user gets the same 404 as for a picture that
      // does not exist.
      expect((await fetch(`${base}${content}?contentId=${String(profile['ProfileImageId'])}`, { headers: bob })).status).toBe(404);

      expect((await send('DELETE', `${content}?imageType=0`, alice)).json).toMatchObject({ Status: 1 });
      expect((await send('GET', restPath(P.getUserProfile), alice)).json).toMatchObject({ ProfileImageId: '', Thumbnail: '' });
      // Without a contentId the route looks for the caller's own picture, and after the removal
      // there is none to give.
      expect((await fetch(`${base}${content}`, { headers: alice })).status).toBe(404);
    });

    // Each row fails on its leading bytes. The RIFF row is the closest miss: RIFF and four size
    // bytes are right, but WAVE stands where a WebP file has WEBP, so a check of the first four
    // bytes alone would let it through.
    it.each([
      ['an HTML text', 'text/html', '<b>x</b>'],
      ['a PDF declared as a picture', 'image/jpeg', '%PDF-1.7\n1 0 obj'],
      ['a RIFF file that is no WebP', 'image/webp', 'RIFF\u0000\u0000\u0000\u0000WAVEfmt '],
      ['a text declared as a PNG', 'image/png', 'PNG-BYTES'],
    ])('refuses %s as the picture and keeps the one before', async (_what, type, bytes) => {
      const content = `${restPath(P.getUserContent)}?imageType=0`;
      // A first picture is stored so that there is something to lose. The GIF89a signature
      // followed by plain text is enough to be accepted, so the route does not decode the whole
      // image.
      const before = (await upload(content, alice, 'image/gif', 'GIF89a-before')).json['Result'];
      const put = await upload(content, alice, type, bytes);
      // Status and message are compared as a pair, so a failure shows both values at once.
      expect([put.status, put.json['ErrorMessage']]).toEqual([400, 'The picture must be a JPEG, PNG, GIF or WebP image']);
      expect((await send('GET', restPath(P.getUserProfile), alice)).json['ProfileImageId']).toBe((before as Json)['ProfileImageId']);
    });

    it('takes a picture of 5 MB and refuses a larger one with 413', async () => {
      const content = `${restPath(P.getUserContent)}?imageType=0`;
      // Builds a picture of an exact size: zeros behind the four opening bytes of a JPEG, which is
      // all the route needs to take it as one.
      const picture = (size: number) => {
        const bytes = new Uint8Array(size);
        bytes.set([0xff, 0xd8, 0xff, 0xe0]);
        return bytes;
      };
      // The limit is inclusive. 5 * 1024 * 1024 is 5,242,880 bytes and passes; one byte more,
      // 5,242,881, gives 413 and not the 400 of a wrong type.
      expect((await upload(content, alice, 'image/jpeg', picture(5 * 1024 * 1024))).status).toBe(200);
      const tooLarge = await upload(content, alice, 'image/jpeg', picture(5 * 1024 * 1024 + 1));
      expect([tooLarge.status, tooLarge.json['ErrorMessage']]).toEqual([413, 'The picture is larger than 5 MB']);
    });

    // Covers signature variants the other tests don't use: a JPEG whose fourth byte is db instead
    // of e0, GIF87a instead of GIF89a, and a WebP with a size field that is not zero.
    it.each([
      ['JPEG', [0xff, 0xd8, 0xff, 0xdb], 'image/jpeg'],
      ['GIF', Array.from('GIF87a', (c) => c.charCodeAt(0)), 'image/gif'],
      ['WebP', Array.from('RIFF\u0004\u0000\u0000\u0000WEBPVP8 ', (c) => c.charCodeAt(0)), 'image/webp'],
    ])('takes a %s picture declared as anything and gives it back under its own type', async (_kind, head, type) => {
      // application/octet-stream says nothing about the image, so the type given back can only
      // come from the bytes.
      const put = await upload(`${restPath(P.getUserContent)}?imageType=0`, alice, 'application/octet-stream', new Uint8Array(head));
      expect(put.status).toBe(200);
      const got = await fetch(`${base}${restPath(P.getUserContent)}`, { headers: alice });
      expect(got.headers.get('content-type')).toBe(type);
    });
  });

  describe('favourite dealers', () => {
    // The extra field is one the server does not know. It is sent to show that unknown fields are
    // dropped and not stored and echoed back.
    const dealer = (code: string, connected: boolean) => ({
      Connected: connected,
      DealerCode: code,
      dealerName: `Dealer ${code}`,
      locationEmail: 'desk@dealer.example',
      latitude: '51.5',
      syncOnline: 0,
      syncTime: null,
      stores: [],
      extra: 'dropped',
    });

    it('accepts a push and gives the favourites, then the changes since the last sync time', async () => {
      // The third entry has no DealerCode. It is counted as skipped while the two valid ones are
      // stored, so one bad entry does not make the whole push fail.
      const push = await send('POST', restPath(A.addFavDealerList), alice, [dealer('D1', true), dealer('D2', true), { Connected: true }]);
      expect(push.json).toMatchObject({ Status: 1, Accepted: true, Result: { Stored: 2, Skipped: 1 } });

      // An empty LastSyncTime asks for a full list. Nothing has been disconnected yet, so the
      // deleted list is empty.
      const first = (await send('GET', `${restPath(A.getFavDealerList)}?LastSyncTime=`, alice)).json;
      const list = (first['FavouriteResult'] as { FavouriteList: Json[] }).FavouriteList;
      expect(list.map((d) => d['DealerCode'])).toEqual(['D1', 'D2']);
      expect(list[0]).toMatchObject({ Connected: true, dealerName: 'Dealer D1', locationEmail: 'desk@dealer.example', stores: [] });
      expect(list[0]).not.toHaveProperty('extra');
      expect((first['Result'] as { DeletedList: Json[] }).DeletedList).toEqual([]);
      expect(typeof first['SyncTime']).toBe('string');

      // Pushing D2 with Connected false is how a favourite is removed. Asked from the first
      // SyncTime on, the server then reports D2 under DeletedList, and D1, which has not changed
      // since, is not repeated.
      await send('POST', restPath(A.addFavDealerList), alice, [dealer('D2', false)]);
      // The sync time has to be encoded because it travels in the query string and may hold
      // characters with a meaning there.
      const later = (
        await send('GET', `${restPath(A.getFavDealerList)}?LastSyncTime=${encodeURIComponent(String(first['SyncTime']))}`, alice)
      ).json;
      expect((later['FavouriteResult'] as { FavouriteList: Json[] }).FavouriteList).toEqual([]);
      expect((later['Result'] as { DeletedList: Json[] }).DeletedList).toMatchObject([{ DealerCode: 'D2', Connected: false }]);
      expect((await send('GET', `${restPath(A.getFavDealerList)}?LastSyncTime=`, bob)).json).toMatchObject({
        FavouriteResult: { FavouriteList: [] },
      });
    });

    it('answers 400 to a body that is not a list', async () => {
      // A single dealer that is not wrapped in a list is refused as a whole, unlike a bad entry
      // inside a list, which is skipped.
      expect((await send('POST', restPath(A.addFavDealerList), alice, { DealerCode: 'D1' })).status).toBe(400);
    });
  });

  describe('service requests and their history', () => {
    // Source of client request ids for this group. It is raised before use, so the first id is
    // 1,700,000,000,001, and afterwards it still holds the id just sent, which the history check
    // reads. Reusing an id for the same user would return the earlier request instead of creating
    // one.
    let guid = 1_700_000_000_000;
    // Every call takes a new id, so calling it twice gives two different requests. The dealer's
    // e-mail is sent in base64 and no plain version goes along.
    const request = (description: string) => ({
      DealerCode: DEALER.DealerCode,
      dealerName: 'North Power',
      locationPhone: '555',
      encodedLocationEmail: Buffer.from('svc@north.example').toString('base64'),
      serviceRequestId: '',
      serviceRequestGUID: ++guid,
      serialNo: 'TSK01',
      modelNo: 'M1',
      serviceType: 'Repair',
      description,
      engineParameters: '',
      faultCode: 110,
      submittedOn: '2024-05-01T10:00:00.000Z',
      engineSerialNumber: 'ESN1',
    });

    it('numbers each request and lists it in the history with the decoded dealer e-mail', async () => {
      const created = await send('POST', restPath(A.raiseReqUrl), alice, request('Leaks oil'));
      const id = created.json['CreatedRequestId'] as number;
      expect(created.json).toMatchObject({ Status: 1 });
      expect(id).toBeGreaterThan(0);
      const history = (await send('GET', `${restPath(A.getServiceReqHistoryList)}?LastSyncTime=`, alice)).json;
      // An exact match of the single row, which pins the mapping from the body: dealerName comes
      // back as DealerName, the numeric client id as text, the e-mail decoded, and the siteAddress
      // that was never sent as an empty string.
      expect((history['Result'] as { HistoryList: Json[] }).HistoryList).toEqual([
        {
          ServiceRequestId: id,
          serviceRequestGUID: String(guid),
          DealerCode: DEALER.DealerCode,
          DealerName: 'North Power',
          LocationPhone: '555',
          LocationEmail: 'svc@north.example',
          SiteAddress: '',
          SerialNo: 'TSK01',
          ModelNo: 'M1',
          ServiceType: 'Repair',
          RequestDescription: 'Leaks oil',
          EngineParameters: '',
          FaultCode: 110,
          SubmittedOn: '2024-05-01T10:00:00.000Z',
          EngineSerialNumber: 'ESN1',
          IsActive: true,
        },
      ]);
      expect((await send('POST', restPath(A.raiseReqUrl), alice, { description: 'no dealer' })).status).toBe(400);
    });

    // Malformed codes of several kinds. Codes that are merely absent from the directory are
    // refused too, as the KD-1 row further down shows, so what these rows add is that odd
    // characters, a wrong type or an excessive length also end in a plain 400 that names the
    // field.
    it.each([
      ['a NUL', '\u0000'],
      ['a right-to-left override', 'KD12\u202E-1'],
      ['a blank inside', 'KD 12'],
      ['a leading hyphen', '-KD12'],
      ['an object', { code: 'KD12' }],
      ['65 characters', 'K'.repeat(65)],
    ])('refuses a dealer code with %s and keeps nothing', async (_what, code) => {
      // DealerCode comes after the spread and replaces the valid one, leaving the rest of the body
      // as in the accepted request.
      const answer = await send('POST', restPath(A.raiseReqUrl), alice, { ...request('Bad code'), DealerCode: code });
      expect(answer.status).toBe(400);
      expect(answer.json['ErrorMessage']).toContain('DealerCode');
      expect((await records(alice)).requests).toEqual([]);
    });

    /** The body the app posts for a stored request: the row as read back (fault codes as numbers), the e-mail encoded. */
    const appBody = (fault: boolean): Json => {
      // Starts from an empty form so that fields not set here hold the app's own defaults. The
      // fault variant adds the machine serial and the fault details on top.
      const form = {
        ...emptyForm(),
        DealerCode: DEALER.DealerCode,
        parentDealerCode: DEALER.parentDealerCode,
        type: 'Service',
        dealerName: DEALER.dealerName,
        locationPhone: DEALER.locationPhone,
        locationEmail: DEALER.locationEmail,
        siteAddress: DEALER.siteAddress,
        engineSerialNumber: 'KV8A102345',
        description: 'Coolant alarm',
        ...(fault
          ? {
              serialNo: 'TK21A00187',
              serviceType: 'URGENT',
              engineParameters: 'KIV-TK21A00187',
              faultCode: 110,
              fmiCode: 16,
              typeId: 'SPN',
              faultDescription: 'Coolant hot',
            }
          : {}),
      };
      // Imitates a stored row that has not been synced: the record is built by the app's own
      // function and the two sync columns are added as null.
      const row = { ...genericRecord(form, ++guid, fault ? 2 : 0, new Date()), syncTime: null, refusal: null };
      const recent = [{ paramId: 'P110', parameterName: 'Coolant temperature', value: 104, units: '°C' }];
      // The codes are set again on the finished row so that they are numbers whatever
      // genericRecord made of them, and the recent data is stored as JSON text, not as a list.
      if (fault) Object.assign(row, { faultCode: 110, fmiCode: 16, engineRecentData: JSON.stringify(recent) });
      // The body builder's plain locationEmail is taken out here and put back only in base64 under
      // encodedLocationEmail, so the plain address is not part of what is posted.
      const { locationEmail, ...body } = serviceRequestBody(row, fault ? { productID: 'G500', machineSerialNumber: 'MGS1' } : null);
      return { ...body, encodedLocationEmail: Buffer.from(String(locationEmail)).toString('base64') };
    };

    it('the test dealer is a dealer of the directory', () => {
      // DEALER is whichever dealer comes first in the directory, while the code is a constant of
      // the testing helpers. This fails when the two drift apart, for instance after the directory
      // is reordered.
      expect(DEALER.DealerCode).toBe(DIRECTORY_DEALER_CODE);
    });

    it.each([
      ['from a dealer row', false],
      ['from a fault, with recent data and files', true],
    ])('takes the body the app sends for a request %s and lists it in the history', async (_name, fault) => {
      // The same app code that builds real request bodies builds this one, so a change on the app
      // side that the route would refuse shows up here.
      const body = appBody(fault);
      const answer = await send('POST', restPath(A.raiseReqUrl), alice, body);
      expect(answer.status).toBe(200);
      const history = (await send('GET', `${restPath(A.getServiceReqHistoryList)}?LastSyncTime=`, alice)).json;
      // The list must hold exactly one row, but that row may have more columns than those named.
      // Without a fault the FaultCode comes back as an empty string, with one as the number 110.
      expect((history['Result'] as { HistoryList: Json[] }).HistoryList).toEqual([
        expect.objectContaining({
          ServiceRequestId: answer.json['CreatedRequestId'],
          DealerCode: DEALER.DealerCode,
          DealerName: DEALER.dealerName,
          LocationEmail: DEALER.locationEmail,
          ServiceType: body['serviceType'],
          RequestDescription: 'Coolant alarm',
          FaultCode: fault ? 110 : '',
          EngineSerialNumber: 'KV8A102345',
        }),
      ]);
    });

    // Each row changes one field of a valid body, and the pattern checks that the message names
    // that field. The date rows grow stricter: 2024-13-45 fails on its ranges alone, whereas 30
    // February has a plausible month and day and is caught only by checking the calendar. Counts
    // must be whole, not negative, and numbers: "2" is refused like 2.5 and -5.
    it.each<[string, Json | null, RegExp]>([
      ['the dealer code alone', null, /serviceType/],
      ['no description', dealerRequest({ description: undefined }), /description/],
      ['an empty description', dealerRequest({ description: '' }), /description/],
      ['an object as the description', dealerRequest({ description: { text: 'Leaks oil' } }), /description/],
      ['a 10,000-character description', dealerRequest({ description: 'x'.repeat(10_000) }), /description.*1000/],
      ['a list as the service type', dealerRequest({ serviceType: ['ROUTINE'] }), /serviceType/],
      ['no submission date', dealerRequest({ submittedOn: undefined }), /submittedOn/],
      ['"yesterday" as the submission date', dealerRequest({ submittedOn: 'yesterday' }), /submittedOn/],
      ['a date without its time and zone', dealerRequest({ submittedOn: '2024-05-01' }), /submittedOn/],
      ['an impossible date', dealerRequest({ submittedOn: '2024-13-45T10:00:00Z' }), /submittedOn/],
      ['a day the month does not have', dealerRequest({ submittedOn: '2024-02-30T10:00:00Z' }), /submittedOn/],
      ['an attachment count of -5', dealerRequest({ attachmentCount: -5 }), /attachmentCount/],
      ['an attachment count of 2.5', dealerRequest({ attachmentCount: 2.5 }), /attachmentCount/],
      ['an attachment count as text', dealerRequest({ attachmentCount: '2' }), /attachmentCount/],
      ['a dealer code not in the directory', dealerRequest({ DealerCode: 'KD-1' }), /DealerCode/],
      ['a number as the dealer name', dealerRequest({ dealerName: 42 }), /dealerName/],
      ['an object as the serial', dealerRequest({ serialNo: { n: 1 } }), /serialNo/],
      ['true as the engine serial', dealerRequest({ engineSerialNumber: true }), /engineSerialNumber/],
      ['a list as the fault code', dealerRequest({ faultCode: [110] }), /faultCode/],
      ['an object as the recent data', dealerRequest({ engineRecentData: { a: 1 } }), /engineRecentData/],
      ['a text as the sync flag', dealerRequest({ syncOnline: 'no' }), /syncOnline/],
    ])('refuses a dealer request with %s: 400 with the reason, nothing kept', async (_name, body, reason) => {
      // A null body stands for a request with nothing but its dealer code. The code itself is
      // valid, so the refusal must name the next missing field, serviceType.
      const sent = body ?? { DealerCode: DEALER.DealerCode };
      const answer = await send('POST', restPath(A.raiseReqUrl), alice, sent);
      expect(answer.status).toBe(400);
      expect(String(answer.json['ErrorMessage'])).toMatch(reason);
      expect((await records(alice)).requests).toEqual([]);
    });

    it('takes removed rows out of the history, for their owner only', async () => {
      const id = (await send('POST', restPath(A.raiseReqUrl), alice, request('Overheats'))).json['CreatedRequestId'] as number;
      // Taken after the creation and before the removal, so the later history call has only the
      // removal to report as a change.
      const since = (await send('GET', `${restPath(A.getServiceReqHistoryList)}?LastSyncTime=`, alice)).json['SyncTime'] as string;
      // Bob naming Alice's request is not an error; his push simply removes nothing, and the count
      // of 0 says so.
      expect(
        (await send('POST', restPath(A.updateServiceReqHistory), bob, [{ serviceRequestId: id, deleteRaiseReq: 1 }])).json,
      ).toMatchObject({ Result: { Removed: 0 } });
      // The second entry has an unknown id and no delete flag. It must neither fail the push nor
      // be counted, which leaves Removed at 1.
      const push = await send('POST', restPath(A.updateServiceReqHistory), alice, [
        { serviceRequestId: id, deleteRaiseReq: 1, deleteSyncFlag: 0, stores: [] },
        { serviceRequestId: 999_999, deleteRaiseReq: 0 },
      ]);
      expect(push.json).toMatchObject({ Status: 1, status: true, Result: { Removed: 1 } });
      const later = (await send('GET', `${restPath(A.getServiceReqHistoryList)}?LastSyncTime=${encodeURIComponent(since)}`, alice)).json;
      // A removal reaches other devices as a row with IsActive false in DeletedList.
      expect((later['Result'] as { DeletedList: Json[] }).DeletedList).toMatchObject([{ ServiceRequestId: id, IsActive: false }]);
      // The record itself stays on the server and is only marked inactive.
      expect((await records(alice)).requests.find((r) => r['id'] === id)).toMatchObject({ isActive: false });
    });
  });

  describe('feedback', () => {
    // The table holds the builders, not finished bodies; each test calls its own. The id comes
    // back under the same key that the body carried as 0.
    it.each([
      { name: 'reported issue', path: restPath(A.feedbackApi), idKey: 'IssueId', body: report },
      { name: 'feature suggestion', path: restPath(A.suggestafeatureApi), idKey: 'FeatureId', body: suggestion },
    ])('gives a $name its id ($idKey)', async ({ path, idKey, body }) => {
      const answer = await send('POST', path, alice, body());
      expect(answer.json).toMatchObject({ Status: 1 });
      expect(answer.json[idKey]).toBeGreaterThan(0);
      expect((await send('POST', path, alice, ['not', 'an', 'object'])).status).toBe(400);
    });

    it.each([
      { name: 'reported issue', path: restPath(A.feedbackApi), idKey: 'IssueId', kind: 'issue', body: report },
      { name: 'feature suggestion', path: restPath(A.suggestafeatureApi), idKey: 'FeatureId', kind: 'feature', body: suggestion },
    ])('keeps a $name as sent by the user of the token, whatever sender the body names', async ({ path, kind, body }) => {
      // The body claims another sender on purpose; the server must replace both fields with those
      // of the token's user.
      await send('POST', path, alice, body({ FromEmail: 'someone.else@example.com', FromName: 'Someone Else' }));
      // Issues and suggestions are stored in one feedback list and told apart by kind.
      const [kept] = (await records(alice)).feedback.filter((f) => f['kind'] === kind);
      const profile = (await send('GET', restPath(P.getUserProfile), alice)).json;
      expect(kept['body']).toMatchObject({ Subject: body()['Subject'] });
      expect((kept['body'] as Json)['FromEmail']).not.toBe('someone.else@example.com');
      expect((kept['body'] as Json)['FromName']).not.toBe('Someone Else');
      // Searches the profile's whole JSON text for the stored address, so the test does not depend
      // on which profile column holds it.
      expect(JSON.stringify(profile)).toContain(String((kept['body'] as Json)['FromEmail']));
      expect((await records(bob)).feedback).toEqual([]);
    });

    // Missing fields, wrong types, values out of range and blank texts. A subject of 201
    // characters is too long, and a no-break space with an em space counts as blank just like
    // ordinary spaces. The names repeat, so %# adds the row's index to tell the tests apart.
    it.each([
      ['reported issue', restPath(A.feedbackApi), {}],
      ['reported issue', restPath(A.feedbackApi), report({ Subject: undefined })],
      ['reported issue', restPath(A.feedbackApi), report({ Description: '' })],
      ['reported issue', restPath(A.feedbackApi), report({ IssueType: undefined })],
      ['reported issue', restPath(A.feedbackApi), report({ Subject: 42 })],
      ['reported issue', restPath(A.feedbackApi), report({ Description: ['x'] })],
      ['reported issue', restPath(A.feedbackApi), report({ PhoneModel: { name: 'x' } })],
      ['reported issue', restPath(A.feedbackApi), report({ AttachmentCount: '2' })],
      ['reported issue', restPath(A.feedbackApi), report({ Subject: 'x'.repeat(201) })],
      ['feature suggestion', restPath(A.suggestafeatureApi), {}],
      ['feature suggestion', restPath(A.suggestafeatureApi), suggestion({ Description: undefined })],
      ['feature suggestion', restPath(A.suggestafeatureApi), suggestion({ Subject: true })],
      ['feature suggestion', restPath(A.suggestafeatureApi), suggestion({ ContactMe: 1 })],
      ['feature suggestion', restPath(A.suggestafeatureApi), suggestion({ AttachmentCount: -1 })],
      ['reported issue', restPath(A.feedbackApi), report({ Subject: '   ' })],
      ['reported issue', restPath(A.feedbackApi), report({ Description: ' \n\t ' })],
      ['reported issue', restPath(A.feedbackApi), report({ Subject: '\u00a0\u2003' })],
      ['feature suggestion', restPath(A.suggestafeatureApi), suggestion({ Subject: ' ' })],
      ['feature suggestion', restPath(A.suggestafeatureApi), suggestion({ Description: '\n\n' })],
    ])('refuses a %s body missing a field or with one of the wrong type, and keeps nothing (%#)', async (_name, path, body) => {
      const answer = await send('POST', path, alice, body);
      expect(answer.status).toBe(400);
      // Only the presence of a message is checked, because the rows fail for different fields.
      expect(answer.json['ErrorMessage']).toEqual(expect.any(String));
      expect((await records(alice)).feedback).toEqual([]);
    });
  });

  // Crosses every kind with its required text fields and every blank text: 3 + 2 + 2 gives seven
  // pairs of kind and field, each run once per entry of BLANK_TEXTS. A blank text added there is
  // tested on all three routes without a change here.
  it.each(
    [
      { name: 'reported issue', path: restPath(A.feedbackApi), body: report, fields: ['Subject', 'Description', 'IssueType'] },
      { name: 'feature suggestion', path: restPath(A.suggestafeatureApi), body: suggestion, fields: ['Subject', 'Description'] },
      { name: 'dealer request', path: restPath(A.raiseReqUrl), body: dealerRequest, fields: ['serviceType', 'description'] },
    ].flatMap((kind) => kind.fields.flatMap((field) => BLANK_TEXTS.map(([what, blank]) => ({ ...kind, field, what, blank })))),
  )('refuses a $name whose $field is $what, and keeps nothing', async ({ path, body, field, blank }) => {
    const answer = await send('POST', path, alice, body({ [field]: blank }));
    expect(answer.status).toBe(400);
    // The expected text stops before the upper limit, so one check fits fields with different
    // maximum lengths.
    expect(answer.json['ErrorMessage']).toContain(`${field} must be a text of 1 to`);
    // A row may be a feedback or a dealer request, so both lists are joined and must be empty
    // together.
    const kept = await records(alice);
    expect([...kept.feedback, ...kept.requests]).toEqual([]);
  });

  // The counterpart to the blank texts: these must pass and be stored unchanged, so the blank
  // check may not trim or rewrite what it accepts.
  it.each(FILLED_TEXTS)('takes a reported issue whose subject and description are %s, as sent', async (_what, text) => {
    const answer = await send('POST', restPath(A.feedbackApi), alice, report({ Subject: text, Description: text }));
    expect(answer.status).toBe(200);
    const [kept] = (await records(alice)).feedback;
    expect(kept['body']).toMatchObject({ Subject: text, Description: text });
  });

  describe('attachments', () => {
    // The four routes that take files, each with the query key that names the parent and a
    // function that creates one. The parent has to exist and belong to the uploader before a file
    // can be added, and creating it inside the test is needed because the users exist only there.
    const parents: { name: string; path: string; parentKey: string; create: (auth: Auth) => Promise<number> }[] = [
      {
        name: 'service request',
        path: restPath(A.addAttachment),
        parentKey: 'serviceRequestId',
        create: async (auth) => (await send('POST', restPath(A.raiseReqUrl), auth, dealerRequest())).json['CreatedRequestId'] as number,
      },
      {
        name: 'reported issue',
        path: restPath(A.feedbackApi_attachment),
        parentKey: 'IssueId',
        create: async (auth) => (await send('POST', restPath(A.feedbackApi), auth, report())).json['IssueId'] as number,
      },
      {
        name: 'feature suggestion',
        path: restPath(A.suggestafeature_attachment),
        parentKey: 'FeatureId',
        create: async (auth) => (await send('POST', restPath(A.suggestafeatureApi), auth, suggestion())).json['FeatureId'] as number,
      },
      {
        name: 'PM service request',
        path: restPath(PM.serviceRequestAttachment),
        parentKey: 'serviceRequestId',
        // The PM route needs more preparation than the others: the user behind the token is looked
        // up, with the "Bearer " prefix cut off, and made a member of the organisation before the
        // request is posted.
        create: async (auth) => {
          addTestMember(app.tokenStore.userOf(auth.authorization.slice('Bearer '.length)) ?? '', 'ORG-TARNWELL-01');
          const answer = (await send('POST', restPath(PM.pmRaiseRequest), auth, pmRequest())).json;
          // Both names must carry the same id, since the upload passes it on as serviceRequestId.
          expect(answer['ServiceRequestId']).toBe(answer['RequestId']);
          return answer['RequestId'] as number;
        },
      },
    ];

    it.each(parents)('keeps a file of a $name once, downloadable again, and refuses bad uploads', async ({ path, parentKey, create }) => {
      const parent = await create(alice);
      // The attachmentId is chosen by the client and identifies the file within its parent; the
      // FileId used for downloading comes from the server.
      const ok = await upload(`${path}?${parentKey}=${parent}&attachmentId=att-1`, alice, 'application/pdf', '%PDF-1.4');
      expect(ok.status).toBe(200);
      const fileId = (ok.json['Result'] as Json)['FileId'] as string;
      const file = await fetch(`${base}/api/files/${fileId}`, { headers: alice });
      expect(await file.text()).toBe('%PDF-1.4');
      expect((await records(alice)).attachments).toMatchObject([{ parentId: parent, attachmentId: 'att-1', fileId }]);

      // The same attachmentId with different bytes counts as a repeat, not a replacement. The
      // answer is 200 with the first FileId, the stored content stays %PDF-1.4 and the list still
      // has one entry.
      const resent = await upload(`${path}?${parentKey}=${parent}&attachmentId=att-1`, alice, 'application/pdf', 'OTHER');
      expect(resent.status).toBe(200);
      expect((resent.json['Result'] as Json)['FileId']).toBe(fileId);
      expect(await (await fetch(`${base}/api/files/${fileId}`, { headers: alice })).text()).toBe('%PDF-1.4');
      expect((await records(alice)).attachments).toHaveLength(1);

      // Bob can't attach to Alice's parent, and the answer is the 404 of an unknown one.
      expect((await upload(`${path}?${parentKey}=${parent}&attachmentId=att-1`, bob)).status).toBe(404);
      expect((await upload(`${path}?${parentKey}=${parent}`, alice)).status).toBe(400);
      // The encoded id decodes to ../x, a path step that must not be accepted as an identifier.
      expect((await upload(`${path}?${parentKey}=${parent}&attachmentId=..%2Fx`, alice)).status).toBe(400);
      // Here the query is valid and only the form of the body is wrong: JSON where a multipart
      // file is expected.
      expect((await send('POST', `${path}?${parentKey}=${parent}&attachmentId=att-2`, alice, {})).status).toBe(400);
    });
  });

  describe('requests sent again', () => {
    // Each kind names its client id field differently and returns its id under another key, so the
    // table carries both, plus a function that picks the right list from the stored records.
    const kinds: {
      name: string;
      path: string;
      key: string;
      body: Json;
      id: (answer: Json) => unknown;
      stored: (r: Awaited<ReturnType<typeof records>>) => Json[];
    }[] = [
      {
        name: 'a dealer request',
        path: restPath(A.raiseReqUrl),
        key: 'serviceRequestGUID',
        body: dealerRequest(),
        id: (a) => a['CreatedRequestId'],
        stored: (r) => r.requests,
      },
      {
        name: 'a reported issue',
        path: restPath(A.feedbackApi),
        key: 'feedbackRequestGUID',
        body: report(),
        id: (a) => a['IssueId'],
        stored: (r) => r.feedback,
      },
      {
        name: 'a suggestion',
        path: restPath(A.suggestafeatureApi),
        key: 'suggestFeatureReqGUID',
        body: suggestion(),
        id: (a) => a['FeatureId'],
        stored: (r) => r.feedback,
      },
    ];

    it.each(kinds)(
      '$name with the client id of an earlier one gets its id and is kept once, per user',
      async ({ path, key, body, id, stored }) => {
        // The current time in milliseconds plus up to 10,000,000, which is a little under three
        // hours.
        const clientId = Date.now() + Math.round(Math.random() * 10_000_000);
        const first = id((await send('POST', path, alice, { ...body, [key]: clientId })).json);
        const again = id((await send('POST', path, alice, { ...body, [key]: clientId })).json);
        const other = id((await send('POST', path, alice, { ...body, [key]: 1767000000001 })).json);
        const bobs = id((await send('POST', path, bob, { ...body, [key]: clientId })).json);
        expect(typeof first).toBe('number');
        expect(again).toBe(first);
        expect(other).not.toBe(first);
        // Three posts by Alice leave two records, because the second repeated the first one's
        // client id. Bob's post with that same id makes a record of his own: the id is matched per
        // user, not across the server.
        expect(stored(await records(alice))).toHaveLength(2);
        expect(stored(await records(bob))).toHaveLength(1);
        expect(bobs).not.toBe(first);
      },
    );

    // Three kinds times six bad values gives 18 tests. The 10,000-character value consists of
    // digits only, so looking for characters that are not digits would not be enough to refuse it.
    it.each(kinds.flatMap((k) => BAD_CLIENT_IDS.map(([what, value]) => ({ ...k, what, value }))))(
      '$name with $what as its client id is refused and not kept',
      async ({ path, key, body, stored, value }) => {
        const answer = await send('POST', path, alice, { ...body, [key]: value });
        expect(answer.status).toBe(400);
        expect(answer.json['ErrorMessage']).toContain(key);
        expect(stored(await records(alice))).toEqual([]);
      },
    );

    // An id that comes back as text after being stored must still match the number first sent, or
    // a resend would create a second request.
    it('a client id sent as its digits is the same id as the number', async () => {
      const first = (await send('POST', restPath(A.raiseReqUrl), alice, dealerRequest({ serviceRequestGUID: 1767000000777 }))).json;
      const again = (await send('POST', restPath(A.raiseReqUrl), alice, dealerRequest({ serviceRequestGUID: '1767000000777' }))).json;
      expect(typeof first['CreatedRequestId']).toBe('number');
      expect(again['CreatedRequestId']).toBe(first['CreatedRequestId']);
    });

    // With no client id there is nothing to recognise a repeat by, so two identical posts are two
    // requests.
    it('a request without a client id is kept each time it is sent', async () => {
      await send('POST', restPath(A.raiseReqUrl), alice, dealerRequest());
      await send('POST', restPath(A.raiseReqUrl), alice, dealerRequest());
      expect((await records(alice)).requests).toHaveLength(2);
    });

    it('the history carries the client id a request was sent with', async () => {
      await send('POST', restPath(A.raiseReqUrl), alice, dealerRequest({ serviceRequestGUID: 1767000000123 }));
      // Called without a LastSyncTime parameter, which lists the history just as an empty one
      // does. The id was sent as a number and is returned as text.
      const history = (await send('GET', restPath(A.getServiceReqHistoryList), alice)).json;
      expect((history['Result'] as { HistoryList: Json[] }).HistoryList[0]).toMatchObject({ serviceRequestGUID: '1767000000123' });
    });
  });
});
