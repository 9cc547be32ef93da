import { TestBed } from '@angular/core/testing';

import { DIRECTORY_DEALER_CODE } from '../../../server/dealers/testing';
import { restPath } from '../../../server/offline/rest-path';
import { API_PATHS } from '../../core/api-urls';
import { AppNavigationService } from '../../core/app-navigation.service';
import { units } from '../../core/constants';
import { DialogService } from '../../core/dialog.service';
import { StandIn, startStandIn } from '../../core/http/testing/stand-in-server';
import { OverlayHostService } from '../../core/overlay-host.service';
import { PlatformService } from '../../core/platform.service';
import { UtilityService } from '../../core/utility.service';
import { UnitService } from '../../dashboard/unit.service';
import { AppTableConstants } from '../../database/app-table-constants';
import { DbConfigService } from '../../database/db-config.service';
import { StoreTestDb, openStoreTestDb } from '../../database/testing/store-test-db';
import { Dealer } from '../../dealers/dealer-model';
import { OfflineRequestSyncService } from '../../sync/offline-request-sync.service';
import { PmRequestQuoteComponent } from '../pm-dealer-quote/pm-request-quote.component';
import { PmRequestQuoteOperationService } from '../pm-request-quote-operation.service';
import { PmShareOperationService } from '../pm-share-operation.service';
import { PmSharedService } from '../pm-shared.service';
import { PmAssetRecord } from '../records/pm-asset-record';
import { PmServiceOccurrence } from '../records/pm-service-records';
import { pmRestBed } from '../testing/pm-page-test-bed';
import { PmShareServiceComponent } from './pm-share-service.component';

const PM = API_PATHS.pmServiceURLS;
let standIn: StandIn;
let t: StoreTestDb;
/**
 * The bed's utility object reads this at each call, so a test may change it after bed() has run.
 */
let online = true;
let errors: ReturnType<typeof vi.spyOn>;

// One server serves all the tests; the exact post counts below rely on its reset in beforeEach.
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(async () => {
  standIn.control.reset();
  online = true;
  // Keeps the expected log of a failed write out of the test output, and lets the outcome test
  // check that it was written.
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The tests take the first row of a table as their own, and some expect no row at all, so each
  // needs a store that starts empty.
  t = await openStoreTestDb();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await t.close();
});

/**
 * The engine hours of 1234.56 return in the share body as '1234.56 Hrs': they are sent as stored,
 * not in a language's number format.
 */
const asset = () =>
  new PmAssetRecord(
    'KV8A102345',
    'KTA-KV8A102345',
    'Kiv',
    'G500',
    'Track',
    true,
    null,
    0,
    0,
    0,
    false,
    0,
    null,
    1234.56,
    1,
    1,
    null,
    null,
    5,
    null,
    null,
    null,
  );
/**
 * The due date is midnight UTC. The share page formats it in UTC, so it reads Jan 3 in any time
 * zone; in local time it would be Jan 2 west of Greenwich.
 */
const service = () =>
  new PmServiceOccurrence(
    'KV8A102345',
    'OCC-KV8A102345-01',
    'INT-1',
    'Independant',
    'Oil change',
    500,
    'Upcoming',
    12,
    '2027-01-03T00:00:00.000Z',
    1500,
    'Drain and refill',
    true,
    'EngineHours',
  );
/**
 * Holds more than a quote sends: requestQuoteBody copies five dealer fields by name, so
 * siteAddress and stores do not reach the body.
 */
const dealer = (): Dealer => ({
  DealerCode: DIRECTORY_DEALER_CODE,
  dealerName: 'North Power',
  parentDealerCode: 'P1',
  type: 'Dealer',
  locationEmail: 'north@dealers.example',
  siteAddress: '1 Quay Road',
  stores: [{ id: 1 }],
});

/** What the page tells the sync of a stored request its send left pending. */
let leftPending = vi.fn();

