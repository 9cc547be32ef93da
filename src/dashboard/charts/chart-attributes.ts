import { ChartAttrValue, ChartAttributes } from './chart-definition';

/** A chart record read without regard to the case of its attribute names. */
export class AttributeReader {
  private readonly byName = new Map<string, ChartAttrValue>();

  constructor(record: ChartAttributes | null | undefined) {
    if (!record) return;
    for (const [name, value] of Object.entries(record)) this.byName.set(name.toLowerCase(), value);
  }

  raw(name: string): ChartAttrValue {
    return this.byName.get(name.toLowerCase());
  }

  text(name: string, fallback = ''): string {
    const value = this.raw(name);
    return value === undefined || value === null ? fallback : String(value);
  }

  number(name: string, fallback: number): number {
    return toNumber(this.raw(name), fallback);
  }

  /** "1", 1 and true are on; "0", 0 and false are off; anything else is the fallback. */
  flag(name: string, fallback: boolean): boolean {
    return toFlag(this.raw(name), fallback);
  }
}

export function toNumber(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

export function toFlag(value: unknown, fallback: boolean): boolean {
  if (value === true || value === 1 || value === '1') return true;
  if (value === false || value === 0 || value === '0') return false;
  return fallback;
}

/**
 * Sets an attribute, writing over an existing attribute of the same name in another case, so a
 * record never holds the same attribute twice.
 */
export function setAttribute(record: ChartAttributes, name: string, value: ChartAttrValue): void {
  const lower = name.toLowerCase();
  const existing = Object.keys(record).filter((key) => key.toLowerCase() === lower);
  if (existing.length === 0) {
    record[name] = value;
    return;
  }
  for (const key of existing) record[key] = value;
}

const HEX_COLOUR = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i;

/** A colour of the definition ("F20F2F", "#F20F2F" or a CSS colour); the first of a comma list. */
export function cssColour(code: unknown, fallback: string): string {
  if (typeof code !== 'string') return fallback;
  const first = code.split(',')[0].trim();
  if (first === '') return fallback;
  const hex = HEX_COLOUR.exec(first);
  return hex ? `#${hex[1].toUpperCase()}` : first;
}

/** A colour with the definition's alpha (0 to 100) as an rgba text; other colours as they are. */
export function colourWithAlpha(code: unknown, alpha: number, fallback: string): string {
  const colour = cssColour(code, fallback);
  const opacity = Math.min(100, Math.max(0, alpha)) / 100;
  if (opacity >= 1) return colour;
  if (opacity === 0) return 'transparent';
  const hex = HEX_COLOUR.exec(colour);
  if (!hex) return colour;
  const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16));
  return `rgba(${r},${g},${b},${round(opacity, 3)})`;
}

/** A number with at most `decimals` decimals, trailing zeros dropped. */
export function formatDecimals(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return '';
  const places = Math.max(0, Math.min(10, Math.trunc(decimals)));
  return String(round(value, places));
}

export function round(value: number, places: number): number {
  const factor = 10 ** places;
  return Math.round(value * factor) / factor;
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
