/*
 * Checks the camera arithmetic on plain numbers, without a DOM or a mounted component. Two small
 * builders make the inputs: one a camera, the other a wheel event whose unnamed fields are zero or
 * false, so a case states just what matters to it. The tables put values on both sides of a limit,
 * such as the reveal distance and the zoom class bounds. The cases share only constant boxes and
 * do not depend on their order.
 */
import { describe, expect, it } from "vitest";
import {
  type CameraState,
  fitCamera,
  revealTarget,
  type WheelInput,
  wheelAction,
  zoomAbout,
  zoomClass,
} from "./camera.js";

const at = (x: number, y: number, k: number): CameraState => ({ x, y, k });
const wheel = (over: Partial<WheelInput>): WheelInput => ({
  deltaX: 0,
  deltaY: 0,
  deltaMode: 0,
  ctrlKey: false,
  metaKey: false,
  ...over,
});

describe("the graph camera", () => {
  it("zooms about a point, keeping the layout point under it, within 0.1 to 2", () => {
    const camera = at(100, 50, 1);
    const zoomed = zoomAbout(camera, 1.5, 300, 200);
    // The layout point (200, 150) stayed under the anchor.
    expect([(300 - zoomed.x) / zoomed.k, (200 - zoomed.y) / zoomed.k]).toEqual([200, 150]);
    // At the limit the scale stays 2, so the offset must stay too: 10 - (10 / 2) * 2 = 0.
    expect(zoomAbout(at(0, 0, 2), 2.4, 10, 10)).toEqual(at(0, 0, 2));
    expect(zoomAbout(at(0, 0, 0.1), 0.05, 10, 10).k).toBe(0.1);
  });

  it("fits a frame centred with 32 px round it, and clamps the scale of a tiny or huge one", () => {
    expect(fitCamera(1064, 564, { x: 0, y: 0, w: 500, h: 250 })).toEqual(at(32, 32, 2));
    // The width decides: min(500 / 1000, 1000 / 200) = 0.5. Then x = (564 - 500) / 2 + 100 * 0.5 =
    // 82, which also covers a frame with a negative origin.
    expect(fitCamera(564, 1064, { x: -100, y: 0, w: 1000, h: 200 })).toEqual(at(82, 482, 0.5));
    expect(fitCamera(400, 400, { x: 0, y: 0, w: 100_000, h: 100 }).k).toBe(0.1);
  });

  // The viewport is 800 by 400.
  const card = { x: 100, y: 0, w: 100, h: 100 };
  // Its middle is (550, 50), so the centred camera is (-150, 150). From (-120, 190) that is
  // hypot(30, 40) = 50 px away, under the 80 px slack.
  const wide = { x: 100, y: 0, w: 900, h: 100 };
  it.each<[string, CameraState, typeof card, { x: number; y: number } | null]>([
    ["a box half off screen is brought to the middle", at(-150, 0, 1), card, { x: 250, y: 150 }],
    ["a box wholly in view stays", at(0, 0, 1), card, null],
    ["a box wider than the view, 50 px from its middle place, stays", at(-120, 190, 1), wide, null],
    ["and 100 px from it, moves", at(-50, 150, 1), wide, { x: -150, y: 150 }],
  ])("reveal: %s", (_name, camera, box, target) => {
    expect(revealTarget(800, 400, camera, box)).toEqual(target);
  });

  it.each<[string, Partial<WheelInput>, ReturnType<typeof wheelAction>]>([
    ["a pinch zooms by e^(-deltaY / 100)", { ctrlKey: true, deltaY: 10 }, { kind: "zoom", k: Math.exp(-0.1) }],
    ["a touchpad's fractional scroll pans", { deltaY: 12.5 }, { kind: "pan", x: 0, y: -12.5 }],
    ["a sideways scroll pans", { deltaX: 30, deltaY: 40 }, { kind: "pan", x: -30, y: -40 }],
    ["a mouse wheel's 100 px zooms by e^(-0.22)", { deltaY: 100 }, { kind: "zoom", k: Math.exp(-0.22) }],
    ["three lines zoom like 48 px", { deltaY: 3, deltaMode: 1 }, { kind: "zoom", k: Math.exp(-48 * 0.0022) }],
    ["a page zooms like 200 px", { deltaY: -1, deltaMode: 2 }, { kind: "zoom", k: Math.exp(200 * 0.0022) }],
  ])("wheel: %s", (_name, event, action) => {
    const got = wheelAction(wheel(event), at(0, 0, 1));
    expect(got.kind).toBe(action.kind);
    // The exponentials are compared to 12 decimals, since the two sides multiply in a different
    // order and may differ in the last bits.
    if (got.kind === "zoom" && action.kind === "zoom") expect(got.k).toBeCloseTo(action.k, 12);
    else expect(got).toEqual(action);
  });

  it.each([
    [0.29, "far"],
    [0.3, "mid"],
    [0.549, "mid"],
    [0.55, "near"],
  ])("at scale %s the zoom class is %s", (k, name) => {
    expect(zoomClass(k)).toBe(name);
  });
});
