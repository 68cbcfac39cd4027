// Importing a picked picture as the workspace background. The picture is
// kept as a data URL in local storage, so it must fit a byte budget: a
// picture larger than the window needs is shrunk to what still covers
// 3200 × 2000 and re-encoded as WebP, trying lower qualities before a
// smaller size; one that fits as it came is stored unchanged.
import { isWorkspaceImageDataUrl, WORKSPACE_IMAGE_TYPES } from "./workspace-background.js";

export const WORKSPACE_IMAGE_MAX_FILE_BYTES = 67_108_864;
export const WORKSPACE_IMAGE_MAX_STORED_BYTES = 1_500_000;
export const WORKSPACE_IMAGE_COVER = { width: 3200, height: 2000 } as const;
export const WORKSPACE_IMAGE_SCALE_STEPS = [1, 0.75] as const;
export const WORKSPACE_IMAGE_QUALITIES = [0.82, 0.7, 0.6] as const;

export type ImageRefusal = "type" | "size" | "animated" | "read";

export interface PreparedImage {
  blob: Blob;
  width: number;
  height: number;
  recoded: boolean;
}

export interface ImportedImage {
  image: string;
  width: number;
  height: number;
  bytes: number;
  recoded: boolean;
}

interface DecodedImage {
  width: number;
  height: number;
  close(): void;
}

interface DrawSurface {
  /** Null when the canvas has no 2D context. */
  draw(image: DecodedImage): boolean;
  encode(quality: number): Promise<Blob>;
}

/** What the preparation needs of the page: decoding and a canvas, absent where the page has none. */
export interface ImageTools {
  decode(file: Blob): Promise<DecodedImage>;
  surface(width: number, height: number): DrawSurface;
}

/** The page's own decoder and offscreen canvas, or null where it lacks either. */
export function pageImageTools(): ImageTools | null {
  if (typeof createImageBitmap !== "function" || typeof OffscreenCanvas !== "function") return null;
  return {
    decode: (file) => createImageBitmap(file, { imageOrientation: "from-image" }),
    surface(width, height) {
      const canvas = new OffscreenCanvas(width, height);
      return {
        draw(image) {
          const context = canvas.getContext("2d");
          if (context === null) return false;
          context.drawImage(image as ImageBitmap, 0, 0, width, height);
          return true;
        },
        encode: (quality) => canvas.convertToBlob({ type: "image/webp", quality }),
      };
    },
  };
}

const fitsAsItCame = (file: Blob) => file.size > 0 && file.size <= WORKSPACE_IMAGE_MAX_STORED_BYTES;

/** How far the picture shrinks: only as far as it still covers the cover area, and never up. */
export function backgroundScale(width: number, height: number): number {
  return Math.min(1, Math.max(WORKSPACE_IMAGE_COVER.width / width, WORKSPACE_IMAGE_COVER.height / height));
}

export async function prepareBackgroundImage(
  file: Blob,
  tools: ImageTools | null = pageImageTools(),
): Promise<PreparedImage | ImageRefusal> {
  if (tools === null) return fitsAsItCame(file) ? { blob: file, width: 0, height: 0, recoded: false } : "size";
  let image: DecodedImage;
  try {
    image = await tools.decode(file);
  } catch {
    return "read";
  }
  try {
    if (image.width === 0 || image.height === 0) return "read";
    const scale = backgroundScale(image.width, image.height);
    if (scale === 1 && fitsAsItCame(file)) {
      return { blob: file, width: image.width, height: image.height, recoded: false };
    }
    // Re-encoding a GIF would keep only its first frame.
    if (file.type === "image/gif") return "animated";
    for (const step of WORKSPACE_IMAGE_SCALE_STEPS) {
      const width = Math.max(1, Math.round(image.width * scale * step));
      const height = Math.max(1, Math.round(image.height * scale * step));
      const surface = tools.surface(width, height);
      if (!surface.draw(image)) return "read";
      for (const quality of WORKSPACE_IMAGE_QUALITIES) {
        const blob = await surface.encode(quality);
        if (blob.size <= WORKSPACE_IMAGE_MAX_STORED_BYTES) return { blob, width, height, recoded: true };
        // Far over the budget at full size: lower qualities will not get there, a smaller size may.
        if (step === 1 && blob.size > 2 * WORKSPACE_IMAGE_MAX_STORED_BYTES) break;
      }
    }
    return "size";
  } catch {
    return "read";
  } finally {
    image.close();
  }
}

function readDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === "string" ? reader.result : "");
    reader.onerror = () => reject(reader.error ?? new Error("the picture could not be read"));
    reader.readAsDataURL(blob);
  });
}

export async function importWorkspaceImage(
  file: Blob,
  tools: ImageTools | null = pageImageTools(),
): Promise<ImportedImage | ImageRefusal> {
  if (!file.type || !(WORKSPACE_IMAGE_TYPES as readonly string[]).includes(file.type)) return "type";
  if (!(file.size > 0) || file.size > WORKSPACE_IMAGE_MAX_FILE_BYTES) return "size";
  try {
    const prepared = await prepareBackgroundImage(file, tools);
    if (typeof prepared === "string") return prepared;
    const image = await readDataUrl(prepared.blob);
    if (!isWorkspaceImageDataUrl(image)) return "read";
    return {
      image,
      width: prepared.width,
      height: prepared.height,
      bytes: prepared.blob.size,
      recoded: prepared.recoded,
    };
  } catch {
    return "read";
  }
}
