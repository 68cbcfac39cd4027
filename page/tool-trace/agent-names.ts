// How dispatched agents and background jobs are named and shown: their
// display state and a short title made from their task.
import { translate } from "../../i18n/translate.js";
import type { DispatchAgent } from "../store/agents/dispatch-agents.js";

export type DispatchDisplayState = "live" | "unfinished" | "done" | "stopped" | "error";

export function dispatchAgentState(agent: Pick<DispatchAgent, "state" | "succeeded">): DispatchDisplayState {
  if (agent.state === "running" || agent.state === "pending") return "live";
  if (agent.state === "done" && agent.succeeded === false) return "unfinished";
  // The other states keep their own names. Because of the cast, a state new to DispatchAgent needs
  // a branch here or a name in DispatchDisplayState.
  return agent.state as DispatchDisplayState;
}

/**
 * Removed once, not repeatedly: "please now fix it" becomes "now fix it".
 */
const FILLER = /^(?:please|now|next|then|first|finally|go ahead and|i need you to|your task is to)\s+/i;
/**
 * Punctuation ends a title only when whitespace follows, so app.ts and 3.5 are not split.
 */
const BREAK = /[.:;,]\s|\s[—–]\s|\s-\s|\n/;

export function taskTitle(text: string, max = 40): string {
  // Fenced blocks go before inline code, whose pattern would otherwise use up their backticks and
  // leave the code in the text.
  const plain = text
    .replace(/```[\s\S]*?```/g, " ")
    .replace(/`([^`]*)`/g, "$1")
    .replace(/\*\*([^*]*)\*\*/g, "$1")
    .replace(/^#{1,6}\s+/gm, "")
    .replace(/^\s*(?:[-*+]|\d+[.)])\s+/gm, "");
  // Only the first line is used. When it is blank the result is empty, and the label functions
  // fall back to the id.
  let line = (plain.split("\n")[0] ?? "").trim();
  if (line === "") return "";
  line = line.replace(FILLER, "");
  const found = BREAK.exec(line);
  if (found && found.index > 0) {
    const before = line.slice(0, found.index);
    // Fewer than three words say too little, so "Run tests: all of them" is kept whole. Later
    // breaks are not tried.
    if (before.trim().split(/\s+/).length >= 3) line = before;
  }
  line = line.trim();
  if (line.length > max) {
    line = line.slice(0, max);
    const blank = line.lastIndexOf(" ");
    // Backs up to a whole word only if more than half of max remains; otherwise the hard cut
    // stands.
    if (blank > max / 2) line = line.slice(0, blank);
  }
  line = line.replace(/[\s.,:;—–-]+$/, "");
  return line.charAt(0).toUpperCase() + line.slice(1);
}

/**
 * Tries the title, then the fixed web research label for a search without a task, then the task,
 * then the id. The last step uses || because taskTitle answers an empty string, not null.
 */
export function dispatchAgentLabel(agent: Pick<DispatchAgent, "title" | "task" | "isWebSearch" | "agentId">): string {
  const title = agent.title?.trim() ?? "";
  if (title !== "") return title;
  if (agent.isWebSearch && (agent.task ?? "").trim() === "") return translate("desktop.agent-label.web-research");
  return taskTitle(agent.task ?? "") || agent.agentId;
}

export function backgroundJobLabel(job: { title?: string; task?: string; id: string }): string {
  const title = job.title?.trim() ?? "";
  if (title !== "") return title;
  return taskTitle(job.task ?? "") || job.id;
}

/** A cost in dollars: four decimals below a cent, else two. */
export const dispatchCost = (usd: number) => `$${usd < 0.01 ? usd.toFixed(4) : usd.toFixed(2)}`;
