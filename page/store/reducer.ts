// The engine-event reducer: (state, event) -> the next state, for events of
// the window's own checkout that passed the page's shape check. It is pure;
// notices, toasts and query refreshes that some events also cause are run by
// the event path beside it (`bridge-events.ts`). Events for a tab that is not
// open change nothing, because every tab write skips a missing tab.
import type { EngineEventOf, EngineEventType } from "../../common/engine-protocol/events.js";
import { cappedTabLabel } from "../../common/tab-label.js";
import { translate } from "../../i18n/translate.js";
import type { BridgeEvent } from "../engine-client/event-dispatch.js";
import {
  appendAgentStep,
  appendAgentText,
  dispatchKey,
  foldDispatchAgent,
  stampDispatchEffort,
} from "./agents/dispatch-agents.js";
import {
  type AppState,
  type BackgroundAgent,
  type CompactionEvent,
  capMcpApplies,
  type GenomeStatus,
  LOG_CAPS,
  type ModelCallEvent,
  reduceComputerUseEvent,
} from "./app-state-record.js";
import { capAgentList, withTab } from "./app-store.js";
import { dropSkillAsk, enqueueAsk, enqueueSkillAsk, normalizeAsk, resolveAsk } from "./inbox/ask-queue.js";
import { mergeInboxSnapshot } from "./inbox/inbox-ops.js";
import { foldReviewStatus } from "./inbox/review-status.js";
import { newErrorEntry, pushErrorDeduped } from "./store-errors.js";
import { normalizeTabMode } from "./tabs/mode-tables.js";
import { withPhoneTab } from "./tabs/phone-tabs.js";
import type { TabState } from "./tabs/tab-state.js";
import { withActiveTabStatus } from "./tabs/tab-status.js";
import {
  echoUserPrompt,
  type ImageKeeper,
  openAutoTurn,
  toolStatusOfResult,
  withTurnReply,
} from "./turns/chat-messages.js";
import type { ChatMessage, ToolCallRecord } from "./turns/chat-records.js";
import { settleMorphRun } from "./turns/morph-runs.js";
import {
  endedWithErrorTab,
  engineLostTab,
  finishedTurnState,
  messagesWithTurnError,
  withFilesEdited,
} from "./turns/turn-finish.js";
import { modelCallEntry } from "./turns/turn-model-calls.js";
import { addAskPart, addSteerResponse, dropSteerParts, foldStreamPart, upsertSteerPart } from "./turns/turn-parts.js";

export interface ReduceEnv {
  /** The time the event is applied, in ms since the epoch. */
  now: number;
  /** Keeps the pictures an event brings and answers their references (the page's image cache). */
  keepImages: ImageKeeper;
}

type KnownType = EngineEventType;
type Of<T extends KnownType> = T extends EngineEventType ? EngineEventOf<T> : never;

type Handler = (state: AppState, event: never, env: ReduceEnv) => AppState;
// The reducer of each event type: filled once while this module loads, by the `on` calls below, and never changed after.
const handlers: Record<string, Handler> = {};

/** Registers the reducer of one event type, typed by the event's definition. */
function on<T extends KnownType>(
  types: T | readonly T[],
  handler: (state: AppState, event: Of<T>, env: ReduceEnv) => AppState,
): void {
  for (const type of typeof types === "string" ? [types] : types) handlers[type] = handler as Handler;
}

/** Whether the reducer folds events of this type in at all; for any other type it answers the state unchanged. */
export function foldsEngineEvent(type: string): boolean {
  return Object.hasOwn(handlers, type);
}

export function reduceEngineEvent(state: AppState, event: BridgeEvent, env: ReduceEnv): AppState {
  const handler = Object.hasOwn(handlers, event.type) ? handlers[event.type] : undefined;
  return handler ? handler(state, event as never, env) : state;
}

/** A tab write that also keeps the window's status on the active tab. */
function tabWrite(state: AppState, tabId: string, updater: (tab: TabState) => TabState): AppState {
  const next = withTab(state, tabId, updater);
  return next !== state && tabId === state.activeTabId ? withActiveTabStatus(next) : next;
}

const unread = (state: AppState, tabId: string, tab: TabState): TabState =>
  tabId === state.activeTabId || tab.hasUnread ? tab : { ...tab, hasUnread: true };

