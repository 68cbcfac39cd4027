/*
 * Checks the side panel's store and its preview navigation against a module loaded anew for every
 * test. The store reads its preferences once, while the module is evaluated, so localStorage is
 * filled first and the module imported after; the tests then work through that latest import. They
 * look at the resulting record, and in places at the stored text or the calls made to close
 * callbacks.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

type Side = typeof import("./side-panel.js");
let side: Side;

/**
 * The registry is reset so that the import evaluates the module again, and the preferences must be
 * written before that import, or the new store would start from its defaults.
 */
async function freshPage(prefs: Record<string, string> = {}): Promise<void> {
  vi.resetModules();
  localStorage.clear();
  for (const [key, value] of Object.entries(prefs)) localStorage.setItem(key, value);
  side = await import("./side-panel.js");
}

beforeEach(() => freshPage());

/**
 * Asked anew each time, because a change replaces the record and a kept one would show the old
 * values.
 */
const panel = () => side.getSidePanel();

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
    expect(panel()[field]).toEqual(value);
  });

  it("stores a synced order only when it changed", async () => {
    await freshPage({ "tarnix.sidePanel.order": "plan,nonsense,changes" });
    side.syncSidePanelOrder(["changes", "terminal"]);
    expect(localStorage.getItem("tarnix.sidePanel.order")).toBe("changes,terminal");
    const before = panel();
    // Both ids are already stored, so none is added or dropped; the different order of the
    // argument is ignored and the same record object stays.
    side.syncSidePanelOrder(["terminal", "changes"]);
    expect(panel()).toBe(before);
  });

  it("opens the explorer in the left column without revealing the panel", () => {
    side.setFilesPlace("left");
    side.setSidePanelHidden(true);
    side.setFilesOpen(true);
    expect([panel().filesOpen, panel().hidden, panel().focus]).toEqual([true, true, null]);
  });

  it("hiding clears the expanded tab for good, and engaging a hidden panel changes nothing", () => {
    side.toggleSidePanelExpanded("plan");
    side.setSidePanelHidden(true);
    side.setSidePanelHidden(false);
    expect(panel().expanded).toBeNull();
    side.setSidePanelHidden(true);
    side.engageSidePanel();
    expect(panel().engaged).toBe(false);
    expect(localStorage.getItem("tarnix.sidePanel.hidden")).toBe("1");
  });

  it("counts focus requests, so the same target focuses again", () => {
    side.focusSidePanel("plan");
    side.focusSidePanel("plan");
    expect([panel().focus, panel().focusSeq, panel().engaged, panel().hidden]).toEqual(["plan", 2, true, false]);
  });

  it("closes the owner of a replaced tool once, and not when the same tool shows again", () => {
    const closedA = vi.fn();
    const closedB = vi.fn();
    side.showSidePanelTool({ id: "a", label: "A", icon: "x" }, closedA);
    side.showSidePanelTool({ id: "b", label: "B", icon: "x" }, closedB);
    side.showSidePanelTool({ id: "b", label: "B", icon: "x" }, closedB);
    // Showing b called the callback of a; showing b again found the same id and called neither.
    expect([closedA.mock.calls.length, closedB.mock.calls.length]).toEqual([1, 0]);
    side.closeSidePanelTool();
    expect([panel().tool, closedB.mock.calls.length]).toEqual([null, 1]);
  });
});

describe("preview navigation", () => {
  it("lets only the newest of two held changes apply, and shows the file view", () => {
    const held: (() => void)[] = [];
    const remove = side.setPreviewNavigationGuard((_current, _next, proceed) => held.push(proceed));
    const applied: string[] = [];
    side.runPreviewNavigation("a", "b", () => applied.push("b"));
    side.runPreviewNavigation("a", "c", () => applied.push("c"));
    // The first step belongs to navigation 1 while the counter stands at 2, so it does nothing;
    // the second applies c. Calling that one again is stopped by its own ran flag.
    for (const proceed of held) proceed();
    held[1]();
    expect(applied).toEqual(["c"]);
    expect(panel().focus).toBe("file");
    remove();
    side.runPreviewNavigation("c", "d", () => applied.push("d"));
    expect(applied).toEqual(["c", "d"]);
  });
});
