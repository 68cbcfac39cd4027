// A cell's popup host: which requests it takes, how long a popup lasts, and
// what its buttons do to it before their action runs.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { MorphWire } from "../../../common/morphs/morph-wire.js";
import { markEngineAnswering } from "../../engine-client/engine-state.js";
import { flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import { setAppState, setAppStateNow } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { setMorphWire } from "../client/wire.js";
import { MorphPopupHost } from "./popups.js";

/**
 * A wire with one enabled, active cell, "ops", whose popups are the given list. The cast admits
 * loosely shaped records, since popupOf checks most fields itself and tests can leave out actions,
 * body or shape.
 */
const wire = (popups: Record<string, unknown>[]): MorphWire => ({
  hash: "h",
  cells: [
    {
      id: "ops",
      active: true,
      enabled: true,
      path: "/w/.tarnix/morphs/ops.json",
      cell: { name: "Ops", accent: "#c2571a", popups: popups as never },
    },
  ],
});
/**
 * The smallest popup record: its title follows from its id, so "a" shows as "Popup a". The extras
 * are spread last and can replace any of these defaults.
 */
const popup = (id: string, extra: Record<string, unknown> = {}) => ({ id, title: `Popup ${id}`, blocks: [], ...extra });

let page: Page;
// Each test starts with a fresh page whose workspace is "/w", the one `open` asks for by default,
// so a plain request is accepted.
beforeEach(() => {
  installFakeHost();
  page = testPage();
  markEngineAnswering(page);
  setAppState(page, (s) => ({ ...s, cwd: "/w", status: "ready" }));
});
// The rendered tree is unmounted before the fake host goes away, so no component is left running
// without it.
afterEach(() => {
  cleanup();
  removeFakeHost();
});

/**
 * Sends the same window event the mounted host listens for; act lets the resulting state change
 * render before the next assertion.
 */
const open = (popupId: string, workspace = "/w") =>
  act(() => fireWindowEvent("tarnix:morph-popup", { cell: "ops", popup: popupId, workspace }));
/**
 * Reads the dialog shape only. It gives null both when nothing is open and when a drawer is, so
 * the drawer test queries other elements.
 */
const title = () => document.querySelector('[data-slot="dialog-content"] h2')?.textContent ?? null;

describe("a cell's popup", () => {
  it("takes requests of the current workspace only, and hides when the workspace changes", () => {
    setMorphWire(page, wire([popup("a", { body: "Why it opened." })]));
    render(<MorphPopupHost />, { wrapper: inPage(page) });
    open("a", "/elsewhere");
    expect(title()).toBeNull();
    // This request passes the workspace check and is stored, but no popup has that id, so the host
    // draws nothing.
    open("missing");
    expect(title()).toBeNull();
    open("a");
    expect(title()).toBe("Popup a");
    expect(screen.getByText("Why it opened.")).toBeTruthy();
    expect(document.querySelector(".morph-popup-eyebrow")?.textContent).toBe("Ops");
    // No close happens here: the stored request still says "/w", and the host's check while
    // drawing hides it.
    act(() => setAppStateNow(page, (s) => ({ ...s, cwd: "/other" })));
    expect(title()).toBeNull();
  });

  it("is replaced by the popup a button opens, and closed by any other button", async () => {
    setMorphWire(
      page,
      wire([
        popup("a", { actions: [{ label: "More", open: "b" }] }),
        popup("b", { actions: [{ label: "Note it", notify: "Noted" }] }),
      ]),
    );
    render(<MorphPopupHost />, { wrapper: inPage(page) });
    open("a");
    // The open step comes after the action's earlier steps have settled.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "More" }));
      await flush();
    });
    expect(title()).toBe("Popup b");
    // No wait is needed here, because the click handler closes the popup synchronously before it
    // starts the action.
    fireEvent.click(screen.getByRole("button", { name: "Note it" }));
    expect(title()).toBeNull();
  });

  it("opens a drawer from the bottom for the drawer shape, a side sheet for the sheet shape", () => {
    setMorphWire(page, wire([popup("d", { shape: "drawer" }), popup("s", { shape: "sheet" })]));
    render(<MorphPopupHost />, { wrapper: inPage(page) });
    open("d");
    const drawer = document.querySelector('[data-slot="drawer"]');
    expect(drawer?.classList.contains("morph-popup-bottom")).toBe(true);
    expect(document.querySelector(".morph-popup-drawer-title")?.textContent).toBe("Ops Popup d");
    // The second request replaces the first without a close in between.
    open("s");
    // A missing drawer would give undefined rather than false, so this also proves that the sheet
    // is on screen.
    expect(document.querySelector('[data-slot="drawer"]')?.classList.contains("morph-popup-bottom")).toBe(false);
    expect(document.querySelector('[data-slot="dialog-content"]')).toBeNull();
  });
});
