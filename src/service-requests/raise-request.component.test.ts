/*
 * Runs the real request form against a test database while navigation, toasts and the sync service
 * are replaced by recorders, then checks the rendered page, the stored rows and the recorded
 * calls. The recorders are module variables that beforeEach resets, so a test can read them
 * without clearing them first. A test opens the form with one of three kinds of entry parameters
 * (fault, dealer row or PM service), changes the form's model or inputs, submits, and reads the
 * tables back. The form must be opened before the page is inspected, because both steps share one
 * fixture. Attachment saves are stubbed per test so that they can succeed, fail or hang on demand.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Observable, throwError } from 'rxjs';
import type { MockInstance } from 'vitest';

import { AppNavigationService } from '../core/app-navigation.service';
import { DialogService } from '../core/dialog.service';
import { UtilityTestBed, createUtilityTestBed } from '../core/testing/utility-test-bed';
import { UtilityService } from '../core/utility.service';
import { ServiceRequestComponent } from '../dealers/service-request.component';
import { OfflineRequestSyncService } from '../sync/offline-request-sync.service';
import { AttachmentDbService } from './attachment-db.service';
import { AttachmentListItem } from './attachment-record';
import { AttachmentSaveFileService } from './attachment-save-file.service';
import { ATTACHMENT_SAVE_LIMIT_MS } from './attachment-save-wait';
import { RaiseRequestComponent } from './raise-request.component';
import { RaiseRequestNavParams } from './raise-request-nav-params';
import { tomorrowDateText } from './raise-request-rules';

vi.setConfig({ testTimeout: 30000 });

/**
 * Takes the place of the sync service and writes its calls into one array, so a test can assert
 * both which methods ran and in what order. The promises resolve at once, so a caller that awaits
 * them is not held up.
 */
class SyncRecorder {
  calls: string[] = [];
  setFromFaultPage(flag: boolean): void {
    // The flag becomes part of the text, so an expectation of 'setFromFaultPage:true' also fails
    // when the method is called with false.
    this.calls.push(`setFromFaultPage:${flag}`);
  }
  serviceReqHistory(): Promise<void> {
    this.calls.push('serviceReqHistory');
    return Promise.resolve();
  }
  pmRaiseRequestSync(): Promise<void> {
    this.calls.push('pmRaiseRequestSync');
    return Promise.resolve();
  }
  favDealersSync(): Promise<void> {
    this.calls.push('favDealersSync');
    return Promise.resolve();
  }
}

const dealer = {
  DealerCode: 'KD-7',
  parentDealerCode: 'KP-1',
  type: 'Service',
  dealerName: 'North Power',
  locationPhone: '+45 12',
  locationEmail: 'service@north.example',
  siteAddress: '1 Mill Road',
  Connected: 0,
};
/**
 * Fault code 110 and FMI code 16 must show up on the page as J110-16. Several tests pass this same
 * object, so a test that changed it would affect the ones after it.
 */
const faultParams: RaiseRequestNavParams = {
  actionPage: 2,
  engineSerialNo: 'TK21A00187',
  engineParameters: 'KIV-TK21A00187',
  faultCode: 110,
  fmiCode: 16,
  wciCode: 0,
  typeId: 'SPN',
  faultDescription: 'Coolant hot',
  engineRecentData: [],
};
const asset = { engineSerialNumber: 'KV6C448190', assetID: 'A-9', make: 'Kiv', model: 'C18', customerAssetId: 'CUST-1', smEngineHrs: 1250 };
/**
 * These values can be followed into the stored rows: idOcc lands in the PM row and, as
 * occurrenceId, in its JSON body, while the name becomes the history row's service type, 'PM (250
 * h service)'.
 */
const service = {
  idOcc: 'OCC-3',
  name: '250 h service',
  description: 'Oil',
  type: 'Independant',
  dueIn: 40,
  dueDate: null,
  smuType: 'EngineHours',
};

let bed: UtilityTestBed;
let sync: SyncRecorder;
let fixture: ComponentFixture<RaiseRequestComponent>;
let toasts: string[];
let pushed: { page: unknown; params: unknown }[];
let popped: number;
/**
 * Pairs of start index and number of views, as handed to removeIndex.
 */