// The turn's stream.

// A block's start opens the turn's reply, so the reply stands before its first text.
on(["text-start", "reasoning-start"], (state, event, env) =>
  withTab(state, event.tabId, (tab) => {
    const live = withTurnReply(tab, event.turnId, env.now);
    const partsByTurn = foldStreamPart(live.partsByTurn, event.turnId, event);
    return live === tab && partsByTurn === tab.partsByTurn ? tab : { ...live, partsByTurn };
  }),
);

on(["text-end", "reasoning-end"], (state, event) =>
  withTab(state, event.tabId, (tab) => {
    const partsByTurn = foldStreamPart(tab.partsByTurn, event.turnId, event);
    return partsByTurn === tab.partsByTurn ? tab : { ...tab, partsByTurn };
  }),
);

on(["text-delta", "reasoning"], (state, event, env) => {
  if (event.delta === "") return state;
  return withTab(state, event.tabId, (tab) => {
    // Text of a turn other than the live reply's starts that turn's own reply.
    const live = withTurnReply(tab, event.turnId, env.now);
    const index = live.messages.findLastIndex((m) => m.id === live.liveAssistantId);
    const reply = live.messages[index];
    const grown: ChatMessage =
      event.type === "text-delta"
        ? { ...reply, text: reply.text + event.delta }
        : { ...reply, reasoning: (reply.reasoning ?? "") + event.delta };
    return unread(state, event.tabId, {
      ...live,
      messages: live.messages.with(index, grown),
      partsByTurn: foldStreamPart(live.partsByTurn, event.turnId, event),
    });
  });
});

on("turn-start", (state, event, env) =>
  tabWrite(state, event.tabId, (tab) => {
    const started = {
      activeTurnId: event.id,
      turnStartedAt: tab.activeTurnId === null ? env.now : tab.turnStartedAt,
      liveTurn: tab.liveTurn ?? { tokens: { input: 0, output: 0, cacheRead: 0, cacheWrite: 0 }, cost: 0 },
      error: null,
    };
    if (event.auto) {
      const opened = openAutoTurn(tab, event, env.now);
      return unread(state, event.tabId, { ...tab, ...started, ...opened });
    }
    return {
      ...tab,
      ...started,
      lastUserPrompt: event.prompt,
      messages: echoUserPrompt(env.keepImages, tab.messages, event, env.now),
    };
  }),
);

on("turn-done", (state, event, env) =>
  finishedTurnState(state, event.tabId, { ...event, error: event.error ?? null }, env.now),
);

on("tool-call", (state, event, env) =>
  withTab(state, event.tabId, (tab) => {
    if (tab.tools.some((t) => t.id === event.toolCallId)) return tab;
    const record: ToolCallRecord = {
      id: event.toolCallId,
      turnId: event.turnId,
      tool: event.tool,
      status: "running",
      input: event.input,
      // The engine's own time of the call, which its stored record keeps too.
      startedAt: event.at ?? env.now,
    };
    return {
      ...tab,
      tools: [...tab.tools, record],
      partsByTurn: foldStreamPart(tab.partsByTurn, event.turnId, event),
    };
  }),
);

on("tool-result", (state, event, env) =>
  withTab(state, event.tabId, (tab) => {
    const index = tab.tools.findLastIndex((t) => t.id === event.toolCallId);
    if (index < 0) return tab;
    const call = tab.tools[index];
    const done: ToolCallRecord = {
      ...call,
      status: toolStatusOfResult(event.ok, event.summary, event.fault),
      summary: event.summary,
      endedAt: event.at ?? env.now,
      ...(event.filesEdited ? { filesEdited: event.filesEdited } : {}),
      ...(event.receipt !== undefined ? { receipt: event.receipt } : {}),
      ...(event.shadowOrder !== undefined ? { shadowOrder: event.shadowOrder } : {}),
    };
    return { ...tab, tools: tab.tools.with(index, done), filesEdited: withFilesEdited(tab, event.filesEdited ?? []) };
  }),
);

/**
 * A log record's id: one above the newest record's number. A full log keeps
 * its length, so the length would give two records of one millisecond the
 * same id, and the log's list keys them by it.
 */
