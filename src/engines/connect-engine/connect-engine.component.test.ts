/*
 * Covers the tab in two layers: first the pure rules on plain objects, then the component rendered
 * on a simulated phone with a test database. The rendered tests share bed and fixture, which
 * shownTab fills and the teardown releases. Engine data reaches the tab either as a list notice
 * published by the test or from the simulated scan. The tests then move the fake clock until
 * counts, lists and labels have settled, and call the page's Ionic lifecycle methods by hand.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { PageType } from '../../core/utility.service';
import { DbRow } from '../../database/db-types';
import { ENGINE_LINK_TOPICS } from '../../engine-link/engine-link-topics';
import { ScannedEngine } from '../../engine-link/records/scanned-engine';
import { NearByEngineComponent } from '../nearby/nearby-engine.component';
import { ENROLLED, EngineListBed, advance, createEngineListBed } from '../nearby/testing/engine-list-bed';
import { EnrollEngineComponent } from '../ready-to-enroll/enroll-engine.component';
import { RecentEngineListComponent } from '../recent/recent-engine-list.component';
import { TAB_CHANGE_EVENTS } from '../../core/tab-change-events';
import { ConnectEngineComponent } from './connect-engine.component';
import {
  CONNECT_ENGINE_SCREEN,
  CONNECT_ENGINE_TEXT_KEYS,
  SEGMENT_IDS,
  engineCounts,
  inRangeSignature,
  formatCount,
  offeredRecentEngines,
} from './connect-engine-rules';
import { eachTestOnFakeTimers } from '../testing/engine-phone-bed';

vi.setConfig({ testTimeout: 30000 });

const DAY = 24 * 60 * 60 * 1000;
/**
 * Ten in the morning UTC keeps the same calendar date in time zones from ten hours behind to
 * almost fourteen ahead, which steadies the date texts expected below.
 */
const NOW = new Date('2026-05-07T10:00:00Z').getTime();

let bed: EngineListBed;
let fixture: ComponentFixture<ConnectEngineComponent> | undefined;

// The component goes before the bed, so it can let go of its handlers while the services and the
// database still exist. The optional calls cover the rule tests, which run first and create
// neither. Local storage is cleared because a ticked reminder is remembered beyond its page.
eachTestOnFakeTimers(async () => {
  fixture?.destroy();
  fixture = undefined;
  document.body.innerHTML = '';
  await bed?.close();
  localStorage.clear();
});

beforeEach(() => {
  // Pins the clock to the instant from which recentRow measures its ages.
  vi.setSystemTime(NOW);
});

/**
 * The serial number follows from the name unless given; a test passes one when the row has to
 * stand for an engine of the fixture.
 */
const recentRow = (engineName: string, daysAgo: number, serialNumber = `S-${engineName}`): DbRow => ({
  engineName,
  serialNumber,
  engineHours: '12.5',
  faultCount: 0,
  recentlyConnectedDate: NOW - daysAgo * DAY,
  faultCodeDetails: '',
  recentEngineData: '',
  discoveredECMs: '[]',
  hardwareNumber: `${serialNumber}NS`,
});

/** The tab rendered inside the tab bar's elements, as the app shows it. */
async function shownTab(recent: DbRow[] = []): Promise<ConnectEngineComponent> {
  bed = await createEngineListBed();
  // Rows are stored before the render, so that the tab's first load of recent engines finds them.
  for (const row of recent) await bed.db.db.insertTableData('RECENT_ENGINE_DETAILS', row);
  fixture = bed.render(ConnectEngineComponent);
  const tabs = document.createElement('ion-tabs');
  const tab = document.createElement('ion-tab');
  // The tab bar binds the id as a property, as here; the element has no such attribute.
  Object.assign(tab, { tab: 'connect-engine' });
  tabs.appendChild(tab);
  tab.appendChild(fixture.nativeElement);
  document.body.appendChild(tabs);
  // Comes after the host element is in the document inside ion-tabs, the element on which
  // tabChange dispatches its events.
  fixture.detectChanges();
  // Gives the asynchronous loading of the start time to finish before a test looks at the tab.
  await advance(100);
  return fixture.componentInstance;
}

