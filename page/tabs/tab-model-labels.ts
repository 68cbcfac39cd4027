// The recent models a tab menu offers: the window's boot model, then each
// open tab's model.

import type { AppState } from "../store/app-state-record.js";
import { hasModel } from "../store/tabs/mode-tables.js";

const RECENT_MODELS = 6;

/** The window's boot model, then each open tab's model in tab order; each once, the first six. */
export function recentModels(state: Pick<AppState, "bootModel" | "tabOrder" | "tabs">): string[] {
  const seen: string[] = [];
  for (const id of [state.bootModel, ...state.tabOrder.map((tab) => state.tabs[tab]?.modelId)]) {
    if (typeof id !== "string" || !hasModel(id) || seen.includes(id)) continue;
    seen.push(id);
    if (seen.length === RECENT_MODELS) break;
  }
  return seen;
}
