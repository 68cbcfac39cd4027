// Turning a window capture into what a model can take: scaled to at most
// 1,200 px wide and cut into at most three tiles of 1,400 px, each encoded
// small enough to send.

export const CAPTURE_MAX_WIDTH = 1_200;
export const CAPTURE_TILE_HEIGHT = 1_400;
export const CAPTURE_MAX_TILES = 3;
export const CAPTURE_MIN_SCALE = 0.34;
export const CAPTURE_PNG_LIMIT_BYTES = 200_000;

export interface CaptureTile {
  top: number;
  height: number;
}

export interface CapturePlan {
  scale: number;
  width: number;
  height: number;
  tiles: CaptureTile[];
  /** True when the tiles do not reach the bottom of the scaled image. */
  partial: boolean;
}

export type CaptureMediaType = "image/png" | "image/jpeg";

export interface CaptureSlice {
  base64: string;
  width: number;
  height: number;
  top: number;
  mediaType: CaptureMediaType;
}

/** The image operations the slicing needs; the desktop runtime's captured image provides them. */
export interface CaptureImage {
  getSize(): { width: number; height: number };
  resize(size: { width: number; height: number; quality: "good" }): CaptureImage;
  crop(rect: { x: number; y: number; width: number; height: number }): CaptureImage;
  toPNG(): Uint8Array;
  toJPEG(quality: number): Uint8Array;
}

/** Nearest whole number, halves up, at least 1. */
function whole(value: number): number {
  return Math.max(1, Math.round(value));
}

export function captureTiling(size: { width: number; height: number }): CapturePlan {
  const w = whole(size.width);
  const h = whole(size.height);
  const covered3 = CAPTURE_TILE_HEIGHT * CAPTURE_MAX_TILES;
  let scale = Math.min(1, CAPTURE_MAX_WIDTH / w);
  if (h * scale > covered3) scale = Math.max(CAPTURE_MIN_SCALE, covered3 / h);
  const width = whole(w * scale);
  const height = whole(h * scale);
  if (height <= CAPTURE_TILE_HEIGHT) return { scale, width, height, tiles: [{ top: 0, height }], partial: false };
  const covered = Math.min(height, covered3);
  const count = Math.min(CAPTURE_MAX_TILES, Math.ceil(covered / CAPTURE_TILE_HEIGHT));
  const step = Math.ceil(covered / count);
  const tiles: CaptureTile[] = [];
  for (let i = 0; i < count; i += 1) {
    const top = i * step;
    const tileHeight = Math.min(step, covered - top);
    if (tileHeight < 2) break;
    tiles.push({ top, height: tileHeight });
  }
  return { scale, width, height, tiles, partial: covered < height };
}

/** PNG when small enough, else JPEG at quality 78, then 60. */
export function encodeCaptureImage(image: CaptureImage): { buffer: Uint8Array; mediaType: CaptureMediaType } {
  const png = image.toPNG();
  if (png.byteLength <= CAPTURE_PNG_LIMIT_BYTES) return { buffer: png, mediaType: "image/png" };
  const jpeg = image.toJPEG(78);
  if (jpeg.byteLength <= CAPTURE_PNG_LIMIT_BYTES) return { buffer: jpeg, mediaType: "image/jpeg" };
  return { buffer: image.toJPEG(60), mediaType: "image/jpeg" };
}

export function sliceCapture(image: CaptureImage): { slices: CaptureSlice[]; partial: boolean } {
  const plan = captureTiling(image.getSize());
  const scaled = plan.scale < 1 ? image.resize({ width: plan.width, height: plan.height, quality: "good" }) : image;
  const single = plan.tiles.length === 1 && plan.tiles[0].top === 0 && plan.tiles[0].height === plan.height;
  const slices = plan.tiles.map((tile) => {
    const part = single ? scaled : scaled.crop({ x: 0, y: tile.top, width: plan.width, height: tile.height });
    const { buffer, mediaType } = encodeCaptureImage(part);
    return {
      base64: Buffer.from(buffer).toString("base64"),
      width: plan.width,
      height: tile.height,
      top: tile.top,
      mediaType,
    };
  });
  return { slices, partial: plan.partial };
}
