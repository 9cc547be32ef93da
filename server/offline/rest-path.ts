import type { UrlEntry } from '../../src/core/api-urls';

/** The stand-in route of a REST table entry: its base's prefix and its path, without a trailing "?". */
export function restPath(entry: UrlEntry): string {
  return (entry.base === 'profile' ? '/profile/' : '/api/') + entry.path.replace(/\?$/, '');
}
