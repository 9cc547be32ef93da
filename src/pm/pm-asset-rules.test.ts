/*
 * Exercises the pure rules behind the asset list: merging server rows with stored rows, the row
 * text and count buttons, the serial search and the tab state. The server and local builders fill
 * the same constructor positions with largely different values, so an expected record shows which
 * side won. The merge functions change the answer in place, so those tests read the array they
 * passed in. The row and search tables compare joined strings, which checks content and order
 * together.
 */
import { RecentEngineRecord } from '../engine-link/records/recent-engine-record';
import { countButtons, identityLine, searchBySerial } from './pm-asset-list-model';
import { mergeAllAnswer, mergeRecentAnswer, recentRows } from './pm-asset-merge-rules';
import { pmTabState } from './pm-asset-main-model';
import { PmAssetRecord } from './records/pm-asset-record';

const server = (serial: string, assetID: string | null, errorCode: number | null = 0) =>
  new PmAssetRecord(
    serial,
    assetID,
    'Kiv',
    'G500',
    'Track',
    false,
    'u',
    2,
    0,
    5,
    false,
    errorCode,
    'srv',
    900,
    10,
    20,
    null,
    null,
    null,
    30,
    'C',
    'srv-next',
  );
const local = (serial: string, isFavourite: boolean) =>
  new PmAssetRecord(
    serial,
    'old',
    'Old',
    'Old',
    'Stopped',
    isFavourite,
    'old',
    9,
    9,
    9,
    true,
    0,
    'loc',
    1200,
    11,
    21,
    '2026-01-01',
    '2026-02-01',
    77,
    31,
    'old',
    'loc-next',
  );
const reg = (serial: string, lastConnected: number): RecentEngineRecord =>
  Object.assign(new RecentEngineRecord(), { q3r7SerialNumber: `Q-${serial}`, engineSerialNumber: serial, lastConnected, engineHours: 5 });

describe('merging the server answer with the phone`s own fields', () => {
  it('the ten local fields win, the server keeps the others; an error row keeps the server`s serial number', () => {
    const answer = [server('wrong', 'KTA-E1'), server('E9', 'KTA-E2', 404)];
    // The prefix "KTA-" plus "E1" equals the first asset id, so "wrong" becomes "E1" and the
    // stored E1 row is then found. The second record has error code 404, is passed over and keeps
    // "E9", which no stored row carries, so the favourite of E2 reaches nothing.
    mergeRecentAnswer(answer, [local('E1', true), local('E2', true)], [reg('E1', 2), reg('E2', 1)], 'KTA-');
    expect(answer[0]).toEqual(
      new PmAssetRecord(
        'E1',
        'KTA-E1',
        'Kiv',
        'G500',
        'Track',
        true,
        'u',
        2,
        0,
        5,
        false,
        0,
        'loc',
        1200,
        11,
        21,
        '2026-01-01',
        '2026-02-01',
        77,
        31,
        'C',
        'loc-next',
      ),
    );
    expect(answer[1].engineSerialNumber).toBe('E9');
    expect(answer[1].isFavourite).toBe(false);
  });

  it('the all list takes the favourite of the last stored row of a serial number', () => {
    const list = [server('E1', 'KTA-E1'), server('E3', 'KTA-E3')];
    // The first stored row gives its local fields, so smEngineHrs becomes 1200; the later pass
    // overwrites the favourite with true, then false. E3 has no stored row and keeps the server's
    // 900.
    mergeAllAnswer(list, [local('E1', true), local('E1', false)]);
    expect(list.map((r) => [r.isFavourite, r.smEngineHrs])).toEqual([
      [false, 1200],
      [false, 900],
    ]);
  });

  it('recent rows follow the registration order, skip engines without a stored asset, and carry the registration values to the sync', () => {
    const { shown, sync } = recentRows([reg('E2', 9), reg('NONE', 8), reg('E1', 7)], [local('E1', false), local('E2', true)]);
    expect(shown.map((r) => r.engineSerialNumber)).toEqual(['E2', 'E1']);
    expect(sync[0]).toMatchObject({ engineSerialNumber: 'E2', SerialNoQ3R7: 'Q-E2', LastConnected: 9, EngineHrs: 5 });
    // The sync item is a structuredClone, so the registration values added to it do not appear on
    // the shown row.
    expect(sync[0]).not.toBe(shown[0]);
  });
});

describe('asset rows', () => {
  // Builds a fresh record on each call, so one case's fields cannot leak into the next.
  const row = (fields: Partial<PmAssetRecord>) => Object.assign(server('KV1', 'KTA-KV1'), fields);
  it.each<[string, Partial<PmAssetRecord>, string, string]>([
    ['every part', {}, 'C | KV1 | Kiv | G500', 'overdue 2, upcoming 0, completed 5'],
    ['no customer id, make or model', { customerAssetId: '', make: '', model: null }, 'KV1', 'overdue 2, upcoming 0, completed 5'],
    ['a new asset shows no counts', { state: 'New' }, 'C | KV1 | Kiv | G500', ''],
    [
      'a missing count hides its button',
      { state: 'Stopped', upcomingOccuranceCount: null },
      'C | KV1 | Kiv | G500',
      'overdue 2, completed 5',
    ],
    ['an error row shows no counts', { errorCode: 7 }, 'C | KV1 | Kiv | G500', ''],
  ])('%s', (_case, fields, line, counts) => {
    expect(identityLine(row(fields))).toBe(line);
    expect(
      countButtons(row(fields))
        .map((b) => `${b.kind} ${b.count}`)
        .join(', '),
    ).toBe(counts);
  });

  it.each([
    ['kv1', 'KV1A, kv12'],
    ['   ', 'KV1A, kv12, X2'],
    [' kv', ''],
    ['2', 'kv12, X2'],
  ])('search %j keeps %s', (text, expected) => {
    // Blank text keeps the whole list, but in " kv" the leading space counts and nothing matches.
    // "2" is found inside kv12 and X2, so a match need not be a prefix.
    const list = ['KV1A', 'kv12', 'X2'].map((s) => server(s, null));
    expect(
      searchBySerial(list, text)
        .map((r) => r.engineSerialNumber)
        .join(', '),
    ).toBe(expected);
  });

  it.each([
    [false, true, true, 'no-access'],
    [true, false, true, 'no-engine'],
    [true, true, true, 'online'],
    [true, true, false, 'offline'],
  ] as const)('tab state with organisation %s, engine %s, online %s: %s', (ucid, engine, online, state) => {
    expect(pmTabState(ucid, engine, online)).toBe(state);
  });
});
