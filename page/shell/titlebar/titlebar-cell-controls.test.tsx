/*
 * Exercises the titlebar's cell controls from plain data up to drawn buttons. The toolbar cases
 * pass cells straight in as props, while the canvas cases put a wire into a test page and let the
 * toggle read its cells and open state from there.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MorphWire } from "../../../common/morphs/morph-wire.js";
import { markEngineAnswering } from "../../engine-client/engine-state.js";
import { answerWith } from "../../engine-client/testing/engine-replies.js";
import { setMorphWire } from "../../morphs/client/wire.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { getAppState } from "../../store/app-state.js";
import { setAppState } from "../../store/app-store.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import {
  CanvasToggle,
  CellGlyph,
  cellToolbarButtons,
  cellToolbarKey,
  TitlebarCellToolbar,
} from "./titlebar-cell-controls.js";

afterEach(cleanup);

/**
 * The labels carry the prefix, so a button found by its name also tells which cell it belongs to.
 */
const twoButtons = (prefix: string) => ({
  name: prefix,
  toolbar: [
    { label: `${prefix} run`, glyph: "rocket" },
    { label: `${prefix} log`, glyph: "git" },
  ],
});

describe("the cell toolbar", () => {
  it("lists no buttons for a cell without a toolbar, and one entry per button keyed by cell and index", () => {
    expect(cellToolbarButtons({ id: "plain", cell: { name: "plain" } })).toEqual([]);
    const entries = [
      { id: "a", cell: twoButtons("a") },
      { id: "b", cell: twoButtons("b") },
    ].flatMap(cellToolbarButtons);
    // The index starts again at 0 for each cell, so the cell id has to be part of the key to keep
    // the keys apart.
    expect(entries.map(cellToolbarKey)).toEqual(["a:0", "a:1", "b:0", "b:1"]);
    expect(entries[3]).toMatchObject({ cellId: "b", index: 1, button: { label: "b log", glyph: "git" } });
  });

  it("draws the buttons of every cell and presses the one clicked, or nothing without buttons", () => {
    const page = testPage();
    const onPress = vi.fn();
    const { container, rerender } = render(<TitlebarCellToolbar cells={[]} onPress={onPress} />, {
      wrapper: inPage(page),
    });
    // Nothing at all may be drawn here, not even an empty toolbar element that would take up room
    // in the bar.
    expect(container.innerHTML).toBe("");
    rerender(<TitlebarCellToolbar cells={[{ id: "a", cell: twoButtons("a") }]} onPress={onPress} />);
    fireEvent.click(screen.getByRole("button", { name: "a log" }));
    // Comparing the whole list of calls also proves that one click presses once and leaves the "a
    // run" button alone.
    expect(onPress.mock.calls.map(([entry]) => cellToolbarKey(entry))).toEqual(["a:1"]);
  });

  it("draws a table glyph with its own icon and another with the cells' icon set", async () => {
    // "git" is a key of the glyph table and draws directly. "Anchor" is not, so it goes to the
    // named icon set, which arrives later; that is why the count of two is waited for.
    const { container } = render(
      <>
        <CellGlyph glyph="git" />
        <CellGlyph glyph="Anchor" />
        <CellGlyph glyph="no-such-icon" />
      </>,
    );
    // The set loads on first use; the unknown name then draws nothing.
    await waitFor(() => expect(container.querySelectorAll("svg")).toHaveLength(2));
    const icons = [...container.querySelectorAll("svg")].map((svg) => svg.getAttribute("class") ?? "");
    expect(icons[0]).toContain("lucide-git-branch");
    expect(icons[1]).toContain("lucide-anchor");
  });
});

describe("the canvas toggle", () => {
  // The rest spread puts `eyebrow` and `title` into the surface only when a case gives them, so
  // the toggle's fallback from one to the next can be tried.
  const canvasWire = (cells: { id: string; eyebrow?: string; title?: string; place: string }[]): MorphWire => ({
    hash: "h",
    cells: cells.map(({ id, place, ...surface }) => ({
      id,
      active: true,
      enabled: true,
      path: `/w/.tarnix/morphs/${id}.json`,
      cell: { name: `${id} cell`, surface: { place, ...surface } },
    })),
  });
  let fake: FakeHost;
  afterEach(() => removeFakeHost());

  // The same wire is both the engine's reply to `morph.desktop` and the page's current one, so a
  // request for it cannot swap in other cells during a case.
  function pageWith(wire: MorphWire) {
    fake = installFakeHost();
    answerWith(fake, { "morph.desktop": () => wire });
    const page = testPage();
    markEngineAnswering(page);
    setAppState(page, (s) => ({ ...s, cwd: "/w", status: "ready" }));
    setMorphWire(page, wire);
    return page;
  }

  it("is not drawn without a cell placed on the canvas", () => {
    // The cell is active and enabled, so its place is the one thing that keeps the toggle away.
    const page = pageWith(canvasWire([{ id: "side", place: "side" }]));
    const { container } = render(<CanvasToggle />, { wrapper: inPage(page) });
    expect(container.querySelector(".canvas-toggle")).toBeNull();
  });

  // The name is taken from the eyebrow, then the title, then the cell's name, then its id, but
  // only within the first canvas cell. Here "a" has no eyebrow and gives "Spec board"; the eyebrow
  // of "b" does not count.
  it("names the first canvas cell in wire order, and opens and closes the canvas", async () => {
    const page = pageWith(
      canvasWire([
        { id: "a", place: "canvas", title: "Spec board" },
        { id: "b", place: "canvas", eyebrow: "Second" },
      ]),
    );
    render(<CanvasToggle />, { wrapper: inPage(page) });
    expect(getAppState(page).canvasOpen).toBe(false);
    // The accessible name is the action, not the board, so the board's name is checked through the
    // text.
    const toggle = await screen.findByRole("button", { name: "Show the board instead of the chat" });
    expect(toggle.textContent).toContain("Spec board");
    fireEvent.click(toggle);
    expect(getAppState(page).canvasOpen).toBe(true);
    // The label changes with the state, so finding the button by its new name shows that the
    // toggle was drawn again.
    fireEvent.click(await screen.findByRole("button", { name: "Show the chat instead of the board" }));
    expect(getAppState(page).canvasOpen).toBe(false);
  });
});
