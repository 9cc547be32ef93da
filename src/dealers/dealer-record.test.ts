/*
 * Checks how a dealer is read from untrusted shapes and how its favourite state moves between
 * screen, table and server. The first group feeds plain values to the model functions and needs no
 * bed. The second follows a star tap: toggleFavourite changes the shown dealer, FavDealerDbService
 * writes the row as unsent, the push marks it sent and the pull brings back the server's columns.
 * Its server is shared by the group, while the database bed is opened and closed around each test.
 */
import { TestBed } from '@angular/core/testing';

import { StandIn, startStandIn } from '../core/http/testing/stand-in-server';
import { DbRow } from '../database/db-types';
import { FavDealerDbService } from '../database/fav-dealer-db.service';
import { OfflineBed, openOfflineBed } from '../sync/testing/offline-request-test-bed';
import { Dealer, coordinatesOf, dealerOf, dealersOfAnswer, favouriteRows, toggleFavourite } from './dealer-model';

/**
 * A complete dealer, stores included, so that the tests can show which fields are dropped.
 * Overrides are spread last and win.
 */
const dealer = (code: string, more: Partial<Dealer> = {}): Dealer => ({
  Connected: false,
  DealerCode: code,
  dealerLocationName: 'Harbour 1',
  dealerName: `Dealer ${code}`,
  locationPhone: '+44 100 2000',
  distance: 1.5,
  latitude: 51.5,
  longitude: -0.12,
  locationEmail: `${code.toLowerCase()}@dealers.example`,
  siteAddress: '1 Mill Lane',
  sitePostal: '10001',
  siteState: 'ENG',
  parentDealerCode: 'P1',
  type: 'Service',
  stores: [{ id: 1 }],
  ...more,
});

describe('dealers of a search answer', () => {
  it('keeps the dealer fields only, each of its kind, and drops dealers without a code or a place', () => {
    // Only the first two entries can be kept. The others lack a code, have a latitude beyond 90 or
    // a longitude that is no number, or are not objects at all.
    const answer = [
      { ...dealer('A1'), Connected: true, extra: 'DROP TABLE', dealerName: 7, siteState: { x: 1 } },
      { ...dealer('A2'), latitude: '51.25', longitude: '-0.5' },
      { ...dealer(''), DealerCode: '' },
      { ...dealer('A4'), latitude: 91 },
      { ...dealer('A5'), longitude: 'east' },
      'text',
      null,
    ];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const dealers = dealersOfAnswer(answer)!;
    expect(dealers.map((d) => d.DealerCode)).toEqual(['A1', 'A2']);
    // A number in a text field becomes "7" and an object becomes an empty string. toEqual treats
    // an undefined property like a missing one, so the key checks below are what prove that stores
    // is really gone.
    expect(dealers[0]).toEqual({ ...dealer('A1'), Connected: true, dealerName: '7', siteState: '', stores: undefined });
    expect(Object.keys(dealers[0])).not.toContain('extra');
    expect(Object.keys(dealers[0])).not.toContain('stores');
    expect(dealers[1]).toMatchObject({ latitude: 51.25, longitude: -0.5, Connected: false });
    // This group has no afterEach, so the console spy is taken off here.
    vi.restoreAllMocks();
  });

  // Undefined tells a malformed answer apart from an empty list of dealers. An object with a key 0
  // resembles a list but is refused too.
  it.each([{}, 'x', null, { 0: dealer('A') }])('refuses the answer %j that is not a list', (answer) => {
    expect(dealersOfAnswer(answer)).toBeUndefined();
  });

  // Strings count only when the whole text is a number: parseFloat would read 51.5 from the third
  // case, and Number would turn null and empty strings into 0. A longitude of 181 is out of range.
  it.each([
    [
      { latitude: 51.5, longitude: -0.12 },
      { latitude: 51.5, longitude: -0.12 },
    ],
    [
      { latitude: '-33.9', longitude: '151.2' },
      { latitude: -33.9, longitude: 151.2 },
    ],
    [{ latitude: '51.5);alert(1', longitude: 0 }, undefined],
    [{ latitude: 0, longitude: 181 }, undefined],
    [{ latitude: null, longitude: 0 }, undefined],
    [{ latitude: '', longitude: '' }, undefined],
  ])('reads the place %j as %j', (given, place) => {
    expect(coordinatesOf(given)).toEqual(place);
  });

  it('keeps one favourite row per dealer code, in table order', () => {
    // The second B and the row without a code are dropped; B stays ahead of A because the first
    // occurrence sets the order.
    expect(
      favouriteRows([{ DealerCode: 'B' }, { DealerCode: 'A' }, { DealerCode: 'B' }, { DealerCode: null }]).map((d) => d.DealerCode),
    ).toEqual(['B', 'A']);
    expect(favouriteRows(false)).toEqual([]);
    expect(dealerOf({ DealerCode: 5, latitude: 1, longitude: 2 })?.DealerCode).toBe('5');
  });
});

