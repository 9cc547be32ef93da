/*
 * Checks the store of PM service occurrences on a real test database, opened and closed around
 * each test. Replacing a schedule is tested as its callers must do it: delete by serial number
 * first, then write the new list. Occurrences are compared as whole records, and the last test
 * drops the table to see that each operation answers false.
 */
import { PmServiceOccurrence } from '../pm/records/pm-service-records';
import { PmAssetServicesDbService } from './pm-asset-services-db.service';
import { StoreTestDb, openStoreTestDb } from './testing/store-test-db';

let t: StoreTestDb;
let store: PmAssetServicesDbService;
let errors: { mock: { calls: unknown[][] } };

/**
 * The id also goes into the interval and service texts, so two occurrences differ in several
 * columns; status is open to change because the replacement test needs other values.
 */
const occ = (serial: string, id: string, status = 'Upcoming') =>
  new PmServiceOccurrence(
    serial,
    id,
    `INT-${id}`,
    'Independant',
    `Service ${id}`,
    250,
    status,
    12.5,
    '2026-01-10T00:00:00.000Z',
    1500,
    'Change the oil',
    true,
    'EngineHours',
  );
const bySerial = (serial: string) => store.getServicesForPMAsset(['engineSerialNumber'], [serial]);

beforeEach(async () => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  t = await openStoreTestDb();
  store = new PmAssetServicesDbService(t.db, t.tables);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await t.close();
});

describe('PmAssetServicesDbService on the real engine', () => {
  it('replaces an asset schedule: delete by serial number, write, read back equal records in written order', async () => {
    await store.updateServicesForPMAssetInDB([occ('E1', 'O1'), occ('E1', 'O2'), occ('E2', 'O3')]);
    expect(await store.deleteAllPMAServicesData({ keyFields: ['engineSerialNumber'], keyValues: ['E1'] })).toBe(true);
    // O9 is written before O4, so reading them back in this order shows that the rows are not
    // sorted by occurrence id.
    const fresh = [occ('E1', 'O9', 'Overdue'), occ('E1', 'O4', 'Completed')];
    expect(await store.updateServicesForPMAssetInDB(fresh)).toBe(true);
    expect(await bySerial('E1')).toEqual(fresh);
    expect(await bySerial('E2')).toEqual([occ('E2', 'O3')]);
  });

  it('an occurrence id written under another asset moves the row; writing nothing changes nothing', async () => {
    await store.updateServicesForPMAssetInDB([occ('E1', 'O1')]);
    // A row is identified by its occurrence id alone: writing O1 under E2 replaces the row of E1
    // and adds no second one.
    await store.updateServicesForPMAssetInDB([occ('E2', 'O1')]);
    expect(await bySerial('E1')).toEqual([]);
    expect(await bySerial('E2')).toEqual([occ('E2', 'O1')]);
    expect(await store.updateServicesForPMAssetInDB([])).toBe(true);
    expect(await store.getAllPMServicesFromDB()).toEqual([occ('E2', 'O1')]);
  });

  it('deletes every row without a clause; empty key lists read nothing without a query', async () => {
    await store.updateServicesForPMAssetInDB([occ('E1', 'O1'), occ('E2', 'O2')]);
    expect(await store.deleteAllPMAServicesData()).toBe(true);
    expect(await store.getAllPMServicesFromDB()).toEqual([]);
    // Set after the earlier reads, so the count covers just the two calls with an empty list.
    const select = vi.spyOn(t.db, 'selectAll');
    expect(await store.getServicesForPMAsset([], ['E1'])).toEqual([]);
    expect(await store.getServicesForPMAsset(['engineSerialNumber'], [])).toEqual([]);
    expect(select).not.toHaveBeenCalled();
  });

  it('failures resolve false, never an empty schedule, and are logged with their fixed texts', async () => {
    await t.db.exec('DROP TABLE "PM_SERVICE_LIST"');
    expect(await bySerial('E1')).toBe(false);
    expect(await store.updateServicesForPMAssetInDB([occ('E1', 'O1')])).toBe(false);
    expect(await store.deleteAllPMAServicesData()).toBe(false);
    expect(await store.getAllPMServicesFromDB()).toBe(false);
    const logged: string[] = errors.mock.calls.map((call) => String(call[0]));
    // The prefixes must match the service's log texts letter for letter. Only the keyed read and
    // the write log a line of their own, so these two are looked for.
    expect(logged.some((line) => line.startsWith('Error Asest DB service updateDataForPMAsset'))).toBe(true);
    expect(logged.some((line) => line.startsWith('Error PmAssetServicesDbService getServicesForPMAsset'))).toBe(true);
  });
});
