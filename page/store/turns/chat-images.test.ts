// Image headers from tiny byte fixtures, the preview plan, the memory cache,
// the sweep of image databases, and registration without an image database
// (as in a page whose database cannot be opened).
import { beforeEach, describe, expect, it } from "vitest";
import type { Page } from "../page.js";
import { testPage } from "../testing/test-page.js";
import {
  CHAT_PREVIEW_SIZE,
  chatImageDataNow,
  chatImageHashKey,
  databasesToSweep,
  IMAGE_DB_PREFIX,
  MemoryCache,
  previewPlanFor,
  readChatImage,
  registerChatImage,
  registerRecordImages,
  resolveChatImage,
} from "./chat-images.js";
import { gifSize, imageHeaderSize, jpegInfo, pngInfo, readBase64Bytes, webpSize } from "./image-headers.js";

let page: Page;
// Registration keeps its references and its id counter on the page, so each test gets a page made
// anew and no reference carries over.
beforeEach(() => {
  page = testPage();
});

/**
 * A string part becomes one latin1 byte per character and a number array is taken as bytes, so
 * signatures and binary fields can be mixed in one call.
 */
const b64 = (...parts: (number[] | string)[]) =>
  Buffer.from(parts.flatMap((p) => (typeof p === "string" ? [...Buffer.from(p, "latin1")] : p))).toString("base64");
/**
 * Big-endian, as PNG stores lengths and sizes: 640 gives 0, 0, 2, 128.
 */
const u32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const be16 = (n: number) => [(n >> 8) & 255, n & 255];
/**
 * GIF and WEBP store sizes little-endian, unlike PNG and JPEG: 300 gives 44, 1 here, but 1, 44
 * from be16.
 */
const le16 = (n: number) => [n & 255, (n >> 8) & 255];
const le24 = (n: number) => [n & 255, (n >> 8) & 255, (n >> 16) & 255];

const PNG_SIG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * The length counts the data alone, not the type or the CRC. Four zeros stand in the CRC's place,
 * so these fixtures suit only a parser that does not verify it.
 */
const chunk = (type: string, data: number[] = []) => [...u32(data.length), ...Buffer.from(type), ...data, 0, 0, 0, 0];
/**
 * IHDR has to come first, which puts the width at byte 16 and the height at byte 20. The caller
 * supplies the later chunks, IDAT included, so a case can leave it out.
 */
const png = (width: number, height: number, ...chunks: number[][]) =>
  b64(PNG_SIG, chunk("IHDR", [...u32(width), ...u32(height), 8, 6, 0, 0, 0]), ...chunks);

/**
 * A JPEG segment's length includes its own two bytes, hence the + 2: a payload of 5 bytes is
 * written as 7.
 */
const segment = (marker: number, payload: number[]) => [0xff, marker, ...be16(payload.length + 2), ...payload];
/**
 * A frame header stores the height before the width, after the sample precision of 8 bits. The
 * component entries that would follow the count of 3 are left out.
 */
const sof = (width: number, height: number) => segment(0xc0, [8, ...be16(height), ...be16(width), 3]);
/**
 * Builds a TIFF block with a single directory entry, tag 274 (orientation) of type 3, a 16-bit
 * number. The byte order mark governs each later field, so the offset 8, the count and the value
 * must all follow `little`. The value fills only half of its four-byte slot, and the two closing
 * zeros pad it.
 */
const exif = (orientation: number, little: boolean) => {
  const u16 = little ? le16 : be16;
  const offset = little ? [8, 0, 0, 0] : [0, 0, 0, 8];
  return segment(0xe1, [
    ...Buffer.from("Exif\0\0"),
    ...Buffer.from(little ? "II" : "MM"),
    ...u16(42),
    ...offset,
    ...u16(1),
    ...u16(274),
    ...u16(3),
    ...(little ? [1, 0, 0, 0] : [0, 0, 0, 1]),
    ...u16(orientation),
    0,
    0,
  ]);
};

