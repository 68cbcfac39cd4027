// Turns the appearance record and its theme's tokens into the page's look:
// the style variables and data attributes on the root element. Text and
// focus colours are pushed until they reach their contrast targets against
// every background they sit on; tool families get hues derived from the
// brand colour. Nothing else writes these variables.

import type { EnginePage } from "../engine-client/engine-page.js";
import { hostObject } from "../platform/host-object.js";
import { pagePart } from "../platform/page-context.js";
import { type Appearance, clampChatScale, clampChatWidth, densityMetrics } from "./appearance-record.js";
import {
  effectiveBgOpacity,
  effectiveChromeOpacity,
  type LaunchLook,
  layerAlpha,
  windowMaterial,
} from "./backdrop-floors.js";
import {
  controlBorderColor,
  foldContrast,
  liftLuminance,
  mixOklab,
  oklchToHex,
  onColor,
  readOklch,
  relativeLuminance,
  rgbTriple,
  separateLuminance,
  withAlpha,
} from "./colour-ops.js";
import { syncDitherBackdrop } from "./dither-backdrop.js";
import { launchLook } from "./launch-look.js";
import { startMotionClock } from "./motion-clock.js";
import { osPrefersMoreContrast } from "./system-prefs.js";
import type { StyleVariable, ThemeTokens } from "./theme-tokens.js";

/**
 * Degrees added to the brand hue for each tool family. The rows feed AccentFamily, the
 * familyAccents result and the --cat- variables, so a new row extends all three at once; as const
 * keeps the names as literal types.
 */
export const TOOL_FAMILY_HUE_OFFSETS = [
  ["file", 210],
  ["web", 250],
  ["git", 140],
  ["genome", 175],
  ["shell", 55],
  ["code", 25],
  ["morph", 300],
] as const;

export type AccentFamily = (typeof TOOL_FAMILY_HUE_OFFSETS)[number][0];

export const SURFACE_FACTORS = { float: 1.1, well: 0.8125, track: 1.025 } as const;

export interface ThemeSurfaces {
  canvas: string;
  base: string;
  raised: string;
  float: string;
}

/**
 * Picks the shades by measured luminance, so that a theme whose tokens are equal or in an
 * unexpected order still gets a canvas distinct from its base. Both themedVariables and
 * applyAppearance call it with the same arguments and rely on the same answer, so it has to stay
 * free of state.
 */
export function themeSurfaces(tokens: ThemeTokens, light: boolean): ThemeSurfaces {
  const lum = relativeLuminance;
  if (light) {
    const base = lum(tokens.bgPrimary) >= lum(tokens.bgApp) ? tokens.bgPrimary : tokens.bgApp;
    // The theme's secondary shade serves only when it is at least 0.02 darker than the base. With
    // a base of luminance 0.97 it must be 0.95 or lower; otherwise the canvas is the base with 5%
    // text mixed in.
    const canvas =
      lum(tokens.bgSecondary) > lum(base) - 0.02 ? mixOklab(base, tokens.textPrimary, 0.05) : tokens.bgSecondary;
    return { canvas, base, raised: base, float: mixOklab(base, tokens.textPrimary, 0.03) };
  }
  const canvas = lum(tokens.bgSecondary) < lum(tokens.bgApp) ? tokens.bgSecondary : tokens.bgApp;
  // The lifts form a chain: each takes the previous result as its floor, so their order matters.
  // If all the background tokens had luminance 0.02, base would need about 0.024, raised 0.034 and
  // float 0.042.
  const base = liftLuminance(tokens.bgApp, canvas, 0.004, tokens.textPrimary);
  const raised = liftLuminance(tokens.bgElevated, base, 0.01, tokens.textPrimary);
  const float = liftLuminance(tokens.bgPopupHighlight, raised, 0.008, tokens.textPrimary);
  return { canvas, base, raised, float };
}

/**
 * The shorter way round the colour wheel, from 0 to 180: 350 and 10 differ by 340, which gives 20.
 */
function hueDistance(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return d > 180 ? 360 - d : d;
}

/**
 * Derives one colour per tool family by turning the brand hue, with one lightness and chroma
 * shared by the set. An unreadable brand falls back to a fixed colour, and a brand without a hue
 * counts as hue 0. An unreadable error colour switches the clash check off.
 */
