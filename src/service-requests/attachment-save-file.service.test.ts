/*
 * Drives the saving, uploading and removal of attachment files against a local test server, a test
 * database and a test file store. Most upload tests store rows for a request raised on the server,
 * script how the server answers, run the upload chain and then compare the requests received with
 * the `synced` flags in the table. The server is shared by all tests and reset before each, while
 * the bed with its database and services is opened anew. One group replaces the upload call and
 * the clock to check the retry times exactly. The later groups save picked files first, and look
 * at names, paths and clean-up.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom, of } from 'rxjs';

import { dealerRequestBody } from '../../server/dealers/testing';
import { restPath } from '../../server/offline/rest-path';
import { AuthService } from '../auth/auth.service';
import { API_PATHS } from '../core/api-urls';
import { StandIn, startStandIn } from '../core/http/testing/stand-in-server';
import { attachmentOf, localId } from '../sync/testing/offline-fixtures';
import { OfflineBed, openOfflineBed } from '../sync/testing/offline-request-test-bed';
import { AttachmentListItem, AttachmentRecord } from './attachment-record';
import { toQueryString } from './attachment-save-file.service';
import { FileUploadService } from './file-upload.service';

/**
 * The path by which the tests script upload answers and find the recorded upload requests.
 */
const UPLOAD = restPath(API_PATHS.apiServiceUrls.addAttachment);

let standIn: StandIn;
let bed: OfflineBed;
let serverId: number;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(async () => {
  // The tests count requests from zero and script their own answers, so nothing may carry over
  // from the previous test on the shared server.
  standIn.control.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  bed = await openOfflineBed(standIn, { online: true });
  // Raises a real request first, so that the uploads can name a parent id the server knows.
  serverId = (await (await bed.call('POST', restPath(API_PATHS.apiServiceUrls.raiseReqUrl), dealerRequestBody())).json())
    .CreatedRequestId as number;
});
afterEach(async () => {
  await bed.close();
  vi.restoreAllMocks();
});

/** Stored rows of a sent request, in order. */
async function sentRows(count: number, over: (n: number) => AttachmentRecord = () => ({})): Promise<AttachmentRecord[]> {
  // One local id for all rows of the call, which lets the final select pick out exactly these.
  const ref = localId();
  const rows: AttachmentRecord[] = [];
  for (let n = 1; n <= count; n++) {
    // `over(n)` is spread last and `n` starts at 1, so a test can change a single row, such as the
    // second one's parent id.
    const row = await attachmentOf(bed, ref, n, { serviceRequestId: serverId, ...over(n) });
    await bed.saveAttachment('serviceRequest', row);
    rows.push(row);
  }
  // Read back from the table, so the tests hand over rows as stored, with their row ids and in the
  // order of insertion.
  return bed.db.selectAll('ATTACHMENTS', { keyFields: ['referenceId'], keyValues: [ref] }, { id: 'ASC' });
}

/**
 * Counts uploads answered with 200 and leaves out refused tries; tests that need every try read
 * the requests directly.
 */
const uploadedIds = () =>
  standIn.control
    .requests({ method: 'POST', path: UPLOAD })
    .filter((r) => r.status === 200)
    .map((r) => r.query['attachmentId']);
/**
 * Ordered by row id, so the flags line up with the rows of `sentRows`.
 */
const syncedFlags = async () => (await bed.db.selectAll('ATTACHMENTS', null, { id: 'ASC' })).map((r) => r['synced']);

// Values are percent-encoded, so an `&` or `=` inside an id cannot split the query: `a b&c=d/é`
// becomes `a%20b%26c%3Dd%2F%C3%A9`. A null keeps its key with an empty value.
it.each([
  { record: { IssueId: 42, attachmentId: 'A1' }, query: 'IssueId=42&attachmentId=A1' },
  { record: { serviceRequestId: 7, attachmentId: 'a b&c=d/é' }, query: 'serviceRequestId=7&attachmentId=a%20b%26c%3Dd%2F%C3%A9' },
  { record: { FeatureId: null, attachmentId: 'x' }, query: 'FeatureId=&attachmentId=x' },
])('the query string of $record is $query', ({ record, query }) => {
  expect(toQueryString(record)).toBe(query);
});

