import { RecentEngineRecord } from '../engine-link/records/recent-engine-record';
import { PmAssetSyncItem } from '../sync/pm-asset-sync-record';
import { PmAssetRecord } from './records/pm-asset-record';

/** The fields only this phone keeps: a stored row's values win over the server's. */
export const PM_LOCAL_FIELDS = [
  'isFavourite',
  'lastUpdated',
  'smEngineHrs',
  'smPower',
  'smFuel',
  'servicesStartDate',
  'servicesEndDate',
  'lastSync',
  'smDistance',
  'nextServiceDate',
] as const satisfies readonly (keyof PmAssetRecord)[];

function takeLocal(target: PmAssetRecord, local: PmAssetRecord): void {
  const t = target as unknown as Record<string, unknown>;
  const l = local as unknown as Record<string, unknown>;
  for (const key of PM_LOCAL_FIELDS) t[key] = l[key];
}

/** The registration rows with a serial number, in their order. */
export function registrationRowsWithSerial(rows: readonly RecentEngineRecord[] | false): RecentEngineRecord[] {
  return rows === false ? [] : rows.filter((row) => typeof row.engineSerialNumber === 'string' && row.engineSerialNumber !== '');
}

/**
 * Merges the recent list's answer in place: a record without error takes the serial number of the
 * registration row its asset id names; then each stored row gives its local fields to the first
 * record of its serial number.
 */
export function mergeRecentAnswer(
  answer: PmAssetRecord[],
  local: readonly PmAssetRecord[],
  registration: readonly RecentEngineRecord[],
  prefix: string,
): void {
  for (const record of answer) {
    if (record.errorCode !== 0) continue;
    const row = registration.find((reg) => prefix + reg.engineSerialNumber === record.assetID);
    if (row?.engineSerialNumber) record.engineSerialNumber = row.engineSerialNumber;
  }
  for (const row of local) {
    const record = answer.find((r) => r.engineSerialNumber === row.engineSerialNumber);
    if (record) takeLocal(record, row);
  }
}

/** Merges the all list's answer in place: local fields from the first stored row, the favourite from the last. */
export function mergeAllAnswer(list: PmAssetRecord[], local: readonly PmAssetRecord[]): void {
  for (const row of local) {
    const record = list.find((r) => r.engineSerialNumber === row.engineSerialNumber);
    if (record) takeLocal(record, row);
  }
  for (const record of list) {
    for (const row of local) if (row.engineSerialNumber === record.engineSerialNumber) record.isFavourite = row.isFavourite;
  }
}

/** The stored rows of the registration rows' engines, most recent first, and their sync copies. */
export function recentRows(
  registration: readonly RecentEngineRecord[],
  local: readonly PmAssetRecord[],
): { shown: PmAssetRecord[]; sync: PmAssetSyncItem[] } {
  const shown: PmAssetRecord[] = [];
  const sync: PmAssetSyncItem[] = [];
  for (const reg of registration) {
    const row = local.find((r) => r.engineSerialNumber === reg.engineSerialNumber);
    if (!row) continue;
    shown.push(row);
    sync.push(
      Object.assign(structuredClone(row), {
        SerialNoQ3R7: reg.q3r7SerialNumber,
        LastConnected: reg.lastConnected,
        EngineHrs: reg.engineHours,
      }),
    );
  }
  return { shown, sync };
}
