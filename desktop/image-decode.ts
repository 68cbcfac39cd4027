// Reading a picture's size from its headers, without decoding a pixel: PNG
// and JPEG, the formats the desktop's tools and the page's own canvas hand
// over. The decode itself runs in a worker (image-decode-worker.ts), once
// these headers have shown the picture is within its caller's bounds.

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return bytes.length >= prefix.length && prefix.every((b, i) => bytes[i] === b);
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

/** The length of the entropy-coded data that starts at `at`: up to the next marker that is no stuffed byte or restart. */
function scanLength(bytes: Uint8Array, at: number): number {
  let end = at;
  while (end + 1 < bytes.length) {
    if (bytes[end] === 0xff) {
      const next = bytes[end + 1];
      if (next !== 0x00 && next !== 0xff && !(next >= 0xd0 && next <= 0xd7)) return end - at;
    }
    end += 1;
  }
  return bytes.length - at;
}

/**
 * A JPEG's size: the largest its frame headers state. A file may carry more
 * than one frame, and the decoder allocates the blocks of each, so every
 * segment is walked to the end of the picture (through each scan's coded
 * data, which is skipped, not decoded).
 */
function jpegHeader(bytes: Uint8Array): ImageHeader | null {
  let width = 0;
  let height = 0;
  let frames = 0;
  let at = 2;
  while (at + 2 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    // Fill bytes, and markers that stand alone without a length.
    if (marker === 0xff) at += 1;
    else if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) at += 2;
    else if (marker === 0xd9) break;
    else {
      if (at + 4 > bytes.length) return null;
      const length = readU16(bytes, at + 2);
      if (length < 2 || at + 2 + length > bytes.length) return null;
      if (isFrameMarker(marker)) {
        if (length < 7) return null;
        frames += 1;
        height = Math.max(height, readU16(bytes, at + 5));
        width = Math.max(width, readU16(bytes, at + 7));
      }
      at += 2 + length;
      if (marker === 0xda) at += scanLength(bytes, at);
    }
  }
  return frames === 0 ? null : { type: "jpeg", width, height };
}

/**
 * The type and size of a picture as its headers state them, read without
 * decoding a pixel: the largest of a PNG's IHDR chunks, or of a JPEG's frame
 * headers. Null when the bytes are no PNG or JPEG, or a header is cut off or
 * damaged.
 */
export function imageHeader(bytes: Uint8Array): ImageHeader | null {
  if (startsWith(bytes, PNG_SIGNATURE)) return pngHeader(bytes);
  if (!startsWith(bytes, [0xff, 0xd8])) return null;
  return jpegHeader(bytes);
}
