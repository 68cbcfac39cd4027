// The engine events the trigger bus hears, and the trigger signals each
// becomes: a finished turn, a tool call, a review's verdict, a tab's
// context entering another tenth and the rest. A desk-bound tab's finished
// turn gives its desk run signal first.
import type { EngineEvent } from "../../../common/engine-protocol/events.js";
import { isRecord } from "../../../common/is-record.js";
import type { MorphWire } from "../../../common/morphs/morph-wire.js";
import type { Page } from "../../store/page.js";
import { type TriggerAdmission, TriggerEvent, type TriggerSignal } from "./trigger-gate.js";
import {
  deskRunTriggerEvent,
  formatRunCost,
  formatRunDuration,
  type Holes,
  type TriggerReaction,
  tabLabelOrId,
} from "./trigger-match.js";

export const TRIGGER_EVENT_TYPES = [
  "ready",
  "turn-start",
  "turn-done",
  "tool-call",
  "agent-step",
  "context-status",
  "tool-result",
  "file-edited",
  "ask-user",
  "review-status",
  "goal-status",
  "background-status",
  "plan-review-resolved",
  "compaction",
  "tab-model",
  "fs-changed",
  "error",
] as const satisfies readonly EngineEvent["type"][];

/** What the bus remembers between events: whether the first ready came, and each tab's last context tenth. */
export interface SignalMemory {
  readySeen: boolean;
  tenths: Map<string, number>;
}

const str = (value: unknown): string => (typeof value === "string" ? value : "");
const num = (value: unknown): number | undefined =>
  typeof value === "number" && Number.isFinite(value) ? value : undefined;
const STOPPED = /abort|stopp|cancel/i;

/** The kind a finished turn gives: done, stopped (its error names a stop) or failed. */
export function turnKind(error: string | null | undefined): "turn.done" | "turn.stopped" | "turn.failed" {
  if (!error) return "turn.done";
  return STOPPED.test(error) ? "turn.stopped" : "turn.failed";
}

