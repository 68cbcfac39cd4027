// The lane context of a tab: the values `{{lane.*}}` placeholders read.
import { useMemo } from "react";
import { translate } from "../../../i18n/translate.js";
import type { AppState } from "../../store/app-state-record.js";
import { getAppState, tabUsage, useAppStateWith, useScopedTabId } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { MODE_LABELS, modelShortName } from "../../store/tabs/mode-tables.js";
import { formatCostShort } from "../../text/display-text.js";
import type { LaneContext, MorphAction } from "./action-records.js";
import { fillLaneFields } from "./action-records.js";

export function laneContextOf(state: Pick<AppState, "tabs">, tabId: string): LaneContext {
  const tab = state.tabs[tabId];
  if (tab === undefined) return { tab: tabId, label: "", mode: "", model: "", cost: "", status: "" };
  const mode = (MODE_LABELS as Readonly<Record<string, string>>)[tab.mode] ?? String(tab.mode);
  return {
    tab: tabId,
    label: tab.label,
    mode,
    model: tab.modelId === "" ? "" : modelShortName(tab.modelId),
    cost: formatCostShort(tabUsage(tab).cost),
    status: tab.activeTurnId !== null ? translate("desktop.morph-blocks.lane-working") : "",
  };
}

export function laneContext(page: Page, tabId: string): LaneContext {
  return laneContextOf(getAppState(page), tabId);
}

/** The action with its lane placeholders filled for the tab, else the active tab. */
export function fillLaneInAction(page: Page, action: MorphAction, tabId?: string): MorphAction {
  return fillLaneFields(action, laneContext(page, tabId ?? getAppState(page).activeTabId));
}

/**
 * The lane context of the tab the view is scoped to (a pane pins one, else
 * the active tab), or of the tab named; re-read when its label, mode, model,
 * busy flag or cost changes.
 */
export function useLaneContext(tabId?: string): LaneContext {
  const scoped = useScopedTabId();
  const id = tabId ?? scoped;
  const key = useAppStateWith((state) => JSON.stringify(laneContextOf(state, id)), [id]);
  return useMemo(() => JSON.parse(key) as LaneContext, [key]);
}
