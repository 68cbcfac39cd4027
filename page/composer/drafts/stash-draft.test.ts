/*
 * Runs stashComposerDraft against a fake host and a small in-memory composer. Each test first sets
 * the engine's answer, then stashes, then waits for the toast that marks the end of the exchange
 * before it looks at the composer again. Between them the tests cover a stored draft, a refusal,
 * and a reply that lacks the confirmation.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import type { Page } from "../../store/page.js";
import { testPage } from "../../store/testing/test-page.js";
import type { ComposerDraft, ComposerPaths } from "../composer-props.js";
import { stashComposerDraft } from "./stash-draft.js";

let fake: FakeHost;
let page: Page;

// One host object for the file: the page's event intake binds to it once.
beforeAll(() => {
  fake = installFakeHost();
});
afterAll(() => removeFakeHost());
// The page is new for each test while the host is shared, so a test has to set its own answer
// before stashing.
beforeEach(() => {
  page = testPage();
});

/** The engine answers `drafts.stash` with `answer`; the requests it saw are kept. */
function engineAnswers(answer: { ok: true; data: unknown } | { ok: false; error: string }) {
  const stashed: unknown[] = [];
  fake.answerSend = (message) => {
    const id = message.id as string;
    if (message.name === "drafts.stash") stashed.push((message.args as { content: unknown }).content);
    // The reply waits for a microtask, so the send has returned before its answer arrives, as with
    // a real host.
    queueMicrotask(() => (answer.ok ? fake.reply(id, true, answer.data) : fake.reply(id, false, answer.error)));
    return { ok: true };
  };
  return stashed;
}

/** A composer holding `text` and `files`, as the stash reads it. */
function composer(text: string, files: string[]) {
  const state = { text, files: [...files] };
  // The getters read state at the time of access, so text typed after the stash is seen when the
  // target is read again.
  const draft: ComposerDraft = {
    get text() {
      return state.text;
    },
    setText: (next) => {
      state.text = next;
    },
    taRef: { current: null },
  };
  const paths = {
    get files() {
      return state.files;
    },
    replaceFiles: (next: readonly string[]) => {
      state.files = [...next];
    },
    restoreFiles: (back: readonly string[]) => {
      // Restored paths go first and a path already among them is not repeated: a.ts and b.ts put
      // back over notes.md give three files.
      state.files = [...back, ...state.files.filter((path) => !back.includes(path))];
    },
  } as unknown as ComposerPaths;
  return { state, target: { current: () => ({ draft, paths }) } };
}

/**
 * Polls for up to 50 timer turns and then returns without failing, leaving the verdict to the
 * expectations that follow.
 */
const until = async (test: () => boolean) => {
  for (let i = 0; i < 50 && !test(); i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe("stashing the composer's draft", () => {
  it("empties the composer and keeps it empty once the engine stores the draft", async () => {
    const stashed = engineAnswers({ ok: true, data: { id: "d1", content: "x", createdAt: 1, ok: true } });
    const success = vi.spyOn(page.toaster, "success");
    const { state, target } = composer("fix the parser", ["src/a.ts"]);
    stashComposerDraft(page, target);
    // Checked before any reply can arrive: the composer empties within the call itself.
    expect(state).toEqual({ text: "", files: [] });
    await until(() => success.mock.calls.length > 0);
    expect(state).toEqual({ text: "", files: [] });
    expect(String(stashed[0])).toContain("fix the parser");
    expect(String(stashed[0])).toContain("src/a.ts");
  });

  // The second case is a successful reply whose data has no ok field, which must count as not
  // stored.
  it.each([
    ["the engine refuses", { ok: false as const, error: "disk full" }],
    ["the engine does not say it stored it", { ok: true as const, data: { id: "d1", content: "x", createdAt: 1 } }],
  ])("puts the text and every attached path back when %s, after what was typed since", async (_name, answer) => {
    engineAnswers(answer);
    const error = vi.spyOn(page.toaster, "error");
    const { state, target } = composer("fix the parser", ["src/a.ts", "src/b.ts"]);
    stashComposerDraft(page, target);
    // Stands for typing done while the request is under way; the merge must keep it.
    state.text = "and the lexer";
    state.files = ["notes.md"];
    await until(() => error.mock.calls.length > 0);
    expect(error).toHaveBeenCalledTimes(1);
    expect(state.text).toBe("fix the parser\n\nand the lexer");
    // Sorted on both sides, so the test fixes which paths return but not their order.
    expect([...state.files].sort()).toEqual(["notes.md", "src/a.ts", "src/b.ts"]);
  });
});
