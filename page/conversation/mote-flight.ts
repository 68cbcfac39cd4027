// The motes that fly over a prompt's words while the engine maps it. Each
// mote flies to a word, perches there while an underline grows and the word
// scrambles, then flies on; when the mapping ends they gather into the
// strip's mark or fall away below it. It works on page elements directly,
// outside React's rendering, animates only while the motion service allows
// it, and removes everything it made when disposed. Its random numbers come
// from its own seeded generator so a run is the same every time.

import { watchMotionActivity } from "../appearance/motion-coordinator.js";
import type { PlatformPage } from "../platform/page-context.js";

/** A seeded generator of numbers in [0, 1); every instance starts from its seed again. */
export function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 9301 + 49297) % 233280;
    return state / 233280;
  };
}

export const MOTE_SEED = 0.4711;
const MAX_BOXES = 320;
const MOTE_SIZE = 22;
const SVG = "http://www.w3.org/2000/svg";

export interface WordBox {
  x: number;
  y: number;
  w: number;
  h: number;
  len: number;
}

export type MotePhase = "mapping" | "settled" | "scattered";

interface Point {
  x: number;
  y: number;
}

interface Mote {
  glyph: HTMLElement;
  marker: HTMLElement;
  x: number;
  y: number;
  from: Point;
  to: Point;
  start: number;
  end: number;
  word: number;
  state: "fly" | "fiddle" | "leave";
  seed: number;
}

/** Boxes of the word elements relative to the veil; tiny ones are skipped and at most 320 kept. */
export function measureWordBoxes(veil: Element, words: readonly Element[]): WordBox[] {
  const origin = veil.getBoundingClientRect();
  const boxes: WordBox[] = [];
  for (const word of words) {
    if (boxes.length >= MAX_BOXES) break;
    const r = word.getBoundingClientRect();
    if (r.width < 4 || r.height < 4) continue;
    boxes.push({
      x: r.left - origin.left,
      y: r.top - origin.top,
      w: r.width,
      h: r.height,
      len: word.textContent?.length ?? 0,
    });
  }
  return boxes;
}

export function moteCountFor(boxes: number): number {
  if (boxes <= 3) return 3;
  if (boxes <= 12) return 4;
  if (boxes <= 40) return 5;
  return 7;
}

export function flightDurationFor(distance: number): number {
  return Math.min(900, 220 + 1.6 * distance);
}

/** The next word of a mote now on word `current`: never the same one while there are two or more. */
export function pickNextWord(boxes: readonly WordBox[], current: number, random: () => number): number {
  if (boxes.length === 0) return -1;
  if (boxes.length === 1) return 0;
  let best = -1;
  let bestScore = Number.NEGATIVE_INFINITY;
  for (let attempt = 0; attempt < 3; attempt++) {
    let k = Math.floor(random() * boxes.length);
    if (k === current) k = (k + 1) % boxes.length;
    const bias = current >= 0 && k > current && k - current < 12 ? 1.4 : 1;
    const score = (Math.min(12, boxes[k].len) + 2) * bias * (0.6 + random() * 0.8);
    if (score > bestScore) {
      best = k;
      bestScore = score;
    }
  }
  return best;
}

const RAYS = [-118, -80, -42, 152, 196];

/** A mote's eye: five rays, a body, a pupil and a glint, as a 24-unit drawing. */
export function createMoteGlyph(doc: Document = document): HTMLElement {
  const holder = doc.createElement("span");
  holder.setAttribute("aria-hidden", "true");
  const svg = doc.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("width", String(MOTE_SIZE));
  svg.setAttribute("height", String(MOTE_SIZE));
  svg.setAttribute("focusable", "false");
  const add = (tag: string, attrs: Record<string, string>) => {
    const el = doc.createElementNS(SVG, tag);
    for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
    svg.appendChild(el);
  };
  for (const angle of RAYS) {
    const rad = (angle * Math.PI) / 180;
    const at = (r: number) => [(12 + Math.cos(rad) * r).toFixed(1), (12 + Math.sin(rad) * r).toFixed(1)];
    const [x1, y1] = at(7.6);
    const [x2, y2] = at(10.4);
    add("line", {
      x1,
      y1,
      x2,
      y2,
      stroke: "currentColor",
      "stroke-width": "1.3",
      "stroke-linecap": "round",
      opacity: "0.85",
    });
  }
  add("circle", {
    cx: "12",
    cy: "12",
    r: "7",
    fill: "var(--mario-mote-fill, rgba(0, 0, 0, 0.35))",
    stroke: "currentColor",
    "stroke-width": "1.5",
  });
  add("circle", { cx: "12.8", cy: "12.4", r: "3.1", fill: "currentColor" });
  add("circle", { cx: "13.9", cy: "11.2", r: "1", fill: "#fff", opacity: "0.9" });
  holder.appendChild(svg);
  return holder;
}

