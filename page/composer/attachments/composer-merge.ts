// Putting a prompt's images and paths that were not sent back into a draft
// that may have gained some meanwhile: what comes back goes first, nothing
// of either is lost, nothing doubled.
import type { ChatImageRef } from "../../store/turns/chat-images.js";
import type { ImageAttachment } from "./image-attachments.js";

/**
 * The images coming back first, then the present ones whose data differs
 * from all of them. A stored picture of the page compares by its reference:
 * the page registers one data under one reference.
 */
export function mergeImagesBack<T extends ImageAttachment | ChatImageRef>(
  back: readonly T[],
  present: readonly T[],
): T[] {
  const dataOf = (image: T) => ("base64" in image ? image.base64 : image.id);
  const known = new Set(back.map(dataOf));
  return [...back, ...present.filter((image) => !known.has(dataOf(image)))];
}

/** The paths coming back first, then the present ones not among them. */
export function mergePathsBack(back: readonly string[], present: readonly string[]): string[] {
  const known = new Set(back);
  return [...back, ...present.filter((path) => !known.has(path))];
}
