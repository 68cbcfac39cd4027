/*
 * Pins down an animation as functions of time: a given second must yield a given phase, letters,
 * iris and eye. Most checks sample one moment, often right at or beside a boundary, and compare
 * the frame with fixed numbers. The later group covers the separate motions: looking around,
 * shutdown, restart, swaying and following the pointer. No state passes between calls, so the
 * samples can be taken in any order.
 */
import { describe, expect, it } from "vitest";
import {
  ciliumAngle,
  DECOY_GLYPH,
  identityFrameAt,
  lookOffset,
  phaseAt,
  pointerGaze,
  restartLook,
  shutdownOpacity,
  shutdownTime,
} from "./identity-frame.js";

const geometry = { start: { x: 99, y: 66, radius: 23 }, end: { x: 312, y: 78, radius: 4 } };
const frame = (t: number, wordmark = true) => identityFrameAt(t, wordmark, geometry);

describe("identityFrameAt", () => {
  // A phase includes its start and excludes its end: 1.139 is still type and 1.14 is jump, just as
  // 6.999 is look and 7 is finish.
  it.each([
    [0, "type"],
    [1.139, "type"],
    [1.14, "jump"],
    [1.98, "erase"],
    [2.22, "flip"],
    [2.82, "spell"],
    [3.85, "transfer"],
    [4.95, "look"],
    [6.999, "look"],
    [7, "finish"],
    [7.6, "finish"],
  ] as const)("at %d s is in phase %s", (t, phase) => {
    expect(phaseAt(t)).toBe(phase);
    expect(frame(t).phase).toBe(phase);
  });

  it("starts with no letter, the iris home and the eye not yet handed over", () => {
    const f = frame(0);
    expect(f.letters.map((l) => l.opacity)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(f.irisOpacity).toBe(1);
    expect(f.shift).toEqual({ x: 0, y: 0 });
    expect(f.irisScale).toBe(1);
    // With a wordmark the eye object exists from the start and is merely not shown; a null eye
    // would give undefined here and fail.
    expect(f.eye?.shown).toBe(false);
  });

  it("ends with the word whole, the new eye centred and the old one a dot in the last letter", () => {
    const f = frame(7.6);
    expect(f.letters.map((l) => [l.glyph, l.opacity])).toEqual([..."Tarnix"].map((g) => [g, 1]));
    // toBeCloseTo without a second argument accepts a difference below 0.005.
    expect(f.shift.x).toBeCloseTo(-19);
    expect(f.shift.y).toBeCloseTo(14);
    expect(f.irisScale).toBeCloseTo(1);
    expect(f.coreOpacity).toBe(0);
    expect(f.eye).toMatchObject({ shown: true, x: 312, y: 78, radius: 4, pupilRadius: 0, highlightRadius: 0 });
  });

  it("keeps the creature's eye home without a wordmark", () => {
    for (const t of [0, 4.2, 6.8, 7.6]) {
      // The times include the transfer at 4.2 and the look at 6.8, where the wordmark version
      // moves the eye.
      const f = frame(t, false);
      expect(f.eye).toBeNull();
      expect([f.irisOpacity, f.irisScale, f.shift.x, f.shift.y, f.coreOpacity]).toEqual([1, 1, 0, 0, 0]);
    }
  });

  it("shows the decoy glyph until the card turns at 2.52 s, edge-on at that moment", () => {
    expect(frame(2.51).letters[2].glyph).toBe(DECOY_GLYPH);
    // 2.52 is the middle of the flip phase, 2.22 to 2.82. The glyph changes there because the card
    // is almost without width, 0.002, so the swap does not show.
    expect(frame(2.52).letters[2].glyph).toBe("r");
    expect(frame(2.52).letters[2].scaleX).toBeCloseTo(0.002, 3);
    expect(frame(1).letters[2].glyph).toBe(DECOY_GLYPH);
  });

  it("erases the fourth letter from 2.12 s to 3.0 s and types it again by 3.14 s", () => {
    expect(frame(1.9).letters[3].opacity).toBe(1);
    for (const t of [2.12, 2.5, 2.99]) expect(frame(t).letters[3].opacity, `at ${t}`).toBe(0);
    expect(frame(3.07).letters[3].opacity).toBeGreaterThan(0);
    expect(frame(3.14).letters[3].opacity).toBe(1);
  });

  it("jumps the third letter 0.68 high at the top of its jump and tints it only while accented", () => {
    const top = frame(1.54).letters[2];
    // Negative v is upward. The tint does not follow the jump phase exactly: it is already on at
    // 1.1, before the jump starts at 1.14, and lasts until just before 3.0.
    expect(top.v).toBeCloseTo(-0.68, 2);
    expect(top.accent).toBe(true);
    expect(frame(1.0).letters[2].accent).toBe(false);
    expect(frame(1.1).letters[2].accent).toBe(true);
    expect(frame(2.95).letters[2].accent).toBe(true);
    expect(frame(3.0).letters[2].accent).toBe(false);
    // Leaning one way going up, the other way coming down.
    expect(Math.sign(frame(1.3).letters[2].tilt)).toBe(-1);
    expect(Math.sign(frame(1.8).letters[2].tilt)).toBe(1);
  });

  it("flies the eye in an arc above the straight line and shrinks its pupil within 0.4 s", () => {
    // 4.4 is halfway through the transfer, 3.85 to 4.95. The straight line is at y = 72 there, and
    // y grows downward, so the eye must be above 32.
    const mid = frame(4.4);
    const straightY = 66 + (78 - 66) * 0.5;
    expect(mid.eye?.y).toBeLessThan(straightY - 40);
    expect(frame(4.25).eye?.pupilRadius).toBe(0);
    expect(frame(3.85).eye?.pupilRadius).toBeCloseTo(23 * 0.435);
    // The creature's own iris is gone 0.05 s after the transfer begins, so it is not seen beside
    // the flying eye.
    expect(frame(3.9).irisOpacity).toBe(0);
  });

  it("draws the code core from 4.15 s to 5.8 s", () => {
    expect(frame(4.15).coreDashOffset).toBe(1);
    expect(frame(5.8).coreDashOffset).toBeCloseTo(0);
    expect(frame(5).coreOpacity).toBe(1);
  });

  it("treats times outside the timeline as its ends", () => {
    // NaN needs its own case, since clamping with Math.min and Math.max would pass it through.
    expect(frame(Number.NaN)).toEqual(frame(0));
    expect(frame(-3)).toEqual(frame(0));
    expect(frame(20)).toEqual(frame(7.6));
  });
});

describe("the mark's runs", () => {
  it("looks around in keyframes between 4.95 s and 7 s", () => {
    expect(lookOffset(4.9)).toEqual({ x: 0, y: 0 });
    expect(lookOffset(5.3).x).toBeCloseTo(-0.8);
    expect(lookOffset(6.4)).toEqual({ x: 0.1, y: -0.65 });
    // The offset is back at zero when the finish phase begins, so the gaze does not jump there.
    expect(lookOffset(7)).toEqual({ x: 0, y: 0 });
  });

  // The timeline runs backwards in 1.6 s, 4.75 times as fast: after 0.8 s it stands at 3.8. Then
  // time stays at 0 while the opacity falls to 0 within 0.2 s.
  it.each([
    [0, 7.6, 1],
    [0.8, 3.8, 1],
    [1.6, 0, 1],
    [1.7, 0, 0.5],
    [1.8, 0, 0],
  ])("shutdown after %d s shows %d at opacity %d", (clock, time, opacity) => {
    expect(shutdownTime(clock)).toBeCloseTo(time);
    expect(shutdownOpacity(clock)).toBeCloseTo(opacity);
  });

  it("dips on restart and comes back by 1.4 s", () => {
    expect(restartLook(0)).toEqual({ scale: 1, opacity: 1 });
    expect(restartLook(0.7).scale).toBeCloseTo(0.72);
    expect(restartLook(1.4)).toEqual({ scale: 1, opacity: 1 });
  });

  it("sways a cilium between -2 and 2 degrees over 8 s", () => {
    // The sway starts at one extreme, not at the middle, which it crosses at 2 s.
    expect(ciliumAngle(0)).toBeCloseTo(-2);
    expect(ciliumAngle(4)).toBeCloseTo(2);
    expect(ciliumAngle(2)).toBeCloseTo(0);
    expect(ciliumAngle(8)).toBeCloseTo(-2);
  });

  it("turns the pointer into a gaze of at most 5 units", () => {
    // 65 pixels make one unit, as the next case shows, so 650 would give 10 and is held at 5.
    expect(pointerGaze(650, 0)).toEqual({ x: 5, y: 0 });
    expect(pointerGaze(65, -130)).toEqual({ x: 1, y: -2 });
  });
});
