/*
 * Checks RegistrationAssetDataDbService against a database opened for each test, with real
 * description and translation services and a stubbed selection push. Most tests write through the
 * store and read the table back through the database service, so a mapping error in the store
 * cannot hide a wrong row. Failure cases use a second store over a database that was never opened.
 * The variables s and errors are shared by all tests and set again before each one, so tests must
 * not rely on rows left by another.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { AppConstants } from '../core/app-constants';
import { ASSET_ITEMS } from '../core/constants';
import { EventBusService } from '../core/event-bus.service';
import { RecentEngineRecord } from '../engine-link/records/recent-engine-record';
import { RegistrationDataRecord } from '../engine-link/records/registration-data-record';
import { SyncDescriptionService } from '../sync/sync-description.service';
import { SyncRegSelectionService } from '../sync/sync-reg-selection.service';
import { TABLE_LIST } from './app-table-constants';
import { DbConfigService } from './db-config.service';
import { DbRow } from './db-types';
import { EngineDescriptionDbService } from './engine-description-db.service';
import { RegistrationAssetDataDbService } from './registration-asset-data-db.service';
import { stubPush } from './testing/store-fakes';
import { InitialisedTestDbs, unopenedStoreDb } from './testing/store-test-db';

const ASSET = TABLE_LIST.AssetData.tableName;
const PM_ASSET = TABLE_LIST.PMAssetData.tableName;
const DESCRIPTION = TABLE_LIST.EngineDescription.tableName;

/**
 * The texts must differ from each other, since getCurrentSelectedItem finds an item by comparing
 * its label.
 */
const LABELS = {
  SERIAL_NUMBER: 'Hardware Serial Number',
  ENGINE_SERIAL_NUMBER: 'Engine Serial Number',
  MACHINE_SERIAL_NUMBER: 'Machine Serial Number',
  PRODUCT_ID: 'Product ID',
  ENGINE_DESCRIPTION: 'Engine Description',
};

const dbs = new InitialisedTestDbs('kiv-reg-');

/**
 * The database and the push stub are handed out beside the store so that a test can inspect rows
 * and spy on the push directly.
 */
interface Setup {
  db: DbConfigService;
  store: RegistrationAssetDataDbService;
  sync: SyncRegSelectionService;
}

/**
 * The store and the description service get the same database, so a description row inserted by a
 * test is visible to getRegistrationData. TestBed must be configured before this runs, because the
 * translate service is injected from it.
 */
function newStore(db: DbConfigService): Setup {
  const tables = db.tablesConstants;
  const sync = stubPush<SyncRegSelectionService>();
  const descriptions = new EngineDescriptionDbService(db, tables, new EventBusService(), stubPush<SyncDescriptionService>());
  const store = new RegistrationAssetDataDbService(db, tables, new AppConstants(), descriptions, TestBed.inject(TranslateService), sync);
  return { db, store, sync };
}

async function setup(): Promise<Setup> {
  return newStore(await dbs.open());
}

/** A store whose database was never opened: every statement fails. */
function brokenStore(): Setup {
  return newStore(unopenedStoreDb());
}

/**
 * Assigned in beforeEach, so it is still undefined while the it.each tables are being built; that
 * is why their rows hold functions that take the store.
 */
let s: Setup;
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  const translate = TestBed.inject(TranslateService);
  // The labels are loaded before the language is used, because the store reads them synchronously
  // with instant().
  translate.setTranslation('en', { ASSET_INFORMATION: LABELS });
  translate.use('en');
  // Silences the failures the store logs and records them, so that tests can assert on the text.
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  s = await setup();
});

afterEach(async () => {
  vi.restoreAllMocks();
  // A close that rejects is ignored, so cleaning up cannot fail a test that passed.
  await s.db.db?.close().catch(() => undefined);
});

afterAll(() => dbs.removeAll());

const assetRow = (serialNumber: string): Promise<DbRow[]> =>
  s.db.selectAll(ASSET, { keyFields: ['serialNumber'], keyValues: [serialNumber] });

