/*
 * Feeds imageHeader JPEG bytes, put together from segments here or taken from fixtures, and
 * compares the size it reads. The first table expects a size and the second null, so together they
 * exercise the walk from marker to marker.
 */
import { describe, expect, it } from "vitest";
import { imageHeader } from "./image-decode.js";
import { jpegFrameHeader, smallJpeg, twoFrameJpeg } from "./testing/picture-fixtures.js";

const SOI = [0xff, 0xd8];
const EOI = [0xff, 0xd9];
/** A start-of-scan header of one component, then coded data with a stuffed byte, a restart and a fill. */
const scan = (data: number[]) => [0xff, 0xda, 0, 8, 1, 1, 0, 0, 63, 0, ...data];
/**
 * The length field counts its own two bytes, so "hi" states 4. Its high byte is fixed at 0, which
 * limits a text to 253 ASCII characters.
 */
const comment = (text: string) => [0xff, 0xfe, 0, text.length + 2, ...Buffer.from(text)];
const bytes = (...parts: number[][]) => new Uint8Array(parts.flat());

describe("a JPEG's size from its headers", () => {
  it.each([
    ["a real picture", smallJpeg(16), { width: 16, height: 16 }],
    ["a small frame in front of a huge one", twoFrameJpeg(7_900), { width: 7_900, height: 7_900 }],
    [
      "frames apart by scans whose data hold stuffed bytes, restarts and fill",
      bytes(
        SOI,
        jpegFrameHeader(40, 30),
        scan([1, 0xff, 0x00, 2, 0xff, 0xd3, 3]),
        [0xff, 0xff],
        jpegFrameHeader(20, 90, 0xc2),
        EOI,
      ),
      { width: 40, height: 90 },
    ],
    ["a frame behind a comment", bytes(SOI, comment("hi"), jpegFrameHeader(5, 6), EOI), { width: 5, height: 6 }],
    [
      "a frame after the end of the picture is not read",
      bytes(SOI, jpegFrameHeader(5, 6), EOI, jpegFrameHeader(9000, 9000)),
      { width: 5, height: 6 },
    ],
  ])("%s", (_case, picture, size) => {
    // Width and height are maximised separately: frames of 40x30 and 20x90 give 40x90, a size
    // neither frame has.
    expect(imageHeader(picture)).toEqual({ type: "jpeg", ...size });
  });

  // Any of these must refuse the whole file. A stated length of 0x4000 runs past an eight-byte
  // file, and a frame segment of length 4 ends before the width, so reading on would take the next
  // marker's bytes for a size.
  it.each([
    ["no frame at all", bytes(SOI, comment("hi"), EOI)],
    ["a frame header cut short", bytes(SOI, jpegFrameHeader(5, 6).slice(0, 7))],
    ["a segment longer than the file", bytes(SOI, [0xff, 0xe0, 0x40, 0x00, 1, 2])],
    ["a byte where a marker belongs", bytes(SOI, [0x12, 0x34], jpegFrameHeader(5, 6))],
    ["a frame header too short to hold a size", bytes(SOI, [0xff, 0xc0, 0, 4, 8, 0], EOI)],
  ])("none for %s", (_case, picture) => {
    expect(imageHeader(picture)).toBeNull();
  });
});
