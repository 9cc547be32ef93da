import { ChartSize } from './chart-definition';

/** Deeper than any definition: a data source nested further (or looping) is compared as its JSON text. */
const MAX_DEPTH = 32;

const isPlainObject = (value: object): boolean => {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
};

/**
 * What a chart was drawn from: the type, format, size and the data source's whole content, kept
 * as a flat list of its keys and values, so that telling whether a definition written in place
 * changed walks it once and builds nothing. A data source that is no plain data (class instances,
 * loops) is kept as its JSON text.
 */
export class DefinitionSnapshot {
  private readonly values: unknown[] = [];
  private text: string | undefined;
  private taken = false;
  private cursor = 0;

  /** True when the definition is the one taken last. */
  matches(type: unknown, dataFormat: unknown, dataSource: unknown, size: ChartSize): boolean {
    if (!this.taken) return false;
    const values = this.values;
    if (values[0] !== type || values[1] !== dataFormat || values[2] !== size.width || values[3] !== size.height) return false;
    if (this.text !== undefined) return this.text === definitionText(dataSource);
    this.cursor = 4;
    return this.same(dataSource, 0) && this.cursor === values.length;
  }

  take(type: unknown, dataFormat: unknown, dataSource: unknown, size: ChartSize): void {
    const values = this.values;
    values.length = 0;
    values.push(type, dataFormat, size.width, size.height);
    this.text = this.add(dataSource, 0) ? undefined : definitionText(dataSource);
    this.taken = true;
  }

  forget(): void {
    this.values.length = 0;
    this.text = undefined;
    this.taken = false;
  }

  /** Adds the value's content; false when it is no plain data. */
  private add(value: unknown, depth: number): boolean {
    const values = this.values;
    if (value === null || typeof value !== 'object') {
      values.push(value);
      return true;
    }
    if (depth > MAX_DEPTH) return false;
    if (Array.isArray(value)) {
      values.push(ARRAY, value.length);
      for (const item of value) if (!this.add(item, depth + 1)) return false;
      return true;
    }
    if (!isPlainObject(value)) return false;
    const at = values.length;
    values.push(OBJECT, 0);
    let count = 0;
    for (const key in value) {
      values.push(key);
      if (!this.add((value as Record<string, unknown>)[key], depth + 1)) return false;
      count++;
    }
    values[at + 1] = count;
    return true;
  }

  private same(value: unknown, depth: number): boolean {
    const values = this.values;
    if (value === null || typeof value !== 'object') return values[this.cursor++] === value;
    if (depth > MAX_DEPTH) return false;
    if (Array.isArray(value)) {
      if (values[this.cursor++] !== ARRAY || values[this.cursor++] !== value.length) return false;
      for (const item of value) if (!this.same(item, depth + 1)) return false;
      return true;
    }
    if (values[this.cursor++] !== OBJECT || !isPlainObject(value)) return false;
    const count = values[this.cursor++];
    let seen = 0;
    for (const key in value) {
      if (values[this.cursor++] !== key || !this.same((value as Record<string, unknown>)[key], depth + 1)) return false;
      seen++;
    }
    return seen === count;
  }
}

/** Marks in the flat list: a list or an object follows, then its length. */
const ARRAY = Symbol('array');
const OBJECT = Symbol('object');

function definitionText(dataSource: unknown): string {
  try {
    return typeof dataSource === 'string' ? dataSource : (JSON.stringify(dataSource) ?? '');
  } catch {
    return '';
  }
}
