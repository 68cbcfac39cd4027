/*
 * Checks where a configuration change is written and how its outcome is judged. The path and
 * comparison rules are tested as plain functions, while saving and layer ownership run against a
 * fake host whose engine replies are given by hand. Each save is started first and awaited only
 * after its writes are answered.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answer, sentOf } from "../engine-client/testing/engine-replies.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import * as scope from "./config-scope.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

let fake: FakeHost;
const place = { tabId: "t-worktree", name: "feature" };

beforeEach(async () => {
  fake = installFakeHost();
});
afterEach(() => removeFakeHost());

describe("which keys belong to the window", () => {
  // Every leaf must be a window key: one `github` member makes the whole patch a tab matter,
  // `browser.zoom` is not among the listed members, and an empty patch has no leaf to qualify.
  it.each([
    [{ browser: { startMuted: true } }, true],
    [{ projectsLayout: "rail" }, true],
    [{ browser: { startMuted: true }, github: { pullPool: 2 } }, false],
    [{ browser: { zoom: 1 } }, false],
    [{}, false],
  ])("%o is window-only: %s", (patch, windowOnly) => {
    expect(scope.isWindowConfigPatch(patch)).toBe(windowOnly);
  });
});

describe("the write check", () => {
  it.each([
    ["equal nested values", { a: { b: [1, { c: 2 }] } }, { "a.b": [1, { c: 2 }] }, [], { kind: "ok" }],
    ["a value the project overrides", { a: { b: 1 } }, { "a.b": 2 }, [], { kind: "overridden", path: "a.b" }],
    ["a list against an object", { a: [] }, { a: {} }, [], { kind: "overridden", path: "a" }],
    ["a removed path", { a: 1 }, { a: 1, gone: 5 }, ["gone"], { kind: "ok" }],
    ["an answer that omits a written path", { a: 1, b: 2 }, { a: 1 }, [], { kind: "ok" }],
  ])("%s", (_name, patch, effective, removed, check) => {
    expect(scope.checkWrite(patch, effective, removed)).toEqual(check);
  });
});

describe("saving in another place", () => {
  it("writes a window key without the tab and any other key with it", async () => {
    const muted = scope.saveConfigScope(page, "project", { browser: { startMuted: true } }, [], place);
    await answer(fake, "config.write", true, { effective: { "browser.startMuted": true } });
    expect(await muted).toEqual({ kind: "ok" });
    const other = scope.saveConfigScope(page, "project", { theme: "x" }, [], place);
    // The value in force is `y` although `x` was written, so the save reports the path as
    // overridden.
    await answer(fake, "config.write", true, { effective: { theme: "y" } });
    expect(await other).toEqual({ kind: "overridden", path: "theme" });
    const [first, second] = sentOf(fake, "config.write").map((m) => m.args as Record<string, unknown>);
    expect(first).not.toHaveProperty("tabId");
    expect(second).toMatchObject({ tabId: "t-worktree", scope: "project" });
  });

  it("writes the pull pool twice, with and without the tab, and tests the first answer", async () => {
    // The tab's write goes first and its answer is the one checked; the repeat without the tab
    // answers 9, which would read as overridden against the written 3.
    const saving = scope.saveConfigScope(page, "project", { github: { pullPool: 3 } }, [], place);
    await answer(fake, "config.write", true, { effective: { "github.pullPool": 3 } });
    await answer(fake, "config.write", true, { effective: { "github.pullPool": 9 } });
    expect(await saving).toEqual({ kind: "ok" });
    expect(sentOf(fake, "config.write").map((m) => (m.args as { tabId?: string }).tabId)).toEqual([
      "t-worktree",
      undefined,
    ]);
  });

  it("answers a refused write as failed with its message", async () => {
    // With no other place the write carries no tab; its rejection becomes a `failed` result
    // instead of a throw.
    const saving = scope.saveConfigScope(page, "global", { a: 1 }, [], null);
    await answer(fake, "config.write", false, "config is locked by another writer");
    expect(await saving).toEqual({ kind: "failed", message: expect.stringContaining("locked") });
  });
});

describe("the owning layer", () => {
  it("is the project's once it sets any of the paths", async () => {
    const owned = scope.ownedConfigScope(page, ["a", "b"]);
    // Ownership depends on a path being present, not on its value, so `b: false` is enough to make
    // the project the owner.
    await answer(fake, "config.layers", true, { effective: { a: 1 }, global: { a: 1 }, project: { b: false } });
    expect(await owned).toBe("project");
    const none = scope.ownedConfigScope(page, ["a"]);
    await answer(fake, "config.layers", true, { effective: { a: 1 }, global: { a: 1 }, project: {} });
    expect(await none).toBe("global");
  });
});