/**
 * The order is near by, recent, ready to connect, ready to enroll. The values are display texts,
 * so three engines show as '03' and none as '0'.
 */
const counts = (tab: ConnectEngineComponent) =>
  [...tab.engineConnectSegments, ...tab.engineConnectNearBySegments].map((s) => s.deviceCount);
/**
 * The detail names the tab being changed to, so leaving this tab is told by another tab's name.
 */
const tabChange = (event: 'willChange' | 'didChange', tab: string) =>
  document.querySelector('ion-tabs')!.dispatchEvent(new CustomEvent(TAB_CHANGE_EVENTS[event], { detail: { tab } }));
/**
 * Searches open alerts only: undefined means that no reminder is on screen, whether it was
 * answered or never shown.
 */
const reminder = () => bed.openAlerts().find((a) => a.message === bed.text(CONNECT_ENGINE_TEXT_KEYS.bluetoothReminder));
/**
 * The main bar and the sub-segment bar have separate handlers, so the segment id decides which one
 * is called. The 20 ms afterwards cover HIGHLIGHT_DELAY, which is 10 ms.
 */
const select = async (tab: ConnectEngineComponent, segment: string) => {
  if (segment === SEGMENT_IDS.NEAR_ME || segment === SEGMENT_IDS.RECENT)
    tab.onSegmentSelected(new CustomEvent('ionChange', { detail: { value: segment } }));
  else tab.onNearBySegmentSelected(new CustomEvent('ionChange', { detail: { value: segment } }));
  fixture!.detectChanges();
  await advance(20);
};

describe('the tab rules', () => {
  // 1 and 9 are the ends of the padded range; 0 and 10 lie just outside it.
  it.each([
    [0, '0'],
    [1, '01'],
    [7, '07'],
    [9, '09'],
    [10, '10'],
    [123, '123'],
  ])('the count %s shows as %s', (count, text) => expect(formatCount(count)).toBe(text));

  it('counts every engine in range near by, the enrolled ones ready to connect and the others ready to enroll', () => {
    const engines = [
      { mdid: 'a', isEngineActive: true },
      { mdid: '', isEngineActive: true },
      { mdid: 'b', isEngineConnected: true },
    ] as ScannedEngine[];
    // The third engine has no active flag and counts because it is connected. One of the three has
    // an empty mdid, which leaves 3 - 1 = 2 ready to connect.
    expect(engineCounts(engines)).toEqual({ nearBy: 3, readyConnect: 2, readyEnroll: 1 });
  });

  it.each([
    ['an enrolled engine out of range', { mdid: 'c', isEngineActive: false }],
    ['an engine to enroll out of range', { mdid: '', isEngineActive: false }],
    ['an engine never seen active', { mdid: 'd' }],
  ])('does not count %s, which the lists show greyed', (_name, gone) => {
    const engines = [{ mdid: 'a', isEngineActive: true }, { mdid: '', isEngineActive: true }, gone] as ScannedEngine[];
    // Two of the three listed engines are in range, one of them with an empty mdid; without the
    // range filter nearBy would be 3.
    expect(engineCounts(engines)).toEqual({ nearBy: 2, readyConnect: 1, readyEnroll: 1 });
  });

  it('offers the recent engines the scan does not see; all of them when nothing is in range', () => {
    const recent = [
      { engineName: 'A', recentlyConnectedDate: NOW },
      { engineName: 'B', recentlyConnectedDate: NOW - DAY },
    ] as never[];
    // Marks the value, so the expectation shows that the date went through the formatter.
    const date = (ms: number) => `d${ms}`;
    expect(
      offeredRecentEngines(recent, [{ deviceName: 'A', isEngineActive: true } as ScannedEngine], date).map((r) => [
        r.engineName,
        r.recentlyConnectedDate,
      ]),
    ).toEqual([['B', `d${NOW - DAY}`]]);
    // With no engines the set of names in range is empty and the filter drops nothing.
    expect(offeredRecentEngines(recent, [], date).map((r) => r.engineName)).toEqual(['A', 'B']);
  });

  it('offers again a recent engine that went out of range, though still listed greyed near by', () => {
    const recent = [
      { engineName: 'A', recentlyConnectedDate: NOW },
      { engineName: 'B', recentlyConnectedDate: NOW - DAY },
    ] as never[];
    // A is listed but inactive, so its name stays out of the in-range set and it is offered. B is
    // in range through its connection alone, without an active flag.
    const engines = [
      { deviceName: 'A', isEngineActive: false },
      { deviceName: 'B', isEngineConnected: true },
    ] as ScannedEngine[];
    expect(offeredRecentEngines(recent, engines, String).map((r) => r.engineName)).toEqual(['A']);
  });

  it('tells when the engines in range change, and only then', () => {
    const engines = [
      { deviceName: 'A', mdid: 'a', isEngineActive: true },
      { deviceName: 'B', mdid: '' },
    ] as ScannedEngine[];
    const before = inRangeSignature(engines);
    // The clone has new objects with the same content, so an equal signature shows that values
    // count and not identity.
    expect(inRangeSignature(structuredClone(engines))).toBe(before);
    // A is the only engine in range here, so the signature goes from [["A",false]] to [].
    engines[0].isEngineActive = false;
    expect(inRangeSignature(engines)).not.toBe(before);
  });
});

