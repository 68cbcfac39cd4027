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

export function runMoteMapping(page: PlatformPage, veil: HTMLElement, options: MoteFlightOptions): MoteFlight {
  const random = seededRandom(MOTE_SEED);
  const now = options.now ?? (() => performance.now());
  const requestFrame = options.requestFrame ?? ((cb) => requestAnimationFrame(cb));
  const cancelFrame = options.cancelFrame ?? ((h) => cancelAnimationFrame(h));
  let boxes: WordBox[] = [];
  let motes: Mote[] = [];
  let phase: MotePhase = "mapping";
  let gone = false;
  let frame: number | null = null;
  let active = false;
  let disposed = false;

  const measure = () => {
    boxes = measureWordBoxes(veil, options.words());
  };

  const fly = (mote: Mote, start: number) => {
    const index = pickNextWord(boxes, mote.word, random);
    if (index < 0) return;
    const b = boxes[index];
    const to = { x: b.x + b.w * (0.3 + random() * 0.4), y: b.y - 2 };
    const from = { x: mote.x, y: mote.y };
    mote.word = index;
    mote.from = from;
    mote.to = to;
    mote.start = start;
    mote.end = start + flightDurationFor(Math.hypot(to.x - from.x, to.y - from.y));
    mote.state = "fly";
    mote.marker.style.opacity = "0";
  };

  const perch = (mote: Mote, t: number) => {
    options.onPerch?.(mote.word);
    mote.state = "fiddle";
    mote.start = t;
    mote.end = t + 520 + random() * 480;
    const b = boxes[mote.word];
    if (b) {
      mote.marker.style.left = `${one(b.x)}px`;
      mote.marker.style.top = `${one(b.y + b.h - 1)}px`;
      mote.marker.style.width = `${one(b.w)}px`;
    }
    mote.marker.style.transform = "scaleX(0)";
    mote.marker.style.opacity = "1";
  };

  const spawn = () => {
    measure();
    if (boxes.length === 0) return;
    const count = moteCountFor(boxes.length);
    const width = veil.clientWidth;
    const height = veil.clientHeight;
    const t = now();
    for (let i = motes.length; i < count; i++) {
      const glyph = options.glyph();
      glyph.classList.add("mario-mote");
      glyph.style.willChange = active ? "transform" : "auto";
      const marker = veil.ownerDocument.createElement("span");
      marker.className = "mario-mote-marker";
      veil.append(glyph, marker);
      const x = i % 2 === 0 ? -18 : width + 18;
      const y = random() * Math.max(12, height);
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
        seed: random() * Math.PI * 2,
      };
      motes.push(mote);
      fly(mote, t + 140 * i);
    }
  };

  const leave = (t: number) => {
    const width = veil.clientWidth;
    const height = veil.clientHeight;
    motes.forEach((mote, i) => {
      const from = { x: mote.x, y: mote.y };
      let to: Point;
      if (phase === "settled") to = options.gatherPoint?.() ?? { x: width * 0.5, y: height + 8 };
      else to = { x: mote.x + (random() - 0.5) * 240, y: height + 40 + random() * 40 };
      mote.from = from;
      mote.to = to;
      mote.start = t + 60 * i;
      mote.end = mote.start + 420 + random() * 220;
      mote.state = "leave";
      mote.marker.style.opacity = "0";
    });
  };

  const pose = (mote: Mote, t: number) => {
    const bob = Math.sin(t / 380 + mote.seed) * 1.6;
    const tilt = mote.state === "fiddle" ? Math.sin(t / 70 + mote.seed) * 11 : Math.sin(t / 900 + mote.seed) * 4;
    mote.glyph.style.transform = `translate(${one(mote.x)}px, ${one(mote.y + bob)}px) translate(-50%, -100%) rotate(${one(tilt)}deg)`;
  };

  const removeAll = () => {
    for (const mote of motes) {
      mote.glyph.remove();
      mote.marker.remove();
    }
    motes = [];
  };

  const markGone = () => {
    if (gone) return;
    gone = true;
    options.onGone?.();
  };

  const tick = (t: number) => {
    frame = null;
    if (disposed) return;
    let alive = false;
    motes.forEach((mote, i) => {
      if (mote.state === "leave") {
        if (t < mote.start) {
          alive = true;
          pose(mote, t);
          return;
        }
        const p = Math.min(1, (t - mote.start) / (mote.end - mote.start));
        const e = 1 - (1 - p) ** 3;
        mote.x = mote.from.x + (mote.to.x - mote.from.x) * e;
        mote.y = mote.from.y + (mote.to.y - mote.from.y) * e;
        mote.glyph.style.opacity = String(1 - p);
        pose(mote, t);
        if (p < 1) alive = true;
        else mote.glyph.style.visibility = "hidden";
        return;
      }
      alive = true;
      if (t < mote.start) {
        pose(mote, t);
        return;
      }
      const p = Math.min(1, (t - mote.start) / Math.max(1, mote.end - mote.start));
      if (mote.state === "fly") {
        const e = p < 0.5 ? 4 * p ** 3 : 1 - (2 - 2 * p) ** 3 / 2;
        const arc = Math.sin(p * Math.PI) * Math.min(26, Math.abs(mote.to.x - mote.from.x) * 0.18 + 8);
        mote.x = mote.from.x + (mote.to.x - mote.from.x) * e;
        mote.y = mote.from.y + (mote.to.y - mote.from.y) * e - arc;
        pose(mote, t);
        if (p >= 1) perch(mote, t);
        return;
      }
      const k = Math.min(1, p / 0.6);
      mote.marker.style.transform = `scaleX(${(1 - (1 - k) ** 3).toFixed(3)})`;
      mote.marker.style.opacity = p < 0.6 ? "1" : String(1 - (p - 0.6) / 0.4);
      pose(mote, t);
      if (p >= 1) fly(mote, t + 40 + 30 * i);
    });
    if (alive && active) kick();
    else if (!alive && phase !== "mapping") markGone();
  };

  function kick() {
    if (frame === null && !disposed && active) frame = requestFrame(tick);
  }

  const drop = () => {
    if (phase === "mapping" || gone) return;
    removeAll();
    markGone();
  };

  const stopWatch = (options.watch ?? ((el, cb) => watchMotionActivity(page, el, cb)))(veil, (next) => {
    if (disposed) return;
    active = next;
    if (!active && frame !== null) {
      cancelFrame(frame);
      frame = null;
    }
    for (const mote of motes) mote.glyph.style.willChange = active ? "transform" : "auto";
    if (active && phase === "mapping" && motes.length === 0) spawn();
    if (!active) drop();
    kick();
  });

  const observer = typeof ResizeObserver === "function" ? new ResizeObserver(() => measure()) : null;
  observer?.observe(veil);

  return {
    setPhase(next) {
      if (next === phase || disposed) return;
      phase = next;
      gone = false;
      if (next === "mapping") {
        removeAll();
        spawn();
      } else {
        leave(now());
        if (!active) drop();
      }
      kick();
    },
    remeasure: measure,
    dispose() {
      disposed = true;
      if (frame !== null) cancelFrame(frame);
      frame = null;
      stopWatch();
      observer?.disconnect();
      removeAll();
    },
  };
}