function nextLogId(prefix: string, now: number, newest: { id: string } | undefined): string {
  const last = newest === undefined ? -1 : Number(newest.id.slice(newest.id.lastIndexOf("_") + 1));
  return `${prefix}_${now.toString(36)}_${Number.isInteger(last) ? last + 1 : 0}`;
}

/** The model-call log with one call more, newest first, capped. */
function loggedModelCall(state: AppState, entry: Omit<ModelCallEvent, "id">, now: number): AppState {
  const id = nextLogId("mc", now, state.modelEvents[0]);
  return { ...state, modelEvents: [{ id, ...entry }, ...state.modelEvents].slice(0, LOG_CAPS.modelCalls) };
}

on("model-call", (state, event, env) => {
  const { tokens, cost, generationMs } = event;
  const called = loggedModelCall(state, modelCallEntry(event, env.now), env.now);
  const dispatchAgents = stampDispatchEffort(called.dispatchAgents, event);
  const logged = dispatchAgents === called.dispatchAgents ? called : { ...called, dispatchAgents };
  return withTab(logged, event.tabId, (tab) => {
    if (tab.activeTurnId !== event.turnId || tab.liveTurn === null) return tab;
    const t = tab.liveTurn.tokens;
    return {
      ...tab,
      liveTurn: {
        tokens: {
          input: t.input + tokens.input,
          output: t.output + tokens.output,
          cacheRead: t.cacheRead + tokens.cacheRead,
          cacheWrite: t.cacheWrite,
        },
        cost: tab.liveTurn.cost + cost,
        generationMs: (tab.liveTurn.generationMs ?? 0) + generationMs,
      },
    };
  });
});

on("cache-miss", (state, event, env) =>
  loggedModelCall(
    state,
    {
      modelId: event.model,
      source: "main",
      state: "ok",
      tabId: event.tabId,
      startedAt: env.now,
      durationMs: 0,
      cacheMiss: true,
    },
    env.now,
  ),
);

// Questions to the user.

on("ask-user", (state, event, env) =>
  withTab(state, event.tabId, (tab) => {
    const ask = normalizeAsk(event);
    const queued = enqueueAsk(tab, ask);
    if (queued === tab) return tab;
    const turnId = event.turnId || tab.activeTurnId;
    return turnId
      ? { ...queued, partsByTurn: addAskPart(queued.partsByTurn, turnId, { ...ask, askedAt: env.now }) }
      : queued;
  }),
);

on("ask-resolved", (state, event) =>
  withTab(state, event.tabId, (tab) => dropSkillAsk(resolveAsk(tab, event.askId), event.askId)),
);

on("skill-install-ask", (state, event) =>
  withTab(state, event.tabId, (tab) => {
    const { askId, tabId, source, skillId, name, target } = event;
    return enqueueSkillAsk(tab, { askId, tabId, source, skillId, name, target });
  }),
);

// A steer joins its turn as a part where the agent took it in; a withdrawn one leaves every turn.
on("steer", (state, event) =>
  withTab(state, event.tabId, (tab) => {
    const partsByTurn = event.withdrawn
      ? dropSteerParts(tab.partsByTurn, event.steerId)
      : upsertSteerPart(tab.partsByTurn, event.turnId, {
          steerId: event.steerId,
          text: event.text,
          applied: event.applied,
          ...(event.at !== undefined ? { at: event.at } : {}),
        });
    return partsByTurn === tab.partsByTurn ? tab : { ...tab, partsByTurn };
  }),
);

on("steer-response", (state, event) =>
  withTab(state, event.tabId, (tab) => {
    const partsByTurn = addSteerResponse(tab.partsByTurn, event.turnId, event);
    return partsByTurn === tab.partsByTurn ? tab : { ...tab, partsByTurn };
  }),
);

// Failures and notices.

