/*
 * Checks the window material, the opacity floors and the layer alpha against expected values. The
 * material and floor cases build a record and a launch look by hand and pass both in, so the host
 * object is not consulted. Records start from a dark theme with background opacity 0, which leaves
 * the floor to decide unless a row patches something.
 */
import { describe, expect, it } from "vitest";
import { APPEARANCE_DEFAULTS, type Appearance } from "./appearance-record.js";
import {
  backdropNeedsRestart,
  bgOpacityFloor,
  chromeOpacityFloor,
  effectiveBgOpacity,
  type LaunchLook,
  layerAlpha,
  windowMaterial,
} from "./backdrop-floors.js";
import type { ThemeTokens } from "./theme-tokens.js";

const launch = (platform: string, backdrop: LaunchLook["backdrop"] = "blurred"): LaunchLook => ({
  platform,
  backdrop,
  blurInBackground: false,
  systemTitlebar: false,
  captionOverlay: false,
});
const lightTokens = { bgApp: "#ffffff" } as ThemeTokens;
const darkTokens = { bgApp: "#101010" } as ThemeTokens;
const record = (patch: Partial<Appearance>): Appearance => ({
  ...APPEARANCE_DEFAULTS,
  themeTokens: darkTokens,
  bgOpacity: 0,
  ...patch,
});

describe("window material and floors", () => {
  it.each([
    ["linux blurred", "linux", "blurred", {}, "none", 0, 0],
    ["linux blurred with chrome", "linux", "blurred", { chromeOpacity: 25 }, "none", 25, 25],
    ["win32 blurred", "win32", "blurred", {}, "acrylic", 20, 20],
    ["darwin blurred, dark theme", "darwin", "blurred", {}, "vibrancy", 0, 12],
    ["darwin blurred, light theme", "darwin", "blurred", { themeTokens: lightTokens }, "vibrancy", 0, 30],
    ["clear", "darwin", "clear", {}, "none", 35, 35],
    ["solid", "win32", "solid", {}, "none", 0, 0],
    ["dither", "darwin", "dither", { chromeOpacity: 10 }, "none", 10, 10],
  ] as const)("%s", (_case, platform, backdrop, patch, material, chromeFloor, bgFloor) => {
    const a = record({ windowBackdrop: backdrop, ...patch });
    // The window counts as started blurred in each row, so the `clear` row gets material `none`
    // but still the floor of 35: the floor follows the record, the material also the launch.
    const l = launch(platform);
    expect(windowMaterial(a, l)).toBe(material);
    expect(Math.max(a.chromeOpacity, chromeOpacityFloor(a, l))).toBe(chromeFloor);
    expect(bgOpacityFloor(a, l)).toBe(bgFloor);
    expect(effectiveBgOpacity({ ...a, bgOpacity: 90 }, l)).toBe(90);
  });

  it("keeps a window started see-through clear until restart, with the blurred floors of a material", () => {
    const started = launch("linux", "clear");
    const a = record({ windowBackdrop: "blurred" });
    expect(windowMaterial(a, started)).toBe("clear");
    // A window started blurred on linux would give 0 here; the clear launch makes the material
    // something other than `none`, so the dark-theme minimum of 12 applies.
    expect(bgOpacityFloor(a, started)).toBe(12);
    expect(backdropNeedsRestart("blurred", started)).toBe(true);
    expect(backdropNeedsRestart("clear", started)).toBe(false);
    expect(backdropNeedsRestart("clear", launch("linux"))).toBe(true);
  });

  // Second row: (0.55 - 0.2) / (1 - 0.2) = 0.4375. A chrome layer already past the target gives 0,
  // and chrome 1 must return before the division by zero.
  it.each([
    [0.55, 0, 0.55],
    [0.55, 0.2, 0.4375],
    [0.1, 0.2, 0],
    [0.5, 1, 0],
    [1, 0.35, 1],
  ])("layerAlpha(%s, %s) is %s", (target, chrome, alpha) => {
    expect(layerAlpha(target, chrome)).toBeCloseTo(alpha, 10);
  });
});
