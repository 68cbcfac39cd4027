import { isActiveBackgroundStatus } from "../../store/agents/agent-list-ops.js";
import type { DispatchAgent } from "../../store/agents/dispatch-agents.js";
import type { AppState, BackgroundAgent } from "../../store/app-state-record.js";
import { selectActiveTab } from "../../store/app-store.js";
import { isStatusDrawerTab, type StatusDrawerTab } from "../../tool-trace/drawer-tones.js";

/** The tab shown after a request: a valid name wins; any other keeps the tab shown, or "usage" at first. */
export function nextStatusDrawerTab(shown: StatusDrawerTab | null, requested: unknown): StatusDrawerTab {
  return isStatusDrawerTab(requested) ? requested : (shown ?? "usage");
}

export {
  AgentResultBox as OutputWell,
  agentKindTone,
  type BadgeTone,
  contextLevelTones,
  formatTokenCount,
  isStatusDrawerTab,
  STATUS_DRAWER_TABS,
  StatusCaption as StatusSectionLabel,
  type StatusDrawerTab,
  type StatusTone,
  statusToneColors,
  verdictLabel,
} from "../../tool-trace/drawer-tones.js";

// The sub-agents drawer measures its rows as the storage drawer's checkpoint list does.
export { measureRowHeight } from "./storage-values.js";

export const isLiveDispatchAgent = (agent: Pick<DispatchAgent, "state">) =>
  agent.state === "running" || agent.state === "pending";
export const isFinishedDispatchAgent = (agent: Pick<DispatchAgent, "state">) => !isLiveDispatchAgent(agent);
export const byNewestStart = (a: Pick<DispatchAgent, "startedAt">, b: Pick<DispatchAgent, "startedAt">) =>
  (b.startedAt ?? 0) - (a.startedAt ?? 0);

export const selectActiveTabId = (state: AppState) => state.activeTabId;
export const selectDispatchAgents = (state: AppState) => state.dispatchAgents;
export const selectBackgroundAgents = (state: AppState) => state.background;
export const selectActiveGoal = (state: AppState) => selectActiveTab(state).goal;

export const isActiveBackgroundAgent = (agent: Pick<BackgroundAgent, "status">) =>
  isActiveBackgroundStatus(agent.status);
export const isFinishedBackgroundAgent = (agent: Pick<BackgroundAgent, "status">) => !isActiveBackgroundAgent(agent);

export const toggleFlag = (open: boolean) => !open;

/** The dispatch agents of the active tab (and those of no tab), newest first, live before finished. */
export function dispatchAgentLists<A extends Pick<DispatchAgent, "state" | "startedAt" | "tabId">>(
  agents: Readonly<Record<string, A>>,
  activeTabId: string,
): { live: A[]; finished: A[] } {
  const listed = Object.values(agents)
    .filter((agent) => agent.tabId === undefined || agent.tabId === activeTabId)
    .sort(byNewestStart);
  return { live: listed.filter(isLiveDispatchAgent), finished: listed.filter(isFinishedDispatchAgent) };
}
