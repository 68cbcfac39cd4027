// The decision models' looks inside a turn, as `decisionModels` switches
// them on: a provider error looked at again before the turn gives up (error
// triage), a search tool's results put in order of fit to the request
// before the model reads them (rerank, measured only in shadow mode), and a
// press of a control that sends, pays, deletes or publishes put to the user
// during computer use (the guard: it adds an approval, never removes one),
// and the control a press is for picked from the page by the decision model
// rather than named by the main model (the pilot of browser use).
// As with the request's decisions, the stand-in decides by words, the same
// way every time, and keeps each decision for the stem panel's figures.

import { randomUUID } from "node:crypto";
import type { DecisionReading } from "../../common/decision-models.js";
import { isRecord } from "../../common/is-record.js";
import { BROWSER_TOOL, browserSummary } from "../agent/agent-tools.js";
import type { EngineToolCall, ToolAnswer, TurnDecisions } from "../agent/turn-types.js";
import type { EngineCore } from "../core/engine-core.js";
import { log } from "../io/log.js";
import { bestMatch, readingOf, recordDecision, wordsOf } from "./decision-pass.js";

/** Errors that pass: the provider was busy, slow or briefly away, so asking again may well succeed. */
const PASSING_ERROR =
  /\b(408|429|500|502|503|504|529|rate[ -]?limit(ed)?|overloaded|timed out|timeout|temporarily|unavailable|ECONNRESET|ETIMEDOUT|try again)\b/i;

/** Whether error triage tries a provider error again: only one that passes, never a refused key or a bad request. */
export function passingError(error: string): boolean {
  return PASSING_ERROR.test(error);
}

/** The agent's tools whose results are search hits, one per line. */
export function isSearchTool(tool: string): boolean {
  return /(^|_)(search|grep|glob|find)(_|$)/.test(tool);
}

/**
 * Result lines in order of fit to the request: the more of the request's
 * words a line holds, the earlier it comes; lines that fit alike keep their
 * order, and a line with no shared word stays behind every line with one.
 */
export function rerankLines(request: string, lines: readonly string[]): string[] {
  const asked = wordsOf(request);
  const sharedWords = (line: string) => [...wordsOf(line)].filter((word) => asked.has(word)).length;
  return lines
    .map((line, index) => ({ line, index, shared: sharedWords(line) }))
    .sort((a, b) => b.shared - a.shared || a.index - b.index)
    .map((entry) => entry.line);
}

/** The words of a control that make pressing it a step the user approves: it sends, pays, deletes or publishes. */
const WEIGHTY_CONTROL =
  /\b(send|pay|payment|purchase|buy|checkout|delete|remove|erase|destroy|publish|post|transfer)\b/i;

/** The browser actions that press a control. */
const PRESS_ACTIONS = new Set(["click", "dblclick", "press", "tap", "submit"]);

/**
 * The control a browser call would press, when pressing it needs the user's
 * approval: its selector, text, label or name says what it does. Null for
 * any other call.
 */
