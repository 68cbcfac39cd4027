// The runtime's image decoder for pictures that arrive as bytes (a chosen
// project picture, a clipboard image): PNG and JPEG, the formats the
// desktop's tools and the page's own canvas hand over. Anything else, or
// bytes that do not decode, is no image.

import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import { RgbaImage } from "./captured-image.js";

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return bytes.length >= prefix.length && prefix.every((b, i) => bytes[i] === b);
}

/** The decoded picture, or null when the bytes are no picture this decoder reads or an empty one. */
export function decodeImage(bytes: Uint8Array): RgbaImage | null {
  try {
    if (startsWith(bytes, PNG_SIGNATURE)) {
      const png = PNG.sync.read(Buffer.from(bytes));
      return png.width > 0 && png.height > 0 ? new RgbaImage(png.width, png.height, new Uint8Array(png.data)) : null;
    }
    if (startsWith(bytes, [0xff, 0xd8, 0xff])) {
      const decoded = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 256 });
      return decoded.width > 0 && decoded.height > 0
        ? new RgbaImage(decoded.width, decoded.height, new Uint8Array(decoded.data))
        : null;
    }
  } catch {
    // Damaged bytes decode to nothing, as any other non-picture.
    return null;
  }
  return null;
}

/** Whether the bytes are a PNG file already (the signature; decoding is the caller's test). */
export function isPngBytes(bytes: Uint8Array): boolean {
  return startsWith(bytes, PNG_SIGNATURE);
}
