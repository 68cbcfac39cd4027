// The session import's rules as plain functions: the identity of a found
// session, the journal kept in local storage (so an import cut short is never
// silently repeated), what an answer means, which rows can be picked, and
// the texts of a row's second line.
import type { ExternalSession, ImportResult, ImportScanReply } from "../../../common/engine-protocol/ops/sessions.js";
import { parseJson } from "../../text/parse-json.js";

export const IMPORT_JOURNAL_KEY = "tarnix.import.v1";

export const IMPORT_SOURCES = ["claude", "codex", "opencode"] as const;
export type ImportSource = (typeof IMPORT_SOURCES)[number];

export type JournalState = "queued" | "running" | "succeeded" | "failed" | "uncertain";
const JOURNAL_STATES: readonly string[] = ["queued", "running", "succeeded", "failed", "uncertain"];

export interface ImportJournalEntry {
  readonly identity: string;
  readonly state: JournalState;
  readonly sessionId?: string;
}

export type ImportJournal = readonly ImportJournalEntry[];

export type ImportRowStatus =
  | { readonly kind: "importing" }
  | { readonly kind: "done"; readonly messageCount?: number }
  | { readonly kind: "skipped" }
  | { readonly kind: "failed"; readonly error: string }
  | { readonly kind: "uncertain"; readonly reason?: string };

export const UNACKNOWLEDGED = "Unacknowledged import outcome";

/** A session's identity: its source, path and id as one JSON text. */
export const sessionIdentity = (session: Pick<ExternalSession, "source" | "path" | "id">) =>
  JSON.stringify([session.source, session.path, session.id]);

/** The journal a stored text holds, and whether the text could be read at all. */
export function readImportJournal(text: string | null | undefined): { entries: ImportJournal; readable: boolean } {
  if (text === null || text === undefined || text === "") return { entries: [], readable: true };
  const parsed = parseJson(text);
  if (!parsed.ok || !Array.isArray(parsed.value)) return { entries: [], readable: false };
  const entries: ImportJournalEntry[] = [];
  for (const item of parsed.value as unknown[]) {
    if (typeof item !== "object" || item === null) continue;
    const { identity, state, sessionId } = item as Record<string, unknown>;
    if (typeof identity !== "string" || typeof state !== "string" || !JOURNAL_STATES.includes(state)) continue;
    if (sessionId !== undefined && typeof sessionId !== "string") continue;
    // A request that was out when the window went away has an unknown outcome.
    const kept = (state === "running" ? "uncertain" : state) as JournalState;
    entries.push({ identity, state: kept, ...(sessionId ? { sessionId } : {}) });
  }
  return { entries, readable: true };
}

/** The journal with one identity's entry replaced (in its place) or added at the end. */
export function journalWith(
  journal: ImportJournal,
  identity: string,
  state: JournalState,
  sessionId?: string,
): ImportJournal {
  const entry: ImportJournalEntry = { identity, state, ...(sessionId ? { sessionId } : {}) };
  const at = journal.findIndex((e) => e.identity === identity);
  return at < 0 ? [...journal, entry] : journal.map((e, i) => (i === at ? entry : e));
}

export const journalWithout = (journal: ImportJournal, identity: string): ImportJournal =>
  journal.filter((e) => e.identity !== identity);

/** What one answer says about the session asked for. */
export function importOutcome(path: string, result: unknown): "succeeded" | "failed" | "uncertain" {
  if (typeof result !== "object" || result === null) return "uncertain";
  const { path: answered, ok } = result as Record<string, unknown>;
  if (answered !== path || typeof ok !== "boolean") return "uncertain";
  return ok ? "succeeded" : "failed";
}

/** Every session of a scan, by source in display order. */
export function scanSessions(scan: ImportScanReply | undefined): ExternalSession[] {
  if (scan === undefined) return [];
  return IMPORT_SOURCES.flatMap((source) => scan[source]?.sessions ?? []);
}

/** Whether a source is shown: detected, or holding sessions. */
export const sourceListed = (scan: ImportScanReply, source: ImportSource) =>
  scan[source].detected || scan[source].sessions.length > 0;

/** Row statuses a freshly opened panel starts with, from the journal. */
export function initialStatuses(journal: ImportJournal): Map<string, ImportRowStatus> {
  const statuses = new Map<string, ImportRowStatus>();
  for (const entry of journal) {
    if (entry.state === "uncertain") statuses.set(entry.identity, { kind: "uncertain" });
    else if (entry.state === "succeeded") statuses.set(entry.identity, { kind: "done" });
  }
  return statuses;
}

