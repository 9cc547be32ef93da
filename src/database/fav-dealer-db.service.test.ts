/*
 * Runs the favourite dealer store against a test database and a real event bus, both created anew
 * for each test. Writes are checked by reading the table directly, and events by the argument
 * lists a subscriber collects in `published`. The groups cover adding and removing a favourite,
 * the reads with their false and null results, and the plain writes, which either pass a rejection
 * on or only log it.
 */
import { EventBusService } from '../core/event-bus.service';
import { DbRow } from './db-types';
import { DealerObject, FAV_DEALER_UPDATED, FavDealerDbService, FavouriteFlag } from './fav-dealer-db.service';
import { StoreTestDb, openStoreTestDb, unopenedStoreDb } from './testing/store-test-db';

const TABLE = 'FAVORITE_DEALER';

let t: StoreTestDb;
let bus: EventBusService;
let store: FavDealerDbService;
let published: unknown[][];

/**
 * `more` is spread last, so a test can override any default. `Connected` is absent unless given
 * there.
 */
const dealer = (code: string, more: DealerObject = {}): DealerObject => ({
  DealerCode: code,
  dealerName: `Dealer ${code}`,
  dealerLocationName: 'Harbour Road',
  locationPhone: '+44 1000 000',
  ...more,
});

/**
 * Reads past the store, so a fault in its own read methods cannot hide a wrong write. The sort
 * gives tests that compare by index a fixed order.
 */
async function rows(): Promise<DbRow[]> {
  return t.db.exec(`SELECT * FROM "${TABLE}" ORDER BY "DealerCode"`);
}

beforeEach(async () => {
  // Keeps expected failures out of the test output. The last test also relies on this spy to see
  // what was logged.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  t = await openStoreTestDb();
  bus = new EventBusService();
  store = new FavDealerDbService(t.db, bus, t.tables);
  published = [];
  // Each publish adds one entry holding its arguments, so an event without payload shows up as
  // `[]` and differs from no event at all.
  bus.subscribe(FAV_DEALER_UPDATED, (...args: unknown[]) => published.push(args));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await t.close();
});

