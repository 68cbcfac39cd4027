/*
 * Checks the pure functions behind the meter, with no page or engine. The cases start from one
 * warm record, change a few fields and pass a fixed `now`, so that the limits between states can
 * be hit to the second. The first group covers labels, states, the countdown and the configuration
 * patch; the second covers the view that combines a record with the engine's condition.
 */
import { describe, expect, it } from "vitest";
import {
  type CacheRecord,
  cacheMeterView,
  cacheStateLabel,
  cacheTtlLabel,
  describeCacheLifetime,
  ttlChoicePatch,
} from "./cache-lifetime.js";

/**
 * Confirmed at 0 and expiring at 300,000, so `now` is also the time elapsed and 300,000 minus
 * `now` is the time left.
 */
const warm: CacheRecord = {
  supported: true,
  warming: false,
  lastConfirmedAt: 0,
  certainty: "documented",
  permanent: false,
  source: "turn",
  expiresAt: 300_000,
  ttlMs: 300_000,
};

describe("the prompt cache's lifetime", () => {
  // Only whole hours read as hours: 5,400,000 ms is an hour and a half and stays 90m. A part of a
  // minute rounds up, so 90,000 ms is 2m.
  it.each([
    [3_600_000, "1h"],
    [7_200_000, "2h"],
    [300_000, "5m"],
    [90_000, "2m"],
    [5_400_000, "90m"],
  ])("a lifetime of %d ms reads %s", (ttlMs, label) => {
    expect(cacheTtlLabel({ certainty: "documented", ttlMs })).toBe(label);
  });

  it("has no lifetime label when the lifetime is unknown", () => {
    // An unknown certainty outweighs a lifetime that is given, so no label is shown for a number
    // nobody vouches for.
    expect(cacheTtlLabel({ certainty: "unknown", ttlMs: 300_000 })).toBeNull();
    expect(cacheTtlLabel({ certainty: "estimated", ttlMs: null })).toBeNull();
  });

  // The rows depend on the order of the checks: a missing confirmation reads idle unless the
  // certainty is unknown. The near state begins at the smaller of 60 s and a fifth of the
  // lifetime, limit included: 60 s for five minutes, 24 s for two.
  it.each([
    ["no cache at the provider", { supported: false }, 0, "unsupported"],
    ["a pre-warm running", { warming: true }, 0, "warming"],
    ["never confirmed", { lastConfirmedAt: null }, 0, "idle"],
    ["a permanent cache", { permanent: true }, 0, "permanent"],
    ["a permanent cache a pre-warm warmed", { permanent: true, source: "prewarm" }, 0, "prewarmed"],
    ["an unknown certainty", { certainty: "unknown" as const, lastConfirmedAt: null }, 0, "unknown"],
    ["no expiry time", { expiresAt: null }, 0, "unknown"],
    ["a lifetime of zero", { ttlMs: 0 }, 0, "unknown"],
    ["plenty of time left", {}, 100_000, "warm"],
    ["time left after a pre-warm", { source: "prewarm" }, 100_000, "prewarmed"],
    ["60 s left of 5 minutes", {}, 240_000, "near"],
    ["61 s left of 5 minutes", {}, 239_000, "warm"],
    ["24 s left of 2 minutes", { ttlMs: 120_000, expiresAt: 120_000 }, 96_000, "near"],
    ["25 s left of 2 minutes", { ttlMs: 120_000, expiresAt: 120_000 }, 95_000, "warm"],
    ["the countdown at 0", {}, 300_000, "stale"],
    ["past the expiry", {}, 400_000, "stale"],
  ])("%s reads %s", (_name, over, now, state) => {
    expect(describeCacheLifetime({ ...warm, ...over }, now).state).toBe(state);
  });

  it("counts down in whole seconds rounded up, with the share of the lifetime left", () => {
    // 300,000 - 100,500 leaves 199,500 ms, which is 0.665 of the lifetime; 199.5 s rounds up to
    // 200 s, or 3:20.
    expect(describeCacheLifetime(warm, 100_500)).toEqual({
      state: "warm",
      remainingMs: 199_500,
      fraction: 0.665,
      timer: "3:20",
      ttlLabel: "5m",
    });
    // Time past the expiry is clamped to 0, so neither the timer nor the share goes negative.
    expect(describeCacheLifetime(warm, 400_000)).toMatchObject({ remainingMs: 0, fraction: 0, timer: "0:00" });
    // Without a countdown there is nothing to count.
    expect(describeCacheLifetime({ ...warm, lastConfirmedAt: null }, 0)).toMatchObject({
      remainingMs: null,
      fraction: null,
      timer: null,
    });
  });

  it("calls an elapsed estimate by its own name", () => {
    expect(cacheStateLabel("stale", "estimated")).toBe("Estimate elapsed");
    expect(cacheStateLabel("stale", "documented")).toBe("Cold");
  });

  it.each([
    [{ key: "ttl", options: ["5m", "1h"] }, "1h", { cache: { ttl: "1h" } }],
    [{ key: "extendedRetention", options: ["5m", "24h"] }, "24h", { cache: { extendedRetention: true } }],
    [{ key: "extendedRetention", options: ["5m", "24h"] }, "5m", { cache: { extendedRetention: false } }],
  ])("the choice %o of %s writes %o", (choice, option, patch) => {
    // For a key other than `ttl` the patch is a boolean, true only when the option is the last in
    // the list, so the order of `options` matters.
    expect(ttlChoicePatch(choice, option)).toEqual(patch);
  });
});

describe("what the meter shows of a record", () => {
  const up = { ready: true, failed: false };
  it.each([
    ["the engine down", warm, 0, { ready: false, failed: false }, "unavailable", false, "label"],
    ["a failed read, even over a record", warm, 0, { ready: true, failed: true }, "unavailable", false, "label"],
    ["no record yet", null, 0, up, "checking", false, "label"],
    ["a warm cache counting down", warm, 60_000, up, "warm", true, "timer"],
    ["a cache that ran out, still timed in the popover", warm, 400_000, up, "stale", false, "timer"],
  ] as const)("with %s", (_case, record, now, engine, state, countdown, time) => {
    const view = cacheMeterView(record, now, engine);
    // The row that ran out is where the two part: `countdown` is false for the button while `time`
    // stays "timer" for the popover.
    expect([view.state, view.countdown, view.time]).toEqual([state, countdown, time]);
  });

  it("marks an estimated lifetime as approximate, and a documented one not", () => {
    expect(cacheMeterView({ ...warm, certainty: "estimated" }, 60_000, up).approx).toBe("≈");
    expect(cacheMeterView(warm, 60_000, up).approx).toBe("");
  });

  it("tells a cache that never runs out as such, unless it waits for its first use", () => {
    const permanent = { ...warm, permanent: true, expiresAt: null, ttlMs: null };
    expect(cacheMeterView(permanent, 60_000, up).time).toBe("permanent");
    // Without a confirmation the idle check comes before the permanent one, so the popover shows
    // the state's word.
    expect(cacheMeterView({ ...permanent, lastConfirmedAt: null }, 60_000, up).time).not.toBe("timer");
  });
});
