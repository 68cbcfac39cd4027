/*
 * Checks the floating panel's geometry as plain arithmetic: each case passes a literal box and
 * window size and compares the whole returned object, so a field changed by accident fails too. A
 * drag or a pull takes the box as it stood at the start plus the pointer's whole movement since
 * then. The same box then has to survive a resized window and be turned into page style, and an
 * element without a size has to be refused for fitting.
 */
import { describe, expect, it } from "vitest";
import { canFit, clampBox, draggedBox, FIRST_BOX, floatingStyle, placedBox, resizedBox } from "./terminal-box.js";

/**
 * The expected numbers follow from this size: the 720 by 360 first box lands at x = (1200 - 720) /
 * 2 = 240 and y = 800 - 360 - 80 = 360.
 */
const view = { width: 1200, height: 800 };

describe("the floating box", () => {
  it("is first placed centred across and near the bottom, and only while it stands at the corner", () => {
    expect(placedBox(FIRST_BOX, view)).toEqual({ x: 240, y: 360, w: 720, h: 360 });
    // A window narrower than the box keeps it 20 from the left, one shorter keeps it 60 from the top.
    expect(placedBox(FIRST_BOX, { width: 600, height: 400 })).toEqual({ x: 20, y: 60, w: 720, h: 360 });
    // One coordinate other than 0 is enough to count as placed, so the box comes back unchanged.
    expect(placedBox({ ...FIRST_BOX, x: 5 }, view)).toEqual({ ...FIRST_BOX, x: 5 });
  });

  it.each([
    ["moves by the pointer", 100, 50, { x: 300, y: 250 }],
    ["stops at the left edge", -500, 0, { x: 0, y: 200 }],
    ["stops 40 below the top", 0, -500, { x: 200, y: 40 }],
    ["stops with its right edge at the window's", 5000, 0, { x: 700, y: 200 }],
    ["stops with its bottom at the window's", 0, 5000, { x: 200, y: 500 }],
  ])("dragged, %s", (_what, dx, dy, place) => {
    // The far limits are 1200 - 500 = 700 across and 800 - 300 = 500 down.
    expect(draggedBox({ x: 200, y: 200, w: 500, h: 300 }, dx, dy, view)).toEqual({ ...place, w: 500, h: 300 });
  });

  it.each([
    ["grows by the pointer", 100, 40, { w: 600, h: 340 }],
    ["never below 360 by 160", -1000, -1000, { w: 360, h: 160 }],
    ["never past 8 from the window's right and bottom edges", 5000, 5000, { w: 792, h: 392 }],
  ])("pulled at its corner, %s", (_what, dx, dy, size) => {
    // From 400, 400 the room left is 1200 - 400 - 8 = 792 by 800 - 400 - 8 = 392.
    expect(resizedBox({ x: 400, y: 400, w: 500, h: 300 }, dx, dy, view)).toEqual({ x: 400, y: 400, ...size });
  });

  it.each([
    ["stays as it is inside the window", { x: 100, y: 100, w: 500, h: 300 }, { x: 100, y: 100, w: 500, h: 300 }],
    ["narrows to 16 less than the window", { x: 0, y: 100, w: 1300, h: 300 }, { x: 0, y: 100, w: 1184, h: 300 }],
    ["lowers to 80 less than the window", { x: 0, y: 40, w: 500, h: 790 }, { x: 0, y: 40, w: 500, h: 720 }],
    ["moves back inside", { x: 1000, y: 700, w: 500, h: 300 }, { x: 700, y: 500, w: 500, h: 300 }],
    ["keeps 40 from the top", { x: 0, y: 0, w: 500, h: 300 }, { x: 0, y: 40, w: 500, h: 300 }],
  ])("once the window is resized, %s", (_what, box, clamped) => {
    expect(clampBox(box, view.width, view.height)).toEqual(clamped);
  });

  it("never clamps below the smallest size, however small the window", () => {
    // The window leaves room for 184 by 20, which the minimum raises to 360 by 160. The limits for
    // the place turn negative (200 - 360 = -160), so the floors 0 and 40 decide and the box
    // overhangs the window.
    expect(clampBox({ x: 0, y: 0, w: 720, h: 360 }, 200, 100)).toEqual({ x: 0, y: 40, w: 360, h: 160 });
  });

  it.each([
    ["its own rectangle", "normal", false, false, { left: 1, top: 2, width: 3, height: 4 }],
    ["the window less its margins, maximized", "maximized", false, false, { left: 12, right: 12, bottom: 12, top: 48 }],
    ["no place of its own docked", "maximized", true, false, undefined],
    ["no place of its own parked", "normal", false, true, undefined],
  ] as const)("stands in %s", (_what, mode, docked, parked, style) => {
    // Docked and parked are tested before the mode, so a maximized panel that is docked still gets
    // no style.
    expect(floatingStyle({ x: 1, y: 2, w: 3, h: 4 }, mode, docked, parked)).toEqual(style);
  });
});

describe("fitting", () => {
  it.each([
    [800, 300, true],
    [0, 300, false],
    [800, 0, false],
  ])("an element of %i by %i can be fitted: %s", (clientWidth, clientHeight, fits) => {
    expect(canFit({ clientWidth, clientHeight })).toBe(fits);
  });
});
