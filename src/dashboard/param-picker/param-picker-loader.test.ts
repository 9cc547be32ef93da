/*
 * Runs loadParamPicker against a real database bed and checks both the sections it fills and the
 * rows it leaves in the selected-parameter table. Each test starts from nine seeded rows, eight of
 * component 0 and one of component 11, and steers the outcome through the saved order, the mutable
 * `ecms` list or deliberate damage to the tables. That state has to be set up before `open()` is
 * called, because the loader reads it all during that single call.
 */
import { ENGINE_DEFAULT_PARAMETERS } from '../../database/engine-param-constants';
import { ParamPickerSources, loadParamPicker } from './param-picker-loader';
import { ParamPickerSelection } from './param-picker-selection';
import { ParamRow, paramIdOf } from './param-row';
import { ORDER_TABLE, ParamStoreBed, SELECTED_TABLE, UNSELECTED_TABLE, openParamStoreBed, paramRow } from './testing/param-store-bed';

/**
 * The apostrophe makes the saved-order reads and writes cope with a quote inside the serial
 * number.
 */
const SERIAL = "KIV'0042";
/** The six defaults and two more on the engine (component 0), one on a genset panel (component 11). */
const OFFERED = [...ENGINE_DEFAULT_PARAMETERS, 'Fuel_Temp', 'Boost_Pressure'].map((id, i) => paramRow(id, i + 1));
/**
 * With `ecms` at its initial [0] this row is stored but not offered, so it stands for a parameter
 * the engine lacks.
 */
const PANEL_ONLY = paramRow('Gen.Tot.Real.Pow', 20, 11);

let bed: ParamStoreBed;
let ecms: unknown[];

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  bed = await openParamStoreBed();
  // Reset for each test, since some tests replace the list.
  ecms = [0];
  await bed.seedUnselected([...OFFERED, PANEL_ONLY]);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await bed.close();
});

/**
 * `discoveredEcms` reads the variable when the loader calls it, so a test may reassign `ecms` at
 * any time before `open()`.
 */
const sources = (): ParamPickerSources => ({
  store: bed.store,
  unselectedTable: UNSELECTED_TABLE,
  defaultParameters: ENGINE_DEFAULT_PARAMETERS,
  discoveredEcms: () => ecms,
});
const ids = (rows: readonly ParamRow[]) => rows.map(paramIdOf);

/**
 * Sorts by identifier instead of a translated name, so the expected order can be read off the ids.
 * An explicit undefined also turns into SERIAL through the default value.
 */
async function open(serial: string | undefined = SERIAL): Promise<{ selection: ParamPickerSelection; outcome: string }> {
  const selection = new ParamPickerSelection();
  const outcome = await loadParamPicker(selection, sources(), serial, paramIdOf);
  return { selection, outcome };
}

