// Where the backdrop's nebulae, stars, plankton and comets sit, and how a
// screen-space layer follows the camera. Every position comes from the unit
// hash of a fixed tag, so the sky is the same on every run and needs no
// random state or storage.
import { unitHash } from "../model/fnv-hash.js";

export interface Nebula {
  x: number;
  y: number;
  r: number;
  a: number;
  glim: boolean;
}

export const NEBULAE: readonly Nebula[] = [
  { x: -460, y: -280, r: 560, a: 0.06, glim: true },
  { x: 420, y: 320, r: 640, a: 0.045, glim: false },
  { x: 40, y: -30, r: 940, a: 0.03, glim: true },
];

export const NEBULA_PARALLAX = 0.05;

export const STAR_LAYERS: readonly { p: number; count: number; rMax: number }[] = [
  { p: 0.07, count: 110, rMax: 1.1 },
  { p: 0.16, count: 70, rMax: 1.5 },
  { p: 0.3, count: 40, rMax: 1.9 },
];

export interface Star {
  x: number;
  y: number;
  r: number;
  a: number;
  /** The twinkle's divisor of the clock, in ms. */
  period: number;
  phase: number;
}

/** Star i of the layer with parallax p: its tag is "s", p's decimal text and i. */
export function starOf(p: number, i: number, rMax: number): Star {
  const tag = `s${p}${i}`;
  return {
    x: (unitHash(`${tag}x`) - 0.5) * 2300,
    y: (unitHash(`${tag}y`) - 0.5) * 1600,
    r: 0.4 + unitHash(`${tag}r`) ** 2 * rMax,
    a: 0.06 + unitHash(`${tag}a`) * 0.2,
    period: 700 + unitHash(`${tag}t`) * 1300,
    phase: 2.4 * i,
  };
}

export interface Speck {
  x: number;
  y: number;
  r: number;
  a: number;
  dx: number;
  dy: number;
  t: number;
  ph: number;
}

export const PLANKTON_PARALLAX = 0.5;

export const PLANKTON: readonly Speck[] = Array.from({ length: 36 }, (_, i) => {
  const h = (suffix: string) => unitHash(`pk${i}${suffix}`);
  return {
    x: (h("x") - 0.5) * 1900,
    y: (h("y") - 0.5) * 1300,
    r: 0.9 + 1.4 * h("r"),
    a: 0.1 + 0.12 * h("a"),
    dx: 9 + 14 * h("dx"),
    dy: 7 + 11 * h("dy"),
    t: 5000 + 6000 * h("t"),
    ph: 2 * Math.PI * h("ph"),
  };
});

export interface Comet {
  seed: number;
  dur: number;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  p: number;
}

export const COMETS: readonly Comet[] = [
  { seed: 0.13, dur: 26000, x0: -1100, y0: -460, x1: 1100, y1: 260, p: 0.18 },
  { seed: 0.57, dur: 34000, x0: 1040, y0: -560, x1: -1040, y1: 520, p: 0.12 },
];

export const WAKE_POOL_SIZE = 48;
export const WAKE_LIFE_MS = 1300;

export interface CameraView {
  /** Camera scale: screen pixels per world unit. */
  s: number;
  cx: number;
  cy: number;
  w: number;
  h: number;
}

/** The transform of a screen-space layer of parallax p under the camera. */
export function parallaxTransform(p: number, cam: CameraView): { scale: number; x: number; y: number } {
  const scale = 1 + (cam.s - 1) * p;
  return { scale, x: cam.w / 2 - cam.cx * p * scale, y: cam.h / 2 - cam.cy * p * scale };
}

/** A comet's head on screen at clock t, its travel direction and the fade of its pass. */
export function cometAt(
  comet: Comet,
  t: number,
  cam: CameraView,
): { x: number; y: number; ux: number; uy: number; fade: number } {
  const o = (((t / comet.dur + comet.seed) % 1) + 1) % 1;
  const X = comet.x0 + (comet.x1 - comet.x0) * o;
  const Y = comet.y0 + (comet.y1 - comet.y0) * o;
  const layer = parallaxTransform(comet.p, cam);
  const len = Math.hypot(comet.x1 - comet.x0, comet.y1 - comet.y0) || 1;
  return {
    x: layer.x + X * layer.scale,
    y: layer.y + Y * layer.scale,
    ux: (comet.x1 - comet.x0) / len,
    uy: (comet.y1 - comet.y0) / len,
    fade: Math.sin(o * Math.PI),
  };
}
