// The grips of the workspace grid: the widths their keys store, the way the
// arrows point in a right-to-left layout, and the side panel's limits.
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getAppState } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { computeWorkspaceLayout, type PaneId, type WorkspaceLayoutInput } from "./workspace-layout.js";
import { ColumnGrip, GroupGrip, paneLabel } from "./workspace-slots.js";

let page: Page;
// Storage is cleared before the page is built, so nothing an earlier test left there can be read
// while testPage runs. Each test then gets its own store, with no column width in it yet.
beforeEach(() => {
  localStorage.clear();
  page = testPage();
});
// The queries returned by render search the whole document body. A grip left over from an earlier
// test would make getByRole("separator") find two matches and throw.
afterEach(cleanup);

/**
 * Builds a layout from a full set of inputs. The overrides are spread last and replace whole
 * fields, so a test that passes widths supplies the entire map rather than adding to it.
 */
function layoutWith(over: Partial<WorkspaceLayoutInput>) {
  return computeWorkspaceLayout({
    width: 1480,
    gutter: 12,
    open: [],
    panel: [],
    left: [],
    widths: {},
    active: "chat",
    groupActive: null,
    collapsed: [],
    ...over,
  });
}

describe("a column's grip", () => {
  // The explorer on the left at 250 px, the browser on the right at 500 px.
  it.each<[string, PaneId, "left" | "right", "ltr" | "rtl", string, boolean, number]>([
    ["a left column grows with ArrowRight", "explorer", "left", "ltr", "ArrowRight", false, 266],
    ["Shift takes 64 px steps", "explorer", "left", "ltr", "ArrowRight", true, 314],
    ["a right column shrinks with ArrowRight", "browser", "right", "ltr", "ArrowRight", false, 484],
    ["right to left, a right column's edge follows the arrow", "browser", "right", "rtl", "ArrowRight", false, 516],
    ["right to left, a left column's edge follows the arrow", "explorer", "left", "rtl", "ArrowRight", false, 234],
    ["Home goes to the minimum", "browser", "right", "ltr", "Home", false, 380],
    ["Enter goes back to the default", "explorer", "left", "ltr", "Enter", false, 266],
  ])("%s", (_name, pane, side, dir, key, shiftKey, stored) => {
    // The starting width comes from this layout, not from the page's store, so both widths are
    // given here and the case picks the one its pane uses. ArrowRight on the left explorer gives
    // 250 + 16 = 266, or 250 + 64 = 314 with Shift.
    const layout = layoutWith({
      open: [pane],
      left: side === "left" ? [pane] : [],
      widths: { browser: 500, explorer: 250 },
    });
    // Direction is set through CSS here and through the dir attribute in the pointer cases below;
    // both have to mirror the grip. With rtl, ArrowRight is a move of -16 toward the inline end,
    // so the right column becomes 500 + 16 = 516 and the left one 250 - 16 = 234.
    const { getByRole } = render(
      <div style={{ direction: dir }}>
        <ColumnGrip surface={pane} layout={layout} side={side} />
      </div>,
      { wrapper: inPage(page) },
    );
    fireEvent.keyDown(getByRole("separator", { name: `Resize ${paneLabel(pane)}` }), { key, shiftKey });
    // The result is read from the store because the layout prop stays fixed: the grip's own
    // aria-valuenow would still show the old width after the key.
    const width = pane === "browser" ? getAppState(page).browserWidth : getAppState(page).explorerWidth;
    expect(width).toBe(stored);
  });

  it.each<[string, "left" | "right", "ltr" | "rtl", number]>([
    ["a left column follows the pointer toward the chat", "left", "ltr", 290],
    ["right to left, a left column grows as the pointer moves left", "left", "rtl", 290],
    ["right to left, a right column shrinks as the pointer moves left", "right", "rtl", 460],
  ])("%s", (_name, side, dir, stored) => {
    const pane: PaneId = side === "left" ? "explorer" : "browser";
    const layout = layoutWith({
      open: [pane],
      left: side === "left" ? [pane] : [],
      widths: { browser: 500, explorer: 250 },
    });
    const { getByRole } = render(
      <div dir={dir}>
        <ColumnGrip surface={pane} layout={layout} side={side} />
      </div>,
      { wrapper: inPage(page) },
    );
    const grip = getByRole("separator");
    // A fired event creates no active pointer, and a browser's own setPointerCapture throws for an
    // id that is not active. This own property shadows it, so the drag can start.
    grip.setPointerCapture = () => undefined;
    // Forty pixels toward the inline end in either direction, which is physically leftwards in
    // rtl. A left column therefore gains 40 (250 to 290) and a right one loses 40 (500 to 460).
    const toward = dir === "rtl" ? -40 : 40;
    // The drag starts only for button 0 and remembers this x and the layout's width. The move that
    // follows must carry the same pointerId or it is ignored.
    fireEvent.pointerDown(grip, { pointerId: 1, button: 0, clientX: 600 });
    fireEvent.pointerMove(grip, { pointerId: 1, clientX: 600 + toward });
    const width = pane === "browser" ? getAppState(page).browserWidth : getAppState(page).explorerWidth;
    expect(width).toBe(stored);
  });

  it("stops at the column's maximum and passes other keys on", () => {
    const layout = layoutWith({ open: ["explorer"], left: ["explorer"] });
    const { getByRole } = render(<ColumnGrip surface="explorer" layout={layout} side="left" />, {
      wrapper: inPage(page),
    });
    const grip = getByRole("separator");
    // fireEvent returns false once a handler calls preventDefault, so true shows that the key was
    // left to the rest of the page. The null below shows that it stored no width either.
    expect(fireEvent.keyDown(grip, { key: "a" })).toBe(true);
    expect(getAppState(page).explorerWidth).toBeNull();
    fireEvent.keyDown(grip, { key: "End" });
    // If the layout had no bounds for the explorer, the grip would ignore End and the store would
    // stay null, which does not equal undefined, so the optional chaining cannot let this pass by
    // accident.
    expect(getAppState(page).explorerWidth).toBe(layout.bounds.explorer?.max);
    expect(Number(grip.getAttribute("aria-valuemin"))).toBe(220);
  });
});