it('makes identifiers in the UUID layout that do not repeat', () => {
  const ids = Array.from({ length: 500 }, () => bed.attachments.createUUID());
  // The fixed `4` is the UUID version for random ids, and `[89ab]` the variant digit of the
  // standard layout.
  for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(new Set(ids).size).toBe(ids.length);
});

it('uploads each row to the address with its query and marks it uploaded', async () => {
  const rows = await sentRows(2);
  await bed.attachments.uploadServiceRequestFile(0, bed.sync.serviceRequestAttachmentUrl, rows);
  const sent = standIn.control.requests({ method: 'POST', path: UPLOAD });
  // The server reads query values as text, hence `String(serverId)` for a number on the row.
  expect(sent.map((r) => r.query)).toEqual(rows.map((r) => ({ serviceRequestId: String(serverId), attachmentId: r['attachmentId'] })));
  expect(sent[0].headers['authorization']).toBe(`Bearer ${bed.token}`);
  expect(sent[0].body).toMatchObject({ files: [{ field: 'file', type: 'image/jpeg' }] });
  expect(await syncedFlags()).toEqual([1, 1]);
});

it.each([
  { name: 'refused ("false" with HTTP 200)', rule: { status: 200, body: false } },
  { name: 'failing (HTTP 500)', rule: { status: 500 } },
])('a file whose upload is $name is tried again later while the files behind it go on', async ({ rule }) => {
  const rows = await sentRows(3);
  // With `times: 1` the scripted answer is used for the first upload only; the later ones get the
  // server's normal answer.
  standIn.control.script({ method: 'POST', path: UPLOAD, times: 1, ...rule });
  await bed.attachments.uploadServiceRequestFile(0, bed.sync.serviceRequestAttachmentUrl, rows);
  const tried = standIn.control.requests({ method: 'POST', path: UPLOAD }).map((r) => r.query['attachmentId']);
  // The first row goes to the back: it fails, rows two and three are sent, then it is tried again.
  // A retry on the spot would give the order 0, 0, 1, 2.
  expect(tried).toEqual([rows[0], rows[1], rows[2], rows[0]].map((r) => r['attachmentId']));
  expect(await syncedFlags()).toEqual([1, 1, 1]);
});

describe('the answer that counts an upload', () => {
  // The body that counts as a success: `Status` is the number 1, and the result has a file id and
  // names the attachment that was sent.
  const taken = (attachmentId: unknown) => ({ Status: 1, Result: { FileId: 'f-1', AttachmentId: attachmentId } });

  // Several cases change `taken` in one point only, such as `Status` 2, `'1'` as text or another
  // attachment's id, so each shows that this one point is checked. HTTP 200 alone does not count
  // as an upload.
  it.each<{ name: string; rule: (attachmentId: string) => { status: number; body?: unknown } }>([
    { name: 'a 200 HTML page', rule: () => ({ status: 200, body: '<html><body>Signed out</body></html>' }) },
    { name: 'a 200 {}', rule: () => ({ status: 200, body: {} }) },
    { name: 'a 200 false', rule: () => ({ status: 200, body: false }) },
    { name: 'a 200 null', rule: () => ({ status: 200, body: 'null' }) },
    { name: 'a 200 empty body', rule: () => ({ status: 200, body: '' }) },
    { name: 'a 200 failure', rule: (id) => ({ status: 200, body: { ...taken(id), Status: 2 } }) },
    { name: 'a 200 success with the Status as text', rule: (id) => ({ status: 200, body: { ...taken(id), Status: '1' } }) },
    { name: 'a 200 success for another attachment', rule: () => ({ status: 200, body: taken('another') }) },
    { name: 'a 200 success without a file id', rule: (id) => ({ status: 200, body: { Status: 1, Result: { AttachmentId: id } } }) },
    { name: 'a 502', rule: () => ({ status: 502 }) },
  ])('$name leaves the file pending; it is sent again with the same row and counted on the real answer', async ({ rule }) => {
    const [row] = await sentRows(1);
    const attachmentId = String(row['attachmentId']);
    standIn.control.script({ method: 'POST', path: UPLOAD, times: 1, ...rule(attachmentId) });
    const marks: unknown[] = [];
    const db = bed.attachmentDb;
    // Bound before the spy is installed; looked up later, the name would lead back to the mock and
    // call itself.
    const mark = db.updateAttachmentsOnLocalDB.bind(db);
    vi.spyOn(db, 'updateAttachmentsOnLocalDB').mockImplementation(async (values, keys) => {
      // Records how many uploads the server had seen at the moment of each mark, which ties the
      // database write to the try that caused it.
      marks.push(standIn.control.requests({ method: 'POST', path: UPLOAD }).length);
      return mark(values, keys);
    });

    await bed.attachments.uploadServiceRequestFile(0, bed.sync.serviceRequestAttachmentUrl, [row]);

    const tried = standIn.control.requests({ method: 'POST', path: UPLOAD });
    expect(tried.map((r) => r.query)).toEqual([
      { serviceRequestId: String(serverId), attachmentId },
      { serviceRequestId: String(serverId), attachmentId },
    ]);
    // marked once, after the second upload only
    expect(marks).toEqual([2]);
    expect(await syncedFlags()).toEqual([1]);
    // The file was sent twice under the same attachment id, yet the server must hold it once.
    expect((await bed.serverRecords()).attachments.filter((a) => a.attachmentId === attachmentId)).toHaveLength(1);
  });
});

