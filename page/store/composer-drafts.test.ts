import { describe, expect, it } from "vitest";
import { appendAttachedFiles, splitAttachedFilesBlock } from "./attached-files.js";
import { tabDescendants } from "./tabs/tab-lifecycle.js";
import { createTabState } from "./tabs/tab-state.js";

describe("the attached-files block", () => {
  it.each([
    ["a text", "look at these", ["/a.ts", "/b.ts"]],
    ["a blank text", "", ["/a.ts"]],
  ])("round-trips after %s", (_name, body, files) => {
    const text = appendAttachedFiles(body, files);
    expect(splitAttachedFilesBlock(text)).toEqual({ body, files });
  });

  it("leaves a text alone when its last block is not a list of paths", () => {
    const text = "Attached files (absolute paths, read them as needed):\nnot a path";
    expect(splitAttachedFilesBlock(text)).toEqual({ body: text, files: [] });
    expect(appendAttachedFiles("x", [])).toBe("x");
  });
});

describe("a tab's descendants", () => {
  it("finds every depth once and stops at a parent cycle", () => {
    const tab = (id: string, parentTabId?: string) => ({ ...createTabState(id, id), parentTabId });
    const tabs = Object.fromEntries(
      [tab("root", "leaf"), tab("child", "root"), tab("leaf", "child"), tab("other")].map((t) => [t.id, t]),
    );
    expect(tabDescendants(tabs, "root").sort()).toEqual(["child", "leaf"]);
  });
});
