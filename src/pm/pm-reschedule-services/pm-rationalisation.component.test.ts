import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { restPath } from '../../../server/offline/rest-path';
import { API_PATHS } from '../../core/api-urls';
import { APP_LIFECYCLE_PLUGIN } from '../../core/app-lifecycle-plugin';
import { BackButtonService } from '../../core/back-button.service';
import { units } from '../../core/constants';
import { standInUrls } from '../../core/http/testing/stand-in-access';
import { StandIn, startStandIn } from '../../core/http/testing/stand-in-server';
import { OverlayHostService } from '../../core/overlay-host.service';
import { FakeLifecyclePlugin } from '../../core/testing/fake-lifecycle-plugin';
import { inTimeZone } from '../../core/testing/time-zone';
import { UnitService } from '../../dashboard/unit.service';
import { PmServiceCompletionService } from '../pm-service-completion.service';
import { PmInterval, PmRationalisationResult, PmServiceOccurrence } from '../records/pm-service-records';
import { pmPageBed } from '../testing/pm-page-test-bed';
import { PmRationalisationComponent, RESCHEDULE_BACK_PRIORITY } from './pm-rationalisation.component';

const PM = API_PATHS.pmServiceURLS;
let standIn: StandIn;
let online = true;
let overlay = false;
let language = 'en';

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
// One server runs for all the tests, so its script and its recorded requests are reset before each
// one, together with the three switches. Without that, a check such as "no body was posted" could
// see the posts of an earlier test.
beforeEach(() => {
  standIn.control.reset();
  online = true;
  overlay = false;
  language = 'en';
});
afterEach(() => vi.restoreAllMocks());

/**
 * Has to run before a page is created, because the page takes its services from the module
 * configured here. The navigation double reports five pages, which decides the `removeIndex(2, 2)`
 * expected when the page is left: two pages go from index 2, then the top one is popped, and the
 * first two remain.
 */
function bed(system: UnitService['globalUnit'] = units.METRIC, drawn = false) {
  const nav = { length: () => 5, removeIndex: vi.fn((..._a: unknown[]) => Promise.resolve(true)), pop: vi.fn(() => Promise.resolve(true)) };
  const { dialog, utility } = pmPageBed({
    standIn,
    online: () => online,
    system,
    navigation: { getActiveNav: () => nav },
    platform: { is: () => false },
    utility: {
      // A getter, not a fixed value, so that a test can switch the language after `bed` and the
      // page reads the new one.
      get language() {
        return language;
      },
    },
    pages: [PmRationalisationComponent],
    drawn,
    providers: [
      { provide: OverlayHostService, useValue: { isAnyOverlayOpen: () => overlay } },
      { provide: APP_LIFECYCLE_PLUGIN, useValue: new FakeLifecyclePlugin() },
    ],
  });
  const urls = standInUrls(standIn).pmServiceURLS;
  Object.assign(TestBed.inject(PmServiceCompletionService), {
    rationalisePreviewApi: urls.rationalisePreviewApi,
    rationalizeSubmitApi: urls.rationaliseSubmitApi,
  });
  return { dialog, utility, nav };
}

/**
 * Shared by the tests, as the page only reads it; its name, "Fuel filter", ends up in the success
 * toast.
 */
const SERVICE = new PmServiceOccurrence(
  'E',
  'OCC-1',
  null,
  'Independant',
  'Fuel filter',
  5000,
  'Completed',
  0,
  null,
  0,
  null,
  true,
  'Fuel',
);

/**
 * Builds a new interval on each call, which matters because the page converts `smuValue` in place
 * when it opens; a shared interval would carry gallons from one test into the next. The amounts
 * are litres: 3785.411784 L is 1000 gal and 378.5411784 L is 100 gal. `limits` adds the
 * `options_<n>` entries that bound the due-at field of option n.
 */
function result(smuType: string, limits: Partial<PmRationalisationResult> = {}) {
  const interval = new PmInterval(3785.411784, 2, 1, smuType, 'Fuel filter', 'L');
  interval.intervalId = 42;
  return Object.assign(
    new PmRationalisationResult(true, 'OCC-1', smuType, 378.5411784, [1, 2, 4, 5, 17], undefined, undefined, undefined, [interval], 'ok'),
    limits,
  );
}