on("error", (state, event, env) => {
  if (event.fatal === "bridge-down") {
    // Turns of a dead engine end now, not when (or whether) a new engine speaks.
    const marker = translate("desktop.store.engine-stopped-mid-turn");
    let tabs = state.tabs;
    for (const [tabId, tab] of Object.entries(state.tabs)) {
      const ended = engineLostTab(tab, marker, env.now);
      if (ended !== tab) tabs = { ...tabs, [tabId]: ended };
    }
    return { ...state, tabs, bridgeDown: event.message };
  }
  if (event.fatal === "init") return { ...state, initError: event.message, status: "error", errorMsg: event.message };
  const logged = {
    ...state,
    errors: pushErrorDeduped(
      state.errors,
      newErrorEntry("engine", "engine", event.message, env.now, event.tabId || undefined),
    ),
  };
  if (!event.tabId) return logged;
  const { id } = event;
  return tabWrite(logged, event.tabId, (tab) => {
    if (id !== undefined && tab.activeTurnId !== null && tab.activeTurnId !== id) return tab;
    // A prompt the engine refused before its turn started ends nothing, but
    // its failure shows under the prompt, where the user looks for the reply.
    if (id !== undefined && tab.activeTurnId === null) {
      const ended = endedWithErrorTab(tab, event.message, env.now);
      const messages = messagesWithTurnError(tab, event.message, id, env.now);
      return messages === tab.messages ? ended : { ...ended, messages };
    }
    return endedWithErrorTab(tab, event.message, env.now);
  });
});

for (const [type, source] of [
  ["warning", "warning"],
  ["notice", "notice"],
] as const) {
  on(type, (state, event, env) => ({
    ...state,
    errors: pushErrorDeduped(
      state.errors,
      newErrorEntry("engine", source, event.message, env.now, ("tabId" in event && event.tabId) || undefined),
    ),
  }));
}

// A logged fault keeps its own id and source; a repeat of the same id is the same fault.
on("bg-error", (state, event) => {
  if (state.errors.some((entry) => entry.errorId === event.errorId)) return state;
  const errors = pushErrorDeduped(state.errors, {
    errorId: event.errorId,
    ts: event.ts,
    surface: event.surface === "engine" ? "engine" : "bridge",
    message: event.message,
    source: event.source,
  });
  return errors === state.errors ? state : { ...state, errors };
});

// Engine state and boot.

on(["ready", "boot-config"], (state, event) => {
  const booted = {
    ...state,
    capabilities: event.capabilities,
    bootModel: event.model,
    defaultBraskMode: normalizeTabMode(event.mode),
  };
  if (event.type !== "ready") return booted;
  const tab = booted.tabs[booted.activeTabId];
  const status = tab?.activeTurnId ? "running" : tab?.error ? "error" : "ready";
  return {
    ...booted,
    cwd: booted.cwd || event.cwd,
    status,
    errorMsg: status === "error" ? (tab?.error ?? null) : null,
  };
});

on("boot-step", (state, event) => (state.bootStep === event.message ? state : { ...state, bootStep: event.message }));

// Tabs.

on("tab-mode", (state, event) =>
  withTab(state, event.tabId, (tab) => {
    const mode = normalizeTabMode(event.mode);
    return tab.mode === mode ? tab : { ...tab, mode: mode };
  }),
);

on("tab-model", (state, event) =>
  withTab(state, event.tabId, (tab) => (tab.modelId === event.modelId ? tab : { ...tab, modelId: event.modelId })),
);

on("tab-agent", (state, event) =>
  withTab(state, event.tabId, (tab) =>
    tab.agentName === event.agentName ? tab : { ...tab, agentName: event.agentName },
  ),
);

// The engine's view of a tab's tracked pulls, as the pull model reads it.
on("tab-pulls", (state, event) =>
  withTab(state, event.tabId, (tab) =>
    tab.prs === event.view ? tab : { ...tab, prs: (event.view ?? null) as TabState["prs"] },
  ),
);

on("tab-view", (state, event) =>
  !Object.hasOwn(state.tabs, event.tabId)
    ? withPhoneTab(state, { ...event.view, tabId: event.tabId })
    : withTab(state, event.tabId, (tab) => {
        const view = event.view;
        const mode = normalizeTabMode(view.mode);
        const label = cappedTabLabel(view.label) || tab.label;
        if (tab.label === label && tab.modelId === view.modelId && tab.mode === mode) return tab;
        return { ...tab, label, modelId: view.modelId, mode: mode };
      }),
);

