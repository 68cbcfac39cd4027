// The window's log of model calls, as the engine's `model-call` events fill
// it while turns run and as the stored turns fill it again when a window is
// rebuilt from a session: each stored turn keeps the calls it made, so the
// per-model usage, the call counts and the model-call drawer read after a
// restart what they read before it.
import { checkEngineEvent, type EngineEventOf } from "../../../common/engine-protocol/events.js";
import { isRecord } from "../../../common/is-record.js";
import type { ModelCallEvent } from "../app-state-record.js";
import type { ConversationRecord } from "./chat-records.js";

export type ModelCallEntry = Omit<ModelCallEvent, "id">;

/** The log's record of a model call the engine reported. */
export function modelCallEntry(event: EngineEventOf<"model-call">, now: number): ModelCallEntry {
  const { tokens } = event;
  const state = event.state === "error" || event.state === "stopped" ? event.state : "ok";
  return {
    modelId: event.model,
    source: event.source || "main",
    ...(event.lane ? { lane: event.lane } : {}),
    ...(event.effort ? { effort: event.effort } : {}),
    state,
    ...(event.agentId ? { agentId: event.agentId } : {}),
    ...(event.agentName ? { agentName: event.agentName } : {}),
    tabId: event.tabId,
    turnId: event.turnId,
    ...(state === "error" && event.errorMessage ? { errorMessage: event.errorMessage } : {}),
    startedAt: event.startedAt ?? now - event.generationMs,
    durationMs: event.generationMs,
    input: tokens.input,
    output: tokens.output,
    cacheRead: tokens.cacheRead,
    ...(event.cacheWrite !== undefined ? { cacheWrite: event.cacheWrite } : {}),
  };
}

/**
 * The calls a stored turn of the tab kept, as the log records them; a kept
 * call that is not one the engine could have reported is left out.
 */
export function storedModelCalls(record: ConversationRecord, tabId: string): ModelCallEntry[] {
  if (record.role !== "assistant" || !Array.isArray(record.modelCalls)) return [];
  const turnId = record.turnId ?? "";
  const ended = record.ts ?? 0;
  return record.modelCalls.flatMap((call) => {
    if (!isRecord(call)) return [];
    const { event } = checkEngineEvent("model-call", { ...call, type: "model-call", tabId, turnId });
    // A call kept without its start began, as far as is known, its own length before its turn ended.
    return event?.type === "model-call" ? [modelCallEntry(event, ended)] : [];
  });
}

const endOf = (entry: ModelCallEntry) => entry.startedAt + entry.durationMs;

/**
 * The log once the tabs were rebuilt from their stored turns: a turn's kept
 * calls take the place of those the log holds of that turn (a window that
 * saw them run lists them once), the log's other calls stay, newest first,
 * at most `cap`. Ids are given anew, numbered up from the oldest, so the next
 * call's id follows on.
 */
export function withStoredModelCalls(
  log: readonly ModelCallEvent[],
  stored: readonly ModelCallEntry[],
  cap: number,
  now: number,
): readonly ModelCallEvent[] {
  if (stored.length === 0) return log;
  const turnKey = (entry: ModelCallEntry) => `${entry.tabId ?? ""}\u0000${entry.turnId ?? ""}`;
  const restoredTurns = new Set(stored.map(turnKey));
  const kept = log.filter((entry) => entry.turnId === undefined || !restoredTurns.has(turnKey(entry)));
  const merged = [...stored, ...kept.map(({ id: _id, ...entry }) => entry)]
    .sort((a, b) => endOf(b) - endOf(a))
    .slice(0, cap);
  const stamp = now.toString(36);
  return merged.map((entry, index) => ({ id: `mc_${stamp}_${merged.length - 1 - index}`, ...entry }));
}
