// Opening a cell where its surface is placed, and its extension page.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { MorphWire } from "../../../common/morphs/morph-wire.js";
import { markEngineAnswering } from "../../engine-client/engine-state.js";
import { flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { onWindowEvent } from "../../platform/window-events.js";
import { getAppState, setAppState } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { testPage } from "../../store/testing/test-page.js";
import { provideMorphShell } from "../actions/morph-shell.js";
import { openCellExtensionPage, openCellSurface, pendingTabCell } from "./open-cell.js";
import { LEGACY_HOLDERS_KEY } from "./region-rules.js";
import { setMorphWire } from "./wire.js";

/**
 * Four live cells whose id equals their place, so an expected value such as `cell:side` names
 * both. Each needs `active: true` and a `cell`, since a lookup that finds either one lacking gives
 * no entry and opens nothing. Their two extensions differ in target: `page` may be navigated to,
 * `strip` may not.
 */
const wire: MorphWire = {
  hash: "h",
  cells: ["float", "side", "tab", "canvas"].map((place) => ({
    id: place,
    active: true,
    enabled: true,
    path: `/w/${place}.json`,
    cell: {
      surface: { place },
      extensions: [
        { id: "page", target: "workspace.tab" },
        { id: "strip", target: "titlebar.after" },
      ],
    },
  })),
};

function windowPage(): Page {
  const page = testPage();
  markEngineAnswering(page);
  setAppState(page, (s) => ({ ...s, cwd: "/w", status: "ready" }));
  setMorphWire(page, wire);
  return page;
}

/**
 * Collects the event details in the order they fire, so a test can check that order as well as the
 * content.
 */
let shown: { cell: string; place?: string }[] = [];
let stop = () => undefined as unknown;
beforeEach(() => {
  installFakeHost();
  shown = [];
  stop = onWindowEvent("tarnix:morph-show", (detail) => shown.push(detail));
});
afterEach(() => {
  stop();
  removeFakeHost();
  // Choices and collapsed flags live in storage, so without this the unreadable legacy record of
  // one test would refuse the canvas in the next.
  localStorage.clear();
});

describe("openCellSurface", () => {
  it("asks the surface to show expanded and opens the pane of its place", async () => {
    const page = windowPage();
    // A leftover collapsed flag must be gone by the time the surface is told to show, or it would
    // come up folded.
    localStorage.setItem("morph:collapsed:side", "1");
    await openCellSurface(page, "side");
    expect(localStorage.getItem("morph:collapsed:side")).toBeNull();
    expect(getAppState(page)).toMatchObject({ contextPaneOpen: true, contextPaneTab: "cell:side" });
    await openCellSurface(page, "tab");
    // The pending cell is set before the pane modules load, so the cells pane can find it when it
    // opens.
    expect(pendingTabCell(page)).toBe("tab");
    expect(getAppState(page).cellsPaneOpen).toBe(true);
    await openCellSurface(page, "canvas");
    expect(getAppState(page).canvasOpen).toBe(true);
    // The canvas cell is announced twice: with its place before the panes load, and without it
    // once the canvas has been switched on.
    expect(shown).toEqual([
      { cell: "side", place: "side" },
      { cell: "tab", place: "tab" },
      { cell: "canvas", place: "canvas" },
      { cell: "canvas" },
    ]);
  });

  it("opens nothing for a canvas cell while the saved choices are unreadable, and says so", async () => {
    // Valid JSON but an array rather than a record, which makes the saved choices unreadable. The
    // refusal returns before the event and before the panes load, so nothing is shown and the
    // canvas stays closed.
    localStorage.setItem(LEGACY_HOLDERS_KEY, "[1,2]");
    const page = windowPage();
    expect(await openCellSurface(page, "canvas")).toEqual({ ok: false, why: "store-unreadable" });
    expect(getAppState(page).canvasOpen).toBe(false);
    expect(shown).toEqual([]);
    expect(page.toaster.current().map((t) => t.kind)).toEqual(["error"]);
  });

  it("does nothing for a cell that is not live", async () => {
    const page = windowPage();
    await openCellSurface(page, "nope");
    expect(shown).toEqual([]);
  });
});

describe("openCellExtensionPage", () => {
  it("navigates to a page extension and names what is missing or no page", async () => {
    const page = windowPage();
    const went: string[][] = [];
    provideMorphShell(page, {
      sidebar: () => undefined,
      navigateCell: (...args) => went.push(args),
      navigateWork: async () => ({ destination: "work", editor: null, tabId: "", cwd: "" }),
    });
    // An unknown tab id falls back to the active tab, which is why the expected call starts with
    // `activeTabId`.
    await openCellExtensionPage(page, "float", "page", "no-such-tab");
    await openCellExtensionPage(page, "float", "gone");
    await openCellExtensionPage(page, "float", "strip");
    await flush(1);
    expect(went).toEqual([[getAppState(page).activeTabId, "/w", "float::page"]]);
    // The successful navigation raises no toast. A missing extension is an error, while one with
    // another target is just information.
    expect(page.toaster.current().map((t) => [t.kind, t.title])).toEqual([
      ["error", "This morph has no extension gone"],
      ["info", "strip is a strip of the app, not a page"],
    ]);
  });
});
