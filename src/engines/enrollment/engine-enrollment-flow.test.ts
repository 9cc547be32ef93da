/*
 * Drives the enrollment flow against a simulated phone, database and dialogs, from the tap on
 * Enroll to the closing alert. `beforeEach` subscribes the flow to its topics and runs a normal
 * scan until both engines are listed; `enroll()` then answers the confirm and `until()` moves the
 * fake clock to a wanted state. An attempt goes through scanning, connecting and saving back to
 * inactive, and its alert follows one pause after that. Most tests script the simulated adapter or
 * publish messages themselves, then check the alerts, the stored rows and the scan type.
 */
import { TestBed } from '@angular/core/testing';

import { BleTessakInterfaceService } from '../../engine-link/ble-tessak-interface.service';
import { ScanType } from '../../engine-link/ble-enums';
import { LINK_TIMEOUTS } from '../../engine-link/engine-link-settings';
import { ENGINE_LINK_TOPICS } from '../../engine-link/engine-link-topics';
import { EngineScanningService } from '../../engine-link/engine-scanning.service';
import { ScannedEngine } from '../../engine-link/records/scanned-engine';
import { BLE_DATA_TYPE, BLE_ERROR_CONSTANT } from '../../platform/engine-plugin/engine-plugin-contract';
import { EngineEnrollmentFlow } from './engine-enrollment-flow';
import { EnrollmentState } from './enrollment-state';
import { ENROLLMENT_TEXT_KEYS } from './enrollment-text-keys';
import { EnrollmentBed, createEnrollmentBed } from './testing/enrollment-test-bed';

/**
 * The engine that is enrolled in most tests; `OTHER` is the bystander whose messages must not
 * count, and the second engine where a test needs one.
 */
const ENGINE = { serialNumber: 'TK21A00342', deviceName: 'KIV-TK21A00342' };
const OTHER = { serialNumber: 'TK22B01055', deviceName: 'KIV-TK22B01055' };
/**
 * Length in milliseconds of the scan window, counted from the confirm, and also of the enrollment
 * window, counted from connecting.
 */
const WINDOW = 30000;
/**
 * The wait before the enrollment scan starts, and again between the end of an attempt and its
 * alert.
 */
const PAUSE = 2000;

let bed: EnrollmentBed;
let flow: EngineEnrollmentFlow;
/**
 * Everything written to the console in the current test, so that a test can search it.
 */
let logged: string[];

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
  bed = await createEnrollmentBed();
  flow = TestBed.runInInjectionContext(() => new EngineEnrollmentFlow());
  flow.subscribeTopics();
  TestBed.inject(EngineScanningService).startEngineScanning();
  // `enroll()` throws for an engine that is not listed, so setup waits for both. The time this
  // takes is spent before any attempt, so it does not eat into a window.
  await vi.waitFor(async () => {
    await advance(500);
    expect(listed(ENGINE.serialNumber)).toBeDefined();
    expect(listed(OTHER.serialNumber)).toBeDefined();
  });
});

