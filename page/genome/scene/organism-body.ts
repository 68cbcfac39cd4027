// The organism's look for one frame as numbers: its size and breathing, the
// flinch and wiggle, its stretch and tail, the wake rings it sheds and the
// glyph of its mode as a list of strokes. The scene turns these into
// graphics; nothing here touches the renderer.
import type { ColourKey, Pt } from "./organism-motion.js";

/**
 * Start times on the same clock as the frame time `t`. A reaction's progress is worked out anew
 * each frame from its start, so starting one means writing the current time here, and a time far
 * in the past means it isn't running.
 */
export interface ReactionTimes {
  evoFlashAt: number;
  gulpAt: number;
  moltAt: number;
  winceAt: number;
  orgWiggleAt: number;
  signalAt: number;
}

export interface BodyFactors {
  /** Growth by evolution traits. */
  G: number;
  /** Evolution flash, gulp, molt, marionette tug. */
  N: number;
  /**
   * Falls from 1 to 0 in the 420 ms after `gulpAt`; `F` turns it into a swelling that peaks at 22
   * % halfway through.
   */
  U: number;
  /**
   * Falls from 1 to 0 in 900 ms; `F` shrinks by up to 14 % at the halfway point.
   */
  M: number;
  /**
   * Jumps to the marionette ease at the start of each 1120 ms cycle and is back at 0 after a fifth
   * of it, 224 ms.
   */
  T: number;
  /** Breath. */
  F: number;
  /** Flinch and wiggle. */
  W: number;
  L: number;
  /** Puppet glow and corruption. */
  J: number;
  /**
   * The corruption ease passed through unchanged; it drives the outline's ripple, the veins and
   * the eye.
   */
  D: number;
}

/**
 * Linear share left of a reaction: 1 at its start, 0 from `ms` on; 150 ms into 600 gives 0.75.
 * Only the lower end is clamped, so a start time later than `t` gives more than 1.
 */
const fade = (t: number, at: number, ms: number) => Math.max(0, 1 - (t - at) / ms);

export function bodyFactors(
  t: number,
  times: ReactionTimes,
  o: { rm: boolean; traits: number; idle: boolean; marioEase: number; corruptEase: number },
): BodyFactors {
  const G = 1 + Math.min(0.36, 0.06 * o.traits);
  // The stronger of the two wins instead of their sum, the marionette counting half: corruption
  // 0.2 with a full marionette ease gives 0.5.
  const J = Math.max(o.corruptEase, 0.5 * o.marioEase);
  // Reduced motion keeps what is a lasting state (growth, glow, corruption) and sets each movement
  // to its neutral value: 1 for the factor `F`, 0 for the others.
  if (o.rm) return { G, N: 0, U: 0, M: 0, T: 0, F: 1, W: 0, L: 0, J, D: o.corruptEase };
  const N = fade(t, times.evoFlashAt, 900);
  const U = fade(t, times.gulpAt, 420);
  const M = fade(t, times.moltAt, 900);
  // This cycle runs on the clock itself, not on a reaction's start; at k = 0.1 the tug is down to
  // half the ease.
  const k = (t % 1120) / 1120;
  const T = k < 0.2 ? o.marioEase * (1 - k / 0.2) : 0;
  // Idle breath is slower and shallower: about 5.7 s and 6 % either way, against about 2 s and 16
  // %.
  const breath = o.idle ? 1 + Math.sin(t / 900) * 0.06 : 1 + Math.sin(t / 320) * 0.16;
  // The effects multiply, so they can overlap freely. Gulp and molt pass through a half sine and
  // so begin and end without a jump, while the evolution flash adds its 40 % at once and then
  // fades.
  const F =
    breath * (1 + 0.4 * N) * (1 + 0.22 * Math.sin(Math.PI * U)) * (1 - 0.14 * Math.sin(Math.PI * M)) * (1 + 0.18 * T);
  return {
    G,
    N,
    U,
    M,
    T,
    F,
    W: fade(t, times.winceAt, 600),
    L: fade(t, times.orgWiggleAt, 700),
    J,
    D: o.corruptEase,
  };
}

