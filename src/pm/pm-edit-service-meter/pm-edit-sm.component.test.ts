/*
 * Drives the edit page through its public methods against a local HTTP server and a test database,
 * and judges it by the requests that arrive, the dialogs shown and the pops made. Each test sets
 * up the providers with bed, builds an asset, opens the page on it, changes form controls and
 * submits. The module variables for connection, language and platform are shared with the
 * providers, so a test can change them after bed has run. The last two groups let back and submit
 * compete, to show that the page closes once.
 */
import { TestBed } from '@angular/core/testing';

import { restPath } from '../../../server/offline/rest-path';
import { API_PATHS } from '../../core/api-urls';
import { APP_LIFECYCLE_PLUGIN } from '../../core/app-lifecycle-plugin';
import { decideBackAction } from '../../core/back-action';
import { BackButtonService } from '../../core/back-button.service';
import { units } from '../../core/constants';
import { standInUrls } from '../../core/http/testing/stand-in-access';
import { StandIn, startStandIn } from '../../core/http/testing/stand-in-server';
import { FakeLifecyclePlugin } from '../../core/testing/fake-lifecycle-plugin';
import { UnitService } from '../../dashboard/unit.service';
import { AppTableConstants } from '../../database/app-table-constants';
import { DbConfigService } from '../../database/db-config.service';
import { RegistrationAssetDataDbService } from '../../database/registration-asset-data-db.service';
import { StoreTestDb, openStoreTestDb } from '../../database/testing/store-test-db';
import { RecentEngineRecord } from '../../engine-link/records/recent-engine-record';
import { PmAssetDetailService } from '../pm-asset-detail.service';
import { PmAssetRecord } from '../records/pm-asset-record';
import { pmPageBed } from '../testing/pm-page-test-bed';
import { EDIT_SM_BACK_PRIORITY, PmEditSmComponent } from './pm-edit-sm.component';

const PM = API_PATHS.pmServiceURLS;
/**
 * One server serves the whole run and has its scripts and request log reset before each test,
 * while the database is opened afresh and closed each time.
 */
let standIn: StandIn;
let t: StoreTestDb;
/**
 * The providers read these three through functions and a getter, so they hold the state of the
 * current test and must return to their defaults in beforeEach.
 */
let online = true;
let language = 'en';
let ios = false;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(async () => {
  standIn.control.reset();
  online = true;
  language = 'en';
  ios = false;
  // A failed send is logged by the page, so the error output is silenced for the failure cases.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  t = await openStoreTestDb();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await t.close();
});

/**
 * Builds the providers for one test; call it before creating the page or injecting anything. With
 * drawn left false the tests work on the component's methods and form without looking at its
 * template.
 */
function bed(system: UnitService['globalUnit'] = units.METRIC, drawn = false) {
  const { dialog, utility, navigation } = pmPageBed({
    standIn,
    online: () => online,
    system,
    navigation: { pop: vi.fn(() => Promise.resolve(true)) },
    platform: { is: (name: string) => ios && name === 'ios' },
    pages: [PmEditSmComponent],
    drawn,
    utility: {
      // A getter rather than a value: tests assign the language after bed has returned, and the
      // page must see the new one.
      get language() {
        return language;
      },
    },
    providers: [
      { provide: DbConfigService, useValue: t.db },
      { provide: AppTableConstants, useValue: t.tables },
      { provide: APP_LIFECYCLE_PLUGIN, useValue: new FakeLifecyclePlugin() },
    ],
  });
  // Points the send at the local server, so that its request log sees the POST.
  Object.assign(TestBed.inject(PmAssetDetailService), { smEdit: standInUrls(standIn).pmServiceURLS.smEdit });
  return { dialog, utility, navigation };
}

/**
 * Only the three meters and the identifier vary between tests. A null or 0 meter starts without a
 * field, and a null identifier makes the send fail.
 */
const asset = (meters: { hours: number | null; power: number | null; fuel: number | null }, assetID: string | null = 'KTA-KV4B003981') =>
  new PmAssetRecord(
    'KV4B003981',
    assetID,
    'Kiv',
    'C9',
    'Track',
    false,
    null,
    0,
    0,
    0,
    true,
    0,
    null,
    meters.hours,
    meters.power,
    meters.fuel,
    null,
    null,
    null,
    null,
    null,
    null,
  );

