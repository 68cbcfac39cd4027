/*
 * Checks stageMentionPaths against a stubbed resolver and a stubbed composer, both made by setup.
 * A test runs a list of paths, then compares the boolean answer with the texts that reached the
 * insert callback. The two can differ: a text may have been inserted while the answer is still
 * false, because no confirmation came back.
 */
import { describe, expect, it, vi } from "vitest";
import { type MentionResolution, stageMentionPaths } from "./stage-mention-paths.js";

/**
 * The resolver gives the same reply whatever it is asked, so a run can succeed only when the reply
 * has an entry whose input equals each path passed in.
 */
function setup(reply: MentionResolution, options: { ack?: boolean; present?: () => boolean } = {}) {
  const inserted: string[] = [];
  const resolve = vi.fn(async (_paths: string[]) => reply);
  const run = (paths: string[]) =>
    stageMentionPaths({
      paths,
      resolve,
      ownerStillPresent: options.present ?? (() => true),
      insert: (text, onStaged) => {
        inserted.push(text);
        // Confirms inside the insert call, because stageMentionPaths reads its flag as soon as
        // insert returns.
        if (options.ack !== false) onStaged();
      },
    });
  return { run, inserted, resolve };
}

describe("staging mentions", () => {
  it("inserts each distinct resolved path once, quoting the ones with whitespace", async () => {
    const { run, inserted, resolve } = setup({
      ready: true,
      results: [
        { input: "/w/src/a.ts", rel: "src/a.ts" },
        { input: "src/a.ts", rel: "src/a.ts" },
        { input: "docs/my notes.md", rel: "docs/my notes.md" },
      ],
    });
    expect(await run(["/w/src/a.ts", "src/a.ts", "/w/src/a.ts", "docs/my notes.md"])).toBe(true);
    // The repeated absolute path is dropped before the resolver is asked, leaving three. Two of
    // those resolve to src/a.ts, so two mentions are inserted.
    expect(resolve).toHaveBeenCalledWith(["/w/src/a.ts", "src/a.ts", "docs/my notes.md"]);
    expect(inserted).toEqual(['@src/a.ts @"docs/my notes.md"']);
  });

  it("quotes a path as the prompt's mention reader reads it back", async () => {
    const { run, inserted } = setup({
      ready: true,
      results: [
        { input: "me@home/x", rel: "me@home/x" },
        { input: 'say "hi".txt', rel: 'say "hi".txt' },
      ],
    });
    expect(await run(["me@home/x", 'say "hi".txt'])).toBe(true);
    // An @ within a path is enough to need quotes. Inner quotes get one backslash; the second one
    // belongs to this literal.
    expect(inserted).toEqual(['@"me@home/x" @"say \\"hi\\".txt"']);
  });

  it.each([
    ["the engine is not ready", { ready: false, results: [{ input: "a.ts", rel: "a.ts" }] }],
    ["a path does not resolve", { ready: true, results: [{ input: "a.ts" }] }],
    ["a path holds a line break", { ready: true, results: [{ input: "a.ts", rel: "a\n.ts" }] }],
    ["a path holds a NUL", { ready: true, results: [{ input: "a.ts", rel: "a\0.ts" }] }],
  ])("inserts nothing when %s", async (_name, reply) => {
    // The not-ready reply carries a usable rel, so the flag alone stops that case.
    const { run, inserted } = setup(reply);
    expect(await run(["a.ts"])).toBe(false);
    expect(inserted).toEqual([]);
  });

  it("fails without asking when nothing is selected or the owner is gone", async () => {
    const { run, resolve } = setup({ ready: true, results: [] }, { present: () => false });
    // The empty list fails on its length, the next call on the missing owner.
    expect(await run([])).toBe(false);
    expect(await run(["a.ts"])).toBe(false);
    expect(resolve).not.toHaveBeenCalled();
  });

  it("inserts nothing when the owner went away while the engine resolved", async () => {
    // The owner is asked before and after resolving. The counter answers true, then false, so the
    // refusal comes from the check after the await.
    let calls = 0;
    const { run, inserted } = setup(
      { ready: true, results: [{ input: "a.ts", rel: "a.ts" }] },
      { present: () => ++calls === 1 },
    );
    expect(await run(["a.ts"])).toBe(false);
    expect(inserted).toEqual([]);
  });

  it("answers false when the composer never confirmed the insert", async () => {
    const { run, inserted } = setup({ ready: true, results: [{ input: "a.ts", rel: "a.ts" }] }, { ack: false });
    expect(await run(["a.ts"])).toBe(false);
    expect(inserted).toEqual(["@a.ts"]);
  });
});