it('gives a file up after a bounded number of tries with growing waits, and leaves it unsent', async () => {
  const [row] = await sentRows(1);
  const upload = TestBed.inject(FileUploadService);
  const times: number[] = [];
  // Taken before the spy replaces the method, so the mock can note the time and still do the real
  // upload.
  const real = upload.uploadFileToServer.bind(upload);
  vi.spyOn(upload, 'uploadFileToServer').mockImplementation((url, r) => {
    times.push(Date.now());
    return real(url, r);
  });
  // Ten failures outlast the allowed tries, so no try can succeed.
  standIn.control.script({ method: 'POST', path: UPLOAD, times: 10, status: 503 });
  await bed.attachments.uploadServiceRequestFile(0, bed.sync.serviceRequestAttachmentUrl, [row]);
  expect(times).toHaveLength(bed.attachments.maxAttempts);
  const waits = times.slice(1).map((at, i) => at - times[i]);
  // The wait doubles after each try: `retryDelayMs` times 1, 2, 4 and so on. The 2 ms taken off
  // allow for timer and clock rounding.
  waits.forEach((wait, i) => expect(wait).toBeGreaterThanOrEqual(bed.attachments.retryDelayMs * 2 ** i - 2));
  expect(await syncedFlags()).toEqual([0]);
});

it('an upload whose answer does not come in time fails that try; the file is sent on a later one', async () => {
  const [row] = await sentRows(1);
  const upload = TestBed.inject(FileUploadService);
  // The limit of 300 ms runs out long before the answer scripted at 3000 ms, so the first try ends
  // by timeout.
  upload.uploadTimeoutMs = 300;
  standIn.control.script({ method: 'POST', path: UPLOAD, times: 1, delayMs: 3000 });
  await bed.attachments.uploadServiceRequestFile(0, bed.sync.serviceRequestAttachmentUrl, [row]);
  // A lower bound only, because the number of tries is not the point here; the flag below shows
  // that one of them counted.
  expect(standIn.control.requests({ method: 'POST', path: UPLOAD }).length).toBeGreaterThanOrEqual(2);
  expect(await syncedFlags()).toEqual([1]);
});

it('refreshes the token once when a device upload is refused with HTTP 401, and sends the file again with the new one', async () => {
  const [row] = await sentRows(1);
  standIn.control.script({ method: 'POST', path: UPLOAD, times: 1, status: 401 });
  const fresh = standIn.issueToken(bed.userId);
  // Gives a different token for the same user, so the two `authorization` headers show which try
  // used which.
  const refresh = vi.mocked(TestBed.inject(AuthService).refreshToken).mockImplementation(() => of(fresh));
  await bed.attachments.uploadServiceRequestFile(0, bed.sync.serviceRequestAttachmentUrl, [row]);
  const sent = standIn.control.requests({ method: 'POST', path: UPLOAD });
  // The same file goes out twice: first with the token that was refused, then with the fresh one.
  expect(sent.map((r) => r.headers['authorization'])).toEqual([`Bearer ${bed.token}`, `Bearer ${fresh}`]);
  expect(refresh).toHaveBeenCalledTimes(1);
  expect(await syncedFlags()).toEqual([1]);
});

