/*
 * Runs EnrollEngineComponent and its list rules against a simulated phone on a fake clock. Before
 * each test a fresh bed stores one enrollment and scans until five engines are known, so four are
 * left to enroll. The component tests create the list with showList, which fills the shared
 * fixture, then change the phone, the event bus, the back button or the engine records. Nothing
 * moves until a test advances the clock, so a change is followed by an advance or a direct update
 * before the rendered rows, the card or the enrollment state are read.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { PageType, UtilityService } from '../../core/utility.service';
import { BleStatusEvent } from '../../engine-link/ble-enums';
import { ENGINE_LINK_TOPICS } from '../../engine-link/engine-link-topics';
import { EngineScanningService } from '../../engine-link/engine-scanning.service';
import { ScannedEngine } from '../../engine-link/records/scanned-engine';
import { ScanTimerService } from '../../engine-link/scan-timer.service';
import { EnrollmentState } from '../enrollment/enrollment-state';
import { ENROLLMENT_TEXT_KEYS } from '../enrollment/enrollment-text-keys';
import { EnrollmentBed, createEnrollmentBed } from '../enrollment/testing/enrollment-test-bed';
import { EnrollEngineComponent } from './enroll-engine.component';
import {
  READY_TO_ENROLL_SCREEN,
  READY_TO_ENROLL_TEXT_KEYS,
  cardTextKey,
  readyToEnrollEngines,
  showsEngineHours,
} from './ready-to-enroll-list';
import { eachTestOnFakeTimers } from '../testing/engine-phone-bed';

/**
 * Has no stored enrollment, so it is listed and can be enrolled by the tests. ENROLLED gets its
 * enrollment in beforeEach and has to stay off the list.
 */
const ENGINE = { serialNumber: 'TK21A00342', deviceName: 'KIV-TK21A00342' };
const ENROLLED = { serialNumber: 'TK21A00187', deviceName: 'KIV-TK21A00187' };

let bed: EnrollmentBed;
/**
 * Undefined until showList has run and again after teardown, so a leftover from one test is not
 * destroyed in the next.
 */
let fixture: ComponentFixture<EnrollEngineComponent> | undefined;

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const t = (key: string) => bed.text(key);
/**
 * Returns the engine state's own record, not a copy. Setting mdid on it is therefore enough to
 * make the component add or drop the engine at its next refresh.
 */
const listed = (serialNumber: string): ScannedEngine | undefined => bed.getSet.getEngineData().find((e) => e.serialNumber === serialNumber);

// Stands above beforeEach because that hook already advances the fake clock. The callback is the
// teardown: the component goes first, as its ngOnDestroy still uses services of the bed.
eachTestOnFakeTimers(async () => {
  fixture?.destroy();
  fixture = undefined;
  await bed.close();
});

beforeEach(async () => {
  bed = await createEnrollmentBed();
  await bed.enrollment.insertEngineEnrollment({
    serialNumber: ENROLLED.serialNumber,
    mdid: 'OPS0001',
    mdKey: '5d41c0e2a7b94f1e8c3d6a2b9e0f4c71',
    userRole: '01',
    syncTime: '0',
    synced: '1',
  });
  TestBed.inject(EngineScanningService).startEngineScanning();
  // Each attempt moves the clock 500 ms so that scan results can come in; the failing expectation
  // makes waitFor try again. Waiting for all five engines keeps later row counts from depending on
  // scan progress.
  await vi.waitFor(async () => {
    await advance(500);
    expect(bed.getSet.getEngineData()).toHaveLength(5);
  });
});

async function showList(): Promise<EnrollEngineComponent> {
  fixture = TestBed.createComponent(EnrollEngineComponent);
  // The first change detection runs ngOnInit, which fills the list and starts the refresh and the
  // status handlers. The 500 ms after it let the location query begun in the constructor finish,
  // so the card is settled too.
  fixture.detectChanges();
  await advance(500);
  return fixture.componentInstance;
}