/** Where the organism is drawn relative to its place (the flinch shake) and its rotation (the wiggle). */
export function placement(f: BodyFactors, t: number): { dx: number; dy: number; rotation: number } {
  // Testing `W` gives exact zeros once the flinch is over. The two axes swing at different rates,
  // so the shake doesn't run along one line, and its reach shrinks with `W`: at most 0.8 by 0.65
  // when half is left.
  const shake = f.W > 0;
  return {
    dx: shake ? 1.6 * f.W * Math.sin(t / 24) : 0,
    dy: shake ? 1.3 * f.W * Math.cos(t / 31) : 0,
    rotation: f.L > 0 ? 0.34 * Math.sin(t / 36) * Math.sin(Math.PI * f.L) : 0,
  };
}

/** The aura's tint, alpha and diameter. */
export function auraLook(
  f: BodyFactors,
  t: number,
  o: { rm: boolean; spot: ColourKey; complete: boolean },
): { tint: ColourKey; alpha: number; size: number } {
  // The order sets the priority: a fresh flinch (its first 360 ms) hides the puppet glow, and a
  // glow above a trace hides the mode's own colour.
  const tint: ColourKey = f.W > 0.4 ? "err" : f.J > 0.015 ? "accent" : o.spot;
  // Scales the glow's share of the alpha between 0.4 and 1; reduced motion holds it at the middle,
  // 0.7.
  const sway = o.rm ? 0.7 : 0.7 + 0.3 * Math.sin(t / 430);
  // The sum can pass 1 (0.42 + 0.3 + 0.22 + 0.2 = 1.14), so the drawing code clamps it.
  const alpha = 0.42 + 0.3 * f.N + 0.22 * f.W + 0.2 * f.J * sway;
  const size = 58 * f.G * f.F * (o.complete ? 1.25 : 1) * (1 + 0.14 * f.J);
  return { tint, alpha, size };
}

/** Half length and half width of the body and the tail's length at an agitation of `speed` (0 to 8). */
export function bodyShape(f: BodyFactors, speed: number, explorer: boolean): { B: number; H: number; Lt: number } {
  // The stretch reaches its cap at a speed of about 7.6. Length and width both follow the breath
  // `F`, but the tail scales with growth `G` alone and doesn't pulse.
  const z = Math.min(0.34, 0.045 * speed);
  return {
    B: 9 * f.G * f.F * (1 + z),
    H: 6.6 * f.G * f.F * (1 - 0.55 * z),
    Lt: (16 + Math.min(26, 3.2 * speed) + (explorer ? 9 : 0)) * f.G,
  };
}

/** The tail's 12 rope points behind the body, swaying unless motion is reduced. */
export function ropePoints(heading: number, B: number, Lt: number, speed: number, t: number, rm: boolean): Pt[] {
  const back = heading + Math.PI;
  const bx = Math.cos(back);
  const by = Math.sin(back);
  // Sway reaches 1.6 at rest and at most 7.6, from a speed of about 5.5 upwards.
  const amp = rm ? 0 : 1.6 + Math.min(6, 1.1 * speed);
  const out: Pt[] = [];
  for (let i = 0; i < 12; i++) {
    const u = i / 11;
    // Starting at 0.8 of the half length tucks the tail's root inside the body, so no gap opens
    // between them.
    const along = 0.8 * B + u * Lt;
    // The factor `u` pins the root and gives the tip the full sway; the phase lag of 4.8 along the
    // tail makes the wave run from root to tip.
    const side = Math.sin(t / 115 - 4.8 * u) * amp * u;
    // Turns the pair (along, side) into the direction opposite the heading, so these points
    // already include the heading and mustn't be rotated by it again.
    out.push({ x: bx * along - by * side, y: by * along + bx * side });
  }
  return out;
}