describe('RegistrationAssetDataDbService update or insert', () => {
  // Every ASSET_DATA column but the key, as null. Spread into an expected row, it makes toEqual
  // check that columns which were not written really are null.
  const empty = {
    assetID: null,
    engineSerialNumber: null,
    machineSerialNumber: null,
    productID: null,
    selectedLabel: null,
    syncTime: null,
    synced: null,
    engineHours: null,
  };

  // Each case holds a title, the writes to run and the complete row expected afterwards. Only the
  // last write's result is checked for true; earlier ones just prepare the row.
  it.each<[string, (store: RegistrationAssetDataDbService) => Promise<boolean>, DbRow]>([
    [
      'a new serial number: only the serial number and the item column',
      (store) => store.setRegistrationData('A1', ASSET_ITEMS.ENGINE_SERIAL_NUMBER, 'ESN-1'),
      { ...empty, serialNumber: 'A1', engineSerialNumber: 'ESN-1' },
    ],
    [
      'a new serial number with engine hours',
      (store) => store.setRegistrationData('A1', ASSET_ITEMS.ASSET_ID, 'dev-1', { engineHours: 12.5 }),
      { ...empty, serialNumber: 'A1', assetID: 'dev-1', engineHours: 12.5 },
    ],
    [
      'a second item for the same serial number keeps the first',
      async (store) => {
        await store.setRegistrationData('A1', ASSET_ITEMS.ENGINE_SERIAL_NUMBER, 'ESN-1', { engineHours: 7 });
        // This write carries only the key and productID, so the update leaves ESN-1 and the 7
        // hours of the first write in place.
        return store.setRegistrationData('A1', ASSET_ITEMS.PRODUCT_ID, 'P-9');
      },
      { ...empty, serialNumber: 'A1', engineSerialNumber: 'ESN-1', productID: 'P-9', engineHours: 7 },
    ],
    [
      'engine hours 0 leave the stored hours unchanged',
      async (store) => {
        await store.setRegistrationData('A1', ASSET_ITEMS.MACHINE_SERIAL_NUMBER, 'M-1', { engineHours: 40 });
        // Zero is falsy, so setRegistrationData leaves engineHours out of the row: M-1 becomes M-2
        // while 40 stays.
        return store.setRegistrationData('A1', ASSET_ITEMS.MACHINE_SERIAL_NUMBER, 'M-2', { engineHours: 0 });
      },
      { ...empty, serialNumber: 'A1', machineSerialNumber: 'M-2', engineHours: 40 },
    ],
    [
      'the selected item of a new serial number',
      (store) => store.setSelectedItem('A1', ASSET_ITEMS.PRODUCT_ID),
      { ...empty, serialNumber: 'A1', selectedLabel: ASSET_ITEMS.PRODUCT_ID },
    ],
    [
      'the selected item of a known serial number keeps its other columns',
      async (store) => {
        await store.setRegistrationData('A1', ASSET_ITEMS.ENGINE_SERIAL_NUMBER, 'ESN-1');
        return store.setSelectedItem('A1', ASSET_ITEMS.ENGINE_SERIAL_NUMBER);
      },
      { ...empty, serialNumber: 'A1', engineSerialNumber: 'ESN-1', selectedLabel: ASSET_ITEMS.ENGINE_SERIAL_NUMBER },
    ],
    [
      'a whole record over a known row, without its engine description',
      async (store) => {
        await store.setRegistrationData('A1', ASSET_ITEMS.ENGINE_SERIAL_NUMBER, 'old');
        // The fields not assigned here keep the record's defaults, which is where selectedLabel 5
        // and synced 0 in the expected row come from. Saving a record writes those defaults too,
        // over whatever the row held. The description 'Pump 3' is not among the written columns.
        const record = Object.assign(new RegistrationDataRecord(), {
          serialNumber: 'A1',
          engineSerialNumber: 'ESN-2',
          engineDescription: 'Pump 3',
          engineHours: 3,
        });
        return store.saveRegistrationData(record);
      },
      { ...empty, serialNumber: 'A1', engineSerialNumber: 'ESN-2', selectedLabel: 5, synced: 0, engineHours: 3 },
    ],
  ])('%s', async (_name, write, expected) => {
    await expect(write(s.store)).resolves.toBe(true);
    // The whole table is compared, so a second row for the same serial number would fail the case
    // as well.
    expect(await s.db.selectAll(ASSET)).toEqual([expected]);
  });

  it.each([
    ['a new engine serial number', [] as RecentEngineRecord[]],
    [
      'a known engine serial number',
      [Object.assign(new RecentEngineRecord(), { q3r7SerialNumber: 'OLD', engineSerialNumber: 'E1', lastConnected: 1 })],
    ],
  ])('setPMRegistrationData of %s leaves one row with the new values', async (_name, earlier) => {
    // Does nothing for the new serial number. For the known one it stores E1 with adapter OLD and
    // time 1; the key is the engine serial number, so the next write turns that row into A1 and
    // 500 instead of adding one.
    for (const record of earlier) await s.store.setPMRegistrationData(record);
    const record = Object.assign(new RecentEngineRecord(), {
      q3r7SerialNumber: 'A1',
      engineSerialNumber: 'E1',
      lastConnected: 500,
      engineHours: 9,
    });
    await expect(s.store.setPMRegistrationData(record)).resolves.toBe(true);
    expect(await s.db.selectAll(PM_ASSET)).toEqual([
      { q3r7SerialNumber: 'A1', engineSerialNumber: 'E1', lastConnected: 500, engineHours: 9 },
    ]);
  });

  it('keeps both items when two writers store a new serial number at once', async () => {
    // All the calls start before any is awaited. Each is one insert-or-update statement, so
    // whichever runs first creates the row and the others only fill in their own column. A
    // separate lookup followed by an insert could collide here.
    const results = await Promise.all([
      s.store.setRegistrationData('A1', ASSET_ITEMS.ENGINE_SERIAL_NUMBER, 'ESN-1'),
      s.store.setRegistrationData('A1', ASSET_ITEMS.PRODUCT_ID, 'P-1'),
      s.store.setRegistrationData('A1', ASSET_ITEMS.MACHINE_SERIAL_NUMBER, 'M-1'),
    ]);
    expect(results).toEqual([true, true, true]);
    expect(await assetRow('A1')).toEqual([
      expect.objectContaining({ engineSerialNumber: 'ESN-1', productID: 'P-1', machineSerialNumber: 'M-1' }),
    ]);
  });

  // For these items getRespectiveAssetItemKey gives 'serialNumber', which the store takes as a
  // refusal. Without that check the computed column would replace the key in the row, and the
  // value 'B2' would be stored as a serial number.
  it.each([
    ['SERIAL_NUMBER', ASSET_ITEMS.SERIAL_NUMBER],
    ['ENGINE_DESCRIPTION', ASSET_ITEMS.ENGINE_DESCRIPTION],
    ['an unknown item', 9],
  ])('refuses %s, which has no column of its own, and leaves the key alone', async (_name, item) => {
    await s.store.setRegistrationData('A1', ASSET_ITEMS.ENGINE_SERIAL_NUMBER, 'ESN-1');
    await expect(s.store.setRegistrationData('A1', item, 'B2')).resolves.toBe(false);
    expect(await s.db.selectAll(ASSET)).toEqual([expect.objectContaining({ serialNumber: 'A1', engineSerialNumber: 'ESN-1' })]);
  });

  it('resolves false, never rejects, when the database fails', async () => {
    const broken = brokenStore().store;
    await expect(broken.setRegistrationData('A1', ASSET_ITEMS.PRODUCT_ID, 'P')).resolves.toBe(false);
    await expect(broken.saveRegistrationData(Object.assign(new RegistrationDataRecord(), { serialNumber: 'A1' }))).resolves.toBe(false);
    await expect(broken.setSelectedItem('A1', 2)).resolves.toBe(false);
    await expect(
      broken.setPMRegistrationData(Object.assign(new RecentEngineRecord(), { engineSerialNumber: 'E', q3r7SerialNumber: 'A' })),
    ).resolves.toBe(false);
    // For the reads, false must stay distinct from the default record or empty list that a missing
    // row gives.
    await expect(broken.getRegistrationData('A1')).resolves.toBe(false);
    await expect(broken.getAllRegistrationData()).resolves.toBe(false);
    await expect(broken.getPMRegistrationData('E')).resolves.toBe(false);
    await expect(broken.getAllPMRegistrationData()).resolves.toBe(false);
    await expect(broken.deleteRegistartionData('A1')).resolves.toBe(false);
    await expect(broken.deleteAllRegistartionData()).resolves.toBe(false);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('>>>Regi.DataP  :: in setSelectedItem error:'));
  });
});