/**
 * Reads the rendered rows in display order. A missing heading or hours element gives undefined,
 * which lets a test compare a whole row at once.
 */
function shownRows(): { serial: string | null; heading?: string; hours?: string; button: boolean; avatar: boolean }[] {
  const element = fixture!.nativeElement as HTMLElement;
  return Array.from(element.querySelectorAll('ion-item.ready-to-enroll-engine')).map((item) => ({
    serial: item.getAttribute('data-serial'),
    heading: item.querySelector('.engine-hardware-number')?.textContent?.trim(),
    hours: item.querySelector('.engine-hours')?.textContent?.trim(),
    button: item.querySelector('.enroll-button') !== null,
    avatar: item.querySelector('.inactive-engine-avatar') !== null,
  }));
}

/**
 * Undefined means that no card is rendered; the tests use this as the sign that the card is
 * hidden.
 */
const cardText = (): string | undefined =>
  (fixture!.nativeElement as HTMLElement).querySelector('.bluetooth_access-msgCard .bluetooth-card-text')?.textContent?.trim();

/** Taps Enroll on the engine's row and answers yes. */
async function enrollFromRow(list: EnrollEngineComponent, serialNumber: string): Promise<void> {
  // Not awaited, because the question this call raises is answered further down.
  void list.enrollButtonClicked(listed(serialNumber)!);
  await vi.waitFor(async () => {
    await advance(10);
    expect(bed.alerts().at(-1)?.message).toBe(t(ENROLLMENT_TEXT_KEYS.confirmMessage));
  });
  bed.alerts().at(-1)!.tap(t(ENROLLMENT_TEXT_KEYS.confirmYes));
  // Advancing by 0 ms runs pending promise callbacks and due timers without letting time pass, so
  // SCANNING is checked right after the answer.
  await advance(0);
  expect(list.enrollmentCurrentState).toBe(EnrollmentState.SCANNING);
}

describe('the list rules', () => {
  it('keeps the engines without enrollment, in order, without copies', () => {
    const engines: ScannedEngine[] = [
      { deviceName: 'A', serialNumber: 'A', mdid: '' },
      { deviceName: 'B', serialNumber: 'B', mdid: 'U1' },
      { deviceName: 'C', serialNumber: 'C', mdid: '' },
    ];
    const shown = readyToEnrollEngines(engines);
    expect(shown.map((e) => e.serialNumber)).toEqual(['A', 'C']);
    // Identity matters: the list must hold the same objects as the engine state, or later changes
    // to a record would not show in its row.
    expect(shown[0]).toBe(engines[0]);
  });

  // With both radios on, the key passed in comes back unchanged, since the card is hidden then and
  // needs no new text.
  it.each([
    [false, false, 'current', READY_TO_ENROLL_TEXT_KEYS.bluetoothAndLocationOff],
    [false, true, 'current', READY_TO_ENROLL_TEXT_KEYS.bluetoothOff],
    [true, false, 'current', READY_TO_ENROLL_TEXT_KEYS.locationOff],
    [true, true, 'current', 'current'],
  ])('Bluetooth %s, location %s: the card text %s becomes %s', (bluetooth, location, current, key) => {
    expect(cardTextKey(bluetooth, location, current)).toBe(key);
  });

  // Zero is the lowest value shown and -1 is already refused. The last row has valid hours but no
  // serial number, which alone hides them.
  it.each([
    [{ serialNumber: 'S', engineHours: 0 }, true],
    [{ serialNumber: 'S', engineHours: 12.5 }, true],
    [{ serialNumber: 'S', engineHours: -1 }, false],
    [{ serialNumber: 'S' }, false],
    [{ serialNumber: null, engineHours: 12 }, false],
  ])('%j shows its hours: %s', (engine, shown) => {
    expect(showsEngineHours(engine)).toBe(shown);
  });
});

