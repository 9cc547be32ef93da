import { Injectable, Pipe, PipeTransform } from '@angular/core';

function valueUnder(entry: unknown, key: PropertyKey): unknown {
  return entry !== null && typeof entry === 'object' ? (entry as Record<PropertyKey, unknown>)[key] : undefined;
}

/** Ascending three-way comparison; values that do not compare (a missing one, mixed kinds) are equal. */
export function compareByKey(a: unknown, b: unknown, key: PropertyKey): -1 | 0 | 1 {
  const x = valueUnder(a, key) as number | string;
  const y = valueUnder(b, key) as number | string;
  if (x < y) return -1;
  if (x > y) return 1;
  return 0;
}

/**
 * Sorts a list of records by one key, in place, and returns that same list;
 * anything but a list gives nothing. Also injected as a service.
 */
@Pipe({ name: 'sort' })
@Injectable({ providedIn: 'root' })
export class SortPipe implements PipeTransform {
  transform<T>(list: T[], key: PropertyKey): T[];
  transform(list: unknown, key: PropertyKey): undefined;
  transform<T>(list: T[] | unknown, key: PropertyKey): T[] | undefined {
    if (!Array.isArray(list)) return undefined;
    return (list as T[]).sort((a, b) => compareByKey(a, b, key));
  }
}
