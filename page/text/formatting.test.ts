/*
 * Pins the exact texts of counts, costs, durations, times since a stamp and clock stamps. The
 * active catalog is module state that outlives a test, so a test that needs another language
 * adopts it first and a hook returns to English afterwards. Tests of times pass their own `now`,
 * so the time of the run doesn't matter.
 */
import { afterEach, describe, expect, it } from "vitest";
import { adoptCatalog } from "../../i18n/translate.js";
import { formatStamp } from "./clock.js";
import { formatDuration, formatSince } from "./duration-format.js";
import { formatCompactCount, formatCost, formatCount, formatRelative } from "./number-format.js";

afterEach(() => adoptCatalog("en", {}, "ltr"));

describe("counts and costs", () => {
  it.each<[string, (n: number) => string, number, string]>([
    ["count", formatCount, -5, "0"],
    ["count", formatCount, Number.NaN, "0"],
    ["count", formatCount, 0.4, "0"],
    ["count", formatCount, 2.5, "3"],
    ["count", formatCount, 1234, "1,234"],
    ["compact", formatCompactCount, 9999, "9,999"],
    ["compact", formatCompactCount, 10000, "10K"],
    ["compact", formatCompactCount, 12345, "12.3K"],
    ["cost", formatCost, 0, "$0.00"],
    ["cost", formatCost, Number.POSITIVE_INFINITY, "$0.00"],
    ["cost", formatCost, 0.0042, "$0.0042"],
    ["cost", formatCost, 0.01, "$0.01"],
    ["cost", formatCost, 12.5, "$12.50"],
    ["cost", formatCost, 99.999, "$100.00"],
    ["cost", formatCost, 1234.5, "$1.2K"],
  ])("%s of %d is %s in English", (_kind, format, value, text) => {
    expect(format(value)).toBe(text);
  });

  it("follows the active language", () => {
    adoptCatalog("de", {});
    expect([formatCount(1234), formatCost(12.5), formatRelative(-1, "day")]).toEqual(["1.234", "$12,50", "gestern"]);
  });
});

describe("formatDuration", () => {
  // A year is 365 days and a month 30, so 364 days are 12 months with 4 days over, less than the
  // week that comes next, and no second unit shows. The unit is chosen before rounding, so 999.6
  // stays in milliseconds and reads "1000ms".
  it.each<[number, Parameters<typeof formatDuration>[1], string]>([
    [-5, {}, "0s"],
    [Number.NaN, {}, "0s"],
    [999, {}, "0s"],
    [61_000, {}, "1m 1s"],
    [3_600_000, {}, "1h"],
    [3_661_000, { units: 1 }, "1h"],
    [90_061_000, {}, "1d 1h"],
    [364 * 86_400_000, {}, "12mo"],
    [400 * 86_400_000, {}, "1y 1mo"],
    [59_999, { precision: "ms" }, "59s"],
    [999.6, { precision: "ms" }, "1000ms"],
    [250, { precision: "ms" }, "250ms"],
    [2_500, { precision: "ms" }, "2.5s"],
    [9_999, { precision: "ms" }, "10.0s"],
  ])("%d ms with %j is %s", (ms, options, text) => {
    expect(formatDuration(ms, options)).toBe(text);
  });

  it("cuts the language's unit and pair messages at their placeholders, again after a switch", () => {
    adoptCatalog("de", {
      "common.duration.hours": "{n} Std.",
      "common.duration.minutes": "{n, plural, one {# Minute} other {# Minuten}}",
      "common.duration.pair": "[{major} und {minor}]",
    });
    expect(formatDuration(3_720_000)).toBe("[1 Std. und 2 Minuten]");
    // The hour message has no placeholder, so the hour falls back to its unit letter; the pair
    // puts the minor part first, so a plain space joins the two. The new catalog version makes the
    // kept forms be cut again.
    adoptCatalog("de", { "common.duration.hours": "Stunden", "common.duration.pair": "{minor} nach {major}" });
    expect(formatDuration(3_720_000)).toBe("1h 2m");
  });
});

describe("formatSince", () => {
  const now = Date.parse("2026-06-15T12:00:00Z");
  const ago = (seconds: number) => new Date(now - seconds * 1000).toISOString();
  // Each step rounds the rounded value before it: 59.5 minutes become 60 and so 1 hour, and 6.5
  // days become 7 and so last week. A stamp ahead of `now` counts as zero seconds.
  it.each<[string | undefined, string]>([
    [undefined, "Never"],
    ["", "Never"],
    ["yesterday-ish", "Unknown"],
    [ago(-60), "Just now"],
    [ago(59), "Just now"],
    [ago(89), "1 minute ago"],
    [ago(90), "2 minutes ago"],
    [ago(59.5 * 60), "1 hour ago"],
    [ago(23.5 * 3600), "yesterday"],
    [ago(3 * 86400), "3 days ago"],
    [ago(6.5 * 86400), "last week"],
    [ago(20 * 86400), "3 weeks ago"],
    [ago(100 * 86400), "3 months ago"],
    [ago(800 * 86400), "2 years ago"],
  ])("%s is %s", (stamp, text) => {
    expect(formatSince(stamp, now)).toBe(text);
  });

  it("takes its words from the active catalog", () => {
    adoptCatalog("de", { "common.time.just-now": "Gerade eben" });
    expect([formatSince(ago(5), now), formatSince(ago(120), now)]).toEqual(["Gerade eben", "vor 2 Minuten"]);
  });
});

describe("clock stamps", () => {
  it("stamps today with the time, this year with the day, other years with the year", () => {
    const now = new Date(2027, 0, 10, 15, 0).getTime();
    const prefs = { locale: "en-US", hourCycle: "h23" } as const;
    expect(formatStamp(new Date(2027, 0, 10, 9, 5).getTime(), now, prefs)).toBe("09:05");
    expect(formatStamp(new Date(2027, 0, 3, 9, 5).toISOString(), now, prefs)).toBe("Jan 3, 09:05");
    // The calendar year decides, not the distance: this stamp lies only 17 days back.
    expect(formatStamp(new Date(2026, 11, 24, 21, 30).getTime(), now, prefs)).toBe("Dec 24, 2026, 21:30");
    expect(formatStamp("not a time", now, prefs)).toBe("Unknown");
  });
});