describe('the ready-to-enroll list', () => {
  it('shows the engines in range that are not enrolled, each with its button, and sends its screen view', async () => {
    const list = await showList();
    expect(shownRows().map((r) => r.serial)).toEqual(
      bed.getSet
        .getEngineData()
        .filter((e) => e.mdid === '')
        .map((e) => e.serialNumber),
    );
    // The expectation above repeats the component's own filter, so these two checks pin the result
    // independently: five engines less the enrolled one leave four rows.
    expect(shownRows().map((r) => r.serial)).not.toContain(ENROLLED.serialNumber);
    expect(shownRows()).toHaveLength(4);
    const row = shownRows().find((r) => r.serial === ENGINE.serialNumber)!;
    expect(row).toMatchObject({ heading: `${ENGINE.serialNumber}NS`, button: true, avatar: false });
    // hours are grouped as the language writes them
    const shownHours = new Intl.NumberFormat('en', { maximumFractionDigits: 2 }).format(listed(ENGINE.serialNumber)!.engineHours ?? 0);
    expect(row.hours).toBe(`${shownHours} ${t(READY_TO_ENROLL_TEXT_KEYS.hours)}`);
    expect(list.scannedReadyToEnrollEngines[0]).toBe(listed(list.scannedReadyToEnrollEngines[0].serialNumber!));
    expect(bed.analytics.mock.calls).toContainEqual(['Screen', READY_TO_ENROLL_SCREEN, 'Launched', 0, false]);
    // ngOnInit sets the page type last, because it first reads the previous one to decide whether
    // the scan starts again.
    expect(TestBed.inject(UtilityService).getPageType()).toBe(PageType.ENROLL);
  });

  it('an engine not seen for a while shows the avatar, and a tap on it takes it off the list until it is seen again', async () => {
    await showList();
    bed.sim.setInRange(ENGINE.serialNumber, false);
    // The extra second gives the periodic refresh time to redraw the row after the engine has
    // become inactive.
    await advance(bed.appConstants.ACTIVE_ASSET_TIMEOUT + 1000);
    expect(shownRows().find((r) => r.serial === ENGINE.serialNumber)).toMatchObject({ button: false, avatar: true });

    (fixture!.nativeElement as HTMLElement)
      .querySelector<HTMLElement>(`[data-serial="${ENGINE.serialNumber}"] .inactive-engine-avatar`)!
      .click();
    // The tap only removes the engine from the engine state; the row goes when the list is next
    // rebuilt. The engine is still out of range, so no new sighting brings it back.
    await advance(1000);
    expect(shownRows().map((r) => r.serial)).not.toContain(ENGINE.serialNumber);
  });

  it('an engine without serial number shows neither button nor hours; an empty list shows the no-engines text', async () => {
    const list = await showList();
    // Replaces the contents in place, so that holders of the array see the change. Hours of 5 and
    // the active flag leave the missing serial number as the only reason to hide the button and
    // the hours.
    bed.getSet.enginePostedData.splice(0, bed.getSet.enginePostedData.length, {
      deviceName: 'KIV-UNNAMED',
      serialNumber: null,
      mdid: '',
      engineHours: 5,
      isEngineActive: true,
    });
    await advance(1000);
    expect(shownRows()).toEqual([{ serial: null, heading: undefined, hours: undefined, button: false, avatar: false }]);
    bed.getSet.enginePostedData.splice(0);
    // Called directly instead of advancing the clock, so no scan result can refill the emptied
    // list first.
    list.updateEngineData();
    expect(shownRows()).toEqual([]);
    expect((fixture!.nativeElement as HTMLElement).querySelector('.no-engines-text')?.textContent?.trim()).toBe(
      t(READY_TO_ENROLL_TEXT_KEYS.noEngines),
    );
  });

  it('an engine leaves the list within one refresh once it is enrolled', async () => {
    await showList();
    listed(ENGINE.serialNumber)!.mdid = 'NEW00001';
    await advance(1000);
    expect(shownRows().map((r) => r.serial)).not.toContain(ENGINE.serialNumber);
  });
});