/** The body outline's 19 points (the last closing on the first). */
export function bodyOutline(B: number, H: number, D: number, t: number, rm: boolean): Pt[] {
  const out: Pt[] = [];
  for (let k = 0; k <= 18; k++) {
    const a = (2 * Math.PI * k) / 18;
    // The angle is multiplied by whole numbers only, so the ripple has the same value at 0 and at
    // a full turn; a fraction would leave a step where the outline closes.
    let q = rm ? 1 : 1 + 0.06 * Math.sin(3 * a + t / 240) + 0.04 * Math.sin(5 * a - t / 160);
    // Corruption adds its own ripple in proportion to `D`; under reduced motion it is a fixed
    // unevenness of up to 3.5 %.
    q +=
      D * (rm ? 0.035 * Math.sin(3 * a + 1.4) : 0.085 * Math.sin(2 * a - t / 180) + 0.045 * Math.sin(5 * a + t / 260));
    out.push({ x: B * Math.cos(a) * q, y: H * Math.sin(a) * q });
  }
  return out;
}

/** How far each of the six corruption veins has grown (0 to 1). */
export const veinGrowth = (D: number): number[] =>
  Array.from({ length: 6 }, (_, r) => Math.min(1, Math.max(0, 1.85 * (D - 0.035 * r))));

/**
 * The gap must be exceeded, not just reached: with 16 ms frames a ring comes on every sixth frame,
 * after 96 ms.
 */
export const WAKE_EVERY_MS = 85;

export interface WakeRing {
  born: number;
  x: number;
  y: number;
}

/** Whether a new wake ring shows this frame. */
export const wakeDue = (t: number, lastWake: number, speed: number, rm: boolean) =>
  !rm && speed > 0.5 && t - lastWake > WAKE_EVERY_MS;

/** A wake ring at share q of its 1300 ms life: its diameter and alpha; null once it is over. */
export function wakeLook(age: number, life: number): { size: number; alpha: number } | null {
  const q = age / life;
  if (q >= 1) return null;
  // A ring born after the given time gets the look of a newborn one instead of a size below 3.5.
  const share = Math.max(0, q);
  return { size: 3.5 + 5.5 * share, alpha: 0.5 * (1 - share) };
}

/** A glyph stroke, centred on the organism, in world units. */
export type GlyphPart =
  | { kind: "ring"; r: number; width: number; colour: ColourKey; alpha: number }
  | { kind: "dot"; x: number; y: number; r: number; colour: ColourKey; alpha: number }
  | { kind: "line"; x0: number; y0: number; x1: number; y1: number; width: number; colour: ColourKey; alpha: number }
  | { kind: "arc"; r: number; a0: number; a1: number; width: number; colour: ColourKey; alpha: number }
  | { kind: "curve"; x0: number; y0: number; x1: number; y1: number; width: number; colour: ColourKey; alpha: number };

/**
 * A negative radius gives the point on the opposite side, which the navigating needle uses for its
 * tail.
 */
const polar = (r: number, a: number) => ({ x: r * Math.cos(a), y: r * Math.sin(a) });
/**
 * `%` keeps the sign of its left side, so the second step brings negative phases into 0 to 1:
 * -0.25 becomes 0.75.
 */
const mod1 = (v: number) => ((v % 1) + 1) % 1;

function thinkingGlyph(t: number, rm: boolean): GlyphPart[] {
  // Reduced motion freezes the glyph's clock at 600, a moment at which its parts are spread out;
  // otherwise it runs at half speed.
  const tau = rm ? 600 : 0.5 * t;
  const out: GlyphPart[] = [];
  const dots = [0, 1, 2].map((k) => polar(13 + 2.5 * Math.sin(tau / 300 + 2.1 * k), tau / 360 + (2 * Math.PI * k) / 3));
  dots.forEach((p, k) => {
    out.push({ kind: "dot", ...p, r: 2, colour: "accent", alpha: 0.5 + 0.5 * Math.sin(tau / 200 + k) });
  });
  dots.forEach((p, k) => {
    const a = Math.sin(tau / 260 + 2.6 * k);
    const q = dots[(k + 1) % 3] as Pt;
    // The link from a dot to the next shows only near the top of its sine. Its alpha counts from
    // the threshold, so it fades in from 0 to about 0.4 without a jump.
    if (a > 0.55)
      out.push({
        kind: "curve",
        x0: p.x,
        y0: p.y,
        x1: q.x,
        y1: q.y,
        width: 0.8,
        colour: "accent",
        alpha: 0.9 * (a - 0.55),
      });
  });
  // The alpha is 0 at both ends of the cycle, which hides the ring's jump from radius 28 back to
  // 10.
  const q = mod1(tau / 1800);
  out.push({ kind: "ring", r: 10 + 18 * q, width: 1.2, colour: "known", alpha: 0.35 * Math.sin(Math.PI * q) });
  return out;
}

