// The brush painting behind the boot screen: strokes of bristles that grow
// in the free space beside or above the picker sheet, blossoms tied by
// connectors, dots, an underline of the tagline, short accents now and
// then, small blooms where the user clicks a row, and, while an engine
// starts, the blossoms and dots drifting away as sprites. The randomness
// comes from a generator with a fixed seed, made again at every
// composition, so one layout in one theme always gives the same picture.
// Finished strokes are drawn once into a settled layer that each frame
// copies; the loop runs at frame rate only while something grows, fades or
// swims, and otherwise sleeps until the next accent.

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

interface Point {
  x: number;
  y: number;
}

interface Bristle {
  offset: number;
  alpha: number;
  width: number;
  jitter: number;
  dry: number;
}

type Group = "main" | "dots" | "connectors" | number;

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

interface Blossom {
  x: number;
  y: number;
  r: number;
}

interface Sprite {
  template: HTMLCanvasElement;
  anchorX: number;
  anchorY: number;
  x: number;
  y: number;
  scale: number;
  opacity: number;
  seed: number;
  lift: number;
  pace: number;
  big: boolean;
  direction: 1 | -1;
}

const SEED = Math.imul(7, 2654435761) >>> 0;
const MAX_PIXEL_SCALE = 1.5;
const ACCENT_MS = 1400;
const FADE_MS = 2600;
const SHEET_RADIUS = 18;
const CALM_CLIP_GROW = 15.6;
const ERASE_GROW = 26;
const ERASE_RADIUS = 24;
const NEAR_CALM = 58;
const SPRITE_EVERY_MS = 70;
const SPRITES_AT_MOST = 60;
const CONNECTOR_FADE_MS = 220;

/** The mulberry32 generator: a uniform number in [0, 1) per call. */
export function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Red, green and blue of a colour as the page's styles write it; grey when it cannot be read. */
export function cssColorToRgb(value: string): Rgb {
  let text = value;
  try {
    const context = document.createElement("canvas").getContext("2d");
    if (!context) return [128, 128, 128];
    context.fillStyle = value;
    text = String(context.fillStyle);
  } catch {
    return [128, 128, 128];
  }
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text);
  if (hex) return [Number.parseInt(hex[1], 16), Number.parseInt(hex[2], 16), Number.parseInt(hex[3], 16)];
  const numbers = text.match(/-?\d+(\.\d+)?/g);
  if (numbers && numbers.length >= 3) return [Number(numbers[0]), Number(numbers[1]), Number(numbers[2])];
  return [128, 128, 128];
}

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

function grown(box: Box, by: number): Box {
  return { x: box.x - by, y: box.y - by, width: box.width + 2 * by, height: box.height + 2 * by };
}

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

function roundRect(path: Path2D | CanvasRenderingContext2D, box: Box, radius: number): void {
  const r = Math.max(0, Math.min(radius, box.width / 2, box.height / 2));
  path.moveTo(box.x + r, box.y);
  path.arcTo(box.x + box.width, box.y, box.x + box.width, box.y + box.height, r);
  path.arcTo(box.x + box.width, box.y + box.height, box.x, box.y + box.height, r);
  path.arcTo(box.x, box.y + box.height, box.x, box.y, r);
  path.arcTo(box.x, box.y, box.x + box.width, box.y, r);
  path.closePath();
}

export interface StartupPainting {
  compose(reveal: boolean): void;
  settle(): void;
  relayout(): void;
  palette(palette: PaintPalette): void;
  bloomAt(x: number, y: number): void;
  swim(on: boolean): void;
  setActive(active: boolean): void;
  dispose(): void;
  /** For tests: the strokes of the current picture. */
  strokes(): readonly PaintStroke[];
}