describe("the side panel's grip", () => {
  // One layout serves the whole block, since the grip reports widths through onResize and leaves
  // the layout alone. Its panel starts at 440 px: ArrowLeft gives 440 + 16 = 456 and
  // Shift+ArrowRight 440 - 64 = 376.
  const layout = layoutWith({ open: ["context"], panel: ["context"] });

  it.each<[string, string, boolean, number]>([
    ["ArrowLeft widens", "ArrowLeft", false, 456],
    ["Shift+ArrowRight narrows by 64 px", "ArrowRight", true, 376],
    ["Home goes to 360 px", "Home", false, 360],
    ["End goes to the bounds' maximum", "End", false, 1024],
    ["Space goes back to 440 px", " ", false, 440],
  ])("%s", (_name, key, shiftKey, width) => {
    const onResize = vi.fn();
    const { getByRole } = render(<GroupGrip layout={layout} onResize={onResize} />, { wrapper: inPage(page) });
    fireEvent.keyDown(getByRole("separator", { name: "Resize group" }), { key, shiftKey });
    expect(onResize).toHaveBeenCalledWith(width);
  });

  // Right to left the panel stands at the physical left, so the arrows and the
  // pointer widen it the other way round.
  const renderRtlGroupGrip = () => {
    const onResize = vi.fn();
    const rendered = render(
      <div dir="rtl">
        <GroupGrip layout={layout} onResize={onResize} />
      </div>,
      { wrapper: inPage(page) },
    );
    return { getByRole: rendered.getByRole, onResize };
  };
  it.each<[string, string, number]>([
    ["right to left, ArrowRight widens", "ArrowRight", 456],
    ["right to left, ArrowLeft narrows", "ArrowLeft", 424],
  ])("%s", (_name, key, width) => {
    const { getByRole, onResize } = renderRtlGroupGrip();
    fireEvent.keyDown(getByRole("separator", { name: "Resize group" }), { key });
    expect(onResize).toHaveBeenCalledWith(width);
  });

  it("right to left, follows the pointer rightwards wider", () => {
    const { getByRole, onResize } = renderRtlGroupGrip();
    const grip = getByRole("separator");
    grip.setPointerCapture = () => undefined;
    fireEvent.pointerDown(grip, { pointerId: 1, button: 0, clientX: 400 });
    fireEvent.pointerMove(grip, { pointerId: 1, clientX: 460 });
    fireEvent.pointerMove(grip, { pointerId: 1, clientX: 380 });
    // Both moves are measured from the pointer-down at 400 and the starting 440 px. Moving to 460
    // is 60 px rightwards, so 500; moving to 380 is 20 px leftwards of the start, so 420.
    expect(onResize.mock.calls.map(([px]) => px)).toEqual([500, 420]);
  });

  it("follows the pointer leftwards wider, never under 360 px and never over its maximum", () => {
    const onResize = vi.fn();
    const { getByRole } = render(<GroupGrip layout={layout} onResize={onResize} />, { wrapper: inPage(page) });
    const grip = getByRole("separator");
    grip.setPointerCapture = () => undefined;
    fireEvent.pointerDown(grip, { pointerId: 1, button: 0, clientX: 1000 });
    fireEvent.pointerMove(grip, { pointerId: 1, clientX: 940 });
    fireEvent.pointerMove(grip, { pointerId: 1, clientX: 1400 });
    fireEvent.pointerMove(grip, { pointerId: 1, clientX: 0 });
    // Releasing ends the drag, so the move to 900 after it must report nothing. Were the drag
    // still live, it would add a fourth width of 540.
    fireEvent.pointerUp(grip, { pointerId: 1, clientX: 0 });
    fireEvent.pointerMove(grip, { pointerId: 1, clientX: 900 });
    // From 440 px at x 1000, the move to 940 gives 500. The move to 1400 would give 40 and is
    // raised to 360, and the move to 0 would give 1440 and is cut to 1024.
    expect(onResize.mock.calls.map(([px]) => px)).toEqual([500, 360, 1024]);
  });
});
