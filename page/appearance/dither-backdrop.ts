// The `dither` backdrop: the desktop wallpaper, ordered-dithered into the
// theme's four background shades on a quarter-size canvas behind the page,
// with an optional faint grain. Painted only when size, wallpaper or palette
// changed; the wallpaper is fetched from the host with a growing back-off.

import type { EnginePage } from "../engine-client/engine-page.js";
import { hostObject } from "../platform/host-object.js";
import { pagePart } from "../platform/page-context.js";
import type { Appearance } from "./appearance-record.js";
import { hexChannels } from "./colour-ops.js";

/**
 * Window pixels per canvas pixel along each axis, so half the width and half the height make a
 * quarter of the pixels.
 */
export const DITHER_SCALE = 2;
export const WALLPAPER_BACKOFF_START_MS = 15_000;
export const WALLPAPER_BACKOFF_MAX_MS = 300_000;
/**
 * How long resizing must pause before the canvases are repainted.
 */
export const RESIZE_QUIET_MS = 200;
export const GRAIN_OPACITY = 0.05;

/** The standard 8 × 8 Bayer index matrix. */
export const BAYER_8: readonly (readonly number[])[] = [
  [0, 32, 8, 40, 2, 34, 10, 42],
  [48, 16, 56, 24, 50, 18, 58, 26],
  [12, 44, 4, 36, 14, 46, 6, 38],
  [60, 28, 52, 20, 62, 30, 54, 22],
  [3, 35, 11, 43, 1, 33, 9, 41],
  [51, 19, 59, 27, 49, 17, 57, 25],
  [15, 47, 7, 39, 13, 45, 5, 37],
  [63, 31, 55, 23, 61, 29, 53, 21],
];

export type Rgb = readonly [number, number, number];

/**
 * Ordered darkest first like a parsed palette, since `ditherIndex` treats a higher index as a
 * brighter shade.
 */
export const FALLBACK_PALETTE: readonly Rgb[] = [
  [12, 14, 17],
  [18, 21, 26],
  [26, 31, 38],
  [32, 38, 46],
];

/**
 * A fetch moves `idle` to `pending`, and from there to `done` or, on failure, back to `idle`.
 * `done` and `unsupported` last until the test reset.
 */
type WallpaperState = "idle" | "pending" | "done" | "unsupported";
const statePart = pagePart(() => ({
  canvas: null as HTMLCanvasElement | null,
  grain: null as HTMLCanvasElement | null,
  wallpaper: null as HTMLImageElement | null,
  wallpaperState: "idle" as WallpaperState,
  nextFetchAt: 0,
  backoffMs: WALLPAPER_BACKOFF_START_MS,
  paintKey: "",
  onResize: null as (() => void) | null,
  resizeTimer: null as ReturnType<typeof setTimeout> | null,
  // Held in the state so that tests can replace the clock behind the retry schedule.
  now: () => Date.now(),
}));

