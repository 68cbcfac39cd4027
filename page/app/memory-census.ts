// What the page holds, counted for the host's memory trail.
import { artifactCount } from "../documents/artifacts.js";
import { getAppState } from "../store/app-state.js";
import type { Page } from "../store/page.js";

export interface MemoryCensus {
  tabs: number;
  messages: number;
  tools: number;
  artifacts: number;
  agents: number;
  nodes: number;
}

/**
 * Sums run over the tab records, so two tabs with 3 and 5 messages give 8, and no tabs give 0.
 * Agents adds dispatched and background entries together; nodes counts the document's elements,
 * not its text nodes.
 */
export function memoryCensus(page: Page): MemoryCensus {
  const state = getAppState(page);
  const tabs = Object.values(state.tabs);
  return {
    tabs: tabs.length,
    messages: tabs.reduce((sum, tab) => sum + tab.messages.length, 0),
    tools: tabs.reduce((sum, tab) => sum + tab.tools.length, 0),
    artifacts: artifactCount(page),
    agents: Object.keys(state.dispatchAgents).length + state.background.length,
    nodes: document.getElementsByTagName("*").length,
  };
}
