/*
 * Checks the drift's arithmetic without drawing anything: which way sprites swim, how fast they
 * move and grow, and when they have left the layout. The speed that spriteMotion answers is what
 * spriteRise takes in a real frame, and the position after both decides whether the sprite is
 * gone. The last group covers how a wait in milliseconds turns into the next pass of the loop.
 */
import { describe, expect, it } from "vitest";
import { nextPass } from "./paint-clock.js";
import { type Sprite, spriteGone, spriteMotion, spriteRise, swimDirection } from "./paint-swim.js";

/**
 * An empty object can stand for the canvas because the functions tested here never read the
 * template. The lift of 1000 means that a time of 2000 is one second into the swim.
 */
const sprite = (patch: Partial<Sprite> = {}): Sprite => ({
  template: {} as HTMLCanvasElement,
  anchorX: 0,
  anchorY: 0,
  x: 0,
  y: 0,
  scale: 1,
  opacity: 1,
  seed: 0,
  lift: 1000,
  pace: 1,
  big: false,
  direction: 1,
  ...patch,
});

describe("swimDirection", () => {
  const layout = (sheetX: number | null) => ({
    width: 1000,
    height: 600,
    sheet: sheetX === null ? null : { x: sheetX, y: 0, width: 200, height: 100 },
    calm: [],
    tagline: null,
  });
  // The sheet is 200 wide, so its centre is x + 100 against a middle of 500; at x 400 the two are
  // equal, and a tie goes right.
  it.each([
    ["no layout", null, 1],
    ["no sheet", layout(null), 1],
    ["a sheet in the right half", layout(600), 1],
    ["a sheet centred", layout(400), 1],
    ["a sheet in the left half", layout(100), -1],
  ] as const)("%s", (_, given, direction) => {
    expect(swimDirection(given)).toBe(direction);
  });
});

describe("spriteMotion", () => {
  it("stands still at its lift and before it", () => {
    expect(spriteMotion(sprite(), 1000)).toMatchObject({ speed: 0, vx: 0, smooth: 0, drawn: 1 });
    expect(spriteMotion(sprite(), 500).speed).toBe(0);
  });
  it("is eased in fully after 380 ms and grows at most 3.4 times", () => {
    expect(spriteMotion(sprite(), 1380).smooth).toBe(1);
    // Half of the 380 ms gives 0.5 * 0.5 * (3 - 1) = 0.5.
    expect(spriteMotion(sprite(), 1190).smooth).toBeCloseTo(0.5, 6);
    // After 59 seconds the exponential is far past its cap, so 0.5 * 3.4 = 1.7 remains.
    expect(spriteMotion(sprite({ scale: 0.5 }), 60_000).drawn).toBeCloseTo(1.7, 6);
  });
  it("swims the way it is set, and a quicker pace goes faster", () => {
    // The sway changes the speed along x by at most 28 percent, so it cannot turn a sprite round.
    const [right, left] = [sprite(), sprite({ direction: -1 })].map((s) => spriteMotion(s, 2000).vx);
    expect(right).toBeGreaterThan(0);
    expect(left).toBeCloseTo(-right, 6);
    expect(spriteMotion(sprite({ pace: 2 }), 2000).speed).toBeCloseTo(2 * spriteMotion(sprite(), 2000).speed, 6);
  });
  it("rises as it goes, swaying no further than a third of its speed", () => {
    for (const x of [0, 300, 900]) {
      const rise = spriteRise(sprite({ x }), 100, 2000);
      // At speed 100 the rise is -42 with a sway of 34 either way, so it stays negative, which is
      // upwards on a canvas.
      expect(rise).toBeLessThanOrEqual(-42 + 34 + 1e-9);
      expect(rise).toBeGreaterThanOrEqual(-42 - 34 - 1e-9);
    }
  });
});

describe("spriteGone", () => {
  // For a size of 20 the limits are -20 at the top and 1.5 * 20 = 30 px past either side. There is
  // no limit below, where new sprites may come in.
  it.each([
    ["in the picture", { x: 500, y: 300 }, false],
    ["above the top", { x: 500, y: -21 }, true],
    ["just at the top", { x: 500, y: -20 }, false],
    ["past the right side", { x: 1031, y: 300 }, true],
    ["past the left side", { x: -31, y: 300 }, true],
  ] as const)("%s", (_, at, gone) => {
    expect(spriteGone(at, 20, 1000)).toBe(gone);
  });
});

describe("nextPass", () => {
  // Waits up to 16 ms go to a frame and 17 to a timer with its length unchanged; an endless wait
  // must stop the loop just as null does.
  it.each([
    [0, { kind: "frame" }],
    [16, { kind: "frame" }],
    [17, { kind: "timer", ms: 17 }],
    [null, { kind: "stop" }],
    [Number.POSITIVE_INFINITY, { kind: "stop" }],
  ] as const)("a wait of %s", (wait, next) => {
    expect(nextPass(wait)).toEqual(next);
  });
});