describe('the favourite states of a dealer', () => {
  let standIn: StandIn;
  let bed: OfflineBed;

  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.close());
  beforeEach(async () => {
    standIn.control.reset();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    bed = await openOfflineBed(standIn, { online: true });
  });
  afterEach(async () => {
    await bed.close();
    vi.restoreAllMocks();
  });

  // Looked up on each call, because every test opens a new bed with its own service.
  const favDb = () => TestBed.inject(FavDealerDbService);
  const rowOf = async (code: string): Promise<DbRow | undefined> =>
    (await bed.db.selectAll('FAVORITE_DEALER', { keyFields: ['DealerCode'], keyValues: [code] }))[0];

  /** A star tap: the toggle on the shown object, then its write. */
  async function star(shown: Dealer): Promise<void> {
    // The toggle is an argument, so it has run before the write starts, and the write receives the
    // dealer in its new state.
    await favDb().addRemoveFavDealers(shown, toggleFavourite(shown));
  }

  // Without a stored row, the state the dealer arrives with decides: a favourite from the server
  // is stored with Connected 0, so that its removal can be sent.
  it.each([
    { from: 'no row', arrives: false, to: { Connected: 1, syncOnline: 0 } },
    { from: 'no row', arrives: true, to: { Connected: 0, syncOnline: 0 } },
  ])(
    '$from, a star tap on a dealer that arrives as favourite $arrives stores $to with the whole dealer and no stores',
    async ({ arrives, to }) => {
      const shown = dealer('S1', { Connected: arrives });
      await star(shown);
      expect(shown).toMatchObject(to);
      expect(shown.stores).toBeUndefined();
      expect(await rowOf('S1')).toMatchObject({
        ...to,
        dealerName: 'Dealer S1',
        siteAddress: '1 Mill Lane',
        parentDealerCode: 'P1',
        type: 'Service',
      });
    },
  );

  it.each([
    { stored: 1, to: 0 },
    { stored: 0, to: 1 },
  ])('Connected $stored, a star tap gives Connected $to, unsent, the other columns kept', async ({ stored, to }) => {
    // The stored name differs from the shown one. With a row present, only Connected and
    // syncOnline may change, so "Stored name" and the old syncTime must survive.
    await favDb().insertFavDealer({ DealerCode: 'S2', Connected: stored, syncOnline: 1, dealerName: 'Stored name', syncTime: 'T0' });
    await star(dealer('S2', { Connected: stored, dealerName: 'Shown name' }));
    expect(await rowOf('S2')).toMatchObject({ Connected: to, syncOnline: 0, dealerName: 'Stored name', syncTime: 'T0' });
  });

  it('stores a dealer with keys that are no column of the table from its columns only', async () => {
    // Both extra keys are missing from the table's columns. The first would break up an SQL
    // statement if it were used as a column name.
    const shown = { ...dealer('S6'), 'x" TEXT); DROP TABLE "FAVORITE_DEALER': 1, rating: 5 } as Dealer;
    await star(shown);
    const row = await rowOf('S6');
    expect(row).toMatchObject({ DealerCode: 'S6', Connected: 1, dealerName: 'Dealer S6' });
    expect(Object.keys(row!)).not.toContain('rating');
  });

  // Three taps take Connected from 1 to 0 and back to 1, all on the same row.
  it('off and on again before any push leaves one row, Connected 1 and unsent', async () => {
    const shown = dealer('S3');
    await star(shown);
    await star(shown);
    await star(shown);
    const rows = await bed.db.selectAll('FAVORITE_DEALER');
    expect(rows).toEqual([expect.objectContaining({ DealerCode: 'S3', Connected: 1, syncOnline: 0 })]);
  });

  it('an accepted push marks the row sent; the pull lists it as a favourite with the server`s columns; a removal deletes the row', async () => {
    await star(dealer('S4'));
    await star(dealer('S5'));
    await bed.sync.updateUnSyncedFavDealers();
    expect(await rowOf('S4')).toMatchObject({ Connected: 1, syncOnline: 1 });
    // One request carries both dealers. Connected travels as a boolean although the table holds 1,
    // and stores goes out as an empty list.
    const [pushed] = standIn.control.requests({ method: 'POST' });
    expect((pushed.body as Record<string, unknown>[]).map((item) => [item['DealerCode'], item['Connected'], item['stores']])).toEqual([
      ['S4', true, []],
      ['S5', true, []],
    ]);

    // A local change that the pull has to overwrite, which proves that the server's columns
    // reached the row.
    await favDb().updateFavDealer({ DealerCode: 'S4', dealerName: 'Renamed on the phone' }, ['DealerCode']);
    await bed.sync.favDealersSync();
    // Waits until the sync has nothing left running, so the rows read next are final.
    await bed.sync.whenSettled();
    const pulled = await rowOf('S4');
    expect(pulled).toMatchObject({ Connected: 1, syncOnline: 1, dealerName: 'Dealer S4' });
    // Rows of the same pull share one syncTime; the next check rules out that both are merely
    // null.
    expect(pulled?.['syncTime']).toEqual((await rowOf('S5'))?.['syncTime']);
    expect(pulled?.['syncTime']).not.toBeNull();

    // Starts from Connected 1, so the tap turns S5 off. Once the server has accepted that, the row
    // is deleted, while S4 stays.
    await star({ ...dealer('S5'), Connected: 1 });
    await bed.sync.favDealersSync();
    await bed.sync.whenSettled();
    expect(await rowOf('S5')).toBeUndefined();
    expect(await rowOf('S4')).toBeDefined();
  });
});