export function familyAccents(brand: string, error: string): Record<AccentFamily, string> {
  const read = readOklch(brand) ?? { l: 0.72, c: 0.12, h: 150 };
  const brandHue = read.h ?? 0;
  const errorHue = readOklch(error)?.h;
  // Clamping keeps the families coloured under a greyish brand and restrained under a vivid one. A
  // brand chroma of 0.12 gives 0.096; 0.02 gives 0.016, raised to 0.07; 0.2 gives 0.16, cut to
  // 0.13.
  const chroma = Math.min(0.13, Math.max(0.07, read.c * 0.8));
  const lightness = Math.min(0.76, Math.max(0.64, read.l));
  const out = {} as Record<AccentFamily, string>;
  for (const [family, offset] of TOOL_FAMILY_HUE_OFFSETS) {
    let hue = (brandHue + offset) % 360;
    // A family hue near the error hue could be mistaken for an error, so it is turned 30 degrees,
    // once. With brand 150 and error 200, shell lands on 205, 5 degrees away, and becomes 235.
    if (errorHue !== undefined && hueDistance(hue, errorHue) < 20) hue = (hue + 30) % 360;
    const colour = oklchToHex(lightness, chroma, hue);
    // oklchToHex answers #808080 when it cannot make a colour, for instance from NaN, so that grey
    // is taken as failure and the brand stands in.
    out[family] = colour === "#808080" ? brand : colour;
  }
  return out;
}

export interface ContrastTargets {
  text: number;
  control: number;
}

/**
 * 4.5 and 7 are the WCAG AA and AAA ratios for normal text, and 3 is the AA ratio for interface
 * parts. More contrast moves text from 4.5 to 7 and controls from 3 to 4.5.
 */
export function contrastTargets(moreContrast: boolean): ContrastTargets {
  return moreContrast ? { text: 7, control: 4.5 } : { text: 4.5, control: 3 };
}

