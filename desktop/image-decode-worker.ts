// Decoding a picture in a worker thread. A picture of many pixels takes
// seconds and a great deal of memory to decode, which must never hold the
// event loop that serves every window. The worker runs from this source, so
// the built app and the tests share it without a file of its own to locate,
// and it loads the same PNG and JPEG decoders as image-decode.ts, by the
// paths this module resolves them to.

import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

const WORKER_SOURCE = `
const { parentPort, workerData } = require("node:worker_threads");
const { PNG } = require(workerData.pngjs);
const jpeg = require(workerData.jpegJs);
const bytes = Buffer.from(workerData.bytes);
const isPng = bytes.length >= 8 && bytes.readUInt32BE(0) === 0x89504e47 && bytes.readUInt32BE(4) === 0x0d0a1a0a;
const isJpeg = bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
let answer = { picture: null };
try {
  if (isPng) {
    const png = PNG.sync.read(bytes);
    if (png.width > 0 && png.height > 0) answer = { picture: { png: bytes, width: png.width, height: png.height } };
  } else if (isJpeg) {
    const decoded = jpeg.decode(bytes, {
      useTArray: true,
      formatAsRGBA: true,
      maxResolutionInMP: workerData.maxPixels / 1e6,
      maxMemoryUsageInMB: workerData.maxMemoryMb,
    });
    if (decoded.width > 0 && decoded.height > 0) {
      const png = new PNG({ width: decoded.width, height: decoded.height });
      png.data = Buffer.from(decoded.data);
      answer = { picture: { png: PNG.sync.write(png), width: decoded.width, height: decoded.height } };
    }
  }
} catch (error) {
  // Damaged bytes decode to nothing, as any other non-picture.
  answer = { picture: null };
}
parentPort.postMessage(answer);
`;

/** Heap bounds of a decoding worker: room for a picture of the largest size callers allow, and no more. */
const WORKER_LIMITS = { maxOldGenerationSizeMb: 256, maxYoungGenerationSizeMb: 32, stackSizeMb: 4 };

/** The most a caller lets a picture claim: pixels a side, and pixels in all. */
export interface PictureBounds {
  maxSide: number;
  maxPixels: number;
}

/**
 * What the JPEG decoder may allocate per pixel allowed: the coefficient
 * blocks of three components, their sample lines and the RGBA result of a
 * usual (subsampled) picture. Typed arrays live outside the worker's heap
 * limits, so this is the bound that holds them: the decoder counts every
 * array before it allocates it and stops at this figure.
 */
const DECODE_BYTES_PER_PIXEL = 16;

export interface PngPicture {
  /** The picture as PNG: the bytes given when they are a PNG, else re-encoded. */
  png: Uint8Array;
  width: number;
  height: number;
}

/**
 * Decodes PNG or JPEG bytes off the event loop and answers the picture as
 * PNG, or null when the bytes do not decode to a picture. The caller bounds
 * the size first (`imageHeader`, as `boundedPictureAsPng` does); the decoder
 * still refuses a frame over the bounds' pixels, and stops at the memory
 * they allow, should a header it reads differ from what the walk saw.
 */
export function pictureAsPng(bytes: Uint8Array, bounds: PictureBounds): Promise<PngPicture | null> {
  const resolveModule = createRequire(import.meta.url).resolve;
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: {
        bytes,
        pngjs: resolveModule("pngjs"),
        jpegJs: resolveModule("jpeg-js"),
        maxPixels: bounds.maxPixels,
        maxMemoryMb: Math.ceil((bounds.maxPixels * DECODE_BYTES_PER_PIXEL) / 2 ** 20),
      },
      // Should a picture get past the caller's size check, its decoding
      // ends here instead of taking the host's memory with it.
      resourceLimits: WORKER_LIMITS,
    });
    let done = false;
    const finish = (outcome: { picture: PngPicture | null } | { error: unknown }) => {
      if (done) return;
      done = true;
      void worker.terminate();
      if ("picture" in outcome) resolve(outcome.picture);
      else reject(outcome.error);
    };
    worker.on("message", (message: { picture?: { png: Uint8Array; width: number; height: number } | null }) => {
      const picture = message?.picture;
      finish({
        picture: picture ? { png: new Uint8Array(picture.png), width: picture.width, height: picture.height } : null,
      });
    });
    worker.on("error", (error) => finish({ error }));
    // A worker that ran out of memory ends without an answer: that picture does not decode here.
    worker.on("exit", () => finish({ picture: null }));
  });
}
