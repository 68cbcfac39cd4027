// The activity layer's hooks: a tab's files as its story and its live
// touches tell them, and the activity and status of tabs as the store holds
// them. Each tab's store values are selected as a flat tuple compared
// shallowly, so unrelated store changes rebuild nothing.
import { useEffect, useMemo, useState } from "react";
import { onBridgeEvent } from "../../engine-client/event-intake.js";
import type { AppState } from "../../store/app-state-record.js";
import { shallowSame, useAppState } from "../../store/app-store.js";
import { usePage } from "../../store/page.js";
import { setTabStoryData, useTabStory } from "../../workspace/engine-genome.js";
import {
  type ActivityCounts,
  countActivity,
  type FileActivity,
  type LiveTouch,
  mergeFileActivity,
  withLiveTouch,
} from "./file-activity.js";
import {
  TAB_TUPLE_SIZE,
  type TabActivity,
  type TabStatus,
  type TabTuple,
  tabActivityOf,
  tabStatusOf,
  tabTupleOf,
} from "./tab-activity.js";

export interface GenomeActivity {
  layer: Map<string, FileActivity>;
  counts: ActivityCounts;
  compactions: number;
  clearedAt: number | null;
  live: readonly LiveTouch[];
}

/** The live touches of the tab, emptied when the tab changes and on every new story of it. */
function useLiveTouches(tabId: string | null | undefined, enabled: boolean): readonly LiveTouch[] {
  const page = usePage();
  const [held, setHeld] = useState<{ tabId: string | null; live: readonly LiveTouch[] }>({
    tabId: tabId ?? null,
    live: [],
  });
  const current = tabId ?? null;
  if (held.tabId !== current) setHeld({ tabId: current, live: [] });
  useEffect(() => {
    if (!enabled || !current) return;
    return onBridgeEvent(
      page,
      (event) => {
        if (event.tabId !== current) return;
        if (event.type === "tab-story") {
          setTabStoryData(page, current, event.story);
          setHeld({ tabId: current, live: [] });
          return;
        }
        const touch: LiveTouch = {
          path: event.path.replace(/\\/g, "/"),
          kind: event.kind,
          at: Date.now(),
          ...(event.agentId ? { agentId: event.agentId } : {}),
        };
        setHeld((before) =>
          before.tabId === current ? { tabId: current, live: withLiveTouch(before.live, touch) } : before,
        );
      },
      { types: ["file-touched", "tab-story"] },
    );
  }, [page, enabled, current]);
  return held.tabId === current ? held.live : [];
}

/** The files a tab's agents touched, from its story and the touches since. */
export function useGenomeActivity(tabId: string | null | undefined, enabled: boolean): GenomeActivity {
  const story = useTabStory(tabId, enabled).data;
  const live = useLiveTouches(tabId, enabled);
  return useMemo(() => {
    const layer = tabId ? mergeFileActivity(story, live) : new Map<string, FileActivity>();
    return {
      layer,
      counts: countActivity(layer),
      compactions: story?.compactions ?? 0,
      clearedAt: story?.clearedAt ?? null,
      live,
    };
  }, [tabId, story, live]);
}

/**
 * The flat values the activities read: how many listed tabs exist and how many
 * helpers belong to them, each existing tab's tuple, those helpers, then the
 * detached agents that belong to them.
 */
function activityValues(state: AppState, tabIds: readonly string[]): unknown[] {
  const listed = tabIds.filter((id) => Object.hasOwn(state.tabs, id));
  const ours = new Set(listed);
  const helpers = Object.values(state.dispatchAgents).filter((a) => a.tabId === undefined || ours.has(a.tabId));
  const values: unknown[] = [listed.length, helpers.length];
  for (const id of listed) values.push(...tabTupleOf(state.tabs[id]));
  values.push(...helpers);
  for (const job of state.background) if (!job.tabId || ours.has(job.tabId)) values.push(job);
  return values;
}

/** The activity of each listed tab that exists, in list order. */
export function useTabActivities(tabIds: readonly string[]): TabActivity[] {
  const key = tabIds.join("\u0000");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the ids are read through their key
  const select = useMemo(() => (state: AppState) => activityValues(state, tabIds), [key]);
  const values = useAppState(select, shallowSame);
  return useMemo(() => {
    const [tabs, helperCount] = values as [number, number];
    const start = 2 + TAB_TUPLE_SIZE * tabs;
    const helpers = values.slice(start, start + helperCount) as AppState["dispatchAgents"][string][];
    const background = values.slice(start + helperCount) as AppState["background"][number][];
    const out: TabActivity[] = [];
    for (let at = 2; at < start; at += TAB_TUPLE_SIZE) {
      out.push(tabActivityOf(values.slice(at, at + TAB_TUPLE_SIZE) as unknown as TabTuple, helpers, background));
    }
    return out;
  }, [values]);
}

/** The activity of one tab, or undefined without a tab (or for one that does not exist). */
export function useTabActivity(tabId: string | null | undefined): TabActivity | undefined {
  const activities = useTabActivities(tabId ? [tabId] : []);
  return activities[0];
}

function statusValues(state: AppState): unknown[] {
  const values: unknown[] = [];
  for (const id of state.tabOrder) {
    const tab = Object.hasOwn(state.tabs, id) ? state.tabs[id] : undefined;
    if (tab) values.push(tab.id, tab.label, tab.activeAsk, tab.activeTurnId);
  }
  return values;
}

/** Every tab's label and state, in tab order. */
export function useTabStatuses(): TabStatus[] {
  const values = useAppState(statusValues, shallowSame);
  return useMemo(() => {
    const out: TabStatus[] = [];
    for (let at = 0; at < values.length; at += 4) {
      const [id, label, activeAsk, activeTurnId] = values.slice(at, at + 4) as [string, string, unknown, string | null];
      out.push(tabStatusOf({ id, label, activeAsk: activeAsk as never, activeTurnId }));
    }
    return out;
  }, [values]);
}
