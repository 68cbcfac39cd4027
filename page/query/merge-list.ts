// Structural sharing of list reads by id: a refetched list keeps the old
// object of every row that did not change, and the old list itself when no
// row changed, so list views redraw only the rows that did.
import { replaceEqualDeep } from "@tanstack/react-query";

const idOf = (value: unknown): string | null =>
  typeof value === "object" &&
  value !== null &&
  !Array.isArray(value) &&
  typeof (value as { id?: unknown }).id === "string"
    ? (value as { id: string }).id
    : null;

export function mergeListById(old: unknown, next: unknown): unknown {
  if (!Array.isArray(old) || !Array.isArray(next)) return replaceEqualDeep(old, next);
  const byId = new Map<string, unknown>();
  for (const item of old) {
    const id = idOf(item);
    if (id !== null) byId.set(id, item);
  }
  const merged = next.map((item) => {
    const id = idOf(item);
    return id !== null && byId.has(id) ? replaceEqualDeep(byId.get(id), item) : item;
  });
  const same = merged.length === old.length && merged.every((item, i) => item === old[i]);
  return same ? old : merged;
}