/** The page drawn in German for the service, entered with the preview's answer. */
async function drawnInGerman(response: PmRationalisationResult) {
  bed(units.METRIC, true);
  language = 'de';
  // Waits until the German texts are loaded, so that the first drawing already has them.
  await firstValueFrom(TestBed.inject(TranslateService).use('de'));
  const fixture = TestBed.createComponent(PmRationalisationComponent);
  const page = fixture.componentInstance;
  page.serviceObject = SERVICE;
  page.rationalisationResponse = response;
  // The first change detection runs `ngOnInit`, so both inputs have to be set before it.
  // `ionViewWillEnter` belongs to Ionic's navigation, which is not running here, hence the call by
  // hand.
  fixture.detectChanges();
  page.ionViewWillEnter();
  return { fixture, page };
}

/**
 * Opens the page without drawing it: no change detection runs, so `ngOnInit` is called directly,
 * after the inputs it reads are set.
 */
function open(answer: PmRationalisationResult) {
  const page = TestBed.createComponent(PmRationalisationComponent).componentInstance;
  page.serviceObject = SERVICE;
  page.rationalisationResponse = answer;
  page.ngOnInit();
  page.ionViewWillEnter();
  return page;
}

/**
 * The state of the page as [preview unlocked, submit unlocked, form valid]; the two switches and
 * the validity move independently.
 */
const flags = (page: PmRationalisationComponent) => {
  const v = page.rationalisationFieldsVisibility;
  return [v.shouldPreviewEnabled, v.shouldSubmitEnabled, page.rationalisationFormGroup.valid];
};
const bodies = (path: string) => standIn.control.requests({ method: 'POST', path }).map((r) => r.body);
/**
 * One service under `shifted`, due at 7570.823568 L, which is 2000 gal under US units.
 */
const PREVIEW = {
  Status: 1,
  Result: { smuType: 'Fuel', shifted: [{ intervalName: 'Fuel filter', dueAt: 7570.823568, dueDate: '2026-05-01T00:00:00.000Z' }] },
};

