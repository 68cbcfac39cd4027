/*
 * Pins the points where checkpointAge passes from one unit to the next, with a table of elapsed
 * times run against one fixed present.
 */
import { describe, expect, it } from "vitest";
import { checkpointAge } from "./checkpoint-age.js";

/**
 * Only the distance from this moment counts.
 */
const NOW = 1_800_000_000_000;
const S = 1000;
const M = 60 * S;
const H = 60 * M;

describe("a checkpoint's age", () => {
  it.each([
    ["made in the future", -5 * S, "desktop.checkpoint-rail.just-now", null],
    ["44 seconds", 44 * S, "desktop.checkpoint-rail.just-now", null],
    ["44.5 seconds round up to 45", 44.5 * S, "desktop.checkpoint-rail.minutes-ago", 1],
    ["45 seconds", 45 * S, "desktop.checkpoint-rail.minutes-ago", 1],
    ["59 minutes", 59 * M, "desktop.checkpoint-rail.minutes-ago", 59],
    ["59.5 minutes come to an hour", 59.5 * M, "desktop.checkpoint-rail.hours-ago", 1],
    ["89 minutes, nearest to one hour", 89 * M, "desktop.checkpoint-rail.hours-ago", 1],
    ["90 minutes, halves upwards", 90 * M, "desktop.checkpoint-rail.hours-ago", 2],
    ["23.5 hours come to 24 first", 23.5 * H, "desktop.checkpoint-rail.days-ago", 1],
    ["three and a half days", 84 * H, "desktop.checkpoint-rail.days-ago", 4],
  ])("%s", (_name, elapsed, key, count) => {
    // A negative elapsed time gives a stamp after NOW, which is held at zero. For 59.5 minutes,
    // 3570 seconds round to 60 minutes, and so to 1 hour.
    expect(checkpointAge(NOW - elapsed, NOW)).toEqual({ key, count });
  });
});