describe("image headers", () => {
  // Animation shows only through an acTL chunk, which the PNG format places before IDAT. A file
  // that ends before IDAT therefore cannot be called still, and null is expected although its size
  // is readable.
  it.each<[string, string, object | null]>([
    ["a still PNG", png(640, 480, chunk("IDAT")), { width: 640, height: 480, still: true, colorTagged: false }],
    [
      "a PNG tagged by gAMA",
      png(2, 3, chunk("gAMA", [0, 0, 0, 1]), chunk("IDAT")),
      { width: 2, height: 3, still: true, colorTagged: true },
    ],
    [
      "an animated PNG",
      png(10, 10, chunk("acTL", [0, 0, 0, 1, 0, 0, 0, 0]), chunk("IDAT")),
      { width: 10, height: 10, still: false, colorTagged: false },
    ],
    ["a PNG cut before its data", png(10, 10), null],
    ["a PNG of zero width", png(0, 10, chunk("IDAT")), null],
    ["not a PNG", b64("GIF89a", le16(1), le16(1), [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]), null],
  ])("%s", (_name, base64, info) => {
    expect(pngInfo(base64)).toEqual(info);
  });

  // Previews are decoded with the Exif orientation applied, so the planned size must be that of
  // the turned picture: 4000 x 3000 with orientation 6 counts as 3000 x 4000. Orientation 3 is a
  // half turn and keeps the axes. The DHT marker 0xc4 lies among the frame markers' numbers and
  // must be passed over. A length below 2 cannot even cover the length field, so the walk must end
  // there.
  it.each<[string, string, object | null]>([
    [
      "a plain JPEG",
      b64([0xff, 0xd8], sof(4000, 3000)),
      { width: 4000, height: 3000, still: true, colorTagged: false },
    ],
    [
      "orientation 6 swaps the axes (little-endian Exif)",
      b64([0xff, 0xd8], exif(6, true), sof(4000, 3000)),
      { width: 3000, height: 4000, still: true, colorTagged: false },
    ],
    [
      "orientation 8 in big-endian Exif swaps them too",
      b64([0xff, 0xd8], exif(8, false), sof(40, 30)),
      { width: 30, height: 40, still: true, colorTagged: false },
    ],
    [
      "orientation 3 keeps them",
      b64([0xff, 0xd8], exif(3, true), sof(40, 30)),
      { width: 40, height: 30, still: true, colorTagged: false },
    ],
    [
      "an ICC profile tags the colour, fill bytes are skipped",
      b64([0xff, 0xd8], segment(0xe2, [...Buffer.from("ICC_PROFILE"), 0, 1]), [0xff], sof(8, 9)),
      { width: 8, height: 9, still: true, colorTagged: true },
    ],
    [
      "a DHT marker is no frame",
      b64([0xff, 0xd8], segment(0xc4, [0, 0, 0, 0, 0]), sof(5, 6)),
      { width: 5, height: 6, still: true, colorTagged: false },
    ],
    ["a segment length below 2", b64([0xff, 0xd8, 0xff, 0xe0, 0, 1], sof(5, 6)), null],
    ["a missing marker byte", b64([0xff, 0xd8, 0x00, 0xe0, 0, 4, 0, 0], sof(5, 6)), null],
  ])("JPEG: %s", (_name, base64, info) => {
    expect(jpegInfo(base64)).toEqual(info);
  });

  // The body begins at byte 16 and must start with the chunk's own four size bytes, which the
  // cases leave zero, as the RIFF size is here.
  const riff = (type: string, body: number[]) => b64("RIFF", [0, 0, 0, 0], "WEBP", type, body);
  // The lossy case sets the two scale bits above each size, and masking 0xc000 | 640 with 0x3fff
  // gives 640 back. In the lossless case height - 1 = 49 straddles two bytes: its low 2 bits give
  // 64 and the rest gives 12, read back as 1 + (12 << 2) = 49. The extended format also stores
  // each size less one, so 1919 means 1920.
  it.each<[string, string, string, object | null]>([
    ["GIF", "image/gif", b64("GIF89a", le16(300), le16(200), [0, 0]), { width: 300, height: 200 }],
    [
      "WEBP lossy, sizes masked to 14 bits",
      "image/webp",
      riff("VP8 ", [...new Array(10).fill(0), ...le16(0xc000 | 640), ...le16(0x4000 | 480)]),
      { width: 640, height: 480 },
    ],
    [
      "WEBP lossless",
      "image/webp",
      // width 100 and height 50: 14-bit fields of width-1 and height-1 packed from byte 21.
      riff("VP8L", [0, 0, 0, 0, 0x2f, 99, (49 & 0x03) << 6, (49 >> 2) & 0xff, (49 >> 10) & 0x0f, 0, 0, 0, 0]),
      { width: 100, height: 50 },
    ],
    [
      "WEBP extended",
      "image/webp",
      riff("VP8X", [...new Array(8).fill(0), ...le24(1919), ...le24(1079)]),
      { width: 1920, height: 1080 },
    ],
    ["a PNG by its type", "image/png", png(7, 9, chunk("IDAT")), { width: 7, height: 9 }],
    ["an SVG has no header size", "image/svg+xml", b64("<svg xmlns='http://www.w3.org/2000/svg'/>"), null],
  ])("%s", (_name, type, base64, size) => {
    // The equality covers the whole object, so the still and colorTagged flags of a PNG must not
    // come along with its size.
    expect(imageHeaderSize(type, base64)).toEqual(size);
  });

  it("reads only what the text holds, and only valid base64", () => {
    const text = b64([1, 2, 3, 4, 5, 6, 7]);
    // Byte 2 lies inside a four-character base64 group, so the read has to start mid-group and run
    // on into the next one.
    expect([...(readBase64Bytes(text, 2, 4) ?? [])]).toEqual([3, 4, 5, 6]);
    // Seven bytes end in a padded group: byte 6 is the last one there, and byte 7 is already past
    // the end.
    expect(readBase64Bytes(text, 6, 1)).not.toBeNull();
    expect(readBase64Bytes(text, 7, 1)).toBeNull();
    expect(readBase64Bytes(text, 20, 2)).toBeNull();
    expect(readBase64Bytes("AB!D", 0, 1)).toBeNull();
    // This text decodes to the three letters GIF, too short to hold a size.
    expect(gifSize("R0lG")).toBeNull();
    expect(webpSize("")).toBeNull();
  });
});

