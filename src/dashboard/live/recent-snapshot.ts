import { EngineDataRecord } from '../../engine-link/records/engine-data-record';
import { GaugeParamRow } from '../widgets/gauge-widget';
import { LiveValueRecord } from './value-pipeline';

/** The stored recent-engine data is written at most once in this time while values stream. */
export const SNAPSHOT_SAVE_INTERVAL_MS = 5000;

function numberOr(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : fallback;
}

/**
 * Notes a received value in the snapshot's entry of its parameter: the value as received (only
 * when available and valid), the source unit and range of the parameter's row, and the two
 * flags. False when the snapshot has no entry for it.
 */
export function noteInSnapshot(snapshot: EngineDataRecord | undefined, record: LiveValueRecord, row: GaugeParamRow | undefined): boolean {
  const entries = snapshot?.recentEngineData;
  if (!entries || entries.length === 0) return false;
  const entry = entries.find((e) => e.paramId === record.propertyCode);
  if (!entry) return false;
  if (record.isAvailable && record.isValid && (typeof record.propertyValue === 'number' || typeof record.propertyValue === 'string')) {
    entry.propertyValue = record.propertyValue;
  }
  if (row) {
    if (typeof row.units === 'string') entry.units = row.units;
    entry.minRange = numberOr(row.minRange, entry.minRange);
    entry.maxRange = numberOr(row.maxRange, entry.maxRange);
  }
  entry.isAvailable = record.isAvailable;
  entry.isValid = record.isValid;
  return true;
}

/**
 * Writes the snapshot with its data at a bounded rate: the first change starts a wait of the
 * interval, later changes in it ride along, and `flush` writes a pending change at once.
 */
export class SnapshotWriter {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private dirty = false;

  constructor(
    private readonly write: () => void,
    private readonly intervalMs: number = SNAPSHOT_SAVE_INTERVAL_MS,
  ) {}

  get pending(): boolean {
    return this.dirty;
  }

  changed(): void {
    this.dirty = true;
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.flush();
    }, this.intervalMs);
  }

  flush(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.dirty) return;
    this.dirty = false;
    try {
      this.write();
    } catch (error) {
      console.log('### SnapshotWriter - write failed', error);
    }
  }
}
