import { EngineParamDefinition } from './engine-param-definition';

/** The last known data of one recently connected engine (a row of RECENT_ENGINE_DETAILS). */
export class EngineDataRecord {
  /** The engine's advertised device name; the key of the row. */
  engineName = '';
  /** Set when built from a connected engine (equal to `engineName`); not stored. */
  deviceName = '';
  engineHours: number | string = '';
  /** The adapter's serial number. */
  serialNumber = '';
  recentEngineData: EngineParamDefinition[] = [];
  /** Time of the last connection in milliseconds since 1970. */
  recentlyConnectedDate = 0;
  /** The source components found on the engine, as the engine plugin reports them. */
  discoveredECMs: unknown[] = [];
  /** The display name chosen through the registration data's selected item; not stored. */
  selectedEngineName = '';
  /** `serialNumber` followed by the hardware postfix. */
  hardwareNumber = '';
  /** Active faults at the last connection. */
  faultCount?: number;
  /** Fault list per source component; an empty object when none. */
  faultCodeDetails?: Record<string, unknown>;
}

/** The stored form of an EngineDataRecord. */
export interface EngineDataRow {
  engineName: string;
  engineHours: number | string | null;
  serialNumber: string | null;
  recentlyConnectedDate: number | null;
  faultCount: number | null;
  faultCodeDetails: string;
  recentEngineData: string;
  discoveredECMs: string;
  hardwareNumber: string | null;
}

/** What a record is built from: a connected engine as the engine state holds it. */
export interface EngineDataSource {
  deviceName?: string | null;
  engineName?: string | null;
  engineHours?: number | string | null;
  serialNumber?: string | null;
  faultCount?: number | null;
  hardwareNumber?: string | null;
  discoveredECMs?: unknown;
}

type StoredValue = string | number | null | undefined;
export type StoredEngineDataRow = Partial<Record<keyof EngineDataRow, StoredValue>>;

/** The parsed JSON text, or undefined when it is empty or not JSON. */
function parseJson(text: StoredValue): unknown {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A list of source components from a list or its JSON text; an empty list for anything else. */
export function discoveredEcmList(value: unknown): unknown[] {
  if (Array.isArray(value)) return [...(value as unknown[])];
  const parsed = typeof value === 'string' ? parseJson(value) : undefined;
  return Array.isArray(parsed) ? parsed : [];
}

function text(value: StoredValue): string {
  return value === null || value === undefined ? '' : String(value);
}

function numberOr(value: StoredValue, fallback: number): number {
  if (value === null || value === undefined || value === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/** Reads a stored row back into a record. */
export function engineDataRecordFromRow(row: StoredEngineDataRow): EngineDataRecord {
  const record = new EngineDataRecord();
  record.engineName = text(row.engineName);
  record.engineHours = row.engineHours === null || row.engineHours === undefined ? '' : row.engineHours;
  record.serialNumber = text(row.serialNumber);
  record.faultCount = numberOr(row.faultCount, 0);
  record.recentlyConnectedDate = numberOr(row.recentlyConnectedDate, 0);
  record.hardwareNumber = text(row.hardwareNumber);
  record.discoveredECMs = discoveredEcmList(row.discoveredECMs);

  record.faultCodeDetails = {};
  const faults = row.faultCodeDetails;
  if (typeof faults === 'string' && faults !== '' && faults !== '[]') {
    const parsed = parseJson(faults);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) record.faultCodeDetails = parsed as Record<string, unknown>;
  }

  const data = parseJson(row.recentEngineData);
  record.recentEngineData = Array.isArray(data) ? (data as EngineParamDefinition[]) : [];
  return record;
}

/** A fresh record of a connected engine, stamped with the current time. */
export function engineDataRecordFromEngine(engine: EngineDataSource, now: number = Date.now()): EngineDataRecord {
  const record = new EngineDataRecord();
  const name = engine.deviceName || engine.engineName || '';
  record.engineName = name;
  record.deviceName = name;
  record.engineHours = engine.engineHours ?? '';
  record.serialNumber = engine.serialNumber ?? '';
  record.faultCount = engine.faultCount ?? 0;
  record.hardwareNumber = engine.hardwareNumber ?? '';
  record.faultCodeDetails = {};
  record.recentEngineData = [];
  record.recentlyConnectedDate = now;
  record.discoveredECMs = discoveredEcmList(engine.discoveredECMs);
  return record;
}

/** The row form: the three structured fields as JSON text; `deviceName` and `selectedEngineName` are not stored. */
export function engineDataRecordToRow(record: EngineDataRecord): EngineDataRow {
  return {
    engineName: record.engineName,
    engineHours: record.engineHours,
    serialNumber: record.serialNumber,
    recentlyConnectedDate: record.recentlyConnectedDate,
    faultCount: record.faultCount ?? 0,
    faultCodeDetails: JSON.stringify(record.faultCodeDetails ?? {}),
    recentEngineData: JSON.stringify(record.recentEngineData),
    discoveredECMs: JSON.stringify(record.discoveredECMs),
    hardwareNumber: record.hardwareNumber,
  };
}