/**
 * Has to run before openKind, since the pages inject their services from this bed. Dialogs,
 * navigation, the platform, overlays, the sync and the label service are replaced, while the
 * database is the one opened in beforeEach.
 */
function bed() {
  leftPending = vi.fn();
  const { urls } = pmRestBed({
    standIn,
    utility: {
      isOnline: () => online,
      get online() {
        return online;
      },
      presentLoading: vi.fn(() => Promise.resolve()),
      removeLoading: vi.fn(() => Promise.resolve()),
      userInfoObj: { Email: 'pat.owner@example.com' },
    },
    providers: [
      { provide: DbConfigService, useValue: t.db },
      { provide: AppTableConstants, useValue: t.tables },
      {
        provide: DialogService,
        useValue: { showAlert: vi.fn(() => Promise.resolve(true)), presentToast: vi.fn(() => Promise.resolve()), presentConfirm: vi.fn() },
      },
      { provide: AppNavigationService, useValue: { push: vi.fn(() => Promise.resolve(true)), pop: vi.fn(() => Promise.resolve(true)) } },
      { provide: PlatformService, useValue: { registerBackButtonAction: vi.fn(() => () => undefined) } },
      { provide: OverlayHostService, useValue: { isAnyOverlayOpen: () => false } },
      {
        provide: OfflineRequestSyncService,
        useValue: { favDealersSync: vi.fn(() => Promise.resolve()), pageSendLeftPending: () => leftPending },
      },
      {
        provide: PmSharedService,
        useValue: {
          // Fixed labels keep the expected bodies independent of how the label service works them
          // out.
          getSMUTypeRelatedDataInLanguage: () =>
            Promise.resolve({
              intervalLabelData: '500 Hrs',
              dueIn: 12,
              smuTypeDueInAtValue: 'Hrs',
              hoursUnit: 'Hrs',
              smuTypeValue: 'Hrs',
              dueAt: 1500,
            }),
        },
      },
    ],
    blank: [PmShareServiceComponent, PmRequestQuoteComponent],
  });
  TestBed.inject(PmShareOperationService).shareServiceApi = urls.shareService;
  TestBed.inject(PmRequestQuoteOperationService).requestQuoteServiceApi = urls.requestQuoteService;
}

/** A page of the kind with its form filled in and valid, as the user leaves it to submit. */
async function openKind(kind: 'share' | 'quote'): Promise<PmShareServiceComponent | PmRequestQuoteComponent> {
  // The inputs must be set before ngOnInit, which on the share page copies them into the selected
  // service and asset; without these submitForm returns without sending. ionViewWillEnter is
  // called by hand because no navigation takes place here, and it reads the online state and
  // registers the back action.
  const open = <T extends PmShareServiceComponent | PmRequestQuoteComponent>(page: T): T => {
    page.serviceObject = service();
    page.pmAsset = asset();
    page.ngOnInit();
    page.ionViewWillEnter();
    return page;
  };
  if (kind === 'share') return open(TestBed.createComponent(PmShareServiceComponent).componentInstance);
  const page = open(TestBed.createComponent(PmRequestQuoteComponent).componentInstance);
  // Choosing a dealer counts as an entry, so a quote page opened here asks before it is left,
  // unlike a fresh share page.
  await page.dealerSelectionCallback(dealer());
  return page;
}

/**
 * Both pages run through the same cases. Their messages are compared as translation keys, which is
 * what ngx-translate returns for a key without a text.
 */
const KINDS = [
  {
    kind: 'share' as const,
    table: 'PM_SERVICE_SHARE',
    path: restPath(PM.shareService),
    done: 'PM_SHARE.ONLINE_SUCCESS',
    later: 'PM_SHARE.OFFLINE_SUCCESS',
    queued: 'PM_SHARE.ERROR_MESSAGE',
    refused: 'PM_SHARE.REFUSED',
  },
  {
    kind: 'quote' as const,
    table: 'PM_SERVICE_REQUEST_QUOTE',
    path: restPath(PM.requestQuoteService),
    done: 'PM_QUOTE.ONLINE_SUCCESS',
    later: 'PM_QUOTE.OFFLINE_SUCCESS',
    queued: 'PM_QUOTE.ERROR_MESSAGE',
    refused: 'PM_QUOTE.REFUSED',
  },
];

