// Small operations and tables of the store that views and commands call:
// model names, background-agent states, the palette, the sidebar, the tool
// detail view, edit-and-resend intents, a tab's goal and the counts of a
// tab's running agents.
import { useCallback } from "react";
import type { AppState, SessionLoadProgress } from "./app-state-record.js";
import { setAppState, updateTab, useAppState } from "./app-store.js";

/** The part of a model id after the first "/", the whole id without one, a long dash for none. */
export function modelShortName(modelId: string): string {
  if (modelId === "") return "—";
  const slash = modelId.indexOf("/");
  return slash < 0 ? modelId : modelId.slice(slash + 1) || "—";
}

export function isActiveBackgroundStatus(status: string): boolean {
  return status === "running" || status === "waiting";
}

export function setSessionLoad(progress: SessionLoadProgress | null): void {
  setAppState((state) => (state.sessionLoad === progress ? state : { ...state, sessionLoad: progress }));
}

export function togglePalette(open?: boolean): void {
  setAppState((state) => {
    const want = open ?? !state.paletteOpen;
    return want === state.paletteOpen ? state : { ...state, paletteOpen: want };
  });
}

export function openSidebar(): void {
  setAppState((state) => (state.sidebarCollapsed ? { ...state, sidebarCollapsed: false } : state));
}

export function openToolDetail(toolId: string, narration: { before?: string; after?: string } = {}): void {
  setAppState((state) => ({ ...state, toolDetail: { tabId: state.activeTabId, toolId, narration } }));
}

export function closeToolDetail(): void {
  setAppState((state) => (state.toolDetail === null ? state : { ...state, toolDetail: null }));
}

/** The first 80 UTF-16 units of the text, without a lone high surrogate at the cut. */
function preview80(text: string): string {
  const cut = text.slice(0, 80);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

export function beginEditResend(turnId: string, text: string, tabId: string): void {
  updateTab(tabId, (tab) => ({ ...tab, editIntent: { turnId, preview: preview80(text) } }));
}

export function cancelEditResend(tabId: string): void {
  updateTab(tabId, (tab) => (tab.editIntent === null ? tab : { ...tab, editIntent: null }));
}

export function clearGoal(tabId: string): void {
  updateTab(tabId, (tab) => (tab.goal === null ? tab : { ...tab, goal: null }));
}

export type AgentCountKind = "dispatch" | "background" | "all";

/** The running agents of a tab (null: the active tab); the goal reviewer is not counted. */
export function tabAgentCount(state: AppState, tabId: string | null, kind: AgentCountKind = "all"): number {
  const tab = tabId ?? state.activeTabId;
  const ofTab = (id: string | undefined) => (id ?? state.activeTabId) === tab;
  let count = 0;
  if (kind !== "background") {
    for (const agent of Object.values(state.dispatchAgents)) {
      if (
        (agent.state === "pending" || agent.state === "running") &&
        agent.agentId !== "goal-reviewer" &&
        ofTab(agent.tabId)
      ) {
        count += 1;
      }
    }
  }
  if (kind !== "dispatch") {
    for (const agent of state.background) if (agent.status === "running" && ofTab(agent.tabId)) count += 1;
  }
  return count;
}

export function useTabAgentCount(tabId: string | null, kind: AgentCountKind = "all"): number {
  return useAppState(useCallback((state: AppState) => tabAgentCount(state, tabId, kind), [tabId, kind]));
}
