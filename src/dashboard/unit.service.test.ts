/*
 * Runs the unit service against a database from `openStoreTestDb`, or against an unopened one
 * where reads must fail or no data is needed. The tests follow a unit system from the profile row
 * through the per-engine choices to the value and label shown, and a typed meter value back to the
 * stored unit. `withDb` fills the master list and `service` builds the instance through Angular's
 * injector. Some service methods start their writes without returning a promise, so tests call
 * `settle` before they read the tables or select an engine again.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { units } from '../core/constants';
import { TABLE_LIST } from '../database/app-table-constants';
import { DbConfigService } from '../database/db-config.service';
import { StoreTestDb, openStoreTestDb, unopenedStoreDb } from '../database/testing/store-test-db';
import { UnitService } from './unit.service';

const PROFILE = TABLE_LIST.userProfile.tableName;
const PARAM_UNIT = TABLE_LIST.paramUnit.tableName;
const PARAM_LIST = TABLE_LIST.EngineParamList.tableName;

const SMU_LABEL = { GALLONS_LITRES: 'Liters', LITRES_GALLONS: 'Gallons', MILES_KM: 'Km', KM_MILES: 'Miles', HOURS: 'Hours' };
/**
 * Each text differs from its English counterpart, if only by a capital as in `km` and `Km`, so a
 * result shows which table it came from.
 */
const GERMAN_SMU_LABEL = { GALLONS_LITRES: 'Liter', LITRES_GALLONS: 'Gallonen', MILES_KM: 'km', KM_MILES: 'Meilen' };

/** Master list rows: source, metric and US unit texts of a few parameters. */
const MASTER_ROWS = [
  { id: '1', paramId: 'Engine_Coolant_Temp', units: '°C', unitMT: '°C', unitUS: '°F' },
  { id: '2', paramId: 'Engine_Oil_Pressure', units: 'kPa', unitMT: 'bar', unitUS: 'psi' },
  { id: '3', paramId: 'Engine_Speed', units: 'rpm', unitMT: 'rpm', unitUS: 'rpm' },
  { id: '4', paramId: 'Fuel_Rate', units: 'm3/s', unitMT: 'L/h', unitUS: 'L/h' },
];

/**
 * Set only by `withDb`; it stays undefined in tests on an unopened database, and the cleanup then
 * has nothing to close.
 */
let db: StoreTestDb | undefined;

/**
 * Configures the test module anew, so a second call within one test needs `resetTestingModule`
 * first: Angular refuses to configure a module that has already been instantiated. The English
 * labels are loaded before the service is used, because it reads them synchronously with
 * `instant`.
 */
function service(dbConfig: DbConfigService): UnitService {
  TestBed.configureTestingModule({ providers: [provideTranslateService(), { provide: DbConfigService, useValue: dbConfig }] });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { PM: { SMU_LABEL } });
  translate.use('en');
  return TestBed.inject(UnitService);
}

async function withDb(): Promise<{ unit: UnitService; db: StoreTestDb }> {
  db = await openStoreTestDb();
  for (const row of MASTER_ROWS) await db.db.insertTableData(PARAM_LIST, row);
  return { unit: service(db.db), db };
}

