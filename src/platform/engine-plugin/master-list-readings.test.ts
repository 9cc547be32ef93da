/*
 * Ties the simulated engines to the master list, first statically and then through the running
 * plugin. The static part compares the parameter catalogue with every list version. The running
 * part configures a phone, connects it to all fixture adapters and streams all parameters twice,
 * then compares every reading with the signal model evaluated at the reading's own timestamp. Fake
 * timers drive the whole exchange, so simulated minutes cost no real time.
 */
import { MASTER_LIST_VERSIONS, type MasterListVersionData, type MasterParam } from '../../../server/sync/master-list-fixture';
import {
  ADAPTER_USER_ROLE,
  BLE_DATA_TYPE,
  BLE_REQUEST_TYPE,
  BLE_SCAN_TYPE,
  TESSAK_DEVICE_TYPE,
  type PropertyDataPayload,
  type SimAdapterSpec,
} from './engine-plugin-contract';
import { fixtureAdapters, fixtureSignalNames, masterListParameters, SIM_PARAMETERS } from './engine-fixture';
import { signalValue } from './engine-signals';
import { NativeRecorder } from './testing/native-recorder';

const VERSIONS = MASTER_LIST_VERSIONS.map((v) => [v.version, v] as const);
const ADAPTERS = fixtureAdapters();
const MAIN_DEMO_ENGINE = ADAPTERS[0];
const GENSET_PANELS = [11, 13];

/** Whether an adapter has the component a parameter comes from (either generator panel serves both). */
function hasSource(adapter: SimAdapterSpec, param: MasterParam): boolean {
  const ids = adapter.components.map((c) => c.id);
  // The same pairing rule as in SimAdapter.reports, restated here so that the expectation does not
  // come from the code under test.
  return GENSET_PANELS.includes(param.sourceComponent) ? ids.some((id) => GENSET_PANELS.includes(id)) : ids.includes(param.sourceComponent);
}

// The fake clock also replaces Date, so timestamps and engine running time start from a fixed
// moment. Months count from zero: 4 is May.
beforeEach(() => vi.useFakeTimers({ now: new Date(2025, 4, 12, 9, 30, 0) }));
afterEach(() => vi.useRealTimers());

describe('the simulated engines read the master list', () => {
  it.each(VERSIONS)(
    'version %s: every parameter is in the catalogue with the master list`s identity, length, scaling and unit',
    (_v, version) => {
      for (const p of version.params) {
        const entry = SIM_PARAMETERS.find((s) => s.paramId === p.paramId);
        // The match is partial because catalogue entries carry further fields, such as the signal,
        // that the master list does not have.
        expect(entry, p.paramId).toEqual(
          expect.objectContaining({
            id: p.id,
            spn: p.spnValue,
            pgn: p.pgnValue,
            byteLength: p.spnByteLength,
            startByte: p.spnStartByte,
            factor: p.spnScalingFactor,
            offset: p.spnOffsetValue,
            units: p.units,
            sourceComponent: p.sourceComponent,
          }),
        );
      }
    },
  );

  it('knows no parameter the master list lacks, and one parameter per SPN', () => {
    const names = masterListParameters().map((p) => p.paramId);
    expect(new Set(fixtureSignalNames())).toEqual(new Set(names));
    // Sorted arrays reveal a parameter entered twice, which the comparison of sets above would let
    // through.
    expect(SIM_PARAMETERS.map((p) => p.paramId).sort()).toEqual([...names].sort());
    expect(new Set(SIM_PARAMETERS.map((p) => p.spn)).size).toBe(SIM_PARAMETERS.length);
  });
});

