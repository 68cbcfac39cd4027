/*
 * Checks how a layout record becomes ordered pane steps, which tab those steps aim at, and what
 * they do to a page's state. The pure functions get plain values, while the full path runs on a
 * test page and has to wait for the store's pane modules to load.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { getAppState, setAppState } from "../../store/app-store.js";
import { testPage } from "../../store/testing/test-page.js";
import { applyMorphLayout, layoutSteps, layoutTarget } from "./morph-layout.js";

beforeEach(() => installFakeHost());
afterEach(() => removeFakeHost());

describe("layoutSteps", () => {
  it("applies the fields in their fixed order, map meaning the maze, an unknown centre skipped", () => {
    expect(layoutSteps({ centre: "map", split: true, plan: false, sidebar: true, context: false }, "t2")).toEqual([
      { op: "sidebar", open: true },
      { op: "context", open: false },
      { op: "plan", open: false, tabId: "t2" },
      { op: "split", open: true },
      { op: "centre", view: "maze" },
    ]);
    expect(layoutSteps({ centre: "", map: "yes" as unknown as boolean }, "t")).toEqual([]);
    expect(layoutSteps({ centre: "nowhere" }, "t")).toEqual([]);
  });

  it("targets the owner's tab while it exists, else the active one", () => {
    // Only the keys of `tabs` matter to the lookup, so empty objects cast past the type are
    // enough.
    const state = { tabs: { a: {}, b: {} } as never, activeTabId: "a" };
    expect(layoutTarget(state, "b")).toBe("b");
    expect(layoutTarget(state, "gone")).toBe("a");
    expect(layoutTarget(state, undefined)).toBe("a");
  });
});

describe("applyMorphLayout", () => {
  it("changes the panes, and nothing once the workspace moved before the operations loaded", async () => {
    const page = testPage();
    setAppState(page, (s) => ({ ...s, cwd: "/w", status: "ready" }));
    await applyMorphLayout(page, { centre: "map", context: true }, () => true);
    expect(getAppState(page)).toMatchObject({ centreView: "maze", contextPaneOpen: true });
    // Left unawaited so that it notes workspace /w and stops at the module loading; the folder
    // change then lands before its second look at the workspace.
    const moving = applyMorphLayout(page, { centre: "chat" }, () => true);
    setAppState(page, (s) => ({ ...s, cwd: "/other" }));
    await moving;
    expect(getAppState(page).centreView).toBe("maze");
    // Here the workspace holds still, so `current` alone stops the change.
    await applyMorphLayout(page, { centre: "chat" }, () => false);
    expect(getAppState(page).centreView).toBe("maze");
  });
});
