// The painting's drawer: it paints strokes of bristles on the canvases, keeps
// the settled layer (finished strokes drawn once, which each frame copies),
// and draws the drifting sprites while an engine starts. It decides nothing:
// what to draw comes from the layout and the step.

import { drawBristles, strokesBox } from "./paint-brush.js";
import {
  type Box,
  grown,
  type PaintLayout,
  type PaintPalette,
  type PaintRole,
  type PaintStroke,
  type Point,
  type Rgb,
} from "./paint-layout.js";
import { fadeOf } from "./paint-step.js";

const MAX_PIXEL_SCALE = 1.5;
const SHEET_RADIUS = 18;
const CALM_CLIP_GROW = 15.6;
const ERASE_GROW = 26;
const ERASE_RADIUS = 24;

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

export function roundRect(path: Path2D | CanvasRenderingContext2D, box: Box, radius: number): void {
  const r = Math.max(0, Math.min(radius, box.width / 2, box.height / 2));
  path.moveTo(box.x + r, box.y);
  path.arcTo(box.x + box.width, box.y, box.x + box.width, box.y + box.height, r);
  path.arcTo(box.x + box.width, box.y + box.height, box.x, box.y + box.height, r);
  path.arcTo(box.x, box.y + box.height, box.x, box.y, r);
  path.arcTo(box.x, box.y, box.x + box.width, box.y, r);
  path.closePath();
}

/** A stroke group drawn once, larger, to be drawn again as a sprite. */
export interface SpriteTemplate {
  canvas: HTMLCanvasElement;
  anchorX: number;
  anchorY: number;
}

/** What the drawer draws with: the layout, the theme's colours, and whether blossom groups are hidden (they swim). */
export interface DrawScene {
  layout: PaintLayout | null;
  palette: PaintPalette | null;
  hideGroups: boolean;
}

const isGroupStroke = (stroke: PaintStroke) => stroke.group !== "main";

/** The layout outside the sheet, to clip to with the even-odd rule. */
function outsideSheet(layout: PaintLayout | null): Path2D | null {
  if (!layout) return null;
  const path = new Path2D();
  path.rect(0, 0, layout.width, layout.height);
  if (layout.sheet) roundRect(path, layout.sheet, SHEET_RADIUS);
  return path;
}

/** The layout outside the sheet and the calm areas, to clip to with the even-odd rule. */
function outsideSheetAndCalm(layout: PaintLayout | null): Path2D | null {
  const path = outsideSheet(layout);
  if (!path || !layout) return path;
  for (const box of layout.calm) roundRect(path, grown(box, CALM_CLIP_GROW), SHEET_RADIUS);
  return path;
}

/**
 * A soft erase around the calm areas, so nothing finished sits hard against
 * them. The blur is costly to draw, and on a layer with nothing on it (the
 * opening's start) it would take nothing away, so callers leave it out there.
 */
