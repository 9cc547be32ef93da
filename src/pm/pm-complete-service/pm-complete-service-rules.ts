import { PM_SMU_TYPE } from '../../core/constants/pm';
import { API_ERROR_CODES } from '../../core/constants/sync';
import { localNumber } from '../../core/local-number';

/** The meter field is left out for services that fall due by date. */
export function shouldShowServiceMeterField(smuType: string | null | undefined): boolean {
  return smuType !== PM_SMU_TYPE.DATE_BASED && smuType !== PM_SMU_TYPE.DAY_BASED;
}

/** A local date and time as the date picker takes it (no zone): the picker's days are the user's days. */
export function localDateTimeText(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

/** What the page does with a refused or failed completion. */
export type CompletionFailureOutcome = { kind: 'done' } | { kind: 'alert'; message: string };

export interface CompletionFailureTexts {
  generic: string;
  /** The 101 message's lead text. */
  threshold: string;
  /** The 101 limit in the user's unit. */
  shownValue: (value: unknown) => unknown;
  unit: string;
  /** The language the limit is written in. */
  language: string;
}

/** The message of a failed completion by its error code; 301 (completed already) counts as done. */
export function completionFailure(failure: unknown, texts: CompletionFailureTexts): CompletionFailureOutcome {
  const body = typeof failure === 'object' && failure !== null ? (failure as { error?: unknown }).error : undefined;
  const b = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const message = typeof b['ErrorMessage'] === 'string' && b['ErrorMessage'].trim() !== '' ? b['ErrorMessage'] : undefined;
  const code = b['ErrorCode'];
  if (code === API_ERROR_CODES.CODE_301) return { kind: 'done' };
  if (code === API_ERROR_CODES.CODE_101) {
    return { kind: 'alert', message: `${texts.threshold} ${localNumber(texts.shownValue(b['Value']), texts.language)} ${texts.unit}` };
  }
  return { kind: 'alert', message: message ?? texts.generic };
}
