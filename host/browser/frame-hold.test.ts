/*
 * Overlaps two captures of one page, the second failing while the first is kept open by hand, and
 * checks that the hold lasts until both are done and is released once. Empty objects serve as
 * pages because holds are keyed by identity.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { frameHold } from "./frame-hold.js";

const page = () => ({}) as Page;

describe("holding a page's frames", () => {
  it("holds while any capture runs and tells once, when the last ends, even when one fails", async () => {
    const frames = frameHold();
    const a = page();
    const released: Page[] = [];
    frames.onRelease((p) => released.push(p));
    let endFirst: () => void = () => undefined;
    const first = frames.during(a, () => new Promise<void>((resolve) => (endFirst = resolve)));
    const second = frames.during(a, async () => {
      expect(frames.held(a)).toBe(true);
      throw new Error("capture failed");
    });
    await expect(second).rejects.toThrow("capture failed");
    expect(frames.held(a)).toBe(true);
    expect(released).toEqual([]);
    endFirst();
    await first;
    expect(frames.held(a)).toBe(false);
    expect(released).toEqual([a]);
    // A page that was never captured has no count and so is not held.
    expect(frames.held(page())).toBe(false);
  });
});