afterEach(async () => {
  // The flow lets go of its topics before the bed it listens to is closed.
  flow.unsubscribeTopics();
  await bed.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async variant lets promise callbacks run between timers. `advance(0)` therefore moves
 * pending work on without spending any of a window.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * Looks the engine up anew at each call, since an enrollment takes the entry off the list and a
 * later advertisement puts one back.
 */
const listed = (serialNumber: string): ScannedEngine | undefined => bed.getSet.getEngineData().find((e) => e.serialNumber === serialNumber);
const alertTexts = () => bed.alerts().map((a) => a.message);
const t = (key: string) => bed.text(key);

/** Taps Enroll on the listed engine and answers the confirm. */
async function enroll(serialNumber: string, answer: 'yes' | 'no' = 'yes'): Promise<void> {
  const engine = listed(serialNumber);
  if (!engine) throw new Error(`${serialNumber} is not listed`);
  // Alerts of earlier attempts stay in the bed's list, so the new confirm is recognised by the
  // count going up by one.
  const before = bed.alerts().length;
  // Not awaited, because the tap that answers the confirm comes further down.
  void flow.enrollButtonClicked(engine);
  await vi.waitFor(async () => {
    await advance(10);
    expect(bed.alerts().length).toBe(before + 1);
  });
  const confirm = bed.alerts().at(-1)!;
  expect(confirm.message).toBe(t(ENROLLMENT_TEXT_KEYS.confirmMessage));
  confirm.tap(t(answer === 'yes' ? ENROLLMENT_TEXT_KEYS.confirmYes : ENROLLMENT_TEXT_KEYS.confirmNo));
  // Lets the flow react to the answer with the clock standing still, so callers can measure the
  // windows from here.
  await advance(0);
}

/** Runs the clock until the flow reaches the state. */
async function until(state: EnrollmentState, maxMs = 60000): Promise<number> {
  // Looks every 50 ms, so a state is noticed up to 50 ms late, and one that comes and goes between
  // two looks is missed and ends in the error. A state already reached returns 0.
  let waited = 0;
  while (flow.enrollmentCurrentState !== state) {
    if (waited >= maxMs) throw new Error(`still ${flow.enrollmentCurrentState} after ${maxMs} ms, not ${state}`);
    await advance(50);
    waited += 50;
  }
  return waited;
}

/** Lets the database calls of a step finish. */
async function settle(): Promise<void> {
  // Each zero-length advance gives waiting promise callbacks a turn; ten of them carry a chain of
  // awaited calls through.
  for (let i = 0; i < 10; i++) await advance(0);
  await vi.waitFor(() => undefined);
}

describe('an enrollment that succeeds', () => {
  it('scans in enrollment mode, connects without key, stores a pending row, removes the engine and ends with one success alert after the pause', async () => {
    // Kept from before the tap: the flow must hold this very object, and the entry is gone from
    // the list later.
    const engine = listed(ENGINE.serialNumber)!;
    await enroll(ENGINE.serialNumber);
    expect(flow.enrollmentCurrentState).toBe(EnrollmentState.SCANNING);
    expect(flow.enrollNewEngine).toBe(engine);
    expect(bed.link.isScanning).toBe(false);
    expect(bed.openLoader()?.message).toBe(t(ENROLLMENT_TEXT_KEYS.scanning));

    // The enrollment scan starts after the pause.
    await advance(PAUSE - 10);
    expect(bed.link.isScanning).toBe(false);
    // 1990 ms have gone since the answer, still without a scan; these 20 ms take the clock to
    // 2010, past the pause of 2000.
    await advance(20);
    expect(bed.link.getScanType()).toBe(ScanType.ENROLLMENT);

    await until(EnrollmentState.CONNECTING);
    expect(bed.openLoader()?.message).toBe(t(ENROLLMENT_TEXT_KEYS.inProgress));
    const connect = bed.sim.calls().filter((c) => c.action === 'connect');
    // Comparing the whole list also fails on a second connect call, not only on wrong arguments.
    expect(connect.map((c) => [c.args[1], c.args[2], c.args[3], c.args[5]])).toEqual([[ENGINE.deviceName, null, null, 'ENROLLMENT']]);

    await until(EnrollmentState.INACTIVE);
    await settle();
    const rows = await bed.enrollmentRows(ENGINE.serialNumber);
    // The stored user must be the one the simulated adapter handed out, so the expected values are
    // read from the adapter.
    const adapterUser = bed.sim.adapters().find((a) => a.serialNumber === ENGINE.serialNumber)!.users[0];
    expect(rows).toEqual([
      expect.objectContaining({
        serialNumber: ENGINE.serialNumber,
        mdid: adapterUser.mdid,
        userRole: adapterUser.userRole,
        syncTime: '0',
        synced: 0,
      }),
    ]);
    // The key is checked for its shape only: 32 lower-case hexadecimal digits.
    expect(String(rows[0]['mdKey'])).toMatch(/^[0-9a-f]{32}$/);
    // With the entry removed, the next advertisement has to build a new one, which then carries
    // the `mdid` checked further down.
    expect(listed(ENGINE.serialNumber)).toBeUndefined();
    expect(bed.syncRequest).toHaveBeenCalledTimes(1);

    // The alert comes after the pause, with the normal scan already running and the loader gone.
    expect(alertTexts()).toEqual([t(ENROLLMENT_TEXT_KEYS.confirmMessage)]);
    // The state is already inactive while the list of alerts still holds only the confirm; the
    // success text needs this further pause.
    await advance(PAUSE);
    expect(alertTexts()).toEqual([t(ENROLLMENT_TEXT_KEYS.confirmMessage), t(ENROLLMENT_TEXT_KEYS.success)]);
    expect(bed.alerts().at(-1)!.header).toBe('');
    expect(bed.alerts().at(-1)!.buttons).toEqual([t(ENROLLMENT_TEXT_KEYS.alertButton)]);
    expect([bed.link.isScanning, bed.link.getScanType()]).toEqual([true, ScanType.NORMAL]);
    expect(bed.openLoader()).toBeUndefined();

    // The next advertisement brings the engine back, enrolled.
    await vi.waitFor(async () => {
      await advance(500);
      expect(listed(ENGINE.serialNumber)?.mdid).toBe(adapterUser.mdid);
    });
    // 40 s is longer than the 30 s window, so a timer left over from the attempt would have added
    // a third alert by now.
    await advance(40000);
    expect(alertTexts()).toHaveLength(2);
  });

  it('updates the row of an engine enrolled before instead of adding one', async () => {
    // A row that counts as synced, with a sync time of 17. The update must set both back, to '0'
    // and 0, so that the new user is sent again.
    await bed.enrollment.insertEngineEnrollment({
      serialNumber: ENGINE.serialNumber,
      mdid: 'OLD00001',
      mdKey: 'f'.repeat(32),
      userRole: '02',
      syncTime: '17',
      synced: '1',
    });
    // The spies come after the seeding insert, so that one is not counted. They still call the
    // real methods, which is why the row can be read afterwards.
    const update = vi.spyOn(bed.enrollment, 'updateEngineEnrollment');
    const insert = vi.spyOn(bed.enrollment, 'insertEngineEnrollment');
    await enroll(ENGINE.serialNumber);
    await until(EnrollmentState.INACTIVE);
    await settle();
    const rows = await bed.enrollmentRows(ENGINE.serialNumber);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ syncTime: '0', synced: 0 });
    expect(rows[0]['mdid']).not.toBe('OLD00001');
    expect([update.mock.calls.length, insert.mock.calls.length]).toEqual([1, 0]);
    await advance(PAUSE);
    expect(alertTexts().at(-1)).toBe(t(ENROLLMENT_TEXT_KEYS.success));
  });

  it('never logs the enrollment key', async () => {
    await enroll(ENGINE.serialNumber);
    await until(EnrollmentState.INACTIVE);
    await settle();
    await advance(PAUSE);
    // The test does not know the key beforehand, so it reads it from the stored row and looks for
    // it in every captured line.
    const key = String((await bed.enrollmentRows(ENGINE.serialNumber))[0]['mdKey']);
    expect(logged.some((line) => line.includes(key))).toBe(false);
  });
});

