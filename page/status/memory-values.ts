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

export type MemoryView = "active" | "hidden" | "cleanup";

/** A row of a view: the record, and its age in days. */
export interface MemoryRow {
  record: MemoryRecord;
  ageDays: number | null;
}

/** A clean-up candidate as the engine names it: the record, its scope and how long it lay unused. */
export interface StaleCandidate {
  record: MemoryRecord;
  scope: MemoryRecord["scope"];
  ageDays: number;
}

/**
 * The rows a view lists: the active memories as the engine's search found
 * them, the hidden ones and the clean-up candidates filtered here by the
 * search (a candidate with its scope and its age rounded).
 */
export function memoryRows(
  view: MemoryView,
  lists: { active: readonly MemoryRecord[]; hidden: readonly MemoryRecord[]; stale: readonly StaleCandidate[] },
  search: string,
  now: number,
): MemoryRow[] {
  const aged = (record: MemoryRecord) => ({ record, ageDays: memoryAgeDays(record, now) });
  if (view === "active") return lists.active.map(aged);
  if (view === "hidden") return lists.hidden.filter((record) => memoryMatches(record, search)).map(aged);
  return lists.stale
    .map((candidate) => ({
      record: { ...candidate.record, scope: candidate.scope },
      ageDays: Math.round(candidate.ageDays),
    }))
    .filter((row) => memoryMatches(row.record, search));
}

/** What a row offers in its view: pin or unpin and hide among the active ones, restore when hidden, keep and hide for clean-up. */
export function memoryActions(
  view: MemoryView,
  record: Pick<MemoryRecord, "pinned">,
): ("pin" | "unpin" | "hide" | "restore" | "keep")[] {
  if (view === "active") return [record.pinned ? "unpin" : "pin", "hide"];
  if (view === "hidden") return ["restore"];
  return ["keep", "hide"];
}

/** What the list draws: the failure of a first read, its loading, the empty or no-match state, or the rows. */
export function memoryListBody(
  query: { error: unknown; loaded: boolean },
  rowCount: number,
  search: string,
): "failed" | "loading" | "no-matches" | "empty" | "rows" {
  if (!query.loaded) return query.error ? "failed" : "loading";
  if (rowCount > 0) return "rows";
  return search.trim() !== "" ? "no-matches" : "empty";
}

/** The pager's state: the page wanted for the view and search in use (a new one starts at the first). */
export interface MemoryPaging {
  key: string;
  page: number;
}

export const memoryPagingKey = (view: MemoryView, search: string) => `${view}\u0000${search}`;

/**
 * The page shown and the paging to keep: a new view or search starts at the
 * first page; a list that shrank under the page moves to its last page once
 * it is read, and stays there if it grows again.
 */
export function memoryPaging(paging: MemoryPaging, key: string, total: number, loaded: boolean) {
  const wanted = paging.key === key ? paging.page : 0;
  const shown = memoryPage(wanted, total);
  const next =
    paging.key !== key ? { key, page: 0 } : shown.page !== wanted && loaded ? { key, page: shown.page } : paging;
  return { ...shown, next };
}
