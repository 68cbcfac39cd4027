/*
 * Pins the limits and fallbacks of the pure helpers behind an answer view's frame: drawn height,
 * height saving, caching, rate limits, finding the source and the repair prompt. Times and earlier
 * state are passed in as arguments, so no fake clock is needed. Only the language catalogue is
 * shared between tests, and its block restores it after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { adoptCatalog } from "../../i18n/translate.js";
import {
  admitAsk,
  admitPrompt,
  applyViewSize,
  findViewTsx,
  fixPrompt,
  shouldSaveHeight,
  viewCacheKey,
  WrittenOrderCache,
} from "./view-frame-model.js";

describe("applyViewSize", () => {
  // Heights are rounded up and held within 40..1400. Exactly 1400 does not count as capped but
  // 1401 does, and a filling view is limited to 1400 without being reported as capped.
  it.each([
    [30, false, 40, false],
    [500, false, 500, false],
    [1400, false, 1400, false],
    [1401, false, 1400, true],
    [2000, false, 1400, true],
    [2000, true, 1400, false],
    [100.2, false, 101, false],
  ])("%d (fill %s) is drawn at %d, capped %s", (height, fill, drawn, capped) => {
    expect(applyViewSize(height, fill)).toEqual({ drawn, capped });
  });
});

describe("shouldSaveHeight", () => {
  // A height is saved when nothing was saved before or when it moved by at least 8 in either
  // direction: from 300, both 308 and 292 are saved, 305 and 293 are not.
  it.each([
    [300, null, true],
    [305, 300, false],
    [308, 300, true],
    [292, 300, true],
    [293, 300, false],
  ])("%d after %s: %s", (height, last, want) => {
    expect(shouldSaveHeight(height, last)).toBe(want);
  });
});

describe("WrittenOrderCache", () => {
  it("keeps the 64 newest writes; a read does not refresh an entry", () => {
    const cache = new WrittenOrderCache<number>();
    // Seventy writes into 64 places push out k0 to k5, which leaves k6 as the oldest entry.
    for (let i = 0; i < 70; i++) cache.set(`k${i}`, i);
    expect(cache.size).toBe(64);
    expect(cache.has("k5")).toBe(false);
    expect(cache.get("k6")).toBe(6);
    // Writing k6 again moves it to the newest place, while reading k7 leaves it where it was. That
    // makes k7 the oldest, so the next new key pushes it out.
    cache.set("k6", 60);
    cache.get("k7");
    cache.set("new", 1);
    expect(cache.has("k7")).toBe(false);
    expect(cache.get("k6")).toBe(60);
  });

  it("keys a view by tab and card with a unit separator", () => {
    expect(viewCacheKey("t1", "c1")).toBe("t1\u001fc1");
    // Plain joining would turn both pairs into "t1c1" and let one view read another's entry.
    expect(viewCacheKey("t1", "c1")).not.toBe(viewCacheKey("t1c", "1"));
  });
});

describe("admitAsk", () => {
  it("lets six asks through in a minute and refuses the seventh until the oldest ages out", () => {
    // The caller holds the list of recent asks and passes it back in on each call. The six asks
    // are stamped 1000 to 1005.
    let recent: number[] = [];
    for (let i = 0; i < 6; i++) {
      const step = admitAsk(recent, 1000 + i);
      expect(step.ok).toBe(true);
      recent = step.recent;
    }
    expect(admitAsk(recent, 30_000).ok).toBe(false);
    // At 61000 the ask from 1000 is exactly 60 seconds old and no longer counts, which frees one
    // place; the other five still do.
    expect(admitAsk(recent, 61_000).ok).toBe(true);
  });
});

describe("admitPrompt", () => {
  // The numbers are the last prompt's time and the current time. A gap of 1000 ms is refused and
  // one of exactly 1500 ms is accepted.
  it.each([
    ["not focused", "hi", false, 0, 5000, null],
    ["blank", "  ", true, 0, 5000, null],
    ["first", "hi", true, 0, 5000, { text: "hi", at: 5000 }],
    ["1 s after the last", "hi", true, 4000, 5000, null],
    ["1.5 s after the last", "hi", true, 3500, 5000, { text: "hi", at: 5000 }],
  ])("%s", (_name, text, focused, last, now, want) => {
    expect(admitPrompt(text, focused, last, now)).toEqual(want);
  });

  it("cuts a long prompt to 4000 characters", () => {
    // A last time of 0 means no earlier prompt: the gap here is only 1 ms, yet the prompt is
    // expected to pass.
    expect(admitPrompt("x".repeat(5000), true, 0, 1)?.text).toHaveLength(4000);
  });
});

describe("findViewTsx", () => {
  // The source may sit in the arguments themselves or one level down under args, and blank source
  // counts as none.
  it.each([
    ["direct", { tsx: "export default 1" }, "export default 1"],
    ["nested runner", { tool: "show", args: { tsx: "A" } }, "A"],
    ["blank", { tsx: "  " }, null],
    ["none", { title: "x" }, null],
    ["not a record", "tsx", null],
  ])("%s", (_name, args, want) => {
    expect(findViewTsx(args)).toBe(want);
  });
});

describe("fixPrompt", () => {
  // The adopted catalogue outlives a test, so without this reset German texts would leak into
  // later ones.
  afterEach(() => adoptCatalog("en", {}, "ltr"));

  it("asks the agent in English whatever the UI language, naming an untitled view in English too", () => {
    // The German catalogue supplies both texts, so a prompt built through translation would come
    // out in German and fail the comparison.
    adoptCatalog("de", {
      "desktop.answer-view.untitled": "Ansicht",
      "desktop.answer-view.fix-prompt": 'Die Ansicht "{title}" ist fehlgeschlagen: {error}',
    } as never);
    expect(fixPrompt("", "Boom")).toBe(
      'The view "View" failed with this error: Boom\nPlease fix the error and show the view again.',
    );
    expect(fixPrompt("Sales", "NoComponent: x")).toBe(
      'The view "Sales" failed with this error: NoComponent: x\nPlease fix the error and show the view again.',
    );
  });
});
