/*
 * Covers the palette and threshold arithmetic as plain functions, then drives the mounted backdrop
 * through `syncDitherBackdrop`. The mounted cases look at the document and at the state kept for
 * the page. The wallpaper schedule runs on a simulated clock, so twenty minutes of retries need no
 * real waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import {
  ditherIndex,
  ditherPalette,
  ditherStateForTests,
  FALLBACK_PALETTE,
  resetDitherForTests,
  syncDitherBackdrop,
} from "./dither-backdrop.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

function style(values: Record<string, string>) {
  return { getPropertyValue: (name: string) => values[name] ?? "" };
}

afterEach(() => {
  // Removes the canvases and the resize listener while `page` still names their owner; the next
  // case gets a new page but shares the same document.
  resetDitherForTests(page);
  removeFakeHost();
});

describe("dither palette", () => {
  it("sorts the four background shades darkest first", () => {
    // The leading space and the missing `#` are deliberate: both forms have to parse.
    const palette = ditherPalette(
      style({ "--bg": " #303030", "--bg-1": "#101010", "--bg-2": "202020", "--bg-3": "#404040" }),
    );
    expect(palette).toEqual([
      [16, 16, 16],
      [32, 32, 32],
      [48, 48, 48],
      [64, 64, 64],
    ]);
  });

  it("falls back to the fixed palette unless all four parse", () => {
    expect(ditherPalette(style({ "--bg": "#303030", "--bg-1": "rgba(0,0,0,1)" }))).toEqual(FALLBACK_PALETTE);
  });

  // At brightness 0.5 the scaled value is 1.5. Cell (0, 0) adds 1/128 and stays at shade 1; cell
  // (1, 0) adds 32/64 + 1/128, reaches 2.0078 and becomes shade 2.
  it.each([
    [0, 0, 0, 0],
    [1, 0, 0, 3],
    [0.5, 0, 0, 1],
    [0.5, 1, 0, 2],
  ])("brightness %s at (%s, %s) is shade %s", (v, x, y, index) => {
    expect(ditherIndex(v, x, y)).toBe(index);
  });
});

describe("the dither canvases and the wallpaper", () => {
  let fake: FakeHost;

  it("mounts behind the page, drops the grain with showNoise off, and goes with another backdrop", () => {
    syncDitherBackdrop(page, { windowBackdrop: "dither", showNoise: true });
    expect(document.body.firstElementChild?.id).toBe("dither-backdrop");
    expect(document.getElementById("dither-grain")).not.toBeNull();
    syncDitherBackdrop(page, { windowBackdrop: "dither", showNoise: false });
    expect(document.getElementById("dither-grain")).toBeNull();
    expect(document.getElementById("dither-backdrop")).not.toBeNull();
    syncDitherBackdrop(page, { windowBackdrop: "solid", showNoise: false });
    expect(document.getElementById("dither-backdrop")).toBeNull();
  });

  it("tries a failing wallpaper after 15, 30, 60, 120, 240 and then every 300 seconds", async () => {
    fake = installFakeHost();
    let calls = 0;
    (fake.host as unknown as { getWallpaper: () => Promise<unknown> }).getWallpaper = async () => {
      calls += 1;
      return { ok: false, error: "no wallpaper" };
    };
    let now = 0;
    // The closure reads the loop variable below, so advancing `now` advances the backdrop's clock.
    const state = ditherStateForTests(page, () => now);
    const fetchTimes: number[] = [];
    for (now = 0; now <= 1_200_000; now += 1000) {
      const before = calls;
      syncDitherBackdrop(page, { windowBackdrop: "dither", showNoise: false });
      // Lets the failed answer settle, so the state is `idle` again before the next simulated
      // second.
      await flush();
      if (calls > before) fetchTimes.push(now / 1000);
    }
    // Each gap is the wait set by the previous failure: 15, 30, 60, 120, 240, then 300 twice.
    expect(fetchTimes.slice(0, 8)).toEqual([0, 15, 45, 105, 225, 465, 765, 1065]);
    expect(state.wallpaperState).toBe("idle");
  });

  it("never asks a host without getWallpaper again", () => {
    fake = installFakeHost();
    syncDitherBackdrop(page, { windowBackdrop: "dither", showNoise: false });
    // A fetch starts from `idle` alone, so this state rules out further requests on later syncs.
    expect(ditherStateForTests(page).wallpaperState).toBe("unsupported");
  });
});
