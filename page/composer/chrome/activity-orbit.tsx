// The composer's activity mark: the agent's orb while the tab, its reviewer
// or the agents it started are at work, nothing while all of them rest. The
// mark only echoes what the transcript and the strip already say in words,
// so assistive technology skips it.

import { tabAgentCount } from "../../store/agents/agent-list-ops.js";
import type { AppState } from "../../store/app-state-record.js";
import { useAppState } from "../../store/app-store.js";
import { ActivityOrb } from "../../transcript/activity-orb.js";

export interface TabActivityOrbitProps {
  tabId: string;
  working: boolean;
  reviewing: boolean;
}

export type OrbitActivity = "reviewing" | "compacting" | "working" | "agents";

/** What the tab is doing, the first that holds; agents count its running agents and its direct children's turns. */
export function orbitActivity(
  state: AppState,
  tabId: string,
  working: boolean,
  reviewing: boolean,
): OrbitActivity | null {
  if (reviewing) return "reviewing";
  if (state.tabs[tabId]?.compacting === true) return "compacting";
  if (working) return "working";
  if (tabAgentCount(state, tabId) > 0) return "agents";
  return parentsOfWorkingTabs(state.tabs).has(tabId) ? "agents" : null;
}

/** The parents of the tabs at work, found once a tabs record (a per-process memo of pure work): every store change asks, most leave the tabs alone. */
const workingParents = new WeakMap<AppState["tabs"], ReadonlySet<string>>();

function parentsOfWorkingTabs(tabs: AppState["tabs"]): ReadonlySet<string> {
  const known = workingParents.get(tabs);
  if (known !== undefined) return known;
  const parents = new Set<string>();
  for (const tab of Object.values(tabs)) {
    if (tab.activeTurnId !== null && typeof tab.parentTabId === "string") parents.add(tab.parentTabId);
  }
  workingParents.set(tabs, parents);
  return parents;
}

// The orb's own sign for each activity.
const ORB_SIGN: Record<OrbitActivity, string> = {
  reviewing: "reviewing",
  compacting: "working",
  working: "working",
  agents: "delegating",
};

export function TabActivityOrbit({ tabId, working, reviewing }: TabActivityOrbitProps) {
  const activity = useAppState((state) => orbitActivity(state, tabId, working, reviewing));
  if (activity === null) return null;
  return (
    <span
      className="composer-orbit pointer-events-none flex shrink-0 items-center"
      data-tab={tabId}
      data-activity={activity}
      aria-hidden
    >
      <ActivityOrb size={18} state="working" activity={ORB_SIGN[activity]} />
    </span>
  );
}
