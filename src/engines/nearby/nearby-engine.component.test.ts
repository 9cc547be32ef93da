/*
 * Checks the nearby list in two layers: the pure functions of nearby-rules on plain objects, then
 * the rendered component on a simulated phone. For most component tests `shownList` builds the
 * bed, scans until the enrolled engine is listed and renders the list; the test then changes the
 * radios, the stores or the listed records, moves the fake clock and reads cards, overlays,
 * database rows and the navigation stack. The records from `listed` are the ones the component
 * shows, so a flag set on them changes a card at the next change detection. `bed` and `fixture`
 * are shared by the helpers and the teardown.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { PlatformService } from '../../core/platform.service';
import { DbRow } from '../../database/db-types';
import { PageType } from '../../core/utility.service';
import { EngineParamDbSharedService } from '../../database/engine-param-db-shared.service';
import { UnitService } from '../../dashboard/unit.service';
import { EngineDetailsComponent } from '../../engine-details/engine-details.component';
import { EngineRecentDataSharedService } from '../../engine-details/engine-recent-data-shared.service';
import { PSRService } from '../../engine-details/psr.service';
import { BleStatusEvent } from '../../engine-link/ble-enums';
import { ENGINE_LINK_TOPICS } from '../../engine-link/engine-link-topics';
import { ScannedEngine } from '../../engine-link/records/scanned-engine';
import { ScanTimerService } from '../../engine-link/scan-timer.service';
import { NearByEngineComponent } from './nearby-engine.component';
import {
  NEARBY_SCREEN,
  NEARBY_TEXT_KEYS,
  cardStateOf,
  cardSubtitle,
  connectRefusal,
  enrolledEngines,
  selectedParameterRows,
} from './nearby-rules';
import { ENROLLED, EngineListBed, OFFERED_PARAMS, SECOND, advance, createEngineListBed, settle } from './testing/engine-list-bed';
import { eachTestOnFakeTimers } from '../testing/engine-phone-bed';

vi.setConfig({ testTimeout: 30000 });

let bed: EngineListBed;
let fixture: ComponentFixture<NearByEngineComponent> | undefined;

// A test that destroys the fixture itself must also clear the variable, or the teardown would
// destroy it a second time.
eachTestOnFakeTimers(async () => {
  fixture?.destroy();
  fixture = undefined;
  await bed?.close();
});

/**
 * Scans before rendering, so the enrolled engine is already known when the list opens; the extra
 * second lets one periodic refresh pass. Tests that must spy on services before the component
 * starts build the bed themselves instead.
 */
async function shownList(options?: Parameters<typeof createEngineListBed>[0]): Promise<NearByEngineComponent> {
  bed = await createEngineListBed(options);
  await bed.scanUntilListed(ENROLLED.serialNumber);
  fixture = bed.render(NearByEngineComponent);
  fixture.detectChanges();
  await advance(1000);
  return fixture.componentInstance;
}

/**
 * Gives the live record rather than a copy. The engine must have been seen by the scan, since the
 * `!` hides a missing one.
 */
const listed = (serialNumber: string): ScannedEngine => bed.getSet.getEngineData().find((e) => e.serialNumber === serialNumber)!;
/**
 * Detects changes first so that the DOM matches the records, then returns the serial numbers in
 * display order.
 */
const cards = (): string[] => {
  fixture!.detectChanges();
  return Array.from(fixture!.nativeElement.querySelectorAll('.nearby-engine') as NodeListOf<HTMLElement>).map(
    (el) => el.getAttribute('data-serial') ?? '',
  );
};

