/*
 * Drives the pane toggles, widths and centre view against a new test page for each case, and
 * checks the state, the side panel and the stored preferences they leave behind. Two tables pin
 * the pure decisions, which take plain flags and touch no page. The other cases make several calls
 * in order, because what a toggle does depends on what is open, hidden, parked or drawn by then.
 * No component is mounted, so a case reports a view as drawn itself through `setViewDrawn`.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { onWindowEvent } from "../../platform/window-events.js";
import * as store from "../app-store.js";
import type { Page } from "../page.js";
import { testPage } from "../testing/test-page.js";
import * as centre from "./centre-view.js";
import * as toggles from "./pane-toggles.js";
import * as widths from "./pane-widths.js";
import * as side from "./side-panel.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

type Store = typeof import("../app-store.js");

// Preferences live in local storage and not on the page, so a new page alone would leave the last
// case's keys behind.
beforeEach(async () => {
  localStorage.clear();
});

/**
 * Reads the current state at each call; a result kept in a variable stays the older record, which
 * the identity checks below compare with.
 */
const state = (page: Page) => store.getAppState(page);
/**
 * Sets up a situation directly in the state, without a toggle, so no preference is written along
 * with it.
 */
const patch = (page: Page, change: Partial<ReturnType<Store["getAppState"]>>) =>
  store.setAppState(page, (s) => ({ ...s, ...change }));

describe("pane widths", () => {
  // 420.6 rounds up to 421, while 0.2 rounds to 0 and -40 stays negative, so both are raised to 1.
  // The pane id is not always the stored name: `maze` is kept as `mapWidth` and `files` as
  // `sidebarWidth`.
  it.each([
    ["browser", 420.6, "browserWidth", 421, "tarnix.browserWidth"],
    ["maze", 0.2, "mapWidth", 1, "tarnix.mapWidth"],
    ["files", 319.6, "sidebarWidth", 320, "tarnix.sidebarWidth"],
    ["graph", -40, "graphWidth", 1, "tarnix.graphWidth"],
  ] as const)("stores the %s pane's width as a whole number of at least 1", (pane, px, field, width, key) => {
    widths.setSurfaceWidth(page, pane, px);
    expect(state(page)[field]).toBe(width);
    expect(localStorage.getItem(key)).toBe(String(width));
  });

  it("ignores a pane it does not know", () => {
    const before = state(page);
    widths.setSurfaceWidth(page, "nowhere", 300);
    // `toBe` compares identity: an unknown pane returns before the state is replaced, so not even
    // an equal copy may appear.
    expect(state(page)).toBe(before);
  });
});

describe("pane toggle decision", () => {
  // Without a request the wanted state is the opposite of what is shown, and a parked pane counts
  // as not shown, so open and parked gives "restore". An explicit false closes a parked pane.
  it.each([
    [{ open: false, parked: false }, undefined, "open"],
    [{ open: true, parked: false }, undefined, "close"],
    [{ open: true, parked: true }, undefined, "restore"],
    [{ open: true, parked: true }, true, "restore"],
    [{ open: true, parked: false }, true, "noop"],
    [{ open: false, parked: false }, false, "noop"],
    [{ open: true, parked: true }, false, "close"],
  ] as const)("%j asked %s does %s", (pane, requested, action) => {
    expect(toggles.paneToggleAction(pane, requested)).toBe(action);
  });
});

describe("a context section command", () => {
  // Hiding needs all three flags; one false among them is enough for "show".
  it.each([
    [true, true, true, "hide"],
    [true, true, false, "show"],
    [true, false, true, "show"],
    [false, true, true, "show"],
    [false, true, false, "show"],
    [false, false, true, "show"],
  ] as const)("drawn %s, stored open %s, on its section %s: %s", (drawn, open, onSection, action) => {
    expect(toggles.sectionCommandAction({ drawn, open, onSection })).toBe(action);
  });

  it("shows the diffs of a pane stored open on them but not drawn, and hides them once drawn", () => {
    toggles.openContextPaneTab(page, "diffs");
    side.openSidePanelChooser(page);
    toggles.showContextPaneTab(page, "diffs");
    expect([state(page).contextPaneOpen, side.getSidePanel(page).focus]).toEqual([true, "context"]);
    // Only now can the same command hide the pane: it was already open on the diffs, and being
    // drawn was the missing condition.
    side.setViewDrawn(page, "context", true);
    toggles.showContextPaneTab(page, "diffs");
    expect(state(page).contextPaneOpen).toBe(false);
    expect(localStorage.getItem("tarnix.contextPaneOpen")).toBe("0");
  });
});

