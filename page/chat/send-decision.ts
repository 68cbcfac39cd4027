// What the send path does with a typed text, decided as data from what the
// tab and the view are at that moment, in a fixed order: a prompt held by the
// genome gate keeps every other send back; a slash text is one of the chat's
// own words, a command of the table, or a word nothing answers; a busy tab
// takes other text as a steer of its turn; the rest is a prompt, unless the
// tab has no model to send it to. The send path carries the decision out
// (send-path.ts); nothing here reads the store or changes anything.
import type { CatalogKey, MessageArgs } from "../../i18n/translate.js";
import { parseMarionetteSyntax } from "../conversation/marionette-syntax.js";
import { GOAL_STOP_COMMAND } from "../store/turns/goal-busy.js";
import type { SendWord } from "./command-blocks.js";
import type { CommandMatch } from "./command-table.js";

export type SendMode = "send" | "queue";
export type ArmedEditChoice = "replace" | "keep";

/** What the decision reads of the view's tab. */
export interface SendTab {
  /** A turn runs, or the goal loop codes, reviews or waits between rounds. */
  busy: boolean;
  busyOrCompacting: boolean;
  goalLoopRunning: boolean;
  /** Its background and dispatched agents still running. */
  agents: number;
  lastUserPrompt: string;
  hasModel: boolean;
}

export interface SendState {
  mode: SendMode;
  armedEdit: ArmedEditChoice;
  /** The composer holds pictures or attached files. */
  attached: boolean;
  /** A prompt waits on the genome gate. */
  held: boolean;
  /** The view's tab, or null when it is gone. */
  tab: SendTab | null;
  /** The command table's row for a slash text, with the engine's other names expanded. */
  lookup(text: string): CommandMatch | null;
}

/** An info toast: its title, with its values, and what to do about it. */
export interface Notice {
  title: CatalogKey;
  args?: MessageArgs;
  description?: CatalogKey;
}

export interface MarionetteOptions {
  marionette: true;
  marionetteSteps?: number;
  marionetteTimeMs?: number;
}

export type SendDecision =
  /** Not sent; the composer keeps the text. */
  | { kind: "refuse"; notice?: Notice }
  | { kind: "no-model" }
  | { kind: "clear" }
  /** The session is saved first, then the conversation cleared. */
  | { kind: "new" }
  | { kind: "continue" }
  | { kind: "retry"; prompt: string }
  | { kind: "open-drafts" }
  | { kind: "stash"; text: string }
  /** The composer arms a review and asks for its brief. */
  | { kind: "review-brief" }
  | { kind: "review"; instructions: string }
  | { kind: "cancel-goal" }
  /** The text goes back into the composer for the user to go on typing. */
  | { kind: "insert"; text: string }
  | { kind: "steer"; body: string; opts?: MarionetteOptions }
  /** A binding of the table runs; `awaited` while the tab is busy, so it can queue behind the turn. */
  | { kind: "command"; first: string; awaited: boolean }
  /** `file` names a file whose contents become the prompt's body. */
  | { kind: "prompt"; body: string; file: string | null; opts?: MarionetteOptions; replacesArmedEdit: boolean };

/** The text up to the first single blank. */
export function firstWordOf(text: string): string {
  const at = text.indexOf(" ");
  return at < 0 ? text : text.slice(0, at);
}

const refuse = (notice?: Notice): SendDecision => (notice ? { kind: "refuse", notice } : { kind: "refuse" });

function optionsOf(marionette: ReturnType<typeof parseMarionetteSyntax>): MarionetteOptions | undefined {
  if (marionette === null) return undefined;
  return {
    marionette: true,
    ...(marionette.steps !== undefined ? { marionetteSteps: marionette.steps } : {}),
    ...(marionette.timeMs !== undefined ? { marionetteTimeMs: marionette.timeMs } : {}),
  };
}

const FILE_PREFIX = "/file ";

