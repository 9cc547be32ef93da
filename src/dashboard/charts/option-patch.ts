/**
 * The smallest option that turns a drawn chart option into the next one when merged: only the
 * parts that changed, lists of elements with ids (series, graphic elements) matched by id with only
 * their changed elements, other lists replaced whole. ECharts merges less and the chart draws the
 * same.
 */

/** The option must be drawn anew: something was removed, or lists of elements no longer match. */
export const REPLACE = Symbol('replace');

/** A formatter that says what it shows: two with the same key give the same texts. */
export type KeyedFormatter<F extends (...args: never[]) => unknown> = F & { readonly patchKey: string };

export function keyedFormatter<F extends (...args: never[]) => unknown>(key: string, formatter: F): KeyedFormatter<F> {
  return Object.assign(formatter, { patchKey: key });
}

type Plain = Record<string, unknown>;

const isPlain = (value: unknown): value is Plain => typeof value === 'object' && value !== null && !Array.isArray(value);

function sameFunction(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const keyA = (a as { patchKey?: unknown }).patchKey;
  return typeof keyA === 'string' && keyA === (b as { patchKey?: unknown }).patchKey;
}

function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'function' || typeof b === 'function') return typeof a === 'function' && typeof b === 'function' && sameFunction(a, b);
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((item, i) => same(item, b[i]));
  if (isPlain(a) && isPlain(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((key) => key in b && same(a[key], b[key]));
  }
  return false;
}

const withIds = (list: readonly unknown[]): list is Plain[] =>
  list.length > 0 && list.every((item) => isPlain(item) && typeof item['id'] === 'string');

/** Per element by id; REPLACE when the ids differ. */
function listPatch(previous: Plain[], next: unknown[]): unknown[] | typeof REPLACE | undefined {
  if (!withIds(next) || previous.length !== next.length || previous.some((item, i) => item['id'] !== next[i]['id'])) return REPLACE;
  const patches: unknown[] = [];
  for (let i = 0; i < next.length; i++) {
    const before = previous[i];
    const after = next[i];
    if (Object.keys(before).some((key) => !(key in after))) return REPLACE;
    // An element's changed parts go whole: how deep ECharts merges them differs by kind.
    const element: Plain = { id: after['id'] };
    if ('type' in after) element['type'] = after['type'];
    let elementChanged = false;
    for (const [key, value] of Object.entries(after)) {
      if (same(before[key], value)) continue;
      element[key] = value;
      elementChanged = true;
    }
    // An unchanged element is left out: ECharts keeps an element that a merged list does not name.
    if (elementChanged) patches.push(element);
  }
  return patches.length > 0 ? patches : undefined;
}

function objectPatch(previous: Plain, next: Plain): Plain | typeof REPLACE | undefined {
  for (const key of Object.keys(previous)) if (!(key in next)) return REPLACE;
  let patch: Plain | undefined;
  for (const [key, value] of Object.entries(next)) {
    const before = previous[key];
    if (same(before, value)) continue;
    let part: unknown = value;
    if (isPlain(before) && isPlain(value)) {
      part = objectPatch(before, value);
    } else if (Array.isArray(before) && Array.isArray(value) && withIds(before)) {
      part = listPatch(before, value);
    }
    if (part === REPLACE) return REPLACE;
    if (part === undefined) continue;
    (patch ??= {})[key] = part;
  }
  return patch;
}

/** What to merge into `previous` to draw `next`: undefined when nothing changed, REPLACE when it cannot be merged. */
export function optionPatch(previous: object, next: object): Plain | typeof REPLACE | undefined {
  return objectPatch(previous as Plain, next as Plain);
}
