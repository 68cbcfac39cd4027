// The agent's cells tool: how the agent reaches the workspace's morphs. It
// lists the live cells the agent may see, says what its tab works on (the
// desks the window bound to it), gives the rules of the approved layers,
// runs their lookups, asks the window to open a desk of a cell, and lets the
// agent test a cell it built: press a control, simulate a trigger, watch
// what the cell hears, or photograph it, each asked of the window. A morph
// whose access is `hidden` stays out of its reach, and with `cells.reach`
// set to `morph` only a tab in morph mode reaches any. What a cell's MCP App told
// the model is listed under the cell.
import { randomUUID } from "node:crypto";
import { isRecord } from "../../common/is-record.js";
import type { DeskRow, MorphDesk } from "../../common/morphs/morph-wire.js";
import type { EngineToolCall, ToolAnswer } from "../agent/turn-types.js";
import type { BrowserAnswer, CellAsk } from "../core/browser-requests.js";
import { pathParts, valueAt } from "../core/config-files.js";
import type { EngineCore } from "../core/engine-core.js";
import { layersOf } from "../ops/config.js";
import { morphInstructions, runLookup } from "./agent-layer.js";
import { morphRuntimeOf } from "./runtime.js";

export const CELLS_TOOL = "cells";

const text = (value: unknown) => (typeof value === "string" ? value : undefined);

function deskOf(value: unknown): MorphDesk | null {
  if (!isRecord(value) || typeof value.id !== "string" || value.id.trim() === "") return null;
  const skills = Array.isArray(value.skills)
    ? value.skills.filter((s): s is string => typeof s === "string")
    : undefined;
  return {
    id: value.id,
    ...(text(value.title) !== undefined ? { title: text(value.title) } : {}),
    ...(text(value.mode) !== undefined ? { mode: text(value.mode) } : {}),
    ...(text(value.model) !== undefined ? { model: text(value.model) } : {}),
    ...(skills !== undefined ? { skills } : {}),
    ...(text(value.prompt) !== undefined ? { prompt: text(value.prompt) } : {}),
  };
}

function rowOf(value: unknown): DeskRow {
  const row = isRecord(value) ? value : {};
  const out: DeskRow = {};
  for (const key of ["text", "detail", "badge", "href", "prompt"] as const) {
    const field = text(row[key]);
    if (field !== undefined) out[key] = field;
  }
  return out;
}

/** The ops that test a cell in the window. */
const WINDOW_OPS = new Set(["press", "simulate", "watch", "shot"]);
/** How much of the window's answer the agent reads. */
const ANSWER_CHARS = 4000;

/**
 * What a testing op asks of the window: for "press", `target` and `row`; for "simulate", `event`,
 * `subject` and `holes`; for "watch", `ms` and `types`; for "shot", `widths` and `extension`.
 */
export function cellAskOf(args: Record<string, unknown>, reqId: string): { kind: "drive" | "shot"; ask: CellAsk } {
  const cellId = typeof args.cellId === "string" ? args.cellId : "";
  if (args.op === "shot") {
    const widths = Array.isArray(args.widths) ? args.widths.filter((w): w is number => typeof w === "number") : [];
    const ask: CellAsk = { reqId, cellId, widths };
    if (typeof args.extension === "string") ask.extension = args.extension;
    return { kind: "shot", ask };
  }
  const fields: Record<string, readonly string[]> = {
    press: ["target", "row"],
    simulate: ["event", "subject", "holes"],
    watch: ["ms", "types"],
  };
  const kind = args.op === "press" || args.op === "simulate" ? args.op : "watch";
  const op: Record<string, unknown> = { kind };
  for (const name of fields[kind] ?? []) if (args[name] !== undefined) op[name] = args[name];
  return { kind: "drive", ask: { reqId, cellId, op } };
}

