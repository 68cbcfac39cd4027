// Reading image sizes, orientation and colour tagging from the first bytes of
// a base64 image, without decoding the image. Only the 4-character groups
// that cover a requested byte range are decoded, so a field costs a few
// dozen bytes however large the image is.

export interface ImageSize {
  width: number;
  height: number;
}

export interface StillImageInfo extends ImageSize {
  /** False for an animated PNG. */
  still: boolean;
  /**
   * For PNG this means an iCCP, cHRM or gAMA chunk was met, for JPEG an APP2 segment that starts
   * with ICC_PROFILE. The colour data itself is not interpreted.
   */
  colorTagged: boolean;
}

/**
 * These limits bound the loops on malformed input. Running out of PNG chunks or JPEG segments
 * gives null, while running out of Exif entries just means no swap.
 */
const MAX_PNG_CHUNKS = 64;
const MAX_JPEG_SEGMENTS = 64;
const MAX_EXIF_ENTRIES = 64;
const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
/**
 * Maps a character code to its 6-bit value, with -1 for characters outside the alphabet. It covers
 * codes below 128 only, so callers check the range first.
 */
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i++) DECODE[BASE64.charCodeAt(i)] = i;

/** The bytes start..start+length of the base64 text; null outside the text or for a slice that is not base64. */
export function readBase64Bytes(base64: string, start: number, length: number): Uint8Array | null {
  if (start < 0 || length <= 0 || !Number.isInteger(start) || !Number.isInteger(length)) return null;
  // Four characters hold three bytes, so the range is widened to whole groups. For start 26 and
  // length 4 these are groups 8 and 9, characters 32 to 39, and the wanted bytes begin at offset 2
  // of the six decoded.
  const firstGroup = Math.floor(start / 3);
  const lastGroup = Math.floor((start + length - 1) / 3);
  if ((lastGroup + 1) * 4 > base64.length) return null;
  const bytes: number[] = [];
  for (let group = firstGroup; group <= lastGroup; group++) {
    let bits = 0;
    let padding = 0;
    for (let k = 0; k < 4; k++) {
      const code = base64.charCodeAt(group * 4 + k);
      if (code === 61 /* = */) {
        padding += 1;
        // Padding still shifts in six zero bits, so the earlier characters end up in the same
        // positions as in a full group.
        bits <<= 6;
        continue;
      }
      const value = code < 128 ? DECODE[code] : -1;
      // Once padding has begun, only more padding may follow within the group.
      if (value < 0 || padding > 0) return null;
      bits = (bits << 6) | value;
    }
    bytes.push((bits >> 16) & 0xff);
    // One padding character leaves two bytes in the group, two leave one.
    if (padding < 2) bytes.push((bits >> 8) & 0xff);
    if (padding < 1) bytes.push(bits & 0xff);
  }
  const offset = start - firstGroup * 3;
  // The group check above counts characters, but padding can make the last group shorter, so the
  // range is checked again in bytes.
  if (offset + length > bytes.length) return null;
  return Uint8Array.from(bytes.slice(offset, offset + length));
}

const be16 = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const le16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
/**
 * The shift by 24 can set the sign bit. The unsigned shift turns the result back into a
 * non-negative number, so a large chunk length cannot move the PNG walk backwards.
 */
const be32 = (b: Uint8Array, at: number) => ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
const ascii = (b: Uint8Array) => String.fromCharCode(...b);

function sized(width: number, height: number): ImageSize | null {
  return width > 0 && height > 0 ? { width, height } : null;
}

// ---- PNG ----

export function pngSize(base64: string): ImageSize | null {
  // These 24 bytes cover the 8-byte signature, the length and type of the first chunk, and its
  // width and height at 16 and 20. A null read fails the first comparison too.
  const head = readBase64Bytes(base64, 0, 24);
  if (head?.[0] !== 0x89 || head[1] !== 0x50 || head[2] !== 0x4e || head[3] !== 0x47) return null;
  if (ascii(head.subarray(12, 16)) !== "IHDR") return null;
  return sized(be32(head, 16), be32(head, 20));
}

/** Size, animation and colour tagging from the chunks before the image data; null when unreadable. */
export function pngInfo(base64: string): StillImageInfo | null {
  const size = pngSize(base64);
  if (!size) return null;
  // The walk starts right after the signature, at IHDR itself.
  let at = 8;
  let colorTagged = false;
  for (let n = 0; n < MAX_PNG_CHUNKS; n++) {
    const chunk = readBase64Bytes(base64, at, 8);
    if (!chunk) return null;
    const type = ascii(chunk.subarray(4, 8));
    // Colour chunks and acTL must precede the image data, so the first IDAT settles both answers
    // and no pixel data is read.
    if (type === "IDAT") return { ...size, still: true, colorTagged };
    if (type === "acTL") return { ...size, still: false, colorTagged };
    if (type === "iCCP" || type === "cHRM" || type === "gAMA") colorTagged = true;
    // The length counts the data only; the other 12 bytes are length, type and checksum. The 13
    // data bytes of IHDR move the position from 8 to 33.
    at += 12 + be32(chunk, 0);
  }
  return null;
}

// ---- JPEG ----

