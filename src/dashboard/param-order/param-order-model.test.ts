/*
 * Checks the order page's model without any user interface: how moves change its list, which
 * answer back gets, and how an update ends. The first two groups work in memory, while the last
 * saves through a store on a real database opened afresh for each test. A model that has saved
 * successfully stays in progress and refuses further saves, so the tests build a new model for
 * each independent update.
 */
import { syncStateText } from '../../database/row-values';
import { AppConstants } from '../../core/app-constants';
import { ParamRow, paramIdOf } from '../param-picker/param-row';
import { ORDER_TABLE, ParamStoreBed, SELECTED_TABLE, openParamStoreBed, paramRow } from '../param-picker/testing/param-store-bed';
import { ParamOrderModel } from './param-order-model';

const SERIAL = 'SN-7781';
const picked = (...names: string[]): ParamRow[] => names.map((id, i) => ({ ...paramRow(id, i + 1), selected: true }));
const ids = (model: ParamOrderModel) => model.selectedParameterList.map(paramIdOf);

describe('moving rows', () => {
  // The target index applies after the row has been taken out. For 0 to 9, removing A leaves two
  // rows, 9 is capped to 2, and A lands last. A source index of 5 in a list of three leaves the
  // order alone, yet the change flag is set in every case.
  it.each([
    ['the first to the last place', { from: 0, to: 2 }, ['B', 'C', 'A']],
    ['the last to the first place', { from: 2, to: 0 }, ['C', 'A', 'B']],
    ['the middle one down', { from: 1, to: 2 }, ['A', 'C', 'B']],
    ['one back onto its own place', { from: 1, to: 1 }, ['A', 'B', 'C']],
    ['beyond the end', { from: 0, to: 9 }, ['B', 'C', 'A']],
    ['from a place that does not exist', { from: 5, to: 0 }, ['A', 'B', 'C']],
  ])('%s', (_name, move, expected) => {
    const model = new ParamOrderModel(picked('A', 'B', 'C'));
    model.reorderItems(move);
    expect(ids(model)).toEqual(expected);
    expect(model.updateData).toBe(true);
  });

  it('keeps the picked rows themselves in a list of its own', () => {
    const rows = picked('A', 'B');
    const model = new ParamOrderModel(rows);
    model.reorderItems({ from: 0, to: 1 });
    expect(rows.map(paramIdOf)).toEqual(['A', 'B']);
    // The list is copied but the row objects are shared: reordering leaves the caller's array as
    // it was, while the moved row is still the same object.
    expect(model.selectedParameterList[1]).toBe(rows[0]);
    expect(new ParamOrderModel(undefined).selectedParameterList).toEqual([]);
  });
});

describe('back and cancel', () => {
  // The columns are moved, updating and connected. A running update wins over everything, then a
  // move, and the engine's state decides only when nothing was moved.
  it.each([
    ['nothing moved, engine connected', false, false, true, 'leave'],
    ['a row moved, engine connected', true, false, true, 'confirm'],
    ['a row moved, no engine', true, false, false, 'confirm'],
    ['nothing moved, no engine', false, false, false, 'stay'],
    ['an update running', true, true, true, 'wait'],
  ])('%s: %s', (_name, moved, updating, connected, expected) => {
    const model = new ParamOrderModel(picked('A', 'B'));
    if (moved) model.reorderItems({ from: 0, to: 0 });
    // Set directly, so the answer can be tested without a save in flight.
    model.isUpdateInProgress = updating;
    expect(model.backAction(connected)).toBe(expected);
  });
});

