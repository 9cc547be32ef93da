import { TestBed } from '@angular/core/testing';
import { TranslateService, type TranslationObject } from '@ngx-translate/core';
import { readFileSync } from 'node:fs';

import { restPath } from '../../../server/offline/rest-path';
import { PM_TEST_COMPLETION_PATH } from '../../../server/pm/pm-completion';
import { PM_TEST_ASSET_PATH } from '../../../server/pm/pm-routes';
import { API_PATHS } from '../../core/api-urls';
import { APP_LIFECYCLE_PLUGIN } from '../../core/app-lifecycle-plugin';
import { decideBackAction } from '../../core/back-action';
import { BackButtonService } from '../../core/back-button.service';
import { units } from '../../core/constants';
import { standInUrls } from '../../core/http/testing/stand-in-access';
import { StandIn, startStandIn } from '../../core/http/testing/stand-in-server';
import { FakeLifecyclePlugin } from '../../core/testing/fake-lifecycle-plugin';
import { UnitService } from '../../dashboard/unit.service';
import { PmRationalisationComponent } from '../pm-reschedule-services/pm-rationalisation.component';
import { PmServiceCompletionService } from '../pm-service-completion.service';
import { PmAssetRecord } from '../records/pm-asset-record';
import { PmRationalisationResult, PmServiceOccurrence } from '../records/pm-service-records';
import { inTimeZone } from '../../core/testing/time-zone';
import { pmPageBed } from '../testing/pm-page-test-bed';
import { PmCompleteServiceComponent } from './pm-complete-service.component';

const PM = API_PATHS.pmServiceURLS;
let standIn: StandIn;
/**
 * Both variables are read through a function or getter at the time of use, so a test may change
 * them after bed has built the module; beforeEach puts them back.
 */
let online = true;
let language = 'en';

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => {
  standIn.control.reset();
  online = true;
  language = 'en';
});
afterEach(() => vi.restoreAllMocks());

/** With `ios`, an iOS phone and the page drawn with its template. */
function bed(system: UnitService['globalUnit'] = units.METRIC, ios = false) {
  // This is the stack the page sits in, with four entries. Its pop is a different mock from the
  // pop of the navigation object below, which lets the tests tell a return after completion from a
  // plain step back.
  const nav = { length: () => 4, removeIndex: vi.fn(() => Promise.resolve(true)), pop: vi.fn(() => Promise.resolve(true)) };
  const navigation = {
    push: vi.fn((..._a: unknown[]) => Promise.resolve(true)),
    pop: vi.fn(() => Promise.resolve(true)),
    getActiveNav: () => nav,
  };
  const { dialog, utility, token } = pmPageBed({
    standIn,
    online: () => online,
    system,
    navigation,
    platform: { is: (name: string) => ios && name === 'ios' },
    pages: [PmCompleteServiceComponent, PmRationalisationComponent],
    drawn: ios,
    providers: [{ provide: APP_LIFECYCLE_PLUGIN, useValue: new FakeLifecyclePlugin() }],
    utility: {
      get language() {
        return language;
      },
    },
  });
  Object.assign(TestBed.inject(PmServiceCompletionService), { completeService: standInUrls(standIn).pmServiceURLS.completeService });
  return { dialog, utility, navigation, nav, token };
}