/** Whether an APP1 payload's Exif orientation (5 to 8) swaps width and height. */
export function exifSwapsAxes(payload: (start: number, length: number) => Uint8Array | null): boolean {
  const magic = payload(0, 4);
  if (!magic || ascii(magic) !== "Exif") return false;
  // The TIFF header follows the six bytes of the Exif marker, and offsets inside the Exif data
  // count from it.
  const tiff = 6;
  const order = payload(tiff, 2);
  if (!order) return false;
  const little = order[0] === 0x49 && order[1] === 0x49;
  const u16 = (b: Uint8Array, at: number) => (little ? le16(b, at) : be16(b, at));
  const u32 = (b: Uint8Array) => (little ? (b[0] | (b[1] << 8) | (b[2] << 16) | (b[3] << 24)) >>> 0 : be32(b, 0));
  const offsetBytes = payload(tiff + 4, 4);
  if (!offsetBytes) return false;
  // With the common directory offset 8, the entry count is at payload byte 14 and the first
  // 12-byte entry at 16.
  const dir = tiff + u32(offsetBytes);
  const countBytes = payload(dir, 2);
  if (!countBytes) return false;
  const count = Math.min(u16(countBytes, 0), MAX_EXIF_ENTRIES);
  for (let i = 0; i < count; i++) {
    const entry = payload(dir + 2 + i * 12, 12);
    if (!entry) return false;
    // Tag 274 is the orientation. Its short value is stored in the entry itself, after tag, type
    // and count, hence byte 8.
    if (u16(entry, 0) === 274) {
      const orientation = u16(entry, 8);
      return orientation >= 5 && orientation <= 8;
    }
  }
  return false;
}

/**
 * The three excluded codes lie in the frame range but do not start a frame: C4 defines Huffman
 * tables, C8 is reserved and CC sets arithmetic coding.
 */
const isFrameMarker = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

export function jpegInfo(base64: string): StillImageInfo | null {
  const soi = readBase64Bytes(base64, 0, 2);
  if (soi?.[0] !== 0xff || soi[1] !== 0xd8) return null;
  let at = 2;
  let swaps = false;
  let colorTagged = false;
  // The counter grows in the body, so fill bytes before a marker do not use up the segment limit.
  for (let n = 0; n < MAX_JPEG_SEGMENTS; ) {
    const mark = readBase64Bytes(base64, at, 2);
    if (mark?.[0] !== 0xff) return null;
    if (mark[1] === 0xff) {
      at += 1;
      continue;
    }
    n += 1;
    const lengthBytes = readBase64Bytes(base64, at + 2, 2);
    if (!lengthBytes) return null;
    // The stored length includes its own two bytes, so the payload is length - 2 bytes and the
    // next marker is 2 + length bytes after this one.
    const length = be16(lengthBytes, 0);
    if (length < 2) return null;
    const payloadAt = at + 4;
    // Keeps reads inside the segment, so a bad Exif offset gives null instead of bytes from a
    // later segment.
    const payload = (start: number, count: number) =>
      start + count > length - 2 ? null : readBase64Bytes(base64, payloadAt + start, count);
    const marker = mark[1];
    if (marker === 0xe1 && exifSwapsAxes(payload)) swaps = true;
    if (marker === 0xe2) {
      const tag = payload(0, 11);
      if (tag && ascii(tag) === "ICC_PROFILE") colorTagged = true;
    }
    if (isFrameMarker(marker)) {
      // Byte 0 is the sample precision; height comes before width.
      const frame = payload(0, 5);
      if (!frame) return null;
      const height = be16(frame, 1);
      const width = be16(frame, 3);
      const size = swaps ? sized(height, width) : sized(width, height);
      return size ? { ...size, still: true, colorTagged } : null;
    }
    at += 2 + length;
  }
  return null;
}

// ---- GIF and WEBP ----

export function gifSize(base64: string): ImageSize | null {
  const head = readBase64Bytes(base64, 0, 10);
  if (!head || ascii(head.subarray(0, 3)) !== "GIF") return null;
  return sized(le16(head, 6), le16(head, 8));
}

export function webpSize(base64: string): ImageSize | null {
  const head = readBase64Bytes(base64, 0, 16);
  if (!head || ascii(head.subarray(0, 4)) !== "RIFF" || ascii(head.subarray(8, 12)) !== "WEBP") return null;
  const chunk = ascii(head.subarray(12, 16));
  if (chunk === "VP8 ") {
    // The frame header's tag and start code take bytes 20 to 25. Each size field holds 14 bits of
    // size below two scaling bits, which the mask removes.
    const b = readBase64Bytes(base64, 26, 4);
    return b ? sized(le16(b, 0) & 0x3fff, le16(b, 2) & 0x3fff) : null;
  }
  if (chunk === "VP8L") {
    const b = readBase64Bytes(base64, 21, 4);
    if (!b) return null;
    const [b21, b22, b23, b24] = b;
    // Width and height are packed as 14 bits each, stored minus one. For a width of 300 the stored
    // 299 gives 43 in b21 and 1 in the low bits of b22: 256 + 43 + 1.
    return sized(1 + (((b22 & 0x3f) << 8) | b21), 1 + (((b24 & 0x0f) << 10) | (b23 << 2) | ((b22 & 0xc0) >> 6)));
  }
  if (chunk === "VP8X") {
    const b = readBase64Bytes(base64, 24, 6);
    if (!b) return null;
    // The canvas sizes are 24-bit little-endian numbers, also stored minus one.
    const le24 = (at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);
    return sized(1 + le24(0), 1 + le24(3));
  }
  return null;
}

/** The image's size from its header, for the raster types the chat shows. */
export function imageHeaderSize(mediaType: string, base64: string): ImageSize | null {
  switch (mediaType) {
    case "image/png":
      return pngSize(base64);
    case "image/jpeg":
    case "image/jpg": {
      // Unlike the other formats, the JPEG size already has its axes swapped where the Exif
      // orientation asks for it.
      const info = jpegInfo(base64);
      return info ? { width: info.width, height: info.height } : null;
    }
    case "image/gif":
      return gifSize(base64);
    case "image/webp":
      return webpSize(base64);
    default:
      return null;
  }
}
