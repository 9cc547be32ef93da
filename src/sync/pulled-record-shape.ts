/**
 * The checks of records that a pull brings, made before anything of them is written: a record
 * with a field of the wrong type is refused whole, so that it never overwrites a stored value.
 */

/**
 * What a field may hold: text (a number is taken as its text), a number (or numeric text), a
 * boolean, a flag (a boolean, 0/1 or "0"/"1"), or a whole number ≥ 0 (or its decimal text).
 */
export type FieldType = 'text' | 'number' | 'boolean' | 'flag' | 'count';

export interface FieldRule {
  readonly type: FieldType;
  /** It must be present and not null (an absent optional field leaves the stored value). */
  readonly required?: boolean;
}

export type RecordShape = Readonly<Record<string, FieldRule>>;

const NUMERIC_TEXT = /^\s*-?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

function fits(type: FieldType, value: unknown): boolean {
  switch (type) {
    case 'text':
      return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
    case 'number':
      return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && NUMERIC_TEXT.test(value));
    case 'boolean':
      return typeof value === 'boolean';
    case 'flag':
      return typeof value === 'boolean' || value === 0 || value === 1 || value === '0' || value === '1';
    case 'count': {
      const n = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
      return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0;
    }
  }
}

/** A plain object (not null, not a list). */
export function isPlainRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The first field of the record that does not fit its rule, "record" when it is not an object,
 * or null when the record fits. Null values pass for fields that are not required.
 */
export function shapeFault(record: unknown, shape: RecordShape): string | null {
  if (!isPlainRecord(record)) return 'record';
  for (const [field, rule] of Object.entries(shape)) {
    const value = record[field];
    if (value === undefined || value === null) {
      if (rule.required) return field;
      continue;
    }
    if (!fits(rule.type, value)) return field;
  }
  return null;
}

/** A key of a refused record fit for a log line: a short text or number, else its position. */
export function recordKey(record: unknown, field: string, index: number): string {
  const value = isPlainRecord(record) ? record[field] : undefined;
  if ((typeof value === 'string' && value.length <= 40) || typeof value === 'number') return `${field} ${String(value)}`;
  return `#${index}`;
}

/** "### <service>- <operation>- record <key> refused: <field> is malformed" */
export function logRefusedRecord(service: string, operation: string, key: string, field: string): void {
  console.error(`### ${service}- ${operation}- record ${key} refused: ${field === 'record' ? 'not an object' : `${field} is malformed`}`);
}
