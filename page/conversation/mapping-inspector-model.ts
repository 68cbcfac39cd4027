// What the mapping inspector shows, derived from the app store alone: the
// sessions with their map counts, the maps of the shown session newest
// first, which map is chosen, which view the body takes and which stop, if
// any, belongs to the chosen map.
import type { AppState } from "../store/app-state-record.js";
import type { TabState } from "../store/tabs/tab-state.js";
import { isTurnOrOwnerActive } from "./marionette-status.js";

export interface InspectorSession {
  tabId: string;
  label: string;
  count: number;
}

export interface InspectorMap {
  requestId: string;
  status: string;
  startedAt: number;
  /**
   * Turn this map's request was sent into, or null when the record names none.
   */
  ownerTurnId: string | null;
  preview: string;
  /**
   * True only while the record is compiling and its own turn or its owner's is the active one. A
   * record left at "compiling" after its turn ended is therefore not live.
   */
  live: boolean;
}

export type InspectorView = "no-owner" | "no-maps" | "ready" | "removed";

export type StopReason = "no-owner" | "stopping" | "stoppable" | "stoppable-parent" | "settled" | "other-request";

const PREVIEW_CHARS = 72;

/**
 * Follows `tabOrder`, and drops ids without an entry in `tabs` before their label and maps are
 * read.
 */
export function inspectorSessionsOf(state: Pick<AppState, "tabOrder" | "tabs">): InspectorSession[] {
  return state.tabOrder
    .filter((id) => Object.hasOwn(state.tabs, id))
    .map((id) => {
      const tab = state.tabs[id];
      return { tabId: id, label: tab.label, count: Object.keys(tab.marionette).length };
    });
}

/**
 * Sorts by start time, newest first, and equal times by the greater id, so the order does not
 * depend on how the record's keys were inserted.
 */
export function marionetteMapsOf(tab: Pick<TabState, "marionette" | "messages" | "activeTurnId">): InspectorMap[] {
  return Object.entries(tab.marionette)
    .map(([requestId, record]) => {
      const user = tab.messages.find((m) => m.role === "user" && m.turnId === requestId);
      // Whitespace is folded before the cut, so runs of spaces and line breaks do not use up the
      // 72 characters. A map without a user message gets an empty preview.
      const preview = (user?.text ?? "").replace(/\s+/g, " ").trim().slice(0, PREVIEW_CHARS);
      return {
        requestId,
        status: record.status,
        startedAt: record.startedAt,
        ownerTurnId: record.ownerTurnId ?? null,
        preview,
        live: record.status === "compiling" && isTurnOrOwnerActive(tab.activeTurnId, requestId, record.ownerTurnId),
      };
    })
    .sort((a, b) => b.startedAt - a.startedAt || (a.requestId < b.requestId ? 1 : a.requestId > b.requestId ? -1 : 0));
}

/** The asked map when it is listed, else none; without an ask, the newest. */
export function pickInspectorTurn(maps: readonly InspectorMap[], asked: string | null): string | null {
  if (asked !== null) return maps.some((m) => m.requestId === asked) ? asked : null;
  // The first entry is the newest only because `marionetteMapsOf` sorts the list; an empty list
  // gives null.
  return maps[0]?.requestId ?? null;
}

export function inspectorViewOf(
  tabExists: boolean,
  maps: readonly InspectorMap[],
  chosen: string | null,
): InspectorView {
  if (!tabExists) return "no-owner";
  if (maps.length === 0) return "no-maps";
  // Reached only when maps exist, so a null choice here means that the asked id is not among them.
  return chosen !== null ? "ready" : "removed";
}

/**
 * Decides which turn a stop would end and why. For chosen `s1` with owner `t0` while `t0` is
 * active, the target is `t0` with reason "stoppable-parent".
 */
export function stopTargetOf(
  tab: Pick<TabState, "activeTurnId" | "aborting"> | null,
  chosen: string | null,
  ownerTurnId: string | null,
): { target: string | null; reason: StopReason } {
  if (tab === null || chosen === null) return { target: null, reason: "no-owner" };
  const active = tab.activeTurnId;
  const running = isTurnOrOwnerActive(active, chosen, ownerTurnId);
  // Tested before the stoppable cases, so a turn that is already aborting is not offered for a
  // second stop.
  if (running && tab.aborting) return { target: null, reason: "stopping" };
  if (running && active === chosen) return { target: chosen, reason: "stoppable" };
  if (running) return { target: active, reason: "stoppable-parent" };
  // An empty active id counts as no running turn, just as null does.
  if (active === null || active === "") return { target: null, reason: "settled" };
  return { target: null, reason: "other-request" };
}