/** The signals one engine event gives, in the order they are fired. */
export function engineSignals(page: Page, event: Record<string, unknown>, memory: SignalMemory): TriggerSignal[] {
  const type = str(event.type);
  const tabId = str(event.tabId);
  const tab = tabLabelOrId(page, tabId);
  switch (type) {
    case "ready":
      if (memory.readySeen) return [];
      memory.readySeen = true;
      return [{ on: "session.start" }];
    case "turn-start":
      return [{ on: "turn.start", holes: { tab } }];
    case "turn-done": {
      const error = str(event.error) || null;
      const holes: Holes = {
        tab,
        cost: formatRunCost(num(event.cost)),
        duration: formatRunDuration(num(event.duration)),
        files: Array.isArray(event.filesEdited) ? event.filesEdited.length : 0,
        tools: num(event.toolCalls) ?? 0,
        steps: num(event.steps) ?? 0,
        error: error ?? "",
      };
      const desk = deskRunTriggerEvent(page, tabId, error, holes);
      const turn: TriggerSignal = { on: turnKind(error), holes, error };
      return desk ? [desk, turn] : [turn];
    }
    case "tool-call":
      return [{ on: "tool.call", subject: str(event.tool), holes: { tab, tool: str(event.tool) } }];
    case "agent-step": {
      const subject = str(event.agentId) || str(event.toolName);
      const holes = {
        tab,
        title: str(event.agentId),
        tool: str(event.toolName),
        state: str(event.state),
        detail: str(event.detail).slice(0, 200),
      };
      return [{ on: "agent.step", subject, holes }];
    }
    case "context-status": {
      const pct = num(event.pct) ?? 0;
      if (event.estimated === true) return [];
      const tenth = Math.floor(pct * 10);
      if (memory.tenths.get(tabId) === tenth) return [];
      memory.tenths.set(tabId, tenth);
      const holes = {
        tab,
        pct: Math.round(Math.max(0, pct) * 100),
        tokens: num(event.tokens) ?? 0,
        window: num(event.contextWindow) ?? 0,
      };
      return [{ on: "context.changed", subject: String(tenth * 10), holes }];
    }
    case "tool-result": {
      const holes = {
        tab,
        tool: str(event.tool),
        ok: event.ok === true ? "ok" : "failed",
        summary: str(event.summary).slice(0, 200),
      };
      return [{ on: "tool.done", subject: str(event.tool), holes }];
    }
    case "file-edited":
      return event.external === true ? [] : [{ on: "file.edited", paths: [str(event.path)], holes: { tab } }];
    case "ask-user":
      return [{ on: "agent.asks", holes: { tab, question: str(event.question).slice(0, 200) } }];
    case "review-status": {
      if (event.phase !== "done" || !isRecord(event.verdict)) return [];
      const status = str(event.verdict.status);
      return [
        { on: "review.done", subject: status, holes: { tab, verdict: status, reason: str(event.verdict.reason) } },
      ];
    }
    case "goal-status": {
      if (event.phase !== "done") return [];
      const verdict = isRecord(event.verdict) ? event.verdict : {};
      const holes = {
        tab,
        verdict: str(verdict.status),
        reason: str(verdict.reason),
        iteration: num(event.iteration) ?? 0,
      };
      return [{ on: "goal.done", subject: str(verdict.status), holes }];
    }
    case "background-status": {
      if (event.status !== "done" && event.status !== "error") return [];
      const task = str(event.task);
      const holes = { tab, title: str(event.title) || task.slice(0, 60), task: task.slice(0, 200) };
      return [
        { on: event.status === "done" ? "agent.done" : "agent.failed", subject: str(event.title) || task, holes },
      ];
    }
    case "plan-review-resolved":
      return [{ on: "plan.reviewed", subject: str(event.action), holes: { tab, action: str(event.action) } }];
    case "compaction": {
      if (event.kind !== "measured" && event.kind !== "auto-trigger") return [];
      const holes = { tab, before: num(event.contextBefore) ?? "", after: num(event.contextAfter) ?? "" };
      return [{ on: "compaction.done", holes }];
    }
    case "tab-model":
      return [{ on: "model.changed", subject: str(event.modelId), holes: { tab, model: str(event.modelId) } }];
    case "fs-changed":
      return [{ on: "files.changed", paths: Array.isArray(event.paths) ? event.paths.map(str) : [] }];
    case "error":
      return [{ on: "error", error: str(event.message), holes: { error: str(event.message) } }];
    default:
      return [];
  }
}

/** The reactions one engine event sets off, in order, as the gate admits them at `now`. */
export function admitEngineEvent(
  page: Page,
  wire: MorphWire | undefined,
  gate: TriggerAdmission,
  event: Record<string, unknown>,
  memory: SignalMemory,
  now = Date.now(),
): TriggerReaction[] {
  const admitted: TriggerReaction[] = [];
  for (const signal of engineSignals(page, event, memory))
    admitted.push(...gate.admit(TriggerEvent.of(wire, signal), now));
  return admitted;
}

/** The kinds a change of the tab order gives: tabs that came, then tabs that went. */
export function tabOrderSignals(previous: readonly string[] | null, next: readonly string[]): TriggerSignal[] {
  if (previous === null) return [];
  const old = new Set(previous);
  const now = new Set(next);
  const out: TriggerSignal[] = [];
  if (next.some((id) => !old.has(id))) out.push({ on: "tab.open" });
  if (previous.some((id) => !now.has(id))) out.push({ on: "tab.close" });
  return out;
}

/** The clock signal of a moment: the local hour and minute, and the weekday. */
export function clockSignal(at: Date): TriggerSignal {
  const two = (n: number) => String(n).padStart(2, "0");
  return { on: "clock", at: `${two(at.getHours())}:${two(at.getMinutes())}`, day: at.getDay() };
}

/** The kind a cell is held for: its agent layer, else its helper process; none when nothing holds it. */
export function heldKindOf(cell: Record<string, unknown> | undefined): "agent" | "helper" | null {
  if (!cell) return null;
  if (cell.agentLayer === "pending") return "agent";
  return isRecord(cell.helper) && cell.helper.status === "held" ? "helper" : null;
}