on("tabs-order", (state, event) => {
  const known = event.tabIds.filter((id) => Object.hasOwn(state.tabs, id));
  const rest = state.tabOrder.filter((id) => !known.includes(id));
  const tabOrder = [...new Set([...known, ...rest])];
  return tabOrder.every((id, i) => state.tabOrder[i] === id) ? state : { ...state, tabOrder };
});

on("inbox-state", (state, event) =>
  withTab(state, event.tabId, (tab) => {
    const merged = mergeInboxSnapshot(tab, event.rows);
    return merged.inbox === tab.inbox && merged.outbox === tab.outbox ? tab : { ...tab, ...merged };
  }),
);

// Index status and session load of the window's own workspace.

export function mergedGenome(previous: GenomeStatus | null, event: EngineEventOf<"genome-status">): GenomeStatus {
  return {
    status: event.status ?? previous?.status ?? "off",
    files: event.files ?? previous?.files ?? 0,
    lines: event.lines ?? previous?.lines ?? 0,
    symbols: event.symbols ?? previous?.symbols ?? 0,
    edges: event.edges ?? previous?.edges ?? 0,
    scanProgress: event.scanProgress ?? previous?.scanProgress ?? "",
    scanError: event.scanError ?? previous?.scanError ?? "",
  };
}

export function genomeDetailOf(event: EngineEventOf<"genome-detail">): AppState["genomeDetail"] {
  return {
    semanticStatus: event.semanticStatus,
    semanticProgress: event.semanticProgress,
    semanticModel: event.semanticModel,
    semanticCount: event.semanticCount,
    semanticTokensIn: event.semanticTokensIn,
    semanticTokensOut: event.semanticTokensOut,
    semanticTokensCache: event.semanticTokensCache,
    lspStatus: event.lspStatus,
    lspProgress: event.lspProgress,
    dbSizeBytes: event.dbSizeBytes,
  };
}

export function sessionLoadOf(event: EngineEventOf<"session-load-progress">): AppState["sessionLoad"] {
  return event.percent >= 100 ? null : { sessionId: event.sessionId, percent: event.percent, stage: event.stage };
}

on("genome-status", (state, event) => ({ ...state, genome: mergedGenome(state.genome, event) }));
on("genome-detail", (state, event) => ({ ...state, genomeDetail: genomeDetailOf(event) }));
on("session-load-progress", (state, event) => ({ ...state, sessionLoad: sessionLoadOf(event) }));

// Reviews, goals, tasks and plans of a tab.

on("review-status", (state, event, env) => withTab(state, event.tabId, foldReviewStatus(event, env.now)));

on("review-loop", (state, event) =>
  withTab(state, event.tabId, (tab) => ({
    ...tab,
    reviewLoop: {
      active: event.active,
      iteration: event.iteration,
      maxIterations: event.maxIterations,
      ...(event.phase === undefined ? {} : { phase: event.phase }),
    },
    ...(event.applied ? { reviews: withReviewApplied(tab.reviews, event.applied.reviewId, event.applied.at) } : {}),
  })),
);

/** The ledger with the review's findings marked as sent to the agent; an entry marked before keeps its time. */
function withReviewApplied(reviews: TabState["reviews"], reviewId: string, at: number): TabState["reviews"] {
  return reviews.map((entry) =>
    entry.id === reviewId && entry.appliedAt === undefined ? { ...entry, appliedAt: at } : entry,
  );
}

on("goal-status", (state, event) =>
  withTab(state, event.tabId, (tab) => {
    const { type: _type, tabId: _tab, checkout: _checkout, ...goal } = event;
    return { ...tab, goal: { ...goal, goal: event.goal ?? tab.goal?.goal ?? "" } };
  }),
);

on("task-update", (state, event) => withTab(state, event.tabId, (tab) => ({ ...tab, tasks: event.tasks })));

on("plan-review", (state, event) =>
  withTab(state, event.tabId, (tab) => ({ ...tab, activePlan: { reviewId: event.reviewId, plan: event.plan } })),
);

on("plan-review-resolved", (state, event) =>
  withTab(state, event.tabId, (tab) =>
    tab.activePlan === null || (event.reviewId !== undefined && tab.activePlan.reviewId !== event.reviewId)
      ? tab
      : { ...tab, activePlan: null },
  ),
);

