/*
 * Exercises the delayed stop of the scan and the passing on of engine data, on a simulated phone
 * under fake timers. The shared setup leaves the link initialised with a normal scan running and
 * the recorded native calls cleared, so counts of stopScan and startScan begin at zero. The timer
 * tests move the fake clock and count native calls. The scanning tests emit plugin data and look
 * at the calls on the engine state and at the published topics.
 */
import { TestBed } from '@angular/core/testing';

import { callsOf, createLinkBed, LinkBed, topics } from './testing/link-test-bed';
import { ScanType } from './ble-enums';
import { ENGINE_LINK_TOPICS } from './engine-link-topics';
import { EngineScanningService } from './engine-scanning.service';
import { SCAN_STOP_DELAY, ScanTimerService } from './scan-timer.service';

let bed: LinkBed;
let timer: ScanTimerService;

beforeEach(async () => {
  // Has to come before the bed is built, so that timers set during start-up land on the clock that
  // advance moves.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  bed = await createLinkBed({ database: false });
  timer = TestBed.inject(ScanTimerService);
  const init = bed.link.initializeLibrary();
  // The clock moves before init is awaited: an initialisation that waits on a timer would
  // otherwise hang, as nothing else advances the fake clock.
  await vi.advanceTimersByTimeAsync(200);
  await init;
  bed.link.startScan(ScanType.NORMAL);
  // Drops the startScan call made just above, so starts() counts only what a test causes.
  bed.sim.clearCalls();
});

afterEach(async () => {
  await bed.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const stops = () => callsOf(bed, 'stopScan').length;
const starts = () => callsOf(bed, 'startScan').length;

describe('the scan timer', () => {
  it('stops the scan once, 5000 ms after it was asked to', async () => {
    timer.stopScanAfterInterval();
    // One millisecond short of SCAN_STOP_DELAY; the single step after it pins the exact moment.
    await advance(4999);
    expect(stops()).toBe(0);
    await advance(1);
    expect(stops()).toBe(1);
    expect(bed.link.isScanning).toBe(false);
    await advance(20000);
    expect(stops()).toBe(1);
  });

  it('coming back within the delay keeps the scan running and does not restart it', async () => {
    timer.stopScanAfterInterval();
    await advance(2000);
    timer.startScanAfterInterval();
    // 2000 + 10000 ms is well past the 5000 ms at which the stop was due. Zero starts shows that
    // the native scan was left alone.
    await advance(10000);
    expect([stops(), starts()]).toEqual([0, 0]);
    expect(bed.link.isScanning).toBe(true);
  });

  it('starts a normal scan when no stop is pending', async () => {
    bed.link.stopScan();
    // With no stop armed, timer is undefined and the scan starts synchronously, so the clock need
    // not move.
    timer.startScanAfterInterval();
    expect(callsOf(bed, 'startScan')).toEqual([[0, 'TESSAK', 'NORMAL']]);
  });

  it('a stop still pending when the app goes does not come after it', async () => {
    timer.stopScanAfterInterval();
    // Resetting the module destroys the root services, which runs ngOnDestroy and clears the
    // timeout.
    TestBed.resetTestingModule();
    bed.sim.clearCalls();
    await advance(SCAN_STOP_DELAY);
    expect(stops()).toBe(0);
  });

  it('two stops 3000 ms apart stop the scan at 5000 ms and nothing happens at 8000 ms', async () => {
    timer.stopScanAfterInterval();
    await advance(3000);
    timer.stopScanAfterInterval();
    // At 3000 + 2000 = 5000 ms the first timeout fires, while timer already holds the second one.
    // Its clearScanTimer call cancels that second timeout, which leaves nothing to run at 8000 ms.
    await advance(2000);
    expect(stops()).toBe(1);
    await advance(3000);
    expect(stops()).toBe(1);
  });
});

describe('engine scanning', () => {
  let scanning: EngineScanningService;
  beforeEach(() => (scanning = TestBed.inject(EngineScanningService)));

  it.each([
    { length: 16, serialNumber: 'S234567890123456', times: 1 },
    { length: 17, serialNumber: 'S2345678901234567', times: 0 },
  ])(
    'a normal-scan advertisement with a $length-character serial number reaches the engine state $times times',
    async ({ serialNumber, times }) => {
      // This bed has no database: the engine state is not followed past the call.
      const setEngineData = vi.spyOn(bed.getSet, 'setEngineData').mockImplementation(() => undefined);
      scanning.startEngineScanning();
      bed.sim.emitData({ dataType: 'ADVERTISEMENT', deviceName: `KIV-${serialNumber}`, serialNumber });
      expect(setEngineData).toHaveBeenCalledTimes(times);
      if (times) expect(setEngineData.mock.calls[0][0]).toMatchObject({ serialNumber, isEngineConnected: false });
      // The 17-character number is held back from the topic as well as from the engine state.
      expect(topics(bed, [ENGINE_LINK_TOPICS.nearbyEngineScanned])).toHaveLength(times);
    },
  );

  it('an advertisement of an enrollment scan is published and stays out of the engine state', async () => {
    const setEngineData = vi.spyOn(bed.getSet, 'setEngineData');
    scanning.startEngineScanning();
    bed.link.startScan(ScanType.ENROLLMENT);
    // S1 has two characters and is still published.
    bed.sim.emitData({ dataType: 'ADVERTISEMENT', deviceName: 'KIV-S1', serialNumber: 'S1' });
    expect(setEngineData).not.toHaveBeenCalled();
    expect(bed.published.filter((p) => p.topic === ENGINE_LINK_TOPICS.enrollmentEngineScanned).map((p) => p.args[0])).toMatchObject([
      { serialNumber: 'S1' },
    ]);
  });

  it('subscribes once, however often it is started, and passes enrollment and role data on', async () => {
    const roles = vi.spyOn(bed.getSet, 'updateConnectedEngineUserRole');
    scanning.startEngineScanning();
    scanning.startEngineScanning();
    bed.sim.emitData({ dataType: 'ENROLLMENT_DATA', deviceName: 'KIV-S1', mdid: 'U9' });
    bed.sim.emitData({ dataType: 'USERROLE_DATA', deviceName: 'KIV-S1', status: 'SUCCESS' });
    bed.sim.emitData({ dataType: 'CONNECTED_ENGINE_USERROLE_DATA', deviceName: 'KIV-S1', connectedEngineUserRole: '02' });
    expect(topics(bed, [ENGINE_LINK_TOPICS.enrollmentDataReceived, ENGINE_LINK_TOPICS.userRoleDataReceived])).toEqual([
      ENGINE_LINK_TOPICS.enrollmentDataReceived,
      ENGINE_LINK_TOPICS.userRoleDataReceived,
    ]);
    // A second subscription would double this call and both topics above.
    expect(roles).toHaveBeenCalledTimes(1);
    expect(starts()).toBe(0);
  });
});
