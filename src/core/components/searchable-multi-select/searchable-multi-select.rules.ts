/** Items whose text holds the search text, in their order; case is ignored. */
export function matchingItems<T>(items: readonly T[], text: (item: T) => string, search: string): T[] {
  const wanted = search.trim().toLocaleLowerCase();
  if (wanted === '') return [...items];
  return items.filter((item) => text(item).toLocaleLowerCase().includes(wanted));
}

/** The choice after a tap on one item: added at the end, or taken out. */
export function toggledChoice<T>(chosen: readonly T[], item: T, key: (item: T) => string): T[] {
  const k = key(item);
  return chosen.some((c) => key(c) === k) ? chosen.filter((c) => key(c) !== k) : [...chosen, item];
}

export function isChosen<T>(chosen: readonly T[], item: T, key: (item: T) => string): boolean {
  const k = key(item);
  return chosen.some((c) => key(c) === k);
}
