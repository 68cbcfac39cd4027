/*
 * Checks three helpers on hand-built data, without a page or host: the attached-files block
 * written at the end of a text and read back, the search for a tab's descendants, and the test for
 * unsent work in a composer.
 */
import { describe, expect, it } from "vitest";
import { appendAttachedFiles, splitAttachedFilesBlock } from "./attached-files.js";
import { tabHasUnsentWork } from "./composer-drafts.js";
import { tabDescendants } from "./tabs/tab-lifecycle.js";
import { createTabState, type OutboxRow } from "./tabs/tab-state.js";

describe("the attached-files block", () => {
  it.each([
    ["a text", "look at these", ["/a.ts", "/b.ts"]],
    ["a blank text", "", ["/a.ts"]],
  ])("round-trips after %s", (_name, body, files) => {
    const text = appendAttachedFiles(body, files);
    expect(splitAttachedFilesBlock(text)).toEqual({ body, files });
  });

  it("leaves a text alone when its last block is not a list of paths", () => {
    // The heading alone does not make a block: the line under it is no path, so the whole text
    // stays body.
    const text = "Attached files (absolute paths, read them as needed):\nnot a path";
    expect(splitAttachedFilesBlock(text)).toEqual({ body: text, files: [] });
    expect(appendAttachedFiles("x", [])).toBe("x");
  });
});

describe("a tab's descendants", () => {
  it("finds every depth once and stops at a parent cycle", () => {
    const tab = (id: string, parentTabId?: string) => ({ ...createTabState(id, id), parentTabId });
    // The parents form a ring, root to child to leaf and back to root. The search must end there
    // without listing root as its own descendant.
    const tabs = Object.fromEntries(
      [tab("root", "leaf"), tab("child", "root"), tab("leaf", "child"), tab("other")].map((t) => [t.id, t]),
    );
    expect(tabDescendants(tabs, "root").sort()).toEqual(["child", "leaf"]);
  });
});

describe("a tab's unsent work", () => {
  // Without an argument the acked key is absent, which tabHasUnsentWork counts as unsent, just
  // like false.
  const row = (acked?: boolean): OutboxRow => ({
    id: "r1",
    mode: "now",
    prompt: "hi",
    shown: "hi",
    draft: "hi",
    images: [],
    firstSentAt: 1,
    ...(acked === undefined ? {} : { acked }),
  });
  it.each([
    ["an empty composer", {}, false],
    ["a draft", { draft: "x" }, true],
    ["a prompt on its way", { outbox: [row()] }, true],
    ["a prompt the engine confirmed, not yet listed in the inbox", { outbox: [row(true)] }, false],
  ])("%s", (_name, fields, unsent) => {
    expect(tabHasUnsentWork({ ...createTabState("t", "t"), ...fields })).toBe(unsent);
  });
});
