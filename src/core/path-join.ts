/**
 * Joins address parts as they are written (a base ending with "/", a segment starting with one):
 * where one part ends with "/" and the next starts with one, a single "/" is kept.
 */
export function joinPath(...parts: readonly string[]): string {
  return parts.reduce((joined, part) => (joined.endsWith('/') && part.startsWith('/') ? joined + part.slice(1) : joined + part), '');
}
