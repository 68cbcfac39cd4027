// What the engine's cell drives share: the cell of the morph wire the agent
// may drive, its snapshot and the wait for a visible change after a press,
// the record a pressed row hands its action, and the drive requests in
// flight, each answered once unless it was withdrawn.
import type { MorphCell } from "../../../common/morphs/morph-wire.js";
import { send } from "../../engine-client/raw-send.js";
import { errorMessage, reportFailure } from "../../platform/failure-reporter.js";
import { pagePart } from "../../platform/page-context.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import type { QueryPage } from "../../query/query-page.js";
import type { Page } from "../../store/page.js";
import { baseMorphWire, MORPHS_QUERY_KEY } from "../client/wire.js";

/** How long a press or a simulated trigger waits for its cell to change before it says nothing did. */
export const CELL_CHANGE_WAIT_MS = 3_000;

/** What every drive and shot answers for a cell it may not reach. */
export const NO_LIVE_CELL = "no live cell by that id";

/**
 * The cell of the current root's wire with that id, or null. A cell that is
 * switched off, or that the user hid from the agent, is no cell to drive:
 * the agent neither sees nor presses it.
 */
export function cachedCell(page: Page, cellId: string): MorphCell | null {
  const entry = baseMorphWire(page)?.cells.find((item) => item.id === cellId);
  if (!entry?.active || entry.cell?.agentAccess === "hidden") return null;
  return entry.cell ?? null;
}

export interface CellSnapshot {
  state: Record<string, string>;
  pulses: Record<string, string>;
  rows: number;
}

export function cellSnapshot(cell: MorphCell | null | undefined): CellSnapshot {
  const snapshot: CellSnapshot = { state: {}, pulses: {}, rows: 0 };
  if (!cell) return snapshot;
  for (const [key, value] of Object.entries(cell.state ?? {})) snapshot.state[key] = JSON.stringify(value) ?? "";
  // A wire read as the engine sent it: lists it lacks count as empty.
  for (const pulse of Array.isArray(cell.pulses) ? cell.pulses : []) {
    snapshot.pulses[pulse.id] = `${pulse.status ?? ""} ${pulse.count ?? pulse.rows?.length ?? 0} rows`;
  }
  const items = (cell.surface as { items?: unknown } | undefined)?.items;
  snapshot.rows = Array.isArray(items) ? items.length : 0;
  return snapshot;
}

/** One line per changed state key, pulse and the row count. */
export function diffCellSnapshot(before: CellSnapshot, after: CellSnapshot): string[] {
  const lines: string[] = [];
  const changed = (kind: string, a: Record<string, string>, b: Record<string, string>) => {
    for (const key of new Set([...Object.keys(a), ...Object.keys(b)])) {
      if (a[key] !== b[key]) lines.push(`${kind}${key}: ${a[key] ?? "∅"} → ${b[key] ?? "∅"}`);
    }
  };
  changed("state.", before.state, after.state);
  changed("pulse ", before.pulses, after.pulses);
  if (before.rows !== after.rows) lines.push(`rows: ${before.rows} → ${after.rows}`);
  return lines;
}

/** The change lines a press caused, once the wire shows them; none after the settle wait. */
export function waitForCellChange(page: Page, cellId: string, before: CellSnapshot): Promise<string[]> {
  const now = () => diffCellSnapshot(before, cellSnapshot(cachedCell(page, cellId)));
  const first = now();
  if (first.length > 0) return Promise.resolve(first);
  const cache = page.queries.getQueryCache();
  const hash = cache.build(page.queries, { queryKey: MORPHS_QUERY_KEY }).queryHash;
  return new Promise((resolve) => {
    const finish = (lines: string[]) => {
      unsubscribe();
      clearTimeout(timer);
      resolve(lines);
    };
    const unsubscribe = cache.subscribe((event) => {
      if (event.type !== "updated" || event.query.queryHash !== hash) return;
      const lines = now();
      if (lines.length > 0) finish(lines);
    });
    const timer = setTimeout(() => finish([]), CELL_CHANGE_WAIT_MS);
  });
}

export interface CellRow {
  id?: string;
  text?: string;
  detail?: string;
  badge?: string;
  group?: string;
  href?: string;
  fields?: Readonly<Record<string, unknown>>;
}

export function pressRowVars(
  row: CellRow | null | undefined,
  extra: Readonly<Record<string, unknown>> | null | undefined,
): Record<string, unknown> | null {
  if (!row && !extra) return null;
  const own: Record<string, unknown> = {};
  if (row) {
    for (const [key, value] of [
      ["id", row.id],
      ["key", row.id],
      ["text", row.text],
      ["detail", row.detail],
      ["badge", row.badge],
      ["group", row.group],
      ["href", row.href],
    ] as const) {
      if (value !== undefined) own[key] = value;
    }
  }
  return { ...row?.fields, ...own, ...extra };
}

const pendingPart = pagePart<Set<string>, QueryPage>(() => new Set());

/** The drive requests in flight: a result goes out only while its id is still here. */
export const pendingDriveRequests = (page: QueryPage): Set<string> => pendingPart.of(page);

export interface DriveOp {
  kind: string;
  target?: unknown;
  row?: unknown;
  event?: unknown;
  subject?: unknown;
  holes?: unknown;
  ms?: unknown;
  types?: unknown;
  [field: string]: unknown;
}

export type DriveRequest =
  | { type: "morph-drive-request"; reqId: string; cellId: string; op: DriveOp }
  | { type: "reverse-cancel"; reqId: string };

export type DriveOutcome = { log?: readonly string[]; error?: string };

/** Runs one drive operation and gives its lines. */
export type DriveOperation = (cellId: string, op: DriveOp) => Promise<readonly string[]>;

export async function handleMorphDriveRequest(
  page: QueryPage,
  event: DriveRequest,
  operate: DriveOperation,
): Promise<void> {
  const pending = pendingDriveRequests(page);
  if (event.type === "reverse-cancel") {
    pending.delete(event.reqId);
    return;
  }
  pending.add(event.reqId);
  let outcome: DriveOutcome;
  try {
    outcome = { log: await operate(event.cellId, event.op) };
  } catch (error) {
    outcome = { error: errorMessage(error) };
  }
  if (!pending.delete(event.reqId)) return;
  fireWindowEvent("tarnix:morph-drive-result", { reqId: event.reqId, ...outcome });
  // Every message to the engine carries an id of its own.
  await send(page, {
    type: "morph.drive.result",
    id: `drive_${crypto.randomUUID()}`,
    reqId: event.reqId,
    ...outcome,
  }).catch((error: unknown) => reportFailure("morph.drive-result", error));
}