describe('refusals at the tap', () => {
  // The three combinations with something switched off, each with its own text; with both off, one
  // combined toast is expected rather than two.
  it.each([
    { bluetooth: false, location: false, toast: ENROLLMENT_TEXT_KEYS.bluetoothAndLocationOff },
    { bluetooth: false, location: true, toast: ENROLLMENT_TEXT_KEYS.bluetoothOff },
    { bluetooth: true, location: false, toast: ENROLLMENT_TEXT_KEYS.locationOff },
  ])('Bluetooth $bluetooth, location $location: a toast and nothing else', async ({ bluetooth, location, toast }) => {
    bed.sim.setBluetooth(bluetooth);
    bed.sim.setLocationEnabled(location);
    await advance(100);
    // Calls the flow directly, since `enroll()` would wait for a confirm that must not appear
    // here.
    void flow.enrollButtonClicked(listed(OTHER.serialNumber)!);
    await advance(500);
    expect(bed.toasts()).toEqual([t(toast)]);
    expect(bed.alerts()).toEqual([]);
    expect(flow.enrollmentCurrentState).toBe(EnrollmentState.INACTIVE);
  });

  it('another engine connected: the already-connected alert', async () => {
    // The flag on the list entry is enough for the refusal; the simulator holds no connection.
    listed(OTHER.serialNumber)!.isEngineConnected = true;
    void flow.enrollButtonClicked(listed(ENGINE.serialNumber)!);
    await advance(500);
    expect(bed.alerts().map((a) => [a.header, a.message])).toEqual([
      [t(ENROLLMENT_TEXT_KEYS.alreadyConnectedTitle), t(ENROLLMENT_TEXT_KEYS.alreadyConnectedMessage)],
    ]);
    expect(flow.enrollmentCurrentState).toBe(EnrollmentState.INACTIVE);
  });

  it('answering no leaves the scan and the state untouched', async () => {
    await enroll(ENGINE.serialNumber, 'no');
    expect(flow.enrollmentCurrentState).toBe(EnrollmentState.INACTIVE);
    expect([bed.link.isScanning, bed.link.getScanType()]).toEqual([true, ScanType.NORMAL]);
    expect(bed.openLoader()).toBeUndefined();
  });
});

