// Orderings of lists the tab strip and the sidebars share.

/** The items found in `order` take their own slots in the order they first occur there; the rest stay put. */
export function reorderKnown<T>(items: readonly T[], order: readonly T[]): T[] {
  const rank = new Map<T, number>();
  for (const item of order) if (!rank.has(item)) rank.set(item, rank.size);
  const known = items.filter((item) => rank.has(item)).sort((a, b) => (rank.get(a) ?? 0) - (rank.get(b) ?? 0));
  let next = 0;
  return items.map((item) => (rank.has(item) ? known[next++] : item));
}

/**
 * The item to select once `removed` leaves `order`: the next one with the
 * same key, else the nearest earlier one with it, else whatever now stands in
 * its place (or the last); the first remaining item when it was not listed.
 */
export function neighbourAfterRemoval<T, K>(order: readonly T[], removed: T, keyOf: (item: T) => K): T | undefined {
  const at = order.indexOf(removed);
  const rest = order.filter((item) => item !== removed);
  if (at < 0) return rest[0];
  const key = keyOf(removed);
  for (let i = at + 1; i < order.length; i++) if (order[i] !== removed && keyOf(order[i]) === key) return order[i];
  for (let i = at - 1; i >= 0; i--) if (order[i] !== removed && keyOf(order[i]) === key) return order[i];
  return rest[at] ?? rest[rest.length - 1];
}