let removed: [number, number][];
let views: { component: unknown }[];
let errors: MockInstance<typeof console.error>;

// Order matters here: the recorder must exist before the bed is built, because the bed registers
// that very instance, and the service spies come after it because they need the configured
// injector.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  sync = new SyncRecorder();
  bed = await createUtilityTestBed({ providers: [{ provide: OfflineRequestSyncService, useValue: sync }] });
  toasts = [];
  pushed = [];
  popped = 0;
  removed = [];
  views = [];
  vi.spyOn(TestBed.inject(DialogService), 'presentToast').mockImplementation(async (message) => void toasts.push(String(message)));
  const navigation = TestBed.inject(AppNavigationService);
  // The comma expression records the call and then yields true, so the component sees a navigation
  // that succeeded although no page is opened.
  vi.spyOn(navigation, 'push').mockImplementation(async (page, params) => (pushed.push({ page, params }), true));
  vi.spyOn(navigation, 'pop').mockImplementation(async () => (popped++, true));
  // getViews reads the variable when it is called, so a test can assign its page stack after
  // setup. This pop and the one on the navigation service raise the same counter, which leaves the
  // tests indifferent to the route the form takes back.
  const nav = {
    getViews: () => views,
    removeIndex: async (i: number, n: number) => (removed.push([i, n]), true),
    pop: async () => (popped++, true),
  };
  vi.spyOn(navigation, 'getActiveNav').mockReturnValue(nav as unknown as ReturnType<AppNavigationService['getActiveNav']>);
});
afterEach(async () => {
  // The fixture is still undefined if the first test fails before opening the form, hence the
  // optional call. The component is destroyed before the bed whose database it uses.
  fixture?.destroy();
  await bed.destroy();
  // This bed has no file store: the attachments block says it cannot make its folder, and nothing else goes wrong.
  expect(errors.mock.calls.map(([text]) => String(text)).filter((text) => !text.includes('folder Attachments not made'))).toEqual([]);
  vi.restoreAllMocks();
});

/**
 * Opens the form the way a page visit would. The input is set before the first change detection so
 * that it is there when the component initialises, and the Ionic entry hook is called by hand
 * because creating a component does not trigger it. The second change detection renders what the
 * hook loaded.
 */
async function open(params: RaiseRequestNavParams): Promise<RaiseRequestComponent> {
  fixture = TestBed.createComponent(RaiseRequestComponent);
  fixture.componentRef.setInput('dealerDetailsObj', params);
  fixture.detectChanges();
  fixture.componentInstance.ionViewWillEnter();
  await fixture.whenStable();
  fixture.detectChanges();
  return fixture.componentInstance;
}
/**
 * Renders before handing out the element, because the tests set fields directly on the component
 * and the DOM would otherwise still show the old state.
 */
const shown = () => (fixture.detectChanges(), fixture.nativeElement as HTMLElement);
/**
 * Reads the table straight from the bed's database, so the assertions see what was really stored
 * and not what the component believes it stored.
 */
const rows = async (table: string) => bed.store.db.selectAll(table, null);