describe('windows', () => {
  it('the engine never answers the enrollment scan: "No Device enrolled." 30 s after the confirm plus one pause', async () => {
    // The adapter keeps advertising for the normal scan but does not answer the enrollment scan.
    bed.sim.setEnrollmentMode(ENGINE.serialNumber, false);
    await enroll(ENGINE.serialNumber);
    // The window starts at the confirm and so includes the 2 s pause before the scan, which leaves
    // about 28 s of scanning. At 29.9 s the attempt must still be running.
    await advance(WINDOW - 100);
    expect(flow.enrollmentCurrentState).toBe(EnrollmentState.SCANNING);
    await advance(100);
    expect(flow.enrollmentCurrentState).toBe(EnrollmentState.INACTIVE);
    // Only the confirm so far: the state ends at 30 s, the alert follows at 32 s.
    expect(alertTexts()).toHaveLength(1);
    await advance(PAUSE);
    expect(alertTexts().at(-1)).toBe(t(ENROLLMENT_TEXT_KEYS.deviceNotFound));
    expect([bed.link.isScanning, bed.link.getScanType()]).toEqual([true, ScanType.NORMAL]);
    expect(bed.openLoader()).toBeUndefined();
  });

  it('connected but no data: the engine is disconnected by its device name and the alert shows once, also after the link gives up', async () => {
    bed.sim.scriptConnect(ENGINE.deviceName, 'silence');
    await enroll(ENGINE.serialNumber);
    await until(EnrollmentState.CONNECTING);
    // Forgets the calls made up to now, so the list below holds only what the end of the window
    // causes.
    bed.sim.clearCalls();
    await advance(WINDOW);
    expect(
      bed.sim
        .calls()
        .filter((c) => c.action === 'disconnect')
        .map((c) => c.args[1]),
    ).toEqual([ENGINE.deviceName]);
    await advance(PAUSE);
    // `slice(1)` drops the text of the confirm, which is the first alert of the attempt.
    expect(alertTexts().slice(1)).toEqual([t(ENROLLMENT_TEXT_KEYS.deviceNotFound)]);
    // The link's own limit (45 s) rejects later: no second alert.
    await advance(20000);
    // 30 + 2 + 20 = 52 s since connecting, which is past the 45 s at which the connect call is
    // given up.
    expect(alertTexts().slice(1)).toEqual([t(ENROLLMENT_TEXT_KEYS.deviceNotFound)]);
    expect(bed.openLoader()).toBeUndefined();
  });

  it('a connection error ends the attempt with the general failure alert', async () => {
    bed.sim.scriptConnect(ENGINE.deviceName, { error: BLE_ERROR_CONSTANT.ERR_ENROLLMENT_NOT_ALLOWED });
    await enroll(ENGINE.serialNumber);
    await until(EnrollmentState.INACTIVE);
    await advance(PAUSE);
    expect(alertTexts().slice(1)).toEqual([t(ENROLLMENT_TEXT_KEYS.failure)]);
    expect(await bed.enrollmentRows(ENGINE.serialNumber)).toEqual([]);
    // Outlasts the enrollment window of the attempt that has already failed; the count must stay
    // at two, the confirm and the failure.
    await advance(WINDOW);
    expect(alertTexts()).toHaveLength(2);
  });
});

