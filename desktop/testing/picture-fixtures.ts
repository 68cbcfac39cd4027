// Pictures that lie about their size, for the tests of the picture bounds:
// small files whose headers claim more pixels than the first one shows.

import jpeg from "jpeg-js";

const u16 = (value: number) => [(value >> 8) & 0xff, value & 0xff];

/** A baseline frame header of one grey component, `width` × `height` pixels. */
export function jpegFrameHeader(width: number, height: number, marker = 0xc0): number[] {
  return [0xff, marker, ...u16(11), 8, ...u16(height), ...u16(width), 1, 1, 0x11, 0];
}

/** A grey JPEG of `side` pixels square, encoded for real. */
export function smallJpeg(side = 8): Uint8Array {
  const data = Buffer.alloc(side * side * 4, 200);
  return new Uint8Array(jpeg.encode({ data, width: side, height: side }, 90).data);
}

/**
 * A real 8 × 8 JPEG with a second frame header of `side` × `side` pixels
 * behind its scan: about 700 bytes that ask a decoder for the blocks of the
 * second frame.
 */
export function twoFrameJpeg(side: number): Uint8Array {
  const first = smallJpeg(8);
  const withoutEnd = first.subarray(0, first.length - 2);
  return new Uint8Array([...withoutEnd, ...jpegFrameHeader(side, side), 0xff, 0xd9]);
}
