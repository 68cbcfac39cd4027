/*
 * Checks the pure derivations behind the display blocks, with plain values in and exact strings,
 * numbers or records out, so no page or rendering is needed. Most cases sit on an edge: zero or
 * missing values, a count past its cap, a moment that has just passed, a name found only on the
 * prototype. The expected numbers follow from constants in the model, such as the 240 by 56 line
 * area and the bar floors, so changing one there means recomputing them here.
 */
import { describe, expect, it } from "vitest";
import {
  accordionOpen,
  actionKey,
  badgeVariant,
  barHeight,
  buttonVariant,
  chartTop,
  countdownText,
  countdownView,
  fillChartPrompt,
  frameHost,
  gridTemplate,
  initialsOf,
  LEVEL_BARS_MAX,
  levelBars,
  linePoints,
  tableCells,
} from "./block-model.js";

describe("charts", () => {
  // The scale top of 1 keeps the division from being 0/0. Each y is then 56 - 0 - 2 = 54, and each
  // bar's 0 percent is raised to 2.
  it("scales all-zero values to 1: bars at their 2% floor and the line at y 54", () => {
    const points = [{ value: 0 }, { value: 0 }, { value: 0 }];
    const top = chartTop(points);
    expect(top).toBe(1);
    expect(points.map((p) => barHeight(p.value, top))).toEqual([2, 2, 2]);
    expect(linePoints(points, top)).toBe("0.0,54.0 120.0,54.0 240.0,54.0");
  });

  it.each([
    ["the largest value", [{ value: 3 }, { value: 8 }], undefined, 8],
    ["the block's max", [{ value: 3 }, { value: 8 }], 20, 20],
    ["at least 1", [{ value: 0.5 }], undefined, 1],
  ])("takes %s as the scale top", (_what, points, max, top) => {
    expect(chartTop(points, max)).toBe(top);
  });

  // A single point would divide by n - 1 = 0, so its x is set to 0 directly. The top value lands
  // at 56 - 52 - 2 = 2, and half of it at 56 - 26 - 2 = 28.
  it("places the one point of a line at x 0 and the top value at y 2", () => {
    expect(linePoints([{ value: 4 }], 4)).toBe("0.0,2.0");
    expect(linePoints([{ value: 1 }, { value: 2 }], 2)).toBe("0.0,28.0 240.0,2.0");
  });

  it("rounds bar heights to whole percents", () => {
    expect([barHeight(1, 3), barHeight(2, 3), barHeight(3, 3)]).toEqual([33, 67, 100]);
  });

  // A value of 0 must still be written out as "0"; only a missing label becomes empty text.
  it("fills a bar's prompt, spaces in the braces allowed and an absent label empty", () => {
    expect(fillChartPrompt("Why {{ label }} at {{value}}?", { label: "Mon", value: 4 })).toBe("Why Mon at 4?");
    expect(fillChartPrompt("[{{label}}] {{value}}", { value: 0 })).toBe("[] 0");
  });
});

describe("levels", () => {
  // Values are read as percents: 3 gives 0.03 and is raised to the floor, while 7 gives 0.07 and
  // stays.
  it("scales measured bars with a floor of 0.06", () => {
    expect(levelBars([3, 7, 100], undefined)).toEqual([
      { kind: "measured", scale: 0.06 },
      { kind: "measured", scale: 0.07 },
      { kind: "measured", scale: 1 },
    ]);
  });

  it("sets unmeasured bars out of step with their neighbours", () => {
    // The first delay is a negated 0, hence -0. Negative delays start each animation partway
    // through its cycle.
    expect(levelBars(undefined, 3)).toEqual([
      { kind: "animated", delayMs: -0, durationMs: 640 },
      { kind: "animated", delayMs: -137, durationMs: 693 },
      { kind: "animated", delayMs: -274, durationMs: 746 },
    ]);
    // Index 7 is the first whose delay wraps: 959 % 900 leaves 59, so -59 ms. Its duration does
    // not wrap yet and is 640 + 371 = 1011 ms.
    expect(levelBars(undefined, 8)[7]).toEqual({
      kind: "animated",
      delayMs: -(959 % 900),
      durationMs: 640 + (371 % 420),
    });
  });

  // The cap applies before the array is built, as a length of 1e12 would throw. Infinity is not
  // finite and so counts as 0 rather than as the cap; 0.5 passes the check above 0 but rounds down
  // to none.
  it.each([
    { bars: 1e12, count: LEVEL_BARS_MAX },
    { bars: 1e7, count: LEVEL_BARS_MAX },
    { bars: LEVEL_BARS_MAX + 1, count: LEVEL_BARS_MAX },
    { bars: LEVEL_BARS_MAX, count: LEVEL_BARS_MAX },
    { bars: Number.POSITIVE_INFINITY, count: 0 },
    { bars: Number.NaN, count: 0 },
    { bars: -3, count: 0 },
    { bars: 2.5, count: 2 },
    { bars: 0.5, count: 0 },
    { bars: "5", count: 0 },
    { bars: undefined, count: 0 },
  ])("draws $count animated bars for a bars count of $bars", ({ bars, count }) => {
    const drawn = levelBars(undefined, bars);
    expect(drawn).toHaveLength(count);
    expect(drawn.every((bar) => bar.kind === "animated")).toBe(true);
  });
});