describe('the Bluetooth and location card', () => {
  it('asks for location while it is off, hides once it is on, and a got-it holds until the next check finds a radio off', async () => {
    bed.sim.setLocationEnabled(false);
    const list = await showList();
    expect(cardText()).toBe(t(READY_TO_ENROLL_TEXT_KEYS.locationOff));
    expect(bed.getSet.getBluetoothAlertGotItStatus()).toBe(false);

    bed.sim.setLocationEnabled(true);
    // The payload contradicts the phone on purpose of the check: the handler only logs it and asks
    // for the location state anew, so the card follows the phone.
    bed.events.publish(BleStatusEvent.LOCATIONSTATUS_ON_OFF, false);
    await advance(500);
    fixture!.detectChanges();
    expect(cardText()).toBeUndefined();
    expect(bed.getSet.getBluetoothAlertGotItStatus()).toBe(true);

    bed.sim.setBluetooth(false);
    await advance(500);
    fixture!.detectChanges();
    expect(cardText()).toBe(t(READY_TO_ENROLL_TEXT_KEYS.bluetoothOff));

    (fixture!.nativeElement as HTMLElement).querySelector<HTMLElement>('#gotit')!.click();
    fixture!.detectChanges();
    expect(cardText()).toBeUndefined();
    // Entering the list honours the earlier got-it, so the card stays hidden although Bluetooth is
    // still off.
    void list.onListEnter();
    await advance(500);
    fixture!.detectChanges();
    expect(cardText()).toBeUndefined();

    bed.sim.setLocationEnabled(false);
    // A status event runs the full check, which clears the got-it whenever a radio is off. Both
    // are off now, so the combined text appears.
    bed.events.publish(BleStatusEvent.LOCATIONSTATUS_ON_OFF, true);
    await advance(500);
    fixture!.detectChanges();
    expect(cardText()).toBe(t(READY_TO_ENROLL_TEXT_KEYS.bluetoothAndLocationOff));
  });
});

describe('aborting an enrollment scan', () => {
  it('the hardware back button does nothing else while the list is shown; during the scan it aborts it', async () => {
    const list = await showList();
    const lower = vi.fn();
    TestBed.inject(UtilityService);
    // Priority 101 is just below the list's 102, so the list's action must take the press and this
    // one must not run.
    bed.backButton.registerBackButtonAction(lower, 101);
    bed.backButton.press();
    expect(lower).not.toHaveBeenCalled();
    expect(list.enrollmentCurrentState).toBe(EnrollmentState.INACTIVE);

    await enrollFromRow(list, ENGINE.serialNumber);
    bed.backButton.press();
    expect(list.enrollmentCurrentState).toBe(EnrollmentState.SCANNING_FAIL);
    // A long wait shows that nothing left over from the aborted scan raises another alert; the
    // confirmation stays the only one.
    await advance(40000);
    expect(bed.alerts().map((a) => a.message)).toEqual([t(ENROLLMENT_TEXT_KEYS.confirmMessage)]);
  });

  it('Bluetooth switched off during the scan aborts it; switched off while connecting it does not', async () => {
    const list = await showList();
    await enrollFromRow(list, ENGINE.serialNumber);
    bed.sim.setBluetooth(false);
    await advance(200);
    expect(list.enrollmentCurrentState).toBe(EnrollmentState.SCANNING_FAIL);
    expect(bed.openLoader()).toBeUndefined();

    bed.sim.setBluetooth(true);
    await advance(2000);
    // Has to be scripted before enrolling: it holds the flow in CONNECTING long enough to switch
    // Bluetooth off there.
    bed.sim.scriptConnect(ENGINE.deviceName, 'silence');
    await enrollFromRow(list, ENGINE.serialNumber);
    await vi.waitFor(async () => {
      await advance(100);
      expect(list.enrollmentCurrentState).toBe(EnrollmentState.CONNECTING);
    });
    bed.sim.setBluetooth(false);
    await advance(200);
    // The status check asks for an abort here as well, but an abort ends only the scanning phase,
    // so the state stays.
    expect(list.enrollmentCurrentState).toBe(EnrollmentState.CONNECTING);
  });
});