describe('opening the picker on the real database', () => {
  it('an engine without a saved order gets the defaults it offers, and they become the selected table', async () => {
    const { selection, outcome } = await open();
    expect(outcome).toBe('stored');
    expect(ids(selection.engineParameterList)).toEqual(ENGINE_DEFAULT_PARAMETERS);
    // Seeded as Fuel_Temp then Boost_Pressure; the reversed order shows that the rest is sorted.
    expect(ids(selection.engineParameterUnSelectedList)).toEqual(['Boost_Pressure', 'Fuel_Temp']);
    expect(await bed.selectedIds()).toEqual(ENGINE_DEFAULT_PARAMETERS);
    const stored = await bed.test.db.selectAll(SELECTED_TABLE);
    // The loader ticks rows with true, while the database hands the flag back as 1; isTicked
    // accepts both.
    expect(stored[0]).toMatchObject({ ...OFFERED[0], selected: 1 });
  });

  it('a saved order wins, even an empty one; ids the engine does not offer leave the selected table but not the order', async () => {
    // Of these four ids only Fuel_Temp and Engine_Speed are offered: the panel's row belongs to
    // component 11 and the last id has no row at all.
    await bed.store.updateEngineParamOrder(SERIAL, ['Fuel_Temp', 'Gen.Tot.Real.Pow', 'Engine_Speed', 'Gone_From_List']);
    // An old gauge that has to disappear when the table is replaced.
    await bed.seedSelected([{ ...PANEL_ONLY, selected: true }]);
    const { selection } = await open();
    expect(ids(selection.finalSelectedItems)).toEqual(['Fuel_Temp', 'Engine_Speed']);
    expect(await bed.selectedIds()).toEqual(['Fuel_Temp', 'Engine_Speed']);
    // Opening the picker rewrites the selected table only. The saved order keeps the skipped ids,
    // so they can be matched again once their component is found.
    await expect(bed.store.getEngineParamsOrder(SERIAL)).resolves.toEqual([
      'Fuel_Temp',
      'Gen.Tot.Real.Pow',
      'Engine_Speed',
      'Gone_From_List',
    ]);

    // An empty array still counts as a saved order, so the defaults must not come back and all
    // eight offered rows land in the lower section.
    await bed.store.updateEngineParamOrder(SERIAL, []);
    const empty = await open();
    expect(empty.selection.finalSelectedItems).toEqual([]);
    expect(empty.selection.engineParameterUnSelectedList).toHaveLength(OFFERED.length);
    expect(await bed.selectedIds()).toEqual([]);
  });

  it('offers the rows of every source component found on the engine', async () => {
    ecms = [0, 11];
    await bed.store.updateEngineParamOrder(SERIAL, ['Gen.Tot.Real.Pow']);
    const { selection } = await open();
    expect(ids(selection.engineParameterList)).toEqual(['Gen.Tot.Real.Pow']);
    // Nine rows are offered and one is selected, which leaves eight.
    expect(selection.engineParameterUnSelectedList).toHaveLength(OFFERED.length);
  });

  it('a failed read of the offered parameters leaves both sections empty and the gauges untouched', async () => {
    await bed.seedSelected(OFFERED.slice(0, 2).map((row) => ({ ...row, selected: true })));
    // Makes the read of the offered parameters fail. The loader then has no rows and returns
    // before it writes, so the two seeded gauges survive.
    await bed.test.db.exec(`DROP TABLE ${UNSELECTED_TABLE}`);
    const { selection, outcome } = await open();
    expect(outcome).toBe('nothingOffered');
    expect(selection.engineParameterList).toEqual([]);
    expect(selection.engineParameterUnSelectedList).toEqual([]);
    expect(await bed.selectedIds()).toEqual(['Intake_Manifold_Temp', 'Engine_Speed']);
  });

  it('no engine connected (no source components): nothing is offered and the gauges stay', async () => {
    // The unselected table still holds its rows; it is the empty component list that filters them
    // all out.
    ecms = [];
    await bed.seedSelected([{ ...OFFERED[0], selected: true }]);
    const { selection, outcome } = await open();
    expect(outcome).toBe('nothingOffered');
    expect(selection.finalSelectedItems).toEqual([]);
    expect(await bed.selectedIds()).toEqual(['Intake_Manifold_Temp']);
  });

  it('an unreadable saved order falls back to the defaults; a failed table write keeps the old gauges', async () => {
    // Text that does not parse must count as no saved order, not as an empty one, which would
    // clear every gauge.
    await bed.test.db.insertTableData(ORDER_TABLE, { serialNumber: SERIAL, paramsOrder: 'not json', syncTime: '0', synced: 0 });
    // Boost_Pressure is not a default, so finding it afterwards proves that the old row stayed and
    // no default was written.
    await bed.seedSelected([{ ...OFFERED[7], selected: true }]);
    // Aborts every insert into the selected table, so it has to be created after the seeding
    // above.
    await bed.test.db.exec(`CREATE TRIGGER no_gauges BEFORE INSERT ON ${SELECTED_TABLE} BEGIN SELECT RAISE(ABORT, 'full'); END`);
    const { selection, outcome } = await open();
    // The sections are filled before the write, so the picker remains usable when storing fails.
    expect(ids(selection.engineParameterList)).toEqual(ENGINE_DEFAULT_PARAMETERS);
    expect(outcome).toBe('notStored');
    expect(await bed.selectedIds()).toEqual(['Boost_Pressure']);
  });
});
