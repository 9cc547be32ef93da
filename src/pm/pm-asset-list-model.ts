import { PM_ASSET_STATES } from '../core/constants/pm';
import { PmAssetRecord } from './records/pm-asset-record';

export const PM_IDENTITY_SEPARATOR = ' | ';
const NBSP = '\u00a0';

/** One count button of a row. */
export interface PmCountButton {
  kind: 'overdue' | 'upcoming' | 'completed';
  count: number;
  /** The translation key of its word. */
  labelKey: string;
  color: string;
}

export const PM_COUNT_LABEL_KEYS = { overdue: 'PM.OVERDUE', upcoming: 'PM.UPCOMING', completed: 'PM.COMPLETED' } as const;

/** An asset reported with an error (or none at all) cannot be opened or starred. */
export const isErrorRow = (record: PmAssetRecord) => record.errorCode !== 0;

/** Customer asset id, serial number, make and model, each present part once. */
export function identityLine(record: PmAssetRecord): string {
  const parts = [record.customerAssetId, record.engineSerialNumber, record.make, record.model].filter(
    (part, i) => i === 1 || (typeof part === 'string' && part !== ''),
  );
  return parts.join(PM_IDENTITY_SEPARATOR);
}

/**
 * An identity line in the pieces a line may break between: each separator (" | ", " - ",
 * " / ") starts a new piece, so that a serial number or a model ("C18-E") stays whole.
 */
export function identityParts(line: string): string[] {
  return line.split(/ (?=[|/-] )/).filter((part) => part !== '');
}

/** The count buttons of a tracked or stopped asset without error; a missing count hides its button. */
export function countButtons(record: PmAssetRecord): PmCountButton[] {
  if (isErrorRow(record) || (record.state !== PM_ASSET_STATES.STOPPED && record.state !== PM_ASSET_STATES.TRACKED)) return [];
  const buttons: PmCountButton[] = [];
  const add = (kind: PmCountButton['kind'], count: unknown, color: string) => {
    if (typeof count === 'number' && count >= 0) buttons.push({ kind, count, labelKey: PM_COUNT_LABEL_KEYS[kind], color });
  };
  add('overdue', record.overdueOccuranceCount, 'danger');
  add('upcoming', record.upcomingOccuranceCount, 'warning');
  add('completed', record.completedOccuranceCount, 'success');
  return buttons;
}

export const countText = (button: PmCountButton, word: string) => `${button.count}${NBSP}${word}`;

/** The rows whose serial number holds the text (any case); all rows for a blank text. */
export function searchBySerial(list: readonly PmAssetRecord[], text: unknown): PmAssetRecord[] {
  const rows = list.slice();
  if (typeof text !== 'string' || text.trim() === '') return rows;
  const needle = text.toLowerCase();
  return rows.filter((row) => typeof row.engineSerialNumber === 'string' && row.engineSerialNumber.toLowerCase().includes(needle));
}