it.each([
  { name: 'answered', rule: {} },
  { name: 'answered 401', rule: { status: 401 } },
])('a run whose first upload is $name after the next sign-in sends nothing more, nothing under the next token', async ({ rule }) => {
  const rows = await sentRows(3);
  // The delay keeps the first upload open long enough for the sign-in to change while it is under
  // way.
  standIn.control.script({ method: 'POST', path: UPLOAD, times: 1, delayMs: 300, ...rule });
  const refresh = vi.mocked(TestBed.inject(AuthService).refreshToken).mockImplementation(() => of(bed.appConstants.accessToken));
  const run = bed.attachments.uploadServiceRequestFile(0, bed.sync.serviceRequestAttachmentUrl, rows);
  // The token may change only after the first upload has reached the server; otherwise the test
  // would cover a run that had sent nothing.
  await vi.waitFor(() => expect(standIn.control.requests({ method: 'POST', path: UPLOAD })).toHaveLength(1));
  // A token issued for another user id plays the next sign-in.
  bed.appConstants.accessToken = standIn.issueToken(`${bed.userId}-next`);
  await run;
  const sent = standIn.control.requests({ method: 'POST', path: UPLOAD });
  expect(sent.map((r) => r.headers['authorization'])).toEqual([`Bearer ${bed.token}`]);
  // A 401 that arrives after the change must not trigger a refresh, since that would act on the
  // new user's session.
  expect(refresh).not.toHaveBeenCalled();
  // The first row was already under way and is left out here; the rows behind it must stay unsent.
  expect((await syncedFlags()).slice(1)).toEqual([0, 0]);
});

it('a run for the rows of a sign-in that has ended sends nothing and marks nothing', async () => {
  const rows = await sentRows(2);
  // Noted before the token changes and passed to the run, which can then tell that its rows belong
  // to an earlier sign-in.
  const owner = bed.appConstants.signIn;
  bed.appConstants.accessToken = standIn.issueToken(`${bed.userId}-next`);
  await bed.attachments.uploadServiceRequestFile(0, bed.sync.serviceRequestAttachmentUrl, rows, owner);
  expect(standIn.control.requests({ method: 'POST', path: UPLOAD })).toEqual([]);
  expect(await syncedFlags()).toEqual([0, 0]);
});

it('an upload answered after the next sign-in is not marked uploaded', async () => {
  const [row] = await sentRows(1);
  standIn.control.script({ method: 'POST', path: UPLOAD, times: 1, delayMs: 300 });
  const run = bed.attachments.uploadServiceRequestFile(0, bed.sync.serviceRequestAttachmentUrl, [row]);
  await vi.waitFor(() => expect(standIn.control.requests({ method: 'POST', path: UPLOAD })).toHaveLength(1));
  bed.appConstants.accessToken = standIn.issueToken(`${bed.userId}-next`);
  await run;
  expect(standIn.control.requests({ method: 'POST', path: UPLOAD })).toHaveLength(1);
  // The server did take the file, but the mark is withheld because the answer came under another
  // sign-in.
  expect(await syncedFlags()).toEqual([0]);
});

it('ends the run at a row whose parent has no server id yet: the rows behind it wait', async () => {
  // A parent id of 0 means that the parent has not been sent. Row three has a valid id and still
  // waits, as the run stops at row two.
  const rows = await sentRows(3, (n) => (n === 2 ? { serviceRequestId: 0 } : {}));
  await bed.attachments.uploadServiceRequestFile(0, bed.sync.serviceRequestAttachmentUrl, rows);
  expect(uploadedIds()).toEqual([rows[0]['attachmentId']]);
  expect(await syncedFlags()).toEqual([1, 0, 0]);
});

