// The memory section's rules that do not draw: the age of a memory, the
// filter of the hidden and clean-up views, and the pager's numbers.
import type { MemoryRecord } from "../workspace/engine-genome.js";

export const MEMORY_PAGE_SIZE = 50;
export const MEMORY_SEARCH_DEBOUNCE_MS = 250;

const DAY_MS = 86_400_000;

/** Whole days since the memory's last recall, or since its creation when never recalled; none for a time that cannot be read. */
export function memoryAgeDays(record: Pick<MemoryRecord, "created_at" | "last_used_at">, now: number): number | null {
  const at = Date.parse(record.last_used_at ?? record.created_at);
  if (Number.isNaN(at)) return null;
  return Math.max(0, Math.floor((now - at) / DAY_MS));
}

/** Whether the record holds the search text in its summary, details, kind or one of its topics; an empty text matches all. */
export function memoryMatches(record: MemoryRecord, search: string): boolean {
  const needle = search.trim().toLowerCase();
  if (needle === "") return true;
  return [record.summary, record.details, record.category ?? "", ...record.topics].some((field) =>
    field.toLowerCase().includes(needle),
  );
}

/** The page actually shown: the wanted one, clamped to the last page that exists. */
export function memoryPage(wanted: number, total: number): { page: number; pages: number; from: number; to: number } {
  const pages = Math.max(1, Math.ceil(total / MEMORY_PAGE_SIZE));
  const page = Math.min(Math.max(0, wanted), pages - 1);
  const from = page * MEMORY_PAGE_SIZE;
  return { page, pages, from, to: Math.min(total, from + MEMORY_PAGE_SIZE) };
}

/** The first memory whose id starts with the wanted id, so a short prefix opens it too. */
export function findMemory(records: readonly MemoryRecord[], id: string): MemoryRecord | null {
  return records.find((record) => record.id.startsWith(id)) ?? null;
}
