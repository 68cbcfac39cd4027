import { describe, expect, it } from "vitest";
import { getAppState, setAppState } from "./app-store.js";
import { toggleMazeDock, toggleTerminal } from "./pane-toggles.js";
import { setSurfaceWidth } from "./pane-widths.js";

describe("pane widths", () => {
  it.each([
    ["browser", 420.6, "browserWidth", 421, "tarnix.browserWidth"],
    ["maze", 0.2, "mapWidth", 1, "tarnix.mapWidth"],
    ["files", 300, "sidebarWidth", 300, "tarnix.sidebarWidth"],
  ] as const)("stores the %s pane's width as a whole number of at least 1", (pane, px, field, width, key) => {
    setSurfaceWidth(pane, px);
    expect(getAppState()[field]).toBe(width);
    expect(localStorage.getItem(key)).toBe(String(width));
  });

  it("ignores a pane it does not know", () => {
    const before = getAppState();
    setSurfaceWidth("nowhere", 300);
    expect(getAppState()).toBe(before);
  });
});

describe("pane toggles", () => {
  it("docks the maze, closing the floating one, and keeps the choice", () => {
    setAppState((s) => ({ ...s, mazeOpen: true, mazeDocked: false }));
    toggleMazeDock();
    expect([getAppState().mazeDocked, getAppState().mazeOpen, localStorage.getItem("tarnix.mazeDocked")]).toEqual([
      true,
      false,
      "1",
    ]);
  });

  it("restores a parked terminal when asked to show it, and closes it when asked to", () => {
    setAppState((s) => ({ ...s, terminalOpen: true, terminalParked: true }));
    toggleTerminal(true);
    expect([getAppState().terminalOpen, getAppState().terminalParked]).toEqual([true, false]);
    toggleTerminal(false);
    expect(getAppState().terminalOpen).toBe(false);
  });
});