describe('the upload chain in time', () => {
  type Outcome = 'ok' | 'refused' | 'fails';
  let script: Outcome[];
  let tried: { id: unknown; at: number }[];

  beforeEach(() => {
    // Fakes just these three, so the database and file work behind the chain keeps its other
    // timing functions.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    bed.attachments.retryDelayMs = 5000;
    script = [];
    tried = [];
    // Replaces the upload itself: each try is noted with its fake time and takes the next outcome
    // from `script`.
    vi.spyOn(TestBed.inject(FileUploadService), 'uploadFileToServer').mockImplementation(async (_url, row) => {
      tried.push({ id: row['attachmentId'], at: Date.now() });
      // An empty script means success, so a test lists outcomes only up to the last one that
      // matters.
      const outcome = script.shift() ?? 'ok';
      if (outcome === 'fails') throw new Error('HTTP 500');
      const taken = { Status: 1, Result: { FileId: `file-${String(row['attachmentId'])}`, AttachmentId: row['attachmentId'] } };
      // The response is text, as a body would arrive: a refusal is the word `false` with code 200,
      // a success the JSON naming this row's attachment.
      return { responseCode: 200, response: outcome === 'refused' ? 'false' : JSON.stringify(taken) };
    });
  });

  afterEach(() => vi.useRealTimers());

  async function run(rows: AttachmentRecord[], ms: number): Promise<void> {
    // Not awaited yet: the chain waits on the fake clock, so awaiting it before the clock is moved
    // would hang.
    const chain = bed.attachments.uploadServiceRequestFile(0, bed.sync.serviceRequestAttachmentUrl, rows);
    await vi.advanceTimersByTimeAsync(ms);
    await chain;
  }

  it.each<{ name: string; outcome: Outcome }>([
    { name: 'fails', outcome: 'fails' },
    { name: 'is refused ("false" with 200)', outcome: 'refused' },
  ])('a second row that $name once is tried again 5000 ms later, after the third', async ({ outcome }) => {
    const rows = await sentRows(3);
    script = ['ok', outcome];
    const start = Date.now();
    await run(rows, 6000);
    const ids = rows.map((r) => r['attachmentId']);
    // The failed second row does not hold up the third, which goes out at 0 ms too; the retry
    // follows after one full wait of 5000 ms.
    expect(tried.map((t) => [t.id, t.at - start])).toEqual([
      [ids[0], 0],
      [ids[1], 0],
      [ids[2], 0],
      [ids[1], 5000],
    ]);
    expect(await syncedFlags()).toEqual([1, 1, 1]);
  });

  it('gives a row up after the last try, waits twice as long each time, and goes on with the rows behind', async () => {
    const rows = await sentRows(2);
    // Outcomes are used in order of tries, not of rows: row one fails, row two succeeds, then row
    // one fails three more times.
    script = ['fails', 'ok', 'fails', 'fails', 'fails'];
    const start = Date.now();
    await run(rows, 40_000);
    // The waits of 5000, 10000 and 20000 ms add up to tries at 5000, 15000 and 35000; no fifth try
    // follows within the 40000 ms.
    expect(tried.map((t) => t.at - start)).toEqual([0, 0, 5000, 15000, 35000]);
    expect(await syncedFlags()).toEqual([0, 1]);
  });
});

// Both runs get the same row objects at the same time, so a row taken by one must be passed over
// by the other. Sorting makes the check independent of which run sent what.
it('sends each file once when two runs over the same rows overlap', async () => {
  const rows = await sentRows(3);
  await Promise.all([
    bed.attachments.uploadServiceRequestFile(0, bed.sync.serviceRequestAttachmentUrl, rows),
    bed.attachments.uploadServiceRequestFile(0, bed.sync.serviceRequestAttachmentUrl, rows),
  ]);
  expect(uploadedIds().sort()).toEqual(rows.map((r) => r['attachmentId']).sort());
});

it('never uploads a file outside the attachment folder', async () => {
  // Two ways out of the folder: a path that climbs with `..`, and a plain path under another
  // folder. Neither may reach the server, and both rows stay unsent.
  const rows = await sentRows(2, (n) => (n === 1 ? { path: '../../KivTarnwell/Logs/app_log.txt' } : { path: 'KivTarnwell/secret.txt' }));
  await bed.attachments.uploadServiceRequestFile(0, bed.sync.serviceRequestAttachmentUrl, rows);
  expect(standIn.control.requests({ method: 'POST', path: UPLOAD })).toEqual([]);
  expect(await syncedFlags()).toEqual([0, 0]);
});