/** The window's answer as the agent reads it: the drive's lines, or each shot's size, and the errors. */
export function cellSummary(answer: BrowserAnswer): string {
  const data = (isRecord(answer.data) ? answer.data : {}) as Record<string, unknown>;
  const lines: string[] = Array.isArray(data.log) ? data.log.map(String) : [];
  if (Array.isArray(data.shots)) {
    const sizes = data.shots.map((shot: { width?: unknown; height?: unknown }) => `${shot.width}×${shot.height} px`);
    lines.push(`${sizes.length} shot(s)${sizes.length > 0 ? `: ${sizes.join(", ")}` : ""}`);
  }
  if (answer.error !== undefined) lines.push(answer.error);
  return lines.join("\n").slice(0, ANSWER_CHARS);
}

/** The `cells.reach` setting: `morph` keeps the cells tool to tabs in morph mode. */
async function reachOf(engine: EngineCore): Promise<unknown> {
  const { effective } = await layersOf({ engine });
  return valueAt(effective, pathParts("cells.reach"));
}

export async function cellsTool(
  engine: EngineCore,
  call: EngineToolCall,
  signal: AbortSignal = new AbortController().signal,
): Promise<ToolAnswer | null> {
  if (call.tool !== CELLS_TOOL) return null;
  if ((await reachOf(engine)) === "morph") {
    const tab = engine.tabs.list().find((t) => t.tabId === call.tabId);
    if (tab?.mode !== "morph") {
      return { ok: false, summary: "Morphs reach only tabs in morph mode here (the cells.reach setting)." };
    }
  }
  const runtime = morphRuntimeOf(engine);
  const op = call.args.op;
  if (op === "desk") {
    return { ok: true, summary: runtime.desks.describe(call.tabId) ?? "This tab works on no desk." };
  }
  if (op === "rules") {
    const rules = await morphInstructions(engine);
    return {
      ok: true,
      summary: rules.length > 0 ? rules.map((r) => `## ${r.id}\n${r.text}`).join("\n\n") : "No cell gives rules.",
    };
  }
  if (op === "lookup") return runLookup(engine, call, signal);
  const visible = (await runtime.entries()).filter((entry) => entry.active && entry.cell?.agentAccess !== "hidden");
  if (op === "list") {
    const lines = visible.map((entry) => {
      const context = runtime.appContextOf(entry.id);
      const line = `- ${entry.id}: ${entry.cell?.name ?? entry.id}`;
      return context === undefined ? line : `${line}\n  its app says: ${context.replace(/\n/g, "\n  ")}`;
    });
    return { ok: true, summary: lines.length > 0 ? lines.join("\n") : "No cell is live in this workspace." };
  }
  if (op === "openDesk") {
    const cellId = text(call.args.cellId) ?? "";
    if (!visible.some((entry) => entry.id === cellId)) {
      return { ok: false, summary: `There is no live cell ${cellId} to open a desk of.` };
    }
    const desk = deskOf(call.args.desk);
    if (desk === null) return { ok: false, summary: "A desk needs an id." };
    const row = rowOf(call.args.row);
    if (desk.title === undefined && row.text === undefined) {
      return { ok: false, summary: "A desk needs a title, or a row with a text, to name its tab." };
    }
    runtime.raiseDesk(cellId, desk, row, call.tabId);
    return { ok: true, summary: `Asked the window to open the desk ${desk.title ?? row.text}.` };
  }
  if (typeof op === "string" && WINDOW_OPS.has(op)) {
    // A cell the agent may not see is not there for it, as the window would say.
    if (!visible.some((entry) => entry.id === call.args.cellId))
      return { ok: false, summary: "no live cell by that id" };
    const reqId = text(call.args.reqId) ?? `cells-${randomUUID()}`;
    const { kind, ask } = cellAskOf(call.args, reqId);
    const answer = await engine.cellRequests[kind].ask(ask, signal);
    return { ok: answer.ok, summary: cellSummary(answer) };
  }
  return {
    ok: false,
    summary: "The cells tool takes op list, desk, rules, lookup, openDesk, press, simulate, watch or shot.",
  };
}