describe('the request form from a fault', () => {
  it('shows the fault line, the registration serial read-only and the dealer picker; a picked dealer comes back with the typed fields', async () => {
    // The registration row has to be there before the form opens. Its serialNumber matches the
    // fault's engineSerialNo, TK21A00187, and through that match the form gets the engine serial
    // KV8A102345 and locks the field.
    await bed.store.db.insertTableData('ASSET_DATA', {
      serialNumber: 'TK21A00187',
      engineSerialNumber: 'KV8A102345',
      productID: 'G500',
      machineSerialNumber: 'MGS1',
    });
    const page = await open(faultParams);
    await vi.waitFor(() => expect(page.raiseRequestObject.engineSerialNumber).toBe('KV8A102345'));
    const host = shown();
    expect(host.querySelector('.raise-request-fault-code')?.textContent).toContain('J110-16');
    expect((host.querySelector('#raise-request-serial') as HTMLInputElement).disabled).toBe(true);
    expect(host.querySelector('#raise-request-select-dealer')).not.toBeNull();
    expect(host.querySelector('.selected-dealer')).toBeNull();
    // Neither a dealer nor a description has been given yet, so submitting is still blocked.
    expect((host.querySelector('#raise-request-submit') as HTMLIonButtonElement).disabled).toBe(true);

    page.raiseRequestObject.description = 'Coolant alarm';
    page.goToMap();
    expect(pushed[0].page).toBe(ServiceRequestComponent);
    const sentForm = (pushed[0].params as { raiseRequestObject: unknown }).raiseRequestObject;
    // Plays the part of the dealer locator: it hands back the chosen dealer together with the form
    // object it was given. The entry hook that runs next merges the two, so the typed description
    // has to survive the round trip.
    TestBed.inject(UtilityService).setDealerDetails({ dealerDetail: dealer, actionPage: 2, raiseRequestDetails: sentForm });
    page.ionViewWillEnter();
    await fixture.whenStable();
    expect(page.raiseRequestObject).toMatchObject({
      description: 'Coolant alarm',
      dealerName: 'North Power',
      DealerCode: 'KD-7',
      serialNo: 'TK21A00187',
      faultCode: 110,
    });
    // The handed-over details are gone once the form has taken them in, so they cannot be applied
    // again on a later entry.
    expect(TestBed.inject(UtilityService).getDealerDetails()).toBe('');
    expect(shown().querySelector('#raise-request-select-dealer')).toBeNull();
    expect(shown().querySelector('.raise-request-dealer')?.textContent).toContain('North Power');
    expect(shown().querySelector('#raise-request-change-dealer')).not.toBeNull();

    bed.utility.online = true;
    await page.submitForm();
    await vi.waitFor(() => expect(popped).toBe(1));
    const [row] = await rows('RAISED_REQUEST');
    expect(row).toMatchObject({
      dealerCode: 'KD-7',
      serialNo: 'TK21A00187',
      engineSerialNumber: 'KV8A102345',
      typeId: 'SPN',
      syncOnline: 0,
      srSource: 0,
      attachmentCount: 0,
    });
    expect(row['serviceRequestGUID']).toBe(row['serviceRequestId']);
    expect(toasts).toEqual(['The request is saved and will be sent to the dealer.']);
    // The fault flag has to be set before the history sync starts; the single call list proves
    // that order.
    expect(sync.calls).toEqual(['setFromFaultPage:true', 'serviceReqHistory']);
  });

  it('keeps a typed engine serial over the trip to the locator when the registration data names none', async () => {
    const page = await open(faultParams);
    const input = shown().querySelector('#raise-request-serial') as HTMLInputElement;
    expect(input.disabled).toBe(false);
    // Each value stands for the whole content of the field after a keystroke. Letters are raised
    // to capitals and the hyphen is dropped, so 'kv9-' ends as KV9. Both the element and the model
    // are checked, because the cleaned text must also be written back to the input.
    for (const typed of ['kv', 'kv9', 'kv9-']) {
      input.value = typed;
      input.dispatchEvent(new Event('input'));
    }
    expect([input.value, page.raiseRequestObject.engineSerialNumber]).toEqual(['KV9', 'KV9']);
    page.goToMap();
    TestBed.inject(UtilityService).setDealerDetails({
      dealerDetail: dealer,
      actionPage: 2,
      raiseRequestDetails: (pushed[0].params as { raiseRequestObject: unknown }).raiseRequestObject,
    });
    page.ionViewWillEnter();
    await fixture.whenStable();
    expect(page.raiseRequestObject.engineSerialNumber).toBe('KV9');
  });

  it('keeps letters and digits only, at most sixteen, of a pasted serial', async () => {
    const page = await open(faultParams);
    const input = shown().querySelector('#raise-request-serial') as HTMLInputElement;
    // Without its hyphens the text has 18 characters, and the cut to 16 removes the final ZZ.
    // Cleaning has to come before cutting: the first 16 raw characters, AB12-CD34-EF56-G, would
    // leave just 13.
    input.value = 'AB12-CD34-EF56-GH78-ZZ';
    input.dispatchEvent(new Event('input'));
    expect([input.value, page.raiseRequestObject.engineSerialNumber]).toEqual(['AB12CD34EF56GH78', 'AB12CD34EF56GH78']);
  });
});

