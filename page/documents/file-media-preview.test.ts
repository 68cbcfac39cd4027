// The media viewer's layout of a picture: fit, zoom limits and quarter turns.
import { describe, expect, it } from "vitest";
import { fitMedia, zoomedIn, zoomedOut } from "./file-media-preview.js";

describe("the layout of a picture", () => {
  // A stage of 848 by 648 leaves a box of 800 by 600 inside its margins.
  const box = { width: 800, height: 600 };
  // For the large picture the fit is min(1, 800/4000, 600/3000) = 0.2. A null zoom means fit; a
  // number replaces it, even when the frame then outgrows the box. With zero sizes the fit falls
  // back to 1 instead of dividing by zero.
  it.each([
    ["a large picture shrinks to fit", { width: 4000, height: 3000 }, 0, null, 0.2, { width: 800, height: 600 }],
    ["a small one keeps its size", { width: 100, height: 50 }, 0, null, 1, { width: 100, height: 50 }],
    ["a quarter turn swaps the frame's sides", { width: 400, height: 200 }, 90, null, 1, { width: 200, height: 400 }],
    ["a half turn keeps them", { width: 400, height: 200 }, 180, null, 1, { width: 400, height: 200 }],
    ["a zoom overrides the fit", { width: 4000, height: 3000 }, 0, 1, 1, { width: 4000, height: 3000 }],
    ["nothing known yet lays out nothing", { width: 0, height: 0 }, 0, null, 1, { width: 0, height: 0 }],
  ])("%s", (_what, natural, rotation, zoom, scale, frame) => {
    const layout = fitMedia(natural, box, rotation, zoom);
    // Scales come from division and multiplication of floats, so they are compared approximately.
    expect(layout.scale).toBeCloseTo(scale);
    expect(layout.frame.width).toBeCloseTo(frame.width);
    expect(layout.frame.height).toBeCloseTo(frame.height);
  });

  it("keeps the turned picture its own size inside the turned frame", () => {
    // 270 % 180 is 90, so the frame swaps to 400 by 800, while the picture stays 800 by 400
    // because the turning is left to a CSS transform.
    expect(fitMedia({ width: 400, height: 200 }, box, 270, 2).picture).toEqual({ width: 800, height: 400 });
  });

  it("zooms by steps and stops at 800 % and 10 %", () => {
    let scale = 1;
    // Ten steps of 1.25 already pass 8, and twenty steps down from there pass 0.1; the further
    // rounds show that the limits hold. The exact comparison works because clamping returns the
    // limit itself.
    for (let i = 0; i < 40; i++) scale = zoomedIn(scale);
    expect(scale).toBe(8);
    for (let i = 0; i < 80; i++) scale = zoomedOut(scale);
    expect(scale).toBe(0.1);
    expect(zoomedIn(1)).toBe(1.25);
  });
});