/** The palette from the root's own style, darkest first; the fixed palette unless all four parse. */
export function ditherPalette(style: Pick<CSSStyleDeclaration, "getPropertyValue">): Rgb[] {
  // The `#` is stripped and put back so that values with and without it both parse; other
  // notations give null.
  const colours = ["--bg", "--bg-1", "--bg-2", "--bg-3"].map((name) => {
    const text = style.getPropertyValue(name).trim().replace(/^#/, "");
    return hexChannels(`#${text}`);
  });
  if (colours.some((c) => c === null)) return FALLBACK_PALETTE.map((c) => [...c] as const);
  // Orders by the plain sum of the channels, not by luminance. The in-place sort touches just the
  // array built above.
  return (colours as Rgb[]).sort((a, b) => a[0] + a[1] + a[2] - (b[0] + b[1] + b[2]));
}

/** Brightness 0..1 of the fallback picture at cell (x, y): a glow in the upper middle over a downward fade. */
export function fallbackBrightness(x: number, y: number, w: number, h: number): number {
  // `dx` is 0 in the middle column and `dy` grows from 0 at the top. The top centre gives 0.75 +
  // 0.35 = 1.1, which `ditherIndex` clamps to the brightest shade; at the bottom the glow is gone
  // and about 0.12 remains.
  const dx = x / w - 0.5;
  const dy = y / h;
  const glow = Math.max(0, 1 - Math.sqrt((1.6 * dx) ** 2 + (1.15 * dy) ** 2)) ** 2;
  return glow * 0.75 + (1 - 0.65 * dy) * 0.35;
}

/** The palette index of a cell of brightness v. */
export function ditherIndex(v: number, x: number, y: number): number {
  // The matrix repeats every 8 cells. The half step keeps thresholds between 1/128 and 127/128, so
  // brightness 0 stays at shade 0 and brightness 1 lands on shade 3 in every cell.
  const threshold = ((BAYER_8[y % 8] as readonly number[])[x % 8] as number) / 64 + 0.5 / 64;
  return Math.min(3, Math.max(0, Math.floor(v * 3 + threshold)));
}

/**
 * Stretches the small canvas over the window with hard pixel edges, behind the content and without
 * taking pointer events.
 */
function placeFixed(canvas: HTMLCanvasElement): void {
  Object.assign(canvas.style, {
    position: "fixed",
    inset: "0",
    width: "100%",
    height: "100%",
    zIndex: "-1",
    imageRendering: "pixelated",
    pointerEvents: "none",
  });
}

function paintDither(page: EnginePage): void {
  const state = statePart.of(page);
  const canvas = state.canvas;
  if (!canvas) return;
  // At least 1, because `createImageData` throws for a zero size, as a collapsed window would
  // give.
  const w = Math.max(1, Math.ceil(window.innerWidth / DITHER_SCALE));
  const h = Math.max(1, Math.ceil(window.innerHeight / DITHER_SCALE));
  const palette = ditherPalette(document.documentElement.style);
  const source = state.wallpaper?.src ?? "fallback";
  // Names everything the picture depends on, so the repeated calls from sync and resize cost
  // little when nothing changed.
  const key = `${w}x${h}:${source}:${palette.map((c) => c.join(",")).join(";")}`;
  if (key === state.paintKey) return;
  const ctx = canvas.getContext("2d");
  if (!ctx) return;
  // Stored after the context was obtained, so a failed attempt is tried again on the next call.
  state.paintKey = key;
  canvas.width = w;
  canvas.height = h;
  let pixels: Uint8ClampedArray | null = null;
  const image = state.wallpaper;
  if (image && image.naturalWidth > 0 && image.naturalHeight > 0) {
    // The larger ratio makes the picture cover the canvas. A 1920 × 1080 image on 960 × 600 scales
    // by 0.556 to about 1067 × 600, and the negative offset crops some 53 pixels from each side.
    const scale = Math.max(w / image.naturalWidth, h / image.naturalHeight);
    const dw = image.naturalWidth * scale;
    const dh = image.naturalHeight * scale;
    ctx.drawImage(image, (w - dw) / 2, (h - dh) / 2, dw, dh);
    pixels = ctx.getImageData(0, 0, w, h).data;
  }
  const out = ctx.createImageData(w, h);
  for (let y = 0; y < h; y += 1) {
    for (let x = 0; x < w; x += 1) {
      const i = (y * w + x) * 4;
      // The luminance weights are applied to the raw bytes, without the linearising step of
      // `relativeLuminance`.
      const v = pixels
        ? (0.2126 * (pixels[i] as number) + 0.7152 * (pixels[i + 1] as number) + 0.0722 * (pixels[i + 2] as number)) /
          255
        : fallbackBrightness(x, y, w, h);
      const colour = palette[ditherIndex(v, x, y)] as Rgb;
      out.data[i] = colour[0];
      out.data[i + 1] = colour[1];
      out.data[i + 2] = colour[2];
      // New image data starts fully transparent, so the alpha has to be set.
      out.data[i + 3] = 255;
    }
  }
  // Replaces the wallpaper that was drawn above merely to read its pixels.
  ctx.putImageData(out, 0, 0);
}

function paintGrain(page: EnginePage): void {
  const state = statePart.of(page);
  const grain = state.grain;
  const ctx = grain?.getContext("2d");
  if (!grain || !ctx) return;
  // Uses the full window size, unlike the dither canvas, so each grain dot is one CSS pixel.
  grain.width = window.innerWidth;
  grain.height = window.innerHeight;
  const image = ctx.createImageData(grain.width, grain.height);
  for (let i = 0; i < image.data.length; i += 4) {
    const grey = Math.floor(Math.random() * 255);
    image.data[i] = grey;
    image.data[i + 1] = grey;
    image.data[i + 2] = grey;
    image.data[i + 3] = 255;
  }
  ctx.putImageData(image, 0, 0);
}

/**
 * Can run on every sync: each element and the listener are created if absent, and existing ones
 * are kept.
 */
function mount(page: EnginePage, showNoise: boolean): void {
  const state = statePart.of(page);
  if (!state.canvas) {
    const canvas = document.createElement("canvas");
    canvas.id = "dither-backdrop";
    placeFixed(canvas);
    document.body.prepend(canvas);
    state.canvas = canvas;
  }
  if (showNoise && !state.grain) {
    const grain = document.createElement("canvas");
    grain.id = "dither-grain";
    placeFixed(grain);
    grain.style.opacity = String(GRAIN_OPACITY);
    // Both canvases share one z-index, so the later place in the document puts the grain on top.
    state.canvas.after(grain);
    state.grain = grain;
    // The noise is drawn on creation and after a resize, not on each sync, which would make it
    // flicker.
    paintGrain(page);
  } else if (!showNoise && state.grain) {
    state.grain.remove();
    state.grain = null;
  }
  if (!state.onResize) {
    // Kept in the state because `unmount` must pass the same function to remove the listener.
    state.onResize = () => {
      // Each resize event restarts the wait, so a drag ends in a single repaint.
      if (state.resizeTimer !== null) clearTimeout(state.resizeTimer);
      state.resizeTimer = setTimeout(() => {
        state.resizeTimer = null;
        paintDither(page);
        paintGrain(page);
      }, RESIZE_QUIET_MS);
    };
    window.addEventListener("resize", state.onResize);
  }
}

function unmount(page: EnginePage): void {
  const state = statePart.of(page);
  // An unfinished wallpaper search starts afresh on the next mount, without the old wait. A
  // pending request is left running and may still store its picture, which a later mount then
  // uses.
  if (state.wallpaperState !== "done" && state.wallpaperState !== "unsupported") {
    state.nextFetchAt = 0;
    state.backoffMs = WALLPAPER_BACKOFF_START_MS;
  }
  state.canvas?.remove();
  state.grain?.remove();
  state.canvas = null;
  state.grain = null;
  // A new canvas starts blank; with the old key kept, `paintDither` would skip it.
  state.paintKey = "";
  if (state.onResize) window.removeEventListener("resize", state.onResize);
  state.onResize = null;
  if (state.resizeTimer !== null) clearTimeout(state.resizeTimer);
  state.resizeTimer = null;
}

function retryLater(page: EnginePage): void {
  const state = statePart.of(page);
  state.wallpaperState = "idle";
  // Uses the current wait before doubling it: the first failure waits 15 seconds, the next 30, and
  // from the sixth on the cap of 300 holds.
  state.nextFetchAt = state.now() + state.backoffMs;
  state.backoffMs = Math.min(WALLPAPER_BACKOFF_MAX_MS, state.backoffMs * 2);
}

function fetchWallpaper(page: EnginePage): void {
  const state = statePart.of(page);
  // No timer drives the retries: once the wait is over, the next sync makes the request.
  if (state.wallpaperState !== "idle" || state.now() < state.nextFetchAt) return;
  const host = hostObject();
  if (!host || typeof host.getWallpaper !== "function") {
    state.wallpaperState = "unsupported";
    return;
  }
  // Set before the call so that syncs during the request do not start a second one.
  state.wallpaperState = "pending";
  host.getWallpaper().then(
    (answer) => {
      // An unsuccessful or empty answer counts as a failure, just like a rejected promise or an
      // image that does not load.
      if (!answer.ok || typeof answer.dataUrl !== "string" || answer.dataUrl === "") return retryLater(page);
      const image = new Image();
      image.onload = () => {
        // Published after loading, so `paintDither` finds real dimensions.
        state.wallpaper = image;
        state.wallpaperState = "done";
        state.backoffMs = WALLPAPER_BACKOFF_START_MS;
        // The sync that began the fetch has already painted the fallback; the new source changes
        // the paint key and replaces it.
        paintDither(page);
      };
      image.onerror = () => retryLater(page);
      image.src = answer.dataUrl;
    },
    () => retryLater(page),
  );
}

/** Mounts, repaints or removes the dither backdrop for the record; called at the end of every apply. */
export function syncDitherBackdrop(
  page: EnginePage,
  appearance: Pick<Appearance, "windowBackdrop" | "showNoise">,
): void {
  // Does nothing where there is no DOM.
  if (typeof document === "undefined" || typeof window === "undefined") return;
  if (appearance.windowBackdrop !== "dither") {
    unmount(page);
    return;
  }
  // Mounting comes first because painting needs the canvas. The fetch answers later, so the paint
  // below shows the fallback or an already loaded wallpaper at once.
  mount(page, appearance.showNoise);
  fetchWallpaper(page);
  paintDither(page);
}

/** What tests look at; the wallpaper schedule runs on the clock they pass. */
export function ditherStateForTests(page: EnginePage, now?: () => number) {
  const state = statePart.of(page);
  // The passed clock stays in place until `resetDitherForTests` restores the real one.
  if (now) state.now = now;
  return state;
}

export function resetDitherForTests(page: EnginePage): void {
  const state = statePart.of(page);
  unmount(page);
  // `unmount` keeps a loaded wallpaper and a final fetch state, so both are cleared here.
  state.wallpaper = null;
  state.wallpaperState = "idle";
  state.nextFetchAt = 0;
  state.backoffMs = WALLPAPER_BACKOFF_START_MS;
  state.now = () => Date.now();
}
