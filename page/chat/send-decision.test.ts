/*
 * Checks what `decideSend` returns for a typed text and a given tab state, as one table of cases
 * run through a single assertion. Each row carries a case name, the text, a state from `state()`
 * and the expected decision, often made by one of the small builders here. The states start from
 * an idle tab with a model, so a row spells out just what differs. Slash texts go through the real
 * command table, so the rows depend on its contents as well as on the order of checks in
 * `decideSend`.
 */
import { describe, expect, it } from "vitest";
import { matchCommand, normalizeCommandText } from "./command-table.js";
import { decideSend, type SendDecision, type SendState, type SendTab } from "./send-decision.js";

/**
 * The baseline that rows override. `hasModel` is true so that text gets past the model check, and
 * the empty `lastUserPrompt` is what makes a plain `/retry` row refuse.
 */
const IDLE: SendTab = {
  busy: false,
  busyOrCompacting: false,
  goalLoopRunning: false,
  agents: 0,
  lastUserPrompt: "",
  hasModel: true,
};
/**
 * Both flags are set because they are read separately: `busy` turns text into a steer and refuses
 * `/continue`, while `busyOrCompacting` alone decides `awaited` on a table command.
 * `goalLoopRunning` stays false, so `/review x` gets past the goal loop check to the refusal for a
 * running turn.
 */
const BUSY: Partial<SendTab> = { busy: true, busyOrCompacting: true };

/**
 * Passing null gives a state without a tab, while leaving the argument out gives the idle one,
 * since a default applies to undefined and not to null. `more` is spread last and so wins over the
 * fields above it.
 */
function state(tab: Partial<SendTab> | null = {}, more: Partial<SendState> = {}): SendState {
  return {
    mode: "send",
    armedEdit: "replace",
    attached: false,
    held: false,
    tab: tab === null ? null : { ...IDLE, ...tab },
    // `decideSend` trims the text before calling this. The row for `/Clear` relies on the two
    // functions together finding the same table row as `/clear`.
    lookup: (text) => matchCommand(normalizeCommandText(text)),
    ...more,
  };
}

/**
 * The defaults fit a state whose `armedEdit` is "replace" and a body that names no file. Rows with
 * marionette options, a `/file` path or a kept edit pass the difference in `extra`.
 */
const prompt = (body: string, extra: Partial<Extract<SendDecision, { kind: "prompt" }>> = {}): SendDecision => ({
  kind: "prompt",
  body,
  file: null,
  replacesArmedEdit: true,
  ...extra,
});
/**
 * `first` is the word as typed, not the key of the matched row, so `/tabs` is expected back as
 * `/tabs`. `awaited` defaults to false, which fits a tab that is neither busy nor compacting.
 */
const command = (first: string, awaited = false): SendDecision => ({ kind: "command", first, awaited });
/**
 * The token ends at the first space: `/frobnicate now` is reported as `/frobnicate`, and a bare
 * `/`, having no space, is reported whole.
 */
const unknown = (firstToken: string): SendDecision => ({
  kind: "refuse",
  notice: {
    title: "desktop.chat.unknown-command-firsttoken",
    args: { firstToken },
    description: "desktop.chat.type-to-see-available-commands-or",
  },
});
/**
 * This is the refusal of `/continue`, which has no description. `/review` refuses with the same
 * title plus a description, so its row has to spell the notice out.
 */
const stillWorking = { kind: "refuse", notice: { title: "desktop.chat.the-agent-is-still-working" } } as const;