function eraseNearCalm(context: CanvasRenderingContext2D, layout: PaintLayout | null): void {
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

export function createPaintDrawer(canvas: HTMLCanvasElement, current: HTMLCanvasElement) {
  const settledLayer = document.createElement("canvas");
  let scale = 1;
  let scene: DrawScene = { layout: null, palette: null, hideGroups: false };
  const alphaOf = (stroke: PaintStroke) => (scene.palette?.light ? stroke.alpha[1] : stroke.alpha[0]);
  const isUnderline = (stroke: PaintStroke) => stroke.calmOk;
  const settledShown = (stroke: PaintStroke) => !(scene.hideGroups && isGroupStroke(stroke));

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

  function colourOf(role: PaintRole): string {
    const [r, g, b] = scene.palette?.colours[role] ?? [128, 128, 128];
    return `rgb(${r}, ${g}, ${b})`;
  }

  function drawStroke(context: CanvasRenderingContext2D, stroke: PaintStroke, progress: number, factor: number) {
    drawBristles(context, stroke, progress, factor, colourOf(stroke.role), alphaOf(stroke));
  }

  function layerContext(target: HTMLCanvasElement): CanvasRenderingContext2D | null {
    const context = target.getContext("2d");
    if (!context) return null;
    context.setTransform(scale, 0, 0, scale, 0, 0);
    return context;
  }

  function repaintSettled(settled: Iterable<PaintStroke>): void {
    const { layout } = scene;
    const context = layerContext(settledLayer);
    if (!context || !layout) return;
    context.clearRect(0, 0, layout.width, layout.height);
    const clip = outsideSheet(scene.layout);
    context.save();
    if (clip) context.clip(clip, "evenodd");
    let drawn = false;
    for (const stroke of settled) {
      if (stroke.life !== null || isUnderline(stroke) || !settledShown(stroke)) continue;
      drawStroke(context, stroke, 1, 1);
      drawn = true;
    }
    context.restore();
    if (drawn) eraseNearCalm(context, layout);
    for (const stroke of settled) if (isUnderline(stroke) && stroke.life === null) drawStroke(context, stroke, 1, 1);
  }

  function addSettled(added: readonly PaintStroke[]): void {
    const context = layerContext(settledLayer);
    if (!context) return;
    const clip = outsideSheet(scene.layout);
    for (const stroke of added) {
      if (!settledShown(stroke)) continue;
      context.save();
      if (!isUnderline(stroke) && clip) context.clip(clip, "evenodd");
      drawStroke(context, stroke, 1, 1);
      context.restore();
    }
  }

  /** A frame: the settled layer, then every stroke still growing or fading, outside the sheet and calm areas. */
  function drawFrame(strokes: readonly PaintStroke[], settled: ReadonlySet<PaintStroke>, at: number): void {
    const context = layerContext(canvas);
    if (!context || !scene.layout) return;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, canvas.width, canvas.height);
    context.drawImage(settledLayer, 0, 0);
    context.setTransform(scale, 0, 0, scale, 0, 0);
    const clip = outsideSheetAndCalm(scene.layout);
    context.save();
    if (clip) context.clip(clip, "evenodd");
    for (const stroke of strokes) {
      if (settled.has(stroke) || at < stroke.start) continue;
      if (scene.hideGroups && isGroupStroke(stroke)) continue;
      const progress = Math.min(1, (at - stroke.start) / stroke.duration);
      drawStroke(context, stroke, 1 - (1 - progress) ** 2, fadeOf(stroke, at));
    }
    context.restore();
  }

  /** Draws strokes once, 2.6 times larger, onto a canvas of their own, anchored at a point. */
  function template(members: readonly PaintStroke[], anchor: Point): SpriteTemplate {
    const spriteScale = 2.6 * scale;
    const box = strokesBox(members);
    const made = document.createElement("canvas");
    made.width = Math.max(1, Math.round(box.width * spriteScale));
    made.height = Math.max(1, Math.round(box.height * spriteScale));
    const context = made.getContext("2d");
    if (context) {
      context.setTransform(spriteScale, 0, 0, spriteScale, -box.x * spriteScale, -box.y * spriteScale);
      for (const stroke of members) drawStroke(context, stroke, 1, 1);
    }
    return { canvas: made, anchorX: (anchor.x - box.x) * spriteScale, anchorY: (anchor.y - box.y) * spriteScale };
  }

  return {
    /** Sets what the next draws draw with. */
    use(next: DrawScene): void {
      scene = next;
    },
    resize,
    /** The canvas pixels per layout pixel. */
    scale: () => scale,
    repaintSettled,
    addSettled,
    drawFrame,
    template,
    /** The context of the sprites' canvas, scaled to the layout, or null. */
    swimContext: () => layerContext(current),
    clearSwim(): void {
      current.getContext("2d")?.clearRect(0, 0, current.width, current.height);
    },
    drawStroke,
  };
}

export type PaintDrawer = ReturnType<typeof createPaintDrawer>;