/** What the user sees and what is left: the row's sent flag (none: no row), the posts, the page's end. */
interface Outcome {
  /**
   * 1 is sent, 0 still waits for the sync, 2 was refused for good, and null means that the table
   * has no row.
   */
  synced: number | null;
  posts: number;
  /** done: sent; later: stored offline; queued: the send failed for now, the stored request waits for the sync. */
  toast: 'done' | 'later' | 'queued' | null;
  /**
   * The page's own key is shortened to REFUSED or NOT_STORED, so that share and quote can expect
   * the same text; a reason from the server stays behind it.
   */
  alert: string | null;
  /**
   * True for exactly one pop, so a page that closes twice does not pass as closed.
   */
  popped: boolean;
  /**
   * True where the form stays open for another try, false where the page has closed.
   */
  backHandled: boolean;
}

/**
 * The status alone does not decide between refused and queued. A 404 scripted without a body
 * refuses the request, but a 404 with NoSuchAddress or an HTML page leaves the row pending. A 400
 * and a 200 that reports Status 2 refuse it too, while 403, 409, 503 and an empty 200 leave it to
 * the sync. If the write fails, an online page still sends; an offline page has nothing to send
 * later, so it says so and keeps the form.
 */
const CASES: { name: string; online: boolean; script?: { status: number; body?: unknown }; insertFails?: boolean; expected: Outcome }[] = [
  {
    name: 'online, accepted',
    online: true,
    expected: { synced: 1, posts: 1, toast: 'done', alert: null, popped: true, backHandled: false },
  },
  {
    name: 'online, refused for good with a reason',
    online: true,
    script: { status: 400, body: { ErrorCode: 400, ErrorMessage: 'The dealer is closed', Value: null } },
    expected: { synced: 2, posts: 1, toast: null, alert: 'REFUSED The dealer is closed', popped: false, backHandled: true },
  },
  {
    name: 'online, an asset the server does not know',
    online: true,
    script: { status: 404 },
    expected: { synced: 2, posts: 1, toast: null, alert: 'REFUSED Not found', popped: false, backHandled: true },
  },
  {
    name: 'online, an answer that reports a failure',
    online: true,
    script: { status: 200, body: { Status: 2, Result: null } },
    expected: { synced: 2, posts: 1, toast: null, alert: 'REFUSED', popped: false, backHandled: true },
  },
  {
    name: 'online, a login without access to preventive maintenance for now',
    online: true,
    script: { status: 403, body: { ErrorCode: 403, ErrorMessage: 'Your login has no access to preventive maintenance', Value: null } },
    expected: { synced: 0, posts: 1, toast: 'queued', alert: null, popped: true, backHandled: false },
  },
  {
    name: 'online, an address the server does not know',
    online: true,
    script: { status: 404, body: { NoSuchAddress: '/api/v4/PM/ShareService', Message: 'No such REST address' } },
    expected: { synced: 0, posts: 1, toast: 'queued', alert: null, popped: true, backHandled: false },
  },
  {
    name: "online, a gateway's HTML page",
    online: true,
    script: { status: 404, body: '<html><body>Not Found</body></html>' },
    expected: { synced: 0, posts: 1, toast: 'queued', alert: null, popped: true, backHandled: false },
  },
  {
    name: 'online, a conflict',
    online: true,
    script: { status: 409, body: { ErrorCode: 409, ErrorMessage: 'Busy', Value: null } },
    expected: { synced: 0, posts: 1, toast: 'queued', alert: null, popped: true, backHandled: false },
  },
  {
    name: 'online, the server fails',
    online: true,
    script: { status: 503 },
    expected: { synced: 0, posts: 1, toast: 'queued', alert: null, popped: true, backHandled: false },
  },
  {
    name: 'online, an empty answer',
    online: true,
    script: { status: 200, body: '' },
    expected: { synced: 0, posts: 1, toast: 'queued', alert: null, popped: true, backHandled: false },
  },
  { name: 'offline', online: false, expected: { synced: 0, posts: 0, toast: 'later', alert: null, popped: true, backHandled: false } },
  {
    name: 'offline, the write fails',
    online: false,
    insertFails: true,
    expected: { synced: null, posts: 0, toast: null, alert: 'NOT_STORED', popped: false, backHandled: true },
  },
  {
    name: 'online, the write fails and the send is accepted',
    online: true,
    insertFails: true,
    expected: { synced: null, posts: 1, toast: 'done', alert: null, popped: true, backHandled: false },
  },
];

