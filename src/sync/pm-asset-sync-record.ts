import { AppConstants } from '../core/app-constants';
import { RecentEngineRecord } from '../engine-link/records/recent-engine-record';
import { PmAssetRecord } from '../pm/records/pm-asset-record';
import { RecordShape } from './pulled-record-shape';
import { wireNumber, wireText } from './sync-request';

/** A PM asset as the asset sync sends and receives it. */
export interface PmAssetSyncRecord {
  SerialNo: string;
  AssetID: string | null;
  Make: string | null;
  Model: string | null;
  State: number;
  Occ_o: number | null;
  Occ_u: number | null;
  Occ_c: number | null;
  IsManual: 0 | 1;
  SerialNoQ3R7: string;
  LastConnected: number;
  EngineHrs: number;
}

/** The fields of a pulled asset and what each may hold. */
export const PM_ASSET_SHAPE: RecordShape = {
  SerialNo: { type: 'text', required: true },
  AssetID: { type: 'text' },
  Make: { type: 'text' },
  Model: { type: 'text' },
  State: { type: 'count' },
  Occ_o: { type: 'number' },
  Occ_u: { type: 'number' },
  Occ_c: { type: 'number' },
  IsManual: { type: 'flag' },
  SerialNoQ3R7: { type: 'text' },
  LastConnected: { type: 'number' },
  EngineHrs: { type: 'number' },
};

/** An asset to push: its record plus what the engine's last connection adds. */
export type PmAssetSyncItem = PmAssetRecord & {
  SerialNoQ3R7?: string | null;
  LastConnected?: number | null;
  EngineHrs?: number | null;
};

/** The sync record of an item, keys in wire order. */
export function toSyncRecord(item: PmAssetSyncItem, appConstants: AppConstants): PmAssetSyncRecord {
  return {
    SerialNo: item.engineSerialNumber,
    AssetID: item.assetID,
    Make: item.make,
    Model: item.model,
    State: appConstants.PM_ASSET_STATES_VAL(item.state),
    Occ_o: item.overdueOccuranceCount,
    Occ_u: item.upcomingOccuranceCount,
    Occ_c: item.completedOccuranceCount,
    IsManual: item.assetType === true ? 1 : 0,
    SerialNoQ3R7: item.SerialNoQ3R7 ? item.SerialNoQ3R7 : '',
    LastConnected: item.LastConnected ? item.LastConnected : 0,
    EngineHrs: item.EngineHrs ? item.EngineHrs : 0,
  };
}

/** An asset record before anything pulled is applied to it. */
export function startRecord(engineSerialNumber: string): PmAssetRecord {
  return new PmAssetRecord(engineSerialNumber, '', '', '', '', true, '', 0, 0, 0, false, 0, 0, 0, 0, 0, '', '', 0, 0, '', '');
}

/** "1" and 1 are manual, everything else is not. */
export function isManual(value: unknown): boolean {
  if (typeof value === 'number') return value === 1;
  if (typeof value === 'boolean') return value;
  return value === '1';
}

/**
 * The pulled values laid over a record (the stored one, or a start record): a key the pulled
 * object does not carry leaves the record's value as it is.
 */
export function applyPulled(record: PmAssetRecord, pulled: Record<string, unknown>, appConstants: AppConstants): PmAssetRecord {
  const has = (key: string) => pulled[key] !== undefined;
  if (has('AssetID')) record.assetID = wireText(pulled['AssetID']);
  if (has('Make')) record.make = wireText(pulled['Make']);
  if (has('Model')) record.model = wireText(pulled['Model']);
  if (has('State')) record.state = appConstants.PM_ASSET_STATES_NAME(Number(pulled['State']));
  if (has('Occ_o')) record.overdueOccuranceCount = wireNumber(pulled['Occ_o']) ?? 0;
  if (has('Occ_u')) record.upcomingOccuranceCount = wireNumber(pulled['Occ_u']) ?? 0;
  if (has('Occ_c')) record.completedOccuranceCount = wireNumber(pulled['Occ_c']) ?? 0;
  if (has('IsManual')) record.assetType = isManual(pulled['IsManual']);
  return record;
}

/**
 * The engine's last connection after a pull: the stored one when it is later than the pulled
 * one; else the pulled values, where an absent or empty value keeps the stored one (or the
 * default when none is stored).
 */
export function pulledConnection(
  engineSerialNumber: string,
  pulled: Record<string, unknown>,
  stored: RecentEngineRecord | null,
): RecentEngineRecord {
  const record = new RecentEngineRecord();
  record.engineSerialNumber = engineSerialNumber;
  const adapter = wireText(pulled['SerialNoQ3R7']);
  const lastConnected = wireNumber(pulled['LastConnected']);
  const engineHours = wireNumber(pulled['EngineHrs']);
  if (stored && (stored.lastConnected ?? 0) > (lastConnected ?? 0)) {
    record.q3r7SerialNumber = stored.q3r7SerialNumber ?? '';
    record.lastConnected = stored.lastConnected;
    record.engineHours = stored.engineHours ?? 0;
    return record;
  }
  record.q3r7SerialNumber = adapter ? adapter : (stored?.q3r7SerialNumber ?? '');
  record.lastConnected = lastConnected ? lastConnected : (stored?.lastConnected ?? 0);
  record.engineHours = engineHours ? engineHours : (stored?.engineHours ?? 0);
  return record;
}