/** Every themed colour variable for a theme's tokens. Pure. */
export function themedVariables(
  tokens: ThemeTokens,
  light: boolean,
  moreContrast: boolean,
): Map<StyleVariable, string> {
  const v = new Map<StyleVariable, string>();
  const targets = contrastTargets(moreContrast);
  const { canvas, base, raised, float } = themeSurfaces(tokens, light);
  const text = tokens.textPrimary;
  const brand = tokens.brand;
  const pick = (ifLight: number, ifDark: number) => (light ? ifLight : ifDark);
  v.set("--bg", canvas).set("--bg-1", base).set("--bg-2", raised).set("--bg-3", float);

  // A light well is the base with 6% text, a dark one the canvas with 16% black, so wells look
  // sunken in either case. applyAppearance reads --well back out of this map for the translucent
  // layers, so the entry must stay.
  const well = light ? mixOklab(base, text, 0.06) : mixOklab(canvas, "#000000", 0.16);
  const popup = light ? float : mixOklab(well, text, 0.035);
  const popupInk = onColor(popup);
  v.set("--popup-surface-opaque", popup)
    .set("--popup-surface-glass", withAlpha(popup, 0.94))
    .set("--popup-sheet-glass", withAlpha(popup, 0.985))
    .set("--popup-foreground", popupInk)
    .set("--popup-muted", mixOklab(popupInk, popup, 0.32))
    .set("--popup-border", light ? withAlpha(brand, 0.2) : withAlpha(text, 0.13))
    .set("--well", well);

  const tint = mixOklab(well, brand, 0.06);
  v.set("--surface", light ? withAlpha(text, 0.02) : withAlpha(tint, 0.8))
    .set("--surface-strong", light ? withAlpha(text, 0.05) : withAlpha(mixOklab(tint, brand, 0.08), 0.92))
    .set("--border", withAlpha(text, 0.07))
    .set("--border-strong", withAlpha(text, pick(0.13, 0.14)));

  const backgrounds = [canvas, base, raised, float, well];
  // Pushes a colour toward the theme's text until it reaches the ratio on all five backgrounds.
  // The text used here is the theme's raw token, not the corrected --text set further down.
  const fold = (colour: string, ratio: number) => foldContrast(colour, backgrounds, text, ratio);
  v.set("--border-control", controlBorderColor(backgrounds, text, targets.control)).set(
    "--focus",
    fold(brand, targets.control),
  );

  const shadow = light ? mixOklab(mixOklab(text, brand, 0.3), "#000000", 0.1) : mixOklab("#000000", brand, 0.12);
  v.set("--shadow-rgb", rgbTriple(shadow))
    .set("--sa-1", pick(0.1, 0.38).toFixed(2))
    .set("--sa-2", pick(0.07, 0.3).toFixed(2))
    .set("--sa-3", pick(0.16, 0.55).toFixed(2))
    .set("--highlight", light ? "inset 0 1px 0 rgba(255,255,255,0.65)" : "none")
    .set("--ambient-a", light ? "4%" : "7%");

  const selected = mixOklab(base, brand, pick(0.18, 0.1));
  // Main text also sits on the selected surface and on brand-tinted raised ones, so those two join
  // the list. It folds toward pure black or white because the theme's text cannot be pushed toward
  // itself.
  const textBackgrounds = [canvas, base, raised, float, well, selected, mixOklab(raised, brand, pick(0.12, 0.18))];
  v.set("--text", foldContrast(text, textBackgrounds, light ? "#000000" : "#ffffff", targets.text))
    .set("--text-dim", fold(tokens.textSecondary, targets.text))
    .set("--text-faint", fold(tokens.textMuted, targets.text));

  // Held at 4.5 in both contrast modes. The --on-primary and --on-accent inks are chosen against
  // this folded accent, not against the raw brand.
  const accent = fold(brand, 4.5);
  v.set("--accent", accent)
    .set("--accent-dim", tokens.brandDim)
    .set("--brand-alt", tokens.brandAlt)
    .set("--brand-secondary-ink", tokens.brandSecondary)
    .set("--glim", tokens.accentAssistant)
    .set("--glim-dim", withAlpha(tokens.accentAssistant, 0.18))
    .set("--ok", tokens.success)
    .set("--warn", tokens.warning)
    .set("--warn-dim", withAlpha(tokens.warning, 0.22))
    .set("--err", tokens.error)
    .set("--info", tokens.info)
    .set("--ok-text", fold(tokens.success, targets.text))
    .set("--warn-text", fold(tokens.warning, targets.text))
    .set("--err-text", fold(tokens.error, targets.text))
    .set("--info-text", fold(tokens.info, targets.text))
    .set("--cyan", mixOklab(tokens.success, tokens.info, 0.5));

  for (const [family, colour] of Object.entries(familyAccents(brand, tokens.error))) {
    v.set(`--cat-${family}`, colour);
  }

  v.set("--gauge-low", tokens.success)
    .set("--gauge-mid", tokens.amber)
    .set("--gauge-high", tokens.error)
    .set("--on-primary", onColor(accent))
    .set("--on-accent", onColor(accent))
    .set("--on-destructive", onColor(tokens.error));

  const ink = (alpha: number) => withAlpha(text, alpha);
  v.set("--hover-surface", light ? ink(0.06) : withAlpha(mixOklab(tint, brand, 0.08), 0.9))
    .set("--hover-surface-strong", light ? ink(0.1) : withAlpha(mixOklab(tint, brand, 0.12), 0.96))
    .set("--active-surface", withAlpha(brand, pick(0.09, 0.12)))
    .set("--selected-surface", selected)
    .set("--selected-surface-hover", mixOklab(base, brand, pick(0.26, 0.16)))
    .set("--selected-text", mixOklab(text, accent, pick(0.62, 0.5)))
    .set("--accent-wash", withAlpha(brand, pick(0.12, 0.18)))
    .set("--separator", ink(pick(0.1, 0.12)))
    .set("--separator-strong", ink(pick(0.16, 0.2)));

  const control = light ? separateLuminance(float, raised, text) : tint;
  v.set("--control-surface", control)
    .set("--control-surface-glass", withAlpha(control, pick(0.94, 0.8)))
    .set("--control-border", ink(pick(0.24, 0.2)));
  return v;
}

/**
 * Opacity as a fraction from 0 to 1: 40 gives 0.4 and 150 gives 1. NaN or infinity gives 1, an
 * opaque card.
 */
function cardFraction(cardOpacity: number): number {
  return Number.isFinite(cardOpacity) ? Math.min(1, Math.max(0, cardOpacity / 100)) : 1;
}

