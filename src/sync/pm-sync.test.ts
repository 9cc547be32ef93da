import { restPath } from '../../server/offline/rest-path';
import { API_PATHS, UrlEntry } from '../core/api-urls';
import { StandIn, startStandIn } from '../core/http/testing/stand-in-server';
import { RecentEngineRecord } from '../engine-link/records/recent-engine-record';
import { PmAssetRecord } from '../pm/records/pm-asset-record';
import { PmAssetSyncItem, startRecord } from './pm-asset-sync-record';
import { SyncBed, openSyncBed } from './testing/sync-test-bed';

const S = API_PATHS.sync;

let standIn: StandIn;
let bed: SyncBed;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(async () => {
  standIn.control.reset();
  // Refused records and failed answers are logged with `console.error`, and several tests cause
  // them on purpose.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  bed = await openSyncBed(standIn);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await bed.close();
});

/** An asset as the PM REST refresh stores it, with every field set. */
const asset = (serial: string, isFavourite: boolean, state = 'Track') =>
  new PmAssetRecord(
    serial,
    `AID-${serial}`,
    'Kiv',
    `M-${serial}`,
    state,
    isFavourite,
    `https://pm.test/${serial}`,
    1,
    2,
    3,
    true,
    0,
    '2024-05-01',
    1200.5,
    80,
    15.25,
    '2024-01-01',
    '2025-01-01',
    1714557600,
    999.9,
    `C-${serial}`,
    '2024-06-01',
  );

/**
 * The bodies pushed to one endpoint in the order they were sent, so an empty list means that no
 * request went out.
 */
const sent = (entry: UrlEntry) => standIn.control.requests({ method: 'POST', path: restPath(entry) }).map((r) => r.body);

/**
 * Throws unless exactly one row has the serial number, so a missing or doubled row fails with its
 * serial number instead of as a puzzling comparison.
 */
async function storedAsset(serial: string): Promise<PmAssetRecord> {
  const found = await bed.pmAssetDb.getPMAssets(['engineSerialNumber'], [serial]);
  if (found === false || found.length !== 1) throw new Error(`no single asset ${serial}`);
  return found[0];
}

describe('PM favourites', () => {
  it('pushes the favourites in table order, and an empty list once the last one is removed', async () => {
    // KVY00001 is stored between the two favourites but is not one, so the first push must leave
    // it out.
    await bed.pmAssetDb.updateDataForPMAssetInDB([asset('KVY00002', true), asset('KVY00001', false), asset('KVY00003', true)]);
    await expect(bed.pmFavourite.syncRequest()).resolves.toBe(true);

    const e2 = await storedAsset('KVY00002');
    const e3 = await storedAsset('KVY00003');
    // The rows are read back and changed only in their flag, so the second push differs from the
    // first for that reason alone.
    await bed.pmAssetDb.updateDataForPMAssetInDB([Object.assign(e2, { isFavourite: false }), Object.assign(e3, { isFavourite: false })]);
    await expect(bed.pmFavourite.syncRequest()).resolves.toBe(true);

    // The empty list has to be sent: without it the server would keep the old favourites and the
    // next pull would mark them again.
    expect(sent(S.pmFavListPush)).toEqual([{ SerialNo: ['KVY00002', 'KVY00003'] }, { SerialNo: [] }]);
    // the server forgot them, so the next pull marks nothing again
    await bed.pmFavourite.pullFromCloud();
    await expect(bed.pmAssetDb.getAllFavourites()).resolves.toEqual([]);
  });

  it('pull changes only the favourite flag of stored assets and adds a bare row for an unknown serial number', async () => {
    await bed.pmAssetDb.updateDataForPMAssetInDB([asset('KVY00001', false), asset('KVY00002', true)]);
    // Posted straight to the server, past the phone's tables, so the two sides disagree: KVY00001
    // gains the flag, KVY00002 loses it, and KVY00004 has no row yet.
    await bed.post(restPath(S.pmFavListPush), { SerialNo: ['KVY00001', 'KVY00004'] });

    await expect(bed.pmFavourite.pullFromCloud()).resolves.toBe(true);

    expect(await storedAsset('KVY00001')).toEqual(asset('KVY00001', true));
    expect(await storedAsset('KVY00002')).toEqual(asset('KVY00002', false));
    // a number in the text column lastUpdated reads back as its text
    expect(await storedAsset('KVY00004')).toEqual(Object.assign(PmAssetRecord.favouriteMarker('KVY00004'), { lastUpdated: '0' }));
  });

  it.each([
    ['no Result', { Status: 1 }],
    ['a Result without SerialNo', { Status: 1, Result: {} }],
  ])('a successful pull with %s writes nothing and still resolves true', async (_case, body) => {
    await bed.pmAssetDb.updateDataForPMAssetInDB([asset('E1', true)]);
    standIn.control.script({ method: 'POST', path: restPath(S.pmFavListPull), status: 200, body });
    await expect(bed.pmFavourite.pullFromCloud()).resolves.toBe(true);
    // The favourite survives because a missing list is not read as an empty one, which would clear
    // the flag.
    expect(await storedAsset('E1')).toEqual(asset('E1', true));
  });

  // No case names E1 as a valid entry, so a pull that skipped the bad parts and applied the rest
  // would take E1's flag away. The second case also mixes in a valid E2, which shows that the list
  // is refused whole.
  it.each([
    ['a SerialNo that is not a list', { SerialNo: 'E1' }],
    ['a list with entries of the wrong type', { SerialNo: ['E2', { SerialNo: 'E1' }, null] }],
    ['a Result that is a list', ['E2']],
  ])('a pull with %s is refused and removes no favourite', async (_case, result) => {
    await bed.pmAssetDb.updateDataForPMAssetInDB([asset('E1', true)]);
    standIn.control.script({ method: 'POST', path: restPath(S.pmFavListPull), status: 200, body: { Status: 1, Result: result } });
    // The promise rejects with no value, and that is what is checked here, not just that it fails.
    await expect(bed.pmFavourite.pullFromCloud()).rejects.toBeUndefined();
    expect(await storedAsset('E1')).toEqual(asset('E1', true));
  });
});

