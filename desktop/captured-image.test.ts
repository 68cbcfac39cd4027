/*
 * Checks RgbaImage on small pictures painted by formula, so each expected pixel can be worked out
 * by hand. The cases cover resizing both ways, cropping and encoding. PNG is read back through
 * fromPNG and must match byte for byte, while JPEG is decoded with jpeg-js and compared within a
 * tolerance.
 */
import jpeg from "jpeg-js";
import { describe, expect, it } from "vitest";
import { RgbaImage } from "./captured-image.js";

/** An image whose pixel (x, y) has the colour `paint` says. */
function image(width: number, height: number, paint: (x: number, y: number) => [number, number, number, number]) {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) for (let x = 0; x < width; x += 1) data.set(paint(x, y), (y * width + x) * 4);
  return new RgbaImage(width, height, data);
}

/**
 * Spreads the four RGBA bytes into a plain array, so they compare with array literals.
 */
const pixel = (img: RgbaImage, x: number, y: number) => [
  ...img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4),
];

describe("a captured picture", () => {
  it("shrinks by averaging the pixels each new one covers", () => {
    // Two 2×2 blocks: black and white on the left, all red on the right.
    const img = image(4, 2, (x, y) =>
      x < 2 ? ((x + y) % 2 ? [255, 255, 255, 255] : [0, 0, 0, 255]) : [200, 0, 0, 255],
    );
    const small = img.resize({ width: 2, height: 1, quality: "good" });
    expect(small.getSize()).toEqual({ width: 2, height: 1 });
    // Two blacks and two whites average to 127.5, which rounds up to 128.
    expect(pixel(small, 0, 0)).toEqual([128, 128, 128, 255]);
    expect(pixel(small, 1, 0)).toEqual([200, 0, 0, 255]);
    // A third of a pixel's share is counted as a third.
    const odd = image(3, 1, (x) => [x * 90, 0, 0, 255]).resize({ width: 2, height: 1 });
    // Three pixels into two gives a scale of 1.5: the first target takes all of pixel 0 and half
    // of pixel 1, so 45 / 1.5 = 30.
    expect(pixel(odd, 0, 0)[0]).toBe(Math.round((0 + 90 * 0.5) / 1.5));
  });

  it("grows to the size asked, each new pixel taken from the one it lies on", () => {
    const big = image(2, 1, (x) => (x === 0 ? [10, 20, 30, 255] : [40, 50, 60, 255])).resize({ width: 4, height: 2 });
    expect(big.getSize()).toEqual({ width: 4, height: 2 });
    expect([pixel(big, 1, 1), pixel(big, 2, 0)]).toEqual([
      [10, 20, 30, 255],
      [40, 50, 60, 255],
    ]);
  });

  it("crops, cut to its own bounds", () => {
    const img = image(4, 4, (x, y) => [x, y, 0, 255]);
    // The width of 10 is cut to 4 - 2 = 2.
    const part = img.crop({ x: 2, y: 1, width: 10, height: 2 });
    expect(part.getSize()).toEqual({ width: 2, height: 2 });
    expect(pixel(part, 0, 0)).toEqual([2, 1, 0, 255]);
    // An origin past the edge clamps to 4, leaving an empty image rather than an error.
    expect(img.crop({ x: 9, y: 9, width: 2, height: 2 }).getSize()).toEqual({ width: 0, height: 0 });
  });

  it("encodes as PNG without loss and as JPEG close to the original", () => {
    // Alpha varies too, so the round trip also covers half-transparent pixels.
    const img = image(16, 8, (x, y) => [x * 16, y * 32, 128, x % 2 ? 255 : 128]);
    const again = RgbaImage.fromPNG(img.toPNG());
    expect(again.getSize()).toEqual({ width: 16, height: 8 });
    expect(Buffer.from(again.data).equals(Buffer.from(img.data))).toBe(true);

    const flat = image(16, 16, () => [40, 120, 200, 255]);
    const encoded = flat.toJPEG(78);
    // Every JPEG stream starts with these two bytes.
    expect([encoded[0], encoded[1]]).toEqual([0xff, 0xd8]);
    const decoded = jpeg.decode(Buffer.from(encoded));
    expect([decoded.width, decoded.height]).toEqual([16, 16]);
    // Checks the first pixel only; lossy coding may shift each channel by up to 5.
    for (const [i, expected] of [40, 120, 200].entries()) expect(Math.abs(decoded.data[i] - expected)).toBeLessThan(6);
    expect(flat.toJPEG(20).length).toBeLessThanOrEqual(encoded.length);
  });
});