describe('aborting', () => {
  it('during the scan: the loader goes and the normal scan runs again, without any alert', async () => {
    await enroll(ENGINE.serialNumber);
    // 500 ms is less than the pause, so the abort comes while the start of the enrollment scan is
    // still pending.
    await advance(500);
    flow.abortEnrollmentScan();
    expect(flow.enrollmentCurrentState).toBe(EnrollmentState.SCANNING_FAIL);
    await advance(0);
    expect(bed.openLoader()).toBeUndefined();
    expect([bed.link.isScanning, bed.link.getScanType()]).toEqual([true, ScanType.NORMAL]);
    // The pending start of the enrollment scan and the scan window do nothing afterwards.
    await advance(WINDOW + PAUSE);
    expect(bed.link.getScanType()).toBe(ScanType.NORMAL);
    // An aborted attempt rests in `SCANNING_FAIL`; the timers that would have ended it do not move
    // it to inactive.
    expect(flow.enrollmentCurrentState).toBe(EnrollmentState.SCANNING_FAIL);
    expect(alertTexts()).toEqual([t(ENROLLMENT_TEXT_KEYS.confirmMessage)]);
  });

  it('does nothing outside the scan: while connecting the attempt goes on', async () => {
    await enroll(ENGINE.serialNumber);
    await until(EnrollmentState.CONNECTING);
    // The same call that ends a scan must be without effect here: the connection goes on to store
    // its row and report success.
    flow.abortEnrollmentScan();
    expect(flow.enrollmentCurrentState).toBe(EnrollmentState.CONNECTING);
    await until(EnrollmentState.INACTIVE);
    await advance(PAUSE);
    expect(alertTexts().at(-1)).toBe(t(ENROLLMENT_TEXT_KEYS.success));
  });
});