describe.each(KINDS)('store then send of a $kind', ({ kind, table, path, done, later, queued, refused }) => {
  it.each(CASES)('$name', async ({ online: isOnline, script, insertFails, expected }) => {
    bed();
    online = isOnline;
    if (script) standIn.control.script({ method: 'POST', path, ...script });
    // Only the first upsert is rejected, and it must be set up before the submit. The request then
    // goes on as not stored.
    if (insertFails) vi.spyOn(t.db, 'upsert').mockRejectedValueOnce(new Error('disk full'));
    const page = await openKind(kind);
    page.submitForm();
    // submitForm itself returns at once; this promise ends after the write, the send, the message
    // and the pop, so what is read below is final.
    await page.lastSubmit;

    const rows = await t.db.selectAll(table);
    const posts = standIn.control.requests({ method: 'POST', path });
    const dialog = TestBed.inject(DialogService) as unknown as Record<string, ReturnType<typeof vi.fn>>;
    const toast = dialog['presentToast'].mock.calls[0]?.[0] as string | undefined;
    // The title is the first argument of showAlert, the message the second.
    const alert = dialog['showAlert'].mock.calls[0]?.[1] as string | undefined;
    // Maps texts to the names used in CASES. For a share, 'PM_SHARE.REFUSED The dealer is closed'
    // becomes 'REFUSED The dealer is closed'; an alert of another form stays as it is and shows up
    // in the comparison.
    const outcome: Outcome = {
      synced: rows.length === 0 ? null : Number(rows[0]['synced']),
      posts: posts.length,
      toast: toast === done ? 'done' : toast === later ? 'later' : toast === queued ? 'queued' : null,
      alert:
        alert === undefined
          ? null
          : alert.startsWith(refused)
            ? alert.replace(refused, 'REFUSED')
            : alert.endsWith('ERROR_MESSAGE')
              ? 'ERROR_MESSAGE'
              : alert.endsWith('NOT_STORED')
                ? 'NOT_STORED'
                : alert,
      popped: (TestBed.inject(AppNavigationService).pop as ReturnType<typeof vi.fn>).mock.calls.length === 1,
      backHandled: page.shouldHandleBackButton,
    };
    expect(outcome).toEqual(expected);
    // A stored request left pending by the send is handed to the sync, which tries it again after its wait.
    expect(leftPending.mock.calls).toEqual(expected.toast === 'queued' ? [[expect.anything(), rows[0]['time']]] : []);
    // The loader never outlives the send.
    const utility = TestBed.inject(UtilityService) as unknown as Record<string, ReturnType<typeof vi.fn>>;
    // Not an equal count: showRequestStatus removes the loader on the offline path too, where none
    // was presented.
    expect(utility['removeLoading'].mock.calls.length).toBeGreaterThanOrEqual(utility['presentLoading'].mock.calls.length);
    if (rows.length > 0) {
      // The stored body is the one sent, with the row's client request id beside it.
      const stored = JSON.parse(String(rows[0]['offlineData'])) as Record<string, unknown>;
      expect(rows[0]['clientRequestId']).toMatch(/^[0-9a-f-]{36}$/);
      // The id is kept in its own column and not in offlineData, so the posted body is put
      // together from both before comparing. Offline there is no post and the loop does nothing.
      for (const post of posts) expect(post.body).toEqual({ ...stored, clientRequestId: rows[0]['clientRequestId'] });
      expect(rows[0]['idOcc']).toBe('OCC-KV8A102345-01');
    }
    // A failed write is logged and not thrown, otherwise the send after it would not take place.
    if (insertFails) expect(errors).toHaveBeenCalledWith(expect.stringContaining('insertObjectIntoDB failed'));
    // Ends the page's network watch, pending timers and back action, so they do not run on into
    // the next test.
    page.ionViewWillLeave();
  });
});

