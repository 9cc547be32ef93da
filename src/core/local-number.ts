import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

const DECIMAL_TEXT = /^\s*-?\d+(\.\d+)?\s*$/;
const formats = new Map<string, Intl.NumberFormat>();

function formatOf(language: string, maxDecimals: number): Intl.NumberFormat {
  const key = `${language}/${maxDecimals}`;
  let format = formats.get(key);
  if (!format) {
    try {
      format = new Intl.NumberFormat(language || 'en', { maximumFractionDigits: maxDecimals, useGrouping: false });
    } catch {
      format = new Intl.NumberFormat('en', { maximumFractionDigits: maxDecimals, useGrouping: false });
    }
    formats.set(key, format);
  }
  return format;
}

/**
 * A number, or a text holding one in the point form ("4187.94"), written as the language writes
 * numbers ("4187,94" in German), with at most `maxDecimals` decimals and no grouping. Anything
 * else comes back as its text, empty for nothing.
 */
export function localNumber(value: unknown, language: string, maxDecimals = 2): string {
  let n: number | undefined;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && DECIMAL_TEXT.test(value)) n = Number(value);
  if (n === undefined || !Number.isFinite(n)) return value === null || value === undefined ? '' : String(value);
  return formatOf(language, maxDecimals).format(n);
}

/** `localNumber` in the app's current language. */
@Pipe({ name: 'localNumber', pure: false })
export class LocalNumberPipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(value: unknown, maxDecimals = 2): string {
    return localNumber(value, this.translate.getCurrentLang() ?? 'en', maxDecimals);
  }
}