/**
 * Performs by hand what Angular does on first display: set the input, then run ngOnInit. It does
 * not call ionViewWillEnter, so the phone's back is not attached yet.
 */
async function open(record: PmAssetRecord) {
  const page = TestBed.createComponent(PmEditSmComponent).componentInstance;
  page.pmAsset = record;
  page.ngOnInit();
  // The engine reading is looked up asynchronously, so shouldShowHoursIcon is settled only after
  // this.
  await page.lastCheck;
  return page;
}

/**
 * The bodies of the POSTs to the meter path, in the form the server received them; an empty list
 * proves that nothing left the page.
 */
const sent = () => standIn.control.requests({ method: 'POST', path: restPath(PM.smEdit) }).map((r) => r.body);

describe('the edit service meter page', () => {
  it('the form gets the typed text from the drawn text input, and "1e3" shows the invalid message', async () => {
    bed(units.METRIC, true);
    const fixture = TestBed.createComponent(PmEditSmComponent);
    const page = fixture.componentInstance;
    page.pmAsset = asset({ hours: 1234.5, power: null, fuel: null });
    page.ngOnInit();
    await page.lastCheck;
    // The first detectChanges runs ngOnInit again and builds a new form group, so the controls
    // have to be looked up through the page after it.
    fixture.detectChanges();
    const input = (fixture.nativeElement as HTMLElement).querySelector('ion-input')!;
    expect(input.getAttribute('type')).toBe('text');
    expect(input.getAttribute('inputmode')).toBe('decimal');
    input.value = '1e3';
    // Setting the value from code raises no event; the form learns of the text only through
    // ionInput.
    input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    expect(page.smFormGroup.controls.hours!.value).toBe('1e3');
    expect(page.smFormGroup.controls.hours!.hasError('number')).toBe(true);
    // messageKey returns null for a control that is neither dirty nor touched, whatever its
    // errors.
    page.smFormGroup.controls.hours!.markAsDirty();
    expect(page.messageKey('hours')).toBe('PM.EDIT_SM.INVALID_VALUE_MSG');
  });

  // Grouping marks, decimal commas and full-width digits are read by the user's language, and the
  // number arrives without them: "1.240,5" in German is sent as 1240.5.
  it.each([
    ['en', '1240.5', 1240.5],
    ['en', '1,240.5', 1240.5],
    ['de', '1240,5', 1240.5],
    ['de', '1.240,5', 1240.5],
    ['fr', '1 240,5', 1240.5],
    ['ja', '１２４０', 1240],
  ])('in %s the hours typed as %j are sent as %s', async (lang, typed, hours) => {
    bed();
    language = lang;
    const page = await open(asset({ hours: 1234.5, power: null, fuel: null }));
    page.smFormGroup.controls.hours!.setValue(typed);
    expect(page.smFormGroup.valid).toBe(true);
    await page.submitForm();
    expect(sent()).toEqual([expect.objectContaining({ currentHour: hours })]);
  });

  // The same text can be right in one language and wrong in another: "1234.5" is refused in
  // German. Three blanks are not empty for the required check, so it is the number check that
  // refuses them.
  it.each([
    ['en', '.'],
    ['en', '1.2.3'],
    ['en', '1234,5'],
    ['en', '   '],
    ['de', '1234.5'],
    ['de', '1,2,3'],
    ['fr', '1.234,5'],
  ])('in %s the hours typed as %j show the invalid message and nothing is sent', async (lang, typed) => {
    const { dialog } = bed();
    language = lang;
    const page = await open(asset({ hours: 1234.5, power: null, fuel: null }));
    page.smFormGroup.controls.hours!.setValue(typed);
    expect(page.smFormGroup.valid).toBe(false);
    // setValue leaves the control untouched; it is the refused submit that marks it as touched and
    // lets the message show.
    await page.submitForm();
    expect(page.messageKey('hours')).toBe('PM.EDIT_SM.INVALID_VALUE_MSG');
    expect(sent()).toEqual([]);
    expect(dialog.presentConfirm).not.toHaveBeenCalled();
  });

  it('a German user sees the stored readings with a decimal comma, and leaving them as shown sends the stored values', async () => {
    const { navigation } = bed();
    language = 'de';
    const page = await open(asset({ hours: 1234.56, power: 80.25, fuel: null }));
    // The fuel has no stored reading, so the form has no control for it and the raw value has no
    // such key.
    expect(page.smFormGroup.getRawValue()).toEqual({ hours: '1234,56', power: '80,25' });
    expect(page.smFormGroup.valid).toBe(true);
    // "1234,56" is read back as 1234.56, which equals the shown number, so the stored value is
    // sent.
    await page.submitForm();
    expect(sent()).toEqual([expect.objectContaining({ currentHour: 1234.56, powerGenerated: 80.25 })]);
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });

  it('a US user who leaves the fuel as shown sends the stored litres; the stand-in keeps them', async () => {
    const { dialog, navigation } = bed(units.US);
    const page = await open(asset({ hours: 1234.56, power: 80, fuel: 100 }));
    expect(page.fuelUnit).toBe('PM.SMU_LABEL.LITRES_GALLONS');
    // 100 litres show as 26.4 gallons. Converting that back would give 99.9 litres, which is why
    // the unchanged field has to send 100.
    expect(page.smFormGroup.getRawValue()).toEqual({ hours: '1234.56', power: '80', fuel: '26.4' });
    page.smFormGroup.controls.hours!.setValue('1240');
    await page.submitForm();
    expect(dialog.presentConfirm).not.toHaveBeenCalled();
    // Compared as a whole body, so the untouched power and the null distance are checked along
    // with the changed hours.
    expect(sent()).toEqual([
      { assetIdentifiers: 'KTA-KV4B003981', currentHour: 1240, powerGenerated: 80, fuelConsumed: 100, distanceTravelled: null },
    ]);
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    expect(dialog.presentToast).toHaveBeenCalledWith('PM.EDIT_SM.SUCCESS');
  });

  it('a changed US fuel is converted to one decimal; lowered values are sent only once confirmed', async () => {
    const { dialog } = bed(units.US);
    const page = await open(asset({ hours: 1234.5, power: null, fuel: 100 }));
    // Only the power has no stored reading, so only its field is offered for adding; it is later
    // sent as 0.
    expect(page.addDynamicFields).toEqual({ engine: false, power: true, fuel: false });
    page.smFormGroup.controls.fuel!.setValue(20);
    page.smFormGroup.controls.hours!.setValue(1000);
    // The first question is answered with no, which must end the submit without a request and
    // leave the page ready for another try. The second submit is confirmed and sends.
    dialog.presentConfirm.mockResolvedValueOnce(false);
    await page.submitForm();
    // The translations return their keys here, so the text shows how the message is put together:
    // first part, the lowered names joined by a comma, second part.
    expect(dialog.presentConfirm.mock.calls[0][1]).toBe('PM.EDIT_SM.LOWERED_MSG_PART1ENGINE, FUELPM.EDIT_SM.LOWERED_MSG_PART2');
    expect(sent()).toEqual([]);
    await page.submitForm();
    // 20 gallons are 75.708 litres and go out as 75.7.
    expect(sent()).toEqual([
      { assetIdentifiers: 'KTA-KV4B003981', currentHour: 1000, powerGenerated: 0, fuelConsumed: 75.7, distanceTravelled: null },
    ]);
  });

  // The fuel case shows that the limit applies after conversion: 264,172,060 gallons is far below
  // 1,000,000,000 as a number, but comes to about 1,000,000,029 litres.
  it.each([
    ['engine hours', units.METRIC, 'hours' as const, 1_000_000.1],
    ['power', units.METRIC, 'power' as const, 1_000_000_001],
    ['US fuel, above the litres limit once converted', units.US, 'fuel' as const, 264_172_060],
  ])('%s above what the service takes: a translated alert, nothing sent, the page stays', async (_name, system, control, value) => {
    const { dialog, navigation } = bed(system);
    const page = await open(asset({ hours: 1234.5, power: 80, fuel: 100 }));
    page.smFormGroup.controls[control]!.setValue(value);
    await page.submitForm();
    expect(dialog.showAlert.mock.calls.map((call) => call[1])).toEqual(['PM.EDIT_SM.ABOVE_LIMIT_MSG']);
    expect(sent()).toEqual([]);
    expect(navigation.pop).not.toHaveBeenCalled();

    // At the bound it is sent, and the stand-in takes it.
    page.smFormGroup.controls[control]!.setValue(control === 'hours' ? 1_000_000 : system === units.US ? 1000 : 1_000_000_000);
    // These values are above the stored readings, so no question about lowered meters comes
    // between the submit and the send.
    await page.submitForm();
    expect(sent()).toHaveLength(1);
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });

  it('adds and removes fields; with no reading at all the empty form sends zeros without a confirm', async () => {
    const { dialog } = bed();
    const page = await open(asset({ hours: null, power: 0, fuel: null }));
    // A form group without controls counts as valid, which lets a submit with no fields go
    // through.
    expect(page.smFormGroup.valid).toBe(true);
    expect(page.deleteDynamicFields).toEqual({ engine: true, power: true, fuel: true });
    // The added field starts empty and is required, so the form turns invalid until a value is
    // typed or the field is removed.
    page.showHideDynamicFields('power', true);
    expect(page.smFormGroup.valid).toBe(false);
    // Below the least reading of 0.1, so the min error appears and not the number error.
    page.smFormGroup.controls.power!.setValue(0.05);
    expect(page.smFormGroup.controls.power!.hasError('min')).toBe(true);
    page.showHideDynamicFields('power', false);
    expect(page.addDynamicFields.power).toBe(true);
    expect(page.smFormGroup.controls.power).toBeUndefined();
    // With the stored readings null or 0, sending zeros lowers nothing, and no question is asked.
    await page.submitForm();
    expect(dialog.presentConfirm).not.toHaveBeenCalled();
    expect(sent()).toEqual([
      { assetIdentifiers: 'KTA-KV4B003981', currentHour: 0, powerGenerated: 0, fuelConsumed: 0, distanceTravelled: null },
    ]);
  });

  // Four ways to fail: before the request, while sending without an identifier, with an error
  // status and with a 200 whose body reports no success. Only the server's own message replaces
  // the generic text.
  it.each([
    ['offline', () => (online = false), 'KTA-KV4B003981', 'NO_INTERNET_CONNECTION'],
    ['an asset without identifier', () => undefined, null, 'SERVER_GENERIC_ERROR_MESSAGE'],
    [
      'a server error with a message',
      () => standIn.control.script({ path: restPath(PM.smEdit), status: 409, body: { ErrorCode: 409, ErrorMessage: 'Meter locked' } }),
      'KTA-KV4B003981',
      'Meter locked',
    ],
    [
      'an answer that reports no success',
      () => standIn.control.script({ path: restPath(PM.smEdit), status: 200, body: { Status: 2 } }),
      'KTA-KV4B003981',
      'SERVER_GENERIC_ERROR_MESSAGE',
    ],
  ])('%s ends with an alert, the loader gone and the page kept', async (_case, arrange, assetID, message) => {
    const { dialog, utility, navigation } = bed();
    // Runs after bed, which the scripts need, and before the page opens.
    arrange();
    const page = await open(asset({ hours: 10, power: null, fuel: null }, assetID));
    // The stored hours go out unchanged, so no question stands between the submit and the failure.
    await page.submitForm();
    expect(dialog.showAlert).toHaveBeenCalledWith('COMMON_LABELS.ALERT', message, undefined, undefined, false);
    // Comparing the counts also covers the offline case, where the loader is neither shown nor
    // removed.
    expect(utility.removeLoading.mock.calls.length).toBe(utility.presentLoading.mock.calls.length);
    expect(navigation.pop).not.toHaveBeenCalled();
  });

  it('offers the engine`s own hours read within seven days; no keeps the stored hours; a value in exponent form is refused', async () => {
    const { dialog } = bed();
    ios = true;
    language = 'ja';
    const store = TestBed.inject(RegistrationAssetDataDbService);
    // Tied to the asset by the engine serial number, and six days old, so within the seven days.
    const reading = Object.assign(new RecentEngineRecord(), {
      q3r7SerialNumber: 'Q3R7-1',
      engineSerialNumber: 'KV4B003981',
      lastConnected: Date.now() - 6 * 86_400_000,
      engineHours: 1300,
    });
    await store.setPMRegistrationData(reading);
    const page = await open(asset({ hours: 1234.5, power: null, fuel: null }));
    expect(page.shouldShowHoursIcon).toBe(true);
    // parseFloat would read this as 1000; the form reads text by the language's number format and
    // refuses it.
    page.smFormGroup.controls.hours!.setValue('1e3');
    expect(page.smFormGroup.controls.hours!.hasError('number')).toBe(true);
    // Answering no discards the refused text as well: the control is built anew from the stored
    // hours.
    dialog.presentConfirm.mockResolvedValueOnce(false);
    await page.confirmEngineHoursReplacement();
    // the date in the user's language
    expect(dialog.presentConfirm.mock.calls[0][1]).toMatch(
      /^\d{4}年\d{1,2}月\d{1,2}日 PM\.ENGINE_HOURS_REPLACEMENT_MSG_PART1 1,300 PM\.ENGINE_HOURS_REPLACEMENT_MSG_PART2PM/,
    );
    // The field shows its number without grouping, while the question writes 1,300 with it.
    expect(page.smFormGroup.controls.hours!.value).toBe('1234.5');
    await page.confirmEngineHoursReplacement();
    expect(page.smFormGroup.controls.hours!.value).toBe('1300');

    await store.setPMRegistrationData({ ...reading, lastConnected: Date.now() - 8 * 86_400_000 });
    // Eight days lies past the threshold, so a page newly opened on the same store shows no icon.
    expect((await open(asset({ hours: 1234.5, power: null, fuel: null }))).shouldShowHoursIcon).toBe(false);
  });
});

