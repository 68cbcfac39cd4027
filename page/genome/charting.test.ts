// @vitest-environment node
// The index status as the genome map's charting card and veil read it.
import { describe, expect, it } from "vitest";
import type { ContextSnapshot } from "../workspace/engine-genome.js";
import { chartingState, chartingText, liveIndexStatus, scanFraction } from "./charting.js";

/**
 * Builds a snapshot of an enabled index that is not ready and has no files; each case names only
 * what differs. The second argument is spread last, so it can replace top-level fields such as
 * enabled or ready.
 */
const snapshot = (indexing: Record<string, unknown>, fields: Record<string, unknown> = {}) =>
  ({
    enabled: true,
    ready: false,
    indexing: { files: 0, bytes: 0, scannedAt: 0, ...indexing },
    ...fields,
  }) as ContextSnapshot;

describe("the charting state", () => {
  // Each row holds the case name, the snapshot, then the expected kind, line of text and progress.
  // The second row sets two conditions at once to pin the order of the rules: off is tested before
  // a scan error. The counted scan's 0.2625 is 0.05 + 0.85 * 17/68, that is 0.05 + 0.85 * 0.25.
  it.each([
    ["no snapshot", undefined, "charting", "Charting the repository", null],
    [
      "the genome off, even with a scan error",
      snapshot({ scanError: "x" }, { enabled: false }),
      "off",
      "The genome is off",
      null,
    ],
    ["a scan error", snapshot({ scanError: "disk gone" }), "error", "The scan did not complete · disk gone", null],
    [
      "a ready index",
      snapshot({ status: "ready", files: 1200 }),
      "rendering",
      "Drawing the map · 1,200 files indexed",
      0.96,
    ],
    ["a ready index of no files", snapshot({ status: "ready" }), "rendering", "Drawing the map", 0.96],
    [
      "a ready index of one file",
      snapshot({ status: "ready", files: 1 }),
      "rendering",
      "Drawing the map · 1 file indexed",
      0.96,
    ],
    [
      "a counted scan",
      snapshot({ status: "scanning", scanProgress: "17/68" }),
      "scanning",
      "Charting the repository · 17 of 68 files",
      0.2625,
    ],
    [
      "an uncounted scan",
      snapshot({ status: "scanning", scanProgress: "scanning src" }),
      "scanning",
      "Charting the repository · scanning src",
      0.92,
    ],
    [
      "a scan of 0/0",
      snapshot({ status: "scanning", scanProgress: "0/0" }),
      "scanning",
      "Charting the repository · 0/0",
      0.92,
    ],
    [
      "a scan collecting its files",
      snapshot({ status: "scanning", scanProgress: "" }),
      "collecting",
      "Charting the repository · Collecting the files",
      0.04,
    ],
    ["any other status", snapshot({ status: "queued" }), "charting", "Charting the repository", null],
  ])("of %s is %s", (_case, value, kind, text, progress) => {
    const state = chartingState(value);
    expect(state.kind).toBe(kind);
    expect(chartingText(state)).toBe(text);
    // Null means that no progress is known, so it is checked apart from the numbers, which are
    // compared loosely because the scan's value comes from floating-point arithmetic.
    if (progress === null) expect(state.progress).toBeNull();
    else expect(state.progress).toBeCloseTo(progress, 10);
  });

  // Outer spaces are trimmed, a count past its total is capped at 1, and a total of 0 gives null
  // instead of a division by zero. Only the word "files" may follow the count, so "1 / 2 pages" is
  // no fraction.
  it.each([
    [" 68/68 ", 1],
    ["80/68", 1],
    ["17/68", 0.25],
    ["0/0", null],
    ["17 / 68 files", 0.25],
    ["1 / 2 pages", null],
  ])("reads %j as the fraction %s", (text, fraction) => {
    expect(scanFraction(text)).toBe(fraction);
  });
});

describe("the index status the card reads", () => {
  // Its 3000 files differ from the 17 of the live status below, so the two sources can't be
  // mistaken for each other.
  const ready = snapshot({ status: "ready", files: 3000 }, { ready: true });
  const live = (status: string, scanProgress = "", scanError = "") => ({
    status,
    files: 17,
    lines: 0,
    symbols: 0,
    edges: 0,
    scanProgress,
    scanError,
  });

  it("is the snapshot while the engine's live status is ready or unknown", () => {
    // toBe checks identity: the snapshot itself comes back, not a merged copy.
    expect(liveIndexStatus(ready, null)).toBe(ready);
    expect(liveIndexStatus(ready, live("ready"))).toBe(ready);
    // Without a snapshot there is nothing to lay the live status over, so even a running scan
    // gives undefined.
    expect(liveIndexStatus(undefined, live("scanning"))).toBeUndefined();
  });

  it("charts again while a scan the snapshot can't know of runs, counted as the engine writes it", () => {
    // The snapshot still says ready, and the live scan overrides that.
    const status = liveIndexStatus(ready, live("scanning", "17 / 68 files"));
    expect(status?.ready).toBe(false);
    const state = chartingState(status);
    expect(chartingText(state)).toBe("Charting the repository · 17 of 68 files");
    // 17/68 is 0.25, so progress is 0.05 + 0.85 * 0.25 = 0.2625, which rounds to 26 percent.
    expect(Math.round(100 * (state.progress ?? 0))).toBe(26);
    // The error kind comes from the scan error's text, which is carried over from the live status.
    expect(chartingState(liveIndexStatus(ready, live("error", "", "disk gone"))).kind).toBe("error");
  });
});
