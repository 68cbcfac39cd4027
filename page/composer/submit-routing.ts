// What a press of Enter or of the send button means: a plain send, a goal
// loop, a marionette prompt, steering of a running review or the start of
// one. Decided here as data; the composer carries the decision out.
import { appendAttachedFiles } from "../store/attached-files.js";
import { expandSkills, type StagedSkill } from "./history/history-recall.js";

export type SubmitMode = "send" | "queue";

export interface SubmitInput {
  /** The text given by the caller, or undefined to send the draft. */
  text: string | undefined;
  mode: SubmitMode;
  draft: string;
  files: readonly string[];
  staged: readonly StagedSkill[];
  goal: { armed: boolean; maxRounds: string };
  marionetteArmed: boolean;
  review: { running: boolean; armed: boolean; blocked: boolean; untilPass: boolean };
}

export type SubmitAction =
  | { kind: "submit"; text: string | undefined; mode: SubmitMode }
  | { kind: "steer-review"; text: string | null }
  | { kind: "start-review"; brief: string | undefined; untilPass: boolean }
  | { kind: "blocked" };

export interface SubmitDecision {
  action: SubmitAction;
  /** The entry the prompt history gains, or null. */
  historyEntry: string | null;
  disarm: { goal: boolean; marionette: boolean; review: boolean };
  /** The staged skill placeholders are used up. */
  clearStaged: boolean;
}

const NO_DISARM = { goal: false, marionette: false, review: false };

export function routeSubmitDecision(input: SubmitInput): SubmitDecision {
  const paths = input.files;
  let working = (input.text ?? input.draft).trim();
  let toSubmit = input.text;
  const clearStaged = input.staged.length > 0;
  if (clearStaged) {
    const expanded = expandSkills(working, input.staged);
    if (expanded.expanded) {
      working = expanded.text;
      toSubmit = expanded.text;
    }
  }
  const historyEntry = working !== "" ? appendAttachedFiles(working, paths) : null;
  const command = working.startsWith("/");
  const decide = (action: SubmitAction, disarm = NO_DISARM): SubmitDecision => ({
    action,
    historyEntry,
    disarm,
    clearStaged,
  });

  if (input.goal.armed && working !== "" && !command) {
    const max = input.goal.maxRounds.trim() || "999";
    const loop = `/loop ${working} --max=${max}`;
    const text = input.marionetteArmed ? `/marionette ${loop}` : loop;
    return decide({ kind: "submit", text, mode: input.mode }, { goal: true, marionette: true, review: false });
  }
  if (input.review.running) {
    const hasAny = working !== "" || paths.length > 0;
    return decide({ kind: "steer-review", text: hasAny ? appendAttachedFiles(working, paths) : null });
  }
  if (input.review.armed && !command) {
    if (input.review.blocked) return decide({ kind: "blocked" });
    const brief = appendAttachedFiles(working, paths);
    return decide(
      { kind: "start-review", brief: brief === "" ? undefined : brief, untilPass: input.review.untilPass },
      { goal: false, marionette: false, review: true },
    );
  }
  if (input.marionetteArmed && working !== "" && !command) {
    return decide(
      { kind: "submit", text: `/marionette ${working}`, mode: input.mode },
      { goal: false, marionette: true, review: false },
    );
  }
  return decide({ kind: "submit", text: toSubmit, mode: input.mode });
}
