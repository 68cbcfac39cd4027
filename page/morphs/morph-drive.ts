// What the engine's cell drives and cell shots share: the live cell of the
// morph wire, its snapshot and the wait for a visible change after a press,
// the record a pressed row hands its action, the drive requests in flight,
// the shot jobs, the host that listens for drive requests, and two supports
// of the morphs intro.
import { createElement, useEffect } from "react";
import type { MorphCell } from "../../common/morphs/morph-wire.js";
import { translate } from "../../i18n/translate.js";
import { onBridgeEvent } from "../engine-client/event-intake.js";
import { send } from "../engine-client/raw-send.js";
import { errorMessage, reportFailure } from "../platform/failure-reporter.js";
import { pagePart } from "../platform/page-context.js";
import type { Toaster } from "../platform/toaster.js";
import { fireWindowEvent } from "../platform/window-events.js";
import type { QueryPage } from "../query/query-page.js";
import { type Page, usePage } from "../store/page.js";
import { baseMorphWire, MORPHS_QUERY_KEY } from "./client/wire.js";
import { MorphExtensionSlot } from "./places/extension-views.js";

/** How long a press or a simulated trigger waits for its cell to change before it says nothing did. */
export const SETTLE_WAIT_MS = 3_000;

/** The cell of the current root's wire with that id, or null. */
export function liveCell(page: Page, cellId: string): MorphCell | null {
  return baseMorphWire(page)?.cells.find((entry) => entry.id === cellId)?.cell ?? null;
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
      if (a[key] !== b[key]) lines.push(`${kind} ${key}: ${a[key] ?? "(none)"} -> ${b[key] ?? "(none)"}`);
    }
  };
  changed("state", before.state, after.state);
  changed("pulse", before.pulses, after.pulses);
  if (before.rows !== after.rows) lines.push(`rows: ${before.rows} -> ${after.rows}`);
  return lines;
}

/** The change lines a press caused, once the wire shows them; none after the settle wait. */
export function awaitCellChange(page: Page, cellId: string, before: CellSnapshot): Promise<string[]> {
  const now = () => diffCellSnapshot(before, cellSnapshot(liveCell(page, cellId)));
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
    const timer = setTimeout(() => finish([]), SETTLE_WAIT_MS);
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

export function pressedRowRecord(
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

export interface ShotRequest {
  reqId: string;
  cellId: string;
  widths?: readonly number[];
  extension?: string;
}

export interface ShotJob {
  reqId: string;
  cellId: string;
  widths: number[];
  index: number;
  extension: string | undefined;
}

const SHOT_DEFAULT_WIDTH = 380;
const SHOT_MAX_WIDTHS = 6;
const SHOT_MIN_PX = 200;
const SHOT_MAX_PX = 1600;

export function shotJob(request: ShotRequest): ShotJob {
  const asked = request.widths && request.widths.length > 0 ? request.widths : [SHOT_DEFAULT_WIDTH];
  return {
    reqId: request.reqId,
    cellId: request.cellId,
    widths: asked
      .slice(0, SHOT_MAX_WIDTHS)
      .map((width) => Math.min(SHOT_MAX_PX, Math.max(SHOT_MIN_PX, Math.round(width)))),
    index: 0,
    extension: request.extension,
  };
}

export function dropShotJob(queue: readonly ShotJob[], reqId: string): ShotJob[] {
  return queue.filter((job) => job.reqId !== reqId);
}

export function advanceShotJob(queue: readonly ShotJob[], reqId: string): ShotJob[] {
  const [head, ...rest] = queue;
  if (head?.reqId !== reqId) return [...queue];
  return [{ ...head, index: head.index + 1 }, ...rest];
}

const pendingPart = pagePart<Set<string>, QueryPage>(() => new Set());

/** The drive requests in flight: a result goes out only while its id is still here. */
export const pendingDriveRequests = (page: QueryPage): Set<string> => pendingPart.of(page);

export interface DriveRequest {
  type: "morph-drive-request" | "reverse-cancel";
  reqId: string;
  op?: string;
  cellId?: string;
}

export type DriveOutcome = { log?: readonly string[]; error?: string };

/** Runs one drive operation; which ones there are is the cells' own business. */
export type DriveOperation = (request: DriveRequest) => Promise<DriveOutcome>;

// Cells do not run in this build, so every drive is answered with that
// reason rather than left waiting.
const noCells: DriveOperation = async () => ({ error: translate("desktop.morph-status.cells-not-available") });

export async function handleMorphDriveRequest(
  page: QueryPage,
  event: DriveRequest,
  operate: DriveOperation = noCells,
): Promise<void> {
  const pending = pendingDriveRequests(page);
  if (event.type === "reverse-cancel") {
    pending.delete(event.reqId);
    return;
  }
  pending.add(event.reqId);
  let outcome: DriveOutcome;
  try {
    outcome = await operate(event);
  } catch (error) {
    outcome = { error: errorMessage(error) };
  }
  if (!pending.delete(event.reqId)) return;
  fireWindowEvent("tarnix:morph-drive-result", { reqId: event.reqId, ...outcome });
  await send(page, { type: "morph.drive.result", reqId: event.reqId, ...outcome }).catch((error: unknown) =>
    reportFailure("morph.drive.result", error),
  );
}

/** Listens for the engine's drive requests while mounted; draws nothing. */
export function MorphDriveHost() {
  const page = usePage();
  useEffect(
    () =>
      onBridgeEvent(page, (event) => void handleMorphDriveRequest(page, event), {
        types: ["morph-drive-request", "reverse-cancel"],
      }),
    [page],
  );
  return null;
}

/** Mounts the cells' popups where the cells place them: the `popups` slot of the workbench. */
export function MorphPopupsHost() {
  return createElement(MorphExtensionSlot, { target: "popups" });
}

export function introPreferenceNotSaved(toaster: Pick<Toaster, "error">, error: unknown): void {
  toaster.error(translate("desktop.intro.preference-not-saved"), { description: errorMessage(error) });
}

export function closeMorphs(): void {
  fireWindowEvent("tarnix:close-morphs");
}
