// The scene's small textures, drawn white on off-screen canvases so each
// sprite tints its own, and the one text style of its labels. Each scene
// makes its own texture objects; the two rare bodies are made on first use.
import { TextStyle, Texture } from "pixi.js";
import { unitHash } from "../model/fnv-hash.js";

type Draw = (ctx: CanvasRenderingContext2D, w: number, h: number) => void;

/**
 * Makes a new canvas on each call, so fill, stroke and filter settings never carry over from one
 * texture to another. If no 2D context is available, `draw` is skipped and the texture comes from
 * a blank canvas.
 */
export function canvasTexture(width: number, height: number, draw: Draw): Texture {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d");
  if (ctx) draw(ctx, width, height);
  return Texture.from(canvas);
}

/**
 * The gradient reaches zero alpha at radius 64, where the circle meets the canvas sides, and the
 * corners beyond it stay transparent, so no square edge shows.
 */
export const makeGlowTexture = () =>
  canvasTexture(128, 128, (ctx) => {
    const g = ctx.createRadialGradient(64, 64, 0, 64, 64, 64);
    g.addColorStop(0, "rgba(255,255,255,0.9)");
    g.addColorStop(0.4, "rgba(255,255,255,0.28)");
    g.addColorStop(1, "rgba(255,255,255,0)");
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 128, 128);
  });

/**
 * Radius 30 in a half-width of 32 leaves two pixels of margin, so the smoothed edge is not cut
 * off.
 */
export const makeDiscTexture = () =>
  canvasTexture(64, 64, (ctx) => {
    ctx.fillStyle = "#fff";
    ctx.beginPath();
    ctx.arc(32, 32, 30, 0, Math.PI * 2);
    ctx.fill();
  });

export const makeRingTexture = () =>
  canvasTexture(64, 64, (ctx) => {
    ctx.strokeStyle = "#fff";
    ctx.lineWidth = 4;
    ctx.beginPath();
    ctx.arc(32, 32, 28, 0, Math.PI * 2);
    ctx.stroke();
  });

export const makeShardTexture = () =>
  canvasTexture(64, 64, (ctx) => {
    ctx.fillStyle = "#fff";
    ctx.beginPath();
    for (let k = 0; k < 7; k++) {
      // Starts at the top and steps a seventh of a turn, about 51.4 degrees, to give a regular
      // seven-sided shape.
      const a = -Math.PI / 2 + (k * 2 * Math.PI) / 7;
      const x = 32 + 30 * Math.cos(a);
      const y = 32 + 30 * Math.sin(a);
      if (k === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.closePath();
    ctx.fill();
  });

export const makeMarkTexture = () =>
  canvasTexture(64, 64, (ctx) => {
    ctx.fillStyle = "#fff";
    // The margin is 16 percent on each side, 10.24 pixels, which centres a square of 43.52 pixels.
    ctx.fillRect(64 * 0.16, 64 * 0.16, 64 * 0.68, 64 * 0.68);
  });

export const makeStreakTexture = () =>
  canvasTexture(64, 8, (ctx) => {
    const g = ctx.createLinearGradient(0, 0, 64, 0);
    // The streak is strongest at its left end and fades to nothing at the right, so a sprite's
    // rotation decides which way it trails.
    g.addColorStop(0, "rgba(255,255,255,0.95)");
    g.addColorStop(1, "rgba(255,255,255,0)");
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 64, 8);
  });

/** Soft repeating noise that the shimmer's displacement reads. */
export function makeNoiseTexture(): Texture {
  // The noise needs a canvas of its own because `putImageData` ignores the context's filter.
  // Drawing this canvas onto a second one is what lets the blur apply.
  const raw = document.createElement("canvas");
  raw.width = 128;
  raw.height = 128;
  const rctx = raw.getContext("2d");
  if (rctx) {
    const image = rctx.createImageData(128, 128);
    // `b` is a byte offset that moves four bytes, one pixel, at a time. Red and blue share one
    // value and green has its own. A hash of 0.5 gives 155 for red and blue and 190 for green.
    for (let b = 0; b < image.data.length; b += 4) {
      const rb = 110 + 90 * unitHash(`n${b}`);
      image.data[b] = rb;
      image.data[b + 1] = 160 + 60 * unitHash(`m${b}`);
      image.data[b + 2] = rb;
      image.data[b + 3] = 255;
    }
    rctx.putImageData(image, 0, 0);
  }
  const texture = canvasTexture(128, 128, (ctx) => {
    // The filter must be set before `drawImage`, since it affects only what is drawn afterwards.
    ctx.filter = "blur(5px)";
    ctx.drawImage(raw, 0, 0);
  });
  // Without repeat, reads beyond the texture's edge would not wrap round to the other side.
  texture.source.addressMode = "repeat";
  return texture;
}

/**
 * The stroke outlines the glyphs in a second colour, and its round joins avoid spikes at sharp
 * corners.
 */
export function labelTextStyle(size: number, fill: number, stroke: number): TextStyle {
  return new TextStyle({
    fontFamily: "ui-monospace, SF Mono, Menlo, monospace",
    fontSize: size,
    fill,
    stroke: { color: stroke, width: 3, join: "round" },
  });
}
