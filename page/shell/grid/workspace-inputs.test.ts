// What the root feeds the layout: which surfaces are open where, what a
// hidden side panel leaves out, and which pane fills the workspace; and the
// pane usage the root reports.
import { describe, expect, it } from "vitest";
import { type AppState, initialAppState } from "../../store/app-state-record.js";
import { readSidePanelState, type SidePanelState } from "../../store/panes/side-panel.js";
import { createTabState } from "../../store/tabs/tab-state.js";
import { createPaneUsage } from "./pane-usage.js";
import { workspaceLayoutInput } from "./workspace-inputs.js";

/**
 * Handed to both state builders, so each gets null for whatever it asks of this callback.
 */
const none = () => null;

/**
 * Both overrides are spread last and shallowly: passing `tabs` would replace the whole map, while
 * a field left out keeps its starting value.
 */
function sources(app: Partial<AppState>, panel: Partial<SidePanelState> = {}, destination = "work") {
  const base = initialAppState(none);
  // The tab is stored under the active id because `workspaceLayoutInput` looks it up there; with
  // no entry, graph and plan would count as closed.
  const tab = createTabState(base.activeTabId, "Tab 1");
  return {
    app: { ...base, tabs: { [base.activeTabId]: tab }, ...app },
    panel: { ...readSidePanelState(none), ...panel },
    projects: { on: false, layout: "list" as const },
    destination,
    width: 1480,
    gutter: 12,
    focused: null,
    groupWidth: 440,
  };
}

describe("the layout's input", () => {
  it("opens the panes the state asks for, the explorer out of the panel and left when the file tree sits left", () => {
    const { input, solo } = workspaceLayoutInput(
      sources(
        { contextPaneOpen: true, previewPath: "/w/a.ts", contextWidth: 300 },
        { filesOpen: true, filesPlace: "left" },
      ),
    );
    // The order is that of the pushes in `workspaceLayoutInput`, not of the overrides above, so
    // adding a push between these would show up here.
    expect(input.open).toEqual(["context", "explorer", "file"]);
    expect(input.panel).not.toContain("explorer");
    expect(input.left).toEqual(["explorer"]);
    expect(input.widths.context).toBe(300);
    expect(solo).toBeNull();
  });

  it("opens the chooser for an engaged panel with no view, and leaves panel views out while the panel is hidden", () => {
    // The chooser needs a visible, engaged panel in which no placed view is open; the default
    // state opens nothing else.
    expect(workspaceLayoutInput(sources({}, { engaged: true })).input.open).toEqual(["chooser"]);
    const hidden = workspaceLayoutInput(
      sources({ contextPaneOpen: true, browserOpen: true, browserDocked: true }, { hidden: true, engaged: true }),
    ).input;
    // Context belongs to the panel and drops out, and a hidden panel gets no chooser. The browser
    // is exempt from that filter.
    expect(hidden.open).toEqual(["browser"]);
    // Staying open but collapsed gives the browser a 0 px column in the layout instead of no place
    // at all.
    expect(hidden.collapsed).toEqual(["browser"]);
  });

  // A null in the last column means nothing fills. In the last row the answer canvas names a tab
  // that is not active, so the canvas counts as closed even though `canvasOpen` is set.
  it.each<[string, Partial<AppState>, Partial<SidePanelState>, string, string | null]>([
    ["the genome destination fills with the maze", {}, {}, "genome", "maze"],
    ["the maze as the centre view fills with the maze", { centreView: "maze" }, {}, "work", "maze"],
    [
      "the docked browser at full size fills",
      { browserOpen: true, browserDocked: true, browserFull: true },
      {},
      "work",
      "browser",
    ],
    ["an expanded side panel view fills", { contextPaneOpen: true }, { expanded: "context" }, "work", "context"],
    ["the canvas as the centre view fills", { canvasOpen: true, centreView: "canvas" }, {}, "work", "canvas"],
    [
      "another tab's answer canvas is not shown",
      { canvasOpen: true, centreView: "canvas", answerCanvas: { tabId: "other", id: "v", restore: false } },
      {},
      "work",
      null,
    ],
  ])("%s", (_name, app, panel, destination, solo) => {
    const { input, solo: filling } = workspaceLayoutInput(sources(app, panel, destination));
    expect(filling).toBe(solo);
    // What fills is open, so it has a slot to fill.
    if (solo !== null) expect(input.open).toContain(solo);
  });
});

describe("pane usage", () => {
  it("adds each interval to the state it belongs to and reports nothing while both panes stayed off", () => {
    const usage = createPaneUsage();
    usage.observe({ maze: "off", browser: "off" }, 0);
    expect(usage.take(300_000)).toBeNull();
    usage.observe({ maze: "docked", browser: "float" }, 300_000);
    usage.observe({ maze: "full", browser: "float" }, 301_000);
    usage.observe({ maze: "off", browser: "docked" }, 303_000);
    // Maze: docked from 300,000 to 301,000, then full until 303,000. Browser: float from 300,000
    // to 303,000, then docked until the report at 304,000.
    expect(usage.take(304_000)).toEqual({
      maze: { docked: 1000, full: 2000 },
      browser: { docked: 1000, full: 0, float: 3000 },
    });
    // The browser is still docked: its interval runs on from the last report.
    expect(usage.take(305_000)).toEqual({ browser: { docked: 1000, full: 0, float: 0 } });
  });
});
