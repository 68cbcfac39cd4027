/*
 * Checks how a theme's tokens and an appearance record become colours, style variables and root
 * attributes. The contrast, surface and accent cases call pure functions and measure what comes
 * back, often as bounds on luminance, ratio or hue. The last group runs applyAppearance against
 * the test document and reads the root element. That element is shared by the cases, so its inline
 * style is cleared before each one, while the page is made again for each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import { DARK } from "../ui/testing/theme-fixtures.js";
import { APPEARANCE_DEFAULTS, type Appearance } from "./appearance-record.js";
import { applyAppearance, familyAccents, themedVariables, themeSurfaces } from "./apply-appearance.js";
import { contrastRatio, oklchToHex, readOklch, relativeLuminance, toOklch } from "./colour-ops.js";
import type { ThemeTokens } from "./theme-tokens.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

// A light theme whose own text and status colours are too faint to read.
const FAINT_LIGHT: ThemeTokens = {
  ...DARK,
  bgApp: "#f4f7f6",
  bgPrimary: "#fbfcfc",
  bgSecondary: "#e9efee",
  bgElevated: "#ffffff",
  bgPopupHighlight: "#ffffff",
  textPrimary: "#8a9492",
  textSecondary: "#b0b8b6",
  textMuted: "#c8cfcd",
  brand: "#7fc8c0",
  success: "#9adfa8",
  warning: "#f0d58a",
};

/**
 * These are the five surfaces that themedVariables folds the dim, faint and status colours
 * against. The selected surface, which only --text is also held to, is not among them.
 */
function backgroundsOf(v: Map<`--${string}`, string>): string[] {
  return (["--bg", "--bg-1", "--bg-2", "--bg-3", "--well"] as const).map((name) => v.get(name) as string);
}

describe("contrast of text", () => {
  // Only the main text is darkened here. The dim and status colours stay as faint as in
  // FAINT_LIGHT, so they pass only if folding pushes them toward that dark text.
  const READABLE_TEXT = { ...FAINT_LIGHT, textPrimary: "#1b2624" };
  it.each([
    ["a faint light theme", FAINT_LIGHT, true, false, ["--text"], 4.5],
    ["a dark theme", DARK, false, false, ["--text", "--text-dim", "--text-faint", "--ok-text", "--err-text"], 4.5],
    [
      "faint dim and status text",
      READABLE_TEXT,
      true,
      false,
      ["--text-dim", "--text-faint", "--ok-text", "--warn-text"],
      4.5,
    ],
    ["more contrast asked", READABLE_TEXT, true, true, ["--text", "--text-dim", "--text-faint", "--warn-text"], 7],
  ])("%s: %j reach %s against every background", (_c, tokens, light, more, names, ratio) => {
    const v = themedVariables(tokens, light, more);
    for (const name of names) {
      for (const bg of backgroundsOf(v)) {
        // The 0.01 leaves room for rounding colours to whole hex channels, so 4.49 passes a 4.5
        // target.
        expect(contrastRatio(v.get(name as `--${string}`) as string, bg), `${name} on ${bg}`).toBeGreaterThanOrEqual(
          ratio - 0.01,
        );
      }
    }
  });

  it("leaves a theme's text alone where it already reads", () => {
    expect(themedVariables(DARK, false, false).get("--text")).toBe(DARK.textPrimary);
  });
});

describe("surfaces", () => {
  it("lifts a dark theme's raised shade above its base even when the theme gives them equal", () => {
    // The base is bgApp or a lift of it, so an elevated shade equal to bgApp has no head start and
    // the 0.01 gap must come from the lift.
    const s = themeSurfaces({ ...DARK, bgElevated: DARK.bgApp }, false);
    expect(relativeLuminance(s.raised)).toBeGreaterThanOrEqual(relativeLuminance(s.base) + 0.01);
  });

  it("gives a light theme whose secondary is lighter than its base a canvas mixed toward the text", () => {
    // bgPrimary is lighter than bgApp, so it becomes the base. White is not 0.02 darker than that,
    // so the canvas is mixed from the base with 5% text.
    const s = themeSurfaces({ ...FAINT_LIGHT, bgSecondary: "#ffffff", textPrimary: "#1b2624" }, true);
    expect(s.base).toBe("#fbfcfc");
    expect(relativeLuminance(s.canvas)).toBeLessThan(relativeLuminance(s.base));
  });
});