describe("preview plan", () => {
  // For 300 x 200 the scale is 2 * max(280 / 300, 96 / 200), capped at 1; that is above 0.75, so
  // no preview pays off. For 4096 x 2048 it is 2 * 280 / 4096 = 0.13671875, which gives 560 x 280.
  // These fractions are exact in binary, so strict equality holds. A ratio of 1 is raised to 2 and
  // leads to the same plan.
  it.each<[string, number, number, number, object | null]>([
    ["a 300 x 200 image needs no preview", 300, 200, 2, null],
    [
      "a 4096 x 2048 image gets 560 x 280",
      4096,
      2048,
      2,
      { width: 560, height: 280, scale: 0.13671875, colorSpace: "srgb" },
    ],
    ["a ratio below 2 counts as 2", 4096, 2048, 1, { width: 560, height: 280, scale: 0.13671875, colorSpace: "srgb" }],
  ])("%s", (_name, width, height, ratio, plan) => {
    expect(previewPlanFor(width, height, CHAT_PREVIEW_SIZE, ratio, false)).toEqual(plan);
  });

  it("asks for display-p3 for a colour-tagged image", () => {
    expect(previewPlanFor(4096, 2048, CHAT_PREVIEW_SIZE, 2, true)?.colorSpace).toBe("display-p3");
  });
});