function scanningGlyph(t: number, rm: boolean): GlyphPart[] {
  const tau = rm ? 600 : 0.65 * t;
  const out: GlyphPart[] = [0, 1, 2].map((k) => {
    // Three rings a third of a cycle apart, each gone by the time it reaches radius 34, so one is
    // always under way.
    const q = mod1(tau / 1100 + k / 3);
    return { kind: "ring", r: 8 + 26 * q, width: 1.4, colour: "info", alpha: 0.5 * (1 - q) } as GlyphPart;
  });
  const a = tau / 500;
  const p0 = polar(8, a);
  const p1 = polar(30, a);
  out.push({ kind: "line", x0: p0.x, y0: p0.y, x1: p1.x, y1: p1.y, width: 1, colour: "info", alpha: 0.35 });
  return out;
}

function navigatingGlyph(t: number, rm: boolean): GlyphPart[] {
  // The needle rests pointing up, since y grows downwards on screen, and swings about 0.9 radians
  // either way with a small faster tremble on top.
  const a = rm ? -Math.PI / 2 : -Math.PI / 2 + 0.9 * Math.sin(t / 900) + 0.12 * Math.sin(t / 233);
  const tail = polar(-5, a);
  const tip = polar(19, a);
  const out: GlyphPart[] = [
    { kind: "line", x0: tail.x, y0: tail.y, x1: tip.x, y1: tip.y, width: 1.6, colour: "accent", alpha: 0.8 },
    { kind: "dot", ...tip, r: 1.8, colour: "accent", alpha: 0.9 },
  ];
  for (let k = 0; k < 4; k++) {
    const p0 = polar(22, (k * Math.PI) / 2);
    const p1 = polar(26, (k * Math.PI) / 2);
    out.push({ kind: "line", x0: p0.x, y0: p0.y, x1: p1.x, y1: p1.y, width: 1, colour: "info", alpha: 0.45 });
  }
  const q = mod1(t / 1400);
  out.push({ kind: "ring", r: 22 + 10 * q, width: 0.9, colour: "info", alpha: 0.25 * (1 - q) });
  return out;
}

function readingGlyph(t: number, rm: boolean): GlyphPart[] {
  const out: GlyphPart[] = [];
  for (let k = 0; k < 3; k++) {
    // The rings shrink from 30 to 10, inwards to the organism; standing still they take the
    // middles of three equal shares, so they never coincide.
    const q = rm ? (k + 0.5) / 3 : mod1(t / 1500 + k / 3);
    const r = 30 - 20 * q;
    out.push({ kind: "ring", r, width: 1.4, colour: "info", alpha: 0.18 + 0.42 * Math.sin(Math.PI * q) });
    out.push({ kind: "dot", ...polar(r, (2 * Math.PI * k) / 3), r: 2, colour: "textBright", alpha: 0.8 });
  }
  return out;
}

function editingGlyph(t: number, rm: boolean): GlyphPart[] {
  const out: GlyphPart[] = [];
  for (let k = 0; k < 6; k++) {
    // Six strokes move outwards a sixth of a cycle apart; at rest all sit halfway, from radius 16
    // to 20.
    const q = rm ? 0.5 : mod1(t / 1200 + k / 6);
    const a = (Math.PI * k) / 3;
    const p0 = polar(7 + 18 * q, a);
    const p1 = polar(11 + 18 * q, a);
    out.push({
      kind: "line",
      x0: p0.x,
      y0: p0.y,
      x1: p1.x,
      y1: p1.y,
      width: 1.5,
      colour: "ok",
      alpha: 0.8 * (1 - q) + 0.15,
    });
    out.push({ kind: "dot", ...p1, r: 1.8, colour: "ok", alpha: 0.9 * (1 - q) });
  }
  return out;
}

