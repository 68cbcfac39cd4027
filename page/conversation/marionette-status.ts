// What every marionette view shows of a mapping run: its display status
// (which also depends on whether the owning turn runs and whether the tab is
// stopping it), that status's title and tone, the lane's label, where the
// cost figure comes from, the notice and the number of places found. The map
// content arrives from the engine as loose JSON and is read defensively here,
// once, so the views only see well-formed lists.
import { useCallback } from "react";
import { isRecord } from "../../common/is-record.js";
import type { CatalogKey } from "../../i18n/translate.js";
import { useActiveTab } from "../store/app-store.js";
import type { MarionetteRecord, TabState } from "../store/tabs/tab-state.js";

export type MarionetteDisplayStatus =
  "compiling" | "cancelling" | "unsettled" | "done" | "skipped" | "cancelled" | "failed" | (string & {});

export type MarionetteTone = "live" | "ok" | "warn" | "muted" | "err";

export interface MarionetteLocus {
  path: string;
  lines: string;
  tier: string;
  symbol: string;
  role: string;
}

export interface MarionetteBrief {
  interpretation: string;
  focus: readonly MarionetteLocus[];
  asks: readonly { behaviour: string; quote: string }[];
  connections: readonly { kind: string; subject: string; detail: string }[];
  memories: readonly { id: string; summary: string }[];
  unknowns: readonly string[];
  truncated: boolean;
}

type TabView = Pick<TabState, "activeTurnId" | "aborting">;

const textOf = (value: unknown): string => (typeof value === "string" ? value : "");
const listOf = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);
const recordsOf = (value: unknown) => listOf(value).filter(isRecord);

/** The map content of a brief or draft; nothing when the engine sent no object. */
export function mapContentOf(value: unknown): MarionetteBrief | null {
  if (!isRecord(value)) return null;
  return {
    interpretation: textOf(value.interpretation),
    focus: recordsOf(value.focus).map((f) => ({
      path: textOf(f.path),
      lines: typeof f.lines === "number" ? String(f.lines) : textOf(f.lines),
      tier: textOf(f.tier),
      symbol: textOf(f.symbol),
      role: textOf(f.role),
    })),
    asks: recordsOf(value.asks).map((a) => ({ behaviour: textOf(a.behaviour), quote: textOf(a.quote) })),
    connections: recordsOf(value.connections).map((c) => ({
      kind: textOf(c.kind),
      subject: textOf(c.subject),
      detail: textOf(c.detail),
    })),
    memories: recordsOf(value.memories).map((m) => ({ id: textOf(m.id), summary: textOf(m.summary) })),
    unknowns: listOf(value.unknowns).map(textOf),
    truncated: value.truncated === true,
  };
}

/** The map a view shows: the settled brief, else the draft of a run in progress. */
export function shownMapOf(record: Pick<MarionetteRecord, "brief" | "draft">): MarionetteBrief | null {
  return mapContentOf(record.brief) ?? mapContentOf(record.draft);
}

/** Whether the tab's running turn is this request or the turn a steer was sent into. */
export function isTurnOrOwnerActive(active: string | null, turnId: string, ownerTurnId: string | null | undefined) {
  return active !== null && active !== "" && (active === turnId || active === ownerTurnId);
}

export function marionetteDisplayStatus(
  requestId: string,
  record: Pick<MarionetteRecord, "status" | "outcome" | "ownerTurnId">,
  tab: TabView,
): MarionetteDisplayStatus {
  if (record.outcome !== undefined) return record.outcome;
  if (record.status !== "compiling") return record.status;
  const running = isTurnOrOwnerActive(tab.activeTurnId, requestId, record.ownerTurnId);
  if (!running) return "unsettled";
  return tab.aborting ? "cancelling" : "compiling";
}

export const isInFlight = (status: MarionetteDisplayStatus) => status === "compiling" || status === "cancelling";

export function marionetteTitle(status: MarionetteDisplayStatus, degraded: boolean): CatalogKey {
  switch (status) {
    case "compiling":
      return "desktop.marionette-strip.mapping-live";
    case "cancelling":
      return "desktop.watcher.cancelling";
    case "done":
      return degraded ? "desktop.watcher.fallback-title" : "desktop.marionette-strip.mapping";
    case "skipped":
      return "desktop.watcher.skipped";
    case "unsettled":
      return "desktop.watcher.unsettled";
    case "cancelled":
      return "desktop.watcher.cancelled";
    default:
      return "desktop.watcher.failed";
  }
}

export function marionetteTone(status: MarionetteDisplayStatus, degraded: boolean): MarionetteTone {
  switch (status) {
    case "compiling":
    case "cancelling":
      return "live";
    case "done":
    case "skipped":
      return degraded ? "warn" : "ok";
    case "unsettled":
    case "cancelled":
      return "muted";
    default:
      return "err";
  }
}

const LANE_LABELS: Readonly<Record<string, CatalogKey>> = {
  none: "desktop.watcher.lane-none",
  fast: "desktop.watcher.lane-fast",
  assist: "desktop.watcher.lane-assist",
  deep: "desktop.watcher.lane-deep",
};

export function watcherLaneLabel(lane: string | undefined): CatalogKey {
  return (
    (lane !== undefined && Object.hasOwn(LANE_LABELS, lane) ? LANE_LABELS[lane] : undefined) ??
    "desktop.watcher.lane-unknown"
  );
}

export type CostProvenance =
  { kind: "estimated"; cost: number; degraded: boolean } | { kind: "pending" } | { kind: "unreported" };

export function marionetteCostProvenance(
  record: Pick<MarionetteRecord, "cost" | "degradedFrom">,
  status: MarionetteDisplayStatus,
): CostProvenance {
  if (typeof record.cost === "number" && Number.isFinite(record.cost)) {
    return { kind: "estimated", cost: record.cost, degraded: record.degradedFrom !== undefined };
  }
  return isInFlight(status) ? { kind: "pending" } : { kind: "unreported" };
}

/** The cost as the facts show it: a tilde, a dollar sign and four decimals. */
export const costFigure = (cost: number) => `~$${cost.toFixed(4)}`;

export type MarionetteNotice =
  { kind: "error"; text: string } | { kind: "fallback"; lane: CatalogKey } | { kind: "truncated" } | null;

export function marionetteNotice(record: Pick<MarionetteRecord, "error" | "degradedFrom" | "brief">): MarionetteNotice {
  if (record.error !== undefined && record.error !== "") return { kind: "error", text: record.error };
  if (record.degradedFrom !== undefined) return { kind: "fallback", lane: watcherLaneLabel(record.degradedFrom) };
  if (mapContentOf(record.brief)?.truncated) return { kind: "truncated" };
  return null;
}

/** Places of the shown map that name a file. */
export function locationsCount(map: MarionetteBrief | null): number {
  return map?.focus.filter((f) => f.path !== "").length ?? 0;
}

/** Whether the model names one that mapped (not empty, not `none`). */
export const shownModel = (model: string) => (model !== "" && model !== "none" ? model : null);

/** The display status of the scoped tab's record for a request, or null when it has none. */
export function useMarionetteStatus(requestId: string): MarionetteDisplayStatus | null {
  return useActiveTab(
    useCallback(
      (tab: TabState) => {
        const record = Object.hasOwn(tab.marionette, requestId) ? tab.marionette[requestId] : undefined;
        return record ? marionetteDisplayStatus(requestId, record, tab) : null;
      },
      [requestId],
    ),
  );
}
