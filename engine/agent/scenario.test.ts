/*
 * Feeds objects built in place to `parseScenario`, then uses parsed scenarios to check which turn
 * a prompt picks and how a steer is answered. The refusal rows pin the path to the bad entry as
 * well as the fault, while the accepting cases pin defaults and order.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_STEER_REPLY, parseScenario, ScenarioError, steerReplyFor, turnFor } from "./scenario.js";

describe("parseScenario", () => {
  // A step with both `text` and `error` matches two step kinds where exactly one is required. The
  // lone "(" is refused here because parsing compiles each regex once, ahead of any prompt.
  it.each([
    [[], "the file must hold an object"],
    [{ turns: {} }, "turns must be a list"],
    [{ turns: [{ steps: [{ text: "a", error: "b" }] }] }, "turns[0].steps[0] must have exactly one of"],
    [{ turns: [{ steps: [{ long: -1 }] }] }, "turns[0].steps[0].long must be a whole number"],
    [{ turns: [{ regex: "(", steps: [] }] }, "turns[0].regex"],
    [{ chunkSize: 0 }, "chunkSize must be a whole number above 0"],
    [{ scanPaceMs: -1 }, "scanPaceMs must be a whole number, 0 or more"],
    [{ scanPaceMs: "fast" }, "scanPaceMs must be a whole number, 0 or more"],
    [{ pricing: { inputPerMTok: 3 } }, "pricing must be {inputPerMTok, outputPerMTok}"],
    [{ pricing: { inputPerMTok: -1, outputPerMTok: 1 } }, "pricing must be"],
    [{ turns: [{ usage: { input: 1.5, output: 2 }, steps: [] }] }, "turns[0].usage must be {input, output"],
    [{ turns: [{ steerReplies: [{ match: "x" }], steps: [] }] }, "turns[0].steerReplies must be a list"],
    [{ turns: [{ steerReplies: [{ reply: "x", ask: "yes" }], steps: [] }] }, "turns[0].steerReplies must be a list"],
    [{ turns: [{ usage: { input: 1, output: 2, cost: -1 }, steps: [] }] }, "turns[0].usage must be"],
    [
      { turns: [{ steps: [{ event: { type: "task-update", tasks: [{ id: "1", status: "done" }] } }] }] },
      "turns[0].steps[0].event must be a task-update event with its fields (tasks.0.title",
    ],
  ])("refuses %j with a message naming the fault", (value, message) => {
    // One `toThrow` checks the class and the other the message. A string argument need only be
    // contained in the message, so the rows can leave out the "scenario: " prefix and the tail.
    expect(() => parseScenario(value)).toThrow(ScenarioError);
    expect(() => parseScenario(value)).toThrow(message);
  });

  it("takes scripted events of the store's types that fit their definition, and events of other types as they are", () => {
    const steps = [
      { event: { type: "context-status", pct: 0.4, tokens: 800, contextWindow: 2000, estimated: false } },
      { event: { type: "something-new", anything: 1 } },
    ];
    // The tab and turn ids that the check fills in go into a copy, so the steps come back without
    // them. `something-new` is no known event type and skips the field check.
    expect(parseScenario({ turns: [{ steps }] }).turns[0].steps).toEqual(steps);
  });

  it("keeps what a turn says it used, with no cache reads and no cost unless it says so", () => {
    const { turns } = parseScenario({ turns: [{ usage: { input: 1234, output: 56 }, steps: [] }] });
    expect(turns[0]?.usage).toEqual({ input: 1234, output: 56, cacheRead: 0, cost: 0 });
  });

  it("picks the first turn that fits a prompt, a turn without a test fitting any", () => {
    // Order matters: the turn without a test fits any prompt, so placed first it would hide the
    // other two.
    const s = parseScenario({
      turns: [
        { match: "Deploy", steps: [{ text: "1" }] },
        { regex: "^fix \\d+$", steps: [{ text: "2" }] },
        { steps: [{ text: "3" }] },
      ],
    });
    expect(turnFor(s, "please deploy now")?.steps).toEqual([{ text: "1" }]);
    expect(turnFor(s, "fix 12")?.steps).toEqual([{ text: "2" }]);
    // "fix it" has no digits for `\d+`, so it falls through to the last turn.
    expect(turnFor(s, "fix it")?.steps).toEqual([{ text: "3" }]);
    expect(turnFor(parseScenario({}), "x")).toBeNull();
  });
});

describe("steerReplyFor", () => {
  // The `quiet` turn has no replies on purpose: it fits its prompt, so a steer gets null there.
  // The built-in acknowledgement is kept for prompts that no turn fits.
  const scenario = parseScenario({
    turns: [
      {
        match: "fix",
        steerReplies: [
          { match: "TESTS", reply: "Ran them: {{steer}}" },
          { match: "docs", reply: "Which docs?", ask: true },
        ],
        steps: [],
      },
      { match: "quiet", steps: [] },
    ],
  });
  // The first steer is padded and in lower case: both sides are lower-cased to match "TESTS", and
  // the steer is trimmed before it replaces `{{steer}}`.
  it.each([
    [
      "the first reply whose match the steer holds, any letter case, filled in",
      "fix it",
      " check the tests ",
      {
        message: "Ran them: check the tests",
        kind: "answer",
      },
    ],
    ["a reply that asks back", "fix it", "and the docs", { message: "Which docs?", kind: "question" }],
    ["no answer when no reply of the scripted turn fits", "fix it", "hurry", null],
    ["no answer from a scripted turn without replies", "quiet please", "hurry", null],
    [
      "the built-in script's acknowledgement when no turn fits the prompt",
      "hello",
      "hurry",
      {
        message: DEFAULT_STEER_REPLY.replace("{{steer}}", "hurry"),
        kind: "answer",
      },
    ],
  ])("%s", (_name, prompt, steer, expected) => {
    expect(steerReplyFor(scenario, prompt, steer)).toEqual(expected);
  });
});