describe('leaving the form', () => {
  // Each row gives a name, the entry parameters, the fields changed afterwards and whether a
  // confirmation is expected. The 'PM right after entry' row matters most: that form opens with a
  // date, time and contact type already filled in, and those prefilled values must not count as
  // unsaved typing.
  it.each([
    ['from a dealer, nothing typed', { actionPage: 1, dealerDetail: dealer }, {}, false],
    ['from a dealer, a description typed', { actionPage: 1, dealerDetail: dealer }, { description: 'x' }, true],
    ['from a fault, nothing typed', faultParams, {}, false],
    ['PM right after entry', { actionPage: 5, dealerDetail: dealer, pmAssetInfo: { pmAsset: asset, pmServiceObject: service } }, {}, false],
    [
      'PM with a phone typed',
      { actionPage: 5, dealerDetail: dealer, pmAssetInfo: { pmAsset: asset, pmServiceObject: service } },
      { phone: '123' },
      true,
    ],
  ])('%s: asks first %s', async (_name, params, typed, asks) => {
    // The user's answer is fixed to 'no'. When the question is asked the form therefore stays open
    // and popped remains 0; when it is not asked the form closes straight away.
    const confirm = vi.spyOn(TestBed.inject(UtilityService), 'showConfirm').mockResolvedValue(false);
    const page = await open(params);
    Object.assign(page.raiseRequestObject, typed);
    await page.handleBackAction(page.navParamDetails.actionPage);
    expect(confirm).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(popped).toBe(asks ? 0 : 1);
  });
});

describe('the form from a dealer row', () => {
  it('starts with the dealer and PERIODIC; submit waits for the serial and description; offline the toast says so', async () => {
    const page = await open({ actionPage: 1, dealerDetail: dealer });
    const host = shown();
    expect(host.querySelector('.raise-request-dealer')?.textContent).toContain('North Power');
    expect(host.querySelector('#raise-request-change-dealer')).toBeNull();
    expect((host.querySelector('#raise-request-type-periodic') as HTMLInputElement).checked).toBe(true);
    expect(host.querySelector('.pm-section')).toBeNull();
    expect(host.querySelector('#raise-request-pm-submit')).toBeNull();
    Object.assign(page.raiseRequestObject, { engineSerialNumber: 'AB12', description: 'Service due' });
    bed.utility.online = false;
    await page.submitForm();
    await vi.waitFor(() => expect(popped).toBe(1));
    // Without a fault there is no product serial and no engine data, so the row holds an empty
    // serialNo and the serialised list '[]'. The typed AB12 does not go into serialNo.
    expect(await rows('RAISED_REQUEST')).toEqual([
      expect.objectContaining({ serialNo: '', engineRecentData: '[]', serviceType: 'PERIODIC', syncOnline: 0 }),
    ]);
    expect(toasts).toEqual(['You are offline. The request is saved and will be sent when the network returns.']);
    expect(sync.calls).toEqual([]);
  });
});