describe('readings of every master list parameter after configure', () => {
  /** A phone configured with the version, connected to every fixture adapter with a user of the test. */
  async function connectedToAll(version: MasterListVersionData): Promise<NativeRecorder> {
    const rec = new NativeRecorder();
    await rec.start();
    rec.call(
      'configure',
      TESSAK_DEVICE_TYPE,
      version.params.map((p) => ({ ...p })),
    );
    for (const adapter of ADAPTERS) {
      // The key has 32 hex digits, which is the 16 bytes passed to connect below;
      // SimAdapter.checkKey accepts no other length.
      const user = { mdid: 'TEST0001', mdKey: '0123456789abcdef0123456789abcdef', userRole: ADAPTER_USER_ROLE.USER };
      rec.control.enrollUser(adapter.serialNumber, user);
      rec.call('connect', TESSAK_DEVICE_TYPE, adapter.deviceName, user.mdKey, user.mdid, 16, BLE_SCAN_TYPE.NORMAL);
      // Gives each connection time to complete before the next begins; the check after the loop
      // proves that the earlier ones stay open.
      await vi.advanceTimersByTimeAsync(1200);
    }
    expect(rec.control.connectedDevices().sort()).toEqual(ADAPTERS.map((a) => a.deviceName).sort());
    rec.clear();
    return rec;
  }

  /** The readings of all the version's parameters on every adapter for a few seconds, after `idleMs` without a stream. */
  async function readAll(rec: NativeRecorder, version: MasterListVersionData, idleMs: number): Promise<PropertyDataPayload[]> {
    // The idle time passes before the recorder is cleared, so nothing recorded while waiting
    // counts as a reading.
    await vi.advanceTimersByTimeAsync(idleMs);
    rec.clear();
    for (const adapter of ADAPTERS) {
      rec.call(
        'requestDeviceData',
        TESSAK_DEVICE_TYPE,
        adapter.deviceName,
        BLE_REQUEST_TYPE.CAN_DATA_REQUEST,
        0,
        version.params.map((p) => p.paramId),
      );
    }
    // A 150 ms lead plus six steps of 500 ms, 3150 ms in all; the two runs together must yield the
    // 12 readings per parameter expected below.
    await vi.advanceTimersByTimeAsync(150 + 500 * 6);
    rec.call('unplugTessakData');
    return rec.ofType(BLE_DATA_TYPE.PROPERTY_DATA);
  }

  it.each(VERSIONS)(
    'version %s: the value is the engineering value decoded with the master scaling, within the master range, on each adapter with the source',
    async (_v, version) => {
      const rec = await connectedToAll(version);
      // Cold engines first, then warm ones 40 minutes on.
      const readings = [...(await readAll(rec, version, 0)), ...(await readAll(rec, version, 40 * 60_000))];
      const plugin = rec.phone.enginePlugin;
      for (const param of version.params) {
        const spec = SIM_PARAMETERS.find((s) => s.paramId === param.paramId);
        if (!spec) throw new Error(`no catalogue entry for ${param.paramId}`);
        const offering = ADAPTERS.filter((a) => hasSource(a, param)).map((a) => a.deviceName);
        // Without this check a parameter that no adapter offers would pass with unavailable
        // readings alone, and its scaling would go untested.
        expect(offering.length, `${param.paramId} has no adapter`).toBeGreaterThan(0);
        for (const adapter of ADAPTERS) {
          const mine = readings.filter((r) => r.propertyCode === param.paramId && r.deviceName === adapter.deviceName);
          // This also holds for adapters without the source: they must still send readings, marked
          // as unavailable and invalid.
          expect(mine.length, `${param.paramId} on ${adapter.deviceName}`).toBeGreaterThanOrEqual(12);
          const expectAvailable = offering.includes(adapter.deviceName);
          for (const r of mine) {
            const where = `${param.paramId} on ${adapter.deviceName} at ${r.timestamp}`;
            expect({ spn: r.spnValue, available: r.isAvailable, valid: r.isValid }, where).toEqual({
              spn: param.spnValue,
              available: expectAvailable,
              valid: expectAvailable,
            });
            // Unavailable readings have no engineering value to compare, so just their flags and
            // SPN are checked.
            if (!expectAvailable) continue;
            const sim = plugin.adapters.get(adapter.serialNumber)!;
            // Recomputes the signal for the moment stamped on the reading, so the result does not
            // depend on when the check runs.
            const engineering = signalValue(spec.signal, sim.spec.profile, {
              seconds: sim.secondsAt(r.timestamp),
              engineHours: sim.engineHoursAt(r.timestamp),
            });
            // Rounding to a raw step costs at most half a step, for example 0.0625 at a factor of
            // 0.125; the small extra covers floating-point error.
            expect(Math.abs(r.propertyValue - engineering), where).toBeLessThanOrEqual(param.spnScalingFactor / 2 + 1e-6);
            expect(r.propertyValue, where).toBeCloseTo(r.rawValue * param.spnScalingFactor + param.spnOffsetValue, 5);
            expect(r.propertyValue, where).toBeGreaterThanOrEqual(param.minRange);
            expect(r.propertyValue, where).toBeLessThanOrEqual(param.maxRange);
          }
        }
      }
    },
  );

  it('the main demo engine offers most of the list', () => {
    const params = masterListParameters();
    expect(params.filter((p) => hasSource(MAIN_DEMO_ENGINE, p)).length).toBeGreaterThan(params.length * 0.75);
  });
});
