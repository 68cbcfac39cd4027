// The painting's seeded layout: which strokes a layout gets, where, in what
// colours and how long each takes to grow. The randomness comes from a
// generator with a fixed seed that the caller makes again at every
// composition and hands in, so one layout in one theme always gives the same
// picture; accents and blooms draw on the same generator afterwards.

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PaintLayout {
  width: number;
  height: number;
  sheet: Box | null;
  calm: Box[];
  tagline: Box | null;
}

export type PaintRole = "brand" | "secondary" | "info" | "alt" | "accent";

export type Rgb = readonly [number, number, number];

export interface PaintPalette {
  colours: Readonly<Record<PaintRole, Rgb>>;
  light: boolean;
}

export interface Point {
  x: number;
  y: number;
}

export interface Bristle {
  offset: number;
  alpha: number;
  width: number;
  jitter: number;
  dry: number;
}

/** The main strokes, the dots, the connectors, or the blossom (by its index) a stroke belongs to. */
export type Group = "main" | "dots" | "connectors" | number;

export interface PaintStroke {
  points: Point[];
  width: number;
  role: PaintRole;
  /** Dark theme and light theme. */
  alpha: readonly [number, number];
  start: number;
  duration: number;
  bristles: Bristle[];
  life: number | null;
  calmOk: boolean;
  group: Group;
}

export interface Blossom {
  x: number;
  y: number;
  r: number;
}

export const SEED = Math.imul(7, 2654435761) >>> 0;

/** The JSON of the layout with every number taken to the nearest whole one. */
export function layoutSignature(layout: PaintLayout): string {
  return JSON.stringify(layout, (_key, value: unknown) => (typeof value === "number" ? Math.round(value) : value));
}

export interface FreeRegion extends Box {
  kind: "side" | "band";
  mirrored: boolean;
}

/** The free space the painting grows in: beside the sheet when a margin is wide, else above it, else none. */
export function freeRegion(layout: PaintLayout): FreeRegion | null {
  const { sheet, width, height, calm } = layout;
  if (!sheet) return null;
  const left = sheet.x;
  const right = width - sheet.x - sheet.width;
  if (Math.max(left, right) > 0.3 * width) {
    const mirrored = right > left;
    const x = mirrored ? sheet.x + sheet.width + 34 : 0;
    const w = mirrored ? width - x : sheet.x - 34;
    const onSide = calm.filter((box) => (mirrored ? box.x >= x : box.x + box.width <= x + w));
    const upper = onSide.filter((box) => box.y < height / 2);
    const lower = onSide.filter((box) => box.y >= height / 2);
    const top = (upper.length > 0 ? Math.max(...upper.map((box) => box.y + box.height)) : 0) + 30;
    const bottom = (lower.length > 0 ? Math.min(...lower.map((box) => box.y)) : height) - 30;
    return { kind: "side", mirrored, x, y: top, width: w, height: bottom - top };
  }
  if (sheet.y > 60) {
    const above = calm.filter((box) => box.y < sheet.y);
    const leftHalf = above.filter((box) => box.x < width / 2);
    const rightHalf = above.filter((box) => box.x >= width / 2);
    const p = leftHalf.length > 0 ? Math.max(...leftHalf.map((box) => box.x + box.width)) : 0;
    const q = rightHalf.length > 0 ? Math.min(...rightHalf.map((box) => box.x)) : width;
    return { kind: "band", mirrored: false, x: p + 24, y: 6, width: q - p - 48, height: sheet.y - 12 };
  }
  return null;
}

export function grown(box: Box, by: number): Box {
  return { x: box.x - by, y: box.y - by, width: box.width + 2 * by, height: box.height + 2 * by };
}

export function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Where new strokes start: their clock and the pace of their growth. */
export interface StrokeClock {
  /** The time a stroke without a life starts from (minus infinity for a picture shown finished). */
  start: number;
  /** The time a stroke with a life starts from. */
  now: number;
  /** The factor on delays and durations (the reveal grows faster). */
  timeScale: number;
}

type Uniform = (a: number, b: number) => number;

