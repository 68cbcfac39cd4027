// Keeps the side panel's tab order and focus in step with the views that
// open: a view that opens joins the end of the saved order and comes to the
// front, and so does the context view when its section changes. Switching
// tabs opens views of its own and brings none of them forward.
import { useLayoutEffect, useRef } from "react";
import { useAppState } from "../../store/app-state.js";
import { usePage } from "../../store/page.js";
import {
  focusSidePanel,
  type SidePanelState,
  type SidePanelTab,
  syncSidePanelOrder,
} from "../../store/panes/side-panel.js";
import { openPanelViews } from "./panel-views.js";

interface FollowKey {
  tabId: string;
  views: readonly SidePanelTab[];
  section: string;
}

/** What the panel should bring forward after the key changed, or null. */
export function followFocus(before: FollowKey | null, after: FollowKey): SidePanelTab | null {
  if (before === null || before.tabId !== after.tabId) return null;
  const opened = after.views.filter((view) => !before.views.includes(view));
  if (opened.length > 0) return opened[opened.length - 1];
  if (after.section !== "" && after.section !== before.section) return "context";
  return null;
}

export function SidePanelFollower({ sidePanel }: { sidePanel: SidePanelState }) {
  const page = usePage();
  const tabId = useAppState((state) => state.activeTabId);
  const views = useAppState((state) => openPanelViews(state, sidePanel).join(" "));
  const section = useAppState((state) => (state.contextPaneOpen ? state.contextPaneTab : ""));
  const last = useRef<FollowKey | null>(null);
  useLayoutEffect(() => {
    const key: FollowKey = { tabId, views: views === "" ? [] : (views.split(" ") as SidePanelTab[]), section };
    syncSidePanelOrder(page, key.views);
    const focus = followFocus(last.current, key);
    last.current = key;
    if (focus !== null) focusSidePanel(page, focus);
  }, [tabId, views, section, page]);
  return null;
}