export interface MoteFlightOptions {
  words: () => readonly Element[];
  glyph: () => HTMLElement;
  onPerch?: (index: number) => void;
  gatherPoint?: () => Point | null;
  onGone?: () => void;
  /** The page's clock and frame loop; tests pass their own. */
  now?: () => number;
  requestFrame?: (callback: (time: number) => void) => number;
  cancelFrame?: (handle: number) => void;
  /** The motion service's watch; by default the page's own. */
  watch?: (element: Element, onActive: (active: boolean) => void) => () => void;
}

export interface MoteFlight {
  setPhase(phase: MotePhase): void;
  remeasure(): void;
  dispose(): void;
}

const one = (n: number) => n.toFixed(1);

// ---- A mote's moves, as plain functions of time ----

/** How far along a move from `start` to `end` the time `t` is, from 0 to 1. */
export const progress = (t: number, start: number, end: number) => Math.min(1, (t - start) / Math.max(1, end - start));

/**
 * A flight at progress `p`: eased in and out along the line, lifted on an
 * arc that grows with the distance across (at most 26 px).
 */
export function flightAt(from: Point, to: Point, p: number): Point {
  const e = p < 0.5 ? 4 * p ** 3 : 1 - (2 - 2 * p) ** 3 / 2;
  const arc = Math.sin(p * Math.PI) * Math.min(26, Math.abs(to.x - from.x) * 0.18 + 8);
  return { x: from.x + (to.x - from.x) * e, y: from.y + (to.y - from.y) * e - arc };
}

/** A leave at progress `p`: eased out along the line, fading as it goes. */
export function leaveAt(from: Point, to: Point, p: number): Point & { opacity: number } {
  const e = 1 - (1 - p) ** 3;
  return { x: from.x + (to.x - from.x) * e, y: from.y + (to.y - from.y) * e, opacity: 1 - p };
}

/** The underline of a perch at progress `p`: it grows over the first 60 %, then fades. */
export function underlineAt(p: number): { scale: number; opacity: number } {
  const k = Math.min(1, p / 0.6);
  return { scale: 1 - (1 - k) ** 3, opacity: p < 0.6 ? 1 : 1 - (p - 0.6) / 0.4 };
}

/** The mote's drawn place: bobbing, tilted (quickly while it fiddles with a word), anchored at its foot. */
export function poseOf(mote: Pick<Mote, "x" | "y" | "seed" | "state">, t: number): string {
  const bob = Math.sin(t / 380 + mote.seed) * 1.6;
  const tilt = mote.state === "fiddle" ? Math.sin(t / 70 + mote.seed) * 11 : Math.sin(t / 900 + mote.seed) * 4;
  return `translate(${one(mote.x)}px, ${one(mote.y + bob)}px) translate(-50%, -100%) rotate(${one(tilt)}deg)`;
}

// ---- The flight over the veil ----

interface Flight {
  page: PlatformPage;
  veil: HTMLElement;
  options: MoteFlightOptions;
  random: () => number;
  now: () => number;
  requestFrame: (callback: (time: number) => void) => number;
  boxes: WordBox[];
  motes: Mote[];
  phase: MotePhase;
  gone: boolean;
  frame: number | null;
  active: boolean;
  disposed: boolean;
}

const measure = (f: Flight) => {
  f.boxes = measureWordBoxes(f.veil, f.options.words());
};

function fly(f: Flight, mote: Mote, start: number): void {
  const index = pickNextWord(f.boxes, mote.word, f.random);
  if (index < 0) return;
  const b = f.boxes[index] as WordBox;
  const to = { x: b.x + b.w * (0.3 + f.random() * 0.4), y: b.y - 2 };
  const from = { x: mote.x, y: mote.y };
  mote.word = index;
  mote.from = from;
  mote.to = to;
  mote.start = start;
  mote.end = start + flightDurationFor(Math.hypot(to.x - from.x, to.y - from.y));
  mote.state = "fly";
  mote.marker.style.opacity = "0";
}

function perch(f: Flight, mote: Mote, t: number): void {
  f.options.onPerch?.(mote.word);
  mote.state = "fiddle";
  mote.start = t;
  mote.end = t + 520 + f.random() * 480;
  const b = f.boxes[mote.word];
  if (b) {
    mote.marker.style.left = `${one(b.x)}px`;
    mote.marker.style.top = `${one(b.y + b.h - 1)}px`;
    mote.marker.style.width = `${one(b.w)}px`;
  }
  mote.marker.style.transform = "scaleX(0)";
  mote.marker.style.opacity = "1";
}

/** Motes enough for the words, coming in from the sides one after another. */
function spawn(f: Flight): void {
  measure(f);
  if (f.boxes.length === 0) return;
  const count = moteCountFor(f.boxes.length);
  const width = f.veil.clientWidth;
  const height = f.veil.clientHeight;
  const t = f.now();
  for (let i = f.motes.length; i < count; i++) {
    const glyph = f.options.glyph();
    glyph.classList.add("mario-mote");
    glyph.style.willChange = f.active ? "transform" : "auto";
    const marker = f.veil.ownerDocument.createElement("span");
    marker.className = "mario-mote-marker";
    f.veil.append(glyph, marker);
    const x = i % 2 === 0 ? -18 : width + 18;
    const y = f.random() * Math.max(12, height);
    const mote: Mote = {
      glyph,
      marker,
      x,
      y,
      from: { x, y },
      to: { x, y },
      start: t,
      end: t,
      word: -1,
      state: "fly",
      seed: f.random() * Math.PI * 2,
    };
    f.motes.push(mote);
    fly(f, mote, t + 140 * i);
  }
}