describe('the reschedule page', () => {
  it.each([
    ['en', '1500.5', 1500.5],
    ['de', '1500,5', 1500.5],
    ['de', '1.500,5', 1500.5],
    ['en', '1500,5', undefined],
    ['en', '.', undefined],
    ['en', '1.2.3', undefined],
    ['de', '1500.5', undefined],
  ])('in %s a due-at value typed as %j is sent as %s, else the field is invalid and no preview goes', async (lang, typed, sent) => {
    bed();
    language = lang;
    const page = open(result('Fuel', { options_5: { minValue: 1000, maxValue: 2000 } }));
    // Option 5 is one of those that bring a due-at field; the control does not exist until the
    // option is chosen.
    page.onRescheduleOptionSelect(page.rescheduleOptionsArray.find((o) => o.value === 5)!);
    page.rationalisationFormGroup.controls.dueAt!.setValue(typed);
    page.onRescheduleFieldChange();
    if (sent === undefined) {
      expect(page.rationalisationFormGroup.valid).toBe(false);
      // The error has to be `number`, which tells unreadable text from a value outside 1000 to
      // 2000. In German the point groups thousands, so "1.500,5" can be read while "1500.5"
      // cannot; in English the comma in "1500,5" is misplaced in the same way.
      expect(page.rationalisationFormGroup.controls.dueAt!.errors).toEqual({ number: true });
    } else {
      expect(page.rationalisationFormGroup.valid).toBe(true);
      expect(page.getAPIParams(false)?.smuValue).toBe(sent);
    }
    page.ionViewWillLeave();
  });

  it('in German shows the limits of the due-at field as German writes numbers, as the field reads them', async () => {
    const { fixture, page } = await drawnInGerman(result('Fuel', { options_5: { minValue: 1000.5, maxValue: 2000 } }));
    page.onRescheduleOptionSelect(page.rescheduleOptionsArray.find((o) => o.value === 5)!);
    fixture.detectChanges();
    const range = (fixture.nativeElement as HTMLElement).querySelector('#pm-due-range')?.textContent ?? '';
    expect(range).toContain('(1.000,5)');
    expect(range).toContain('(2.000)');
    page.ionViewWillLeave();
  });

  it('in German names the services to reset with their due values as German writes numbers', async () => {
    const { fixture, page } = await drawnInGerman(result('Fuel'));
    page.onRescheduleOptionSelect(page.rescheduleOptionsArray.find((o) => o.value === 17)!);
    fixture.detectChanges();
    // The line breaks and indentation of the template end up in `textContent`, so runs of white
    // space are collapsed before comparing. Only the display is rounded, from 3785.411784 to
    // 3.785,41.
    const options = [...(fixture.nativeElement as HTMLElement).querySelectorAll('#pm-reschedule-service ion-select-option')];
    expect(options.map((option) => option.textContent?.replace(/\s+/g, ' ').trim())).toEqual(['Fuel filter - 3.785,41 L']);
    // The service chosen is sent by its id, the value itself untouched.
    expect(page.serviceOptionsArray[0].smuValue).toBe(3785.411784);
    page.ionViewWillLeave();
  });

  it('under US units: open, choose an option, preview, change; the values go back in litres', async () => {
    bed(units.US);
    const page = open(result('Fuel', { options_5: { minValue: 3785.411784, maxValue: 7570.823568 } }));
    // Opening the page has already converted the answer: 378.5411784 L became 100 gal and
    // 3785.411784 L became 1000 gal.
    expect(page.rationalisationResponseModel.shiftAllValue).toBe(100);
    expect(page.serviceOptionsArray[0].smuValue).toBe(1000);
    // Preview is unlocked from the start, but the form stays invalid until an option is chosen,
    // and after that until the due-at field is filled.
    expect(flags(page)).toEqual([true, false, false]);
    page.onRescheduleOptionSelect(page.rescheduleOptionsArray.find((o) => o.value === 5)!);
    // 1000 gal sent back as 3785.4 L would fall below the minimum of 3785.41 L
    expect(page.rationalisationFieldsData.dueAtLabelValueRange).toEqual({ min: 1000.1, max: 2000 });
    expect(flags(page)).toEqual([true, false, false]);
    page.rationalisationFormGroup.controls.dueAt!.setValue('2001');
    expect(page.rationalisationFormGroup.valid).toBe(false);
    page.rationalisationFormGroup.controls.dueAt!.setValue('1500');
    page.onRescheduleFieldChange();
    expect(flags(page)).toEqual([true, false, true]);
    standIn.control.script({ path: restPath(PM.rationalisePreviewApi), status: 200, body: PREVIEW });
    await page.showPreviewData();
    expect(flags(page)).toEqual([false, true, true]);
    // The row's 7570.823568 L is shown as 2000 gal, and a service listed under `shifted` gets
    // status 3.
    expect(page.previewArray.map((r) => [r.dueAt, r.rescheduleStatus])).toEqual([[2000, 3]]);
    // 1500 gal is 5678.117676 L and goes out rounded as 5678.1. No service was chosen, so both
    // ranks are null, and a preview carries no `userComments`.
    expect(bodies(restPath(PM.rationalisePreviewApi))).toEqual([
      {
        occurrenceId: 'OCC-1',
        smuType: 'Fuel',
        resetType: '5',
        smuValue: 5678.1,
        customResetIntervalRank: null,
        customResetOccurrenceRank: null,
      },
    ]);
    // Any change after a preview makes it stale: submit locks again and preview unlocks.
    page.rationalisationFormGroup.controls.dueAt!.setValue('1600');
    page.onRescheduleFieldChange();
    expect(flags(page)).toEqual([true, false, true]);
    page.ionViewWillLeave();
  });

  it('under US units the shown limits are rounded inward, and a value outside the limits in litres is not sent', async () => {
    const { dialog } = bed(units.US);
    const page = open(result('Fuel', { options_5: { minValue: 100, maxValue: 5099.9 } }));
    page.onRescheduleOptionSelect(page.rescheduleOptionsArray.find((o) => o.value === 5)!);
    // 100 L is about 26.42 gal and is rounded up to 26.5; 5099.9 L is about 1347.25 gal and is
    // rounded down to 1347.2. Rounding to the nearest tenth could show a limit that the server's
    // own range excludes.
    expect(page.rationalisationFieldsData.dueAtLabelValueRange).toEqual({ min: 26.5, max: 1347.2 });
    const due = page.rationalisationFormGroup.controls.dueAt!;
    due.setValue('1347.3');
    expect(due.valid).toBe(false);
    // Calls the preview although the form is invalid, to reach the second check, which works in
    // litres: 1347.3 gal is sent back as 5100.1 L, above 5099.9, so an alert comes up and nothing
    // is posted. 1347.2 gal gives 5099.7 L and passes.
    await page.showPreviewData();
    expect(dialog.showAlert).toHaveBeenLastCalledWith('COMMON_LABELS.ALERT', 'PM.RESCHEDULE.DUE_AT_ERROR', undefined, undefined, false);
    expect(bodies(restPath(PM.rationalisePreviewApi))).toEqual([]);
    due.setValue('1347.2');
    standIn.control.script({ path: restPath(PM.rationalisePreviewApi), status: 200, body: PREVIEW });
    await page.showPreviewData();
    expect(bodies(restPath(PM.rationalisePreviewApi)).map((b) => (b as { smuValue: unknown }).smuValue)).toEqual([5099.7]);
    page.ionViewWillLeave();
  });

  it('a failed preview alerts and keeps submit off until a preview succeeds', async () => {
    const { dialog } = bed();
    // The page logs a failed preview; the spy keeps that out of the test output and lets the call
    // be checked.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = open(result('Fuel'));
    page.onRescheduleOptionSelect(page.rescheduleOptionsArray.find((o) => o.value === 4)!);
    standIn.control.script({ path: restPath(PM.rationalisePreviewApi), status: 503 });
    await page.showPreviewData();
    expect(error).toHaveBeenCalledWith('PmRationalisationComponent: preview failed', expect.anything());
    expect(dialog.showAlert).toHaveBeenCalledWith('COMMON_LABELS.ALERT', expect.any(String), undefined, undefined, false);
    expect(flags(page)).toEqual([true, false, true]);
    // An HTTP 200 whose body has `Status` 2 counts as a failure too, and its `ErrorMessage` is
    // what the user sees.
    standIn.control.script({ path: restPath(PM.rationalisePreviewApi), status: 200, body: { Status: 2, ErrorMessage: 'Busy' } });
    await page.showPreviewData();
    expect(dialog.showAlert).toHaveBeenLastCalledWith('COMMON_LABELS.ALERT', 'Busy', undefined, undefined, false);
    expect(flags(page)).toEqual([true, false, true]);
    page.ionViewWillLeave();
  });

  it('a custom reset sends the chosen interval`s ranks and submits with the comments, then returns to the maintenance page', async () => {
    const { dialog, nav } = bed();
    const page = open(result('Fuel', { options_17: { minValue: 0, maxValue: 9000 } }));
    page.onRescheduleOptionSelect(page.rescheduleOptionsArray.find((o) => o.value === 17)!);
    // A minimum of 0 is a real limit and is shown as 0, not as the empty text that stands for no
    // limit.
    expect(page.rationalisationFieldsData.dueAtLabelValueRange).toEqual({ min: 0, max: 9000 });
    // The select hands over the id as text while `intervalId` is the number 42; the ranks in the
    // body below show that the two still match.
    page.rationalisationFormGroup.controls.serviceOption!.setValue('42');
    page.rationalisationFormGroup.controls.dueAt!.setValue('4000');
    standIn.control.script({ path: restPath(PM.rationalisePreviewApi), status: 200, body: PREVIEW });
    await page.showPreviewData();
    standIn.control.script({ path: restPath(PM.rationaliseSubmitApi), status: 200, body: { Status: 1, Result: {} } });
    await page.submitRescheduleData();
    expect(bodies(restPath(PM.rationaliseSubmitApi))).toEqual([
      {
        occurrenceId: 'OCC-1',
        smuType: 'Fuel',
        resetType: '17',
        smuValue: 4000,
        customResetIntervalRank: 1,
        customResetOccurrenceRank: 2,
        userComments: 'ok',
      },
    ]);
    expect(dialog.presentToast).toHaveBeenCalledWith('PM.RESCHEDULE.SUCCESS_PART_1 Fuel filter PM.RESCHEDULE.SUCCESS_PART_2');
    expect(nav.removeIndex).toHaveBeenCalledWith(2, 2);
    expect(nav.pop).toHaveBeenCalled();
  });

  it.each([
    ['America/New_York', '2027-01-06T01:00:00Z', '2027-01-05'],
    ['Asia/Tokyo', '2027-01-05T23:00:00Z', '2027-01-06'],
  ])('in %s at %s, a day-based option without a first day can be picked from the local today, %s', (zone, clock, today) => {
    // Only `Date` is faked, so timers keep running normally. At 01:00 UTC on 6 January it is still
    // 20:00 on the 5th in New York, and at 23:00 UTC on the 5th it is already 08:00 on the 6th in
    // Tokyo; a day taken from UTC would be wrong in both cases.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(clock) });
    try {
      inTimeZone(zone, () => {
        bed();
        const page = open(result('DayBased', { options_5: { minValue: 30 } }));
        page.onRescheduleOptionSelect(page.rescheduleOptionsArray.find((o) => o.value === 5)!);
        expect(page.rationalisationFieldsData.dueAtMinDateValue).toBe(today);
        page.ionViewWillLeave();
      });
    } finally {
      vi.useRealTimers();
    }
  });

  // The 409 answer with code 301 means that the work is already done on the server, so the page
  // treats it like a success: same toast, no alert.
  it.each([
    ['it is taken', { status: 200, body: { Status: 1, Result: {} } }],
    [
      'the stand-in says the services were rescheduled already',
      { status: 409, body: { ErrorCode: 301, ErrorMessage: 'Rescheduled already' } },
    ],
  ])('a double tap submits once and leaves once, with the success toast, when %s', async (_case, answer) => {
    const { dialog, nav } = bed();
    const page = open(result('Fuel'));
    page.onRescheduleOptionSelect(page.rescheduleOptionsArray.find((o) => o.value === 4)!);
    standIn.control.script({ path: restPath(PM.rationalisePreviewApi), status: 200, body: PREVIEW });
    await page.showPreviewData();
    // The delay keeps the first submit in flight while the second call is made; without it the two
    // might not overlap.
    standIn.control.script({ path: restPath(PM.rationaliseSubmitApi), delayMs: 100, ...answer });
    const first = page.submitRescheduleData();
    expect(page.acting.busy()).toBe(true);
    await Promise.all([first, page.submitRescheduleData()]);
    expect(bodies(restPath(PM.rationaliseSubmitApi))).toHaveLength(1);
    expect(dialog.presentToast).toHaveBeenCalledTimes(1);
    expect(dialog.presentToast).toHaveBeenCalledWith('PM.RESCHEDULE.SUCCESS_PART_1 Fuel filter PM.RESCHEDULE.SUCCESS_PART_2');
    expect(dialog.showAlert).not.toHaveBeenCalled();
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(page.acting.busy()).toBe(false);
  });

  it('a day-based submit sends the day value, and is refused without a base date', async () => {
    const { dialog } = bed();
    // Day value 30 belongs to 2026-03-01, so a pick ten days later, 2026-03-11, is submitted as
    // 40. The preview sends the picked day itself, with the time of day dropped.
    const dayResult = result('DayBased', { options_5: { minValue: 30, minDate: '2026-03-01', maxDate: '2026-06-01' } });
    // Without `minDate` and `minValue` there is nothing to count days from, so the submit body
    // cannot be built and an alert takes its place.
    dayResult.options_2 = { maxDate: '2026-06-01' };
    const page = open(dayResult);
    expect(page.rationalisationFieldsVisibility.shouldDueAtIsDatePicker).toBe(true);
    page.onRescheduleOptionSelect(page.rescheduleOptionsArray.find((o) => o.value === 5)!);
    expect(page.rationalisationFieldsData.dueAtMinDateValue).toBe('2026-03-01');
    page.onDueDateChange('2026-03-11T09:30:00');
    expect(page.getAPIParams(false)?.['smuValue']).toBe('2026-03-11T00:00:00.000Z');
    expect(page.getAPIParams(true)?.['smuValue']).toBe(40);
    page.onRescheduleOptionSelect(page.rescheduleOptionsArray.find((o) => o.value === 2)!);
    page.onDueDateChange('2026-03-11');
    await page.submitRescheduleData();
    expect(dialog.showAlert).toHaveBeenCalledWith('COMMON_LABELS.ALERT', 'SERVER_GENERIC_ERROR_MESSAGE', undefined, undefined, false);
    expect(bodies(restPath(PM.rationaliseSubmitApi))).toEqual([]);
    page.ionViewWillLeave();
  });

  it('continue as scheduled leaves without a call, offline too; back asks first and does nothing under an overlay', async () => {
    const { dialog, nav } = bed();
    online = false;
    const page = open(result('Fuel'));
    // The press reaches the page because `open` ran `ionViewWillEnter`, which registers the back
    // action.
    const back = TestBed.inject(BackButtonService);
    overlay = true;
    back.press();
    expect(dialog.presentConfirm).not.toHaveBeenCalled();
    overlay = false;
    dialog.presentConfirm.mockResolvedValueOnce(false);
    await page.backButtonHandler();
    expect(nav.pop).not.toHaveBeenCalled();
    // Option 1 keeps the schedule as it is. It unlocks submit without a preview, and submitting
    // leaves the page before the online check is reached.
    page.onRescheduleOptionSelect(page.rescheduleOptionsArray.find((o) => o.value === 1)!);
    expect(page.rationalisationFieldsVisibility.shouldSubmitEnabled).toBe(true);
    await page.submitRescheduleData();
    expect(bodies(restPath(PM.rationaliseSubmitApi))).toEqual([]);
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(RESCHEDULE_BACK_PRIORITY).toBe(102);
  });
});
