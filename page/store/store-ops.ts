// Small operations and tables of the store that views and commands call:
// model names, background-agent states, edit-and-resend intents, a tab's
// goal and the counts of a tab's running agents.
import { useCallback } from "react";
import { translate } from "../../i18n/translate.js";
import { request } from "../engine-client/request-client.js";
import { clipText } from "../text/clip-text.js";
import { hydrateTasks } from "./agents/agent-lists.js";
import type { AppState, PlaceOp, SessionLoadProgress, WorktreeAgentRun } from "./app-state-record.js";
import { setAppState, updateTab, useAppState } from "./app-store.js";
import { writeLiveDraft } from "./live-drafts.js";
import type { Page } from "./page.js";

/** The part of a model id after the first "/", the whole id without one, a long dash for none. */
export function modelShortName(modelId: string): string {
  if (modelId === "") return "—";
  const slash = modelId.indexOf("/");
  return slash < 0 ? modelId : modelId.slice(slash + 1) || "—";
}

export function isActiveBackgroundStatus(status: string): boolean {
  return status === "running" || status === "waiting";
}

export function setSessionLoad(page: Page, progress: SessionLoadProgress | null): void {
  setAppState(page, (state) => (state.sessionLoad === progress ? state : { ...state, sessionLoad: progress }));
}

/**
 * After a session was hydrated: the tabs' task lists are read again and the
 * engine is asked to report every tab's context anew.
 */
export function refreshAfterHydrate(page: Page): void {
  void hydrateTasks(page);
  request(page, "context.repaint", {}, { named: true }).catch(() => {
    // The context meters fill in with the engine's next report anyway.
  });
}

export function beginEditResend(page: Page, turnId: string, text: string, tabId: string): void {
  updateTab(page, tabId, (tab) => ({ ...tab, editIntent: { turnId, preview: clipText(text, 80) } }));
}

export function cancelEditResend(page: Page, tabId: string): void {
  updateTab(page, tabId, (tab) => (tab.editIntent === null ? tab : { ...tab, editIntent: null }));
}

export function clearGoal(page: Page, tabId: string): void {
  updateTab(page, tabId, (tab) => (tab.goal === null ? tab : { ...tab, goal: null }));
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

// ---- Worktree agents and place operations ----

type Runs = Readonly<Record<string, WorktreeAgentRun>>;

/** Runs that were running before a reload are interrupted unless the engine lists them as running again. */
export function restoreWorktreeAgents(record: Runs, running: readonly WorktreeAgentRun[], now = Date.now()): Runs {
  const next: Record<string, WorktreeAgentRun> = {};
  for (const [id, run] of Object.entries(record)) {
    next[id] =
      run.phase === "running"
        ? { ...run, phase: "error", error: translate("desktop.store.worktree-agent-interrupted") }
        : run;
  }
  for (const run of running) {
    const startedAt = record[run.runId]?.startedAt ?? now;
    next[run.runId] = { ...run, phase: "running", startedAt };
  }
  return next;
}

const startedAtOf = (run: object) => {
  const at = (run as { startedAt?: unknown }).startedAt;
  return typeof at === "number" ? at : 0;
};

/** Keeps every running run and the newest `keep` finished ones. */
export function pruneWorktreeAgents(record: Runs, keep = 20): Runs {
  const finished = Object.values(record).filter((run) => run.phase !== "running");
  if (finished.length <= keep) return record;
  const dropped = new Set(
    finished
      .sort((a, b) => startedAtOf(b) - startedAtOf(a))
      .slice(keep)
      .map((run) => run.runId),
  );
  return Object.fromEntries(Object.entries(record).filter(([, run]) => !dropped.has(run.runId)));
}

/** Below 8 entries the record stays; otherwise only its 6 newest. */
export function trimRunRecord<T extends object>(record: Readonly<Record<string, T>>): Readonly<Record<string, T>> {
  const entries = Object.entries(record);
  if (entries.length < 8) return record;
  return Object.fromEntries(entries.sort(([, a], [, b]) => startedAtOf(b) - startedAtOf(a)).slice(0, 6));
}

export function dismissWorktreeAgentsAt(page: Page, path: string): void {
  setAppState(page, (state) => {
    const kept = Object.entries(state.worktreeAgents).filter(([, run]) => run.path !== path);
    return kept.length === Object.keys(state.worktreeAgents).length
      ? state
      : { ...state, worktreeAgents: Object.fromEntries(kept) };
  });
}

export function setPlaceOp(page: Page, key: string, op: PlaceOp | null | undefined): void {
  setAppState(page, (state) => {
    if (op) return { ...state, placeOps: { ...state.placeOps, [key]: op } };
    if (!Object.hasOwn(state.placeOps, key)) return state;
    const { [key]: _gone, ...placeOps } = state.placeOps;
    return { ...state, placeOps };
  });
}

/** Replaces the composer's text of the tab, here and in the live composer. */
export function replaceComposerDraft(page: Page, tabId: string, text: string): void {
  updateTab(page, tabId, (tab) => ({ ...tab, draft: text, draftEpoch: crypto.randomUUID() }));
  writeLiveDraft(page, tabId, text);
}