describe('the PM service request', () => {
  it('is prefilled, checks its contacts, stores the PM row with its body and the history row, and returns past the locator', async () => {
    // The user has to be known before the form opens, since the email field is filled from this
    // object on entry.
    TestBed.inject(UtilityService).userInfoObj = { Email: 'owner@kiv.example' };
    const page = await open({ actionPage: 5, dealerDetail: dealer, pmAssetInfo: { pmAsset: asset, pmServiceObject: service } });
    expect(page.raiseRequestObject).toMatchObject({
      date: tomorrowDateText(new Date()),
      time: '09:00',
      communicationType: 1,
      email: 'owner@kiv.example',
      engineSerialNumber: 'KV6C448190',
    });
    let host = shown();
    expect(host.querySelector('.asset-section')).toBeNull();
    expect((host.querySelector('#raise-request-pm-serial') as HTMLInputElement).disabled).toBe(true);

    // The type is the text '2' here while the prefilled value was the number 1, so the form has to
    // cope with both. Choosing 2 makes the phone mandatory, and the message appears before
    // anything is typed.
    page.raiseRequestObject.communicationType = '2';
    page.onCommunicationTypeChange();
    expect(shown().querySelector('#raise-request-phone-message')?.textContent).toContain('Enter a phone number');
    page.raiseRequestObject.phone = 'abc';
    page.checkPhonePatternValidation();
    expect(shown().querySelector('#raise-request-phone-message')?.textContent).toContain('Enter valid phone number');
    page.raiseRequestObject.phone = '+4512345678';
    page.checkPhonePatternValidation();
    // Opens the second email field. Its address is stored in the same column as the first, joined
    // by a comma.
    page.handleOptionalInput('email', true);
    page.raiseRequestObject.optionalEmail = 'second@kiv.example';
    page.checkEmailValidation();
    page.raiseRequestObject.description = 'Please do the 250 h service';
    host = shown();
    expect(host.querySelector('#raise-request-phone-message')).toBeNull();

    bed.utility.online = true;
    // The form sits at index 3. Removing two views from index 1 takes out the locator and the
    // favourites page, and the pop then closes the form, which leaves PmAssetPage on top.
    views = [
      { component: 'PmAssetPage' },
      { component: ServiceRequestComponent },
      { component: 'FavDealerPage' },
      { component: RaiseRequestComponent },
    ];
    await page.submitForm();
    await vi.waitFor(() => expect(popped).toBe(1));
    expect(removed).toEqual([[1, 2]]);
    const [pm] = await rows('PM_SERVICE_RAISE_REQUEST');
    expect(pm).toMatchObject({ dealerCode: 'KD-7', emails: 'owner@kiv.example,second@kiv.example', phones: '+4512345678', idOcc: 'OCC-3' });
    expect([String(pm['comOption']), String(pm['synced'])]).toEqual(['2', '0']);
    const body = JSON.parse(String(pm['offlineData'])) as Record<string, unknown>;
    expect(body).toMatchObject({
      DealerCode: 'KD-7',
      serialNo: 'KV6C448190',
      preferredMode: '2',
      occurrenceId: 'OCC-3',
      additionalPhoneNo: '+4512345678',
    });
    // The hours are read in local time, so the prefilled 09:00 must come back as 9:00 in whatever
    // time zone the test runs.
    const preferred = new Date(String(body['preferredDate']));
    expect([preferred.getHours(), preferred.getMinutes()]).toEqual([9, 0]);
    // A PM submit writes two rows that share one serviceRequestId. The history row is marked with
    // srSource 1 and syncOnline 1, where a request from a fault has 0 in both.
    const [history] = await rows('RAISED_REQUEST');
    expect(history).toMatchObject({
      serviceRequestId: pm['serviceRequestId'],
      srSource: 1,
      syncOnline: 1,
      serviceType: 'PM (250 h service)',
    });
    expect(sync.calls).toEqual(['pmRaiseRequestSync']);
  });
});

