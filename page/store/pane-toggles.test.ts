/*
 * Checks the pane toggles, pane widths, side panel and centre view against one store, looking at
 * the state and, for what is kept, at localStorage. Before each case the storage is emptied and
 * the modules are loaded anew, so state held at module level starts over and the five modules
 * share the same fresh store. Most cases arrange the state with `patch` or the side panel's own
 * setter, call the toggles, and read the result through `state`, which asks the store again on
 * each call.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { onWindowEvent } from "../platform/window-events.js";

/**
 * These `typeof import` types are erased when compiled and load nothing; the modules first run
 * inside `beforeEach`.
 */
type Store = typeof import("./app-store.js");
type Toggles = typeof import("./pane-toggles.js");
type Centre = typeof import("./centre-view.js");
type Widths = typeof import("./pane-widths.js");
type Side = typeof import("./side-panel.js");

let store: Store;
let toggles: Toggles;
let centre: Centre;
let widths: Widths;
let side: Side;

beforeEach(async () => {
  // Without the reset the imports below would return the cached modules, with the previous case's
  // state. The storage is cleared before they load, so no module can pick up an old preference
  // while it starts.
  vi.resetModules();
  localStorage.clear();
  store = await import("./app-store.js");
  toggles = await import("./pane-toggles.js");
  centre = await import("./centre-view.js");
  widths = await import("./pane-widths.js");
  side = await import("./side-panel.js");
});

const state = () => store.getAppState();
const patch = (change: Partial<ReturnType<Store["getAppState"]>>) => store.setAppState((s) => ({ ...s, ...change }));

describe("pane widths", () => {
  // Covers both the rounding and the floor: 0.2 rounds to 0 and is raised to 1, and -40 becomes 1
  // as well. The maze pane is kept under the name `map`, in the state and in storage.
  it.each([
    ["browser", 420.6, "browserWidth", 421, "tarnix.browserWidth"],
    ["maze", 0.2, "mapWidth", 1, "tarnix.mapWidth"],
    ["files", 319.6, "sidebarWidth", 320, "tarnix.sidebarWidth"],
    ["graph", -40, "graphWidth", 1, "tarnix.graphWidth"],
  ] as const)("stores the %s pane's width as a whole number of at least 1", (pane, px, field, width, key) => {
    widths.setSurfaceWidth(pane, px);
    expect(state()[field]).toBe(width);
    expect(localStorage.getItem(key)).toBe(String(width));
  });

  it("ignores a pane it does not know", () => {
    const before = state();
    widths.setSurfaceWidth("nowhere", 300);
    expect(state()).toBe(before);
  });
});

describe("pane toggle decision", () => {
  // Each row is the pane, the requested state and the action. A parked pane counts as not shown,
  // so a plain toggle restores it, while an explicit false closes it even when parked.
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

describe("pane toggles", () => {
  it("reveals a hidden side panel on an open context pane instead of closing it; false still closes", () => {
    side.setSidePanelHidden(true);
    patch({ contextPaneOpen: true });
    toggles.toggleContextPane();
    expect([state().contextPaneOpen, side.getSidePanel().hidden, side.getSidePanel().focus]).toEqual([
      true,
      false,
      "context",
    ]);
    // The first toggle revealed the panel, so it has to be hidden again to show that false closes
    // the pane even there.
    side.setSidePanelHidden(true);
    toggles.toggleContextPane(false);
    expect(state().contextPaneOpen).toBe(false);
    expect(localStorage.getItem("tarnix.contextPaneOpen")).toBe("0");
  });

  it("opens the models log, then closes the pane on the same log", () => {
    toggles.showLogs("models");
    expect([state().contextPaneOpen, state().contextPaneTab, state().logsTab]).toEqual([true, "errors", "models"]);
    toggles.showLogs("models");
    expect(state().contextPaneOpen).toBe(false);
  });

  // The two forms exclude each other: each toggle sets its own flag and clears the other in the
  // same change.
  it("docks the maze, closing the floating one, and opening the floating one undocks it", () => {
    patch({ mazeOpen: true, mazeDocked: false });
    toggles.toggleMazeDock();
    expect([state().mazeDocked, state().mazeOpen, localStorage.getItem("tarnix.mazeDocked")]).toEqual([
      true,
      false,
      "1",
    ]);
    toggles.toggleMaze();
    expect([state().mazeDocked, state().mazeOpen, localStorage.getItem("tarnix.mazeDocked")]).toEqual([
      false,
      true,
      "0",
    ]);
  });

  it("asks the terminal pane to restore parked terminals instead of closing them", () => {
    const heard: unknown[] = [];
    const end = onWindowEvent("tarnix:restore-terminal", (detail) => heard.push(detail));
    patch({ terminalOpen: true, terminalParked: true });
    // Both a plain toggle and an explicit true ask for a restore. The open flag stays true
    // throughout, since the toggle only fires the event.
    toggles.toggleTerminal();
    toggles.toggleTerminal(true);
    expect([state().terminalOpen, heard]).toEqual([true, ["all", "all"]]);
    toggles.toggleTerminal(false);
    expect(state().terminalOpen).toBe(false);
    end();
  });

  it("restores a minimized browser when asked to show it, and keeps a chip of the same label", () => {
    patch({ browserOpen: true, minimizedBrowser: { label: "docs" } });
    const before = state();
    toggles.setMinimizedBrowser({ label: "docs" });
    // `toBe` compares identity: an equal label must hand back the very same state object, though
    // the chip passed in is a new one.
    expect(state()).toBe(before);
    toggles.toggleBrowser(true);
    expect([state().browserOpen, state().minimizedBrowser]).toEqual([true, null]);
    toggles.toggleBrowser();
    expect(state().browserOpen).toBe(false);
  });

  it("toggles the active tab's graph, revealing it in a hidden side panel when open", () => {
    toggles.toggleGraph();
    const tab = () => state().tabs[state().activeTabId];
    expect(tab().graphOpen).toBe(true);
    side.setSidePanelHidden(true);
    toggles.toggleGraph();
    expect([tab().graphOpen, side.getSidePanel().focus]).toEqual([true, "graph"]);
    toggles.toggleGraph(undefined, false);
    expect(tab().graphOpen).toBe(false);
  });
});

describe("centre view and canvas", () => {
  it("opens the canvas for the canvas view and returns to the chat when it closes", () => {
    centre.setCentreView("canvas");
    expect([state().centreView, state().canvasOpen, localStorage.getItem("tarnix.canvasOpen")]).toEqual([
      "canvas",
      true,
      "1",
    ]);
    centre.toggleCanvas(false);
    expect([state().centreView, state().canvasOpen, localStorage.getItem("tarnix.centreView")]).toEqual([
      "chat",
      false,
      "chat",
    ]);
  });

  // The second answer view opens while the canvas is already open for the first, so `restore` must
  // carry over the value from before `v1`. With a canvas closed at first it stays false, and
  // closing then also leaves the canvas view for the chat.
  it.each([
    ["closed", false, false, "chat"],
    ["open", true, true, "canvas"],
  ])("an answer view shown in a %s canvas gives the canvas back as it was", (_name, openBefore, after, view) => {
    patch({ canvasOpen: openBefore, centreView: "canvas" });
    centre.openAnswerCanvas("t", "v1");
    centre.openAnswerCanvas("t", "v2");
    expect(state().answerCanvas).toEqual({ tabId: "t", id: "v2", restore: openBefore });
    centre.closeAnswerCanvas();
    expect([state().canvasOpen, state().centreView, state().answerCanvas]).toEqual([after, view, null]);
  });
});
