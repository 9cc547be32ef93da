import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

const DECIMAL_TEXT = /^\s*-?\d+(\.\d+)?\s*$/;
const formats = new Map<string, Intl.NumberFormat>();

function formatOf(language: string, maxDecimals: number, minDecimals = 0): Intl.NumberFormat {
  const key = `${language}/${maxDecimals}/${minDecimals}`;
  let format = formats.get(key);
  if (!format) {
    const options = { maximumFractionDigits: maxDecimals, minimumFractionDigits: minDecimals };
    try {
      format = new Intl.NumberFormat(language || 'en', options);
    } catch {
      format = new Intl.NumberFormat('en', options);
    }
    formats.set(key, format);
  }
  return format;
}

/**
 * A number, or a text holding one in the point form ("4187.94"), written as the language writes
 * numbers ("4.187,94" in German, "4 187,94" in French), grouped as it groups them, with at most
 * `maxDecimals` decimals. Anything else comes back as its text, empty for nothing. For display
 * only: what is typed, sent or stored keeps its own form (`typedLocalNumber`, the number itself).
 */
export function localNumber(value: unknown, language: string, maxDecimals = 2): string {
  let n: number | undefined;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && DECIMAL_TEXT.test(value)) n = Number(value);
  if (n === undefined || !Number.isFinite(n)) return value === null || value === undefined ? '' : String(value);
  return formatOf(language, maxDecimals).format(n);
}

/** How a language writes numbers: its decimal and group separators and its group sizes. */
interface NumberParts {
  decimal: string;
  group: string;
  /** Digits in the group next to the decimal separator. */
  primary: number;
  /** Digits in each group before it. */
  secondary: number;
}

const partsByLanguage = new Map<string, NumberParts>();

/** Blanks a user types for a blank group separator (French, Russian). */
const isBlank = (text: string) => /^\s$/u.test(text);

function numberPartsOf(language: string): NumberParts {
  let parts = partsByLanguage.get(language);
  if (!parts) {
    let format: Intl.NumberFormat;
    try {
      format = new Intl.NumberFormat(language || 'en');
    } catch {
      format = new Intl.NumberFormat('en');
    }
    const pieces = format.formatToParts(1234567.5);
    const integers = pieces.filter((p) => p.type === 'integer').map((p) => p.value.length);
    const group = (pieces.find((p) => p.type === 'group')?.value ?? ',').normalize('NFKC');
    parts = {
      decimal: (pieces.find((p) => p.type === 'decimal')?.value ?? '.').normalize('NFKC'),
      group: isBlank(group) ? ' ' : group,
      primary: integers.at(-1) ?? 3,
      secondary: integers.length > 2 ? integers[integers.length - 2] : (integers.at(-1) ?? 3),
    };
    partsByLanguage.set(language, parts);
  }
  return parts;
}

/** Whether the integer part is written in whole groups: "1.234.567" in German, "12,34,567" where groups are of two. */
function wellGrouped(groups: readonly string[], parts: NumberParts): boolean {
  const last = groups.length - 1;
  return groups.every((g, i) => {
    if (!/^\d+$/.test(g)) return false;
    if (i === last) return g.length === parts.primary;
    if (i === 0) return g.length <= parts.secondary;
    return g.length === parts.secondary;
  });
}

/**
 * A typed number read as the language writes numbers: its decimal separator ("1234,5" in German,
 * "1234.5" in English), its group separator optional but only between whole groups ("1.234,5",
 * "1 234,5" in French with any blank); a leading minus; wide digits as typed on a Japanese or Chinese
 * keyboard. Anything else ("", ".", "1.2.3", "1e3", "0x1", a separator of another language) is none.
 */
export function parseLocalNumber(text: string, language: string): number | undefined {
  const parts = numberPartsOf(language);
  let t = text.normalize('NFKC').trim().replace(/\s/gu, ' ');
  let sign = 1;
  if (t.startsWith('-') || t.startsWith('\u2212')) {
    sign = -1;
    t = t.slice(1);
  }
  const halves = t.split(parts.decimal);
  if (halves.length > 2) return undefined;
  const [whole, fraction] = halves;
  if (fraction !== undefined && !/^\d+$/.test(fraction)) return undefined;
  let digits: string;
  if (/^\d+$/.test(whole)) digits = whole;
  else if (whole === '' && fraction !== undefined) digits = '0';
  else {
    const groups = whole.split(parts.group);
    if (groups.length < 2 || !wellGrouped(groups, parts)) return undefined;
    digits = groups.join('');
  }
  const n = sign * Number(fraction === undefined ? digits : `${digits}.${fraction}`);
  return Number.isFinite(n) ? n : undefined;
}

/** A number as a user of the language types it: its decimal separator, no grouping, every digit kept. */
export function typedLocalNumber(value: number, language: string): string {
  const text = String(value);
  if (!/^-?\d+(\.\d+)?$/.test(text)) return text;
  return text.replace('.', numberPartsOf(language).decimal);
}

/**
 * A value of a gauge or a value tile as the language writes it: a text keeps its decimals ("12.50"
 * is "12,50" in German), a number shows up to three; anything else stays as it is.
 */
export function localShownValue(value: unknown, language: string): string {
  if (typeof value === 'string' && DECIMAL_TEXT.test(value)) {
    const decimals = value.trim().split('.')[1]?.length ?? 0;
    return formatOf(language, decimals, decimals).format(Number(value));
  }
  return localNumber(value, language, 3);
}

const percentForms = new Map<string, string>();

/** How the language writes a percentage, "{}" for the number: "{}%" in English, "{}\u00a0%" in French. */
function percentFormOf(language: string): string {
  let form = percentForms.get(language);
  if (form === undefined) {
    let format: Intl.NumberFormat;
    try {
      format = new Intl.NumberFormat(language || 'en', { style: 'percent' });
    } catch {
      format = new Intl.NumberFormat('en', { style: 'percent' });
    }
    form = format
      .formatToParts(0.01)
      .map((part) => (part.type === 'integer' ? '{}' : part.value))
      .join('');
    if (!form.includes('{}')) form = '{}%';
    percentForms.set(language, form);
  }
  return form;
}

/** A percentage as the language writes it ("35 %" in French and German, "35%" in English), its value as `localShownValue`. */
export function localPercent(value: unknown, language: string): string {
  return percentFormOf(language).replace('{}', localShownValue(value, language));
}

/** `localNumber` in the app's current language. */
@Pipe({ name: 'localNumber', pure: false })
export class LocalNumberPipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(value: unknown, maxDecimals = 2): string {
    return localNumber(value, this.translate.getCurrentLang() ?? 'en', maxDecimals);
  }
}