describe('the edit service meter page and its back arrow', () => {
  // Whichever tap comes first wins. A running send holds back, and the send itself then closes the
  // page; a running back makes the submit return without sending.
  it.each([
    ['a submit and then back', ['submit', 'back'] as const, 1],
    ['back and then a submit', ['back', 'submit'] as const, 0],
  ])('%s in one go close the page once, and only it', async (_, order, sends) => {
    const { navigation } = bed();
    const page = await open(asset({ hours: 1234.5, power: 80, fuel: 100 }));
    page.smFormGroup.controls.hours!.setValue(1300);
    // The delay keeps the send running while the second tap arrives.
    standIn.control.script({ path: restPath(PM.smEdit), delayMs: 200 });
    // map starts both actions in the same turn, before either is awaited, like two quick taps.
    const taps = order.map((tap) => (tap === 'submit' ? page.submitForm() : page.goBack()));
    // One of the two guards must be taken at once, without waiting for the server or the
    // navigation.
    expect(page.backHeld || page.leaving.busy()).toBe(true);
    await Promise.all(taps);
    expect(sent()).toHaveLength(sends);
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });
});

describe("the edit service meter page and the phone's back", () => {
  it.each([
    ["the phone's back and then a submit", ['back', 'submit'] as const, 0],
    ["a submit and then the phone's back", ['submit', 'back'] as const, 1],
  ])('%s in one go close the page once, and only it', async (_, order, sends) => {
    const { navigation } = bed();
    const page = await open(asset({ hours: 1234.5, power: 80, fuel: 100 }));
    const back = TestBed.inject(BackButtonService);
    // The app's own back beneath the page's: it pops unless the page in front holds back.
    back.registerBackButtonAction(() => {
      // Asks the page whether it holds back, as the app does, so a press that falls through to
      // this action would add a pop and fail the count below.
      if (decideBackAction({ overlayOpen: false, canGoBack: true, active: page }) === 'pop') void navigation.pop();
    }, 1);
    // Attaches the page's own back action, which open leaves out.
    page.ionViewWillEnter();
    page.smFormGroup.controls.hours!.setValue(1300);
    standIn.control.script({ path: restPath(PM.smEdit), delayMs: 200 });
    const taps = order.map((tap) => (tap === 'submit' ? page.submitForm() : Promise.resolve(back.press())));
    await Promise.all(taps);
    // A press need not hand back the promise of its pop, so wait for the pop before counting.
    await vi.waitFor(() => expect(navigation.pop).toHaveBeenCalled());
    expect(sent()).toHaveLength(sends);
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });

  it("holds the phone's back at its priority only while the page is in front", () => {
    bed();
    const page = TestBed.createComponent(PmEditSmComponent).componentInstance;
    const back = TestBed.inject(BackButtonService);
    const before = back.size;
    page.ionViewWillEnter();
    // Entering twice must not register twice, or one leave would let an action outlive the page.
    page.ionViewWillEnter();
    expect(back.size).toBe(before + 1);
    // 1 is the priority at which the test above registers the app's own back; the page has to come
    // before it.
    expect(EDIT_SM_BACK_PRIORITY).toBeGreaterThan(1);
    page.ionViewWillLeave();
    expect(back.size).toBe(before);
  });
});