describe('messages that do not belong to the attempt', () => {
  it('a second data message stores one row and shows one alert', async () => {
    // The adapter repeats its message at once, with other values.
    let repeated = false;
    // The flow subscribed in `beforeEach`, ahead of this handler, so it has taken the first
    // message and is saving when the second one is sent from inside the delivery.
    bed.events.subscribe(ENGINE_LINK_TOPICS.enrollmentDataReceived, () => {
      if (repeated) return;
      // Set before publishing, because the publish calls this handler again and would otherwise
      // repeat without end.
      repeated = true;
      expect(flow.enrollmentCurrentState).toBe(EnrollmentState.SAVING_DB);
      bed.events.publish(ENGINE_LINK_TOPICS.enrollmentDataReceived, {
        dataType: BLE_DATA_TYPE.ENROLLMENT_DATA,
        ...ENGINE,
        mdid: 'SECOND01',
        mdKey: 'a'.repeat(32),
        userRole: '02',
      });
    });
    await enroll(ENGINE.serialNumber);
    await until(EnrollmentState.INACTIVE);
    // Without this check the test would also pass if the second message had never been sent.
    expect(repeated).toBe(true);
    await settle();
    await advance(PAUSE);
    const rows = await bed.enrollmentRows(ENGINE.serialNumber);
    expect(rows).toHaveLength(1);
    // The values of the first message win; the repeated one neither replaces the row nor adds one.
    expect(rows[0]['mdid']).not.toBe('SECOND01');
    expect(alertTexts().slice(1)).toEqual([t(ENROLLMENT_TEXT_KEYS.success)]);
  });

  // Device name and serial number must both match the attempt. The second and third rows match in
  // one of them only, so checking just one would let them through.
  it.each([
    ['another device', { deviceName: OTHER.deviceName, serialNumber: OTHER.serialNumber }],
    ['a device claiming the serial number under another name', { deviceName: OTHER.deviceName, serialNumber: ENGINE.serialNumber }],
    ['the device under another serial number', { deviceName: ENGINE.deviceName, serialNumber: OTHER.serialNumber }],
    ['no device at all', {}],
  ])('enrollment data from %s is ignored', async (_case, sender) => {
    // Keeps the adapter from sending data of its own, so the message published below is the only
    // one the flow gets.
    bed.sim.scriptConnect(ENGINE.deviceName, 'silence');
    await enroll(ENGINE.serialNumber);
    await until(EnrollmentState.CONNECTING);
    bed.events.publish(ENGINE_LINK_TOPICS.enrollmentDataReceived, {
      dataType: BLE_DATA_TYPE.ENROLLMENT_DATA,
      ...sender,
      mdid: 'FOREIGN1',
      mdKey: 'b'.repeat(32),
      userRole: '01',
    });
    await settle();
    // The foreign message is neither accepted nor treated as a failure; the attempt keeps waiting.
    expect(flow.enrollmentCurrentState).toBe(EnrollmentState.CONNECTING);
    expect(await bed.enrollmentRows(ENGINE.serialNumber)).toEqual([]);
    expect(await bed.enrollmentRows(OTHER.serialNumber)).toEqual([]);
  });

  it('data arriving outside the connection is ignored', async () => {
    // Name and serial number are those of a listed engine, so only the state of the flow, with no
    // attempt running, can be the reason to ignore it.
    bed.events.publish(ENGINE_LINK_TOPICS.enrollmentDataReceived, {
      deviceName: ENGINE.deviceName,
      serialNumber: ENGINE.serialNumber,
      mdid: 'EARLY001',
      mdKey: 'c'.repeat(32),
      userRole: '01',
    });
    await settle();
    expect(await bed.enrollmentRows(ENGINE.serialNumber)).toEqual([]);
    expect(flow.enrollmentCurrentState).toBe(EnrollmentState.INACTIVE);
  });

  it('scan results of other engines or without a serial number are ignored during the scan', async () => {
    await enroll(ENGINE.serialNumber);
    // Handed straight to the flow, without waiting for the enrollment scan to start. The first
    // result has a foreign serial number, the second the right name but no serial number.
    flow.onEnrollmentScanResult({ deviceName: OTHER.deviceName, serialNumber: OTHER.serialNumber });
    flow.onEnrollmentScanResult({ deviceName: ENGINE.deviceName, serialNumber: null });
    expect(flow.enrollmentCurrentState).toBe(EnrollmentState.SCANNING);
  });

  it('the disconnection notice acts only while connecting, once', async () => {
    bed.sim.scriptConnect(ENGINE.deviceName, 'silence');
    await enroll(ENGINE.serialNumber);
    await until(EnrollmentState.CONNECTING);
    // The notice names another device, so the attempt must survive it.
    bed.events.publish(ENGINE_LINK_TOPICS.disconnectionCallBackAfterEnrollment, { deviceName: OTHER.deviceName, state: 'DISCONNECTED' });
    expect(flow.enrollmentCurrentState).toBe(EnrollmentState.CONNECTING);
    bed.events.publish(ENGINE_LINK_TOPICS.disconnectionCallBackAfterEnrollment, { deviceName: ENGINE.deviceName, state: 'DISCONNECTED' });
    expect(flow.enrollmentCurrentState).toBe(EnrollmentState.INACTIVE);
    // Arrives in the pause, when the attempt is over but its alert is not yet shown; it must not
    // cause a second one.
    bed.events.publish(ENGINE_LINK_TOPICS.disconnectionCallBackAfterEnrollment, { deviceName: ENGINE.deviceName, state: 'DISCONNECTED' });
    await advance(PAUSE);
    // The enrollment window that ends later and the notice after the ending add nothing.
    await advance(WINDOW);
    bed.events.publish(ENGINE_LINK_TOPICS.disconnectionCallBackAfterEnrollment, { deviceName: ENGINE.deviceName, state: 'DISCONNECTED' });
    await advance(PAUSE);
    expect(alertTexts().slice(1)).toEqual([t(ENROLLMENT_TEXT_KEYS.deviceNotFound)]);
  });

  it('an adapter lost while connecting for enrollment ends the attempt with one alert', async () => {
    bed.sim.scriptConnect(ENGINE.deviceName, 'disconnect');
    await enroll(ENGINE.serialNumber);
    await until(EnrollmentState.CONNECTING);
    // The limit of 10 s is well below the 30 s window, so the attempt has to end because of the
    // loss and not because its time ran out.
    await until(EnrollmentState.INACTIVE, 10000);
    await advance(PAUSE + 5000);
    expect(alertTexts().slice(1)).toHaveLength(1);
    // A loss can reach the flow as a disconnection notice or as a rejected connect, and these lead
    // to different texts. Either is accepted, but only one may appear.
    expect([t(ENROLLMENT_TEXT_KEYS.deviceNotFound), t(ENROLLMENT_TEXT_KEYS.failure)]).toContain(alertTexts()[1]);
  });
});