/** The bristles of a stroke of that width: one every 2.2 px, at least 3, spread evenly across it. */
export function bristlesOf(uniform: Uniform, width: number): Bristle[] {
  const count = Math.max(3, Math.round(width / 2.2));
  const bristles: Bristle[] = [];
  for (let i = 0; i < count; i++) {
    const offset = i / (count - 1) - 0.5;
    const bristleAlpha = uniform(0.45, 1);
    const bristleWidth = Math.max(0.8, (width / count) * uniform(1.1, 1.9));
    const jitter = uniform(0, 100);
    const dry = uniform(0.72, 0.98);
    bristles.push({ offset, alpha: bristleAlpha, width: bristleWidth, jitter, dry });
  }
  return bristles;
}

/** A path that wanders from a point in 5 px steps, turning by its curl and a slight wobble. */
export function wanderPoints(
  uniform: Uniform,
  x: number,
  y: number,
  heading: number,
  length: number,
  curl: number,
): Point[] {
  const steps = Math.max(3, Math.round(length / 5));
  const phase = uniform(0, Math.PI * 2);
  const frequency = uniform(0.05, 0.12);
  const wobble = uniform(0.004, 0.009);
  const points: Point[] = [];
  let h = heading;
  let px = x;
  let py = y;
  for (let k = 0; k < steps; k++) {
    h += curl + wobble * Math.sin(k * frequency + phase);
    px += Math.cos(h) * 5;
    py += Math.sin(h) * 5;
    points.push({ x: px, y: py });
  }
  return points;
}

/** A hand-drawn ring round a centre: a little over one turn, its radius waving a few percent. */
export function ringPoints(uniform: Uniform, cx: number, cy: number, r: number): Point[] {
  const n = Math.max(24, Math.round(0.9 * r));
  const a = uniform(0, Math.PI * 2);
  const o = uniform(0, Math.PI * 2);
  const s = uniform(0, Math.PI * 2);
  const points: Point[] = [];
  for (let c = 0; c <= 1.08 * n; c++) {
    const phi = a + (c / n) * Math.PI * 2;
    const factor = 1 + 0.07 * Math.sin(3 * phi + o) + 0.04 * Math.sin(5 * phi + s);
    points.push({ x: cx + Math.cos(phi) * r * factor, y: cy + Math.sin(phi) * r * factor });
  }
  return points;
}

/**
 * A brush on one generator: it lays strokes of bristles, each stroke's delay
 * following the one before unless given, in the group it is set to.
 */