describe('a submit that stores files', () => {
  const pmParams: RaiseRequestNavParams = {
    actionPage: 5,
    dealerDetail: dealer,
    pmAssetInfo: { pmAsset: asset, pmServiceObject: service },
  };
  const file = (n: number): AttachmentListItem => ({
    name: `photo${n}.jpg`,
    size: 4,
    type: 'image/jpeg',
    localURL: `blob:http://localhost/${n}`,
    sizeInMb: 0,
    fileExtension: 'jpg',
    path: '',
    realPath: `blob:http://localhost/${n}`,
    percentDone: '',
  });
  const fillDealer = (page: RaiseRequestComponent) =>
    Object.assign(page.raiseRequestObject, { engineSerialNumber: 'AB12', description: 'Service due' });
  const fillPm = (page: RaiseRequestComponent) =>
    Object.assign(page.raiseRequestObject, { description: 'Please do the 250 h service', email: 'owner@kiv.example' });
  /**
   * This bed has no file store: a save stores the file's row only, through the real attachment
   * table; the save numbered `failing` fails as a full disk would.
   */
  const fileSaves = (failing = 0) => {
    // The counter runs on across submits. With failing = 2 the second file of the first tap fails,
    // and the retry uses counts 3 and 4 and succeeds. The default 0 matches no call, because
    // counting starts at 1.
    let calls = 0;
    const rowsDb = TestBed.inject(AttachmentDbService);
    vi.spyOn(TestBed.inject(AttachmentSaveFileService), 'saveFileFromInputFile').mockImplementation((_name, item, referenceId) =>
      ++calls === failing
        ? throwError(() => new Error('disk full'))
        : new Observable((subscriber) =>
            rowsDb.saveAttachmentsOnLocalDB(
              { referenceId, name: item.name, serviceRequestId: 0, synced: 0, attachmentId: `A-${calls}`, path: item.realPath },
              subscriber,
              item,
            ),
          ),
    );
  };

  it.each([
    ['from a dealer row', { actionPage: 1, dealerDetail: dealer }, fillDealer, ['RAISED_REQUEST']],
    ['for a PM service', pmParams, fillPm, ['PM_SERVICE_RAISE_REQUEST', 'RAISED_REQUEST']],
  ])(
    '%s: a file that cannot be saved leaves nothing stored, and the next tap stores the request once with all its files',
    async (_name, params, fill, tables) => {
      const page = await open(params);
      fill(page);
      page.onAttachmentsChanged([file(1), file(2)]);
      fileSaves(2);
      bed.utility.online = false;

      await page.submitForm();
      // The first file's row had already been stored when the second file failed, so an empty
      // ATTACHMENTS table shows that it was taken back.
      for (const table of [...tables, 'ATTACHMENTS']) expect(await rows(table)).toEqual([]);
      expect(toasts).toEqual(['The attached files could not be saved, so nothing of the request was saved. Please try again.']);
      expect([popped, page.busy()]).toEqual([0, false]);

      await page.submitForm();
      await vi.waitFor(() => expect(popped).toBe(1));
      const stored = await Promise.all(tables.map((table) => rows(table)));
      for (const list of stored) expect(list.map((row) => row['attachmentCount'])).toEqual([2]);
      const files = await rows('ATTACHMENTS');
      // Both files must point at the one stored request; a reference left over from the failed
      // first tap would show up here.
      expect(files.map((row) => row['referenceId'])).toEqual([stored[0][0]['serviceRequestGUID'], stored[0][0]['serviceRequestGUID']]);
      // The failed file was logged; nothing else went wrong.
      errors.mockClear();
    },
  );

  it.each([
    ['from a dealer row', { actionPage: 1, dealerDetail: dealer }, fillDealer, 'RAISED_REQUEST'],
    ['for a PM service', pmParams, fillPm, 'PM_SERVICE_RAISE_REQUEST'],
  ])('%s: a double tap stores one request, and the button is busy from the first tap', async (_name, params, fill, table) => {
    const page = await open(params);
    fill(page);
    page.onAttachmentsChanged([file(1)]);
    fileSaves();
    bed.utility.online = false;
    // Deliberately not awaited: busy has to be true as soon as the call returns, before any
    // asynchronous work finishes, or a quick second tap could slip through.
    const first = page.submitForm();
    expect(page.busy()).toBe(true);
    await Promise.all([first, page.submitForm()]);
    await vi.waitFor(() => expect(popped).toBe(1));
    expect(await rows(table)).toHaveLength(1);
    expect(await rows('ATTACHMENTS')).toHaveLength(1);
  });

  it('a save given up on after its time limit settles no later save, and what it stored late is removed', async () => {
    const page = await open({ actionPage: 1, dealerDetail: dealer });
    fillDealer(page);
    page.onAttachmentsChanged([file(1)]);
    bed.utility.online = false;
    // Each file save waits for the test: then its row is stored in the real table, or it fails.
    const held: { referenceId: number; finish: (stored: boolean) => void }[] = [];
    const rowsDb = TestBed.inject(AttachmentDbService);
    vi.spyOn(TestBed.inject(AttachmentSaveFileService), 'saveFileFromInputFile').mockImplementation(
      (_name, item, referenceId) =>
        new Observable((subscriber) => {
          const row = {
            referenceId,
            name: item.name,
            serviceRequestId: 0,
            synced: 0,
            attachmentId: `A-${held.length}`,
            path: item.realPath,
          };
          held.push({
            referenceId,
            finish: (stored) =>
              stored ? rowsDb.saveAttachmentsOnLocalDB(row, subscriber, item) : subscriber.error(new Error('disk full')),
          });
        }),
    );
    // Advancing by zero runs due timers and lets pending promises continue. Twenty rounds give a
    // chain of asynchronous steps, each waiting on the one before, room to finish without moving
    // the clock towards the time limit.
    const flush = async () => {
      for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
    };
    // Must come before the first submit, because the time limit is started during it. Just these
    // two functions are faked; other schedulers and the date stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const first = page.submitForm();
      await flush();
      expect(held).toHaveLength(1);
      // The first file save has still not answered, so it is the limit alone that ends this submit
      // and brings up the failure toast.
      await vi.advanceTimersByTimeAsync(ATTACHMENT_SAVE_LIMIT_MS);
      await first;
      expect(toasts).toEqual(['The attached files could not be saved, so nothing of the request was saved. Please try again.']);

      const second = page.submitForm();
      await flush();
      expect(held).toHaveLength(2);
      // The first save's late answer: its row is stored, then removed; the second submit still waits.
      held[0].finish(true);
      await flush();
      expect(await rows('ATTACHMENTS')).toEqual([]);
      expect(await rows('RAISED_REQUEST')).toEqual([]);
      // Had the late answer been taken for the second save's, the second submit would be finished
      // by now and a request stored.
      expect(page.busy()).toBe(true);
      held[1].finish(false);
      await second;
      expect(await rows('RAISED_REQUEST')).toEqual([]);
      expect(toasts).toHaveLength(2);

      const third = page.submitForm();
      await flush();
      held[2].finish(true);
      await third;
    } finally {
      // Runs even when an expectation above fails, so the teardown and later tests do not inherit
      // a stopped clock.
      vi.useRealTimers();
    }
    await vi.waitFor(() => expect(popped).toBe(1));
    const [request] = await rows('RAISED_REQUEST');
    expect(request['attachmentCount']).toBe(1);
    expect((await rows('ATTACHMENTS')).map((row) => row['referenceId'])).toEqual([request['serviceRequestGUID']]);
    // The id given to the file save equals the id of the stored request, so it is settled before
    // the request row is written.
    expect(held[2].referenceId).toBe(request['serviceRequestGUID']);
    errors.mockClear();
  });

  it('a PM request whose history row cannot be stored is not stored either, nor are its files, and the user is told', async () => {
    const page = await open(pmParams);
    fillPm(page);
    page.onAttachmentsChanged([file(1), file(2)]);
    fileSaves();
    bed.utility.online = true;
    // The trigger makes SQLite refuse inserts into the history table alone. The PM row and the
    // files can still be written, so the empty tables below show that they are undone together
    // with the failed history row.
    await bed.store.db.exec(`CREATE TRIGGER "refuse" BEFORE INSERT ON "RAISED_REQUEST" BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    await page.submitForm();
    for (const table of ['PM_SERVICE_RAISE_REQUEST', 'RAISED_REQUEST', 'ATTACHMENTS']) expect(await rows(table)).toEqual([]);
    expect(toasts).toEqual(['The request could not be saved. Please try again.']);
    expect([popped, page.busy(), sync.calls]).toEqual([0, false, []]);

    // With the trigger gone, the same open form is submitted again, which shows that the failed
    // attempt left it usable, with its files still attached.
    await bed.store.db.exec(`DROP TRIGGER "refuse"`);
    await page.submitForm();
    await vi.waitFor(() => expect(popped).toBe(1));
    const [pm] = await rows('PM_SERVICE_RAISE_REQUEST');
    expect((await rows('RAISED_REQUEST')).map((row) => row['serviceRequestId'])).toEqual([pm['serviceRequestId']]);
    expect(await rows('ATTACHMENTS')).toHaveLength(2);
    errors.mockClear();
  });

  it('a PM request whose mandatory phone is only blanks is not stored', async () => {
    const page = await open(pmParams);
    fillPm(page);
    page.raiseRequestObject.communicationType = '2';
    page.onCommunicationTypeChange();
    // Three blanks count as no number at all, so the message asks for a phone number and does not
    // complain about its format.
    page.raiseRequestObject.phone = '   ';
    page.checkPhonePatternValidation();
    expect(page.pmSubmitDisabled).toBe(true);
    // Called directly although the button is disabled, so this shows that the submit method itself
    // refuses too.
    await page.submitForm();
    expect(await rows('PM_SERVICE_RAISE_REQUEST')).toEqual([]);
    expect(shown().querySelector('#raise-request-phone-message')?.textContent).toContain('Enter a phone number');
  });
});