describe('saving a picked file', () => {
  const item = (over: Partial<AttachmentListItem> = {}): AttachmentListItem => ({
    name: 'my photo 1.jpg',
    size: 5,
    type: 'image/jpeg',
    localURL: 'blob:http://localhost/1',
    sizeInMb: 0,
    fileExtension: 'jpg',
    path: 'blob:http://localhost/1',
    realPath: 'blob:http://localhost/1',
    percentDone: '',
    IssueId: 0,
    ...over,
  });
  const saved = (save: Observable<AttachmentListItem>) => firstValueFrom(save);

  it('copies the bytes into the attachment folder under a safe name and inserts the row, again at each subscription', async () => {
    // The picked address is not a real blob, so the read is replaced with known bytes that can be
    // compared with the stored file.
    vi.spyOn(bed.attachments, 'readPickedFile').mockResolvedValue(new Blob(['JPEGDATA']));
    const picked = item();
    const result = await saved(bed.attachments.saveFileFromInputFeedbackFile(picked.name, picked, 4242));
    const [row] = await bed.db.selectAll('REPORT_ISSUE_ATTACHMENTS');
    expect(result.insertId).toBe(row['id']);
    expect(row).toMatchObject({ referenceId: 4242, IssueId: 0, synced: 0, mimeType: 'image/jpeg' });
    const name = String(row['name']);
    expect(name).toMatch(/^[0-9a-f-]{36}_my photo 1\.jpg$/);
    // The column keeps the blanks of the name, while the file name loses the first one only: `my
    // photo 1.jpg` is stored as `myphoto 1.jpg` behind its prefix.
    expect(row['path']).toBe('Attachments/' + name.replace(' ', ''));
    // The identifier in front of the name and the attachment id are made separately, so neither
    // can be derived from the other.
    expect(row['attachmentId']).not.toBe(name.slice(0, 36));
    expect(await bed.files.readAsText(bed.storage + 'Attachments/', name.replace(' ', ''))).toBe('JPEGDATA');
    // Building the stream saves nothing; each subscription does the whole save, so subscribing
    // twice to one stream would store two rows.
    const again = bed.attachments.saveFileFromInputFeedbackFile(picked.name, picked, 4242);
    expect(await bed.db.selectAll('REPORT_ISSUE_ATTACHMENTS')).toHaveLength(1);
    await saved(again);
    expect(await bed.db.selectAll('REPORT_ISSUE_ATTACHMENTS')).toHaveLength(2);
  });

  it('keeps a picked name that reaches out of the folder in its column only', async () => {
    vi.spyOn(bed.attachments, 'readPickedFile').mockResolvedValue(new Blob(['x']));
    const picked = item({ name: '../../KivTarnwell/Logs/app_log.txt', type: 'text/plain' });
    await saved(bed.attachments.saveFileFromInputSuggestFeatureFile(picked.name, picked, 1));
    const [row] = await bed.db.selectAll('SUGGEST_FEATURE_ATTACHMENTS');
    expect(String(row['name'])).toMatch(/_\.\.\/\.\.\/KivTarnwell\/Logs\/app_log\.txt$/);
    // Slashes become `_` while dots stay, so `../../` turns into `.._.._` within a single file
    // name and no longer climbs.
    expect(String(row['path'])).toMatch(/^Attachments\/[0-9a-f-]{36}_\.\._\.\._KivTarnwell_Logs_app_log\.txt$/);
  });

  it.each([
    { name: 'a file without a type', over: { type: '' }, read: () => Promise.resolve(new Blob(['x'])) },
    { name: 'a file that cannot be read', over: {}, read: () => Promise.reject(new Error('gone')) },
  ])('ends the stream with an error and stores nothing for $name', async ({ over, read }) => {
    vi.spyOn(bed.attachments, 'readPickedFile').mockImplementation(read);
    const picked = item(over);
    await expect(saved(bed.attachments.saveFileFromInputFile(picked.name, picked, 7))).rejects.toBeTruthy();
    // The failure comes before the insert, so the table stays empty in both cases.
    expect(await bed.db.selectAll('ATTACHMENTS')).toEqual([]);
  });
});

