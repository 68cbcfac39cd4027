// A window that joins an engine another window already works on starts on a
// tab of its own. Every window opens on the same first tab id, so without
// this a second window would show, and type into, the first window's first
// tab. The engine's ready names the tabs other windows hold; a window whose
// only tab is one of them, and which has done nothing in it yet, gives that
// tab a fresh id of its own before it creates it on the engine.
import { pagePart } from "../../platform/page-context.js";
import type { AppState } from "../app-state-record.js";
import { getAppState, setAppStateNow } from "../app-store.js";
import type { Page } from "../page.js";
import { newTabId } from "./tab-state.js";

/** The tabs the latest ready said other windows hold. */
const heldPart = pagePart((): { tabs: ReadonlySet<string> } => ({ tabs: new Set() }));

/**
 * The state with its only tab under `freshId` when another window holds that
 * tab and this window has not used it (no message, no turn, no draft); the
 * state as it is otherwise.
 */
export function withOwnFirstTab(state: AppState, held: ReadonlySet<string>, freshId: string): AppState {
  if (state.tabOrder.length !== 1) return state;
  const [only] = state.tabOrder;
  const tab = Object.hasOwn(state.tabs, only) ? state.tabs[only] : undefined;
  if (tab === undefined || !held.has(only)) return state;
  if (tab.messages.length > 0 || tab.activeTurnId !== null || tab.draft.trim() !== "") return state;
  return {
    ...state,
    tabs: { [freshId]: { ...tab, id: freshId } },
    tabOrder: [freshId],
    activeTabId: state.activeTabId === only ? freshId : state.activeTabId,
  };
}

/** At the engine's ready: notes what other windows hold, and takes a tab of this window's own where needed. */
export function takeOwnFirstTab(page: Page, heldElsewhere: readonly string[] | undefined): void {
  const held = new Set(heldElsewhere ?? []);
  heldPart.of(page).tabs = held;
  if (held.size === 0) return;
  const before = getAppState(page);
  const after = withOwnFirstTab(before, held, newTabId(page));
  if (after !== before) setAppStateNow(page, () => after);
}

/** Whether another window held the tab at the latest ready. */
export function tabHeldElsewhere(page: Page, tabId: string): boolean {
  return heldPart.of(page).tabs.has(tabId);
}