/** The motes go: into the strip's mark when the mapping settled, falling away below otherwise. */
function leave(f: Flight, t: number): void {
  const width = f.veil.clientWidth;
  const height = f.veil.clientHeight;
  f.motes.forEach((mote, i) => {
    const from = { x: mote.x, y: mote.y };
    const to =
      f.phase === "settled"
        ? (f.options.gatherPoint?.() ?? { x: width * 0.5, y: height + 8 })
        : { x: mote.x + (f.random() - 0.5) * 240, y: height + 40 + f.random() * 40 };
    mote.from = from;
    mote.to = to;
    mote.start = t + 60 * i;
    mote.end = mote.start + 420 + f.random() * 220;
    mote.state = "leave";
    mote.marker.style.opacity = "0";
  });
}

function removeAll(f: Flight): void {
  for (const mote of f.motes) {
    mote.glyph.remove();
    mote.marker.remove();
  }
  f.motes = [];
}

function markGone(f: Flight): void {
  if (f.gone) return;
  f.gone = true;
  f.options.onGone?.();
}

/** One mote's frame; answers whether it is still about. */
function moveMote(f: Flight, mote: Mote, i: number, t: number): boolean {
  const pose = () => {
    mote.glyph.style.transform = poseOf(mote, t);
  };
  if (t < mote.start) {
    pose();
    return true;
  }
  if (mote.state === "leave") {
    const p = Math.min(1, (t - mote.start) / (mote.end - mote.start));
    const at = leaveAt(mote.from, mote.to, p);
    mote.x = at.x;
    mote.y = at.y;
    mote.glyph.style.opacity = String(at.opacity);
    pose();
    if (p >= 1) mote.glyph.style.visibility = "hidden";
    return p < 1;
  }
  const p = progress(t, mote.start, mote.end);
  if (mote.state === "fly") {
    const at = flightAt(mote.from, mote.to, p);
    mote.x = at.x;
    mote.y = at.y;
    pose();
    if (p >= 1) perch(f, mote, t);
    return true;
  }
  const underline = underlineAt(p);
  mote.marker.style.transform = `scaleX(${underline.scale.toFixed(3)})`;
  mote.marker.style.opacity = p < 0.6 ? "1" : String(underline.opacity);
  pose();
  if (p >= 1) fly(f, mote, t + 40 + 30 * i);
  return true;
}

function tick(f: Flight, t: number): void {
  f.frame = null;
  if (f.disposed) return;
  let alive = false;
  f.motes.forEach((mote, i) => {
    if (moveMote(f, mote, i, t)) alive = true;
  });
  if (alive && f.active) kick(f);
  else if (!alive && f.phase !== "mapping") markGone(f);
}

function kick(f: Flight): void {
  if (f.frame === null && !f.disposed && f.active) f.frame = f.requestFrame((t) => tick(f, t));
}

/** Without motion the motes of a mapping that ended go at once. */
function drop(f: Flight): void {
  if (f.phase === "mapping" || f.gone) return;
  removeAll(f);
  markGone(f);
}

export function runMoteMapping(page: PlatformPage, veil: HTMLElement, options: MoteFlightOptions): MoteFlight {
  const cancelFrame = options.cancelFrame ?? ((h) => cancelAnimationFrame(h));
  const f: Flight = {
    page,
    veil,
    options,
    random: seededRandom(MOTE_SEED),
    now: options.now ?? (() => performance.now()),
    requestFrame: options.requestFrame ?? ((cb) => requestAnimationFrame(cb)),
    boxes: [],
    motes: [],
    phase: "mapping",
    gone: false,
    frame: null,
    active: false,
    disposed: false,
  };

  const stopWatch = (options.watch ?? ((el, cb) => watchMotionActivity(page, el, cb)))(veil, (next) => {
    if (f.disposed) return;
    f.active = next;
    if (!f.active && f.frame !== null) {
      cancelFrame(f.frame);
      f.frame = null;
    }
    for (const mote of f.motes) mote.glyph.style.willChange = f.active ? "transform" : "auto";
    if (f.active && f.phase === "mapping" && f.motes.length === 0) spawn(f);
    if (!f.active) drop(f);
    kick(f);
  });

  const observer = typeof ResizeObserver === "function" ? new ResizeObserver(() => measure(f)) : null;
  observer?.observe(veil);

  return {
    setPhase(next) {
      if (next === f.phase || f.disposed) return;
      f.phase = next;
      f.gone = false;
      if (next === "mapping") {
        removeAll(f);
        spawn(f);
      } else {
        leave(f, f.now());
        if (!f.active) drop(f);
      }
      kick(f);
    },
    remeasure: () => measure(f),
    dispose() {
      f.disposed = true;
      if (f.frame !== null) cancelFrame(f.frame);
      f.frame = null;
      stopWatch();
      observer?.disconnect();
      removeAll(f);
    },
  };
}