/** The translucent layers: rgba of the theme's surfaces with tokens, oklab mixes with transparent without. */
export function layerVariables(
  appearance: Appearance,
  launch: LaunchLook,
  surfaces: (ThemeSurfaces & { well: string }) | null,
): Map<StyleVariable, string> {
  const chrome = effectiveChromeOpacity(appearance, launch) / 100;
  const bg = effectiveBgOpacity(appearance, launch) / 100;
  const card = cardFraction(appearance.cardOpacity);
  // Clamping comes before layerAlpha because the float and track factors can push the value past
  // 1: full opacity times 1.1 is cut back to 1.
  const layer = (x: number) => layerAlpha(Math.min(1, Math.max(0, x)), chrome);
  const v = new Map<StyleVariable, string>();
  if (surfaces) {
    const { canvas, base, raised, float, well } = surfaces;
    // The standalone surface takes the background opacity without the chrome adjustment, and pane
    // glass takes the card opacity alone. The raised and sunken entries multiply background by
    // card: 0.8 with 0.5 gives --raised-alpha 0.4 before layerAlpha.
    v.set("--standalone-surface", withAlpha(canvas, bg))
      .set("--bg-alpha", withAlpha(canvas, layer(bg)))
      .set("--bg-1-alpha", withAlpha(base, layer(bg)))
      .set("--pane-glass", withAlpha(base, card))
      .set("--bg-2-alpha", withAlpha(raised, layer(bg)))
      .set("--bg-3-alpha", withAlpha(float, layer(bg)))
      .set("--float-alpha", withAlpha(well, layer(bg * SURFACE_FACTORS.float)))
      .set("--well-alpha", withAlpha(well, layer(bg * SURFACE_FACTORS.well)))
      .set("--track-alpha", withAlpha(raised, layer(bg * SURFACE_FACTORS.track)))
      .set("--raised-alpha", withAlpha(raised, layer(bg * card)))
      .set("--raised-hi-alpha", withAlpha(float, layer(bg * card)))
      .set("--sunken-alpha", withAlpha(well, layer(bg * SURFACE_FACTORS.well * card)))
      .set("--chrome-alpha", withAlpha(canvas, chrome));
    return v;
  }
  // Without tokens there is no colour value to work on here, so the browser mixes whatever the
  // style sheet gives the variable. The amount is a percentage rounded to a whole number. Both
  // branches set the same names, so a variable added to one belongs in the other.
  const mix = (variable: string, amount: number) =>
    `color-mix(in oklab, var(${variable}) ${Math.round(amount)}%, transparent)`;
  const percent = (x: number) => layer(x) * 100;
  v.set("--standalone-surface", mix("--bg", bg * 100))
    .set("--bg-alpha", mix("--bg", percent(bg)))
    .set("--bg-1-alpha", mix("--bg-1", percent(bg)))
    .set("--pane-glass", mix("--bg-1", card * 100))
    .set("--bg-2-alpha", mix("--bg-2", percent(bg)))
    .set("--bg-3-alpha", mix("--bg-3", percent(bg)))
    .set("--float-alpha", mix("--well", percent(bg * SURFACE_FACTORS.float)))
    .set("--well-alpha", mix("--well", percent(bg * SURFACE_FACTORS.well)))
    .set("--track-alpha", mix("--bg-2", percent(bg * SURFACE_FACTORS.track)))
    .set("--raised-alpha", mix("--bg-2", percent(bg * card)))
    .set("--raised-hi-alpha", mix("--bg-3", percent(bg * card)))
    .set("--sunken-alpha", mix("--well", percent(bg * SURFACE_FACTORS.well * card)))
    .set("--chrome-alpha", chrome > 0 ? mix("--bg", chrome * 100) : "transparent");
  return v;
}

/** Metrics and chat layout variables (a null value removes the variable). */
export function metricVariables(appearance: Appearance): Map<StyleVariable, string | null> {
  const m = densityMetrics(appearance.density);
  const card = cardFraction(appearance.cardOpacity);
  const width = clampChatWidth(appearance.chatWidth);
  // The glass inset is the square of the card fraction, so 50 gives 0.25. An automatic chat width
  // gives null, so that an earlier percentage is removed rather than left behind.
  return new Map<StyleVariable, string | null>([
    ["--space", `${m.space}px`],
    ["--h-row", `${m.rowH}px`],
    ["--h-control", `${m.rowH}px`],
    ["--h-button", "var(--h-control)"],
    ["--h-row-tree", "var(--h-row)"],
    ["--h-tab", `${m.tabH}px`],
    ["--row-h", "var(--h-row)"],
    ["--tab-h", "var(--h-tab)"],
    ["--font-base", `${m.fontBase}px`],
    ["--blur", `${appearance.blur}px`],
    ["--inset-glass", String(card * card)],
    ["--bg-opacity", String(appearance.bgOpacity / 100)],
    ["--chat-width", width === "auto" ? null : `${width}%`],
    ["--chat-scale", String(clampChatScale(appearance.chatScale) / 100)],
  ]);
}