describe("pane toggles", () => {
  it("reveals a hidden side panel on an open context pane instead of closing it; false still closes", () => {
    side.setSidePanelHidden(page, true);
    patch(page, { contextPaneOpen: true });
    // The pane is open in a hidden panel, so the toggle focuses it there and returns before it
    // flips the open flag.
    toggles.toggleContextPane(page);
    expect([state(page).contextPaneOpen, side.getSidePanel(page).hidden, side.getSidePanel(page).focus]).toEqual([
      true,
      false,
      "context",
    ]);
    // The reveal above made the panel visible, so it is hidden again to show that an explicit
    // false skips the reveal.
    side.setSidePanelHidden(page, true);
    toggles.toggleContextPane(page, false);
    expect(state(page).contextPaneOpen).toBe(false);
    expect(localStorage.getItem("tarnix.contextPaneOpen")).toBe("0");
  });

  // Both logs share the pane's "errors" section and `logsTab` tells them apart, so the second call
  // hides the pane only because it names the same log.
  it("opens the models log, then closes the pane on the same log", () => {
    toggles.showLogs(page, "models");
    expect([state(page).contextPaneOpen, state(page).contextPaneTab, state(page).logsTab]).toEqual([
      true,
      "errors",
      "models",
    ]);
    side.setViewDrawn(page, "context", true);
    toggles.showLogs(page, "models");
    expect(state(page).contextPaneOpen).toBe(false);
  });

  it("brings logs stored open behind another view to the front instead of hiding them", () => {
    toggles.showLogs(page, "errors");
    side.setViewDrawn(page, "context", true);
    // Another view of the side panel comes to the front: the logs are stored open, and not drawn.
    side.focusSidePanel(page, "explorer");
    // Takes back the drawn mark set above; the pane is still open on the same log, so this is what
    // turns the next call from hiding into showing.
    side.setViewDrawn(page, "context", false);
    toggles.showLogs(page, "errors");
    expect([state(page).contextPaneOpen, state(page).contextPaneTab, side.getSidePanel(page).focus]).toEqual([
      true,
      "errors",
      "context",
    ]);
    expect(localStorage.getItem("tarnix.contextPaneOpen")).toBe("1");
  });

  it("docks the maze, closing the floating one, and opening the floating one undocks it", () => {
    patch(page, { mazeOpen: true, mazeDocked: false });
    toggles.toggleMazeDock(page);
    expect([state(page).mazeDocked, state(page).mazeOpen, localStorage.getItem("tarnix.mazeDocked")]).toEqual([
      true,
      false,
      "1",
    ]);
    // The floating maze is closed at this point, so the flip wants it open, and one state change
    // both opens it and clears the dock flag.
    toggles.toggleMaze(page);
    expect([state(page).mazeDocked, state(page).mazeOpen, localStorage.getItem("tarnix.mazeDocked")]).toEqual([
      false,
      true,
      "0",
    ]);
  });

  // A restore only fires the window event and leaves the state alone. The terminals therefore
  // still count as parked at the second call, which fires "all" again instead of ending as a
  // "noop".
  it("asks the terminal pane to restore parked terminals instead of closing them", () => {
    const heard: unknown[] = [];
    const end = onWindowEvent("tarnix:restore-terminal", (detail) => heard.push(detail));
    patch(page, { terminalOpen: true, terminalParked: true });
    toggles.toggleTerminal(page);
    toggles.toggleTerminal(page, true);
    expect([state(page).terminalOpen, heard]).toEqual([true, ["all", "all"]]);
    toggles.toggleTerminal(page, false);
    expect(state(page).terminalOpen).toBe(false);
    end();
  });

  it("restores a minimized browser when asked to show it, and keeps a chip of the same label", () => {
    patch(page, { browserOpen: true, minimizedBrowser: { label: "docs" } });
    const before = state(page);
    toggles.setMinimizedBrowser(page, { label: "docs" });
    // The chip is a new object with the same label; labels are compared, so the state keeps its
    // identity.
    expect(state(page)).toBe(before);
    // Unlike the terminal, the browser is restored in the state itself: the chip is cleared and
    // the pane stays open. The next flip then finds it shown and closes it.
    toggles.toggleBrowser(page, true);
    expect([state(page).browserOpen, state(page).minimizedBrowser]).toEqual([true, null]);
    toggles.toggleBrowser(page);
    expect(state(page).browserOpen).toBe(false);
  });

  it("toggles the active tab's graph, revealing it in a hidden side panel when open", () => {
    toggles.toggleGraph(page);
    // A function, since a toggle puts a new tab object in the state and a kept one would go on
    // showing the old flag.
    const tab = () => state(page).tabs[state(page).activeTabId];
    expect(tab().graphOpen).toBe(true);
    side.setSidePanelHidden(page, true);
    toggles.toggleGraph(page);
    expect([tab().graphOpen, side.getSidePanel(page).focus]).toEqual([true, "graph"]);
    // An undefined tab id means the active tab; false closes the graph instead of revealing it.
    toggles.toggleGraph(page, undefined, false);
    expect(tab().graphOpen).toBe(false);
  });
});

describe("centre view and canvas", () => {
  it("opens the canvas for the canvas view and returns to the chat when it closes", () => {
    centre.setCentreView(page, "canvas");
    expect([state(page).centreView, state(page).canvasOpen, localStorage.getItem("tarnix.canvasOpen")]).toEqual([
      "canvas",
      true,
      "1",
    ]);
    centre.toggleCanvas(page, false);
    expect([state(page).centreView, state(page).canvasOpen, localStorage.getItem("tarnix.centreView")]).toEqual([
      "chat",
      false,
      "chat",
    ]);
  });

  it.each([
    ["closed", false, false, "chat"],
    ["open", true, true, "canvas"],
  ])("an answer view shown in a %s canvas gives the canvas back as it was", (_name, openBefore, after, view) => {
    patch(page, { canvasOpen: openBefore, centreView: "canvas" });
    centre.openAnswerCanvas(page, "t", "v1");
    centre.openAnswerCanvas(page, "t", "v2");
    // `restore` must still hold what the canvas was before the first answer view. In the closed
    // case it stays false although "v2" has replaced "v1", and closing then leads back to the
    // chat.
    expect(state(page).answerCanvas).toEqual({ tabId: "t", id: "v2", restore: openBefore });
    centre.closeAnswerCanvas(page);
    expect([state(page).canvasOpen, state(page).centreView, state(page).answerCanvas]).toEqual([after, view, null]);
  });
});