describe('PM assets', () => {
  it('pushes one record per item, keys in wire order, states as numbers and defaults for a missing connection', async () => {
    // The three connection values are not part of the asset record; they are added to the item,
    // and `toSyncRecord` reads them under these names.
    const withConnection: PmAssetSyncItem = Object.assign(asset('E1', true, 'Track'), {
      SerialNoQ3R7: 'TSK-1',
      LastConnected: 1714557600123,
      EngineHrs: 812.5,
    });
    const manual = Object.assign(asset('E2', false, 'Disabled'), { assetType: true });
    // `Retired` is not a known state and is pushed as 0, while `Track` gives 3 and `Disabled`
    // gives 1.
    const unknownState = Object.assign(startRecord('E3'), { state: 'Retired', assetType: false });

    await expect(bed.pmAssets.syncRequest([withConnection, manual, unknownState])).resolves.toBe(true);

    // One push carries one list of records, so the first body is itself an array with an entry for
    // each item.
    const [body] = sent(S.pmAssetListPush) as Record<string, unknown>[][];
    // The key order is compared as an array of names because `toEqual` on objects does not look at
    // the order of keys.
    expect(body.map((r) => Object.keys(r))[0]).toEqual([
      'SerialNo',
      'AssetID',
      'Make',
      'Model',
      'State',
      'Occ_o',
      'Occ_u',
      'Occ_c',
      'IsManual',
      'SerialNoQ3R7',
      'LastConnected',
      'EngineHrs',
    ]);
    expect(body).toEqual([
      {
        SerialNo: 'E1',
        AssetID: 'AID-E1',
        Make: 'Kiv',
        Model: 'M-E1',
        State: 3,
        Occ_o: 1,
        Occ_u: 2,
        Occ_c: 3,
        IsManual: 1,
        SerialNoQ3R7: 'TSK-1',
        LastConnected: 1714557600123,
        EngineHrs: 812.5,
      },
      {
        SerialNo: 'E2',
        AssetID: 'AID-E2',
        Make: 'Kiv',
        Model: 'M-E2',
        State: 1,
        Occ_o: 1,
        Occ_u: 2,
        Occ_c: 3,
        IsManual: 1,
        SerialNoQ3R7: '',
        LastConnected: 0,
        EngineHrs: 0,
      },
      {
        SerialNo: 'E3',
        AssetID: '',
        Make: '',
        Model: '',
        State: 0,
        Occ_o: 0,
        Occ_u: 0,
        Occ_c: 0,
        IsManual: 0,
        SerialNoQ3R7: '',
        LastConnected: 0,
        EngineHrs: 0,
      },
    ]);
  });

  // Unlike the favourites, where an empty list is pushed, an empty or absent item list sends no
  // request and still counts as success.
  it('sends nothing for no items', async () => {
    await expect(bed.pmAssets.syncRequest([])).resolves.toBe(true);
    await expect(bed.pmAssets.syncRequest()).resolves.toBe(true);
    expect(sent(S.pmAssetListPush)).toEqual([]);
  });

  it('pull writes the carried fields over the stored asset, keeps the others and marks every favourite', async () => {
    await bed.pmAssetDb.updateDataForPMAssetInDB([asset('E1', false), asset('E2', false)]);
    // E9 is a favourite without a pulled asset, and E3, which the pull adds, is not in the list.
    await bed.pmAssetDb.updateNewFavouriteList(['E1', 'E2', 'E9']);
    // The four records cover a full update, an update of the state alone, a new asset with an
    // unknown state, and a record without the required serial number. The last one does not stop
    // the others or make the pull fail.
    standIn.control.script({
      method: 'POST',
      path: restPath(S.pmAssetListPull),
      status: 200,
      body: {
        Status: 1,
        Result: [
          { SerialNo: 'E1', AssetID: 'AID-1b', Make: 'Kiv', Model: 'K60', State: 4, Occ_o: 5, Occ_u: 0, Occ_c: 9, IsManual: '0' },
          { SerialNo: 'E2', State: 2 },
          { SerialNo: 'E3', AssetID: 'AID-3', Make: 'Kiv', Model: 'K19', State: 9, Occ_o: 0, Occ_u: 1, Occ_c: 0, IsManual: 1 },
          { AssetID: 'no serial number' },
        ],
      },
    });

    await expect(bed.pmAssets.pullFromCloud()).resolves.toBe(true);

    // `Occ_u` is 0 in the answer and replaces the stored 2, since only an absent key keeps the old
    // value. The text "0" for `IsManual` turns `assetType` from true to false, and state 4 becomes
    // `Stopped`.
    expect(await storedAsset('E1')).toEqual(
      Object.assign(asset('E1', true, 'Stopped'), {
        assetID: 'AID-1b',
        model: 'K60',
        overdueOccuranceCount: 5,
        upcomingOccuranceCount: 0,
        completedOccuranceCount: 9,
        assetType: false,
      }),
    );
    expect(await storedAsset('E2')).toEqual(asset('E2', true, 'New'));
    // State 9 has no name and is stored as an empty text. `startRecord` sets `isFavourite` to
    // true, so the false here shows that the flag follows the favourites list and not the start
    // record.
    expect(await storedAsset('E3')).toEqual(
      Object.assign(startRecord('E3'), {
        assetID: 'AID-3',
        make: 'Kiv',
        model: 'K19',
        state: '',
        upcomingOccuranceCount: 1,
        assetType: true,
        isFavourite: false,
        lastUpdated: '0',
      }),
    );
    // E9 stays a favourite although the pull did not mention it. The list is sorted because its
    // order is not what is checked.
    expect(((await bed.pmAssetDb.getAllFavourites()) || []).sort()).toEqual(['E1', 'E2', 'E9']);
  });

  it.each<[string, unknown, boolean]>([
    ['the text "1"', '1', true],
    ['the number 1', 1, true],
    ['the text "0"', '0', false],
    ['the number 0', 0, false],
    ['absent', undefined, false],
  ])('IsManual as %s gives assetType %s on a new asset', async (_case, value, manual) => {
    // For the absent case the key is left out altogether, so `applyPulled` skips it and the false
    // of the start record remains. Calling `updateDB` directly needs no server answer.
    await bed.pmAssets.updateDB([{ SerialNo: 'E1', State: 3, ...(value === undefined ? {} : { IsManual: value }) }]);
    expect((await storedAsset('E1')).assetType).toBe(manual);
  });

  it('writes the engine connection of each pulled asset, keeping a later one stored on the phone', async () => {
    // Its time of 5000 is later than the 3000 the server holds for KVY00002, so adapter, time and
    // hours must all stay as stored, not only the time.
    const later = Object.assign(new RecentEngineRecord(), {
      q3r7SerialNumber: 'TSK-LOCAL',
      engineSerialNumber: 'KVY00002',
      lastConnected: 5000,
      engineHours: 50,
    });
    await bed.regDataDb.setPMRegistrationData(later);
    await bed.post(restPath(S.pmAssetListPush), [
      { SerialNo: 'KVY00001', State: 3, SerialNoQ3R7: 'TSK-1', LastConnected: 4000, EngineHrs: 40 },
      { SerialNo: 'KVY00002', State: 3, SerialNoQ3R7: 'TSK-OTHER', LastConnected: 3000, EngineHrs: 30 },
      { SerialNo: 'KVY00003', State: 3 },
    ]);

    await expect(bed.pmAssets.pullFromCloud()).resolves.toBe(true);

    const connections = await bed.regDataDb.getAllPMRegistrationData({ engineSerialNumber: 'ASC' });
    // KVY00001 has nothing stored, so the pulled 4000 wins over 0. KVY00003 has neither a stored
    // nor a pulled connection, yet it gets a row with the defaults.
    expect(connections).toEqual([
      Object.assign(new RecentEngineRecord(), {
        q3r7SerialNumber: 'TSK-1',
        engineSerialNumber: 'KVY00001',
        lastConnected: 4000,
        engineHours: 40,
      }),
      later,
      Object.assign(new RecentEngineRecord(), { q3r7SerialNumber: '', engineSerialNumber: 'KVY00003', lastConnected: 0, engineHours: 0 }),
    ]);
  });

  it('a pull without Result writes nothing and resolves true', async () => {
    standIn.control.script({ method: 'POST', path: restPath(S.pmAssetListPull), status: 200, body: { Status: 1 } });
    await expect(bed.pmAssets.pullFromCloud()).resolves.toBe(true);
    // With the tables empty at the start, any row found here would have come from the answer that
    // carried no records.
    expect(await bed.pmAssetDb.selectAllPMAssets()).toEqual([]);
  });
});