describe("memory cache", () => {
  // The limit of 10 counts the characters of the values, not the keys. After a and b the total is
  // 8, and reading a makes b the oldest; c would bring it to 12, so b goes and 8 remain. The
  // 50-character entry exceeds the limit by itself: it pushes out the others but stays.
  it("evicts the least recently used, never the entry just put", () => {
    const cache = new MemoryCache(10);
    cache.put("a", "1234");
    cache.put("b", "1234");
    cache.get("a");
    cache.put("c", "1234");
    expect([cache.has("a"), cache.has("b"), cache.has("c"), cache.total]).toEqual([true, false, true, 8]);
    cache.put("huge", "x".repeat(50));
    expect([cache.has("a"), cache.has("c"), cache.has("huge")]).toEqual([false, false, true]);
  });
});

describe("image database sweep", () => {
  const own = `${IMAGE_DB_PREFIX}me`;
  // The held set stands for the lock names of running pages. A name missing from it marks its page
  // as gone, but only names with the image prefix qualify, so "something-else" stays although
  // nobody holds its lock.
  it.each<[string, string[], string[], string[]]>([
    ["a gone page's database goes", [own, `${IMAGE_DB_PREFIX}gone`], [own], [`${IMAGE_DB_PREFIX}gone`]],
    ["a live window's database stays", [own, `${IMAGE_DB_PREFIX}live`], [own, `${IMAGE_DB_PREFIX}live`], []],
    ["other databases are never touched", [own, "something-else"], [own], []],
  ])("%s", (_name, names, held, swept) => {
    expect(databasesToSweep(names, own, new Set(held))).toEqual(swept);
  });
});

// With no database, openDatabase yields null and sets databaseDisabled before registration looks
// at it. No preview is planned then, and the data stays in the hot map for all lookups.
describe("registration without an image database", () => {
  // Only the header is real: IDAT is empty and no IEND follows. That is enough because
  // registration reads the size and does not decode the picture.
  const pixel = png(1, 1, chunk("IDAT"));

  it("gives the same reference for the same image, with its header size", async () => {
    const first = registerChatImage(page, "image/png", pixel);
    // toBe asks for the very same object: the hash key finds the first reference, and the stored
    // data URL is compared before it is reused.
    expect(registerChatImage(page, "image/png", pixel)).toBe(first);
    expect(first).toMatchObject({ mediaType: "image/png", width: 1, height: 1 });
    // The id is the page's id, a colon and a running count in base 36.
    expect(first.id).toMatch(/^[0-9a-f-]{36}:[0-9a-z]+$/);
    expect(chatImageDataNow(page, first)).toBe(`data:image/png;base64,${pixel}`);
    expect(await resolveChatImage(page, first)).toBe(`data:image/png;base64,${pixel}`);
    expect(await readChatImage(page, first.id)).toBe(`data:image/png;base64,${pixel}`);
    // An id absent from memory gives null at once when the database is disabled, without trying a
    // read.
    expect(await readChatImage(page, "unknown")).toBeNull();
  });

  // The media type filter runs before registration, so the SVG and the HTML get no id and their
  // data is not kept on the page.
  it("registers only raster types from a record", () => {
    const refs = registerRecordImages(page, [
      { mediaType: "image/svg+xml", base64: b64("<svg/>") },
      { mediaType: "text/html", base64: b64("<script>1</script>") },
      { mediaType: "image/gif", base64: b64("GIF89a", le16(2), le16(2), [0, 0]) },
    ]);
    expect(refs.map((r) => r.mediaType)).toEqual(["image/gif"]);
  });

  // The two hashes cover the text alone and are equal for both types, so only the leading media
  // type separates the keys. The 4 is the length of the base64 text, not of the three bytes it
  // encodes.
  it("keys the same text of another type apart", () => {
    expect(chatImageHashKey("image/png", "QUJD")).not.toBe(chatImageHashKey("image/gif", "QUJD"));
    expect(chatImageHashKey("image/png", "QUJD")).toMatch(/^image\/png:4:[0-9a-z]+:[0-9a-z]+$/);
  });
});