describe("decideSend", () => {
  // Some rows set more than their name says, to pin which check answers. `/retry` on a busy tab
  // has a `lastUserPrompt`, so the refusal can't come from an empty one, and the goal loop row is
  // busy too, which shows that the goal loop check comes before the one for a running turn.
  it.each<[string, string, SendState, SendDecision]>([
    // Plain text.
    ["plain text to an idle tab is a prompt", "hello", state(), prompt("hello")],
    ["plain text while a turn runs steers it", "and this", state(BUSY), { kind: "steer", body: "and this" }],
    [
      "plain text in the queue mode is a prompt, queued by delivery",
      "later",
      state(BUSY, { mode: "queue" }),
      prompt("later"),
    ],
    ["a tab only compacting takes text as a prompt", "after", state({ busyOrCompacting: true }), prompt("after")],
    ["blank text with nothing attached steers nothing", "", state(BUSY), { kind: "refuse" }],
    ["pictures alone steer the turn", "", state(BUSY, { attached: true }), { kind: "steer", body: "" }],
    ["a tab without a model is asked for one", "hello", state({ hasModel: false }), { kind: "no-model" }],
    ["a tab that is gone has no model", "hello", state(null), { kind: "no-model" }],
    [
      "a resend that keeps the armed edit does not replace it",
      "hi",
      state({}, { armedEdit: "keep" }),
      prompt("hi", { replacesArmedEdit: false }),
    ],
    [
      "a held prompt keeps every other send back",
      "/clear",
      state({}, { held: true }),
      {
        kind: "refuse",
        notice: {
          title: "desktop.chat.a-message-is-waiting-on-the",
          description: "desktop.chat.send-it-without-the-genome-cancel",
        },
      },
    ],
    // Marionette prompts are prompts, never commands.
    [
      "a marionette prompt with steps",
      "/marionette fix it --steps=3",
      state(),
      prompt("fix it", { opts: { marionette: true, marionetteSteps: 3 } }),
    ],
    [
      "a marionette prompt steers a busy tab",
      "/marionette go",
      state(BUSY),
      { kind: "steer", body: "go", opts: { marionette: true } },
    ],
    ["marionette's own words go to its command", "/marionette on", state(), command("/marionette")],
    // The chat's own words.
    ["/clear", "/clear", state(), { kind: "clear" }],
    ["/clear in capitals", "/Clear", state(), { kind: "clear" }],
    ["/clear with a word it does not take", "/clear everything", state(), command("/clear")],
    ["/new", "/new", state(), { kind: "new" }],
    ["/continue", "/continue", state(), { kind: "continue" }],
    ["/continue while the agent works", "/continue", state(BUSY), stillWorking],
    ["/retry", "/retry", state({ lastUserPrompt: "do it again" }), { kind: "retry", prompt: "do it again" }],
    ["/retry with nothing to retry", "/retry", state(), { kind: "refuse" }],
    ["/retry while the agent works", "/retry", state({ ...BUSY, lastUserPrompt: "x" }), { kind: "refuse" }],
    ["/stash alone", "/stash", state(), { kind: "open-drafts" }],
    ["/stash with words", "/stash  half an idea ", state(), { kind: "stash", text: "half an idea" }],
    ["/review alone", "/review", state(), { kind: "review-brief" }],
    [
      "/review with instructions",
      "/review check the migrations",
      state(),
      { kind: "review", instructions: "check the migrations" },
    ],
    ["/review pass is its own row", "/review pass", state(), command("/review")],
    [
      "/review while a goal loop runs",
      "/review x",
      state({ ...BUSY, goalLoopRunning: true }),
      {
        kind: "refuse",
        notice: {
          title: "desktop.chat.a-goal-loop-is-running",
          description: "desktop.chat.its-own-reviewer-judges-every-round",
        },
      },
    ],
    [
      "/review while a turn runs",
      "/review x",
      state(BUSY),
      {
        kind: "refuse",
        notice: {
          title: "desktop.chat.the-agent-is-still-working",
          description: "desktop.chat.reviews-run-on-finished-work-try",
        },
      },
    ],
    [
      "/review while agents still work",
      "/review x",
      state({ agents: 2 }),
      {
        kind: "refuse",
        notice: {
          title: "desktop.chat.agents-still-working",
          args: { count: 2 },
          description: "desktop.chat.background-agents-keep-going-after-a",
        },
      },
    ],
    ["/file names a file", "/file notes.md", state(), prompt("/file notes.md", { file: "notes.md" })],
    ["/file alone waits for its path", "/file", state(), { kind: "insert", text: "/file " }],
    ["a goal is a prompt", "/goal ship it", state(), prompt("/goal ship it")],
    [
      "a goal while the agent works is a prompt too (delivery queues it)",
      "/loop ship it",
      state(BUSY),
      prompt("/loop ship it"),
    ],
    ["a goal with no model", "/goal ship it", state({ hasModel: false }), { kind: "no-model" }],
    ["/goal alone waits for its goal", "/goal", state(), { kind: "insert", text: "/goal " }],
    ["/loop alone waits for its goal", "/loop", state(), { kind: "insert", text: "/loop " }],
    ["the goal loop's stop words", "/goal Stop", state(), { kind: "cancel-goal" }],
    ["the loop's stop words in capitals", "/LOOP  cancel", state(), { kind: "cancel-goal" }],
    // Commands of the table.
    ["/tab", "/tab", state(), command("/tab")],
    ["/tabs", "/tabs", state(), command("/tabs")],
    ["/tab while busy is awaited, to queue behind the turn", "/tab", state(BUSY), command("/tab", true)],
    [
      "a command while only compacting is awaited too",
      "/ping on",
      state({ busyOrCompacting: true }),
      command("/ping", true),
    ],
    ["a chat action of the table", "/model", state(), command("/model")],
    ["/model with a word it does not take", "/model gpt", state(), command("/model")],
    ["a word nothing answers", "/frobnicate now", state(), unknown("/frobnicate")],
    ["a bare slash", "/", state(), unknown("/")],
  ])("%s", (_case, text, given, expected) => {
    // The comparison covers the whole decision, so a row expecting a bare refusal fails if a
    // notice comes with it. The states are built once, when the table is evaluated; that works
    // because `decideSend` returns its answer without changing them.
    expect(decideSend(given, text)).toEqual(expected);
  });
});
