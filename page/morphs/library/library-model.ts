// The pure core of the morph library: scope and kind texts, the catalog's
// filters and search, the toolbar's count, and the ledger of running library
// actions. Actions are not queued: several may run at once, so busy is a
// count, each action carries a sequence number, and a reply is stored only
// when no action started later has had its reply stored already; an older
// wire arriving late cannot replace a newer one.
import type { CellEntry } from "../../../common/morphs/morph-wire.js";
import { type CatalogKey, translate } from "../../../i18n/translate.js";

export type LibraryScope = "project" | "team" | "global";

export function morphScopeLabel(scope: string | undefined): string {
  if (scope === "global") return translate("desktop.morphs-showcase.scope-global");
  if (scope === "team") return translate("desktop.morphs-showcase.scope-team");
  return translate("desktop.morphs-showcase.scope-project");
}

const KIND_KEYS: Readonly<Record<string, CatalogKey>> = {
  surface: "desktop.morphs-showcase.kind-surface",
  pigment: "desktop.morphs-showcase.kind-pigment",
  pulse: "desktop.morphs-showcase.kind-pulse",
  reflex: "desktop.morphs-showcase.kind-reflex",
  status: "desktop.morphs-showcase.kind-status",
  welcome: "desktop.morphs-showcase.kind-welcome",
  command: "desktop.morphs-showcase.kind-command",
  toolbar: "desktop.morphs-showcase.kind-toolbar",
  trigger: "desktop.morphs-showcase.kind-trigger",
  popup: "desktop.morphs-showcase.kind-popup",
  palette: "desktop.morphs-showcase.kind-palette",
  instructions: "desktop.morphs-showcase.kind-instructions",
  lookup: "desktop.morphs-showcase.kind-lookup",
  guard: "desktop.morphs-showcase.kind-guard",
  extension: "desktop.morphs-showcase.kind-extension",
};

/** The text of a kind; a word the table does not know is shown as it is. */
export function morphKindLabel(kind: string): string {
  const key = Object.hasOwn(KIND_KEYS, kind) ? KIND_KEYS[kind] : undefined;
  return key === undefined ? kind : translate(key);
}

export type StateFilter = "all" | "live" | "off" | "broken";

const hasError = (entry: CellEntry) => typeof entry.error === "string" && entry.error !== "";

export function passesState(entry: CellEntry, filter: StateFilter): boolean {
  if (filter === "live") return entry.enabled && !hasError(entry);
  if (filter === "off") return !entry.enabled && !hasError(entry);
  if (filter === "broken") return hasError(entry);
  return true;
}

const kindsOf = (entry: CellEntry): readonly string[] => entry.cell?.kinds ?? [];

/** The kinds the entries offer, in first-seen order. */
export function offeredKinds(entries: readonly CellEntry[]): string[] {
  const seen = new Set<string>();
  for (const entry of entries) for (const kind of kindsOf(entry)) seen.add(kind);
  return [...seen];
}

/** What the search looks through: id, name, description, kinds, `/commands` and the error, lower-cased. */
export function haystackOf(entry: CellEntry): string {
  const cell = entry.cell;
  return [
    entry.id,
    cell?.name ?? "",
    cell?.description ?? "",
    ...kindsOf(entry),
    ...(cell?.commands ?? []).map((command) => `/${command.name}`),
    entry.error ?? "",
  ]
    .filter((part) => part !== "")
    .join(" ")
    .toLowerCase();
}

export interface CatalogFilter {
  search: string;
  state: StateFilter;
  kind: string;
}

export const NO_FILTER: CatalogFilter = { search: "", state: "all", kind: "all" };

/** The entries the filters and every word of the search let through, in wire order. */
export function filterCatalog(entries: readonly CellEntry[], filter: CatalogFilter): CellEntry[] {
  const words = filter.search
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== "");
  return entries.filter((entry) => {
    if (!passesState(entry, filter.state)) return false;
    if (filter.kind !== "all" && !kindsOf(entry).includes(filter.kind)) return false;
    if (words.length === 0) return true;
    const haystack = haystackOf(entry);
    return words.every((word) => haystack.includes(word));
  });
}

/** The toolbar's count: entries on and valid, of all. */
export function enabledCount(entries: readonly CellEntry[]): { enabled: number; total: number } {
  return { enabled: entries.filter((entry) => entry.enabled && !hasError(entry)).length, total: entries.length };
}

// ---------------------------------------------------------------------------
// The ledger of running actions.

export interface ActionLedger {
  running: number;
  /** The number the next action gets. */
  next: number;
  /** The number of the latest-started action whose reply was stored; 0 for none. */
  stored: number;
}

export const EMPTY_LEDGER: ActionLedger = { running: 0, next: 1, stored: 0 };

export function startAction(ledger: ActionLedger): { ledger: ActionLedger; seq: number } {
  return { ledger: { ...ledger, running: ledger.running + 1, next: ledger.next + 1 }, seq: ledger.next };
}

/** Whether the reply of action `seq` may be stored, and the ledger once it is. */
export function replyArrived(ledger: ActionLedger, seq: number): { ledger: ActionLedger; store: boolean } {
  if (seq <= ledger.stored) return { ledger, store: false };
  return { ledger: { ...ledger, stored: seq }, store: true };
}

/** One action ended; `idle` when none runs any more, the moment the wire is read again. */
export function finishAction(ledger: ActionLedger): { ledger: ActionLedger; idle: boolean } {
  const running = Math.max(0, ledger.running - 1);
  return { ledger: { ...ledger, running }, idle: running === 0 };
}
