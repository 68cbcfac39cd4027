// Pictures from outside (a chosen project picture, a clipboard image) held
// to their caller's bounds before a pixel is decoded: the headers are read
// on the caller's thread in a walk that touches no pixel, and only a picture
// that passes them reaches the decoding worker.

import { imageHeader } from "./image-decode.js";
import { type PictureBounds, type PngPicture, pictureAsPng } from "./image-decode-worker.js";

export type BoundedPicture =
  { ok: true; picture: PngPicture } | { ok: false; reason: "not-a-picture" | "too-many-pixels" };

/**
 * A picture as PNG, when its headers keep it within the bounds and it
 * decodes to what they promised; the reason it is refused otherwise.
 */
export async function boundedPictureAsPng(bytes: Uint8Array, bounds: PictureBounds): Promise<BoundedPicture> {
  const header = imageHeader(bytes);
  if (header === null || header.width === 0 || header.height === 0) return { ok: false, reason: "not-a-picture" };
  const { width, height } = header;
  if (width > bounds.maxSide || height > bounds.maxSide || width * height > bounds.maxPixels) {
    return { ok: false, reason: "too-many-pixels" };
  }
  const picture = await pictureAsPng(bytes, bounds);
  // The pixels must be what the header promised, or the bounds meant nothing.
  if (picture === null || picture.width !== width || picture.height !== height) {
    return { ok: false, reason: "not-a-picture" };
  }
  return { ok: true, picture };
}