describe("family accents", () => {
  it("moves a family hue that falls within 20 degrees of the error hue 30 degrees on", () => {
    const brand = oklchToHex(0.72, 0.12, 150);
    const brandHue = readOklch(brand)?.h as number;
    // shell sits 55 degrees from the brand; put the error hue right on it.
    const error = oklchToHex(0.65, 0.15, (brandHue + 55) % 360);
    const shell = toOklch(familyAccents(brand, error).shell).h;
    const distance = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));
    // The shell hue starts on the error hue, a distance of 0, so it moves from brand + 55 to brand
    // + 85. With the blue error colour it stays at brand + 55.
    expect(distance(shell, (brandHue + 85) % 360)).toBeLessThanOrEqual(3);
    expect(distance(toOklch(familyAccents(brand, "#2040ff").shell).h, (brandHue + 55) % 360)).toBeLessThanOrEqual(3);
  });

  it("maps out-of-gamut colours into sRGB and answers grey for no colour", () => {
    expect(oklchToHex(0.7, 0.5, 30)).toMatch(/^#[0-9a-f]{6}$/);
    expect(oklchToHex(Number.NaN, 0.1, 30)).toBe("#808080");
    expect(toOklch("not a colour")).toEqual({ l: 0, c: 0, h: 0 });
  });
});

describe("applyAppearance", () => {
  const root = document.documentElement;
  beforeEach(() => {
    // Attributes and the light class are left in place, since applyAppearance sets or removes each
    // of them on every run.
    root.removeAttribute("style");
  });
  const apply = (patch: Partial<Appearance>) => applyAppearance(page, { ...APPEARANCE_DEFAULTS, ...patch });

  // Each row gives the patch, the exact attributes and the starts of the variables. A chat width
  // of 120 shows the clamp to 100%.
  it.each([
    [{ cardOpacity: 0 }, { "data-pane-fill": "none", "data-pane-glass": "on" }, { "--pane-glass": "rgba(" }],
    [{ cardOpacity: 100 }, { "data-pane-fill": "visible", "data-pane-glass": "off" }, {}],
    [{ chatWidth: "auto" as const }, { "data-chat-width": "auto" }, { "--chat-width": "" }],
    [{ chatWidth: 120 }, { "data-chat-width": "custom" }, { "--chat-width": "100%" }],
    [{ reduceMotion: true }, { "data-motion": "reduce" }, {}],
    [{ bgOpacity: 100, windowBackdrop: "solid" as const }, { "data-transparency": "off" }, {}],
    [{ density: "compact" as const }, { "data-density": "compact" }, { "--h-row": "24px", "--space": "4px" }],
  ])("%j", (patch, attributes, variables) => {
    apply({ themeTokens: DARK, ...patch });
    for (const [name, value] of Object.entries(attributes)) expect(root.getAttribute(name), name).toBe(value);
    for (const [name, value] of Object.entries(variables)) {
      expect(root.style.getPropertyValue(name).startsWith(value), name).toBe(true);
    }
  });

  it("writes only layers, metrics and attributes without tokens, and the same values twice", () => {
    apply({ themeTokens: null, bgOpacity: 40 });
    expect(root.style.getPropertyValue("--text")).toBe("");
    expect(root.style.getPropertyValue("--bg-alpha")).toBe("color-mix(in oklab, var(--bg) 40%, transparent)");
    expect(root.style.getPropertyValue("--chrome-alpha")).toBe("transparent");
    const first = root.getAttribute("style");
    apply({ themeTokens: null, bgOpacity: 40 });
    expect(root.getAttribute("style")).toBe(first);
  });

  it("marks a light theme from its tokens", () => {
    // The background #f4f7f6 has a relative luminance of about 0.92, above the 0.5 that divides
    // light from dark.
    apply({ themeTokens: FAINT_LIGHT });
    expect(root.getAttribute("data-luminance")).toBe("light");
    expect(root.classList.contains("light")).toBe(true);
  });

  // Without tokens the style sheet's dark defaults are what is drawn, so the
  // root says dark whatever the OS prefers: a light luminance over dark
  // colours would pick dark-on-dark marks and text elsewhere.
  it.each(["light", "dark"])("marks the dark defaults dark without tokens when the OS prefers %s", (os) => {
    vi.stubGlobal("matchMedia", (q: string) => ({ matches: q.includes(os) }));
    try {
      apply({ themeTokens: null });
    } finally {
      // Runs even when apply throws, so the stub cannot leak into later tests.
      vi.unstubAllGlobals();
    }
    expect(root.getAttribute("data-luminance")).toBe("dark");
    expect(root.classList.contains("light")).toBe(false);
  });
});
