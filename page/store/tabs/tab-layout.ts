// The window's tab layout on the engine: the tab order, the active tab, the
// split panes and where each transcript was read, saved after every change
// to them. Several changes in one
// task send one save; the save reads the state when it runs. Moving a tab
// with its family (the tabs opened from it) is a change of the order.
import { translate } from "../../../i18n/translate.js";
import { request } from "../../engine-client/request-client.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { pagePart } from "../../platform/page-context.js";
import type { AppState } from "../app-state-record.js";
import { getAppState, setAppState } from "../app-store.js";
import type { Page } from "../page.js";
import { logStoreError } from "../store-errors.js";
import { tabDescendants } from "./tab-parents.js";
import { recordTranscriptPlace, type TranscriptPlace, transcriptPlacesOf } from "./transcript-places.js";

/** The split groups as the engine keeps them: open tabs only, and only groups that still split. */
export function normalisedSplitGroups(state: Pick<AppState, "splitGroups" | "tabs">): string[][] {
  return state.splitGroups
    .map((group) => group.filter((id) => Object.hasOwn(state.tabs, id)))
    .filter((group) => group.length >= 2);
}

/** Sends the layout as it is now; a failure is logged, not shown. */
export function saveTabLayout(page: Page): void {
  const state = getAppState(page);
  request(
    page,
    "tabs.layout",
    {
      order: [...state.tabOrder],
      activeTabId: state.activeTabId,
      splitGroups: normalisedSplitGroups(state),
      splitLayouts: state.splitLayouts,
      splitTrees: state.splitTrees,
      transcriptPlaces: transcriptPlacesOf(page, state.tabOrder),
    },
    { named: true },
  ).catch((error: unknown) =>
    logStoreError(page, "tabs.layout", `${translate("desktop.store.tab-layout-not-saved")}: ${errorMessage(error)}`),
  );
}
const tabLayoutKept = pagePart(() => ({
  saveQueued: false,
}));

/** A reader's scrolling is saved once it pauses this long: one save per stop, not per frame. */
export const PLACE_SAVE_DELAY_MS = 400;

const placeSaveKept = pagePart(() => ({ timer: null as ReturnType<typeof setTimeout> | null }));

/** Keeps where the reader is in a tab's transcript (null: at its bottom); the layout is saved once the scrolling pauses. */
export function keepTranscriptPlace(page: Page, tabId: string, place: TranscriptPlace | null): void {
  if (!recordTranscriptPlace(page, tabId, place)) return;
  const kept = placeSaveKept.of(page);
  if (kept.timer !== null) clearTimeout(kept.timer);
  kept.timer = setTimeout(() => {
    kept.timer = null;
    scheduleTabLayoutSave(page);
  }, PLACE_SAVE_DELAY_MS);
}

/** One save for all the changes of this task. */
export function scheduleTabLayoutSave(page: Page): void {
  const tabLayout = tabLayoutKept.of(page);
  if (tabLayout.saveQueued) return;
  tabLayout.saveQueued = true;
  queueMicrotask(() => {
    tabLayout.saveQueued = false;
    saveTabLayout(page);
  });
}

/**
 * The order after moving the tab and its family before the target, or after
 * the target's own family; null when the move is not possible (the same tab,
 * a missing one, or a target inside the tab's own family).
 */
export function familyMoveOrder(
  state: Pick<AppState, "tabOrder" | "tabs">,
  tabId: string,
  targetId: string,
  where: "before" | "after",
): string[] | null {
  const { tabOrder, tabs } = state;
  if (tabId === targetId || !tabOrder.includes(tabId) || !tabOrder.includes(targetId)) return null;
  const members = new Set([tabId, ...tabDescendants(tabs, tabId)]);
  if (members.has(targetId)) return null;
  const family = tabOrder.filter((id) => members.has(id));
  const rest = tabOrder.filter((id) => !members.has(id));
  let at: number;
  if (where === "before") {
    at = rest.indexOf(targetId);
  } else {
    const targetFamily = new Set([targetId, ...tabDescendants(tabs, targetId)]);
    at = rest.findLastIndex((id) => targetFamily.has(id)) + 1;
  }
  if (at < 0) return null;
  return [...rest.slice(0, at), ...family, ...rest.slice(at)];
}

/** Moves the tab with its family; the layout is saved when the order changed. */
export function moveTabFamily(page: Page, tabId: string, targetId: string, where: "before" | "after"): void {
  const state = getAppState(page);
  const order = familyMoveOrder(state, tabId, targetId, where);
  if (order === null || order.every((id, i) => id === state.tabOrder[i])) return;
  let moved = false;
  setAppState(page, (s) => {
    // A change of the order meanwhile wins over this move.
    if (s.tabOrder !== state.tabOrder) return s;
    moved = true;
    return { ...s, tabOrder: order };
  });
  if (moved) saveTabLayout(page);
}