function brushOn(random: () => number, clock: StrokeClock) {
  const strokes: PaintStroke[] = [];
  const blossoms: Blossom[] = [];
  let cursor = 0;
  let group: Group = "main";
  const uniform = (a: number, b: number) => a + (b - a) * random();

  function addStroke(
    points: Point[],
    width: number,
    role: PaintRole,
    alpha: readonly [number, number],
    duration: number,
    options: { delay?: number; life?: number | null; calmOk?: boolean; advance?: boolean } = {},
  ): PaintStroke {
    const bristles = bristlesOf(uniform, width);
    const life = options.life ?? null;
    const delay = options.delay ?? cursor;
    const base = life === null ? clock.start : clock.now;
    const stroke: PaintStroke = {
      points,
      width,
      role,
      alpha,
      start: base + delay * clock.timeScale,
      duration: duration * clock.timeScale,
      bristles,
      life,
      calmOk: options.calmOk === true,
      group,
    };
    strokes.push(stroke);
    if (options.advance !== false && options.delay === undefined) cursor += 0.42 * duration;
    return stroke;
  }

  const wander = (x: number, y: number, heading: number, length: number, curl: number) =>
    wanderPoints(uniform, x, y, heading, length, curl);
  const ring = (cx: number, cy: number, r: number) => ringPoints(uniform, cx, cy, r);

  function ticks(
    blossom: Blossom,
    role: PaintRole,
    alpha: readonly [number, number],
    startAngle: number,
    sweep: number,
    count: number,
    life: number | null,
    step: number,
    duration = 260,
  ): void {
    for (let k = 0; k < count; k++) {
      const angle = startAngle + (k / count) * sweep + uniform(-0.08, 0.08);
      const base = 1.1 * blossom.r;
      const length = uniform(9, 16) * Math.min(1, blossom.r / 40 + 0.35);
      const bend = uniform(-0.35, 0.35);
      const at = (distance: number, turn: number) => ({
        x: blossom.x + Math.cos(angle + turn) * distance,
        y: blossom.y + Math.sin(angle + turn) * distance,
      });
      const points = [at(base, 0), at(base + length / 2, 0.1 * bend), at(base + length, 0.2 * bend)];
      addStroke(points, blossom.r > 30 ? 2.6 : 2, role, alpha, duration, { delay: cursor + k * step, life });
    }
  }

  function blossom(x: number, y: number, r: number): void {
    const made = { x, y, r };
    blossoms.push(made);
    group = blossoms.length - 1;
    addStroke(ring(x, y, r), r > 45 ? 11 : r > 24 ? 8 : 5, "brand", [0.42, 0.34], 900);
    const count = Math.round(r / 4.2);
    ticks(made, "brand", [0.4, 0.34], 0, Math.PI * 2, count, null, 22);
    cursor += count * 10;
    addStroke(ring(x + 0.3 * r, y - 0.28 * r, 0.2 * r), 0.24 * r, "secondary", [0.75, 0.6], 420);
    group = "main";
  }

  function connector(a: Blossom, b: Blossom): void {
    const theta = Math.atan2(b.y - a.y, b.x - a.x);
    const from = { x: a.x + Math.cos(theta) * 1.35 * a.r, y: a.y + Math.sin(theta) * 1.35 * a.r };
    const to = { x: b.x - Math.cos(theta) * 1.35 * b.r, y: b.y - Math.sin(theta) * 1.35 * b.r };
    const d = Math.hypot(to.x - from.x, to.y - from.y);
    if (d < 40) return;
    const sag = uniform(-0.25, 0.25) * d;
    const points: Point[] = [];
    for (let i = 0; i <= 30; i++) {
      const t = i / 30;
      const bow = Math.sin(Math.PI * t) * sag;
      points.push({
        x: from.x + (to.x - from.x) * t - Math.sin(theta) * bow,
        y: from.y + (to.y - from.y) * t + Math.cos(theta) * bow,
      });
    }
    const kept = group;
    group = "connectors";
    addStroke(points, 3.2, "info", [0.3, 0.26], 600);
    group = kept;
  }

  return {
    strokes,
    blossoms,
    uniform,
    random,
    addStroke,
    wander,
    ring,
    ticks,
    blossom,
    connector,
    advance: (by: number) => {
      cursor += by;
    },
    setGroup: (next: Group) => {
      group = next;
    },
  };
}

export interface Picture {
  strokes: PaintStroke[];
  blossoms: Blossom[];
}