describe('a new attempt after a failed one', () => {
  it('is not failed by the enrollment window of the previous attempt', async () => {
    bed.sim.scriptConnect(ENGINE.deviceName, { error: BLE_ERROR_CONSTANT.ERR_CONN_FAILED });
    await enroll(ENGINE.serialNumber);
    await until(EnrollmentState.CONNECTING);
    // Noted when the test notices the state, up to 50 ms after the real start, so the first window
    // has surely ended by this time.
    const firstWindowEnds = Date.now() + WINDOW;
    await until(EnrollmentState.INACTIVE);
    await advance(PAUSE);
    expect(alertTexts().at(-1)).toBe(t(ENROLLMENT_TEXT_KEYS.failure));

    bed.sim.scriptConnect(ENGINE.deviceName, 'silence');
    await enroll(ENGINE.serialNumber);
    await until(EnrollmentState.CONNECTING);
    const secondWindowEnds = Date.now() + WINDOW;
    // Goes 100 ms past the end of the first window while the second attempt waits for data that
    // does not come. A timer left from the first attempt would end it here.
    await advance(firstWindowEnds - Date.now() + 100);
    expect(flow.enrollmentCurrentState).toBe(EnrollmentState.CONNECTING);
    // Now the second attempt's own window runs out, followed by the pause before its alert.
    await advance(secondWindowEnds - Date.now() + PAUSE);
    expect(alertTexts().filter((m) => m !== t(ENROLLMENT_TEXT_KEYS.confirmMessage))).toEqual([
      t(ENROLLMENT_TEXT_KEYS.failure),
      t(ENROLLMENT_TEXT_KEYS.deviceNotFound),
    ]);
  });

  it("is not failed by a late rejection of the previous attempt's connect", async () => {
    bed.sim.scriptConnect(ENGINE.deviceName, 'silence');
    await enroll(ENGINE.serialNumber);
    await until(EnrollmentState.CONNECTING);
    // The connect call outlives its attempt: the flow stops waiting after 30 s, while the call is
    // rejected only after 45 s.
    const firstConnectGivesUp = Date.now() + 45000;
    await advance(WINDOW + PAUSE);
    expect(alertTexts().at(-1)).toBe(t(ENROLLMENT_TEXT_KEYS.deviceNotFound));

    // The second attempt, for another engine, is connecting when the first connect is given up.
    await advance(firstConnectGivesUp - Date.now() - 4000);
    // Starts about 4 s before the first call is given up, which leaves room for the 2 s pause and
    // the scan, so the second attempt is connecting when the rejection arrives.
    await enroll(OTHER.serialNumber);
    await until(EnrollmentState.CONNECTING);
    expect(Date.now()).toBeLessThan(firstConnectGivesUp);
    await until(EnrollmentState.INACTIVE);
    // Together with the check before it, this proves that the old rejection fell inside the second
    // attempt; otherwise the success below would show nothing.
    expect(Date.now()).toBeGreaterThan(firstConnectGivesUp);
    await settle();
    await advance(PAUSE);
    expect(alertTexts().at(-1)).toBe(t(ENROLLMENT_TEXT_KEYS.success));
    expect(await bed.enrollmentRows(OTHER.serialNumber)).toHaveLength(1);
  });
});