describe('the list rules', () => {
  it('keeps the enrolled engines in their order and never sorts', () => {
    // A is dropped for its empty `mdid`. C staying ahead of B shows that the input order is kept,
    // as sorting by name or serial number would swap them.
    const engines = [
      { deviceName: 'c', serialNumber: 'C', mdid: 'x' },
      { deviceName: 'a', serialNumber: 'A', mdid: '' },
      { deviceName: 'b', serialNumber: 'B', mdid: 'y' },
    ] as ScannedEngine[];
    expect(enrolledEngines(engines).map((e) => e.serialNumber)).toEqual(['C', 'B']);
  });

  // The connected flag decides first: an engine that is connected but not flagged active still
  // counts as connected.
  it.each([
    { engine: { isEngineConnected: true, isEngineActive: false }, state: 'connected' },
    { engine: { isEngineConnected: false, isEngineActive: true }, state: 'active' },
    { engine: { isEngineConnected: false, isEngineActive: false }, state: 'inactive' },
  ])('$engine is $state', ({ engine, state }) => expect(cardStateOf(engine)).toBe(state));

  // The chosen name comes before the description. A name equal to the hardware number gives an
  // empty line and does not fall back to the description 'Old'.
  it.each([
    { engine: { selectedEngineName: 'Pump 4', hardwareNumber: 'SN1NS', engineDescription: 'Old' }, line: 'Pump 4' },
    { engine: { selectedEngineName: 'SN1NS', hardwareNumber: 'SN1NS', engineDescription: 'Old' }, line: '' },
    { engine: { selectedEngineName: '', hardwareNumber: 'SN1NS', engineDescription: 'Old' }, line: 'Old' },
    { engine: { selectedEngineName: '', hardwareNumber: 'SN1NS' }, line: '' },
  ])('the line under the hardware number of $engine is "$line"', ({ engine, line }) => expect(cardSubtitle(engine)).toBe(line));

  // An undefined refusal lets the connect go on. A listed engine blocks it only through
  // `isEngineConnected`, not by being in the list.
  it.each([
    { bt: false, loc: false, engines: [], refusal: { toast: 'BT_LOC_DISABLED_TOAST' } },
    { bt: false, loc: true, engines: [], refusal: { toast: 'BT_DISABLED_TOAST' } },
    { bt: true, loc: false, engines: [], refusal: { toast: 'LOCATION_DISABLED_TOAST' } },
    { bt: true, loc: true, engines: [{ isEngineConnected: true }], refusal: { alreadyConnected: true } },
    { bt: true, loc: true, engines: [{ isEngineConnected: false }], refusal: undefined },
  ])('Bluetooth $bt, location $loc, engines $engines: $refusal', ({ bt, loc, engines, refusal }) => {
    expect(connectRefusal(bt, loc, engines as ScannedEngine[])).toEqual(refusal);
  });

  // `false` means that no order is stored and brings the default ids, while an empty array is a
  // stored choice of no gauges. Ids missing from the offered rows, such as 'Gone_Param', are
  // dropped without leaving a gap.
  it.each([
    {
      order: false as const,
      ids: ['Intake_Manifold_Temp', 'Engine_Speed', 'Engine_Oil_Pressure', 'Engine_Coolant_Temp', 'Fuel_Rate', 'Engine_Percent_Load'],
    },
    { order: ['Boost_Pressure', 'Gone_Param', 'Engine_Speed'], ids: ['Boost_Pressure', 'Engine_Speed'] },
    { order: [] as string[], ids: [] },
  ])('with the stored order $order the selected rows are $ids', ({ order, ids }) => {
    // Every row starts out selected, so the function has to clear flags as well as set them. The
    // copies keep these changes out of the shared `OFFERED_PARAMS`.
    const offered: DbRow[] = OFFERED_PARAMS.map((row) => ({ ...row, selected: true }));
    const selected = selectedParameterRows(
      order,
      ['Intake_Manifold_Temp', 'Engine_Speed', 'Engine_Oil_Pressure', 'Engine_Coolant_Temp', 'Fuel_Rate', 'Engine_Percent_Load'],
      offered,
    );
    expect(selected.map((r) => r['paramId'])).toEqual(ids);
    // The flags are changed on the rows passed in, so `offered` itself shows the result. Both
    // sides are sorted because the offered order differs from the gauge order.
    expect(
      offered
        .filter((r) => r['selected'])
        .map((r) => r['paramId'])
        .sort(),
    ).toEqual([...ids].sort());
    // `false` in place of the offered rows must give an empty list and not throw.
    expect(selectedParameterRows(order, [], false)).toEqual([]);
  });
});

