// The agent's `show` tool: an answer card for the user, drawn by the
// workbench from the call's recorded input. The engine only checks the
// input's shape, so the agent hears at once what it got wrong; which parts
// make a card is the workbench's to decide.
import { isRecord } from "../../common/is-record.js";
import type { ToolAnswer } from "./turn-types.js";

export const SHOW_TOOL = "show";

const LISTS = ["blocks", "pulls"] as const;
const TEXTS = ["title", "summary", "tsx"] as const;

/** Why the input is no card's input, or null when its shape is sound. */
export function showInputFault(args: unknown): string | null {
  if (!isRecord(args)) return "show needs an object";
  for (const key of TEXTS) {
    if (args[key] !== undefined && typeof args[key] !== "string") return `show: ${key} must be text`;
  }
  for (const key of LISTS) {
    if (args[key] !== undefined && !Array.isArray(args[key])) return `show: ${key} must be a list`;
  }
  const blocks = Array.isArray(args.blocks) ? args.blocks : [];
  const bad = blocks.findIndex((block) => !isRecord(block) || typeof block.kind !== "string");
  if (bad >= 0) return `show: blocks[${bad}] must be an object with a text kind`;
  if (args.place !== undefined && args.place !== "inline" && args.place !== "canvas") {
    return "show: place must be inline or canvas";
  }
  if (args.view !== undefined && typeof args.view !== "boolean") return "show: view must be true or false";
  return null;
}

export function showTool(args: Record<string, unknown>): ToolAnswer {
  const fault = showInputFault(args);
  if (fault !== null) return { ok: false, summary: fault };
  const blocks = Array.isArray(args.blocks) ? args.blocks.length : 0;
  const title = typeof args.title === "string" && args.title.trim() !== "" ? args.title.trim() : "an answer";
  return { ok: true, summary: `showed ${title} to the user (${blocks} block${blocks === 1 ? "" : "s"})` };
}
