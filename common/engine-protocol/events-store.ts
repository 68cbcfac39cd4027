// The engine events the app store folds into its state beyond the turn's own
// stream: index and session-load progress, worktrees, reviews, dispatched and
// background agents, compaction and context, tasks, goals, plans, MCP,
// marionette runs, computer use and remote access. Each is defined once here,
// as a valibot schema: the page checks incoming events against it, and the
// stand-in engine's scripted events are checked against it before they go out.
// Objects are loose: fields the store does not read pass through untouched.
import * as v from "valibot";

const text = v.string();
const count = v.number();
const optionalText = v.optional(v.string());
const optionalCount = v.optional(v.number());
const paths = v.array(v.string());
const verdict = v.looseObject({ status: text, reason: optionalText });

/** Tab events name their tab; events of the window name none. */
const tabEvent = <T extends v.ObjectEntries>(entries: T) =>
  v.looseObject({ tabId: v.pipe(text, v.minLength(1)), ...entries });

export const STORE_EVENT_SCHEMAS = {
  // Code-graph index and session loading, per checkout (the window's own when `checkout` is empty).
  "genome-status": v.looseObject({
    status: optionalText,
    files: optionalCount,
    lines: optionalCount,
    symbols: optionalCount,
    edges: optionalCount,
    scanProgress: optionalText,
    scanError: optionalText,
  }),
  "genome-detail": v.looseObject({
    semanticStatus: text,
    semanticProgress: text,
    semanticModel: text,
    semanticCount: count,
    semanticTokensIn: count,
    semanticTokensOut: count,
    semanticTokensCache: count,
    lspStatus: text,
    lspProgress: text,
    dbSizeBytes: count,
  }),
  "session-load-progress": v.looseObject({ sessionId: text, percent: count, stage: text }),

  // Worktrees: a tab asked for on another checkout, a checkout left without tabs, agents working in worktrees.
  "worktree-open": v.looseObject({ target: text, branch: optionalText, prompt: optionalText }),
  "worktree-vacated": v.looseObject({ path: text, branch: optionalText, outcome: text, reason: optionalText }),
  "worktree-agent": v.looseObject({
    runId: text,
    phase: text,
    path: optionalText,
    branch: optionalText,
    tabId: optionalText,
  }),
  "worktree-progress": v.looseObject({ opId: text, done: count, total: count, tabId: optionalText }),

  // Reviews of a tab's work.
  "review-status": tabEvent({
    reviewId: text,
    // running or error; any other phase is a finished review.
    phase: text,
    instructions: optionalText,
    scope: v.optional(paths),
    scopeOrigin: optionalText,
    baseline: v.optional(v.unknown()),
    model: optionalText,
    at: optionalCount,
    error: optionalText,
    verdict: v.optional(verdict),
    report: v.optional(v.unknown()),
    readPaths: v.optional(paths),
    cost: optionalCount,
    tokens: v.optional(v.unknown()),
  }),
  "review-loop": tabEvent({
    active: v.boolean(),
    iteration: count,
    maxIterations: count,
    lastVerdict: v.optional(verdict),
  }),

  // Sub-agents dispatched by a tool call of a turn.
  "agent-activity": v.looseObject({
    // agent-start, agent-done, dispatch-done and agent-error move the agent's state; other kinds only its fields.
    kind: text,
    parentToolCallId: text,
    agentId: optionalText,
    tabId: optionalText,
    task: optionalText,
    role: optionalText,
    modelId: optionalText,
    tier: optionalText,
    agentName: optionalText,
    title: optionalText,
    toolUses: optionalCount,
    tokens: v.optional(v.looseObject({ total: count, input: count })),
    cacheHits: optionalCount,
    cost: optionalCount,
    succeeded: v.optional(v.boolean()),
    stopped: v.optional(v.boolean()),
    error: optionalText,
    warning: optionalText,
    result: optionalText,
  }),
  "agent-text": v.looseObject({ parentToolCallId: text, agentId: optionalText, text, tabId: optionalText }),
  "agent-step": tabEvent({
    parentToolCallId: text,
    agentId: optionalText,
    toolName: text,
    state: text,
    detail: optionalText,
  }),
  "agent-stats": tabEvent({
    parentToolCallId: text,
    agentId: text,
    toolUses: optionalCount,
    tokens: v.optional(v.looseObject({ total: count, input: count })),
    cost: optionalCount,
  }),
  "agent-cache": tabEvent({ parentToolCallId: text, agentId: text, cacheHits: count }),

  // Agents the engine runs apart from the turn.
  "background-status": tabEvent({
    id: text,
    status: text,
    task: text,
    title: optionalText,
    role: optionalText,
    startedAt: optionalCount,
    finishedAt: optionalCount,
    agentName: optionalText,
    color: optionalText,
    model: optionalText,
    effort: optionalText,
    queued: v.optional(v.boolean()),
    // The latest tool also comes on its own, as older engines send it.
    lastTool: optionalText,
    progress: v.optional(
      v.looseObject({
        steps: optionalCount,
        tokens: optionalCount,
        input: optionalCount,
        cacheHits: optionalCount,
        lastTool: optionalText,
        lastToolArgs: optionalText,
        toolRunning: v.optional(v.boolean()),
      }),
    ),
    verdict: v.optional(verdict),
    notes: v.optional(v.array(v.looseObject({ kind: text, text: text, at: count }))),
    error: optionalText,
    resultPreview: optionalText,
  }),

  // The tab's context window and its compaction. `pct` and the other `…Pct`
  // fields are shares of the window as fractions (0.42 is 42 %), above 1 when
  // the window is over-full: every reader and writer keeps this one scale.
  "context-status": tabEvent({
    pct: count,
    tokens: count,
    contextWindow: count,
    estimated: v.boolean(),
    chars: optionalCount,
    usableTokens: optionalCount,
    usableChars: optionalCount,
    requestCharCap: optionalCount,
    tokenPct: optionalCount,
    triggerPct: optionalCount,
    charPct: optionalCount,
    limitedBy: v.optional(v.fallback(v.picklist(["tokens", "chars"]), "tokens")),
    strategy: optionalText,
    slots: optionalCount,
  }),
  compaction: tabEvent({
    // `start`, then `compact` or `error`; `strategy-change`, `auto-trigger`
    // and any other kind are only logged.
    kind: text,
    contextBefore: optionalCount,
    contextAfter: optionalCount,
    reason: optionalText,
    message: optionalText,
    model: optionalText,
    strategy: optionalText,
    messagesBefore: optionalCount,
    messagesAfter: optionalCount,
    summaryLength: optionalCount,
  }),
  "cache-miss": tabEvent({ turnId: optionalText, model: text, reason: optionalText }),

  // The agent's task list, goal loop and plans.
  "task-update": tabEvent({
    tasks: v.array(
      v.looseObject({
        id: text,
        title: text,
        // A status this page does not know reads as pending rather than losing the list.
        status: v.fallback(v.picklist(["pending", "in-progress", "done", "blocked"]), "pending"),
      }),
    ),
  }),
  // A goal loop of the tab: its phase, the round (from 0), the reviewer's
  // verdicts (entry k judges round k + 1), its reviews and the steps of the
  // reviewer's current or last run.
  "goal-status": tabEvent({
    phase: text,
    iteration: count,
    goal: optionalText,
    maxIterations: optionalCount,
    verdict: v.optional(verdict),
    phaseStartedAt: optionalCount,
    startedAt: optionalCount,
    reviewerModel: optionalText,
    tokensUsed: optionalCount,
    tokenCap: optionalCount,
    decision: optionalText,
    verdictHistory: v.optional(v.array(verdict)),
    reviews: v.optional(
      v.array(
        v.looseObject({
          iteration: count,
          verdict: v.optional(verdict),
          model: optionalText,
          tokens: optionalCount,
          cost: optionalCount,
          report: optionalText,
          at: count,
        }),
      ),
    ),
    reviewSteps: v.optional(v.array(v.looseObject({ at: count, state: text, tool: text, detail: optionalText }))),
  }),
  "plan-review": tabEvent({
    reviewId: text,
    plan: v.looseObject({ title: text, steps: v.array(v.unknown()) }),
  }),
  "plan-review-resolved": tabEvent({ action: text, reviewId: optionalText }),

  // MCP servers and applying their configuration.
  "mcp-state": v.looseObject({
    servers: v.record(
      v.string(),
      v.looseObject({ status: text, toolCount: count, error: optionalText, signInUrl: optionalText }),
    ),
  }),
  "mcp-apply": v.looseObject({
    opId: text,
    phase: text,
    error: optionalText,
    failed: v.optional(v.record(v.string(), v.string())),
  }),

  // Marionette (scripted) runs of a turn.
  "marionette-start": tabEvent({
    turnId: text,
    runId: optionalText,
    model: text,
    lane: optionalText,
    ownerTurnId: optionalText,
  }),
  "marionette-tool": tabEvent({ turnId: text, tool: text, detail: optionalText }),
  "marionette-delta": tabEvent({ turnId: text, draft: v.unknown() }),
  "marionette-done": tabEvent({
    turnId: text,
    ok: v.boolean(),
    outcome: optionalText,
    durationMs: count,
    cost: optionalCount,
    brief: v.optional(v.unknown()),
    error: optionalText,
    degradedFrom: optionalText,
    lane: optionalText,
    // The mapping's tool calls, for a result that arrives without its start.
    toolCalls: v.optional(v.array(v.looseObject({ tool: text, detail: optionalText }))),
  }),

  // Computer use and remote access.
  "computer-use-status": v.looseObject({
    status: v.looseObject({
      revision: count,
      stopped: v.boolean(),
      sessions: v.array(v.looseObject({})),
      connected: v.optional(v.boolean()),
      resources: v.optional(
        v.looseObject({
          revision: count,
          pairedProfiles: v.array(v.unknown()),
          chromeTabs: v.record(v.string(), v.unknown()),
        }),
      ),
    }),
  }),
  "computer-use-cursor": v.looseObject({
    targetId: text,
    x: optionalCount,
    y: optionalCount,
    screen: v.optional(v.unknown()),
    phase: optionalText,
    action: optionalText,
    at: optionalCount,
    actorId: optionalText,
    chatTabId: optionalText,
    inPage: v.optional(v.boolean()),
  }),
  "remote-status": v.looseObject({
    access: v.boolean(),
    phones: v.array(v.looseObject({})),
    activity: v.nullable(v.looseObject({})),
  }),
} as const;

export type StoreEventType = keyof typeof STORE_EVENT_SCHEMAS;

/** One store event of the given type, as the schema gives it (with `type`, and maybe `checkout`). */
export type StoreEventOf<T extends StoreEventType> = { type: T; checkout?: string } & v.InferOutput<
  (typeof STORE_EVENT_SCHEMAS)[T]
>;

export function isStoreEventType(type: unknown): type is StoreEventType {
  return typeof type === "string" && Object.hasOwn(STORE_EVENT_SCHEMAS, type);
}

/** Checks an event of a store type; the issues name the failing fields. */
export function checkStoreEvent(
  type: StoreEventType,
  event: unknown,
): { ok: true; event: unknown } | { ok: false; issues: string[] } {
  const result = v.safeParse(STORE_EVENT_SCHEMAS[type], event);
  if (result.success) return { ok: true, event: result.output };
  return {
    ok: false,
    issues: result.issues.map((issue) => `${v.getDotPath(issue) ?? "(event)"}: ${issue.message}`),
  };
}