describe('leaving the tab and coming back', () => {
  // Both entry points bring back what onPageLeave took away, so the same steps must pass for
  // either.
  it.each(['onListEnter', 'updateEnrollPageData'] as const)(
    'after %s the back button, Bluetooth off and the refresh work again',
    async (entry) => {
      const list = await showList();
      list.onPageLeave();
      expect(list.timer).toBeUndefined();
      expect(bed.events.subscriberCount(BleStatusEvent.BLESTATUS_ON_OFF)).toBe(0);

      // Left: the list still follows the engine list, the enrollment still works.
      await enrollFromRow(list, ENGINE.serialNumber);
      bed.backButton.press();
      // The back action was removed on leaving, so the press does not reach the scan. The test
      // aborts it itself to free the flow for the next attempt.
      expect(list.enrollmentCurrentState).toBe(EnrollmentState.SCANNING);
      list.abortEnrollmentScan();
      await advance(2000);

      void list[entry]();
      await advance(500);
      listed(ENGINE.serialNumber)!.mdid = 'NEW00001';
      await advance(1000);
      expect(shownRows().map((r) => r.serial)).not.toContain(ENGINE.serialNumber);
      // Puts the engine back among those without enrollment, so that it can be enrolled again
      // below.
      listed(ENGINE.serialNumber)!.mdid = '';

      await enrollFromRow(list, ENGINE.serialNumber);
      bed.backButton.press();
      expect(list.enrollmentCurrentState).toBe(EnrollmentState.SCANNING_FAIL);

      await advance(2000);
      await enrollFromRow(list, ENGINE.serialNumber);
      bed.sim.setBluetooth(false);
      await advance(200);
      expect(list.enrollmentCurrentState).toBe(EnrollmentState.SCANNING_FAIL);
    },
  );

  it('coming from the recent list starts the scan again; coming from elsewhere does not', async () => {
    // The spy must be in place before the component exists, because ngOnInit makes the call.
    const start = vi.spyOn(TestBed.inject(ScanTimerService), 'startScanAfterInterval');
    await showList();
    expect(start).not.toHaveBeenCalled();
    fixture!.destroy();
    // The first showing left the page type at ENROLL, so RECENT is set by hand before the second.
    TestBed.inject(UtilityService).setpageType(PageType.RECENT);
    await showList();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('going releases only its own handlers and its back action', async () => {
    const topics = [
      ENGINE_LINK_TOPICS.engineListUpdated,
      ENGINE_LINK_TOPICS.disconnectionCallBackAfterEnrollment,
      ENGINE_LINK_TOPICS.enrollmentEngineScanned,
      ENGINE_LINK_TOPICS.enrollmentDataReceived,
      BleStatusEvent.BLESTATUS_ON_OFF,
      BleStatusEvent.LOCATIONSTATUS_ON_OFF,
    ];
    // Counts are compared with those taken beforehand rather than with zero, so handlers of other
    // subscribers must survive. The component adds one per topic, partly itself and partly through
    // its enrollment flow.
    const before = topics.map((topic) => bed.events.subscriberCount(topic));
    const backActions = bed.backButton.size;
    const list = await showList();
    expect(topics.map((topic) => bed.events.subscriberCount(topic))).toEqual(before.map((n) => n + 1));
    fixture!.destroy();
    fixture = undefined;
    expect(topics.map((topic) => bed.events.subscriberCount(topic))).toEqual(before);
    expect(bed.backButton.size).toBe(backActions);
    expect(list.timer).toBeUndefined();
  });
});