describe('the nearby list', () => {
  it('shows the enrolled engines only, refreshes every second, and sets the page type and the screen event', async () => {
    const list = await shownList();
    expect(cards()).toEqual([ENROLLED.serialNumber]);
    // The scan knows more engines than the one card shown, so the others were filtered out rather
    // than never found.
    expect(bed.getSet.getEngineData().length).toBeGreaterThan(1);
    expect(bed.utility.getPageType()).toBe(PageType.NEARBY);
    expect(bed.analytics).toHaveBeenCalledWith('Screen', NEARBY_SCREEN, 'Launched', 0, false);

    // A second engine is enrolled meanwhile: it is listed within a second.
    listed(SECOND.serialNumber).mdid = 'OPS0002';
    // Nothing is published after the `mdid` changes; only the periodic refresh can bring in the
    // new card.
    await advance(1000);
    expect(cards()).toEqual([ENROLLED.serialNumber, SECOND.serialNumber]);
    // With both radios on the flag is true and no notice is due; the component and the shared
    // state must agree on it.
    expect(list.isBluetoothAlertGotItStatus).toBe(true);
    expect(bed.getSet.getBluetoothAlertGotItStatus()).toBe(true);
  });

  it.each([
    { bluetooth: false, location: true, key: NEARBY_TEXT_KEYS.bluetoothOff },
    { bluetooth: true, location: false, key: NEARBY_TEXT_KEYS.locationOff },
    { bluetooth: false, location: false, key: NEARBY_TEXT_KEYS.bluetoothAndLocationOff },
  ])('Bluetooth $bluetooth and location $location: the notice asks for what is off', async ({ bluetooth, location, key }) => {
    const list = await shownList();
    // The radios go off only after the list is open, so the change has to reach a component that
    // started with both on.
    bed.sim.setBluetooth(bluetooth);
    bed.sim.setLocationEnabled(location);
    await advance(200);
    await settle(list.checkLocationStatus());
    fixture!.detectChanges();
    // A false flag brings the notice up. `gotit` takes it away although the radios are still off.
    expect(list.isBluetoothAlertGotItStatus).toBe(false);
    expect(fixture!.nativeElement.querySelector('.bluetooth-card-text')?.textContent).toBe(bed.text(key));
    list.gotit();
    fixture!.detectChanges();
    expect(fixture!.nativeElement.querySelector('.bluetooth-card-text')).toBeNull();
  });

  // Connect is offered only on the active card and remove only on the inactive one; the connected
  // card has neither. Editing the description is possible in each state.
  it.each([
    {
      state: 'active',
      connected: false,
      active: true,
      iconButtons: { 'edit-description': NEARBY_TEXT_KEYS.editDescription, 'connect-engine': NEARBY_TEXT_KEYS.connect },
      opens: true,
    },
    {
      state: 'connected',
      connected: true,
      active: true,
      iconButtons: { 'edit-description': NEARBY_TEXT_KEYS.editDescription },
      opens: true,
    },
    {
      state: 'inactive',
      connected: false,
      active: false,
      iconButtons: { 'edit-description': NEARBY_TEXT_KEYS.editDescription, 'remove-engine': NEARBY_TEXT_KEYS.remove },
      opens: false,
    },
  ])(
    'the $state card: its icon-only buttons are named, its icons hidden, and only its text is the card control',
    async ({ connected, active, iconButtons, opens }) => {
      await shownList();
      Object.assign(listed(ENROLLED.serialNumber), { isEngineConnected: connected, isEngineActive: active });
      fixture!.detectChanges();
      // The kit draws new buttons a moment later.
      await advance(50);
      const card = fixture!.nativeElement.querySelector('.nearby-engine') as HTMLElement;
      // The card holds buttons, so it is no button itself.
      expect(card.hasAttribute('button')).toBe(false);
      // The name is read inside the shadow root, because that is where the kit's native button
      // lives and where assistive technology meets it.
      for (const [cls, key] of Object.entries(iconButtons)) {
        // The kit moves the name onto its native button.
        const name = card.querySelector(`.${cls}`)?.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
        expect(name).toBe(bed.text(key));
        // Comparing with the key as well catches a lookup that merely hands the key back, which
        // the check above would accept.
        expect(name).not.toBe(key);
      }
      for (const icon of Array.from(card.querySelectorAll('ion-icon'))) expect(icon.getAttribute('aria-hidden')).toBe('true');
      const text = card.querySelector('.engine-card-open') as HTMLElement;
      // On an inactive card the text has neither role nor tab stop, so keyboard users are not led
      // to a control that does nothing.
      expect(text.getAttribute('role')).toBe(opens ? 'button' : null);
      expect(text.getAttribute('tabindex')).toBe(opens ? '0' : null);
    },
  );

  it('Enter on the text of an active card connects, as a tap does', async () => {
    const list = await shownList();
    // The stub keeps the real connection out, so only the path from key press to method call is
    // tested.
    const connect = vi.spyOn(list, 'connectNewEngine').mockResolvedValue();
    const text = fixture!.nativeElement.querySelector('.nearby-engine .engine-card-open') as HTMLElement;
    // The event has to bubble for a handler on an enclosing element to receive it too.
    text.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(connect).toHaveBeenCalledWith(listed(ENROLLED.serialNumber), expect.any(KeyboardEvent));
  });

  it('restarts the scan when it comes from the recent list, and not otherwise', async () => {
    bed = await createEngineListBed();
    // The spy must be in place before the first render, since the restart happens while the
    // component starts.
    const start = vi.spyOn(TestBed.inject(ScanTimerService), 'startScanAfterInterval');
    // Opening the list sets the page type to NEARBY. The second render therefore no longer finds
    // RECENT, and the call count stays at 1.
    bed.utility.setpageType(PageType.RECENT);
    fixture = bed.render(NearByEngineComponent);
    fixture.detectChanges();
    expect(start).toHaveBeenCalledTimes(1);
    fixture.destroy();
    fixture = bed.render(NearByEngineComponent);
    fixture.detectChanges();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('starts position tracking for the status report when it opens', async () => {
    bed = await createEngineListBed();
    // Placed before rendering, as the call is made while the component starts.
    const tracking = vi.spyOn(TestBed.inject(PSRService), 'startLocationTracking');
    fixture = bed.render(NearByEngineComponent);
    fixture.detectChanges();
    expect(tracking).toHaveBeenCalledTimes(1);
  });

  it('releases its topic handlers, timers and resume listener when it goes', async () => {
    const list = await shownList();
    const rebuild = vi.spyOn(list, 'updateEngineData');
    const check = vi.spyOn(list, 'checkLocationStatus');
    // Spied on only once the list is open, so the call made at opening is not counted. The single
    // call expected below comes from the resume, which proves that the listener works before its
    // release is tested.
    const tracking = vi.spyOn(TestBed.inject(PSRService), 'startLocationTracking');
    TestBed.inject(PlatformService).notifyPause();
    TestBed.inject(PlatformService).notifyResume();
    expect(tracking).toHaveBeenCalledTimes(1);

    fixture!.destroy();
    fixture = undefined;
    // Drops the refreshes made while the list was open. The spy on `checkLocationStatus` is not
    // cleared, so the pause and resume above must not have called it either.
    rebuild.mockClear();
    bed.events.publish(ENGINE_LINK_TOPICS.engineListUpdated, []);
    bed.events.publish(BleStatusEvent.BLESTATUS_ON_OFF, true);
    bed.events.publish(BleStatusEvent.LOCATIONSTATUS_ON_OFF, true);
    TestBed.inject(PlatformService).notifyPause();
    TestBed.inject(PlatformService).notifyResume();
    // Three seconds would show up to three ticks of a refresh timer left running.
    await advance(3000);
    expect(rebuild).not.toHaveBeenCalled();
    expect(check).not.toHaveBeenCalled();
    // Still the one call from before the destroy; the second resume added none.
    expect(tracking).toHaveBeenCalledTimes(1);
    expect(bed.utility.getPageType()).toBe(PageType.NEARBY);
  });
});

describe('connecting', () => {
  it('connects with the key, stores the registration and recent rows, prepares the default gauges and opens the details page', async () => {
    const list = await shownList();
    const engine = listed(ENROLLED.serialNumber);
    // Read before connecting, because the connect sets the listed count to 0. It must be above
    // zero, or the cleared count and the one handed to the details page could not be told apart.
    const advertisedFaults = engine.faultCount;
    expect(advertisedFaults).toBeGreaterThan(0);

    const connecting = list.connectNewEngine(engine);
    // At this point the connect is still under way, so the loader and the held back button can be
    // observed.
    await advance(150);
    expect(bed.openLoaders().map((l) => l.message)).toEqual([bed.text(NEARBY_TEXT_KEYS.connecting)]);
    // The hardware back button is held while connecting.
    expect(bed.backButton.press()).toBe(true);
    // The back press was taken by a handler and the details page is not open yet.
    expect(bed.nav.stack).toHaveLength(0);
    await settle(connecting);
    // The listed engine's fault count is cleared; the record for the details page keeps the advertised one.
    expect(engine.faultCount).toBe(0);
    // Gives the storing of rows, the gauge preparation and the page change time to finish after
    // the connect itself.
    await advance(3000);

    expect(bed.openLoaders()).toEqual([]);
    expect(bed.nav.top).toBe(EngineDetailsComponent);
    const params = bed.nav.stack.at(-1)!.params!;
    // The hardware number is the serial number followed by 'NS', and the fault count is the one
    // saved before the connect.
    expect(params['gotoEngineDashBoard']).toEqual(
      expect.objectContaining({
        engineName: ENROLLED.deviceName,
        serialNumber: ENROLLED.serialNumber,
        hardwareNumber: `${ENROLLED.serialNumber}NS`,
        faultCount: advertisedFaults,
      }),
    );
    expect(typeof params['popCallback']).toBe('function');

    expect(engine.isEngineConnected).toBe(true);
    expect((bed.getSet.getConnectedEngine() as ScannedEngine).serialNumber).toBe(ENROLLED.serialNumber);
    const asset = await bed.rows('AssetData', { serialNumber: ENROLLED.serialNumber });
    expect(asset[0]).toEqual(expect.objectContaining({ assetID: ENROLLED.deviceName, engineHours: engine.engineHours }));
    const recent = await bed.rows('RecentEngineDetails', { engineName: ENROLLED.deviceName });
    // One connection must leave exactly one recent row for the engine.
    expect(recent).toHaveLength(1);
    expect(recent[0]['serialNumber']).toBe(ENROLLED.serialNumber);
    const selected = await bed.rows('EngineParamSelectedList');
    // No gauge order is stored for this engine, so the six default ids are used; their sequence
    // matters as well.
    expect(selected.map((r) => r['paramId'])).toEqual([
      'Intake_Manifold_Temp',
      'Engine_Speed',
      'Engine_Oil_Pressure',
      'Engine_Coolant_Temp',
      'Fuel_Rate',
      'Engine_Percent_Load',
    ]);
    const snapshot = TestBed.inject(EngineRecentDataSharedService).recentEngine!;
    expect(snapshot.engineName).toBe(ENROLLED.deviceName);
    // The snapshot for the details page must hold the same gauges in the same order as the stored
    // selection.
    expect(snapshot.recentEngineData.map((p) => p.paramId)).toEqual(selected.map((r) => r['paramId']));
    expect(TestBed.inject(UnitService).selectedAsset).toBe(ENROLLED.serialNumber);
    // The registration data fetch asked the engine for its items.
    expect(bed.sim.calls().some((c) => c.action === 'requestDeviceData')).toBe(true);
    // The back button is free again.
    expect(bed.backButton.press()).toBe(false);
    expect(cards()).toEqual([ENROLLED.serialNumber]);
    expect(fixture!.nativeElement.querySelector('.disconnect-engine')).not.toBeNull();
  });

  it('uses the stored gauge order, dropping ids that are no longer offered; a stored empty order gives no gauges', async () => {
    const list = await shownList();
    const params = TestBed.inject(EngineParamDbSharedService);
    // Stored before the connect, since the gauges are prepared as part of it.
    await params.updateEngineParamOrder(ENROLLED.serialNumber, ['Boost_Pressure', 'Gone_Param', 'Engine_Speed']);
    await settle(list.connectNewEngine(listed(ENROLLED.serialNumber)));
    await advance(3000);
    expect((await bed.rows('EngineParamSelectedList')).map((r) => r['paramId'])).toEqual(['Boost_Pressure', 'Engine_Speed']);

    // If an empty order were treated like a missing one, the six default gauges would come back
    // here.
    await params.updateEngineParamOrder(ENROLLED.serialNumber, []);
    // The details page is closed first, so finding it on top afterwards proves that it was opened
    // anew.
    await bed.nav.pop();
    // Opens the details of the engine that is already connected; the gauges are prepared again
    // from the changed order.
    list.openConnectedEngine(listed(ENROLLED.serialNumber));
    await advance(1000);
    expect(await bed.rows('EngineParamSelectedList')).toEqual([]);
    expect(bed.nav.top).toBe(EngineDetailsComponent);
  });

  it.each([
    { bluetooth: false, location: true, key: 'BT_DISABLED_TOAST' },
    { bluetooth: true, location: false, key: 'LOCATION_DISABLED_TOAST' },
    { bluetooth: false, location: false, key: 'BT_LOC_DISABLED_TOAST' },
  ])('Bluetooth $bluetooth, location $location: a tap only shows a toast', async ({ bluetooth, location, key }) => {
    const list = await shownList();
    bed.sim.setBluetooth(bluetooth);
    bed.sim.setLocationEnabled(location);
    await advance(200);
    // Forgets the calls made during the scan, so those found below come from the tap.
    bed.sim.clearCalls();
    await settle(list.connectNewEngine(listed(ENROLLED.serialNumber)));
    await advance(1000);
    expect(bed.toasts()).toEqual([bed.text(key)]);
    // `overlays` also keeps dismissed ones, so this shows that no loader appeared even for a
    // moment.
    expect(bed.overlays.filter((o) => o.kind === 'loading')).toEqual([]);
    expect(bed.sim.calls().filter((c) => c.action === 'connect')).toEqual([]);
  });

  it('refuses with an alert while another engine is connected, leaving that connection alone', async () => {
    const list = await shownList();
    // Only the record is marked and the simulated link has no connection, so the refusal must come
    // from the listed flags.
    listed(SECOND.serialNumber).isEngineConnected = true;
    bed.sim.clearCalls();
    await settle(list.connectNewEngine(listed(ENROLLED.serialNumber)));
    expect(bed.alerts().map((a) => [a.header, a.message])).toEqual([
      [bed.text(NEARBY_TEXT_KEYS.alreadyConnectedTitle), bed.text(NEARBY_TEXT_KEYS.alreadyConnectedMessage)],
    ]);
    expect(bed.alerts()[0].buttons).toEqual([bed.text(NEARBY_TEXT_KEYS.alreadyConnectedOk)]);
    expect(bed.sim.calls().filter((c) => c.action === 'connect')).toEqual([]);
    expect(listed(SECOND.serialNumber).isEngineConnected).toBe(true);
  });

  it('two taps start one connection', async () => {
    const list = await shownList();
    bed.sim.clearCalls();
    const engine = listed(ENROLLED.serialNumber);
    // The second call starts before any awaited step of the first has resumed, so a guard set only
    // after an await would come too late to stop it.
    void list.connectNewEngine(engine);
    void list.connectNewEngine(engine);
    await advance(3000);
    expect(bed.sim.calls().filter((c) => c.action === 'connect')).toHaveLength(1);
    // A second run would also show up as a second details page on the stack.
    expect(bed.nav.stack).toHaveLength(1);
  });

  it('a connection that gets no answer fails after 45 s: loader gone, back button free, the link’s report 100 ms later', async () => {
    const list = await shownList();
    // A scan's stream of timers is not needed here.
    bed.link.stopScan();
    // The adapter never answers, so only the connect timeout can end the attempt.
    bed.sim.scriptConnect(ENROLLED.deviceName, 'silence');
    const connecting = list.connectNewEngine(listed(ENROLLED.serialNumber));
    // One second short of the 45, the loader must still be up; the settle below then carries the
    // clock past the limit.
    await advance(44000);
    expect(bed.openLoaders()).toHaveLength(1);
    await settle(connecting);
    expect(bed.openLoaders()).toEqual([]);
    expect(bed.backButton.press()).toBe(false);
    // The loader is gone before the toast comes, so the two are not on screen together.
    expect(bed.toasts()).toEqual([]);
    await advance(100);
    expect(bed.toasts()).toEqual([bed.text('ENGINE_LINK.GENERIC_ERROR')]);
    expect(bed.nav.stack).toEqual([]);
    expect(cards()).toEqual([ENROLLED.serialNumber]);
    // Written as "not true" so that an unset flag passes as well as a false one.
    expect(listed(ENROLLED.serialNumber).isEngineConnected).not.toBe(true);
  });

  it('an adapter that refuses the stored enrollment: the enrollment and the card go, with an alert', async () => {
    const list = await shownList();
    bed.sim.scriptConnect(ENROLLED.deviceName, 'refuse');
    await settle(list.connectNewEngine(listed(ENROLLED.serialNumber)));
    // Longer than the one-second refresh, so the list has had time to drop the card.
    await advance(1200);
    expect(bed.openLoaders()).toEqual([]);
    // The stored enrollment is deleted too; the card is not merely hidden.
    expect(await bed.rows('EnrollmentList', { serialNumber: ENROLLED.serialNumber })).toEqual([]);
    expect(bed.alerts().map((a) => a.header)).toEqual([bed.text('ENGINE_LINK.ENROLLMENT_REFUSED_TITLE')]);
    expect(cards()).toEqual([]);
  });

  it('when the gauges cannot be stored, the loader goes with a toast and a tap on the connected card tries again', async () => {
    const list = await shownList();
    // Only the first save fails. Later calls reach the real store, which lets the second attempt
    // succeed.
    const save = vi.spyOn(TestBed.inject(EngineParamDbSharedService), 'updateEngineParamData').mockResolvedValueOnce(false);
    await settle(list.connectNewEngine(listed(ENROLLED.serialNumber)));
    await advance(3000);
    expect(bed.openLoaders()).toEqual([]);
    expect(bed.toasts()).toEqual([bed.text(NEARBY_TEXT_KEYS.gaugesNotPrepared)]);
    expect(bed.nav.stack).toEqual([]);
    expect(list.isEngineCardClicked).toBe(false);
    // The connection outlives the failed preparation, so the retry opens the page without
    // connecting again.
    expect(listed(ENROLLED.serialNumber).isEngineConnected).toBe(true);

    // Two taps in a row must start one preparation: the save count ends at 2, the failed one plus
    // one more, and a single page is opened.
    list.onCardTap(listed(ENROLLED.serialNumber));
    list.onCardTap(listed(ENROLLED.serialNumber));
    await advance(1000);
    expect(save).toHaveBeenCalledTimes(2);
    expect(bed.nav.stack.map((v) => v.component)).toEqual([EngineDetailsComponent]);
  });
});
