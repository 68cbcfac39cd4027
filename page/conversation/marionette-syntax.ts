// A `/marionette` prompt: the text to drive with, and optional step and time
// budgets. A text made only of the command's own control words is the
// command, not a prompt.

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
const STEPS = /(?:^|\s)--steps[ =](\d{1,3})(?=\s|$)/i;
const TIME = /(?:^|\s)--time[ =](\d+(?:\.\d+)?)(ms|s|m)?(?=\s|$)/i;

function timeOf(amount: number, unit: string | undefined): number {
  switch (unit?.toLowerCase()) {
    case "ms":
      return amount;
    case "s":
      return amount * 1000;
    case "m":
      return amount * 60_000;
    default:
      // A bare number below 1000 reads as seconds, a larger one as milliseconds.
      return amount < 1000 ? amount * 1000 : amount;
  }
}

export function parseMarionetteSyntax(input: string): MarionettePrompt | null {
  const text = input.trim();
  const prefix = PREFIX.exec(text);
  if (!prefix) return null;
  let rest = text.slice(prefix[0].length);
  const out: MarionettePrompt = { text: "" };
  const steps = STEPS.exec(rest);
  if (steps) {
    out.steps = Number(steps[1]);
    rest = rest.replace(steps[0], " ");
  }
  const time = TIME.exec(rest);
  if (time) {
    out.timeMs = timeOf(Number(time[1]), time[2]);
    rest = rest.replace(time[0], " ");
  }
  const words = rest
    .trim()
    .split(/\s+/)
    .filter((w) => w !== "");
  if (words.length === 0) return null;
  if (words.every((w) => CONTROL_WORDS.has(w.toLowerCase()))) return null;
  out.text = words.join(" ");
  return out;
}