describe('the update on the real database', () => {
  let bed: ParamStoreBed;
  beforeEach(async () => {
    // The model logs an error when the serial number is missing or the store throws, and both
    // happen below.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bed = await openParamStoreBed();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await bed.close();
  });

  it('stores the rows shown as the gauges and their ids as the engine order, pending for the cloud', async () => {
    const model = new ParamOrderModel(picked('A', 'B', 'C'));
    model.reorderItems({ from: 0, to: 2 });
    await expect(model.save(bed.store, SERIAL)).resolves.toEqual({ saved: true, orderStored: true });
    // Stays set after success, so no second update can start while the page is leaving.
    expect(model.isUpdateInProgress).toBe(true);
    expect(await bed.selectedIds()).toEqual(['B', 'C', 'A']);
    const stored = await bed.test.db.selectAll(SELECTED_TABLE);
    // A is stored last but keeps the fields it was picked with, including those from its original
    // position 1; only `selected` comes back as 1 instead of true.
    expect(stored[2]).toMatchObject({ ...picked('A')[0], selected: 1 });
    const [order] = await bed.test.db.selectAll(ORDER_TABLE);
    expect(order).toMatchObject({ serialNumber: SERIAL, paramsOrder: '["B","C","A"]', syncTime: '0' });
    expect(syncStateText(order['synced'])).toBe(new AppConstants().SYNC_STATE.PENDING);
    // One save asks for one sync, although it writes both the gauges and the order.
    expect(bed.push.syncRequest).toHaveBeenCalledTimes(1);
  });

  it('an update without moves stores the same order again; an empty list empties the gauges and stores []', async () => {
    await bed.seedSelected(picked('X'));
    await expect(new ParamOrderModel(picked('A', 'B')).save(bed.store, SERIAL)).resolves.toMatchObject({ saved: true });
    await expect(bed.store.getEngineParamsOrder(SERIAL)).resolves.toEqual(['A', 'B']);
    await expect(new ParamOrderModel([]).save(bed.store, SERIAL)).resolves.toMatchObject({ saved: true });
    expect(await bed.selectedIds()).toEqual([]);
    await expect(bed.store.getEngineParamsOrder(SERIAL)).resolves.toEqual([]);
  });

  it('a gauge table that cannot be replaced keeps the old gauges and order, and ends the update', async () => {
    await bed.seedSelected(picked('X', 'Y'));
    await bed.store.updateEngineParamOrder(SERIAL, ['X', 'Y']);
    // Two rows with the same id make the table replacement fail. The order is written only after
    // the table, so both X, Y results below stay untouched.
    const model = new ParamOrderModel([...picked('A'), ...picked('A')]);
    model.reorderItems({ from: 1, to: 0 });
    await expect(model.save(bed.store, SERIAL)).resolves.toEqual({ saved: false });
    expect(model.isUpdateInProgress).toBe(false);
    // The flag survives the failure, so back still asks before the unsaved move is lost.
    expect(model.updateData).toBe(true);
    expect(await bed.selectedIds()).toEqual(['X', 'Y']);
    await expect(bed.store.getEngineParamsOrder(SERIAL)).resolves.toEqual(['X', 'Y']);
  });

  it('an order row that cannot be written still counts as saved: the gauges are stored', async () => {
    await bed.test.db.exec(`DROP TABLE ${ORDER_TABLE}`);
    // The store reports the failed order write as false rather than throwing; a throw would have
    // turned the whole result into `saved: false`.
    await expect(new ParamOrderModel(picked('B', 'A')).save(bed.store, SERIAL)).resolves.toEqual({ saved: true, orderStored: false });
    expect(await bed.selectedIds()).toEqual(['B', 'A']);
  });

  it('an engine record without a serial number stores the gauges only', async () => {
    // Without a serial number the order write is skipped altogether, so the order table stays
    // empty.
    await expect(new ParamOrderModel(picked('A')).save(bed.store, undefined)).resolves.toEqual({ saved: true, orderStored: false });
    expect(await bed.test.db.selectAll(ORDER_TABLE)).toEqual([]);
    expect(await bed.selectedIds()).toEqual(['A']);
  });

  it('a second update while one runs does nothing; a store that throws ends the update', async () => {
    const model = new ParamOrderModel(picked('A'));
    // Deliberately not awaited: the in-progress flag is set before the first await inside `save`,
    // so the second call is turned away at once.
    const first = model.save(bed.store, SERIAL);
    await expect(model.save(bed.store, SERIAL)).resolves.toEqual({ saved: false });
    await expect(first).resolves.toMatchObject({ saved: true });

    // The rejection skips the order write, so its true answer is never used, and the catch clears
    // the flag to allow another try.
    const throwing = {
      updateEngineParamData: () => Promise.reject(new Error('gone')),
      updateEngineParamOrder: () => Promise.resolve(true),
    };
    const other = new ParamOrderModel(picked('A'));
    await expect(other.save(throwing, SERIAL)).resolves.toEqual({ saved: false });
    expect(other.isUpdateInProgress).toBe(false);
  });
});