/** A session nothing more can happen to: imported, or its row done or skipped. */
export const isSettled = (session: ExternalSession, status: ImportRowStatus | undefined) =>
  session.alreadyImported || status?.kind === "done" || status?.kind === "skipped";

export function canToggle(session: ExternalSession, status: ImportRowStatus | undefined, running: boolean): boolean {
  if (running || isSettled(session, status)) return false;
  return status?.kind !== "importing" && status?.kind !== "uncertain";
}

/** The sessions of a source that select-all acts on: not imported and without a row status. */
export const selectableOf = (sessions: readonly ExternalSession[], statuses: ReadonlyMap<string, ImportRowStatus>) =>
  sessions.filter((s) => !s.alreadyImported && !statuses.has(sessionIdentity(s)));

/** What a run imports of the selection, in selection order. */
export function runCandidates(
  selection: readonly string[],
  scan: ImportScanReply | undefined,
  statuses: ReadonlyMap<string, ImportRowStatus>,
): ExternalSession[] {
  const byIdentity = new Map(scanSessions(scan).map((s) => [sessionIdentity(s), s]));
  return selection.flatMap((identity) => {
    const session = byIdentity.get(identity);
    const kind = statuses.get(identity)?.kind;
    if (session === undefined || session.alreadyImported || kind === "uncertain" || kind === "done") return [];
    return [session];
  });
}

/** The sessions of the scan that a run picked and did not finish: what Resume queued offers. */
export function resumableIdentities(journal: ImportJournal, scan: ImportScanReply | undefined): string[] {
  const present = new Set(scanSessions(scan).map(sessionIdentity));
  return journal
    .filter((e) => (e.state === "queued" || e.state === "failed") && present.has(e.identity))
    .map((e) => e.identity);
}

/**
 * The journal after a scan: entries that succeeded and whose sessions the
 * engine now reports imported say nothing the scan does not, so they go;
 * otherwise the journal only grows and a full storage would block every run.
 */
export function journalAfterScan(journal: ImportJournal, scan: ImportScanReply): ImportJournal {
  const imported = new Set(
    scanSessions(scan)
      .filter((s) => s.alreadyImported)
      .map(sessionIdentity),
  );
  return journal.filter((e) => !(e.state === "succeeded" && imported.has(e.identity)));
}

export interface ReviewStep {
  readonly identity: string;
  /** `succeeded`: the row turns done; `failed` or `removed`: the row can be picked again. */
  readonly result: "succeeded" | "failed" | "removed";
}

/** How a fresh scan settles each entry whose outcome was unknown. */
export function reviewUncertain(journal: ImportJournal, scan: ImportScanReply): ReviewStep[] {
  const byIdentity = new Map(scanSessions(scan).map((s) => [sessionIdentity(s), s]));
  return journal
    .filter((e) => e.state === "uncertain")
    .map((e) => {
      const session = byIdentity.get(e.identity);
      if (session === undefined) return { identity: e.identity, result: "removed" as const };
      return { identity: e.identity, result: session.alreadyImported ? ("succeeded" as const) : ("failed" as const) };
    });
}

/** What one answer does to the counters and the row. */
export function resultRow(result: ImportResult): { count: "imported" | "skipped" | "failed"; status: ImportRowStatus } {
  if (result.ok && result.skipped === true) return { count: "skipped", status: { kind: "skipped" } };
  if (result.ok)
    return {
      count: "imported",
      status: { kind: "done", ...(result.messageCount === undefined ? {} : { messageCount: result.messageCount }) },
    };
  return { count: "failed", status: { kind: "failed", error: result.error ?? "couldn't import" } };
}

/** How long ago a session changed: minutes (at least one), hours, then days; fractions dropped. */
export function formatSessionAge(updatedAt: number, now = Date.now()): string {
  const d = now - updatedAt;
  if (d < 3_600_000) return `${Math.max(1, Math.floor(d / 60_000))}m`;
  if (d < 86_400_000) return `${Math.floor(d / 3_600_000)}h`;
  return `${Math.floor(d / 86_400_000)}d`;
}

export function formatSessionSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1_048_576) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

/** A project folder as a row shows it: its last two parts when it is deeper. */
export function projectLabel(cwd: string): string {
  if (cwd === "") return "unknown project";
  const parts = cwd.split("/").filter((part) => part !== "");
  return parts.length <= 2 ? cwd : parts.slice(-2).join("/");
}
