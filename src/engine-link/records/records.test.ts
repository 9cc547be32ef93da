/*
 * Checks the starting values of the engine records and the conversions around EngineDataRecord. An
 * engine's data enters either from a connected engine or from a stored row, and list and object
 * columns travel as JSON text that has to become real lists and objects. The tests follow both
 * ways in, then go from engine to record to row and back to show which fields survive storage.
 */
import { EngineDataRecord, engineDataRecordFromEngine, engineDataRecordFromRow, engineDataRecordToRow } from './engine-data-record';
import { EngineParamDefinition } from './engine-param-definition';
import { RecentEngineRecord } from './recent-engine-record';
import { RegistrationDataRecord } from './registration-data-record';

describe('engine records', () => {
  it('start with their defaults', () => {
    // The spread turns the instance into a plain object, so an added field with a value or a
    // changed default fails here. The label is written as the number 5, so renumbering the
    // ASSET_ITEMS constant behind it also shows up.
    expect({ ...new RegistrationDataRecord() }).toEqual({
      serialNumber: null,
      assetID: null,
      engineDescription: null,
      engineSerialNumber: null,
      machineSerialNumber: null,
      productID: null,
      selectedLabel: 5,
      syncTime: null,
      synced: 0,
      engineHours: 0,
    });
    expect({ ...new RecentEngineRecord() }).toEqual({ q3r7SerialNumber: null, engineSerialNumber: null, lastConnected: 0, engineHours: 0 });
    const param = new EngineParamDefinition();
    expect(param.propertyValue).toBe(0);
    expect({ ...param.unitsDictionary }).toEqual({
      unitMT: '',
      offsetValueMT: 0,
      scalingFactorMT: 1,
      unitUS: '',
      offsetValueUS: 0,
      scalingFactorUS: 1,
    });
    // Only the listed fields are compared. The engine hours start as empty text here, not as 0
    // like in the two records above.
    expect(new EngineDataRecord()).toMatchObject({
      engineName: '',
      engineHours: '',
      recentEngineData: [],
      recentlyConnectedDate: 0,
      discoveredECMs: [],
    });
  });
});

describe('reading an EngineDataRecord from its row', () => {
  // Has no JSON columns, so each case adds just the one it tests and the conversion must also cope
  // with the others being absent.
  const row = {
    engineName: 'KIV-TK21A00187',
    engineHours: '4187.35',
    serialNumber: 'TK21A00187',
    recentlyConnectedDate: 1700000000000,
    faultCount: 2,
    hardwareNumber: 'TK21A00187NS',
  };

  // Unusable text must give an empty list instead of throwing. The last case parses without error
  // and is still dropped, because its result is an object and not a list.
  it.each([
    ['a JSON list', '[0,11]', [0, 11]],
    ['the empty text', '', []],
    ['no value', null, []],
    ['text that is not JSON', '[0,11', []],
    ['JSON that is not a list', '{"0":1}', []],
  ])('source components stored as %s', (_, stored, expected) => {
    expect(engineDataRecordFromRow({ ...row, discoveredECMs: stored }).discoveredECMs).toEqual(expected);
  });

  // The stored "[]" parses to a list, but toEqual tells a list from an object, so the record must
  // turn it into an empty object.
  it.each([
    ['"[]"', '[]', {}],
    ['empty', '', {}],
    ['an object', '{"0":[{"faultCode":110}]}', { 0: [{ faultCode: 110 }] }],
  ])('fault details stored as %s', (_, stored, expected) => {
    expect(engineDataRecordFromRow({ ...row, faultCodeDetails: stored }).faultCodeDetails).toEqual(expected);
  });

  it('copies the plain columns and parses the last parameter values', () => {
    const record = engineDataRecordFromRow({ ...row, recentEngineData: '[{"paramId":"Engine_Speed","propertyValue":1800}]' });
    expect(record).toMatchObject({ ...row, faultCount: 2 });
    expect(record.recentEngineData).toEqual([{ paramId: 'Engine_Speed', propertyValue: 1800 }]);
    expect(engineDataRecordFromRow({ ...row, recentEngineData: '' }).recentEngineData).toEqual([]);
  });
});

describe('building an EngineDataRecord from a connected engine', () => {
  it('names it by its device name, stamps the time and parses the advertised components', () => {
    // The device name and the engine name differ on purpose, so the result shows which one wins.
    // The 42 is the connection time that must reach recentlyConnectedDate.
    const record = engineDataRecordFromEngine(
      {
        deviceName: 'KIV-1',
        engineName: 'old',
        serialNumber: 'S1',
        engineHours: 12.5,
        faultCount: 3,
        hardwareNumber: 'S1NS',
        discoveredECMs: '[0,9]',
      },
      42,
    );
    expect(record).toMatchObject({
      engineName: 'KIV-1',
      deviceName: 'KIV-1',
      serialNumber: 'S1',
      engineHours: 12.5,
      faultCount: 3,
      recentlyConnectedDate: 42,
    });
    expect(record.discoveredECMs).toEqual([0, 9]);
    expect(record.faultCodeDetails).toEqual({});
  });

  it('takes the engine name when there is no device name, and a list of components as it is', () => {
    const record = engineDataRecordFromEngine({ engineName: 'Pump 3', discoveredECMs: [0, 12] });
    expect(record.engineName).toBe('Pump 3');
    expect(record.discoveredECMs).toEqual([0, 12]);
  });

  it('keeps its row form round trip, without the fields that are not stored', () => {
    const record = engineDataRecordFromEngine({ deviceName: 'KIV-1', serialNumber: 'S1', discoveredECMs: '[0]' }, 7);
    // Set before the conversion, so that its absence from the row proves it was left out and not
    // merely unset.
    record.selectedEngineName = 'Main pump';
    const stored = engineDataRecordToRow(record);
    expect(Object.keys(stored)).not.toContain('deviceName');
    expect(Object.keys(stored)).not.toContain('selectedEngineName');
    const back = engineDataRecordFromRow(stored);
    expect(back).toMatchObject({ engineName: 'KIV-1', serialNumber: 'S1', recentlyConnectedDate: 7, discoveredECMs: [0] });
  });
});