describe('the stored request', () => {
  it('a share keeps both recipients joined and a quote the dealer only in its body', async () => {
    bed();
    // Offline nothing is posted, so the rows keep the state 0 and the test can look at what would
    // be sent later.
    online = false;
    const share = (await openKind('share')) as PmShareServiceComponent;
    // Adds the control for the second address. It has to come before patchValue, which skips names
    // the form does not have.
    share.handleOptionalInput(true);
    share.shareFormGroup.patchValue({ optionalEmail: 'fleet@example.com', description: 'Due soon' });
    share.submitForm();
    await share.lastSubmit;
    const [shared] = await t.db.selectAll('PM_SERVICE_SHARE');
    expect(shared).toMatchObject({ emails: 'pat.owner@example.com,fleet@example.com', description: 'Due soon', synced: 0 });
    // The whole body is compared, which also shows that the client request id is not part of it.
    // The due text joins '12 Hrs' with '|Jan 3, 2027'.
    expect(JSON.parse(String(shared['offlineData']))).toEqual({
      assetId: 'KTA-KV8A102345',
      message: 'Due soon',
      serialNumber: 'KV8A102345',
      make: 'Kiv',
      model: 'G500',
      serviceMeter: '1234.56 Hrs',
      task: 'Oil change (500 Hrs), Drain and refill',
      due: '12 Hrs|Jan 3, 2027',
      toEmail: 'pat.owner@example.com,fleet@example.com',
      occurrenceId: 'OCC-KV8A102345-01',
    });

    // The unit is not a form field; it is set on this service before the page opens and is
    // expected in the quote's body.
    TestBed.inject(UnitService).globalUnit = units.US;
    const quote = (await openKind('quote')) as PmRequestQuoteComponent;
    // Type '2' asks for an answer by phone, so the first e-mail may be empty. No input event fires
    // in the test, hence the call to communicationTypeChanged on the next line.
    quote.requestQuoteFormGroup.patchValue({ communicationType: '2', emailValue: '', phoneValue: '+4512345678' });
    quote.communicationTypeChanged();
    quote.handleOptionalInput('email', true);
    quote.requestQuoteFormGroup.patchValue({ optionalEmail: 'fleet@example.com' });
    quote.submitForm();
    await quote.lastSubmit;
    const [quoted] = await t.db.selectAll('PM_SERVICE_REQUEST_QUOTE');
    // With the first e-mail empty, the optional one stands alone without a comma. The row holds
    // the option as the number 2 while the body keeps the form's string '2', and the dealer is
    // found only in the body.
    expect(quoted).toMatchObject({ emails: 'fleet@example.com', phones: '+4512345678', comOption: 2, dealerCode: null, synced: 0 });
    expect(JSON.parse(String(quoted['offlineData']))).toMatchObject({
      DealerCode: DIRECTORY_DEALER_CODE,
      dealerName: 'North Power',
      additionalEmailIds: 'fleet@example.com',
      additionalPhoneNo: '+4512345678',
      preferredMode: '2',
      unit: units.US,
    });
  });
});

