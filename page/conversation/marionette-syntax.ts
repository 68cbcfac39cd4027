// A `/marionette` prompt: the text to map, and optional step and time
// budgets. A text made only of the command's own control words (its
// switches and its lanes) is the command, not a prompt.

export interface MarionettePrompt {
  text: string;
  steps?: number;
  timeMs?: number;
}

const CONTROL_WORDS = new Set([
  "on",
  "off",
  "status",
  "model",
  "router",
  "global",
  "project",
  "none",
  "fast",
  "assist",
  "deep",
]);

const PREFIX = /^\/marionette(?:\s+|$)/i;
// An option stands at the start or after whitespace and ends at whitespace
// or the end; a value outside its form is not an option and stays as text.
const STEPS = /(^|\s)--steps[=\s]+(\d{1,3})(?=\s|$)/i;
const TIME = /(^|\s)--time[=\s]+(\d+(?:\.\d+)?)\s*(ms|secs|sec|s|mins|min|m)?(?=\s|$)/i;

function timeOf(amount: number, unit: string | undefined): number {
  const lower = unit?.toLowerCase();
  if (lower === "ms") return amount;
  if (lower?.startsWith("m")) return amount * 60_000;
  if (lower?.startsWith("s")) return amount * 1000;
  // A bare number below 1000 reads as seconds, a larger one as milliseconds.
  return amount >= 1000 ? amount : amount * 1000;
}

export function parseMarionetteSyntax(input: string): MarionettePrompt | null {
  const prefix = PREFIX.exec(input);
  if (!prefix) return null;
  let rest = input.slice(prefix[0].length);
  const out: MarionettePrompt = { text: "" };
  const steps = STEPS.exec(rest);
  if (steps) {
    out.steps = Number(steps[2]);
    rest = `${rest.slice(0, steps.index)} ${rest.slice(steps.index + steps[0].length)}`;
  }
  const time = TIME.exec(rest);
  if (time) {
    out.timeMs = timeOf(Number(time[2]), time[3]);
    rest = `${rest.slice(0, time.index)} ${rest.slice(time.index + time[0].length)}`;
  }
  const left = rest.replace(/\s{2,}/g, " ").trim();
  const words = left === "" ? [] : left.split(/\s+/);
  if (words.every((w) => CONTROL_WORDS.has(w.toLowerCase()))) return null;
  out.text = left;
  return out;
}
