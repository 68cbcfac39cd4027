/*
 * Drives the side panel store through its exported functions and compares the resulting record,
 * and in places the text left in local storage. A new page is made and storage is emptied before
 * each test. The record takes its preferences when it is first read, so a test that needs stored
 * values writes them before any other call on the panel. The last group runs preview changes
 * through a guard that holds them and lets them go later.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Page } from "../page.js";
import { testPage } from "../testing/test-page.js";
import * as side from "./side-panel.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

/**
 * Replaces the stored preferences only; the page object stays the one made above.
 */
async function freshPage(prefs: Record<string, string> = {}): Promise<void> {
  localStorage.clear();
  for (const [key, value] of Object.entries(prefs)) localStorage.setItem(key, value);
}

beforeEach(() => freshPage());

/**
 * Reads the record anew on each call, because a patch puts a new object in the store.
 */
const panel = (page: Page) => side.getSidePanel(page);

describe("side panel record", () => {
  it.each([
    [
      "a stored order keeps only tab ids",
      { "tarnix.sidePanel.order": "plan,nonsense,changes" },
      "order",
      ["plan", "changes"],
    ],
    ["the older left flag puts the explorer in the left column", { "tarnix.filesLeft": "1" }, "filesPlace", "left"],
    [
      "a stored place wins over the older flag",
      { "tarnix.filesPlace": "projects", "tarnix.filesLeft": "1" },
      "filesPlace",
      "projects",
    ],
    ["the terminal is docked unless stored otherwise", {}, "terminalDocked", true],
    ["a stored undocked terminal", { "tarnix.terminalDocked": "0" }, "terminalDocked", false],
  ] as const)("%s", async (_name, prefs, field, value) => {
    await freshPage(prefs);
    expect(panel(page)[field]).toEqual(value);
  });

  it("stores a synced order only when it changed", async () => {
    await freshPage({ "tarnix.sidePanel.order": "plan,nonsense,changes" });
    // The order read from storage is plan, changes. Plan is not present and goes, changes stays,
    // and terminal is appended.
    side.syncSidePanelOrder(page, ["changes", "terminal"]);
    expect(localStorage.getItem("tarnix.sidePanel.order")).toBe("changes,terminal");
    const before = panel(page);
    // The same ids in another order add and drop nothing, so the sync returns before patching.
    side.syncSidePanelOrder(page, ["terminal", "changes"]);
    expect(panel(page)).toBe(before);
  });

  it("opens the explorer in the left column without revealing the panel", () => {
    side.setFilesPlace(page, "left");
    side.setSidePanelHidden(page, true);
    // With the explorer outside the panel this touches filesOpen alone, so no focus request is
    // made.
    side.setFilesOpen(page, true);
    expect([panel(page).filesOpen, panel(page).hidden, panel(page).focus]).toEqual([true, true, null]);
  });

  it("hiding clears the expanded tab for good, and engaging a hidden panel changes nothing", () => {
    side.toggleSidePanelExpanded(page, "plan");
    side.setSidePanelHidden(page, true);
    side.setSidePanelHidden(page, false);
    expect(panel(page).expanded).toBeNull();
    side.setSidePanelHidden(page, true);
    side.engageSidePanel(page);
    expect(panel(page).engaged).toBe(false);
    expect(localStorage.getItem("tarnix.sidePanel.hidden")).toBe("1");
  });

  it("counts focus requests, so the same target focuses again", () => {
    side.focusSidePanel(page, "plan");
    // The target is the same, but focusSeq goes from 1 to 2, so the patch still yields a new
    // record.
    side.focusSidePanel(page, "plan");
    expect([panel(page).focus, panel(page).focusSeq, panel(page).engaged, panel(page).hidden]).toEqual([
      "plan",
      2,
      true,
      false,
    ]);
  });

  it("closes the owner of a replaced tool once, and not when the same tool shows again", () => {
    const closedA = vi.fn();
    const closedB = vi.fn();
    side.showSidePanelTool(page, { id: "a", label: "A", icon: "x" }, closedA);
    side.showSidePanelTool(page, { id: "b", label: "B", icon: "x" }, closedB);
    // The id matches the tool already shown, so the callback is registered again but not called.
    side.showSidePanelTool(page, { id: "b", label: "B", icon: "x" }, closedB);
    expect([closedA.mock.calls.length, closedB.mock.calls.length]).toEqual([1, 0]);
    side.closeSidePanelTool(page);
    expect([panel(page).tool, closedB.mock.calls.length]).toEqual([null, 1]);
  });
});

describe("preview navigation", () => {
  it("lets only the newest of two held changes apply, and shows the file view", () => {
    const held: (() => void)[] = [];
    const remove = side.setPreviewNavigationGuard(page, (_current, _next, proceed) => held.push(proceed));
    const applied: string[] = [];
    side.runPreviewNavigation(page, "a", "b", () => applied.push("b"));
    side.runPreviewNavigation(page, "a", "c", () => applied.push("c"));
    // The two runs took numbers 1 and 2. The first proceed finds the counter at 2 and does
    // nothing; the second applies c.
    for (const proceed of held) proceed();
    // A repeated proceed is stopped by the flag of its own run.
    held[1]();
    expect(applied).toEqual(["c"]);
    expect(panel(page).focus).toBe("file");
    remove();
    // With the guard removed, the change applies at once.
    side.runPreviewNavigation(page, "c", "d", () => applied.push("d"));
    expect(applied).toEqual(["c", "d"]);
  });
});
