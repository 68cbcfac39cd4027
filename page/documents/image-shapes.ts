// The marks of the image editor as plain records, and what happens to them
// when they are drawn, moved, resized and ended: no canvas here, so every
// rule can be checked on its own.
import { type PlatformPage, pagePart } from "../platform/page-context.js";

export type ImageTool = "select" | "pen" | "arrow" | "rect" | "ellipse" | "text" | "crop";
export type ShapeTool = "pen" | "arrow" | "rect" | "ellipse" | "text";

export interface ImageShape {
  id: string;
  tool: ShapeTool;
  color: string;
  width: number;
  x: number;
  y: number;
  points?: number[];
  w?: number;
  h?: number;
  text?: string;
}

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export const SWATCHES = ["#ff5c5c", "#ffd23f", "#5fb878", "#6ea8fe", "#e8913a", "#ffffff", "#0a0a0b"] as const;
export const WIDTHS = [2, 4, 8] as const;
export const DEFAULT_WIDTH = 4;
export const MIN_CROP = 8;
export const MAX_STAGE_WIDTH = 700;
export const MAX_STAGE_HEIGHT = 460;

// The page's count of the marks made in it, so ids never repeat between its editors.
const shapeCount = pagePart(() => ({ made: 0 }));

export function nextShapeId(page: PlatformPage): string {
  const count = shapeCount.of(page);
  count.made += 1;
  return `sh${count.made}`;
}

/** A picture is shown at most 700 × 460 and never enlarged. */
export function stageFit(width: number, height: number): { scale: number; width: number; height: number } {
  const scale = Math.min(1, MAX_STAGE_WIDTH / width, MAX_STAGE_HEIGHT / height);
  return { scale, width: Math.round(width * scale), height: Math.round(height * scale) };
}

/** The new mark a press starts with a drawing tool. */
export function startShape(
  id: string,
  tool: "pen" | "arrow" | "rect" | "ellipse",
  x: number,
  y: number,
  color: string,
  width: number,
): ImageShape {
  if (tool === "pen") return { id, tool, color, width, x: 0, y: 0, points: [x, y] };
  if (tool === "arrow") return { id, tool, color, width, x: 0, y: 0, points: [x, y, x, y] };
  return { id, tool, color, width, x, y, w: 0, h: 0 };
}

/** The mark being drawn as the pointer moves to (x, y). */
export function extendShape(shape: ImageShape, x: number, y: number): ImageShape {
  if (shape.tool === "pen") return { ...shape, points: [...(shape.points ?? []), x, y] };
  if (shape.tool === "arrow") {
    const [tx = 0, ty = 0] = shape.points ?? [];
    return { ...shape, points: [tx, ty, x, y] };
  }
  if (shape.tool === "rect" || shape.tool === "ellipse") return { ...shape, w: x - shape.x, h: y - shape.y };
  return shape;
}

/** A mark too small to keep when its drawing ends. */
export function tooSmall(shape: ImageShape): boolean {
  if (shape.tool === "rect" || shape.tool === "ellipse")
    return Math.abs(shape.w ?? 0) < 3 || Math.abs(shape.h ?? 0) < 3;
  if (shape.tool === "pen") return (shape.points?.length ?? 0) < 4;
  if (shape.tool === "arrow") {
    const [tx = 0, ty = 0, hx = 0, hy = 0] = shape.points ?? [];
    return Math.abs(hx - tx) < 3 && Math.abs(hy - ty) < 3;
  }
  return false;
}

/** The crop box from the drag's start to the pointer. */
export function cropBox(start: { x: number; y: number }, x: number, y: number): Box {
  return { x: Math.min(start.x, x), y: Math.min(start.y, y), w: Math.abs(x - start.x), h: Math.abs(y - start.y) };
}

export const canCrop = (box: Box | null): box is Box => box !== null && box.w >= MIN_CROP && box.h >= MIN_CROP;

/** Where a dragged mark now stands; an ellipse's node sits at its centre. */
export function movedShape(shape: ImageShape, nodeX: number, nodeY: number): ImageShape {
  if (shape.tool === "ellipse") return { ...shape, x: nodeX - (shape.w ?? 0) / 2, y: nodeY - (shape.h ?? 0) / 2 };
  return { ...shape, x: nodeX, y: nodeY };
}

/** A mark after a resize by (sx, sy) with its node now at (nodeX, nodeY). */
export function resizedShape(shape: ImageShape, sx: number, sy: number, nodeX: number, nodeY: number): ImageShape {
  switch (shape.tool) {
    case "pen":
    case "arrow":
      return {
        ...shape,
        x: nodeX,
        y: nodeY,
        points: (shape.points ?? []).map((value, i) => (i % 2 === 0 ? value * sx : value * sy)),
      };
    case "rect":
      return { ...shape, x: nodeX, y: nodeY, w: (shape.w ?? 0) * sx, h: (shape.h ?? 0) * sy };
    case "ellipse": {
      const w = (shape.w ?? 0) * sx;
      const h = (shape.h ?? 0) * sy;
      return { ...shape, w, h, x: nodeX - w / 2, y: nodeY - h / 2 };
    }
    case "text":
      // The font grows with the box's height.
      return { ...shape, x: nodeX, y: nodeY, width: Math.max(1, shape.width * sy) };
  }
}

/** The four dimmed rectangles around a crop box on a stage of the given size. */
export function cropMask(box: Box, width: number, height: number): Box[] {
  const clamp = (n: number) => Math.max(0, n);
  return [
    { x: 0, y: 0, w: width, h: clamp(box.y) },
    { x: 0, y: box.y + box.h, w: width, h: clamp(height - box.y - box.h) },
    { x: 0, y: box.y, w: clamp(box.x), h: box.h },
    { x: box.x + box.w, y: box.y, w: clamp(width - box.x - box.w), h: box.h },
  ];
}