// The engine's plan record replaces the tab's, loaded or not: the page never edits a plan itself.
on("plan-workspace", (state, event) =>
  withTab(state, event.tabId, (tab) => ({ ...tab, planWorkspace: event.workspace, planHistory: event.history })),
);

// Context and compaction.

on("context-status", (state, event) =>
  withTab(state, event.tabId, (tab) => {
    const { type: _type, tabId: _tab, checkout: _checkout, ...fields } = event;
    return { ...tab, context: { ...tab.context, ...fields } };
  }),
);

on("compaction", (state, event, env) => {
  const entry: CompactionEvent = {
    id: nextLogId("cp", env.now, state.compactionEvents[0]),
    kind: event.kind,
    message: event.message ?? event.reason ?? "",
    ...(event.model !== undefined ? { model: event.model } : {}),
    ...(event.strategy !== undefined ? { strategy: event.strategy } : {}),
    ...(event.contextBefore !== undefined ? { contextBefore: event.contextBefore } : {}),
    ...(event.contextAfter !== undefined ? { contextAfter: event.contextAfter } : {}),
    ...(event.messagesBefore !== undefined ? { messagesBefore: event.messagesBefore } : {}),
    ...(event.messagesAfter !== undefined ? { messagesAfter: event.messagesAfter } : {}),
    ...(event.summaryLength !== undefined ? { summaryLength: event.summaryLength } : {}),
    tabId: event.tabId,
    ts: env.now,
  };
  // A start only marks the tab; what the compaction did is what the log keeps.
  if (event.kind === "start") return withTab(state, event.tabId, (tab) => ({ ...tab, compacting: true }));
  const logged = { ...state, compactionEvents: [entry, ...state.compactionEvents].slice(0, LOG_CAPS.compactions) };
  return withTab(logged, event.tabId, (tab) =>
    event.kind === "compact" || event.kind === "error" ? { ...tab, compacting: false, compactNote: entry } : tab,
  );
});

// Agents.

on("agent-activity", (state, event, env) => {
  const key = dispatchKey(event.parentToolCallId, event.agentId ?? "web-search");
  const dispatchAgents = foldDispatchAgent(state.dispatchAgents, key, event, env.now);
  return dispatchAgents === state.dispatchAgents ? state : { ...state, dispatchAgents };
});

on("agent-text", (state, event, env) => {
  const dispatchAgents = appendAgentText(state.dispatchAgents, event, env.now);
  return dispatchAgents === state.dispatchAgents ? state : { ...state, dispatchAgents };
});

on("agent-step", (state, event, env) => {
  if (event.agentId === undefined) return state;
  const dispatchAgents = appendAgentStep(state.dispatchAgents, dispatchKey(event.parentToolCallId, event.agentId), {
    tool: event.toolName,
    detail: event.detail ?? "",
    state: event.state,
    at: env.now,
  });
  return dispatchAgents === state.dispatchAgents ? state : { ...state, dispatchAgents };
});

on(["agent-stats", "agent-cache"], (state, event) => {
  const key = dispatchKey(event.parentToolCallId, event.agentId);
  const agent = state.dispatchAgents[key];
  if (!agent) return state;
  const { type: _type, tabId: _tab, checkout: _checkout, parentToolCallId: _p, agentId: _a, ...totals } = event;
  return { ...state, dispatchAgents: { ...state.dispatchAgents, [key]: { ...agent, ...totals } } };
});

/** The fields of a background agent a report may leave out; a left-out field keeps what was reported before. */
const BACKGROUND_KEPT = [
  "title",
  "role",
  "agentName",
  "color",
  "model",
  "effort",
  "finishedAt",
  "verdict",
  "notes",
  "error",
  "resultPreview",
] as const satisfies readonly (keyof BackgroundAgent)[];