export function createStartupPainting(
  canvas: HTMLCanvasElement,
  current: HTMLCanvasElement,
  measure: () => PaintLayout | null,
): StartupPainting {
  let palette: PaintPalette | null = null;
  let layout: PaintLayout | null = null;
  let signature = "";
  let scale = 1;
  let strokes: PaintStroke[] = [];
  let blossoms: Blossom[] = [];
  const settled = new Set<PaintStroke>();
  let random = mulberry32(SEED);
  let cursor = 0;
  let group: Group = "main";
  let timeScale = 1;
  let active: boolean | null = null;
  let revealing = false;
  let revealStart = 0;
  let swimRequested = false;
  let swimming = false;
  let swimStart = 0;
  let lastSwimFrame = 0;
  let lastSpriteAt = 0;
  let sprites: Sprite[] = [];
  let templates: { canvas: HTMLCanvasElement; anchorX: number; anchorY: number; big: boolean }[] = [];
  let lastAccent = 0;
  let nextPaint = 0;
  let hideGroups = false;
  let disposed = false;
  let frame: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const settledLayer = document.createElement("canvas");

  const now = () => performance.now();
  const uniform = (a: number, b: number) => a + (b - a) * random();
  const alphaOf = (stroke: PaintStroke) => (palette?.light ? stroke.alpha[1] : stroke.alpha[0]);
  const isUnderline = (stroke: PaintStroke) => stroke.calmOk;
  const isGroupStroke = (stroke: PaintStroke) => stroke.group !== "main";

  function addStroke(
    points: Point[],
    width: number,
    role: PaintRole,
    alpha: readonly [number, number],
    duration: number,
    options: { delay?: number; life?: number | null; calmOk?: boolean; advance?: boolean } = {},
  ): PaintStroke {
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
    const life = options.life ?? null;
    const delay = options.delay ?? cursor;
    const base = revealing && life === null ? revealStart : now();
    const stroke: PaintStroke = {
      points,
      width,
      role,
      alpha,
      start: base + delay * timeScale,
      duration: duration * timeScale,
      bristles,
      life,
      calmOk: options.calmOk === true,
      group,
    };
    strokes.push(stroke);
    if (options.advance !== false && options.delay === undefined) cursor += 0.42 * duration;
    return stroke;
  }

  function wander(x: number, y: number, heading: number, length: number, curl: number): Point[] {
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

  function ring(cx: number, cy: number, r: number): Point[] {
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

  function resize(next: PaintLayout): void {
    scale = Math.min(MAX_PIXEL_SCALE, window.devicePixelRatio || 1);
    const w = Math.round(next.width * scale);
    const h = Math.round(next.height * scale);
    for (const target of [canvas, current, settledLayer]) {
      if (target.width !== w || target.height !== h) {
        target.width = w;
        target.height = h;
      }
    }
  }

  function outsideSheet(): Path2D | null {
    if (!layout) return null;
    const path = new Path2D();
    path.rect(0, 0, layout.width, layout.height);
    if (layout.sheet) roundRect(path, layout.sheet, SHEET_RADIUS);
    return path;
  }

  function outsideSheetAndCalm(): Path2D | null {
    const path = outsideSheet();
    if (!path || !layout) return path;
    for (const box of layout.calm) roundRect(path, grown(box, CALM_CLIP_GROW), SHEET_RADIUS);
    return path;
  }

  function colourOf(role: PaintRole): string {
    const [r, g, b] = palette?.colours[role] ?? [128, 128, 128];
    return `rgb(${r}, ${g}, ${b})`;
  }

  function drawStroke(context: CanvasRenderingContext2D, stroke: PaintStroke, progress: number, factor: number) {
    const n = stroke.points.length;
    const shown = Math.max(2, Math.floor(n * progress));
    context.strokeStyle = colourOf(stroke.role);
    context.lineCap = "round";
    context.lineJoin = "round";
    for (const bristle of stroke.bristles) {
      const opacity = Math.max(0, Math.round(alphaOf(stroke) * bristle.alpha * factor * 1000) / 1000);
      if (opacity === 0) continue;
      context.globalAlpha = opacity;
      context.lineWidth = bristle.width;
      context.beginPath();
      let lifted = true;
      for (let k = 0; k < Math.min(shown, n); k++) {
        const t = Math.min(1, Math.max(0, n > 1 ? k / (n - 1) : 0));
        const before = stroke.points[Math.max(0, k - 1)];
        const after = stroke.points[Math.min(n - 1, k + 1)];
        const dx = after.x - before.x;
        const dy = after.y - before.y;
        const length = Math.hypot(dx, dy) || 1;
        const nx = -dy / length;
        const ny = dx / length;
        const taper = Math.sin(Math.PI * t) ** 0.55 * 0.92 + 0.08;
        const offset = bristle.offset * stroke.width * taper + 0.6 * Math.sin(0.7 * k + bristle.jitter);
        const x = stroke.points[k].x + nx * offset;
        const y = stroke.points[k].y + ny * offset;
        if (t > bristle.dry && Math.sin(1.7 * k + bristle.jitter) > 0.2) {
          lifted = true;
          continue;
        }
        if (lifted) context.moveTo(x, y);
        else context.lineTo(x, y);
        lifted = false;
      }
      context.stroke();
    }
    context.globalAlpha = 1;
  }

  function layerContext(target: HTMLCanvasElement): CanvasRenderingContext2D | null {
    const context = target.getContext("2d");
    if (!context) return null;
    context.setTransform(scale, 0, 0, scale, 0, 0);
    return context;
  }

  function settledShown(stroke: PaintStroke): boolean {
    return !(hideGroups && isGroupStroke(stroke));
  }

  function repaintSettled(): void {
    hideGroups = swimming;
    const context = layerContext(settledLayer);
    if (!context || !layout) return;
    context.clearRect(0, 0, layout.width, layout.height);
    const clip = outsideSheet();
    context.save();
    if (clip) context.clip(clip, "evenodd");
    let drawn = false;
    for (const stroke of settled) {
      if (stroke.life !== null || isUnderline(stroke) || !settledShown(stroke)) continue;
      drawStroke(context, stroke, 1, 1);
      drawn = true;
    }
    context.restore();
    if (drawn) eraseNearCalm(context);
    for (const stroke of settled) if (isUnderline(stroke) && stroke.life === null) drawStroke(context, stroke, 1, 1);
  }

  /**
   * A soft erase around the calm areas, so nothing finished sits hard against
   * them. The blur is costly to draw, and on a layer with nothing on it (the
   * opening's start) it would take nothing away, so it is left out there.
   */
  function eraseNearCalm(context: CanvasRenderingContext2D): void {
    if (!layout) return;
    context.save();
    context.globalCompositeOperation = "destination-out";
    context.filter = "blur(16px)";
    context.fillStyle = "#000";
    for (const box of layout.calm) {
      context.beginPath();
      roundRect(context, grown(box, ERASE_GROW), ERASE_RADIUS);
      context.fill();
    }
    context.restore();
  }

  function addSettled(added: PaintStroke[]): void {
    const context = layerContext(settledLayer);
    if (!context) return;
    const clip = outsideSheet();
    for (const stroke of added) {
      if (!settledShown(stroke)) continue;
      context.save();
      if (!isUnderline(stroke) && clip) context.clip(clip, "evenodd");
      drawStroke(context, stroke, 1, 1);
      context.restore();
    }
  }

  function nearCalm(stroke: PaintStroke): boolean {
    if (!layout || isUnderline(stroke)) return false;
    const half = stroke.width / 2 + 3;
    const xs = stroke.points.map((point) => point.x);
    const ys = stroke.points.map((point) => point.y);
    const box = {
      x: Math.min(...xs) - half,
      y: Math.min(...ys) - half,
      width: Math.max(...xs) - Math.min(...xs) + 2 * half,
      height: Math.max(...ys) - Math.min(...ys) + 2 * half,
    };
    return layout.calm.some((calm) => overlaps(box, grown(calm, NEAR_CALM)));
  }

  function fadeOf(stroke: PaintStroke, at: number): number {
    if (stroke.life === null) return 1;
    const since = at - stroke.start - stroke.life;
    return since <= 0 ? 1 : Math.max(0, 1 - since / FADE_MS);
  }

  /** One paint pass; answers the milliseconds until the next, or null to stop. */
  function paintPass(at: number): number | null {
    if (active === false) {
      strokes = strokes.filter((stroke) => stroke.life === null);
      for (const stroke of strokes) stroke.start = Number.NEGATIVE_INFINITY;
    } else strokes = strokes.filter((stroke) => fadeOf(stroke, at) > 0.001);
    const done = strokes.filter(
      (stroke) => stroke.life === null && !settled.has(stroke) && at >= stroke.start + stroke.duration,
    );
    for (const stroke of done) settled.add(stroke);
    if (done.length > 0) {
      if (done.some(nearCalm)) repaintSettled();
      else addSettled(done);
    }
    if (revealing && strokes.every((stroke) => stroke.life !== null || settled.has(stroke))) revealing = false;
    const context = layerContext(canvas);
    if (context && layout) {
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, canvas.width, canvas.height);
      context.drawImage(settledLayer, 0, 0);
      context.setTransform(scale, 0, 0, scale, 0, 0);
      const clip = outsideSheetAndCalm();
      context.save();
      if (clip) context.clip(clip, "evenodd");
      for (const stroke of strokes) {
        if (settled.has(stroke) || at < stroke.start) continue;
        if (hideGroups && isGroupStroke(stroke)) continue;
        const progress = Math.min(1, (at - stroke.start) / stroke.duration);
        drawStroke(context, stroke, 1 - (1 - progress) ** 2, fadeOf(stroke, at));
      }
      context.restore();
    }
    if (active === false) return null;
    const growing = strokes.some((stroke) => at < stroke.start + stroke.duration);
    if (growing) return 16;
    const transient = strokes.filter((stroke) => stroke.life !== null);
    if (transient.some((stroke) => at > stroke.start + (stroke.life ?? 0))) return 50;
    const waits = transient.map((stroke) => stroke.start + (stroke.life ?? 0) - at);
    if (active === true && blossoms.length > 0) waits.push(lastAccent + ACCENT_MS - at);
    if (waits.length === 0) return null;
    return Math.max(16, Math.min(...waits));
  }

  function accent(): void {
    const chosen = blossoms[Math.floor(random() * blossoms.length)];
    const keptCursor = cursor;
    const keptGroup = group;
    cursor = 0;
    timeScale = 1;
    group = blossoms.indexOf(chosen);
    const role: PaintRole = random() < 0.5 ? "secondary" : "brand";
    ticks(chosen, role, [0.42, 0.36], uniform(0, Math.PI * 2), 1.1, 5, 2600, 220, 1100);
    cursor = keptCursor;
    group = keptGroup;
    lastAccent = now();
  }

  function makeSprites(): void {
    sprites = [];
    templates = [];
    const spriteScale = 2.6 * scale;
    const template = (members: PaintStroke[], anchor: Point) => {
      const xs = members.flatMap((stroke) => stroke.points.map((point) => point.x));
      const ys = members.flatMap((stroke) => stroke.points.map((point) => point.y));
      const pad = Math.max(...members.map((stroke) => stroke.width)) + 4;
      const left = Math.min(...xs) - pad;
      const top = Math.min(...ys) - pad;
      const w = Math.max(...xs) - left + pad;
      const h = Math.max(...ys) - top + pad;
      const made = document.createElement("canvas");
      made.width = Math.max(1, Math.round(w * spriteScale));
      made.height = Math.max(1, Math.round(h * spriteScale));
      const context = made.getContext("2d");
      if (context) {
        context.setTransform(spriteScale, 0, 0, spriteScale, -left * spriteScale, -top * spriteScale);
        for (const stroke of members) drawStroke(context, stroke, 1, 1);
      }
      return { canvas: made, anchorX: (anchor.x - left) * spriteScale, anchorY: (anchor.y - top) * spriteScale };
    };
    const direction: 1 | -1 = !layout?.sheet || layout.sheet.x + layout.sheet.width / 2 >= layout.width / 2 ? 1 : -1;
    blossoms.forEach((made, index) => {
      const members = strokes.filter((stroke) => stroke.group === index && stroke.life === null);
      if (members.length === 0) return;
      const t = template(members, made);
      templates.push({ ...t, big: members.length > 1 });
      sprites.push({
        template: t.canvas,
        anchorX: t.anchorX,
        anchorY: t.anchorY,
        x: made.x,
        y: made.y,
        scale: 1,
        opacity: 1,
        seed: 1.9 * index,
        lift: swimStart + 45 * index,
        pace: 0.85 + 0.2 * random(),
        big: members.length > 1,
        direction,
      });
    });
    for (const dot of strokes.filter((stroke) => stroke.group === "dots" && stroke.life === null)) {
      const anchor = dot.points[0];
      const t = template([dot], anchor);
      templates.push({ ...t, big: false });
      sprites.push({
        template: t.canvas,
        anchorX: t.anchorX,
        anchorY: t.anchorY,
        x: anchor.x,
        y: anchor.y,
        scale: 1,
        opacity: 1,
        seed: 0.013 * anchor.x + 0.007 * anchor.y,
        lift: swimStart + 260 * random(),
        pace: 1.1 + 0.35 * random(),
        big: false,
        direction,
      });
    }
  }

  function startSwim(): void {
    swimming = true;
    swimStart = now();
    lastSwimFrame = swimStart;
    lastSpriteAt = swimStart;
    strokes = strokes.filter((stroke) => !(stroke.life !== null && isGroupStroke(stroke)));
    makeSprites();
    repaintSettled();
  }

  function endSwim(recompose: boolean): void {
    swimming = false;
    sprites = [];
    current.getContext("2d")?.clearRect(0, 0, current.width, current.height);
    if (recompose) compose(true);
    else repaintSettled();
  }

  function swimFrame(at: number): void {
    if (!layout) return;
    const step = Math.min(50, at - lastSwimFrame) / 1000;
    lastSwimFrame = at;
    if (templates.length > 0 && sprites.length < SPRITES_AT_MOST && at - lastSpriteAt >= SPRITE_EVERY_MS) {
      lastSpriteAt = at;
      const t = templates[Math.floor(random() * templates.length)];
      const spriteScale = t.big ? uniform(0.18, 0.45) : uniform(0.45, 0.9);
      const size = ((t.canvas.width + t.canvas.height) / (2.6 * scale)) * spriteScale;
      const direction: 1 | -1 = !layout.sheet || layout.sheet.x + layout.sheet.width / 2 >= layout.width / 2 ? 1 : -1;
      sprites.push({
        template: t.canvas,
        anchorX: t.anchorX,
        anchorY: t.anchorY,
        x: direction === 1 ? -size : layout.width + size,
        y: uniform(0.3 * layout.height, layout.height + 0.5 * size),
        scale: spriteScale,
        opacity: uniform(0.55, 0.95),
        seed: uniform(0, 100),
        lift: at,
        pace: t.big ? uniform(0.8, 1.05) : uniform(1.05, 1.5),
        big: t.big,
        direction,
      });
    }
    const context = layerContext(current);
    if (!context) return;
    context.clearRect(0, 0, layout.width, layout.height);
    const elapsed = at - swimStart;
    if (elapsed < CONNECTOR_FADE_MS) {
      for (const stroke of settled) {
        if (stroke.group === "connectors") drawStroke(context, stroke, 1, 1 - elapsed / CONNECTOR_FADE_MS);
      }
    }
    const seconds = at / 1000;
    sprites = sprites.filter((sprite) => {
      const since = Math.max(0, at - sprite.lift);
      const ramp = Math.min(1, since / 380);
      const smooth = ramp * ramp * (3 - 2 * ramp);
      const growth = Math.min(3.4, Math.exp(1.1 * (since / 1000)));
      const speed = 620 * sprite.pace * smooth * growth;
      sprite.x +=
        sprite.direction * speed * (1 + 0.28 * Math.sin(0.006 * sprite.y + 0.8 * seconds + sprite.seed)) * step;
      sprite.y +=
        (-0.42 * speed + 0.34 * speed * Math.sin(0.005 * sprite.x - 1.1 * seconds + 1.3 * sprite.seed)) * step;
      const drawn = sprite.scale * growth;
      const size = ((sprite.template.width + sprite.template.height) / (2.6 * scale)) * drawn;
      if (sprite.y < -size || sprite.x > layout!.width + 1.5 * size || sprite.x < -1.5 * size) return false;
      context.save();
      context.globalAlpha = sprite.opacity;
      context.translate(sprite.x, sprite.y);
      context.rotate(0.14 * smooth * Math.sin(1.6 * seconds + sprite.seed));
      const k = drawn / (2.6 * scale);
      context.drawImage(
        sprite.template,
        -sprite.anchorX * k,
        -sprite.anchorY * k,
        sprite.template.width * k,
        sprite.template.height * k,
      );
      context.restore();
      return true;
    });
  }

  function loop(): void {
    frame = null;
    if (disposed || document.hidden) return;
    const at = now();
    if (active === true && !swimRequested && blossoms.length > 0 && at - lastAccent >= ACCENT_MS) accent();
    let wait: number | null = nextPaint - at;
    if (at >= nextPaint) {
      const answer = paintPass(at);
      nextPaint = answer === null ? Number.POSITIVE_INFINITY : at + answer;
      wait = answer;
    }
    if (swimming) {
      swimFrame(at);
      frame = requestAnimationFrame(loop);
      return;
    }
    if (wait === null || !Number.isFinite(wait)) return;
    if (wait <= 16) frame = requestAnimationFrame(loop);
    else
      timer = setTimeout(() => {
        timer = null;
        frame = requestAnimationFrame(loop);
      }, wait);
  }

  function kick(): void {
    if (disposed) return;
    nextPaint = now();
    if (timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
    if (frame === null) frame = requestAnimationFrame(loop);
  }

  function compose(reveal: boolean): void {
    const measured = measure();
    if (!palette || !measured) return;
    layout = measured;
    resize(measured);
    signature = layoutSignature(measured);
    if (reveal && active !== false) {
      revealing = true;
      revealStart = now();
    }
    timeScale = revealing ? 0.45 : 1;
    strokes = strokes.filter((stroke) => stroke.life !== null);
    blossoms = [];
    settled.clear();
    random = mulberry32(SEED);
    cursor = 0;
    group = "main";
    const region = freeRegion(measured);
    if (region && region.width >= 60 && region.height >= 40) {
      const { x, y, width: w, height: h } = region;
      if (region.kind === "band") {
        addStroke(wander(x - 20, y + h - 8, uniform(-0.04, -0.01), w + 40, 0.0006), 16, "brand", [0.17, 0.13], 900);
        addStroke(
          wander(x + 0.1 * w, y + 0.3 * h, uniform(0.02, 0.06), 0.7 * w, -0.0008),
          10,
          "info",
          [0.16, 0.13],
          800,
        );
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
      group = "dots";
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
        cursor += 35;
      }
      group = "main";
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
    if (!revealing) for (const stroke of strokes) if (stroke.life === null) stroke.start = Number.NEGATIVE_INFINITY;
    timeScale = 1;
    repaintSettled();
    lastAccent = now();
    kick();
  }

  return {
    compose,
    settle() {
      revealing = false;
      for (const stroke of strokes) if (stroke.life === null) stroke.start = Number.NEGATIVE_INFINITY;
      kick();
    },
    relayout() {
      const measured = measure();
      if (measured && layoutSignature(measured) !== signature) compose(false);
    },
    palette(next) {
      const lightChanged = palette !== null && palette.light !== next.light;
      const first = palette === null;
      palette = next;
      if (first || lightChanged) compose(false);
      else {
        repaintSettled();
        kick();
      }
    },
    bloomAt(x, y) {
      if (active !== true || !palette) return;
      timeScale = 1;
      for (let n = 0; n < 7; n++) {
        const angle = uniform(0, Math.PI * 2);
        const distance = uniform(4, 22);
        const r = uniform(2, 6);
        addStroke(
          ring(x + Math.cos(angle) * distance, y + Math.sin(angle) * distance, r),
          1.35 * r,
          n % 3 === 0 ? "brand" : "secondary",
          [0.7, 0.6],
          160,
          { delay: 30 * n, life: 2400 },
        );
      }
      kick();
    },
    swim(on) {
      swimRequested = on;
      if (on && active === true && !swimming) startSwim();
      else if (!on && swimming) endSwim(true);
      kick();
    },
    setActive(next) {
      active = next;
      if (!next) {
        revealing = false;
        if (swimming) endSwim(false);
      } else if (swimRequested && !swimming) startSwim();
      kick();
    },
    dispose() {
      disposed = true;
      if (frame !== null) cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
      frame = null;
      timer = null;
    },
    strokes: () => strokes,
  };
}