/** The root data attributes (a null value removes the attribute). */
export function rootAttributes(appearance: Appearance, launch: LaunchLook, light: boolean): Map<string, string | null> {
  const card = cardFraction(appearance.cardOpacity);
  // Pane fill and pane glass differ between the extremes: a card opacity of 0 gives none and on,
  // 50 gives visible and on, 100 gives visible and off. Transparency goes by the opacity in the
  // record, not the effective one that the layers use.
  return new Map<string, string | null>([
    ["data-theme", appearance.themeId],
    ["data-density", appearance.density],
    ["data-transparency", appearance.bgOpacity < 100 || appearance.windowBackdrop === "clear" ? "on" : "off"],
    ["data-window-backdrop", appearance.windowBackdrop],
    ["data-window-material", windowMaterial(appearance, launch)],
    ["data-chrome-tone", appearance.chromeTone],
    ["data-pane-fill", appearance.cardOpacity === 0 ? "none" : "visible"],
    ["data-pane-glass", card < 1 ? "on" : "off"],
    ["data-blur", appearance.blur > 0 ? "on" : "off"],
    ["data-motion", appearance.reduceMotion ? "reduce" : null],
    ["data-noise", appearance.showNoise ? "on" : "off"],
    ["data-luminance", light ? "light" : "dark"],
    ["data-variant", light ? "light" : "dark"],
    ["data-chat-user-style", appearance.chatUserStyle === "bubble" ? "bubble" : "thread"],
    ["data-chat-width", clampChatWidth(appearance.chatWidth) === "auto" ? "auto" : "custom"],
  ]);
}
/**
 * Kept per page: the last colour sent to the host, null until the first one, so repeated applies
 * do not send it again.
 */
const applyAppearanceKept = pagePart(() => ({
  lastCaptionColour: null as string | null,
}));

function syncCaptionSymbolColor(page: EnginePage, colour: string, launch: LaunchLook): void {
  // This local is the page's kept state and hides the exported function of the same name.
  const applyAppearance = applyAppearanceKept.of(page);
  if (!launch.captionOverlay || colour === applyAppearance.lastCaptionColour) return;
  const host = hostObject();
  if (!host || typeof host.setCaptionSymbolColor !== "function") return;
  // Remembered only once a host that takes the colour is found, so a call made without one does
  // not stop a later apply from sending it.
  applyAppearance.lastCaptionColour = colour;
  host.setCaptionSymbolColor(colour);
}

/** Writes the record's look on the root element; applying the same record twice writes the same values. */
export function applyAppearance(page: EnginePage, appearance: Appearance): void {
  if (typeof document === "undefined") return;
  const root = document.documentElement;
  const launch = launchLook();
  const tokens = appearance.themeTokens;
  // Without tokens the style sheet's dark defaults are drawn, so the root says dark.
  const light = tokens ? relativeLuminance(tokens.bgApp) > 0.5 : false;
  const write = (name: string, value: string | null) => {
    if (value === null) root.style.removeProperty(name);
    else root.style.setProperty(name, value);
  };
  let surfaces: (ThemeSurfaces & { well: string }) | null = null;
  if (tokens) {
    const themed = themedVariables(tokens, light, osPrefersMoreContrast());
    for (const [name, value] of themed) write(name, value);
    // The well comes from the themed map so the translucent wells match the opaque one; this is
    // why the themed variables are worked out before the layers.
    surfaces = { ...themeSurfaces(tokens, light), well: themed.get("--well") as string };
  }
  for (const [name, value] of layerVariables(appearance, launch, surfaces)) write(name, value);
  for (const [name, value] of metricVariables(appearance)) write(name, value);
  for (const [name, value] of rootAttributes(appearance, launch, light)) {
    if (value === null) root.removeAttribute(name);
    else root.setAttribute(name, value);
  }
  // The second argument makes toggle set or clear the class outright, so repeated calls do not
  // flip it.
  root.classList.toggle("light", light);
  syncDitherBackdrop(page, appearance);
  startMotionClock(page, appearance.motionFps);
  syncCaptionSymbolColor(page, tokens?.textPrimary ?? (light ? "#1f1f1f" : "#ededed"), launch);
}