/** A prompt; one whose body begins with `/file ` and a path carries that file's contents instead. */
function prompt(state: SendState, body: string, opts?: MarionetteOptions): SendDecision {
  if (!state.tab?.hasModel) return { kind: "no-model" };
  const path = body.startsWith(FILE_PREFIX) ? body.slice(FILE_PREFIX.length).trim() : "";
  return {
    kind: "prompt",
    body,
    file: path === "" ? null : path,
    ...(opts ? { opts } : {}),
    replacesArmedEdit: state.armedEdit === "replace",
  };
}

/** One of the chat's own words, typed with what follows it (`rest`, trimmed). */
function decideWord(state: SendState, word: SendWord, match: CommandMatch, text: string): SendDecision {
  const tab = state.tab;
  const rest = match.text.slice(match.row.key.length).trim();
  switch (word) {
    case "clear":
      return { kind: "clear" };
    case "new":
      return { kind: "new" };
    case "continue":
      return tab?.busy ? refuse({ title: "desktop.chat.the-agent-is-still-working" }) : { kind: "continue" };
    case "retry":
      // Nothing to retry, or the agent is at it: nothing happens, and nothing needs saying.
      return !tab || tab.lastUserPrompt === "" || tab.busy ? refuse() : { kind: "retry", prompt: tab.lastUserPrompt };
    case "stash":
      return rest === "" ? { kind: "open-drafts" } : { kind: "stash", text: rest };
    case "review":
      if (rest === "") return { kind: "review-brief" };
      if (tab?.goalLoopRunning)
        return refuse({
          title: "desktop.chat.a-goal-loop-is-running",
          description: "desktop.chat.its-own-reviewer-judges-every-round",
        });
      if (tab?.busy)
        return refuse({
          title: "desktop.chat.the-agent-is-still-working",
          description: "desktop.chat.reviews-run-on-finished-work-try",
        });
      if (tab && tab.agents > 0)
        return refuse({
          title: "desktop.chat.agents-still-working",
          args: { count: tab.agents },
          description: "desktop.chat.background-agents-keep-going-after-a",
        });
      return { kind: "review", instructions: rest };
    case "file":
      // The bare word waits for its path.
      return rest === "" ? { kind: "insert", text: `${match.row.key} ` } : prompt(state, text);
    case "goal":
      if (GOAL_STOP_COMMAND.test(match.text)) return { kind: "cancel-goal" };
      // A goal goes to the agent as the user typed it; the bare word waits for one.
      return rest === "" ? { kind: "insert", text: `${match.row.key} ` } : prompt(state, text);
  }
}

export function decideSend(state: SendState, text: string): SendDecision {
  if (state.held) {
    return refuse({
      title: "desktop.chat.a-message-is-waiting-on-the",
      description: "desktop.chat.send-it-without-the-genome-cancel",
    });
  }
  const marionette = parseMarionetteSyntax(text);
  const opts = optionsOf(marionette);

  // A slash that is not a marionette prompt is a command, or a word nothing answers.
  if (text.startsWith("/") && marionette === null) {
    const first = firstWordOf(text);
    const match = state.lookup(text.trim());
    if (match === null) {
      return refuse({
        title: "desktop.chat.unknown-command-firsttoken",
        args: { firstToken: first },
        description: "desktop.chat.type-to-see-available-commands-or",
      });
    }
    if (match.extra === null && match.row.binding.kind === "send") {
      return decideWord(state, match.row.binding.word, match, text);
    }
    return { kind: "command", first, awaited: state.tab?.busyOrCompacting === true };
  }

  // A busy tab takes text in the send mode as a steer of its running turn.
  if (state.mode !== "queue" && state.tab?.busy) {
    if (text.trim() === "" && !state.attached) return refuse();
    return { kind: "steer", body: marionette?.text ?? text, ...(opts ? { opts } : {}) };
  }

  return prompt(state, marionette?.text ?? text, opts);
}
