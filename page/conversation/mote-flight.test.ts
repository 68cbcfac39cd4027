// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { testPage } from "../store/testing/test-page.js";
import {
  createMoteGlyph,
  flightAt,
  flightDurationFor,
  leaveAt,
  MOTE_SEED,
  moteCountFor,
  pickNextWord,
  poseOf,
  progress,
  runMoteMapping,
  seededRandom,
  underlineAt,
  type WordBox,
} from "./mote-flight.js";
import { createWordMorpher, MORPH_SEED, scrambleWord } from "./word-morph.js";

/**
 * Six decimals are enough to tell the sequences apart and let the expected numbers stay short.
 */
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;
/**
 * The boxes differ only in len, the one field of a box that pickNextWord reads.
 */
const box = (len: number): WordBox => ({ x: 0, y: 0, w: 20, h: 10, len });

// Some tests here fake the clock or attach a veil to the body; both are undone so the next test
// starts from real timers and an empty page.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("mote flight", () => {
  it("draws the same numbers from each seed every time", () => {
    // The first draw can be followed by hand: 0.4711 * 9301 + 49297 = 53678.7011, and divided by
    // 233280 that is 0.230104. A change to a seed or to the generator's constants shows up here.
    for (const [seed, first] of [
      [MOTE_SEED, [0.230104, 0.410219, 0.659946]],
      [MORPH_SEED, [0.216783, 0.513942, 0.38376]],
    ] as const) {
      const random = seededRandom(seed);
      expect([random(), random(), random()].map(round6)).toEqual(first);
    }
  });

  it("sends more motes over longer prompts and caps a flight's length", () => {
    // The counts sit on both sides of the limits 3, 12 and 40, where the number of motes steps up.
    expect([0, 2, 3, 4, 12, 13, 40, 41, 320].map(moteCountFor)).toEqual([3, 3, 3, 4, 4, 5, 5, 7, 7]);
    // A flight lasts 220 ms plus 1.6 ms per pixel, so 400 px takes 860 ms and 425 px reaches the
    // cap of 900 exactly.
    expect([0, 100, 400, 425, 2000].map(flightDurationFor)).toEqual([220, 380, 860, 900, 900]);
  });

  it("never picks the word a mote sits on while there are two or more", () => {
    const random = seededRandom(MOTE_SEED);
    expect(pickNextWord([], -1, random)).toBe(-1);
    // With a single word there is nowhere else to go, so the mote may pick the word it already
    // sits on.
    expect(pickNextWord([box(3)], 0, random)).toBe(0);
    const two = [box(3), box(5)];
    const many = Array.from({ length: 7 }, (_, i) => box(i + 1));
    // With two words a draw of the current one moves on to the other, so the answer is forced
    // whatever the random number. The seven-word list tries each position as the current one.
    for (let i = 0; i < 200; i++) {
      expect(pickNextWord(two, i % 2, random)).toBe((i + 1) % 2);
      const current = i % 7;
      expect(pickNextWord(many, current, random)).not.toBe(current);
    }
  });

  it("removes every mote at once and reports gone when scattered while it may not move", () => {
    const veil = document.createElement("div");
    document.body.append(veil);
    // Five words fall in the band from 4 to 12 boxes, which is why four motes and four markers are
    // expected below.
    const words = Array.from({ length: 5 }, () => document.createElement("span"));
    for (const w of words) {
      w.textContent = "word";
      // jsdom does no layout and reports empty rectangles, and boxes under 4 px are skipped.
      // Without these sizes no mote would be made.
      w.getBoundingClientRect = () => ({ left: 10, top: 4, width: 30, height: 14 }) as DOMRect;
    }
    let report: (active: boolean) => void = () => undefined;
    const onGone = vi.fn();
    const flight = runMoteMapping(testPage(), veil, {
      words: () => words,
      glyph: () => createMoteGlyph(),
      onGone,
      // The frame callback is never run, so no animation step can remove the motes; their removal
      // has to happen directly in the phase change.
      requestFrame: () => 1,
      cancelFrame: () => undefined,
      // Keeps the callback the flight registers, so the test can switch motion on and off by hand.
      watch: (_el, cb) => {
        report = cb;
        return () => undefined;
      },
    });
    // The first active report during mapping is what creates the motes; starting the flight alone
    // makes none.
    report(true);
    expect(veil.querySelectorAll(".mario-mote")).toHaveLength(4);
    expect(veil.querySelectorAll(".mario-mote-marker")).toHaveLength(4);
    report(false);
    // Inactive while still mapping keeps the motes for when it may move again.
    expect(veil.querySelectorAll(".mario-mote")).toHaveLength(4);
    // While inactive, the phase change first plans the leave and then drops the motes at once,
    // reporting them gone in the same call.
    flight.setPhase("scattered");
    expect(veil.querySelectorAll(".mario-mote, .mario-mote-marker")).toHaveLength(0);
    expect(onGone).toHaveBeenCalledTimes(1);
    flight.dispose();
  });

  it("draws the mote's eye hidden from assistive technology", () => {
    const glyph = createMoteGlyph();
    expect(glyph.getAttribute("aria-hidden")).toBe("true");
    expect(glyph.querySelectorAll("line")).toHaveLength(5);
    // The first ray points at -118 degrees and starts 7.6 units from the centre: 12 + cos(-118°) *
    // 7.6 is about 8.43, written as 8.4.
    expect(glyph.querySelector("line")?.getAttribute("x1")).toBe("8.4");
    expect(glyph.querySelectorAll("circle")).toHaveLength(3);
  });
});

