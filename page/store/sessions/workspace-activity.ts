// What this window tells the host about its work: the number of running
// things (turns, compactions, stops, reviews, agents) and of tabs with unread
// output, at most every 250 ms after a store change and only when either
// number changed. The host sums the windows' counts for the badge.
import { hostObject } from "../../platform/host-object.js";
import { pagePart } from "../../platform/page-context.js";
import { lastResultOf } from "../../text/last-result.js";
import type { AppState } from "../app-state-record.js";
import { getAppState, setAppState, subscribeAppStateBatched } from "../app-store.js";
import type { Page } from "../page.js";

export const ACTIVITY_REPORT_MS = 250;

const isActive = (status: string) => status === "running" || status === "waiting";

/** A tab whose turn, compaction, stop or review is under way. */
function tabWorks(tab: AppState["tabs"][string]): boolean {
  return (
    tab.activeTurnId !== null ||
    tab.compacting ||
    tab.aborting ||
    tab.review?.phase === "running" ||
    tab.reviewLoop?.active === true
  );
}

// Every store change asks these again and most leave the records they read
// alone: a walk over thousands of tabs is made only when one of them changed.
const workingTabCount = lastResultOf(
  (tabs: AppState["tabs"]) => [tabs],
  (tabs) => {
    let count = 0;
    for (const tab of Object.values(tabs)) if (tabWorks(tab)) count += 1;
    return count;
  },
);

export const countRunningWork: (state: AppState) => number = lastResultOf(
  (state: AppState) => [state.tabs, state.background, state.dispatchAgents, state.worktreeAgents],
  (state) => {
    let count = workingTabCount(state.tabs);
    for (const agent of state.background) if (isActive(agent.status)) count += 1;
    for (const agent of Object.values(state.dispatchAgents)) {
      if (agent.state === "pending" || agent.state === "running") count += 1;
    }
    for (const run of Object.values(state.worktreeAgents)) if (run.phase === "running") count += 1;
    return count;
  },
);

export const countUnreadTabs: (state: AppState) => number = lastResultOf(
  (state: AppState) => [state.tabOrder, state.tabs],
  (state) => state.tabOrder.filter((id) => state.tabs[id]?.hasUnread === true).length,
);

const workspaceActivityKept = pagePart(() => ({
  started: false,
}));

const reportsPart = pagePart(() => [] as { running: number; unread: number }[]);

const REPORTS_KEPT = 20;

/** The last reports sent to the host, oldest first (the debug UI shows them). */
export function activityReports(page: Page): readonly { running: number; unread: number }[] {
  const reports = reportsPart.of(page);
  return reports;
}

export function reportWorkspaceActivity(page: Page): void {
  const workspaceActivity = workspaceActivityKept.of(page);
  const reports = reportsPart.of(page);
  const workspaces = hostObject()?.workspaces;
  if (workspaceActivity.started || !workspaces) return;
  workspaceActivity.started = true;
  workspaces
    .list()
    .then((answer) => {
      if (answer.ok)
        setAppState(page, (s) => ({
          ...s,
          workspaces: { multi: answer.multi !== false, list: answer.workspaces, self: answer.self },
        }));
    })
    .catch(() => {
      // The window list is a nicety; a host without it leaves the state's own.
    });
  workspaces.onState((next) => {
    setAppState(page, (s) => ({ ...s, workspaces: { ...s.workspaces, multi: next.multi, list: next.workspaces } }));
  });
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lastRunning = -1;
  let lastUnread = -1;
  subscribeAppStateBatched(page, () => {
    if (timer !== null) return;
    timer = setTimeout(() => {
      timer = null;
      const state = getAppState(page);
      const running = countRunningWork(state);
      const unread = countUnreadTabs(state);
      if (running === lastRunning && unread === lastUnread) return;
      lastRunning = running;
      lastUnread = unread;
      reports.push({ running, unread });
      if (reports.length > REPORTS_KEPT) reports.shift();
      hostObject()?.workspaces.reportActivity(running, unread);
    }, ACTIVITY_REPORT_MS);
  });
}
