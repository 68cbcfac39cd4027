// Sub-agents dispatched by a tool call of a turn, and agents the engine runs apart from the turn.
import * as v from "valibot";
import { count, optionalCount, optionalText, tabEvent, text, verdict } from "./plain.js";

export const AGENT_EVENTS = {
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
};