export function weightyPress(tool: string, args: Readonly<Record<string, unknown>>): string | null {
  if (tool !== BROWSER_TOOL || typeof args.action !== "string" || !PRESS_ACTIONS.has(args.action)) return null;
  const params =
    typeof args.params === "object" && args.params !== null ? (args.params as Record<string, unknown>) : {};
  const said = ["text", "label", "name", "selector", "ref", "element"]
    .map((field) => params[field])
    .filter((value): value is string => typeof value === "string" && value !== "");
  return said.find((value) => WEIGHTY_CONTROL.test(value.replace(/[-_#.]/g, " "))) ?? null;
}

const on = (reading: DecisionReading, feature: "errorTriage" | "rerank" | "computerUseGuard" | "pilot") =>
  reading.enabled && reading[feature];

/** The decisions a turn of this tab asks of the decision models while it runs. */
export function turnDecisions(engine: EngineCore, tabId: string): TurnDecisions {
  return {
    async triage(error) {
      const { reading } = await readingOf(engine, tabId);
      if (!on(reading, "errorTriage")) return false;
      const started = Date.now();
      const again = passingError(error);
      recordDecision(engine, {
        at: started,
        kind: "triage",
        what: again ? "try again" : "give up",
        used: again,
        mode: "apply",
        confidence: 1,
        ms: Date.now() - started,
      });
      if (again) log("info", `error triage: the provider error "${error}" passes, so the turn tries again`);
      return again;
    },
    async rerank(tool, request, summary) {
      if (!isSearchTool(tool)) return { summary };
      const { reading } = await readingOf(engine, tabId);
      if (!on(reading, "rerank")) return { summary };
      const started = Date.now();
      const lines = summary.split("\n");
      const ordered = rerankLines(request, lines);
      const apply = reading.rerankMode === "apply";
      recordDecision(engine, {
        at: started,
        kind: "rerank",
        ...(ordered[0] ? { what: ordered[0] } : {}),
        used: apply,
        mode: reading.rerankMode,
        confidence: 1,
        ms: Date.now() - started,
      });
      if (apply) return { summary: ordered.join("\n") };
      // In shadow mode the new order is only measured and shown beside the
      // results: the model reads them as the tool gave them.
      if (ordered.every((line, index) => line === lines[index])) return { summary };
      log("info", `rerank (shadow): the decider would put first "${ordered[0]}"`);
      return { summary, shadowOrder: ordered.join("\n") };
    },
  };
}

/** Let through; anything else the user answers holds the press back. */
const PRESS_ALLOW = "allow";

/**
 * During computer use, a press the decision model judges weighty is put to
 * the user before it happens; null lets the call go on to be answered as it
 * would have been.
 */
export async function decisionGuardAsk(engine: EngineCore, call: EngineToolCall): Promise<ToolAnswer | null> {
  const control = weightyPress(call.tool, call.args);
  if (control === null) return null;
  const { reading } = await readingOf(engine, call.tabId);
  if (!on(reading, "computerUseGuard")) return null;
  const started = Date.now();
  const answer = await call.askUser((askId) => ({
    type: "ask-user",
    tabId: call.tabId,
    askId,
    question: `The agent is about to press "${control}". Pressing it may send, pay, delete or publish something: allow it?`,
    options: [
      { label: "Allow", value: PRESS_ALLOW },
      { label: "Deny", value: "deny" },
    ],
    allowSkip: false,
  }));
  const allowed = answer === PRESS_ALLOW;
  recordDecision(engine, {
    at: started,
    kind: "guard",
    what: control,
    used: true,
    mode: "apply",
    confidence: 1,
    ms: Date.now() - started,
  });
  return allowed
    ? null
    : { ok: false, summary: `the user did not let the agent press "${control}"`, fault: "declined" };
}

export interface PageControl {
  ref: string;
  role: string;
  name: string;
}

/** The controls a page's snapshot lists, one per line as `role "name" ref=…`, in the page's order. */
export function snapshotControls(tree: string): PageControl[] {
  return tree.split("\n").flatMap((line) => {
    const found = /^[* ] (\S+) "(.*)" ref=(\S+)/.exec(line);
    return found ? [{ role: found[1], name: found[2], ref: found[3] }] : [];
  });
}

/** The control that fits what the press is for best, or null when none shares a word with it. */
export function pilotPick(goal: string, controls: readonly PageControl[]): PageControl | null {
  const pick = bestMatch(
    goal,
    controls.map((control) => ({ name: control.ref, text: `${control.role} ${control.name}` })),
  );
  return pick === null ? null : (controls.find((control) => control.ref === pick.name) ?? null);
}

/**
 * Browser use under the pilot: a click that says what it is for (`goal`)
 * and names no control has its control picked from the page's snapshot by
 * the decision model, then pressed, the guard asking first where it would.
 * Without the pilot such a click goes to the browser as the main model gave
 * it, which refuses a click that names no control.
 */
export async function pilotPress(
  engine: EngineCore,
  call: EngineToolCall,
  signal: AbortSignal,
): Promise<ToolAnswer | null> {
  const params = isRecord(call.args.params) ? call.args.params : {};
  const goal = typeof params.goal === "string" ? params.goal : "";
  if (call.tool !== BROWSER_TOOL || call.args.action !== "click" || goal === "") return null;
  if (params.ref !== undefined || params.selector !== undefined) return null;
  const { reading } = await readingOf(engine, call.tabId);
  if (!on(reading, "pilot")) return null;
  const owner = typeof call.args.owner === "string" ? call.args.owner : call.tabId;
  const ask = (action: string, with_: Record<string, unknown>) =>
    engine.browserRequests.ask({ reqId: `pilot-${randomUUID()}`, action, params: with_, owner }, signal);
  const started = Date.now();
  const snapshot = await ask("snapshot", {});
  if (!snapshot.ok) return { ok: false, summary: browserSummary(snapshot) };
  const tree = isRecord(snapshot.data) && typeof snapshot.data.tree === "string" ? snapshot.data.tree : "";
  const control = pilotPick(goal, snapshotControls(tree));
  recordDecision(engine, {
    at: started,
    kind: "pilot",
    ...(control ? { what: `${control.role} "${control.name}"` } : {}),
    used: control !== null,
    mode: "apply",
    confidence: 1,
    ms: Date.now() - started,
  });
  if (control === null) return { ok: false, summary: `the pilot found no control on the page for "${goal}"` };
  const held = await decisionGuardAsk(engine, {
    ...call,
    args: { ...call.args, params: { ...params, text: control.name } },
  });
  if (held !== null) return held;
  // The snapshot marks each control it lists with its reference, so the press finds the very one it listed.
  const pressed = await ask("click", { ...params, selector: `[data-tarnix-ref="${control.ref}"]` });
  const summary = browserSummary(pressed);
  return { ok: pressed.ok, summary: `the pilot pressed ${control.role} "${control.name}": ${summary}` };
}