function browsingGlyph(t: number, rm: boolean, g: Pt): GlyphPart[] {
  const out: GlyphPart[] = [];
  const len = Math.hypot(g.x, g.y);
  if (len > 8) {
    out.push({ kind: "line", x0: g.x, y0: g.y, x1: 0, y1: 0, width: 0.8, colour: "info", alpha: 0.18 });
    // One dot per 70 units of distance, but at least 2 and at most 5, so a far globe doesn't fill
    // the map with dots.
    const n = Math.min(5, Math.max(2, Math.floor(len / 70)));
    for (let k = 0; k < n; k++) {
      // Share 0 is at the globe and 1 at the organism, so the dots travel towards the organism,
      // faintest at both ends.
      const q = rm ? (k + 0.5) / n : mod1(t / 900 + k / n);
      out.push({
        kind: "dot",
        x: g.x * (1 - q),
        y: g.y * (1 - q),
        r: 1.6,
        colour: "info",
        alpha: 0.25 + 0.5 * Math.sin(Math.PI * q),
      });
    }
  }
  const q = mod1(t / 1100);
  out.push({ kind: "ring", r: 9 + 14 * q, width: 1.1, colour: "info", alpha: 0.4 * (1 - q) });
  return out;
}

/**
 * The glyph of a mode, `toGlobe` the offset from the organism to the globe.
 * Searching arcs, running spokes, delegating dots and the navigating and
 * browsing rings keep moving under reduced motion: they carry the meaning.
 */
export function modeGlyph(mode: string, t: number, rm: boolean, toGlobe: Pt): GlyphPart[] {
  switch (mode) {
    case "idle":
      return [];
    case "scanning":
      return scanningGlyph(t, rm);
    case "searching": {
      // The faint outer arc starts half a radian behind the bright one and ends before it does, so
      // it reads as a trail.
      const a = (t / 600) % (2 * Math.PI);
      return [
        { kind: "arc", r: 15, a0: a, a1: a + 1.1, width: 2, colour: "accent", alpha: 0.7 },
        { kind: "arc", r: 21, a0: a - 0.5, a1: a + 0.4, width: 1.2, colour: "accent", alpha: 0.3 },
      ];
    }
    case "navigating":
      return navigatingGlyph(t, rm);
    case "reading":
      return readingGlyph(t, rm);
    case "editing":
      return editingGlyph(t, rm);
    case "running":
      return Array.from({ length: 8 }, (_, k) => {
        // Eight equal spokes look the same after an eighth of a turn, so the picture repeats about
        // every 314 ms.
        const a = (2 * Math.PI * k) / 8 + t / 400;
        const p0 = polar(12, a);
        const p1 = polar(16, a);
        return {
          kind: "line",
          x0: p0.x,
          y0: p0.y,
          x1: p1.x,
          y1: p1.y,
          width: 2,
          colour: "accent",
          alpha: 0.6,
        } as GlyphPart;
      });
    case "browsing":
      return browsingGlyph(t, rm, toGlobe);
    case "delegating": {
      const q = mod1(t / 1600);
      const dots: GlyphPart[] = [0, 1, 2].map((k) => {
        // The dots circle on an ellipse of 15 by 11, one round in about 5 s.
        const a = t / 800 + (2 * Math.PI * k) / 3;
        return { kind: "dot", x: 15 * Math.cos(a), y: 11 * Math.sin(a), r: 1.5, colour: "accent", alpha: 0.6 };
      });
      return [...dots, { kind: "ring", r: 8 + 20 * q, width: 1.1, colour: "accent", alpha: 0.35 * (1 - q) }];
    }
    // Modes arrive as plain strings, so one without a case still gets a glyph.
    default:
      return thinkingGlyph(t, rm);
  }
}
