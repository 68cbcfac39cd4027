/*
 * Pins the camera's arithmetic with numbers small enough to check by hand, following a zoom's
 * life: fitting the map, starting near that fit, easing toward a clamped target and deciding
 * whether to report the change. Follow steps are tested both plainly and with a panel's shift,
 * which has to reduce to the plain step when it is zero. The functions keep no state, so each case
 * passes in the pending target, last report or remembered scale it needs.
 */
import { describe, expect, it } from "vitest";
import {
  centreFor,
  contextZoomMove,
  fitOutcome,
  fitScaleFor,
  followStep,
  followStepInFree,
  freeArea,
  mapExtent,
  maxZoom,
  startScale,
  zoomByTarget,
  zoomEaseStep,
  zoomWorthSending,
} from "./camera.js";

describe("fitting", () => {
  it("fits 1.1 times the farthest coordinate within the margin, clamped to 0.05 .. 3", () => {
    expect(mapExtent([{ x: 100, y: -200 }])).toBeCloseTo(220);
    // With no points the floor of 1.1 applies, which keeps the extent that fitScaleFor divides by
    // above zero.
    expect(mapExtent([])).toBe(1.1);
    // Height is the tighter side here: (610 - 170) / (2 * 220) = 1.
    expect(fitScaleFor(220, 1000, 610, 170)).toBeCloseTo(1);
    // The margin exceeds the screen, so the raw scale is negative and the lower clamp has to catch
    // it.
    expect(fitScaleFor(220, 100, 100, 170)).toBe(0.05);
    expect(fitScaleFor(1.1, 4000, 4000, 170)).toBe(3);
  });

  it.each([
    [0.5, true, false, 0.5],
    [0.5, false, false, 1.275],
    [0.5, false, true, 0.95],
    [2, false, false, 5.1],
    [2, false, true, 3.8],
    [1.5, false, false, 3.825],
  ])("a fit of %s with regions %s, docked %s starts at %s", (fit, regions, docked, want) => {
    // Regions win over docking and keep the fit itself; otherwise 0.5 * 2.55 = 1.275 undocked and
    // 0.5 * 1.9 = 0.95 docked.
    expect(startScale(fit, regions, docked)).toBeCloseTo(want);
  });
});

describe("the free area beside floating panels", () => {
  it.each([
    ["nothing covered", 860, { left: 0, right: 0 }, { width: 860, shift: 0 }],
    ["a rail over the left edge", 600, { left: 264, right: 0 }, { width: 336, shift: 132 }],
    ["an inspector over the right edge", 600, { left: 0, right: 200 }, { width: 400, shift: -100 }],
    ["both", 900, { left: 264, right: 280 }, { width: 356, shift: -8 }],
    // A cover leaving under a third of the screen is ignored rather than fitting the map into a sliver.
    ["too much covered", 500, { left: 264, right: 100 }, { width: 500, shift: 0 }],
    ["under 160 px left", 400, { left: 250, right: 0 }, { width: 400, shift: 0 }],
    ["a negative reach counts as none", 600, { left: -40, right: 0 }, { width: 600, shift: 0 }],
  ])("%s", (_name, w, cover, want) => {
    // With both edges covered, 900 - 264 - 280 leaves 356, above the 300 floor, and the centre
    // shifts by (264 - 280) / 2 = -8.
    expect(freeArea(w, cover)).toEqual(want);
  });

  it("puts the world point at the free area's centre: the camera looks that far left of it, in world units", () => {
    expect(centreFor({ x: 0, y: 0 }, 132, 2)).toEqual({ x: -66, y: 0 });
    // A shift of -100 px at scale 0.5 is -200 world units, so the camera looks at 10 + 200.
    expect(centreFor({ x: 10, y: 5 }, -100, 0.5)).toEqual({ x: 210, y: 5 });
    expect(centreFor({ x: 3, y: 4 }, 0, 1)).toEqual({ x: 3, y: 4 });
  });
});

describe("fitOutcome", () => {
  const later = { hasRegions: false, docked: false, firstFit: false, lastSent: 1 };
  // The first-fit branch reads neither scale nor lastSent; they are filled in to complete the
  // input.
  const first = { ...later, firstFit: true, scale: 1, lastSent: -1 };
  it.each([
    // The first fit sets the start scale and reports it against the fit.
    ["a first fit without regions", 5.1, 2.55, { ...first, fitScale: 2 }],
    ["a first fit with regions", 2, 1, { ...first, hasRegions: true, fitScale: 2 }],
    // A camera left at the old fit of 3 is 1.6 times a new, wider map's fit of 1.875.
    ["a new graph that moves the fit", null, 1.6, { ...later, fitScale: 1.875, scale: 3 }],
    ["a resize that moves the fit", null, 0.8, { ...later, fitScale: 2.5, scale: 2 }],
    ["a fit that stays where it was", null, null, { ...later, fitScale: 2, scale: 2 }],
    ["a move below the report step", null, null, { ...later, fitScale: 2, scale: 2.003 }],
  ])("%s sets the scale %s and reports %s", (_name, setScale, report, input) => {
    const out = fitOutcome(input);
    // Rounding to four places removes floating-point noise, while null stays distinct from a
    // number because it means no change.
    expect(out.setScale === null ? null : Number(out.setScale.toFixed(4))).toBe(setScale);
    expect(out.report === null ? null : Number(out.report.toFixed(4))).toBe(report);
  });
});

