/*
 * Checks how a capture is scaled, cut into tiles and encoded. The tiling plan is tested on sizes
 * alone, while slicing and encoding mostly run on a fake image whose byte count follows from its
 * pixel count, so the expected format can be worked out by hand. One test uses real pixels and
 * decodes the tiles to confirm the sizes they report.
 */
import jpeg from "jpeg-js";
import { describe, expect, it } from "vitest";
import { RgbaImage } from "../desktop/captured-image.js";
import { type CaptureImage, captureTiling, encodeCaptureImage, sliceCapture } from "./window-capture.js";

describe("captureTiling", () => {
  // 1200 × 20000 at 0.34 becomes 408 × 6800, and three tiles of 1400 cover only 4200 rows, so the
  // plan is partial. 10000 rows at 0.42 come to exactly 4200 and still fit whole.
  it.each([
    [1000, 800, 1, 1000, 800, [800], false],
    [2400, 1000, 0.5, 1200, 500, [500], false],
    [1200, 3000, 1, 1200, 3000, [1000, 1000, 1000], false],
    [1200, 20000, 0.34, 408, 6800, [1400, 1400, 1400], true],
    [1200, 1401, 1, 1200, 1401, [701, 700], false],
    [1000, 20000, 0.34, 340, 6800, [1400, 1400, 1400], true],
    [1000, 10000, 0.42, 420, 4200, [1400, 1400, 1400], false],
    [1200, 1400, 1, 1200, 1400, [1400], false],
    [0.4, 0.2, 1, 1, 1, [1], false],
  ])("%s × %s", (w, h, scale, width, height, tileHeights, partial) => {
    const plan = captureTiling({ width: w, height: h });
    expect(plan.scale).toBeCloseTo(scale, 10);
    expect([plan.width, plan.height]).toEqual([width, height]);
    expect(plan.tiles.map((tile) => tile.height)).toEqual(tileHeights);
    expect(plan.partial).toBe(partial);
    let top = 0;
    for (const tile of plan.tiles) {
      // Tiles must join without gap or overlap: heights 701 and 700 need tops 0 and 701.
      expect(tile.top).toBe(top);
      top += tile.height;
    }
  });
});

/** An image that records what was done to it; its encoded size is its pixel count times a factor. */
function fakeImage(width: number, height: number, log: string[], bytesPerPixel = 0.01): CaptureImage {
  const bytes = (factor: number) => new Uint8Array(Math.round(width * height * bytesPerPixel * factor));
  return {
    getSize: () => ({ width, height }),
    resize(size) {
      log.push(`resize ${size.width}x${size.height} ${size.quality}`);
      // The derived image shares the log, so a crop made after a resize is recorded in order.
      return fakeImage(size.width, size.height, log, bytesPerPixel);
    },
    crop(rect) {
      log.push(`crop ${rect.y}+${rect.height}`);
      return fakeImage(rect.width, rect.height, log, bytesPerPixel);
    },
    toPNG: () => bytes(1),
    // Quality 78 halves the PNG size and any other quality gives a fifth, so the byte count shows
    // which attempt was kept.
    toJPEG: (quality) => bytes(quality === 78 ? 0.5 : 0.2),
  };
}

describe("sliceCapture", () => {
  it("sends a small capture whole, as PNG", () => {
    const log: string[] = [];
    const { slices, partial } = sliceCapture(fakeImage(1200, 1400, log));
    // An empty log proves that a capture within the limits is neither resized nor cropped.
    expect(log).toEqual([]);
    expect(partial).toBe(false);
    expect(slices).toHaveLength(1);
    expect(slices[0]).toMatchObject({ width: 1200, height: 1400, top: 0, mediaType: "image/png" });
    expect(Buffer.from(slices[0].base64, "base64").byteLength).toBe(Math.round(1200 * 1400 * 0.01));
  });

  it("scales a tall capture and cuts it into three tiles", () => {
    const log: string[] = [];
    const { slices, partial } = sliceCapture(fakeImage(1000, 20000, log));
    expect(log).toEqual(["resize 340x6800 good", "crop 0+1400", "crop 1400+1400", "crop 2800+1400"]);
    expect(slices.map((slice) => [slice.top, slice.height, slice.width])).toEqual([
      [0, 1400, 340],
      [1400, 1400, 340],
      [2800, 1400, 340],
    ]);
    // The lowest 2600 of the 6800 scaled rows are in no tile.
    expect(partial).toBe(true);
  });

  it("slices a real picture into tiles that decode at the sizes they say", { timeout: 20_000 }, () => {
    // Noise does not compress: the tiles must fall back to JPEG to stay small.
    let seed = 7;
    // Every fourth byte is alpha, held opaque; the rest come from a fixed seed, so each run sees
    // the same picture.
    const data = new Uint8Array(500 * 2000 * 4).map((_, i) => {
      seed = (seed * 1103515245 + 12345) >>> 0;
      return i % 4 === 3 ? 255 : seed >>> 24;
    });
    const { slices, partial } = sliceCapture(new RgbaImage(500, 2000, data));
    expect(partial).toBe(false);
    expect(slices.map((slice) => [slice.top, slice.height, slice.width])).toEqual([
      [0, 1000, 500],
      [1000, 1000, 500],
    ]);
    for (const slice of slices) {
      expect(slice.mediaType).toBe("image/jpeg");
      const decoded = jpeg.decode(Buffer.from(slice.base64, "base64"));
      expect([decoded.width, decoded.height]).toEqual([slice.width, slice.height]);
    }
  });

  it.each([
    [0.1, "image/png", 1],
    [0.2, "image/jpeg", 0.5],
    [0.5, "image/jpeg", 0.2],
  ])("encodes at %s bytes a pixel as %s", (bytesPerPixel, mediaType, factor) => {
    // With 1.4 million pixels, 0.1 gives a PNG of 140,000 bytes, which is kept. 0.2 gives 280,000,
    // so the 140,000-byte JPEG is used. 0.5 still gives 350,000 at quality 78, so the smaller JPEG
    // wins.
    const { buffer, mediaType: type } = encodeCaptureImage(fakeImage(1000, 1400, [], bytesPerPixel));
    expect(type).toBe(mediaType);
    expect(buffer.byteLength).toBe(Math.round(1000 * 1400 * bytesPerPixel * factor));
  });
});