describe('FavDealerDbService addRemoveFavDealers', () => {
  // Only removing a dealer that was stored sends the dealer as payload. Removing an unknown one
  // still leaves a row with `Connected` 0 and publishes without payload.
  it.each<{ stored: boolean; flag: FavouriteFlag; payload: 'none' | 'dealer' }>([
    { stored: false, flag: 1, payload: 'none' },
    { stored: false, flag: 0, payload: 'none' },
    { stored: true, flag: 1, payload: 'none' },
    { stored: true, flag: 0, payload: 'dealer' },
  ])('stored $stored, flag $flag: one unsent row with Connected $flag, topic payload $payload', async ({ stored, flag, payload }) => {
    if (stored) {
      // The stored row starts with the opposite flag and as already sent, so both columns must
      // change: for flag 1 it goes from `Connected` 0, `syncOnline` 1 to `Connected` 1,
      // `syncOnline` 0.
      await store.insertFavDealer({
        DealerCode: 'D1',
        dealerName: 'Stored name',
        Connected: 1 - flag,
        syncOnline: 1,
        syncTime: '2024-01-01',
      });
    }
    const given = dealer('D1', { Connected: flag, dealerName: 'Page name' });

    await expect(store.addRemoveFavDealers(given, flag)).resolves.toBeUndefined();

    const all = await rows();
    expect(all).toHaveLength(1);
    expect(all[0]).toMatchObject({ DealerCode: 'D1', Connected: flag, syncOnline: 0 });
    // A stored dealer keeps its other columns; a new one is stored with the page's values.
    expect(all[0]['dealerName']).toBe(stored ? 'Stored name' : 'Page name');
    // The old sync time survives although the row is unsent again, because the update touches
    // `Connected` and `syncOnline` alone.
    expect(all[0]['syncTime']).toBe(stored ? '2024-01-01' : null);
    // The outer array proves there was exactly one publish: `[[given]]` for a removal of a stored
    // dealer, `[[]]` otherwise.
    expect(published).toEqual([payload === 'dealer' ? [given] : []]);
    await expect(store.checkIfFavourite('D1')).resolves.toBe(flag === 1);
  });

  it('stores a dealer from outside through the table columns only', async () => {
    // Mixes real columns with a key containing SQL, unknown fields and an object value. The
    // computed `['__proto__']` creates an own property, where a plain `__proto__:` would set the
    // prototype instead.
    const hostile = {
      ...dealer('D9', { Connected: 1 }),
      'x") VALUES (1); DROP TABLE "FAVORITE_DEALER"; --': 'boom',
      distanceInMiles: 12,
      openingHours: { mon: '8-5' },
      ['__proto__']: { polluted: true },
    } as DealerObject;

    await expect(store.addRemoveFavDealers(hostile, 1)).resolves.toBeUndefined();

    const all = await rows();
    expect(all).toHaveLength(1);
    // The table still has just its defined columns, so none of the extra keys reached the SQL.
    expect(Object.keys(all[0]).sort()).toEqual(Object.keys(t.tables.tableList.favoriteDealer.tableFields).sort());
    expect(all[0]).toMatchObject({ DealerCode: 'D9', dealerName: 'Dealer D9', Connected: 1, syncOnline: 0 });
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it('resolves false and publishes nothing when the write fails or the dealer has no code', async () => {
    // Without the table the transaction rejects, which the store turns into false. The dealer
    // without a code is turned away earlier, before a statement is built.
    await t.db.exec(`DROP TABLE "${TABLE}"`);
    await expect(store.addRemoveFavDealers(dealer('D2', { Connected: 1 }), 1)).resolves.toBe(false);
    await expect(store.addRemoveFavDealers({ dealerName: 'No code' }, 1)).resolves.toBe(false);
    expect(published).toEqual([]);
  });
});

describe('FavDealerDbService reads', () => {
  // Runs after the outer setup, so these three rows go into a fresh table. TXT holds its flag as
  // text, and only the third row sets `syncOnline`, which the condition test below depends on.
  beforeEach(async () => {
    await store.insertFavDealer({ DealerCode: 'TXT', Connected: '1' });
    await store.insertFavDealer({ DealerCode: 'OFF', Connected: 0 });
    await store.insertFavDealer({ DealerCode: "O'Brien & Sons", Connected: 1, syncOnline: 0 });
  });

  it.each([
    ['absent', 'NONE', false],
    ['Connected 1 as text', 'TXT', true],
    ['Connected 0', 'OFF', false],
    ['a code with a quote', "O'Brien & Sons", true],
  ])('checkIfFavourite of a dealer %s is %s', async (_case, code, expected) => {
    await expect(store.checkIfFavourite(code)).resolves.toBe(expected);
  });

  // Null and false are both falsy but mean different things: no such dealer, or a read that
  // failed. Callers that need to tell them apart must compare strictly.
  it('getFavDealer gives the row, null for an unknown code and false on a failure', async () => {
    await expect(store.getFavDealer("O'Brien & Sons")).resolves.toMatchObject({ DealerCode: "O'Brien & Sons" });
    await expect(store.getFavDealer('NONE')).resolves.toBeNull();
    await t.db.exec(`DROP TABLE "${TABLE}"`);
    await expect(store.getFavDealer('TXT')).resolves.toBe(false);
    await expect(store.selectFavDealers({ keyFields: ['Connected'], keyValues: [1] })).resolves.toBe(false);
  });

  it('selects by clause and by fixed condition', async () => {
    const favourites = await store.selectFavDealers({ keyFields: ['Connected'], keyValues: [1] });
    // The number 1 also finds TXT, which was inserted with the text '1'. Sorting is needed because
    // the select asks for no order.
    expect((favourites as DbRow[]).map((r) => r['DealerCode']).sort()).toEqual(["O'Brien & Sons", 'TXT']);
    const unsent = await store.selectFavDealersWhere('syncOnline = 0');
    expect((unsent as DbRow[]).map((r) => r['DealerCode'])).toEqual(["O'Brien & Sons"]);
  });

  it('updateFavDealer without key fields marks every row sent', async () => {
    await store.updateFavDealer({ syncOnline: 1, syncTime: '2024-02-02' });
    expect((await rows()).map((r) => r['syncOnline'])).toEqual([1, 1, 1]);
  });

  // The read is issued without waiting for the delete, so this pins the order in which the two
  // statements take effect. TXT must remain, which shows the clause limits the delete.
  it('deleteFavDealer returns at once; a statement started after it sees the row gone', async () => {
    expect(store.deleteFavDealer({ keyFields: ['DealerCode'], keyValues: ['OFF'] })).toBeUndefined();
    await expect(store.getFavDealer('OFF')).resolves.toBeNull();
    await expect(store.getFavDealer('TXT')).resolves.not.toBeNull();
  });
});

describe('FavDealerDbService plain writes', () => {
  it('upsertTableData stores a pulled dealer through the table columns, replacing its row', async () => {
    await store.insertFavDealer({ DealerCode: 'D1', dealerName: 'Old', Connected: 1, syncOnline: 0 });
    // `notAColumn` must be dropped and not fail the write. No event is expected, since only
    // addRemoveFavDealers publishes.
    await store.upsertTableData({ DealerCode: 'D1', dealerName: 'From the server', Connected: 1, syncOnline: 1, notAColumn: 'x' });
    expect(await rows()).toEqual([expect.objectContaining({ DealerCode: 'D1', dealerName: 'From the server', syncOnline: 1 })]);
    expect(published).toEqual([]);
  });

  it('updateFavDealer with key fields changes that row only', async () => {
    await store.insertFavDealer({ DealerCode: 'D1', syncOnline: 0 });
    await store.insertFavDealer({ DealerCode: 'D2', syncOnline: 0 });
    // `DealerCode` serves as the key here, so D2 becomes 1 while D1 stays 0.
    await store.updateFavDealer({ DealerCode: 'D2', syncOnline: 1 }, ['DealerCode']);
    expect((await rows()).map((r) => [r['DealerCode'], r['syncOnline']])).toEqual([
      ['D1', 0],
      ['D2', 1],
    ]);
  });

  it('passes the rejection of a failed write on; a failed delete is only logged', async () => {
    // Its database was never opened, so every statement fails, while the table definitions still
    // come from the working setup.
    const broken = new FavDealerDbService(unopenedStoreDb(), bus, t.tables);
    await expect(broken.insertFavDealer({ DealerCode: 'D1' })).rejects.toThrow();
    await expect(broken.updateFavDealer({ syncOnline: 1 })).rejects.toThrow();
    await expect(broken.upsertTableData({ DealerCode: 'D1' })).rejects.toThrow();
    await expect(broken.checkAlreadyExist({ keyFields: ['DealerCode'], keyValues: ['D1'] })).resolves.toBe(false);
    await expect(broken.selectFavDealersWhere('syncOnline = 0')).resolves.toBe(false);
    // getFavDealer gives false here, and checkIfFavourite reports that the same way as a dealer
    // that is no favourite.
    await expect(broken.checkIfFavourite('D1')).resolves.toBe(false);
    expect(broken.deleteFavDealer(null)).toBeUndefined();
    // The delete fails after the call has returned, so the test waits briefly for the error to be
    // logged.
    await new Promise((r) => setTimeout(r, 10));
    expect(vi.mocked(console.error)).toHaveBeenCalledWith(expect.stringContaining('deleteFavDealer failed'));
  });
});
