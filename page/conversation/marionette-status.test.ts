/*
 * Checks the pure functions that turn a mapping record and the tab's turn state into what a view
 * shows. The table runs a record through the display status and hands that result on to the title
 * and tone, so one row pins down the whole chain. The other cases cover lane labels, where a cost
 * comes from, which notice wins and how loose map content is read. Nothing is rendered, so the
 * hook that reads the store is not exercised here.
 */
import { describe, expect, it } from "vitest";
import type { MarionetteRecord } from "../store/tabs/tab-state.js";
import {
  costFigure,
  locationsCount,
  mapContentOf,
  marionetteCostProvenance,
  marionetteDisplayStatus,
  marionetteNotice,
  marionetteTitle,
  marionetteTone,
  watcherLaneLabel,
} from "./marionette-status.js";

/**
 * A run still compiling, with no outcome, owner turn, brief, cost or error; the overrides are
 * spread last so they win over these defaults.
 */
const record = (over: Partial<MarionetteRecord> = {}): MarionetteRecord => ({
  status: "compiling",
  model: "m",
  ticks: [],
  startedAt: 1,
  runId: "r1",
  ...over,
});

const idle = { activeTurnId: null, aborting: false };

describe("marionette display status", () => {
  // The rows are looked up as request t1, so active turn t1 is the request's own and t9 a
  // stranger's. Turn t0 counts as running only because that row's record names it as ownerTurnId.
  it.each([
    ["compiling, its turn not running", record(), idle, "unsettled", "desktop.watcher.unsettled", "muted"],
    [
      "compiling, its turn running",
      record(),
      { activeTurnId: "t1", aborting: false },
      "compiling",
      "desktop.marionette-strip.mapping-live",
      "live",
    ],
    [
      "a steer's mapping while its owner turn aborts",
      record({ ownerTurnId: "t0" }),
      { activeTurnId: "t0", aborting: true },
      "cancelling",
      "desktop.watcher.cancelling",
      "live",
    ],
    [
      "compiling while another turn runs",
      record(),
      { activeTurnId: "t9", aborting: false },
      "unsettled",
      "desktop.watcher.unsettled",
      "muted",
    ],
    ["done", record({ status: "done" }), idle, "done", "desktop.marionette-strip.mapping", "ok"],
    [
      "done, fallen back",
      record({ status: "done", degradedFrom: "deep" }),
      idle,
      "done",
      "desktop.watcher.fallback-title",
      "warn",
    ],
    [
      "skipped outcome",
      record({ status: "done", outcome: "skipped" }),
      idle,
      "skipped",
      "desktop.watcher.skipped",
      "ok",
    ],
    [
      "cancelled outcome over failed",
      record({ status: "failed", outcome: "cancelled" }),
      idle,
      "cancelled",
      "desktop.watcher.cancelled",
      "muted",
    ],
    ["failed", record({ status: "failed" }), idle, "failed", "desktop.watcher.failed", "err"],
    [
      "an outcome word it does not know",
      record({ status: "done", outcome: "exploded" }),
      idle,
      "exploded",
      "desktop.watcher.failed",
      "err",
    ],
  ])("%s", (_name, rec, tab, status, title, tone) => {
    // An outcome beats the status, and the status beats the tab: failed with outcome cancelled
    // gives cancelled. The active turn matters only for a compiling record without an outcome.
    const shown = marionetteDisplayStatus("t1", rec, tab);
    expect(shown).toBe(status);
    // Title and tone take the computed status. The unknown word exploded reaches the default
    // branch of both switches, hence the failed title with the err tone.
    expect(marionetteTitle(shown, rec.degradedFrom !== undefined)).toBe(title);
    expect(marionetteTone(shown, rec.degradedFrom !== undefined)).toBe(tone);
  });

  it("labels the lanes, unknown ones as unknown", () => {
    expect(["none", "fast", "assist", "deep", "turbo", undefined].map(watcherLaneLabel)).toEqual([
      "desktop.watcher.lane-none",
      "desktop.watcher.lane-fast",
      "desktop.watcher.lane-assist",
      "desktop.watcher.lane-deep",
      "desktop.watcher.lane-unknown",
      "desktop.watcher.lane-unknown",
    ]);
  });

  it("tells an estimated cost from one still pending and one never reported", () => {
    expect(marionetteCostProvenance({ cost: 0.01234, degradedFrom: "deep" }, "done")).toEqual({
      kind: "estimated",
      cost: 0.01234,
      degraded: true,
    });
    // NaN passes a typeof check for numbers, so it is the finite check that rejects it. Without a
    // usable cost the status decides: cancelling is still in flight, unsettled is not.
    expect(marionetteCostProvenance({ cost: Number.NaN }, "cancelling")).toEqual({ kind: "pending" });
    expect(marionetteCostProvenance({}, "unsettled")).toEqual({ kind: "unreported" });
    expect(costFigure(0.01234)).toBe("~$0.0123");
  });

  it("puts an error before the fallback and the fallback before the truncation", () => {
    const brief = { truncated: true };
    // The same truncated brief goes into these three calls while the stronger fact is dropped each
    // time, so each result shows the next rank down.
    expect(marionetteNotice({ error: "boom", degradedFrom: "deep", brief })).toEqual({ kind: "error", text: "boom" });
    expect(marionetteNotice({ degradedFrom: "deep", brief })).toEqual({
      kind: "fallback",
      lane: "desktop.watcher.lane-deep",
    });
    expect(marionetteNotice({ brief })).toEqual({ kind: "truncated" });
    expect(marionetteNotice({ brief: { truncated: false } })).toBeNull();
  });

  it("reads loose map content and counts only the places with a path", () => {
    const map = mapContentOf({
      interpretation: "Fix it",
      focus: [{ path: "src/a.ts", lines: "1-4", tier: "primary" }, { symbol: "x" }, "junk", { path: "b.ts", lines: 7 }],
      asks: "not a list",
      unknowns: ["why", 3],
    });
    expect(map?.focus.map((f) => [f.path, f.lines])).toEqual([
      ["src/a.ts", "1-4"],
      ["", ""],
      ["b.ts", "7"],
    ]);
    expect(map?.asks).toEqual([]);
    // Unknowns are converted but not filtered, so the number 3 keeps its place as an empty string.
    expect(map?.unknowns).toEqual(["why", ""]);
    expect(locationsCount(map)).toBe(2);
    expect(mapContentOf("text")).toBeNull();
  });
});
