/*
 * Follows raw data-link bytes through the engine plugin to the text on a gauge. Each case places
 * bytes for one parameter on a simulated adapter, connects, requests that parameter and picks its
 * reading from the recorded events. The one reading is then written into a metric and a US tile,
 * so decoding is checked once and unit conversion twice. Connection and streaming run on the fake
 * clock, which has to be advanced between the calls.
 */
import { MASTER_LIST_V1 } from '../../../server/sync/master-list-fixture';
import { units } from '../../core/constants';
import {
  ADAPTER_USER_ROLE,
  BLE_DATA_TYPE,
  BLE_REQUEST_TYPE,
  BLE_SCAN_TYPE,
  TESSAK_DEVICE_TYPE,
  type PropertyDataPayload,
} from '../../platform/engine-plugin/engine-plugin-contract';
import { fixtureAdapters } from '../../platform/engine-plugin/engine-fixture';
import { NativeRecorder } from '../../platform/engine-plugin/testing/native-recorder';
import { AngularGaugeDataSource, CHART_TYPES, ThermometerDataSource } from '../charts/chart-definition';
import { DAY_COLOUR_SET } from '../widgets/gauge-colours';
import { buildGaugeTile } from '../widgets/gauge-tiles';
import { GaugeWidget } from '../widgets/gauge-widget';
import { masterParam, selectedRow } from './testing/dashboard-test-bed';
import { applyLiveValue } from './value-pipeline';

const ADAPTER = fixtureAdapters()[0];

/** The value and unit a tile shows once a reading is written into it. */
function shown(tile: GaugeWidget): string {
  const details = tile.componentDetails;
  if (details?.type === CHART_TYPES.ANGULAR_GAUGE) {
    const source = details.dataSource as AngularGaugeDataSource;
    const label = source.annotations?.groups?.[0]?.items?.[0]?.text ?? '';
    // A label with a space already holds number and unit; otherwise it is the unit alone and the
    // dial's value goes in front.
    return label.includes(' ') ? label : `${source.dials?.dial?.[0]?.value} ${label}`;
  }
  if (details?.type === CHART_TYPES.THERMOMETER) {
    const source = details.dataSource as ThermometerDataSource;
    return `${source.value} ${String((source.chart as Record<string, unknown>)['numberSuffix'] ?? '')}`;
  }
  return `${tile.value} ${tile.units}`;
}

beforeEach(() => vi.useFakeTimers({ now: new Date(2025, 4, 12, 9, 30, 0) }));
afterEach(() => vi.useRealTimers());

// The bytes are written by hand from the J1939 scaling of each SPN (least significant byte first):
// SPN 190 0.125 rpm/bit; SPN 110 1 °C/bit, offset -40 °C; SPN 100 4 kPa/bit; SPN 168 0.05 V/bit.
describe('raw J1939 bytes on the data link reach the gauges as the standard scaling gives them', () => {
  // The low byte comes first: 0x80, 0x2e reads as 0x2E80 = 11904, and 11904 x 0.125 = 1488.
  // Coolant 0x82 is 130 - 40 = 90 °C, or 90 x 1.8 + 32 = 194 °F. Speed and voltage read the same
  // in both systems.
  it.each<[string, string, number[], string, string]>([
    ['engine speed 0x2E80 x 0.125', 'Engine_Speed', [0x80, 0x2e], '1488 rpm', '1488 rpm'],
    ['engine speed 0x1900 x 0.125', 'Engine_Speed', [0x00, 0x19], '800 rpm', '800 rpm'],
    ['coolant 0x82 - 40', 'Engine_Coolant_Temp', [0x82], '90 °C', '194 °F'],
    ['coolant 0x1E - 40, below zero', 'Engine_Coolant_Temp', [0x1e], '-10 °C', '14 °F'],
    ['oil pressure 0x64 x 4', 'Engine_Oil_Pressure', [0x64], '400 kPa', '58.02 psi'],
    ['battery 0x022C x 0.05', 'Battery.Voltage', [0x2c, 0x02], '27.8 V', '27.8 V'],
  ])('%s', async (_, paramId, bytes, metric, us) => {
    const rec = new NativeRecorder();
    await rec.start();
    rec.call(
      'configure',
      TESSAK_DEVICE_TYPE,
      MASTER_LIST_V1.params.map((p) => ({ ...p })),
    );
    const user = { mdid: 'TEST0001', mdKey: '0123456789abcdef0123456789abcdef', userRole: ADAPTER_USER_ROLE.USER };
    // Enrolled before connecting, since the connect call passes this same id and key.
    rec.control.enrollUser(ADAPTER.serialNumber, user);
    rec.call('connect', TESSAK_DEVICE_TYPE, ADAPTER.deviceName, user.mdKey, user.mdid, 16, BLE_SCAN_TYPE.NORMAL);
    await vi.advanceTimersByTimeAsync(1200);
    // Set before the request, keyed by serial number and then parameter id, while the request
    // itself names the device.
    rec.phone.enginePlugin.dataLinkBytes.set(ADAPTER.serialNumber, new Map([[paramId, Uint8Array.from(bytes)]]));
    rec.call('requestDeviceData', TESSAK_DEVICE_TYPE, ADAPTER.deviceName, BLE_REQUEST_TYPE.CAN_DATA_REQUEST, 0, [paramId]);
    await vi.advanceTimersByTimeAsync(1000);
    rec.call('unplugTessakData');
    const reading = rec.ofType(BLE_DATA_TYPE.PROPERTY_DATA).find((p: PropertyDataPayload) => p.propertyCode === paramId);
    // Also fails when no reading was found, so the non-null use below is reached only with a real
    // one.
    expect(reading).toMatchObject({ isAvailable: true, isValid: true, rawData: expect.anything() });

    const row = selectedRow(masterParam(paramId));
    const texts = [units.METRIC, units.US].map((system) => {
      // Each system gets a new tile and its own copy of the colours, so nothing written for metric
      // can show up in the US text.
      const tile = buildGaugeTile(row, 0, { translationData: {}, unitSystemOf: () => system, colours: { ...DAY_COLOUR_SET } });
      applyLiveValue(tile, reading!, row, system, (key) => key);
      return shown(tile);
    });
    expect(texts).toEqual([metric, us]);
  });
});
