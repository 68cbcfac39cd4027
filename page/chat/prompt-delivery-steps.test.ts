import { describe, expect, it } from "vitest";
import { appendAttachedFiles } from "../store/attached-files.js";
import { inboxPromptOf, type PromptJob } from "./prompt-delivery-steps.js";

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
    for (const [key, value] of Object.entries(fields)) expect((put as Record<string, unknown>)[key]).toEqual(value);
  });

  it("gives the draft back with its attached files, the prompt as prepared", () => {
    const files = ["src/a.ts"];
    const put = inboxPromptOf(job({ composer: { text: "fix", attachments: [], files } }), "queue");
    expect(put.draft).toBe(appendAttachedFiles("fix the test", files));
    expect(put.prompt).toBe("fix the test\n\n(contents)");
  });
});
