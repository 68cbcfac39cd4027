// The runtime's image decoder for pictures that arrive as bytes (a chosen
// project picture, a clipboard image): PNG and JPEG, the formats the
// desktop's tools and the page's own canvas hand over. Anything else, or
// bytes that do not decode, is no image.

import { RgbaImage } from "./captured-image.js";
import { imageCodecs } from "./image-codecs.js";

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return bytes.length >= prefix.length && prefix.every((b, i) => bytes[i] === b);
}

/** The decoded picture, or null when the bytes are no picture this decoder reads or an empty one. */
export function decodeImage(bytes: Uint8Array): RgbaImage | null {
  try {
    if (startsWith(bytes, PNG_SIGNATURE)) {
      const png = imageCodecs().PNG.sync.read(Buffer.from(bytes));
      return png.width > 0 && png.height > 0 ? new RgbaImage(png.width, png.height, new Uint8Array(png.data)) : null;
    }
    if (startsWith(bytes, [0xff, 0xd8, 0xff])) {
      const decoded = imageCodecs().jpeg.decode(bytes, {
        useTArray: true,
        formatAsRGBA: true,
        maxMemoryUsageInMB: 256,
      });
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

export interface ImageHeader {
  type: "png" | "jpeg";
  width: number;
  height: number;
}

const readU16 = (bytes: Uint8Array, at: number) => (bytes[at] << 8) | bytes[at + 1];
const readU32 = (bytes: Uint8Array, at: number) => readU16(bytes, at) * 0x10000 + readU16(bytes, at + 2);

/** JPEG frame headers (SOF0 to SOF15, without DHT, JPG and DAC), which carry the picture's size. */
const isFrameMarker = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

const chunkName = (bytes: Uint8Array, at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));

/**
 * A PNG's size: the largest its IHDR chunks state. The first chunk must be
 * one, and the decoder takes the size of every later one it meets too, so
 * every chunk is walked (by its length alone: no data is read but the
 * headers') to the end of the file.
 */
function pngHeader(bytes: Uint8Array): ImageHeader | null {
  if (bytes.length < 24 || chunkName(bytes, 12) !== "IHDR") return null;
  let width = 0;
  let height = 0;
  for (let at = 8; at + 8 <= bytes.length; ) {
    const length = readU32(bytes, at);
    const name = chunkName(bytes, at + 4);
    if (name === "IHDR") {
      if (length < 8 || at + 16 > bytes.length) return null;
      width = Math.max(width, readU32(bytes, at + 8));
      height = Math.max(height, readU32(bytes, at + 12));
    }
    if (name === "IEND") break;
    at += 12 + length;
  }
  return { type: "png", width, height };
}

/**
 * The type and size of a picture as its header states them, read without
 * decoding a pixel: PNG's IHDR chunks, or a JPEG's frame header. Null when
 * the bytes are no PNG or JPEG, or the header is cut off or damaged.
 */
export function imageHeader(bytes: Uint8Array): ImageHeader | null {
  if (startsWith(bytes, PNG_SIGNATURE)) return pngHeader(bytes);
  if (!startsWith(bytes, [0xff, 0xd8])) return null;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    // Fill bytes, and markers that stand alone without a length.
    if (marker === 0xff) at += 1;
    else if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) at += 2;
    else if (isFrameMarker(marker)) {
      if (at + 9 > bytes.length) return null;
      return { type: "jpeg", height: readU16(bytes, at + 5), width: readU16(bytes, at + 7) };
    } else if (marker === 0xd9 || marker === 0xda) return null;
    else at += 2 + readU16(bytes, at + 2);
  }
  return null;
}
