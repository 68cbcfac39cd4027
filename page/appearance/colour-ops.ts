// Colour arithmetic of the theme: WCAG luminance and contrast, mixes in the
// oklab space, and oklch conversions with gamut mapping for canvas scenes.
// Colours are six-digit hex text; any other form passes through unchanged
// (and counts as luminance 0), so odd theme values never throw.
import { clampChroma, converter } from "culori";

const HEX = /^#[0-9a-f]{6}$/i;

const toOklab = converter("oklab");
const toOklchMode = converter("oklch");
const toRgb = converter("rgb");

export function isHexColour(colour: unknown): colour is string {
  return typeof colour === "string" && HEX.test(colour);
}

/** The three channels 0..255 of a six-digit hex colour, or null. */
export function hexChannels(colour: string): [number, number, number] | null {
  if (!isHexColour(colour)) return null;
  const n = Number.parseInt(colour.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function byte(value: number): number {
  return Math.min(255, Math.max(0, Math.round(value)));
}

function hexOf(r: number, g: number, b: number): string {
  return `#${((1 << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)).toString(16).slice(1)}`;
}

export function relativeLuminance(colour: string): number {
  const channels = hexChannels(colour);
  if (!channels) return 0;
  const [r, g, b] = channels.map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** From a toward b at fraction t, in oklab; a unchanged unless both are hex colours. */
export function mixOklab(a: string, b: string, t: number): string {
  if (!isHexColour(a) || !isHexColour(b)) return a;
  const from = toOklab(a);
  const to = toOklab(b);
  if (!from || !to) return a;
  const mixed = toRgb({
    mode: "oklab",
    l: from.l + (to.l - from.l) * t,
    a: from.a + (to.a - from.a) * t,
    b: from.b + (to.b - from.b) * t,
  });
  return hexOf(mixed.r * 255, mixed.g * 255, mixed.b * 255);
}

/** Per channel in bytes, to the nearest integer. */
export function mixSrgb(a: string, b: string, t: number): string {
  const ca = hexChannels(a);
  const cb = hexChannels(b);
  if (!ca || !cb) return a;
  return hexOf(ca[0] + (cb[0] - ca[0]) * t, ca[1] + (cb[1] - ca[1]) * t, ca[2] + (cb[2] - ca[2]) * t);
}

export function withAlpha(colour: string, alpha: number): string {
  const channels = hexChannels(colour);
  if (!channels) return colour;
  return `rgba(${channels.join(",")},${alpha})`;
}

export function rgbTriple(colour: string): string {
  return (hexChannels(colour) ?? [0, 0, 0]).join(" ");
}

/** Ink for text on a fill: near-black on light fills, white on dark ones. */
export function onColor(fill: string): string {
  return relativeLuminance(fill) > 0.179 ? "#0a0a0b" : "#ffffff";
}

/** The colour, or the first oklab step toward `toward` (8 % at a time) that reaches the ratio. */
export function ensureContrast(colour: string, background: string, toward: string, ratio: number): string {
  if (contrastRatio(colour, background) >= ratio) return colour;
  let tried = colour;
  for (let step = 1; step <= 12; step += 1) {
    tried = mixOklab(colour, toward, step * 0.08);
    if (contrastRatio(tried, background) >= ratio) return tried;
  }
  return tried;
}

/** `ensureContrast` against each background in turn, each step starting from the last result. */
export function foldContrast(colour: string, backgrounds: readonly string[], toward: string, ratio: number): string {
  return backgrounds.reduce((current, background) => ensureContrast(current, background, toward, ratio), colour);
}

/** Lifts a colour until its luminance is at least the reference's plus delta (4 % steps, at most 60 %). */
export function liftLuminance(colour: string, reference: string, delta: number, toward: string): string {
  const goal = relativeLuminance(reference) + delta;
  if (relativeLuminance(colour) >= goal) return colour;
  let tried = colour;
  for (let step = 1; step <= 15; step += 1) {
    tried = mixOklab(colour, toward, step * 0.04);
    if (relativeLuminance(tried) >= goal) return tried;
  }
  return tried;
}

/** Moves a colour until its luminance differs from the reference's by 0.04 (5 % steps, at most 40 %). */
export function separateLuminance(colour: string, reference: string, toward: string): string {
  const apart = (c: string) => Math.abs(relativeLuminance(c) - relativeLuminance(reference)) >= 0.04;
  if (apart(colour)) return colour;
  let tried = colour;
  for (let step = 1; step <= 8; step += 1) {
    tried = mixOklab(colour, toward, step * 0.05);
    if (apart(tried)) return tried;
  }
  return tried;
}

/** The text colour at the lowest alpha whose blend reaches the ratio against every background. */
export function controlBorderColor(backgrounds: readonly string[], text: string, ratio: number): string {
  let alpha = 0.3;
  const short = () => backgrounds.some((bg) => contrastRatio(mixSrgb(bg, text, alpha), bg) < ratio);
  while (alpha < 1 && short()) alpha = Math.round((alpha + 0.02) * 100) / 100;
  return withAlpha(text, Math.min(1, Math.round(alpha * 100) / 100));
}

export interface Oklch {
  l: number;
  c: number;
  h: number;
}

/** The colour in oklch, hue to the nearest degree; all 0 when it cannot be read. */
export function toOklch(colour: string): Oklch {
  const value = typeof colour === "string" ? toOklchMode(colour.trim()) : undefined;
  if (!value || !Number.isFinite(value.l)) return { l: 0, c: 0, h: 0 };
  const h = Number.isFinite(value.h) ? Math.round(value.h as number) % 360 : 0;
  return { l: value.l, c: Number.isFinite(value.c) ? value.c : 0, h };
}

/** Same as `toOklch` but with the hue left out (undefined) when the colour has none. */
export function readOklch(colour: string): { l: number; c: number; h: number | undefined } | null {
  const value = isHexColour(colour) ? toOklchMode(colour) : undefined;
  if (!value || !Number.isFinite(value.l)) return null;
  return { l: value.l, c: value.c, h: Number.isFinite(value.h) ? value.h : undefined };
}

/** Six-digit hex after mapping into sRGB by lowering chroma; `#808080` when no colour results. */
export function oklchToHex(l: number, c: number, h: number): string {
  if (![l, c, h].every(Number.isFinite)) return "#808080";
  const mapped = toRgb(clampChroma({ mode: "oklch", l, c, h }, "oklch"));
  if (!mapped || ![mapped.r, mapped.g, mapped.b].every(Number.isFinite)) return "#808080";
  return hexOf(mapped.r * 255, mapped.g * 255, mapped.b * 255);
}

export function oklchToInt(l: number, c: number, h: number): number {
  return Number.parseInt(oklchToHex(l, c, h).slice(1), 16);
}
