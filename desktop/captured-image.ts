// A captured window picture that can be resized, cropped and encoded in
// process: the operations the host's capture slicing needs, synchronous as
// it calls them. Pixels are kept as RGBA bytes; PNG and JPEG are written by
// pngjs and jpeg-js.

import { imageCodecs } from "./image-codecs.js";
import type { CapturedImage, Rectangle } from "./types.js";

/** One axis of an area resample: for each target pixel, the source pixels it covers and how much of each. */
function coverage(from: number, to: number): Array<Array<[index: number, weight: number]>> {
  const scale = from / to;
  const spans: Array<Array<[number, number]>> = [];
  for (let i = 0; i < to; i += 1) {
    const start = i * scale;
    const end = Math.min(from, (i + 1) * scale);
    const span: Array<[number, number]> = [];
    let total = 0;
    for (let s = Math.floor(start); s < Math.ceil(end); s += 1) {
      const weight = Math.min(end, s + 1) - Math.max(start, s);
      if (weight > 0) {
        span.push([s, weight]);
        total += weight;
      }
    }
    // Upscaling covers less than one source pixel: the nearest one serves.
    if (span.length === 0) span.push([Math.min(from - 1, Math.floor(start)), 1]);
    else for (const entry of span) entry[1] /= total;
    spans.push(span);
  }
  return spans;
}

export class RgbaImage implements CapturedImage {
  readonly width: number;
  readonly height: number;
  /** width × height × 4 bytes, row by row. */
  readonly data: Uint8Array;

  constructor(width: number, height: number, data: Uint8Array) {
    if (data.length !== width * height * 4) throw new RangeError("the pixels do not fill the image");
    this.width = width;
    this.height = height;
    this.data = data;
  }

  static fromPNG(buffer: Uint8Array): RgbaImage {
    const png = imageCodecs().PNG.sync.read(Buffer.from(buffer));
    return new RgbaImage(png.width, png.height, new Uint8Array(png.data));
  }

  getSize(): { width: number; height: number } {
    return { width: this.width, height: this.height };
  }

  /** Area resampling: every source pixel counts by how much of the target pixel it covers. */
  resize(size: { width: number; height: number; quality?: string }): RgbaImage {
    const width = Math.max(1, Math.round(size.width));
    const height = Math.max(1, Math.round(size.height));
    const across = coverage(this.width, width);
    const down = coverage(this.height, height);
    // Rows first, into floats, then columns.
    const rows = new Float32Array(width * this.height * 4);
    for (let y = 0; y < this.height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const out = (y * width + x) * 4;
        for (const [sx, w] of across[x]) {
          const src = (y * this.width + sx) * 4;
          for (let c = 0; c < 4; c += 1) rows[out + c] += this.data[src + c] * w;
        }
      }
    }
    const data = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const out = (y * width + x) * 4;
        for (let c = 0; c < 4; c += 1) {
          let sum = 0;
          for (const [sy, w] of down[y]) sum += rows[(sy * width + x) * 4 + c] * w;
          data[out + c] = Math.min(255, Math.max(0, Math.round(sum)));
        }
      }
    }
    return new RgbaImage(width, height, data);
  }

  /** The part inside the rectangle, cut to the image's own bounds. */
  crop(rect: Rectangle): RgbaImage {
    const x = Math.max(0, Math.min(this.width, Math.round(rect.x)));
    const y = Math.max(0, Math.min(this.height, Math.round(rect.y)));
    const width = Math.max(0, Math.min(this.width - x, Math.round(rect.width)));
    const height = Math.max(0, Math.min(this.height - y, Math.round(rect.height)));
    const data = new Uint8Array(width * height * 4);
    for (let row = 0; row < height; row += 1) {
      const from = ((y + row) * this.width + x) * 4;
      data.set(this.data.subarray(from, from + width * 4), row * width * 4);
    }
    return new RgbaImage(width, height, data);
  }

  toPNG(): Uint8Array {
    const { PNG } = imageCodecs();
    const png = new PNG({ width: this.width, height: this.height });
    png.data = Buffer.from(this.data);
    return new Uint8Array(PNG.sync.write(png));
  }

  /** JPEG has no transparency: what is see-through comes out over black. */
  toJPEG(quality: number): Uint8Array {
    const encoded = imageCodecs().jpeg.encode(
      { data: Buffer.from(this.data), width: this.width, height: this.height },
      Math.max(1, Math.min(100, Math.round(quality))),
    );
    return new Uint8Array(encoded.data);
  }
}