describe('the forms', () => {
  // Looked up at each call, because the mocks belong to the bed of the running test.
  const confirmCalls = () => (TestBed.inject(DialogService) as unknown as Record<string, ReturnType<typeof vi.fn>>)['presentConfirm'];
  const pops = () => (TestBed.inject(AppNavigationService).pop as ReturnType<typeof vi.fn>).mock.calls.length;

  // The share page asks when there is a message, a second address or the edited flag. Its first
  // e-mail is prefilled from the user's data, so a value in it proves no edit, and the flag has to
  // report the change.
  it.each([
    ['share, nothing changed', 'share' as const, () => undefined, false],
    ['share, a message written', 'share' as const, (p: PmShareServiceComponent) => p.shareFormGroup.patchValue({ description: 'x' }), true],
    ['share, the first e-mail changed', 'share' as const, (p: PmShareServiceComponent) => p.inputDataEdited(), true],
    [
      'share, a second e-mail shown and removed again',
      'share' as const,
      (p: PmShareServiceComponent) => {
        p.handleOptionalInput(true);
        p.shareFormGroup.patchValue({ optionalEmail: 'b@c.example' });
        // Hiding the input removes the control together with its value, so the form counts as
        // unchanged again.
        p.handleOptionalInput(false);
      },
      false,
    ],
    ['quote, a dealer chosen', 'quote' as const, () => undefined, true],
  ])('back on the %s page: asks first when something was entered', async (_name, kind, edit, asks) => {
    bed();
    const page = await openKind(kind);
    // In the share cases the confirm mock has no answer and gives undefined, which leave() treats
    // as a no. So wherever the page asks, it stays.
    if (kind === 'quote') confirmCalls().mockResolvedValue(false);
    (edit as (p: PmShareServiceComponent | PmRequestQuoteComponent) => void)(page);
    await page.backButtonHandler();
    expect(confirmCalls().mock.calls.length).toBe(asks ? 1 : 0);
    expect(pops()).toBe(asks ? 0 : 1);
  });

  it.each(['share', 'quote'] as const)('a double tap on back on the %s page leaves once, also when it asks first', async (kind) => {
    bed();
    const page = await openKind(kind);
    confirmCalls().mockResolvedValue(true);
    let popped: (left: boolean) => void = () => undefined;
    // The pop stays open until popped is called, so the taps below arrive while the page is still
    // leaving.
    vi.mocked(TestBed.inject(AppNavigationService).pop).mockImplementation(() => new Promise<boolean>((resolve) => (popped = resolve)));
    const first = page.backButtonHandler();
    const second = page.backButtonHandler();
    // The quote page awaits its confirm before it pops, so the pop cannot be expected at once.
    await vi.waitFor(() => expect(pops()).toBe(1));
    // This tap must return without waiting for the running pop, which is resolved only on the next
    // line; otherwise the test would hang here.
    await page.backButtonHandler();
    popped(true);
    await Promise.all([first, second]);
    // The page has left: a late tap pops nothing more.
    await page.backButtonHandler();
    expect(pops()).toBe(1);
    expect(confirmCalls().mock.calls.length).toBe(kind === 'quote' ? 1 : 0);
  });

  // The last value is the number of posts. On the share page, a back that comes first makes
  // submitForm return early, so nothing is sent. A send that comes first clears
  // shouldHandleBackButton, so back gives up and the send closes the page.
  it.each([
    ['share', 'back and then a send', ['back', 'send'] as const, 0],
    ['share', 'a send and then back', ['send', 'back'] as const, 1],
    ['quote', 'back and then a send', ['back', 'send'] as const, 0],
    ['quote', 'a send and then back', ['send', 'back'] as const, 1],
  ] as const)('on the %s page, %s in one go close the page once, and only it', async (kind, _name, order, sends) => {
    bed();
    const page = await openKind(kind);
    confirmCalls().mockResolvedValue(true);
    const path = restPath(kind === 'share' ? PM.shareService : PM.requestQuoteService);
    // The late answer keeps the send running well past the other tap.
    standIn.control.script({ method: 'POST', path, delayMs: 200 });
    // Both taps happen in one turn with no await between them, so the second one meets only what
    // the first has set synchronously.
    const taps = order.map((tap) => {
      if (tap === 'back') return page.backButtonHandler();
      page.submitForm();
      // There is no lastSubmit when submitForm turned the tap down.
      return page.lastSubmit ?? Promise.resolve();
    });
    await Promise.all(taps);
    expect(standIn.control.requests({ method: 'POST', path })).toHaveLength(sends);
    expect(pops()).toBe(1);
  });

  it('back does nothing while a send is in flight', async () => {
    bed();
    const page = await openKind('share');
    // Set by hand to the value that storeAndSend gives it as its first step, so no real send is
    // needed.
    page.shouldHandleBackButton = false;
    await page.backButtonHandler();
    expect(pops()).toBe(0);
    expect(confirmCalls()).not.toHaveBeenCalled();
  });

  it('the quote answered by phone needs a phone, at once, and by e-mail again takes an empty phone', async () => {
    bed();
    const page = (await openKind('quote')) as PmRequestQuoteComponent;
    const form = page.requestQuoteFormGroup;
    expect(form.valid).toBe(true);
    form.patchValue({ communicationType: '2' });
    page.communicationTypeChanged();
    expect(page.rqMandatoryFields()).toEqual({ isEmail: false, isPhone: true });
    expect(form.valid).toBe(false);
    // patchValue marks no control as touched or dirty, yet the message must already show once the
    // type has changed.
    expect(page.contactMessage('phone')).toBe('required');
    form.patchValue({ phoneValue: '12ab' });
    expect(page.contactMessage('phone')).toBe('invalid');
    form.patchValue({ phoneValue: '', emailValue: '' });
    // Both contacts are empty at this point. Going back to type '1' moves the requirement: the
    // empty phone is accepted, and the empty e-mail now keeps the form invalid.
    form.patchValue({ communicationType: '1' });
    page.communicationTypeChanged();
    expect(page.contactMessage('phone')).toBeNull();
    expect(form.valid).toBe(false);
    form.patchValue({ emailValue: 'pat@example.com' });
    expect(form.valid).toBe(true);
  });
});

