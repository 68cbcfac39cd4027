/*
 * Checks the pure functions that turn pointer positions into marks and crop boxes, with no canvas.
 * Marks for the drawing cases mostly pass through startShape and then one extendShape, as a press
 * and a move would, before tooSmall judges them. The functions return new records, so the shared
 * ellipse can serve both the move and the resize cases.
 */
import { describe, expect, it } from "vitest";
import { testPage } from "../store/testing/test-page.js";
import {
  canCrop,
  cropBox,
  cropMask,
  extendShape,
  type ImageShape,
  movedShape,
  nextShapeId,
  resizedShape,
  stageFit,
  startShape,
  tooSmall,
} from "./image-shapes.js";

describe("the stage", () => {
  // The scale is the smallest of 1, 700 / width and 460 / height. For 1600 × 1000 that is 0.4375
  // rather than 0.46, and the height of 437.5 rounds to 438.
  it.each([
    ["a wide picture at half size", 1400, 460, { scale: 0.5, width: 700, height: 230 }],
    ["a small picture never enlarged", 300, 200, { scale: 1, width: 300, height: 200 }],
    ["a tall picture by its height", 1000, 1000, { scale: 0.46, width: 460, height: 460 }],
    ["1600 × 1000", 1600, 1000, { scale: 0.4375, width: 700, height: 438 }],
  ])("shows %s", (_case, width, height, fit) => {
    expect(stageFit(width, height)).toEqual(fit);
  });
});

/** A mark drawn from (x0, y0) to (x1, y1) with one move. */
function drawn(tool: "pen" | "arrow" | "rect" | "ellipse", x0: number, y0: number, x1: number, y1: number) {
  // The move adds a second point to a pen stroke, but replaces the head of an arrow, which starts
  // with tail and head together.
  return extendShape(startShape("m", tool, x0, y0, "#ff5c5c", 4), x1, y1);
}

describe("marks when their drawing ends", () => {
  // A box needs 3 on both axes, so 40 × 2 is removed; an arrow needs 3 on just one, so 2 right and
  // 5 down stays.
  it.each([
    ["a rectangle click without a drag", startShape("m", "rect", 10, 10, "#fff", 4), true],
    ["a pen click (one point)", startShape("m", "pen", 10, 10, "#fff", 4), true],
    ["an arrow dragged 2 right and 5 down", drawn("arrow", 10, 10, 12, 15), false],
    ["an arrow dragged 2 right and 2 down", drawn("arrow", 10, 10, 12, 12), true],
    ["an arrow dragged 3 right and 1 down", drawn("arrow", 10, 10, 13, 11), false],
    ["a rectangle 3 wide and 3 high", drawn("rect", 10, 10, 13, 13), false],
    ["a rectangle dragged up and left", drawn("rect", 50, 50, 20, 30), false],
    ["an ellipse only 2 high", drawn("ellipse", 0, 0, 40, 2), true],
    ["a pen stroke of two points", drawn("pen", 0, 0, 1, 1), false],
  ])("%s is removed: %s", (_case, shape, removed) => {
    expect(tooSmall(shape)).toBe(removed);
  });

  it("keeps a rectangle's size negative when it is drawn up and left", () => {
    expect(drawn("rect", 50, 50, 20, 30)).toMatchObject({ x: 50, y: 50, w: -30, h: -20 });
  });

  it("gives every mark of a page a new id, counted by that page alone", () => {
    const one = testPage();
    const other = testPage();
    // The calls run from left to right, so the other page's id falls between two of the first
    // page's and must not advance its count.
    expect([nextShapeId(one), nextShapeId(one), nextShapeId(other), nextShapeId(one)]).toEqual([
      "sh1",
      "sh2",
      "sh1",
      "sh3",
    ]);
  });
});

describe("moving and resizing", () => {
  const ellipse: ImageShape = { id: "e", tool: "ellipse", color: "#fff", width: 4, x: 10, y: 20, w: 40, h: 30 };
  it("places an ellipse by its centre after a drag", () => {
    expect(movedShape(ellipse, 100, 100)).toMatchObject({ x: 80, y: 85 });
  });

  // Even positions in points scale by sx and odd ones by sy, so 1, 2, 3, 4 becomes 2, 6, 6, 12.
  // The text mark ignores sx: its width goes from 4 to 4 × 2.
  it.each([
    [
      "a pen stroke scales its points",
      { id: "p", tool: "pen", color: "#fff", width: 4, x: 0, y: 0, points: [1, 2, 3, 4] },
      { x: 5, y: 6, points: [2, 6, 6, 12] },
    ],
    [
      "a rectangle scales its box",
      { id: "r", tool: "rect", color: "#fff", width: 4, x: 0, y: 0, w: 10, h: 10 },
      { x: 5, y: 6, w: 20, h: 30 },
    ],
    ["an ellipse keeps its centre at the node", ellipse, { w: 80, h: 90, x: 5 - 40, y: 6 - 45 }],
    [
      "a text mark twice as high doubles its width value",
      { id: "t", tool: "text", color: "#fff", width: 4, x: 0, y: 0, text: "hi" },
      { x: 5, y: 6, width: 8 },
    ],
  ] as const)("%s", (_case, shape, expected) => {
    // Twice as wide for all; three times as high, but twice for the text mark.
    const sy = shape.tool === "text" ? 2 : 3;
    // The cast is needed because `as const` makes the points read-only, which ImageShape does not
    // accept.
    expect(resizedShape(shape as ImageShape, 2, sy, 5, 6)).toMatchObject(expected);
  });
});

describe("the crop", () => {
  it("spans from the drag's start to the pointer whichever way it goes", () => {
    expect(cropBox({ x: 100, y: 80 }, 40, 120)).toEqual({ x: 40, y: 80, w: 60, h: 40 });
  });

  it.each([
    [{ x: 0, y: 0, w: 7, h: 50 }, false],
    [{ x: 0, y: 0, w: 8, h: 8 }, true],
  ])("box %o can be applied: %s", (box, ok) => {
    expect(canCrop(box)).toBe(ok);
  });

  it("dims the stage around the box, no rectangle of negative size", () => {
    // The box ends at 20 + 40 = 60, below the stage's 50, so the bottom strip's height of -10 is
    // clamped to 0. The order is top, bottom, left, right.
    expect(cropMask({ x: 10, y: 20, w: 30, h: 40 }, 100, 50)).toEqual([
      { x: 0, y: 0, w: 100, h: 20 },
      { x: 0, y: 60, w: 100, h: 0 },
      { x: 0, y: 20, w: 10, h: 40 },
      { x: 40, y: 20, w: 60, h: 40 },
    ]);
  });
});