describe('file names that a file address reads otherwise', () => {
  const picked = (name: string): AttachmentListItem => ({
    name,
    size: 4,
    type: 'application/pdf',
    localURL: 'blob:http://localhost/2',
    sizeInMb: 0,
    fileExtension: 'pdf',
    path: '',
    realPath: 'blob:http://localhost/2',
    percentDone: '',
    serviceRequestId: 0,
  });

  // In a file address `#` and `?` end the path and `%23` reads as `#`, so such names could point
  // to a different file. They are stored with `_`: `report#1.pdf` becomes `report_1.pdf`.
  it.each(['report#1.pdf', '50%off.pdf', 'what?.pdf', 'a%23b.pdf'])('a picked %s is stored and uploaded once', async (name) => {
    vi.spyOn(bed.attachments, 'readPickedFile').mockResolvedValue(new Blob([`BYTES ${name}`]));
    const ref = localId();
    await firstValueFrom(bed.attachments.saveFileFromInputFile(name, picked(name), ref));
    const rows = await bed.db.selectAll('ATTACHMENTS', { keyFields: ['referenceId'], keyValues: [ref] });
    expect(String(rows[0]['path'])).not.toMatch(/[#%?]/);
    // Set on the row in memory only; the upload takes the parent id from the rows it is given, and
    // the save had stored 0.
    rows[0]['serviceRequestId'] = serverId;

    await bed.attachments.uploadServiceRequestFile(0, bed.sync.serviceRequestAttachmentUrl, rows);
    // A second run over the same row must send nothing, which the single id below confirms.
    await bed.attachments.uploadServiceRequestFile(0, bed.sync.serviceRequestAttachmentUrl, rows);

    expect(uploadedIds()).toEqual([rows[0]['attachmentId']]);
    expect(await syncedFlags()).toEqual([1]);
  });

  it('a file stored earlier under a name with "#" and "%" is found and uploaded', async () => {
    // Written straight to the folder, past the renaming a save does, so the upload has to cope
    // with the raw `#`, blank and `%` in the path.
    await bed.files.writeFile(bed.storage + 'Attachments/', 'old#1 50%.pdf', new Blob(['OLD']), { replace: true });
    const [row] = await sentRows(1, () => ({ path: 'Attachments/old#1 50%.pdf' }));
    await bed.attachments.uploadServiceRequestFile(0, bed.sync.serviceRequestAttachmentUrl, [row]);
    expect(uploadedIds()).toEqual([row['attachmentId']]);
    expect(await syncedFlags()).toEqual([1]);
  });
});

describe('removing what was stored for a request', () => {
  const picked = (n: number): AttachmentListItem => ({
    name: `photo ${n}.jpg`,
    size: 4,
    type: 'image/jpeg',
    localURL: `blob:http://localhost/${n}`,
    sizeInMb: 0,
    fileExtension: 'jpg',
    path: '',
    realPath: `blob:http://localhost/${n}`,
    percentDone: '',
    serviceRequestId: 0,
  });
  /** Which of the stored paths have their file in the attachment folder. */
  const present = (paths: unknown[]) =>
    Promise.all(
      paths.map((p) => bed.files.checkFile(bed.storage + 'Attachments/', String(p).slice('Attachments/'.length)).catch(() => false)),
    );

  it('removes the rows and files of the request only', async () => {
    vi.spyOn(bed.attachments, 'readPickedFile').mockResolvedValue(new Blob(['JPEG']));
    // The `+ 1` keeps the two ids apart should both calls give the same value.
    const [ref, other] = [localId(), localId() + 1];
    // Saved one after another, so that ordering by row id gives the paths in a known order.
    for (const n of [1, 2]) await firstValueFrom(bed.attachments.saveFileFromInputFile('', picked(n), ref));
    await firstValueFrom(bed.attachments.saveFileFromInputFile('', picked(3), other));
    // The paths must be noted before the removal, since the rows holding them are gone afterwards.
    const paths = (await bed.db.selectAll('ATTACHMENTS', null, { id: 'ASC' })).map((r) => r['path']);
    expect(await present(paths)).toEqual([true, true, true]);

    await bed.attachments.removeStoredAttachments('serviceRequest', ref);

    expect((await bed.db.selectAll('ATTACHMENTS')).map((r) => r['referenceId'])).toEqual([other]);
    expect(await present(paths)).toEqual([false, false, true]);
  });

  it('a file whose row cannot be stored is removed again', async () => {
    vi.spyOn(bed.attachments, 'readPickedFile').mockResolvedValue(new Blob(['JPEG']));
    const written = vi.spyOn(bed.files, 'writeFile');
    // Only the next insert fails. The file is written before the row, so the failure leaves a file
    // that the save has to remove again.
    vi.spyOn(bed.db, 'insertTableData').mockRejectedValueOnce(new Error('disk full'));
    await expect(firstValueFrom(bed.attachments.saveFileFromInputFile('', picked(1), localId()))).rejects.toThrow('disk full');
    expect(await bed.db.selectAll('ATTACHMENTS')).toEqual([]);
    // No row exists to read the path from, so the name comes from the second argument of the
    // recorded write.
    const name = String(written.mock.calls[0][1]);
    expect(await present(['Attachments/' + name])).toEqual([false]);
  });
});