describe('a request refused for good', () => {
  it.each(KINDS)('the $kind page of the same service says so the next time it opens, with the reason', async ({ kind, path }) => {
    bed();
    const first = await openKind(kind);
    await vi.waitFor(() => expect(first.earlierRefusal()).toBeNull());
    standIn.control.script({ method: 'POST', path, status: 400, body: { ErrorCode: 400, ErrorMessage: 'No such service', Value: null } });
    first.submitForm();
    await first.lastSubmit;
    // Ends the first page's network watch and timers before a second page opens in the same bed.
    first.ionViewWillLeave();

    const again = await openKind(kind);
    // The share page reads the reason from the store by the service's idOcc, and ngOnInit does not
    // await it, so the test polls until it arrives.
    await vi.waitFor(() => expect(again.earlierRefusal()).toBe('No such service'));
    // It is never sent again, and a new submit is a new request.
    again.submitForm();
    await again.lastSubmit;
    expect(standIn.control.requests({ method: 'POST', path })).toHaveLength(2);
    // Two different ids show that the second submit made a request of its own and did not repeat
    // the refused one.
    expect(
      new Set(standIn.control.requests({ method: 'POST', path }).map((p) => (p.body as { clientRequestId: string }).clientRequestId)).size,
    ).toBe(2);
    again.ionViewWillLeave();
  });
});