describe("countdown", () => {
  // The current time is an argument of countdownView, so a fixed moment makes these cases
  // independent of the real clock.
  const now = Date.parse("2026-06-01T00:00:00Z");
  const at = (ms: number) => new Date(now + ms).toISOString();
  // Warn needs strictly less than a day, so exactly 24 hours stays neutral. With 59 seconds left
  // the minutes round down to 0, yet the moment has not passed.
  it.each([
    ["25 hours", at(25 * 3_600_000), undefined, "1d 1h", "neutral"],
    ["90 minutes", at(90 * 60_000), undefined, "1h 30m", "warn"],
    ["59 seconds", at(59_000), undefined, "0m", "warn"],
    ["the block's tone", at(59_000), "accent", "0m", "accent"],
    ["exactly a day", at(86_400_000), undefined, "1d 0h", "neutral"],
  ])("with %s left", (_what, until, tone, shown, shownTone) => {
    const view = countdownView(until, now, tone);
    expect(view.value.passed).toBe(false);
    // The condition only narrows the union type for countdownText; the check above has already
    // failed if the moment passed.
    if (!view.value.passed) expect(countdownText(view.value)).toBe(shown);
    expect(view.tone).toBe(shownTone);
  });

  // Zero time left already counts as passed. The block's own tone wins even then.
  it.each([
    ["the moment itself", at(0), undefined, "error"],
    ["a passed moment", at(-5000), undefined, "error"],
    ["a passed moment with the block's tone", at(-5000), "ok", "ok"],
  ])("is passed at %s", (_what, until, tone, shownTone) => {
    expect(countdownView(until, now, tone)).toEqual({ value: { passed: true }, tone: shownTone });
  });
});

describe("small derivations", () => {
  // Leading spaces split into an empty first piece, which must be dropped before two words are
  // taken, or "two" would lose its place.
  it.each([
    ["Ada Lovelace King", "AL"],
    ["grace", "G"],
    ["  two   spaces ", "TS"],
    ["", ""],
  ])("initials of %j are %j", (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it("gives a table row exactly one cell per column", () => {
    expect(tableCells(["a"], 3)).toEqual(["a", "", ""]);
    expect(tableCells(["a", 2, "c", "d"], 2)).toEqual(["a", "2"]);
  });

  // The inner min() lets a column shrink to its container when that is narrower than 180px.
  it.each([
    [3, undefined, "repeat(3, minmax(0, 1fr))"],
    ["auto", 180, "repeat(auto-fit, minmax(min(180px, 100%), 1fr))"],
  ])("lays a grid of %j columns out as %s", (columns, min, template) => {
    expect(gridTemplate(columns, min)).toBe(template);
  });

  // An explicit false on the first item is kept; the first-item default applies only where open is
  // not a boolean.
  it.each([
    ["no open fields: the first alone", [{}, {}, {}], [true, false, false]],
    ["the second asks, the first refuses", [{ open: false }, { open: true }], [false, true]],
  ])("opens an accordion with %s", (_what, items, open) => {
    expect(accordionOpen(items)).toEqual(open);
  });

  it.each([
    ["https://example.com/app?x=1", "example.com"],
    ["not an address", "not an address"],
  ])("shows the frame source %s as %s", (src, shown) => {
    expect(frameHost(src)).toBe(shown);
  });

  // "toString" exists on every plain object's prototype, so a lookup without the own-key check
  // would return a function instead of a variant.
  it.each([
    [undefined, "outline"],
    ["neutral", "outline"],
    ["ok", "success"],
    ["warn", "default"],
    ["error", "destructive"],
    ["accent", "default"],
    ["toString", "outline"],
  ])("draws a badge of tone %s as %s", (tone, variant) => {
    expect(badgeVariant(tone)).toBe(variant);
  });

  it.each([
    ["primary", "default"],
    ["secondary", "secondary"],
    ["destructive", "destructive"],
    ["quiet", "ghost"],
    [undefined, "outline"],
  ])("draws a button of tone %s as %s", (tone, variant) => {
    expect(buttonVariant(tone)).toBe(variant);
  });

  it("keys an action by its label and the first target it names", () => {
    // The order decides which target makes the key. Dotted names read one level into the action,
    // and an empty text, like the prompt below, is passed over.
    const fields = ["prompt", "href", "open", "call.url", "run.prompt"];
    expect(actionKey({ label: "Go", href: "h", prompt: "" }, fields)).toBe("Go:h");
    expect(actionKey({ label: "Go", call: { url: "u" } }, fields)).toBe("Go:u");
    expect(actionKey({ label: "Go", run: { prompt: "p" } }, fields)).toBe("Go:p");
    expect(actionKey({ label: "Go" }, fields)).toBe("Go");
  });
});