on("background-status", (state, event, env) => {
  const old = state.background.find((b) => b.id === event.id);
  const row: BackgroundAgent = {
    id: event.id,
    tabId: event.tabId,
    status: event.status,
    task: event.task,
    startedAt: event.startedAt ?? old?.startedAt ?? env.now,
  };
  const fields = row as unknown as Record<string, unknown>;
  for (const key of BACKGROUND_KEPT) {
    const value = event[key] ?? old?.[key];
    if (value !== undefined) fields[key] = value;
  }
  const progress = {
    ...old?.progress,
    ...event.progress,
    ...(event.lastTool !== undefined ? { lastTool: event.lastTool } : {}),
  };
  if (Object.keys(progress).length > 0) row.progress = progress;
  // Waiting for a slot holds for the status it was reported with.
  const queued = event.queued ?? (old?.status === event.status ? old.queued : undefined);
  if (queued !== undefined) row.queued = queued;
  const rest = state.background.filter((b) => b.id !== event.id);
  return { ...state, background: capAgentList([row, ...rest]) };
});

on("worktree-agent", (state, event) => {
  const { type: _type, checkout: _checkout, ...run } = event;
  return { ...state, worktreeAgents: { ...state.worktreeAgents, [event.runId]: run } };
});

on("worktree-progress", (state, event) => {
  const entry = Object.entries(state.placeOps).find(([, op]) => op.opId === event.opId);
  if (!entry) return state;
  const [key, op] = entry;
  if (op.done === event.done && op.total === event.total) return state;
  return { ...state, placeOps: { ...state.placeOps, [key]: { ...op, done: event.done, total: event.total } } };
});

// Marionette runs of a turn.

on("marionette-start", (state, event, env) =>
  withTab(state, event.tabId, (tab) => ({
    ...tab,
    marionette: {
      ...tab.marionette,
      [event.turnId]: {
        status: "compiling",
        model: event.model,
        ticks: [],
        startedAt: env.now,
        runId: event.runId ?? crypto.randomUUID(),
        ...(event.lane !== undefined ? { lane: event.lane } : {}),
        ...(event.ownerTurnId !== undefined ? { ownerTurnId: event.ownerTurnId } : {}),
      },
    },
  })),
);

on(["marionette-tool", "marionette-delta"], (state, event) =>
  withTab(state, event.tabId, (tab) => {
    const run = tab.marionette[event.turnId];
    // Progress of a mapping that already settled is late news of a finished run.
    if (run?.status !== "compiling") return tab;
    const next =
      event.type === "marionette-tool"
        ? { ...run, ticks: [...run.ticks, { tool: event.tool, ...(event.detail ? { detail: event.detail } : {}) }] }
        : { ...run, draft: event.draft };
    return { ...tab, marionette: { ...tab.marionette, [event.turnId]: next } };
  }),
);

// A mapping settles once; a result for a request without a record makes a
// settled one that starts its duration before the result came.
on("marionette-done", (state, event, env) =>
  withTab(state, event.tabId, (tab) => {
    const known = Object.hasOwn(tab.marionette, event.turnId) ? tab.marionette[event.turnId] : undefined;
    const settled = settleMorphRun(
      known,
      {
        ok: event.ok,
        durationMs: event.durationMs,
        toolCalls: event.toolCalls ?? [],
        ...(event.outcome !== undefined ? { outcome: event.outcome } : {}),
        ...(event.cost !== undefined ? { cost: event.cost } : {}),
        ...(event.brief !== undefined ? { brief: event.brief } : {}),
        ...(event.error !== undefined ? { error: event.error } : {}),
        ...(event.degradedFrom !== undefined ? { degradedFrom: event.degradedFrom } : {}),
        ...(event.lane !== undefined ? { lane: event.lane } : {}),
      },
      env.now,
    );
    return settled === null ? tab : { ...tab, marionette: { ...tab.marionette, [event.turnId]: settled.map } };
  }),
);

// MCP, computer use and remote access.

on("mcp-state", (state, event) => ({ ...state, mcpServers: event.servers }));

on("mcp-apply", (state, event) => ({
  ...state,
  mcpApply: capMcpApplies(state.mcpApply, event.opId, {
    phase: event.phase,
    ...(event.error !== undefined ? { error: event.error } : {}),
    ...(event.failed !== undefined ? { failed: event.failed } : {}),
  }),
}));

on(["computer-use-status", "computer-use-cursor"], (state, event, env) => {
  const computerUse = reduceComputerUseEvent(state.computerUse, event, env.now);
  return computerUse === state.computerUse ? state : { ...state, computerUse };
});

on("remote-status", (state, event) => ({
  ...state,
  remote: { access: event.access, phones: event.phones, activity: event.activity },
}));