async function post(token: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  // A trailing "/api" is cut from the base, so the path passed in starts at the server's root.
  const res = await fetch(standIn.apiBase.replace(/\/api\/?$/, '') + path, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** An open service of the fixture engine, as the app keeps it. */
async function openService(token: string, smuType: string): Promise<{ service: PmServiceOccurrence; asset: PmAssetRecord; meter: number }> {
  const answer = (await post(token, PM_TEST_ASSET_PATH, { assetId: 'KTA-KV9F210067' })) as {
    Result: { asset: Record<string, number>; schedule: Record<string, unknown>[] };
  };
  // Takes the first entry of the asked type that has no completion yet. If none is open, the
  // lookup gives undefined and reading its id below throws, so tests that complete a service and
  // need it again must undo it.
  const s = answer.Result.schedule.find((o) => o['completion'] === null && o['smuType'] === smuType)!;
  const service = new PmServiceOccurrence(
    'KV9F210067',
    s['occurrenceId'] as string,
    null,
    s['type'] as string,
    s['name'] as string,
    1,
    s['status'] as string,
    null,
    null,
    null,
    null,
    true,
    smuType,
  );
  const asset = new PmAssetRecord(
    'KV9F210067',
    'KTA-KV9F210067',
    'Kiv',
    'C9',
    'Track',
    false,
    null,
    0,
    0,
    0,
    false,
    0,
    null,
    null,
    null,
    null,
    null,
    null,
    null,
    null,
    null,
    null,
  );
  // The current meter reading goes along so that a test can submit exactly the value the server
  // holds.
  return { service, asset, meter: answer.Result.asset['serviceMeter'] };
}

/**
 * Sets both fields before ngOnInit and calls that hook by hand, since no change detection runs
 * here. The template is therefore not drawn; tests that need its elements create the fixture
 * themselves.
 */
function open(service: PmServiceOccurrence, asset: PmAssetRecord) {
  const page = TestBed.createComponent(PmCompleteServiceComponent).componentInstance;
  page.serviceObject = service;
  page.pmAsset = asset;
  page.ngOnInit();
  return page;
}

/**
 * Asks the server's request log anew on each call, so it has to be called after the submit under
 * test has been awaited.
 */
const sent = () =>
  standIn.control.requests({ method: 'POST', path: restPath(PM.completeService) }).map((r) => r.body as Record<string, unknown>);

describe('the complete service page', () => {
  it('the form gets the typed meter text from the drawn text input, and "1e3" shows the invalid message', async () => {
    const { token } = bed(units.METRIC, true);
    const { service, asset } = await openService(token, 'EngineHours');
    const fixture = TestBed.createComponent(PmCompleteServiceComponent);
    const page = fixture.componentInstance;
    page.serviceObject = service;
    page.pmAsset = asset;
    page.ngOnInit();
    fixture.detectChanges();
    const input = (fixture.nativeElement as HTMLElement).querySelector<HTMLIonInputElement>('#pm-complete-meter')!;
    // A text input hands over what was typed, where a number input yields an empty string for text
    // it cannot parse, and the form could not tell a bad number from a missing one. The decimal
    // input mode still asks for a numeric keypad.
    expect(input.getAttribute('type')).toBe('text');
    expect(input.getAttribute('inputmode')).toBe('decimal');
    // Imitates typing into the Ionic input: the value is put on the element first, then the event
    // that carries the change to the form control.
    input.value = '1e3';
    input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    expect(page.completeFormGroup.controls.meterValue!.value).toBe('1e3');
    // Number("1e3") would be 1000, so this error shows that the form applies a stricter format
    // than plain conversion.
    expect(page.completeFormGroup.controls.meterValue!.hasError('number')).toBe(true);
    page.completeFormGroup.controls.meterValue!.markAsDirty();
    expect(page.meterMessageKey).toBe('PM.EDIT_SM.INVALID_VALUE_MSG');
  });

  it.each([
    ['en', '.', undefined],
    ['en', '1.2.3', undefined],
    ['en', '1234,5', undefined],
    ['de', '1234.5', undefined],
    ['en', '1,234.5', 1234.5],
    ['de', '1234,5', 1234.5],
    ['de', '1.234,5', 1234.5],
    ['fr', '1 234,5', 1234.5],
  ])('in %s a meter typed as %j is sent as %s (else the invalid message and nothing sent)', async (lang, typed, meter) => {
    const { token } = bed();
    language = lang;
    const { service, asset } = await openService(token, 'EngineHours');
    const page = open(service, asset);
    page.completeFormGroup.controls.servicedBy.setValue('R. Okafor');
    // In German the point groups thousands and the comma marks decimals, so "1.234,5" is 1234.5,
    // while "1234.5" has a single digit after its grouping point and is refused. In English
    // "1234,5" is refused in the same way.
    page.completeFormGroup.controls.meterValue!.setValue(typed);
    await page.submitForm();
    if (meter === undefined) {
      expect(page.meterMessageKey).toBe('PM.EDIT_SM.INVALID_VALUE_MSG');
      expect(sent()).toEqual([]);
    } else {
      expect(sent()).toEqual([expect.objectContaining({ serviceMeter: meter })]);
    }
  });

  it('the date picker speaks German: its buttons and a week that starts on Monday', async () => {
    const { token } = bed(units.METRIC, true);
    language = 'de';
    const translate = TestBed.inject(TranslateService);
    // The path is relative to the working directory, so the test has to run from the project root.
    // The real German texts are needed because the button labels are compared as words.
    translate.setTranslation('de', JSON.parse(readFileSync('src/assets/i18n/de.json', 'utf8')) as TranslationObject);
    translate.use('de');
    const { service, asset } = await openService(token, 'EngineHours');
    const fixture = TestBed.createComponent(PmCompleteServiceComponent);
    Object.assign(fixture.componentInstance, { serviceObject: service, pmAsset: asset });
    fixture.componentInstance.ngOnInit();
    fixture.detectChanges();
    const picker = (fixture.nativeElement as HTMLElement).querySelector<HTMLIonDatetimeElement>('#pm-complete-date')!;
    // Ionic counts weekdays from Sunday as 0, so 1 is Monday.
    expect([picker.cancelText, picker.doneText, picker.firstDayOfWeek, picker.locale]).toEqual(['Abbrechen', 'Fertig', 1, 'de']);
  });

  it('a date-based service has no meter field, is sent with a null meter and returns to the maintenance page', async () => {
    const { dialog, nav, token } = bed();
    const { service, asset } = await openService(token, 'DateBased');
    const page = open(service, asset);
    // The control is absent, not just hidden, so code that reads the meter value must allow for
    // undefined.
    expect(page.completeFormGroup.controls.meterValue).toBeUndefined();
    expect(page.canSubmit).toBe(false);
    // One space is enough to enable submit, and the body checked below carries it untrimmed.
    page.completeFormGroup.controls.servicedBy.setValue(' ');
    expect(page.canSubmit).toBe(true);
    await page.submitForm();
    expect(sent()[0]).toMatchObject({ occurrenceId: service.idOcc, serviceMeter: null, servicedBy: ' ', occurrenceUpdateType: 'Complete' });
    expect(new Date(sent()[0]['servicedDate'] as string).getTime()).toBeLessThanOrEqual(Date.now());
    expect(dialog.presentToast).toHaveBeenCalledWith('PM.COMPLETE.SUCCESS', 3000);
    // With four pages the top one has index 3, so removing one entry at index 2 takes out the page
    // beneath it. The pop that follows closes this page, and the user lands two levels down.
    expect(nav.removeIndex).toHaveBeenCalledWith(2, 1);
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  // 20:23 UTC on 1 January is the 2nd in Tokyo; 07:00 UTC on the 2nd is still the 1st in Los Angeles
  describe.each([
    ['Asia/Tokyo', '2027-01-01T20:23:06Z', '2027-01-02', '2026-12-30'],
    ['America/Los_Angeles', '2027-01-02T07:00:00Z', '2027-01-01', '2026-12-30'],
  ])('in %s at %s', (zone, now, today, earlier) => {
    /** The page opened at the moment in the zone, completed with the picker's value (the default when none). */
    async function complete(picked?: unknown): Promise<{ sentDay: unknown; keptDay: unknown }> {
      const { token } = bed();
      const { service, asset } = await openService(token, 'DateBased');
      // Just Date is faked, so the timers and network calls keep running on real time.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(now));
      const page = inTimeZone(zone, () => open(service, asset));
      // The real clock is back before the submit, yet the tests expect the day of the faked
      // moment: the default date is fixed when the page opens, not when it is sent.
      vi.useRealTimers();
      // Without a picked value the handler is not called at all, which leaves the default in the
      // form.
      if (picked !== undefined) page.onDateChange(picked);
      page.completeFormGroup.controls.servicedBy.setValue('R. Okafor');
      await inTimeZone(zone, () => page.submitForm());
      // Asks for the schedule again, so the kept day is what the server stored and not an echo of
      // the request.
      const answer = (await post(token, PM_TEST_ASSET_PATH, { assetId: asset.assetID })) as {
        Result: { schedule: { occurrenceId: string; completion: { servicedDate: string } | null }[] };
      };
      const kept = answer.Result.schedule.find((o) => o.occurrenceId === service.idOcc)?.completion;
      // open again for the next case
      await post(token, restPath(PM.undoApi), { occurrenceId: service.idOcc });
      return { sentDay: sent()[0]?.['servicedDate'], keptDay: kept?.servicedDate };
    }

    it('the default date is today`s local day, sent and kept as that day', async () => {
      const { sentDay, keptDay } = await complete();
      // The day is the zone's but the midnight is written in UTC. Converting Tokyo's own midnight
      // of 2 January would give 15:00 UTC on the 1st, and the service would be dated a day early.
      expect(sentDay).toBe(`${today}T00:00:00.000Z`);
      expect(keptDay).toBe(`${today}T00:00:00.000Z`);
    });

    it.each([
      ['a bare day', (day: string) => day],
      ['a wall time', (day: string) => `${day}T${now.slice(11, 19)}`],
      ['a list of one', (day: string) => [`${day}T23:30:00`]],
    ])('a day picked as %s is sent and kept as that day', async (_form, value) => {
      // The late wall time is the telling case: 23:30 on 30 December in Los Angeles is 07:30 UTC
      // on the 31st, so a conversion to UTC would move the day. The list form must give the same
      // result as a single value.
      const { sentDay, keptDay } = await complete(value(earlier));
      expect(sentDay).toBe(`${earlier}T00:00:00.000Z`);
      expect(keptDay).toBe(`${earlier}T00:00:00.000Z`);
    });
  });

  it('a completion that may be rescheduled opens the reschedule page with its result', async () => {
    const { navigation, token } = bed();
    const { service, asset, meter } = await openService(token, 'EngineHours');
    // Sets how the server answers the coming completion, so it must be posted before the submit.
    await post(token, PM_TEST_COMPLETION_PATH, { outcome: 'rationalizable' });
    const page = open(service, asset);
    page.completeFormGroup.controls.servicedBy.setValue('R. Okafor');
    // The control holds text, as the drawn input delivers it, so the number is turned into a
    // string first.
    page.completeFormGroup.controls.meterValue!.setValue(String(meter));
    await page.submitForm();
    const [component, params] = navigation.push.mock.calls[0] as [
      unknown,
      { serviceObject: unknown; rationalisationResponse: PmRationalisationResult },
    ];
    expect(component).toBe(PmRationalisationComponent);
    // Checks identity: the reschedule page gets the very object this page was given, not a copy.
    expect(params.serviceObject).toBe(service);
    expect(params.rationalisationResponse).toMatchObject({ isRationalizable: true, occurrenceId: service.idOcc });
    expect(params.rationalisationResponse.rescheduleOptions?.length).toBeGreaterThan(0);
  });

  it('a double tap sends one completion and opens one reschedule page; submit and back are off from the first tap', async () => {
    const { navigation, dialog, nav, token } = bed();
    const { service, asset, meter } = await openService(token, 'EngineHours');
    await post(token, PM_TEST_COMPLETION_PATH, { outcome: 'rationalizable' });
    const page = open(service, asset);
    page.completeFormGroup.controls.servicedBy.setValue('R. Okafor');
    page.completeFormGroup.controls.meterValue!.setValue(String(meter));
    // The delay keeps the first completion pending while the second tap arrives; with an instant
    // answer the two might not overlap.
    standIn.control.script({ path: restPath(PM.completeService), delayMs: 100 });
    const first = page.submitForm();
    // Nothing is awaited since the call above, so submitForm must raise the flag before its first
    // wait. If it did so later, a second tap could slip through.
    expect(page.sending.busy()).toBe(true);
    // Back leaves the page alone while the completion is sent.
    expect(decideBackAction({ overlayOpen: false, canGoBack: true, active: page })).toBe('none');
    await Promise.all([first, page.submitForm()]);
    expect(page.backHeld).toBe(false);
    expect(sent()).toHaveLength(1);
    expect(navigation.push).toHaveBeenCalledTimes(1);
    // A completion that leads to rescheduling shows neither the success toast nor the return to
    // the maintenance page; the pushed page takes their place.
    expect(dialog.presentToast).not.toHaveBeenCalled();
    expect(nav.pop).not.toHaveBeenCalled();
    // The hold must end with the request, or the page would refuse submit after the user comes
    // back to it.
    expect(page.sending.busy()).toBe(false);
  });

  it.each([
    ['meter-above', units.US, 'alert'],
    ['not-completable-silent', units.METRIC, 'SERVER_GENERIC_ERROR_MESSAGE'],
    ['no-body', units.METRIC, 'SERVER_GENERIC_ERROR_MESSAGE'],
    ['already-completed', units.METRIC, 'done'],
  ])('the stand-in`s %s ends as %s', async (outcome, system, expected) => {
    const { dialog, nav, token } = bed(system);
    // Keeps the expected error out of the test output while recording it for the check below;
    // afterEach restores the console.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, asset } = await openService(token, 'Fuel');
    await post(token, PM_TEST_COMPLETION_PATH, { outcome });
    const page = open(service, asset);
    page.completeFormGroup.controls.servicedBy.setValue('Me');
    page.completeFormGroup.controls.meterValue!.setValue('1');
    await page.submitForm();
    // The failure is logged in each of these cases, even the one the user sees as success.
    expect(error).toHaveBeenCalledWith('PmCompleteServiceComponent: completion failed', expect.anything());
    // A service that was completed already needs no alert: the page closes as after a normal
    // completion.
    if (expected === 'done') {
      expect(nav.pop).toHaveBeenCalled();
      expect(dialog.showAlert).not.toHaveBeenCalled();
    } else if (expected === 'alert') {
      // The keys stand untranslated in the message, and the number has English form: commas
      // between groups of three and at most one decimal, such as 26.4 or 1,234.5.
      expect(String(dialog.showAlert.mock.calls[0][1])).toMatch(
        /^PM\.COMPLETE_API_101_ERR_MSG \d{1,3}(,\d{3})*(\.\d)? PM\.SMU_LABEL\.LITRES_GALLONS$/,
      );
      expect(nav.pop).not.toHaveBeenCalled();
    } else {
      // A refusal without a message and an answer without a body both end in the generic text.
      expect(dialog.showAlert).toHaveBeenCalledWith('COMMON_LABELS.ALERT', expected, undefined, undefined, false);
    }
  });

  it('offline: an alert, nothing sent, the input kept; meter values below 0.1 keep submit off', async () => {
    const { dialog, token } = bed();
    online = false;
    const { service, asset } = await openService(token, 'Power');
    const page = open(service, asset);
    page.completeFormGroup.controls.servicedBy.setValue('Me');
    // Lies just under the lower limit of 0.1; the limit itself is accepted further down, so the
    // range includes it.
    page.completeFormGroup.controls.meterValue!.setValue('0.09');
    expect(page.canSubmit).toBe(false);
    page.completeFormGroup.controls.meterValue!.markAsDirty();
    expect(page.meterMessageKey).toBe('PM.EDIT_SM.MIN_VALUE_MSG');
    // An empty field gets its own message, apart from the one for a value that is too small.
    page.completeFormGroup.controls.meterValue!.setValue('');
    expect(page.meterMessageKey).toBe('PM.COMPLETE.METER_REQUIRED');
    page.completeFormGroup.controls.meterValue!.setValue('0.1');
    await page.submitForm();
    // The alert shows that submit got past the form checks with 0.1 and stopped at the connection
    // check, before a request was made.
    expect(dialog.showAlert).toHaveBeenCalledWith('COMMON_LABELS.ALERT', 'NO_INTERNET_CONNECTION', undefined, undefined, false);
    expect(sent()).toEqual([]);
    // The typed value stays, so the user can submit again once online.
    expect(page.completeFormGroup.controls.meterValue!.value).toBe('0.1');
  });
});

describe("the complete service page and back, the toolbar's arrow or the phone's", () => {
  it.each([
    ['the arrow', 'and then a submit', 'arrow', ['back', 'submit'], 0],
    ['a submit and then', 'the arrow', 'arrow', ['submit', 'back'], 1],
    ["the phone's back", 'and then a submit', 'phone', ['back', 'submit'], 0],
    ['a submit and then', "the phone's back", 'phone', ['submit', 'back'], 1],
  ] as const)('%s %s in one go close the page once, and only it', async (_a, _b, by, order, sends) => {
    const { navigation, nav, token } = bed();
    const { service, asset } = await openService(token, 'DateBased');
    const page = open(service, asset);
    const back = TestBed.inject(BackButtonService);
    // The app's own back beneath the page's: it pops unless the page in front holds back.
    back.registerBackButtonAction(() => {
      if (decideBackAction({ overlayOpen: false, canGoBack: true, active: page }) === 'pop') void navigation.pop();
    }, 1);
    // No Ionic navigation runs the view hooks here, so the test calls them itself. Entering
    // registers the page's own back action, which the phone cases depend on, and leaving at the
    // end removes it.
    page.ionViewWillEnter();
    page.completeFormGroup.controls.servicedBy.setValue('R. Okafor');
    // Holds the answer back for 200 ms, so that a back tapped after the submit meets a completion
    // still under way.
    standIn.control.script({ path: restPath(PM.completeService), delayMs: 200 });
    // The arrow calls the page directly, while the phone's back goes through the registered
    // actions. Both are returned as promises so that they can be awaited together.
    const pressBack = () => (by === 'arrow' ? page.goBack() : Promise.resolve(back.press()));
    // The map starts both taps without waiting between them, so the second one meets just what the
    // first has set synchronously.
    await Promise.all(order.map((tap) => (tap === 'submit' ? page.submitForm() : pressBack())));
    // open again for the next case
    await post(token, restPath(PM.undoApi), { occurrenceId: service.idOcc });
    // Whichever tap comes first wins. Back first closes the page and the submit sends nothing;
    // submit first sends one completion and back is ignored. The undo above goes to another path
    // and is not counted.
    expect(sent()).toHaveLength(sends);
    // Closed once: by back (the page only), or by the completion's return to the maintenance page.
    expect(navigation.pop.mock.calls.length + nav.pop.mock.calls.length).toBe(1);
    // The number of completions equals the number of returns: 1 when the submit won, 0 when back
    // did and the single pop came from the navigation object.
    expect(nav.pop).toHaveBeenCalledTimes(sends);
    page.ionViewWillLeave();
  });

  it("holds the phone's back only while the page is in front", () => {
    bed();
    const page = TestBed.createComponent(PmCompleteServiceComponent).componentInstance;
    const back = TestBed.inject(BackButtonService);
    // Compared with the starting size, since other actions may be registered already.
    const before = back.size;
    page.ionViewWillEnter();
    // A second enter without a leave must not register twice, because the single leave below has
    // to bring the size back to where it began. A leftover action would go on holding back for a
    // page no longer in front.
    page.ionViewWillEnter();
    expect(back.size).toBe(before + 1);
    page.ionViewWillLeave();
    expect(back.size).toBe(before);
  });
});