/** The picture a layout gets: strokes and blossoms in the free region, dots, and the tagline's underline. */
export function composePicture(measured: PaintLayout, random: () => number, clock: StrokeClock): Picture {
  const brush = brushOn(random, clock);
  const { addStroke, wander, ring, blossom, connector, uniform, blossoms } = brush;
  const region = freeRegion(measured);
  if (region && region.width >= 60 && region.height >= 40) {
    const { x, y, width: w, height: h } = region;
    if (region.kind === "band") {
      addStroke(wander(x - 20, y + h - 8, uniform(-0.04, -0.01), w + 40, 0.0006), 16, "brand", [0.17, 0.13], 900);
      addStroke(wander(x + 0.1 * w, y + 0.3 * h, uniform(0.02, 0.06), 0.7 * w, -0.0008), 10, "info", [0.16, 0.13], 800);
      const r0 = Math.min(0.3 * h, 40);
      for (const [fx, fy, k] of [
        [0.14, 0.52, 1],
        [0.4, 0.42, 0.72],
        [0.66, 0.58, 0.6],
        [0.88, 0.44, 0.46],
      ] as const)
        blossom(x + fx * w, y + fy * h, r0 * k);
    } else {
      const m = region.mirrored;
      const sx = (value: number) => (m ? measured.width - value : value);
      const head = (theta: number) => (m ? Math.PI - theta : theta);
      const curl = (value: number) => (m ? -value : value);
      const side = (
        startX: number,
        startY: number,
        heading: number,
        length: number,
        c: number,
        width: number,
        role: PaintRole,
        alpha: readonly [number, number],
        duration: number,
      ) => addStroke(wander(sx(startX), startY, head(heading), length, curl(c)), width, role, alpha, duration);
      const y1 = measured.height - uniform(40, 70);
      side(
        -30,
        y1,
        uniform(-0.18, -0.08),
        Math.min(0.55 * measured.width, w + 60),
        0.0015,
        30,
        "brand",
        [0.2, 0.16],
        900,
      );
      const y2 = measured.height - uniform(110, 150);
      side(-30, y2, uniform(-0.32, -0.2), 0.75 * w, 0.003, 18, "info", [0.18, 0.15], 800);
      const y3 = y + h * uniform(0.62, 0.72);
      side(-20, y3, uniform(-0.7, -0.5), 0.55 * h, 0.004, 14, "alt", [0.2, 0.16], 700);
      const s = Math.max(0.6, Math.min(1.15, w / 640, h / 560));
      for (const [fx, fy, radius] of [
        [0.34, 0.36, 66],
        [0.66, 0.6, 50],
        [0.22, 0.72, 40],
        [0.7, 0.18, 34],
      ] as const) {
        const fxSide = m ? 1 - fx : fx;
        blossom(x + 40 + fxSide * (w - 80), y + 20 + fy * (h - 40), radius * s);
      }
    }
    for (let i = 0; i + 1 < blossoms.length; i++) connector(blossoms[i], blossoms[i + 1]);
    brush.setGroup("dots");
    const tries = region.kind === "band" ? 14 : 26;
    for (let i = 0; i < tries; i++) {
      const px = x + uniform(10, w - 10);
      const py = y + uniform(10, h - 10);
      if (blossoms.some((b) => Math.hypot(px - b.x, py - b.y) < 1.5 * b.r)) continue;
      const r = uniform(1.6, 4.2);
      // The ring's own draws come before the colour's, so the picture stays the same one.
      const points = ring(px, py, r);
      const role: PaintRole = random() < 0.3 ? "secondary" : "brand";
      addStroke(points, 1.3 * r, role, [0.5, 0.42], 200, { advance: false });
      brush.advance(35);
    }
    brush.setGroup("main");
  }
  if (region && region.width >= 60 && region.height >= 40 && measured.tagline) {
    const { x: tx, y: ty, width: tw, height: th } = measured.tagline;
    const points: Point[] = [];
    for (let i = 0; i <= 32; i++) {
      const t = i / 32;
      points.push({ x: tx - 3 + (tw + 10) * t, y: ty + th + 5 + 1.6 * Math.sin(Math.PI * t) - 2.4 * t });
    }
    addStroke(points, 4, "accent", [0.75, 0.7], 650, { delay: 400, calmOk: true });
  }
  return { strokes: brush.strokes, blossoms };
}

/** An accent: a few short ticks round one blossom, which fade after a while. */
export function accentStrokes(blossoms: readonly Blossom[], random: () => number, now: number): PaintStroke[] {
  const brush = brushOn(random, { start: now, now, timeScale: 1 });
  const chosen = blossoms[Math.floor(random() * blossoms.length)];
  brush.setGroup(blossoms.indexOf(chosen));
  const role: PaintRole = random() < 0.5 ? "secondary" : "brand";
  brush.ticks(chosen, role, [0.42, 0.36], brush.uniform(0, Math.PI * 2), 1.1, 5, 2600, 220, 1100);
  return brush.strokes;
}

/** A small bloom of rings where the user pressed, which fades after a while. */
export function bloomStrokes(x: number, y: number, random: () => number, now: number): PaintStroke[] {
  const brush = brushOn(random, { start: now, now, timeScale: 1 });
  const { uniform } = brush;
  for (let n = 0; n < 7; n++) {
    const angle = uniform(0, Math.PI * 2);
    const distance = uniform(4, 22);
    const r = uniform(2, 6);
    brush.addStroke(
      brush.ring(x + Math.cos(angle) * distance, y + Math.sin(angle) * distance, r),
      1.35 * r,
      n % 3 === 0 ? "brand" : "secondary",
      [0.7, 0.6],
      160,
      { delay: 30 * n, life: 2400 },
    );
  }
  return brush.strokes;
}
