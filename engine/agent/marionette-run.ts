// The mapping the stand-in plays before a turn whose prompt asked for one.
// It runs no model: what it reports comes from the scenario turn's
// `marionette` entry (its lane, progress steps, brief, cost, outcome), and
// without one it reports a mapping skipped on the `none` lane, since this
// engine has nothing to map with. The prompt's step budget caps the steps
// played, and its time budget caps the pause between them.
import { randomUUID } from "node:crypto";
import type { EngineEvent, EngineEventOf } from "../../common/engine-protocol/events.js";
import { isRecord } from "../../common/is-record.js";

export interface MarionetteSpec {
  model?: string;
  lane?: string;
  ticks?: { tool: string; detail?: string }[];
  /** Pause before each step and before the result, in milliseconds. */
  delayMs?: number;
  brief?: Record<string, unknown>;
  cost?: number;
  ok?: boolean;
  outcome?: string;
  error?: string;
  degradedFrom?: string;
}

export interface MarionetteAsk {
  marionette: true;
  marionetteSteps?: number;
  marionetteTimeMs?: number;
}

/** What the turn's stored user record keeps of the mapping, as a session reload reads it. */
export interface StoredMapping {
  durationMs: number;
  brief?: Record<string, unknown>;
  cost?: number;
  lane: string;
  degradedFrom?: string;
}

export class MarionetteSpecError extends Error {
  readonly reason = "bad-scenario";
}

export function checkMarionetteSpec(value: unknown, where: string): MarionetteSpec {
  const fail = (what: string) => new MarionetteSpecError(`scenario: ${where}.marionette${what}`);
  if (!isRecord(value)) throw fail(" must be an object");
  for (const key of ["model", "lane", "outcome", "error", "degradedFrom"] as const) {
    if (value[key] !== undefined && typeof value[key] !== "string") throw fail(`.${key} must be text`);
  }
  if (value.delayMs !== undefined && !(typeof value.delayMs === "number" && value.delayMs >= 0)) {
    throw fail(".delayMs must be 0 or more");
  }
  if (value.cost !== undefined && !(typeof value.cost === "number" && Number.isFinite(value.cost))) {
    throw fail(".cost must be a number");
  }
  if (value.ok !== undefined && typeof value.ok !== "boolean") throw fail(".ok must be true or false");
  if (value.brief !== undefined && !isRecord(value.brief)) throw fail(".brief must be an object");
  if (
    value.ticks !== undefined &&
    !(Array.isArray(value.ticks) && value.ticks.every((t) => isRecord(t) && typeof t.tool === "string"))
  ) {
    throw fail(".ticks must be a list of {tool, detail?}");
  }
  return value as MarionetteSpec;
}

export interface MarionetteRunInput {
  tabId: string;
  turnId: string;
  prompt: string;
  ask: MarionetteAsk;
  spec: MarionetteSpec | undefined;
  emit: (event: EngineEvent) => void;
  /** Waits, or less when the turn is stopped meanwhile. */
  pause: (ms: number) => Promise<void>;
  aborted: () => boolean;
  now: () => number;
}

export async function playMarionette(input: MarionetteRunInput): Promise<StoredMapping> {
  const { tabId, turnId, ask } = input;
  // The mapping's events, checked by the same table the page reads them with.
  const emit = <T extends "marionette-start" | "marionette-tool" | "marionette-done">(event: EngineEventOf<T>) =>
    input.emit(event as EngineEvent);
  const spec: MarionetteSpec = input.spec ?? { lane: "none", model: "none", outcome: "skipped" };
  const lane = spec.lane ?? "none";
  const started = input.now();
  emit<"marionette-start">({
    type: "marionette-start",
    tabId,
    turnId,
    runId: randomUUID(),
    model: spec.model ?? "none",
    lane,
  });
  const steps = ask.marionetteSteps ?? Number.POSITIVE_INFINITY;
  const ticks = (spec.ticks ?? []).slice(0, Math.max(0, steps));
  const delay = Math.min(spec.delayMs ?? 0, ask.marionetteTimeMs ?? Number.POSITIVE_INFINITY);
  const played: { tool: string; detail?: string }[] = [];
  for (const tick of ticks) {
    await input.pause(delay);
    if (input.aborted()) break;
    played.push({ tool: tick.tool, ...(tick.detail ? { detail: tick.detail } : {}) });
    emit<"marionette-tool">({
      type: "marionette-tool",
      tabId,
      turnId,
      tool: tick.tool,
      ...(tick.detail ? { detail: tick.detail } : {}),
    });
  }
  if (!input.aborted()) await input.pause(delay);
  // A turn stopped while it was mapped ends its mapping as cancelled.
  const cancelled = input.aborted();
  const brief = spec.brief ?? {
    interpretation: input.prompt,
    focus: [],
    asks: [],
    connections: [],
    memories: [],
    unknowns: [],
  };
  const durationMs = Math.max(0, Math.round(input.now() - started));
  emit<"marionette-done">({
    type: "marionette-done",
    tabId,
    turnId,
    ok: cancelled ? false : (spec.ok ?? true),
    durationMs,
    lane,
    toolCalls: played,
    ...(cancelled ? { outcome: "cancelled" } : { brief }),
    ...(!cancelled && spec.outcome !== undefined ? { outcome: spec.outcome } : {}),
    ...(spec.cost !== undefined ? { cost: spec.cost } : {}),
    ...(spec.error !== undefined ? { error: spec.error } : {}),
    ...(spec.degradedFrom !== undefined ? { degradedFrom: spec.degradedFrom } : {}),
  });
  return {
    durationMs,
    ...(cancelled ? {} : { brief }),
    lane,
    ...(spec.cost !== undefined ? { cost: spec.cost } : {}),
    ...(spec.degradedFrom !== undefined ? { degradedFrom: spec.degradedFrom } : {}),
  };
}
