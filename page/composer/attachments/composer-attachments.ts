// The limits of a draft's attachments, as the chat view applies them.
import { IMAGE_CAP, PATH_CAP } from "./attachments.js";
import type { ImageAttachment } from "./image-attachments.js";

/** The images appended, up to the limit. */
export function imagesToAdd(current: number, images: readonly ImageAttachment[]): ImageAttachment[] {
  return images.slice(0, Math.max(0, IMAGE_CAP - current));
}

/** The new paths (no duplicates, none already attached) within the limit, and how many were left out. */
export function filesToAdd(current: readonly string[], paths: readonly string[]): { add: string[]; leftOut: number } {
  const fresh = [...new Set(paths)].filter((p) => !current.includes(p));
  const room = Math.max(0, PATH_CAP - current.length);
  return { add: fresh.slice(0, room), leftOut: Math.max(0, fresh.length - room) };
}

/** The attachment at the index with the editor's result: the data after the first comma, as a PNG. */
export function withEditedImage(images: readonly ImageAttachment[], index: number, dataUrl: string): ImageAttachment[] {
  const comma = dataUrl.indexOf(",");
  const base64 = comma < 0 ? dataUrl : dataUrl.slice(comma + 1);
  return images.map((image, i) => (i === index ? { ...image, base64, mediaType: "image/png" } : image));
}