describe("zoomByTarget", () => {
  it("keeps a maximum zoom of six fits, at least 3", () => {
    expect(maxZoom(0.2)).toBe(3);
    expect(maxZoom(1)).toBe(6);
  });

  it("compounds twice on the pending target, not the current scale", () => {
    const first = zoomByTarget(null, 1, 1.25, 1);
    // The pending 1.25 is multiplied again; starting from the current 1.01 would give 1.2625 and
    // lose part of the first step.
    expect(zoomByTarget(first, 1.01, 1.25, 1)).toBeCloseTo(1.5625);
  });

  it("stops at 0.3 times the fit scale and at the maximum zoom", () => {
    expect(zoomByTarget(null, 0.4, 0.5, 1)).toBeCloseTo(0.3);
    expect(zoomByTarget(null, 5, 2, 1)).toBe(6);
  });
});

describe("zoomEaseStep", () => {
  it("moves 0.11 of the gap per 60 Hz frame and lands within 0.4 % of the target", () => {
    expect(zoomEaseStep(1, 2, 1)).toEqual({ scale: 1.11, done: false });
    // The step reaches 1.99555, within 0.004 * 2 = 0.008 of the target, so the exact target is
    // returned.
    expect(zoomEaseStep(1.995, 2, 1)).toEqual({ scale: 2, done: true });
    // After 20 frames 0.11 * dt exceeds 1 and is capped, so a long pause cannot overshoot.
    expect(zoomEaseStep(1, 2, 20)).toEqual({ scale: 2, done: true });
  });
});

describe("followStep", () => {
  it("leaves the camera still while the target is within 26 screen pixels", () => {
    const centre = { x: 0, y: 0 };
    // At scale 2 the dead zone is 13 world units, more than 12; toBe also requires the same object
    // back, which is how a caller can tell nothing moved.
    expect(followStep(centre, { x: 12, y: 0 }, 2, 600, 1)).toBe(centre);
  });

  it("catches up on the distance beyond the dead zone, faster when far", () => {
    const near = followStep({ x: 0, y: 0 }, { x: 100, y: 0 }, 1, 600, 1);
    // The speed grows with distance up to 0.4 * 600 = 240 px, and only the 100 - 26 = 74 units
    // outside the dead zone are closed.
    expect(near.x).toBeCloseTo((0.09 + 0.15 * (100 / 240)) * 74);
    const far = followStep({ x: 0, y: 0 }, { x: 0, y: 1000 }, 1, 600, 1);
    // Beyond 240 px the speed term is capped, leaving 0.09 + 0.15 = 0.24.
    expect(far.y).toBeCloseTo(0.24 * 974);
  });

  it("with a rail covering the left, keeps the target in the middle of the free part, not of the screen", () => {
    // At scale 2 a shift of 132 px is 66 world units: a target 66 right of the camera's centre sits there already.
    const centre = { x: 0, y: 0 };
    expect(followStepInFree(centre, { x: 66, y: 0 }, 2, 600, 1, 132)).toBe(centre);
    // A target at the screen's centre lies 132 px left of the free middle: the camera moves left to bring it over.
    const next = followStepInFree(centre, { x: 0, y: 0 }, 2, 600, 1, 132);
    // The gap of 66 units exceeds the dead zone of 13, so a step is taken.
    expect(next.x).toBeLessThan(0);
    expect(next.y).toBe(0);
    expect(followStepInFree(centre, { x: 40, y: 0 }, 1, 600, 1, 0)).toEqual(
      followStep(centre, { x: 40, y: 0 }, 1, 600, 1),
    );
  });
});

describe("zoom reports and the context zoom", () => {
  it("reports a zoom that moved 0.002 or more", () => {
    expect(zoomWorthSending(1.0019, 1)).toBe(false);
    expect(zoomWorthSending(1.0021, 1)).toBe(true);
    // A last report of -1 lies far from any positive zoom, so the next one is sent.
    expect(zoomWorthSending(1, -1)).toBe(true);
  });

  it("zooms out for context and back only when the user left the zoom near where it went", () => {
    expect(contextZoomMove(true, 2, null, 1)).toBeCloseTo(1.2);
    // 0.6 * 0.4 = 0.24 falls below the minimum zoom, so 0.3 wins.
    expect(contextZoomMove(true, 0.4, null, 1)).toBeCloseTo(0.3);
    expect(contextZoomMove(false, 1.2, 2, 1)).toBe(2);
    // The zoom-out went to 0.6 * 2 = 1.2; 1.55 is 0.35 away, just inside the tolerance of 0.18 * 2
    // = 0.36, so the remembered zoom returns.
    expect(contextZoomMove(false, 1.55, 2, 1)).toBe(2);
    expect(contextZoomMove(false, 4, 2, 1)).toBeNull();
    expect(contextZoomMove(false, 1.2, null, 1)).toBeNull();
  });
});