describe('RegistrationAssetDataDbService selection push', () => {
  // The flag decides whether a row exists beforehand, so both outcomes of the upsert are covered.
  it.each([
    ['insert', false],
    ['update', true],
  ])('starts one push per %s and does not wait for it', async (_path, existing) => {
    if (existing) await s.store.setRegistrationData('A1', ASSET_ITEMS.PRODUCT_ID, 'P');
    // This promise never settles. If setSelectedItem awaited the push, the next expectation would
    // time out instead of resolving to true.
    const push = vi.spyOn(s.sync, 'syncRequest').mockReturnValue(new Promise<boolean>(() => undefined));
    await expect(s.store.setSelectedItem('A1', ASSET_ITEMS.PRODUCT_ID)).resolves.toBe(true);
    // Lets work already queued run first, so a second push started late would be counted too.
    await new Promise((r) => setTimeout(r, 0));
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('catches and logs a failed push; the selection stays stored', async () => {
    const unhandled = vi.fn();
    // A rejection that nobody handles is reported by Node on the process, not to the caller, so it
    // has to be listened for here.
    process.on('unhandledRejection', unhandled);
    try {
      // The rejection value is a plain number, so the logging must cope with something that is not
      // an Error.
      vi.spyOn(s.sync, 'syncRequest').mockRejectedValue(2);
      await expect(s.store.setSelectedItem('A1', ASSET_ITEMS.ENGINE_SERIAL_NUMBER)).resolves.toBe(true);
      // Unhandled rejections are reported only after the current work is done; the pause gives one
      // time to appear before the check.
      await new Promise((r) => setTimeout(r, 10));
      expect(unhandled).not.toHaveBeenCalled();
      expect(errors).toHaveBeenCalledWith(expect.stringContaining('push failed'));
      expect(await assetRow('A1')).toEqual([expect.objectContaining({ selectedLabel: ASSET_ITEMS.ENGINE_SERIAL_NUMBER })]);
    } finally {
      // Removed even when an assertion throws, or the listener would stay active for later tests.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('starts no push when the write fails', async () => {
    // The push is started only after the upsert has succeeded; on a failure setSelectedItem
    // returns false before reaching it.
    const broken = brokenStore();
    const push = vi.spyOn(broken.sync, 'syncRequest');
    await expect(broken.store.setSelectedItem('A1', 2)).resolves.toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(push).not.toHaveBeenCalled();
  });
});

describe('RegistrationAssetDataDbService reads', () => {
  it('gives the defaults for a serial number without a row', async () => {
    // The apostrophe would end a quoted SQL text if the value were pasted into the statement; a
    // default record, not false, shows that the query ran.
    expect(await s.store.getRegistrationData("no'row")).toEqual(new RegistrationDataRecord());
    expect(await s.store.getPMRegistrationData('none')).toEqual(new RecentEngineRecord());
  });

  it('joins the engine description of the serial number', async () => {
    await s.store.setRegistrationData('A1', ASSET_ITEMS.ENGINE_SERIAL_NUMBER, 'ESN-1', { engineHours: 2 });
    // Inserted straight into the description table, since the registration store does not write
    // descriptions itself.
    await s.db.insertTableData(DESCRIPTION, { serialNumber: 'A1', engineDescription: 'Bow thruster' });
    const record = await s.store.getRegistrationData('A1');
    expect(record).toBeInstanceOf(RegistrationDataRecord);
    expect(record).toMatchObject({ serialNumber: 'A1', engineSerialNumber: 'ESN-1', engineHours: 2, engineDescription: 'Bow thruster' });
    // The same adapter listed through getAllRegistrationData has no description: only the single
    // read looks it up.
    expect(await s.store.getAllRegistrationData()).toEqual([expect.objectContaining({ serialNumber: 'A1', engineDescription: null })]);
  });

  it('still gives the record when the description lookup fails', async () => {
    await s.store.setRegistrationData('A1', ASSET_ITEMS.PRODUCT_ID, 'P');
    // Dropping just this table breaks the second lookup while the registration row stays readable.
    // The record must then come back with a null description, not as false.
    await s.db.exec(`DROP TABLE "${DESCRIPTION}"`);
    expect(await s.store.getRegistrationData('A1')).toMatchObject({ serialNumber: 'A1', productID: 'P', engineDescription: null });
  });

  it('lists the most recently connected engine first', async () => {
    // The times are stored as 100, 300, 200, so the expected order E2, E3, E1 is neither the
    // insertion order nor its reverse. All rows share one adapter number, yet they stay separate
    // because the engine serial number is the key.
    for (const [esn, at] of [
      ['E1', 100],
      ['E2', 300],
      ['E3', 200],
    ] as const) {
      await s.store.setPMRegistrationData(
        Object.assign(new RecentEngineRecord(), { q3r7SerialNumber: 'A', engineSerialNumber: esn, lastConnected: at }),
      );
    }
    const list = await s.store.getAllPMRegistrationData({ lastConnected: 'DESC' });
    // The list may be false, so it is narrowed before use; a failed read then shows up as a
    // mismatch.
    expect(list && list.map((r) => r.engineSerialNumber)).toEqual(['E2', 'E3', 'E1']);
    expect(list && list[0]).toBeInstanceOf(RecentEngineRecord);
  });

  it('deletes one serial number, then all; an empty table deletes fine', async () => {
    await s.store.setRegistrationData('A1', ASSET_ITEMS.PRODUCT_ID, 'P1');
    await s.store.setRegistrationData('A2', ASSET_ITEMS.PRODUCT_ID, 'P2');
    await expect(s.store.deleteRegistartionData('A1')).resolves.toBe(true);
    expect((await s.db.selectAll(ASSET)).map((r) => r['serialNumber'])).toEqual(['A2']);
    await expect(s.store.deleteAllRegistartionData()).resolves.toBe(true);
    // The second call runs on a table that is already empty and must still give true.
    await expect(s.store.deleteAllRegistartionData()).resolves.toBe(true);
    expect(await s.db.selectAll(ASSET)).toEqual([]);
  });
});

describe('RegistrationAssetDataDbService items and labels', () => {
  // Each field has its own value, so a label paired with the wrong field is noticed.
  const record = Object.assign(new RegistrationDataRecord(), {
    serialNumber: 'A1',
    engineSerialNumber: 'ESN',
    machineSerialNumber: 'MSN',
    productID: 'PID',
    engineDescription: 'Desc',
  });

  // The last two rows, 0 and 6, match no case in showSelectedItem and fall back to the serial
  // number.
  it.each([
    [1, LABELS.SERIAL_NUMBER, 'A1', 'serialNumber'],
    [2, LABELS.ENGINE_SERIAL_NUMBER, 'ESN', 'engineSerialNumber'],
    [3, LABELS.MACHINE_SERIAL_NUMBER, 'MSN', 'machineSerialNumber'],
    [4, LABELS.PRODUCT_ID, 'PID', 'productID'],
    [5, LABELS.ENGINE_DESCRIPTION, 'Desc', 'engineDescription'],
    [0, LABELS.SERIAL_NUMBER, 'A1', 'serialNumber'],
    [6, LABELS.SERIAL_NUMBER, 'A1', 'serialNumber'],
  ])('selected item %i shows %s', (selectedLabel, selectedName, selectedValue, selectedKey) => {
    expect(s.store.showSelectedItem({ ...record, selectedLabel })).toEqual({ selectedName, selectedValue, selectedKey });
  });

  it('gives null as the value of an item the record lacks', () => {
    expect(s.store.showSelectedItem({ ...record, productID: null, selectedLabel: 4 }).selectedValue).toBeNull();
  });

  it('maps each label back to its item, and an unknown text to SERIAL_NUMBER', () => {
    // A round trip: the label shown for an item must lead back to the same item. 'Colour' matches
    // no label, so it gives the fallback.
    for (const item of [1, 2, 3, 4, 5]) {
      const { selectedName } = s.store.showSelectedItem({ ...record, selectedLabel: item });
      expect(s.store.getCurrentSelectedItem(selectedName)).toBe(item);
    }
    expect(s.store.getCurrentSelectedItem('Colour')).toBe(ASSET_ITEMS.SERIAL_NUMBER);
  });

  // The last two items share the key column as their answer, the same answer that makes
  // setRegistrationData refuse them.
  it.each([
    [ASSET_ITEMS.ENGINE_SERIAL_NUMBER, 'engineSerialNumber'],
    [ASSET_ITEMS.MACHINE_SERIAL_NUMBER, 'machineSerialNumber'],
    [ASSET_ITEMS.PRODUCT_ID, 'productID'],
    [ASSET_ITEMS.ASSET_ID, 'assetID'],
    [ASSET_ITEMS.SERIAL_NUMBER, 'serialNumber'],
    [ASSET_ITEMS.ENGINE_DESCRIPTION, 'serialNumber'],
  ])('item %i has the column %s', (item, column) => {
    expect(s.store.getRespectiveAssetItemKey(item)).toBe(column);
  });

  it('takes its table names from the table list', () => {
    expect(s.store.dbRegistrationAssetData).toBe(ASSET);
    expect(s.store.pmDBbRegistrationAssetData).toBe(PM_ASSET);
  });
});