describe('connecting the engine right after its enrollment', () => {
  /** Runs the clock in small steps until the check holds. */
  async function stepUntil(check: () => boolean, maxMs = 20000): Promise<void> {
    // Works like `until()` but for any condition; the 50 ms steps also fix how exactly the end of
    // the link is timed below.
    for (let waited = 0; !check(); waited += 50) {
      if (waited >= maxMs) throw new Error(`not reached within ${maxMs} ms`);
      await advance(50);
    }
  }

  // The first case keeps the simulator's usual delay. The second ends the enrollment link only
  // after 2600 ms, which is later than the pause that follows the attempt.
  it.each([
    ['before the normal scan is back', undefined],
    ['after the normal scan is back', PAUSE + 600],
  ])(
    'the adapter ending the enrollment link %s neither fails the new connection nor drops it later',
    async (_case, enrollmentDisconnect) => {
      TestBed.inject(BleTessakInterfaceService).registerDisconnectionHandler();
      // The adapter takes its time to connect, so the attempt is still running when the old link's notice is due.
      bed.sim.setTimings({ connect: 2500, ...(enrollmentDisconnect ? { enrollmentDisconnect } : {}) });
      await enroll(ENGINE.serialNumber);
      // Waiting for the link to be up comes first, because the list of connected devices is also
      // empty before connecting and the next wait would be over at once.
      await stepUntil(() => bed.sim.connectedDevices().includes(ENGINE.deviceName));
      // The adapter hands out the user and ends the enrollment link itself.
      await stepUntil(() => bed.sim.connectedDevices().length === 0);
      const linkEnded = Date.now();
      // Both are needed: the alert shows that the attempt is over, and the `mdid` that the engine
      // has been listed again as enrolled.
      await stepUntil(() => alertTexts().includes(t(ENROLLMENT_TEXT_KEYS.success)) && !!listed(ENGINE.serialNumber)?.mdid);
      const engine = listed(ENGINE.serialNumber)!;
      // The notice of the old link must still be outstanding when the new connection starts, or
      // the test would not cover the overlap it is about.
      expect(Date.now() - linkEnded).toBeLessThan(LINK_TIMEOUTS.DISCONNECTION_NOTICE);

      // Connect as the nearby list does: on success the engine is marked connected.
      const notices: unknown[] = [];
      // Subscribed just before the new connection, so whatever is collected here was announced
      // during or after it.
      bed.link.deviceDisconnected.subscribe((payload) => notices.push(payload));
      let result: 'pending' | 'resolved' | unknown = 'pending';
      // Not awaited, since the connection completes only when the clock is moved below. A
      // rejection puts the error itself into `result`, so a failing check shows the cause.
      bed.link.connect(engine).then(
        () => {
          result = 'resolved';
          bed.getSet.setEngineData(undefined, engine.deviceName, true);
          bed.getSet.setConnectedEngine(engine);
        },
        (error: unknown) => (result = error),
      );
      // Passes the moment the old link's notice is due and leaves more than the 2.5 s the adapter
      // takes to connect.
      await advance(LINK_TIMEOUTS.DISCONNECTION_NOTICE + 3000);

      expect(result).toBe('resolved');
      expect(bed.sim.connectedDevices()).toEqual([ENGINE.deviceName]);
      // The end of the old link must not be announced as a loss of the new one, although both have
      // the same device name.
      expect(notices).toEqual([]);
      expect(listed(ENGINE.serialNumber)?.isEngineConnected).toBe(true);
      expect(bed.getSet.getConnectedEngine()).toMatchObject({ deviceName: ENGINE.deviceName });
      expect(alertTexts().slice(1)).toEqual([t(ENROLLMENT_TEXT_KEYS.success)]);
      expect(bed.toasts()).toEqual([]);

      // A real loss of the new link is still announced.
      bed.sim.dropConnection(ENGINE.deviceName);
      await advance(LINK_TIMEOUTS.DISCONNECTION_NOTICE);
      expect(notices).toMatchObject([{ deviceName: ENGINE.deviceName, state: 'DISCONNECTED' }]);
      expect(listed(ENGINE.serialNumber)?.isEngineConnected).toBe(false);
    },
  );
});

describe('storing the row', () => {
  it('a failed update ends with the general failure and keeps the engine listed', async () => {
    // An existing row sends the flow down the update path, which is then made to fail.
    await bed.enrollment.insertEngineEnrollment({
      serialNumber: ENGINE.serialNumber,
      mdid: 'OLD00001',
      mdKey: 'f'.repeat(32),
      userRole: '02',
      syncTime: '0',
      synced: '1',
    });
    vi.spyOn(bed.enrollment, 'updateEngineEnrollment').mockRejectedValue(new Error('disk I/O error'));
    await enroll(ENGINE.serialNumber);
    await until(EnrollmentState.INACTIVE);
    await settle();
    await advance(PAUSE);
    expect(alertTexts().at(-1)).toBe(t(ENROLLMENT_TEXT_KEYS.failure));
    // The engine leaves the list and a sync is requested only after the row is stored, so after a
    // failure neither may have happened.
    expect(listed(ENGINE.serialNumber)).toBeDefined();
    expect(bed.syncRequest).not.toHaveBeenCalled();
  });

  // The outcome follows what the table holds, not the error: a row that is there counts as success
  // even though the insert reported a failure.
  it.each([
    ['stored all the same', true, ENROLLMENT_TEXT_KEYS.success],
    ['not stored', false, ENROLLMENT_TEXT_KEYS.failure],
  ])('a failed insert whose row is %s ends with one alert', async (_case, storedAnyway, alert) => {
    // Taken before the spy replaces the method; calling it by name inside the mock would call the
    // mock again.
    const insert = bed.enrollment.insertEngineEnrollment.bind(bed.enrollment);
    vi.spyOn(bed.enrollment, 'insertEngineEnrollment').mockImplementation(async (row) => {
      // Writes the row first and throws afterwards, as a call does that fails after its work is
      // done.
      if (storedAnyway) await insert(row);
      throw new Error('database is locked');
    });
    await enroll(ENGINE.serialNumber);
    await until(EnrollmentState.INACTIVE);
    await settle();
    await advance(PAUSE);
    expect(alertTexts().slice(1)).toEqual([t(alert)]);
    expect(await bed.enrollmentRows(ENGINE.serialNumber)).toHaveLength(storedAnyway ? 1 : 0);
  });
});