/**
 * Gives writes that were started without waiting 20 ms to reach the database. There is no promise
 * to await for them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

// The service logs failed reads and writes instead of throwing, and several tests provoke these on
// purpose.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// The module goes first, then the database it was using. Clearing the variable keeps a later test
// without a database from closing this one a second time.
afterEach(async () => {
  TestBed.resetTestingModule();
  vi.restoreAllMocks();
  await db?.close();
  db = undefined;
});

describe('the global unit system', () => {
  it.each([
    { rows: [], expected: units.SOURCE },
    { rows: [{ KivRecId: 'K1', units: null }], expected: units.SOURCE },
    { rows: [{ KivRecId: 'K1', units: 2 }], expected: units.US },
    { rows: [{ KivRecId: 'K1', units: 1 }], expected: units.METRIC },
  ])('is read from the profile row $rows', async ({ rows, expected }) => {
    const { unit, db } = await withDb();
    for (const row of rows) await db.db.insertTableData(PROFILE, row);
    await unit.loadGlobalUnit();
    expect(unit.requestGlobalParamUnit()).toBe(expected);
    // No engine is selected here, so the parameter's unit must be the global one.
    expect(unit.requestParamUnit('Engine_Speed')).toBe(expected);
  });

  it('stays SOURCE when the profile cannot be read', async () => {
    const unit = service(unopenedStoreDb());
    // Starts from US because a new service is already on SOURCE; only a different value proves
    // that the load resets it before reading.
    unit.globalUnit = units.US;
    await unit.loadGlobalUnit();
    expect(unit.requestGlobalParamUnit()).toBe(units.SOURCE);
  });

  it('a change is stored in the profile and discards every engine’s choices, also one that chose METRIC', async () => {
    const { unit, db } = await withDb();
    await db.db.insertTableData(PROFILE, { KivRecId: 'K1', units: 0 });
    await unit.setSelectedAsset('A1');
    unit.updateParamUnit('Engine_Oil_Pressure', units.METRIC);
    // Stores a choice for B2 while A1 stays selected, so the table holds rows of two engines
    // before the switch.
    await unit.saveParamUnit('B2', 'Engine_Speed', units.METRIC);
    await settle();

    expect(await unit.updateGlobalParamUnit(units.US)).toBe(true);
    // The result covers only the profile write; the choices are deleted in the background.
    await settle();
    expect(await db.db.selectAll(PARAM_UNIT)).toEqual([]);
    expect((await db.db.selectAll(PROFILE))[0]['units']).toBe(units.US);
    expect(unit.requestParamUnit('Engine_Oil_Pressure')).toBe(units.US);
    // Selecting B2 reads its choices afresh from the table, which shows that its METRIC row is
    // gone and not merely absent from the map.
    await unit.setSelectedAsset('B2');
    expect(unit.requestParamUnit('Engine_Speed')).toBe(units.US);
  });

  it('without a profile row the change holds in memory only and the choices stay', async () => {
    const { unit, db } = await withDb();
    await unit.setSelectedAsset('A1');
    unit.updateParamUnit('Engine_Oil_Pressure', units.METRIC);
    await settle();
    // The new system is set before the profile is looked up, and the missing row ends the call
    // before the choices are cleared. That is why the result is false although the next line
    // already sees US.
    expect(await unit.updateGlobalParamUnit(units.US)).toBe(false);
    expect(unit.requestGlobalParamUnit()).toBe(units.US);
    expect(unit.requestParamUnit('Engine_Oil_Pressure')).toBe(units.METRIC);
    expect(await db.db.selectAll(PARAM_UNIT)).toHaveLength(1);
  });
});

describe('per-engine choices', () => {
  it('a choice wins over the global system for that engine only, and comes back after reselecting (also in a new service)', async () => {
    const { unit, db } = await withDb();
    unit.globalUnit = units.SOURCE;
    await unit.setSelectedAsset('A1');
    unit.updateParamUnit('Engine_Oil_Pressure', units.US);
    expect(unit.requestParamUnit('Engine_Oil_Pressure')).toBe(units.US);
    expect(unit.requestParamUnit('Engine_Coolant_Temp')).toBe(units.SOURCE);
    // Selecting an engine replaces the map with the stored rows, so a choice not yet written would
    // be missing when A1 comes back.
    await settle();

    await unit.setSelectedAsset('B2');
    expect(unit.requestParamUnit('Engine_Oil_Pressure')).toBe(units.SOURCE);
    await unit.setSelectedAsset('A1');
    expect(unit.requestParamUnit('Engine_Oil_Pressure')).toBe(units.US);

    // A restart: a fresh service over the same file.
    TestBed.resetTestingModule();
    // The new instance starts with an empty map and SOURCE as its global system, so US can only
    // come from the stored row.
    const restarted = service(db.db);
    await restarted.setSelectedAsset('A1');
    expect(restarted.requestParamUnit('Engine_Oil_Pressure')).toBe(units.US);
  });

  it('a second choice for a parameter updates its row instead of adding one', async () => {
    const { unit, db } = await withDb();
    await unit.setSelectedAsset('A1');
    unit.updateParamUnit('Engine_Oil_Pressure', units.US);
    // The save looks for a row first and then updates or inserts. Two saves running at once could
    // both find none and insert twice, so the first must finish.
    await settle();
    unit.updateParamUnit('Engine_Oil_Pressure', units.METRIC);
    await settle();
    const rows = await db.db.selectAll(PARAM_UNIT);
    expect(rows.map((r) => [r['serialNo'], r['paramId'], r['unit']])).toEqual([['A1', 'Engine_Oil_Pressure', units.METRIC]]);
  });

  it('has no effect before an engine is selected, in memory or stored; reset stores the global system', async () => {
    const { unit, db } = await withDb();
    unit.updateParamUnit('Engine_Oil_Pressure', units.US);
    await settle();
    expect(unit.requestParamUnit('Engine_Oil_Pressure')).toBe(units.SOURCE);
    expect(await db.db.selectAll(PARAM_UNIT)).toEqual([]);

    unit.globalUnit = units.METRIC;
    await unit.setSelectedAsset('A1');
    // A reset writes the current global system as a choice of its own and does not delete the row.
    // The parameter therefore keeps METRIC even if the global system changed in memory alone.
    unit.resetParamUnit('Engine_Oil_Pressure');
    await settle();
    expect((await db.db.selectAll(PARAM_UNIT))[0]['unit']).toBe(units.METRIC);
    unit.clearSelectedAsset();
    expect(unit.unitMap).toEqual({});
    expect(unit.requestParamUnit('Engine_Oil_Pressure')).toBe(units.METRIC);
  });

  it('an engine whose choices cannot be read is shown in the global system', async () => {
    const unit = service(unopenedStoreDb());
    unit.globalUnit = units.US;
    // The failed read is caught and gives an empty map, so the selection still succeeds.
    expect(await unit.setSelectedAsset('A1')).toBe(true);
    expect(unit.unitMap).toEqual({});
    expect(unit.requestParamUnit('Engine_Oil_Pressure')).toBe(units.US);
  });
});

describe('unit choices of a parameter from the master list', () => {
  // Texts are entered in the order US, metric, source. An equal text keeps its first place but
  // takes the last system: `L/h` is entered for US, then overwritten by METRIC, and still comes
  // before `m3/s`. For `rpm` all three coincide, leaving one choice that selects SOURCE.
  it.each([
    {
      paramId: 'Engine_Oil_Pressure',
      unfilter: { 0: 'kPa', 1: 'bar', 2: 'psi' },
      choices: [{ psi: units.US }, { bar: units.METRIC }, { kPa: units.SOURCE }],
    },
    { paramId: 'Engine_Speed', unfilter: { 0: 'rpm', 1: 'rpm', 2: 'rpm' }, choices: [{ rpm: units.SOURCE }] },
    { paramId: 'Engine_Coolant_Temp', unfilter: { 0: '°C', 1: '°C', 2: '°F' }, choices: [{ '°F': units.US }, { '°C': units.SOURCE }] },
    { paramId: 'Fuel_Rate', unfilter: { 0: 'm3/s', 1: 'L/h', 2: 'L/h' }, choices: [{ 'L/h': units.METRIC }, { 'm3/s': units.SOURCE }] },
  ])('$paramId gives $choices', async ({ paramId, unfilter, choices }) => {
    const { unit } = await withDb();
    const map = await unit.getUnitMapForParam(paramId);
    expect(map.unfilterUnits).toEqual(unfilter);
    expect(map.filterUnits).toEqual(choices);
  });

  it('fails for a parameter the list does not hold, and when the list cannot be read', async () => {
    const { unit } = await withDb();
    // A missing parameter rejects with no reason at all, while a failed read passes on the
    // database's error. The two expectations tell these cases apart, and callers cannot count on
    // an error object.
    await expect(unit.getUnitMapForParam('Unknown_Param')).rejects.toBeUndefined();
    TestBed.resetTestingModule();
    await expect(service(unopenedStoreDb()).getUnitMapForParam('Engine_Speed')).rejects.toBeDefined();
  });
});

describe('display strings and rounding', () => {
  it.each([
    [0, 'Source'],
    [1, 'Metric'],
    [2, 'US'],
    [7, 'Source'],
  ])('unit system %s shows as %s', (system, text) => {
    const unit = service(unopenedStoreDb());
    expect(unit.getUnitString(system)).toBe(text);
    // System 7 is left out of the way back: it shows as `Source`, which maps to 0.
    if (system <= 2) expect(unit.getUnitValue(text)).toBe(system);
  });

  it('an unknown display string is SOURCE; rounding keeps null and gives one or two decimals', () => {
    const unit = service(unopenedStoreDb());
    expect(unit.getUnitValue('Imperial')).toBe(units.SOURCE);
    expect(unit.getRoundOffValue(1, null)).toBeNull();
    expect(unit.getRoundOffValue(1, 62.137)).toBe(62.1);
    expect(unit.getRoundOffValue(2, 62.137)).toBe(62.14);
  });
});

describe('PM meter conversions', () => {
  // 100 km divided by 1.609344 is 62.137, shown as 62.1; 10 litres divided by 3.785411784 is 2.64,
  // shown as 2.6. Without a conversion the value passes through untouched, so the text `10` stays
  // a text. An empty value is not calculated, but its label still follows the unit system.
  it.each([
    { type: 'Odometer', global: units.US, value: 100, shown: { Unit: 'Miles', Value: 62.1 } },
    { type: 'Odometer', global: units.METRIC, value: 100, shown: { Unit: 'Km', Value: 100 } },
    { type: 'Odometer', global: units.SOURCE, value: 100, shown: { Unit: 'Km', Value: 100 } },
    { type: 'Fuel', global: units.US, value: '10', shown: { Unit: 'Gallons', Value: 2.6 } },
    { type: 'Fuel', global: units.METRIC, value: '10', shown: { Unit: 'Liters', Value: '10' } },
    { type: 'Fuel', global: units.US, value: '', shown: { Unit: 'Gallons', Value: '' } },
    { type: 'EngineHours', global: units.US, value: 1234.56, shown: { Unit: 'Hours', Value: 1234.56 } },
    { type: 'EngineHours', global: units.METRIC, value: '1234', shown: { Unit: 'Hours', Value: '1234' } },
  ])('$type $value with global $global is shown as $shown', ({ type, global, value, shown }) => {
    const unit = service(unopenedStoreDb());
    unit.globalUnit = global;
    expect(unit.unitConversionPM(type, 'Hours', value)).toEqual(shown);
  });

  it('takes the labels from a given text table when asked to', () => {
    const unit = service(unopenedStoreDb());
    unit.globalUnit = units.US;
    expect(unit.unitConversionPM('Odometer', '', 100, true, { PM: { SMU_LABEL: GERMAN_SMU_LABEL } })).toEqual({
      Unit: 'Meilen',
      Value: 62.1,
    });
    // The table is passed again but the flag is false, so the label comes from the current
    // language instead.
    expect(unit.unitConversionPM('Odometer', '', 100, false, { PM: { SMU_LABEL: GERMAN_SMU_LABEL } })).toEqual({
      Unit: 'Miles',
      Value: 62.1,
    });
  });

  // 62.1 miles times 1.609344 is 99.94, sent as 99.9. Since 100 km is shown as 62.1, showing a
  // value and converting it back can change it by a tenth; a stored value the user has not edited
  // must therefore not be sent through this conversion.
  it.each([
    { type: 'Fuel', shown: 26.4, back: 99.9 },
    { type: 'Fuel', shown: '3', back: 11.4 },
    { type: 'Odometer', shown: 62.1, back: 99.9 },
    { type: 'Odometer', shown: 2601.9, back: 4187.4 },
  ])('a $type value $shown typed under US units goes back as $back, to one decimal', ({ type, shown, back }) => {
    const unit = service(unopenedStoreDb());
    unit.globalUnit = units.US;
    expect(unit.unitConversionSIPM(type, 'x', shown).Value).toBe(back);
  });

  it.each([
    { global: units.METRIC, type: 'Odometer', value: 62.1 },
    { global: units.SOURCE, type: 'Fuel', value: '2.6' },
    { global: units.US, type: 'EngineHours', value: 12 },
    { global: units.US, type: 'Odometer', value: null },
  ])('with global $global a $type value $value goes back unchanged with its label', ({ global, type, value }) => {
    const unit = service(unopenedStoreDb());
    unit.globalUnit = global;
    const back = unit.unitConversionSIPM(type, 'given', value);
    expect(back.Value).toBe(value);
    // The null odometer value under US is excluded: its value stays null, but its label is already
    // switched to kilometres before the value is looked at.
    if (global !== units.US || type === 'EngineHours') expect(back.Unit).toBe('given');
  });
});