describe("word morph", () => {
  it("scrambles letters within their case and digits within digits, keeping the first ones", () => {
    // The scrambled characters are checked by class only, since which letter appears depends on
    // the seed. The kept first letter and the hyphen are compared exactly.
    const out = scrambleWord("Ab9-xY", 1, seededRandom(MORPH_SEED));
    expect(out[0]).toBe("A");
    expect(out[1]).toMatch(/[a-z]/);
    expect(out[2]).toMatch(/[0-9]/);
    expect(out[3]).toBe("-");
    expect(out[4]).toMatch(/[a-z]/);
    expect(out[5]).toMatch(/[A-Z]/);
  });

  it("draws each word as its own element and keeps the spaces between", () => {
    const el = document.createElement("p");
    const morpher = createWordMorpher(el, "  fix  the login", { reduced: () => false });
    // The two leading spaces are gone, while the double space between the first words survives in
    // the element's text.
    expect(morpher.words().map((w) => w.textContent)).toEqual(["fix", "the", "login"]);
    expect(el.textContent).toBe("fix  the login");
    expect(el.querySelectorAll(".mario-w")).toHaveLength(3);
  });

  it("morphs into the new text in a wave and completes once the last word settles", async () => {
    vi.useFakeTimers();
    const el = document.createElement("p");
    const morpher = createWordMorpher(el, "fix the login", { reduced: () => false });
    let done = false;
    void morpher.morph("Repair the login form").then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(100);
    expect(el.querySelectorAll("[data-pressed]").length).toBeGreaterThan(0);
    // Advancing the fake clock asynchronously also lets promise callbacks run, so done can be set
    // before it is checked.
    await vi.advanceTimersByTimeAsync(2000);
    expect(done).toBe(true);
    expect(el.textContent).toBe("Repair the login form");
    expect(el.querySelectorAll("[data-pressed]")).toHaveLength(0);
  });

  it("under reduced motion swaps the text at once and does not garble", async () => {
    const el = document.createElement("p");
    const morpher = createWordMorpher(el, "fix the login", { reduced: () => true });
    morpher.garble(0);
    expect(el.querySelector("[data-pressed]")).toBeNull();
    await morpher.morph("Repair it");
    expect(el.textContent).toBe("Repair it");
  });

  it("completes a morph to an empty text at once, and a disposed one never scrambles again", async () => {
    vi.useFakeTimers();
    const el = document.createElement("p");
    const morpher = createWordMorpher(el, "one two", { reduced: () => false });
    const empty = morpher.morph("");
    await vi.advanceTimersByTimeAsync(500);
    await empty;
    expect(el.textContent).toBe("");
    morpher.set("a b");
    morpher.garble(0);
    morpher.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    // The pressed mark left by garble is still there a second later: disposal stops the scramble
    // where it stands and does not tidy the word up.
    expect(el.querySelector("[data-pressed]")).not.toBeNull();
    expect(el.textContent).not.toBe("");
  });
});

describe("a mote's moves", () => {
  const from = { x: 0, y: 100 };
  const to = { x: 100, y: 0 };

  // At the midpoint the straight line is at (50, 50). The arc is min(26, 100 * 0.18 + 8) = 26 px
  // high, which lifts the mote to y = 24.
  it.each([
    [0, { x: 0, y: 100 }],
    [0.5, { x: 50, y: 24 }],
    [1, { x: 100, y: 0 }],
  ])("a flight at %s stands at %j, lifted on its arc in between", (p, at) => {
    const point = flightAt(from, to, p);
    // At the end the arc's sine is a hair above zero, so y rounds to -0, which toEqual tells apart
    // from 0; adding 0 turns it into plain 0.
    expect([Math.round(point.x), Math.round(point.y) + 0]).toEqual([at.x, at.y]);
  });

  // Halfway in time the eased distance is 1 - 0.5³ = 0.875, so the point (87.5, 12.5) rounds to
  // (88, 13), while the opacity falls evenly to 0.5.
  it.each([
    [0, 0, 100, 1],
    [0.5, 88, 13, 0.5],
    [1, 100, 0, 0],
  ])("a leave at %s stands at (%i, %i) with opacity %s", (p, x, y, opacity) => {
    const at = leaveAt(from, to, p);
    expect([Math.round(at.x), Math.round(at.y), at.opacity]).toEqual([x, y, opacity]);
  });

  // Growth ends at 0.6. At 0.3 it is half done and eased to 0.875; at 0.8 half of the fade has
  // passed.
  it.each([
    [0, 0, 1],
    [0.3, 0.875, 1],
    [0.6, 1, 1],
    [0.8, 1, 0.5],
    [1, 1, 0],
  ])("the underline at %s is drawn at scale %s and opacity %s", (p, scale, opacity) => {
    const line = underlineAt(p);
    expect([Number(line.scale.toFixed(3)), Number(line.opacity.toFixed(3))]).toEqual([scale, opacity]);
  });

  // The last row has no length: the divisor is held at 1 or more, so the result is 0 and not NaN.
  it.each([
    [100, 100, 200, 0],
    [150, 100, 200, 0.5],
    [250, 100, 200, 1],
    [100, 100, 100, 0],
  ])("at %i a move from %i to %i is %s along", (t, start, end, p) => {
    expect(progress(t, start, end)).toBe(p);
  });

  it("draws a mote bobbing and tilted at its place, anchored at its foot", () => {
    // With seed and time both 0 the sines for bob and tilt are 0, so only the place and the foot
    // anchor remain.
    expect(poseOf({ x: 10, y: 20, seed: 0, state: "fly" }, 0)).toBe(
      "translate(10.0px, 20.0px) translate(-50%, -100%) rotate(0.0deg)",
    );
  });
});
