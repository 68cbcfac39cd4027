/*
 * Checks the three pure decisions of prompt delivery: what the inbox is handed for a job, when the
 * genome gate holds a prompt back, and which step a delivery pass takes next. The cases use plain
 * values and need no page or store, so several conditions can be true at once to show which one
 * wins.
 */
import { describe, expect, it } from "vitest";
import { appendAttachedFiles } from "../store/attached-files.js";
import { deliveryStep, gateHolds, inboxPromptOf, type PromptJob } from "./prompt-delivery-steps.js";

/**
 * The prompt differs from raw and draft, so mixing up the engine's text with the text shown or
 * given back fails a test.
 */
const job = (over: Partial<PromptJob> = {}): PromptJob => ({
  prompt: "fix the test\n\n(contents)",
  raw: "fix the test",
  draft: "fix the test",
  cwd: "/repo",
  composer: { text: "fix the test", attachments: [], files: [] },
  replacesArmedEdit: false,
  ...over,
});

describe("inboxPromptOf", () => {
  it.each([
    ["a queued prompt is not shown at once", job(), "queue", { echoed: undefined, extras: undefined }],
    ["a prompt sent now is shown at once", job(), "now", { echoed: true, extras: undefined }],
    [
      "a mapped prompt carries its mapping",
      job({ opts: { marionette: true, marionetteSteps: 3 } }),
      "now",
      { echoed: true, extras: { marionette: true, marionetteSteps: 3 } },
    ],
    ["options without a mapping carry none", job({ opts: { marionetteSteps: 3 } }), "queue", { extras: undefined }],
  ] as const)("%s", (_what, given, mode, fields) => {
    const put = inboxPromptOf(given, mode);
    expect(put).toMatchObject({ mode, prompt: given.prompt, shown: given.raw, draft: given.draft, images: [] });
    // A key that inboxPromptOf leaves out reads as undefined, so the undefined rows pass without
    // the key being there.
    for (const [key, value] of Object.entries(fields)) expect((put as Record<string, unknown>)[key]).toEqual(value);
  });

  it("gives the draft back with its attached files, the prompt as prepared", () => {
    const files = ["src/a.ts"];
    // The composer text differs from the job's draft here, which shows that the draft given back
    // is built from the job's own draft plus the file names.
    const put = inboxPromptOf(job({ composer: { text: "fix", attachments: [], files } }), "queue");
    expect(put.draft).toBe(appendAttachedFiles("fix the test", files));
    expect(put.prompt).toBe("fix the test\n\n(contents)");
  });
});

describe("the genome gate", () => {
  it.each([
    ["no gate (the check failed)", null, false],
    ["a gate that is off", { enabled: false, ready: false }, false],
    ["an enabled gate that is ready", { enabled: true, ready: true }, false],
    ["an enabled gate still indexing", { enabled: true, ready: false }, true],
    ["an enabled gate that does not say", { enabled: true }, false],
  ] as const)("%s holds the prompt: %s", (_what, gate, holds) => {
    expect(gateHolds(gate)).toBe(holds);
  });
});

describe("deliveryStep", () => {
  // An idle first pass. Rows override single fields, which shows the precedence: busy, then hold,
  // then armed edit.
  const pass = { busy: false, hold: false, armedEdit: false, pass: 1 };
  it.each([
    ["an idle tab sends now", pass, "send"],
    [
      "a busy tab queues, even when the gate holds and an edit is armed",
      { ...pass, busy: true, hold: true, armedEdit: true },
      "queue",
    ],
    ["a held pass waits for the gate dialog before any cut", { ...pass, hold: true, armedEdit: true }, "hold"],
    ["an armed edit cuts first on the first pass", { ...pass, armedEdit: true }, "cut"],
    ["an armed edit met again on the second pass gives up", { ...pass, armedEdit: true, pass: 2 }, "give-up"],
    ["the second pass with no edit left sends", { ...pass, pass: 2 }, "send"],
  ] as const)("%s", (_what, input, step) => {
    expect(deliveryStep(input)).toBe(step);
  });
});
