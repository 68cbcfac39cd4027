/*
 * Checks editorLocation as a pure function: each row gives an editor, a tab and a folder, and the
 * whole navigation object is compared, so an extra search key would fail too. The settings row has
 * an empty folder and therefore expects no cwd key.
 */
import { describe, expect, it } from "vitest";
import { editorLocation } from "./editor-opener.js";

describe("the editor opener's navigation", () => {
  it.each([
    ["an engine tool", "engineRuns", "t1", "/w", "/tools/$tabId", { cwd: "/w", editor: "engineRuns" }, false],
    ["the usage center", "usage", "t1", "/w", "/usage/$tabId", { cwd: "/w", editor: "usage" }, false],
    ["the settings", "settings", "t1", "", "/settings/$tabId", { editor: "settings" }, false],
    ["no editor, in place of the entry", null, "t1", "/w", "/work/$tabId", { cwd: "/w" }, true],
  ] as const)("opens %s", (_case, editor, tabId, cwd, to, search, replace) => {
    expect(editorLocation(editor, tabId, cwd)).toEqual({ to, params: { tabId }, search, replace });
  });

  it("names no tab with the placeholder the routes know", () => {
    expect(editorLocation("status", "", "").params).toEqual({ tabId: "-" });
  });
});
