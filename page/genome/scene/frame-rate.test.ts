/*
 * Checks the frame-rate rules as pure functions, with no renderer or clock behind them. The tables
 * spread one or two changed inputs over a base record, so each row shows what that change does to
 * the result. The base records sit on a limit or in the fully enabled state, and the shimmer is
 * also run frame by frame to see its whole fade.
 */
import { describe, expect, it } from "vitest";
import { calmCandidate, filterPlan, frameCap, isSoftwareRenderer, shimmerStep } from "./frame-rate.js";

describe("frameCap", () => {
  const base = { maxFps: 60, softGL: false, pageHidden: false, winFocused: true, calm: false };
  it.each([
    [{}, 60],
    [{ maxFps: 0 }, 0],
    [{ maxFps: 0, calm: true }, 20],
    [{ maxFps: 0, softGL: true }, 30],
    [{ maxFps: 60, softGL: true }, 30],
    [{ maxFps: 30, softGL: true, calm: true }, 20],
    [{ maxFps: 24, softGL: true }, 24],
    [{ maxFps: 15, calm: true }, 15],
    [{ pageHidden: true }, 6],
    [{ pageHidden: true, calm: true }, 6],
    [{ winFocused: false, softGL: true }, 6],
  ])("%o caps at %s", (over, want) => expect(frameCap({ ...base, ...over })).toBe(want));
});

describe("calmCandidate", () => {
  // The base is exactly on the limit: 10000 - 5000 = 5000 ms of rest counts as calm. A stir at
  // 5001 leaves 4999 ms and fails.
  const base = { t: 10_000, zoomEasing: false, driftUntil: 0, mode: "idle", lastStirAt: 5000 };
  it.each([
    [{}, true],
    [{ lastStirAt: 5001 }, false],
    [{ mode: "reading" }, false],
    [{ zoomEasing: true }, false],
    [{ driftUntil: 10_001 }, false],
    [{ driftUntil: 10_000 }, true],
  ])("%o is calm: %s", (over, want) => expect(calmCandidate({ ...base, ...over })).toBe(want));
});

describe("shimmerStep", () => {
  const fx = { rm: false, softGL: false, shimmerOn: true };
  it("fades out over 25 frames at 60 Hz once calm and reports crossing 0.01 once", () => {
    let amp = 1;
    let frames = 0;
    let crossings = 0;
    // Each step takes 0.04 off, so 1 needs 25 steps. The one crossing of 0.01 comes on the last
    // step, from about 0.04 to 0.
    while (amp > 0) {
      const step = shimmerStep(amp, true, 1, fx);
      amp = step.amp;
      crossings += step.crossed ? 1 : 0;
      frames++;
    }
    expect(frames).toBe(25);
    expect(crossings).toBe(1);
    // On the way up the first step already passes 0.01, so the filters come back at once.
    expect(shimmerStep(0, false, 1, fx)).toEqual({ amp: 0.04, settled: false, crossed: true });
  });

  it("counts as settled without moving when motion is reduced, on a software renderer or with the shimmer off", () => {
    for (const over of [{ rm: true }, { softGL: true }, { shimmerOn: false }]) {
      expect(shimmerStep(1, true, 1, { ...fx, ...over })).toEqual({ amp: 1, settled: true, crossed: false });
    }
  });
});

describe("filterPlan", () => {
  const base = { rm: false, softGL: false, docked: false, shimmerOn: true, shimmerAmp: 1, bloomOn: true };
  it.each([
    [{}, { shimmer: true, bloom: true }],
    [{ softGL: true }, { shimmer: false, bloom: false }],
    [{ rm: true }, { shimmer: false, bloom: false }],
    [{ docked: true }, { shimmer: true, bloom: false }],
    [{ shimmerAmp: 0.01 }, { shimmer: false, bloom: true }],
    [
      { bloomOn: false, shimmerOn: false },
      { shimmer: false, bloom: false },
    ],
  ])("%o", (over, want) => expect(filterPlan({ ...base, ...over })).toEqual(want));
});

describe("isSoftwareRenderer", () => {
  it.each([
    ["ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero)), SwiftShader driver)", true],
    ["llvmpipe (LLVM 15.0.6, 256 bits)", true],
    ["Microsoft Basic Render Driver", true],
    ["ANGLE (NVIDIA GeForce RTX 3070)", false],
  ])("%s: %s", (name, want) => expect(isSoftwareRenderer(name)).toBe(want));
});