describe('the Connect Engine tab', () => {
  it('starts on the near-by segment with the nearby list, sends its screen event, and opens the parts store from its header', async () => {
    const tab = await shownTab();
    expect(tab.isConnectEngineRootPage).toBe(true);
    expect(tab.defaultSegment).toBe(SEGMENT_IDS.NEAR_ME);
    expect(fixture!.debugElement.query((d) => d.componentInstance instanceof NearByEngineComponent)).not.toBeNull();
    expect(bed.analytics).toHaveBeenCalledWith('Screen', CONNECT_ENGINE_SCREEN, 'Launched', 0, false);
    (fixture!.nativeElement.querySelector('#parts-store-button') as HTMLElement).click();
    expect(bed.partsStore).toHaveBeenCalledTimes(1);
    const labels = Array.from(fixture!.nativeElement.querySelectorAll('ion-segment-button ion-label') as NodeListOf<HTMLElement>).map(
      (l) => l.textContent,
    );
    // A no-break space joins name and count, so the count cannot wrap onto a line of its own.
    expect(labels).toEqual([
      `${bed.text(CONNECT_ENGINE_TEXT_KEYS.nearBy)}\u00a0(0)`,
      `${bed.text(CONNECT_ENGINE_TEXT_KEYS.recent)}\u00a0(0)`,
      `${bed.text(CONNECT_ENGINE_TEXT_KEYS.readyConnect)}\u00a0(0)`,
      `${bed.text(CONNECT_ENGINE_TEXT_KEYS.readyEnroll)}\u00a0(0)`,
    ]);
  });

  it('keeps its counts from the engine list notices; a notice without engines keeps the sub-counts', async () => {
    const tab = await shownTab();
    // Published straight on the bus, so the counts come from this list and not from scanned
    // engines.
    bed.events.publish(ENGINE_LINK_TOPICS.engineListUpdated, [
      { mdid: 'a', isEngineActive: true },
      { mdid: '', isEngineActive: true },
      { mdid: 'b', isEngineActive: true },
    ]);
    await advance(50);
    expect(counts(tab)).toEqual(['03', '0', '02', '01']);
    bed.events.publish(ENGINE_LINK_TOPICS.engineListUpdated, []);
    await advance(50);
    expect(counts(tab)).toEqual(['0', '0', '02', '01']);
  });

  it('reaches the scanned engines itself and counts them: the fixture has one enrolled engine and four to enroll', async () => {
    const tab = await shownTab();
    // The simulated engines turn up as the clock moves. The loop waits in steps of 500 ms, at most
    // 20 x 500 = 10000 ms, and ends early once five are known. If they never come, the expectation
    // below fails instead of the loop hanging.
    for (let i = 0; i < 20 && bed.getSet.getEngineData().length < 5; i++) await advance(500);
    expect(counts(tab)).toEqual(['05', '0', '01', '04']);
    fixture!.detectChanges();
    // One row for five engines in range: it matches the ready-to-connect count, not the near-by
    // count.
    expect(fixture!.nativeElement.querySelectorAll('nearby-engine .nearby-engine').length).toBe(1);
  });

  it('an engine taken out of range stops being counted near by and ready, and is a recent one again', async () => {
    // The row carries the enrolled engine's device name, and recent engines are matched to scanned
    // ones by name. That keeps it out of the recent list while the engine is in range.
    const tab = await shownTab([recentRow(ENROLLED.deviceName, 1, ENROLLED.serialNumber)]);
    for (let i = 0; i < 20 && bed.getSet.getEngineData().length < 5; i++) await advance(500);
    await advance(100);
    expect(counts(tab)).toEqual(['05', '0', '01', '04']);
    expect(tab.recentInRange).toBe(true);

    bed.sim.setInRange(ENROLLED.serialNumber, false);
    // The test never tells the tab about the change; it has to arrive through the engine state,
    // for which 16000 + 2000 = 18000 ms are given.
    await advance(16000);
    await advance(2000);
    // Still listed, greyed, near by; counted only among the recent engines.
    expect(bed.getSet.getEngineData().some((e) => e.serialNumber === ENROLLED.serialNumber)).toBe(true);
    // Near by drops from 5 to 4 and ready to connect from 1 to 0, both because of the one enrolled
    // engine, which now makes up the recent count of 1.
    expect(counts(tab)).toEqual(['04', '01', '0', '04']);
    expect(tab.recentInRange).toBe(false);
    expect(tab.scannedEngines.map((r) => r.engineName)).toEqual([ENROLLED.deviceName]);
  });

  it('offers the recent engines of the last seven days that are not in range, with their dates as text', async () => {
    // Six days lies inside the seven-day window and eight days outside it, so KIV-GONE never shows
    // up.
    const tab = await shownTab([
      recentRow(ENROLLED.deviceName, 1, ENROLLED.serialNumber),
      recentRow('KIV-OLD-1', 6),
      recentRow('KIV-GONE', 8),
    ]);
    // No engine counts as in range yet, so even the row of the fixture's enrolled engine is
    // offered. One and six days before May 7 give May 6 and May 1.
    expect(tab.scannedEngines.map((r) => [r.engineName, r.recentlyConnectedDate])).toEqual([
      [ENROLLED.deviceName, 'May 6, 2026'],
      ['KIV-OLD-1', 'May 1, 2026'],
    ]);
    expect(tab.engineConnectSegments[1].deviceCount).toBe('02');

    // Waits for the one engine that also has a recent row, not for all five.
    for (let i = 0; i < 20 && !bed.getSet.getEngineData().some((e) => e.serialNumber === ENROLLED.serialNumber); i++) await advance(500);
    await advance(100);
    expect(tab.scannedEngines.map((r) => r.engineName)).toEqual(['KIV-OLD-1']);
    expect(tab.engineConnectSegments[1].deviceCount).toBe('01');

    await select(tab, SEGMENT_IDS.RECENT);
    const recentList = fixture!.debugElement.query((d) => d.componentInstance instanceof RecentEngineListComponent);
    // The child list receives the filtered engines, not the stored rows.
    expect((recentList.componentInstance as RecentEngineListComponent).scannedEngines.map((r) => r.engineName)).toEqual(['KIV-OLD-1']);
    expect(fixture!.debugElement.query((d) => d.componentInstance instanceof NearByEngineComponent)).toBeNull();
  });

  it('at its first display: counts from the engine state, the Bluetooth reminder once, and one launch counted', async () => {
    const tab = await shownTab([recentRow('KIV-OLD-1', 2)]);
    bed.utility.userInfoObj = { Email: 'operator@example.com' };
    for (let i = 0; i < 20 && bed.getSet.getEngineData().length < 5; i++) await advance(500);
    tab.ionViewWillEnter();
    tab.ionViewDidEnter();
    await advance(100);
    expect(counts(tab)).toEqual(['05', '01', '01', '04']);
    expect(reminder()!.buttons).toEqual([bed.text('OK')]);
    // Awaiting the check lets its work finish before the userFeedback table is read below.
    expect(await tab.lastFeedbackCheck).toBe('first-launch');

    // The after-display step runs once per page instance.
    tab.ionViewWillLeave();
    tab.ionViewWillEnter();
    tab.ionViewDidEnter();
    await advance(100);
    expect(bed.alerts().filter((a) => a.message === bed.text(CONNECT_ENGINE_TEXT_KEYS.bluetoothReminder))).toHaveLength(1);
    // Still 1 after the second entry: entering the same page instance again counts no further
    // launch.
    expect((await bed.rows('userFeedback'))[0]['app_launch']).toBe(1);
  });

  it('the reminder returns with a new page instance unless its box was ticked', async () => {
    const first = await shownTab();
    first.ionViewDidEnter();
    await advance(50);
    // Answered with the box left alone, so the next page instance has to ask again.
    reminder()!.tap(bed.text('OK'));
    await advance(50);
    fixture!.destroy();

    // A new component on the same bed starts with fresh state, while local storage carries over.
    fixture = bed.render(ConnectEngineComponent);
    fixture.detectChanges();
    fixture.componentInstance.ionViewDidEnter();
    await advance(50);
    expect(reminder()).toBeDefined();
    // Ticked this time: it never comes again.
    const checkbox = (bed.openAlerts().at(-1)!.inputs[0] as { handler?: (input: { checked: boolean }) => void }).handler;
    // Calls the input's handler directly, as a tick on the box would, before the alert is closed
    // with OK.
    checkbox?.({ checked: true });
    reminder()!.tap(bed.text('OK'));
    await advance(50);
    // Has to be exactly true, because reminderDue shows the reminder for any other stored value.
    expect(bed.utility.getLocalStorageData(bed.appConstants.BLUETOOTH_BACKGROUND_STORAGE_KEY)).toBe(true);
    fixture.destroy();

    fixture = bed.render(ConnectEngineComponent);
    fixture.detectChanges();
    fixture.componentInstance.ionViewDidEnter();
    await advance(50);
    expect(reminder()).toBeUndefined();
  });

  it('relabels its segments at each entry and refreshes the list that is on screen, none for the recent list', async () => {
    const tab = await shownTab();
    fixture!.detectChanges();
    const nearby = tab.nearbyEngine!;
    const nearbyRefresh = vi.spyOn(nearby, 'updateNearbyPageData');
    // Set by hand for this first entry; the selections further down are expected to set ENROLL and
    // RECENT themselves.
    bed.utility.setpageType(PageType.NEARBY);
    // The last argument merges the new text into the English translations, so the other keys keep
    // theirs.
    TestBed.inject(TranslateService).setTranslation('en', { CONNECT_ENGINE_TAB: { NEAR_BY: 'Close by' } }, true);
    tab.ionViewWillEnter();
    expect(nearbyRefresh).toHaveBeenCalledTimes(1);
    // The list refresh has already happened synchronously on entry; the labels follow only after
    // RELABEL_DELAY, 500 ms.
    await advance(500);
    expect(tab.engineConnectSegments[0].segmentName).toBe('Close by');

    await select(tab, SEGMENT_IDS.READY_ENROLL);
    const enroll = tab.enrollEngine!;
    expect(enroll).toBeInstanceOf(EnrollEngineComponent);
    expect(bed.utility.getPageType()).toBe(PageType.ENROLL);
    const enrollRefresh = vi.spyOn(enroll, 'updateEnrollPageData');
    tab.ionViewWillEnter();
    expect(enrollRefresh).toHaveBeenCalledTimes(1);

    await select(tab, SEGMENT_IDS.RECENT);
    // The enroll list leaves the screen with the near-by segment, so the spies below watch
    // instances that must receive no further refresh.
    expect(tab.enrollEngine).toBeUndefined();
    expect(bed.utility.getPageType()).toBe(PageType.RECENT);
    tab.ionViewWillEnter();
    expect(enrollRefresh).toHaveBeenCalledTimes(1);
    expect(nearbyRefresh).toHaveBeenCalledTimes(1);
  });

  it('moves the highlight between the sub-segment buttons and restores it when the near-by segment comes back', async () => {
    const tab = await shownTab();
    // Looked up afresh at each call, since the buttons disappear with the near-by segment and come
    // back as new elements.
    const button = (id: string) => document.getElementById(`enrollSegment-${id}`);
    await select(tab, SEGMENT_IDS.READY_ENROLL);
    expect(button(SEGMENT_IDS.READY_ENROLL)!.classList.contains('segment-activated')).toBe(true);
    expect(button(SEGMENT_IDS.READY_CONNECT)!.classList.contains('segment-activated')).toBe(false);
    await select(tab, SEGMENT_IDS.RECENT);
    expect(button(SEGMENT_IDS.READY_ENROLL)).toBeNull();
    await select(tab, SEGMENT_IDS.NEAR_ME);
    // The chosen sub-segment outlives its buttons: the class has to be put on the new element, and
    // the enroll list returns with it.
    expect(button(SEGMENT_IDS.READY_ENROLL)!.classList.contains('segment-activated')).toBe(true);
    expect(tab.enrollEngine).toBeInstanceOf(EnrollEngineComponent);
  });

  it('a tab change away lets the enroll list go of its back action and refresh; coming back gives them back', async () => {
    const tab = await shownTab();
    tab.ionViewWillEnter();
    tab.ionViewDidEnter();
    await select(tab, SEGMENT_IDS.READY_ENROLL);
    const enroll = tab.enrollEngine!;
    const leave = vi.spyOn(enroll, 'onPageLeave');
    // Measured with the enroll list on screen, so its own back action is included. Leaving must
    // lower the number by exactly one and returning must restore it.
    const withList = bed.backButton.size;

    tabChange('willChange', 'service-request');
    expect(leave).toHaveBeenCalledTimes(1);
    expect(bed.backButton.size).toBe(withList - 1);
    // The tab visited meanwhile set a page type of its own.
    bed.utility.setpageType(PageType.PM_RECENT);

    // Coming back is played as both events, each naming this tab, in the order the tab bar sends
    // them.
    tabChange('willChange', 'connect-engine');
    tabChange('didChange', 'connect-engine');
    await advance(100);
    expect(bed.backButton.size).toBe(withList);
    // The other tab left PM_RECENT behind, so the return must set the page type anew and not rely
    // on the old value.
    expect(bed.utility.getPageType()).toBe(PageType.ENROLL);
    expect(leave).toHaveBeenCalledTimes(1);

    // A page pushed over the tab: tab changes neither leave nor enter it.
    tab.ionViewWillLeave();
    // This is the second leave. The tab then no longer counts as entered, so the following tab
    // change must not add a third.
    expect(leave).toHaveBeenCalledTimes(2);
    tabChange('willChange', 'pm-assets');
    expect(leave).toHaveBeenCalledTimes(2);
  });

  it('releases its engine list handler when it goes', async () => {
    const tab = await shownTab();
    // Placed before the destroy, so a handler that outlived the component would be caught by it.
    const load = vi.spyOn(tab, 'loadRecentEngines');
    fixture!.destroy();
    // Keeps the shared teardown from destroying the same fixture a second time.
    fixture = undefined;
    bed.events.publish(ENGINE_LINK_TOPICS.engineListUpdated, [{ mdid: '' }]);
    // The second way into the component, next to the event bus: the tab bar's element is still in
    // the document and can still dispatch events.
    tabChange('willChange', 'connect-engine');
    expect(load).not.toHaveBeenCalled();
  });
});
