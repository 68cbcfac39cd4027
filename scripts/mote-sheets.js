#!/usr/bin/env node
// Rasterises the mascot's sprite sheets (`mote-art.js`) into square WebP
// pictures in dist/renderer/mote/, after the page build. The pixel style is
// drawn small and scaled up without smoothing, so its pixels stay square.
// With `--icons` it also redraws the seasonal app icons in
// resources/seasons/ from the same drawings (those PNGs are committed).
import { mkdirSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { allSheets, cellSvg, HALLOWEEN_COSTUMES, sheetSvg } from "./mote-art.js";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const out = join(root, "dist", "renderer", "mote");
const SIZE = 480;

async function sheet({ style, kind, costume, name }) {
  const svg = Buffer.from(sheetSvg(style, kind, costume));
  const picture =
    style === "pixel"
      ? sharp(await sharp(svg, { density: 20 }).resize(96, 96).png().toBuffer()).resize(SIZE, SIZE, {
          kernel: "nearest",
        })
      : sharp(svg).resize(SIZE, SIZE);
  await picture.webp({ quality: 86, alphaQuality: 90 }).toFile(join(out, name));
}

async function icons() {
  const folder = join(root, "resources", "seasons");
  mkdirSync(folder, { recursive: true });
  for (const costume of HALLOWEEN_COSTUMES) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="-8 -8 176 176"><rect x="-8" y="-8" width="176" height="176" rx="40" fill="#14161c"/>${cellSvg("colour", "directions", 4, costume)}</svg>`;
    await sharp(Buffer.from(svg))
      .resize(512, 512)
      .png()
      .toFile(join(folder, `halloween-${costume}.png`));
  }
}

mkdirSync(out, { recursive: true });
await Promise.all(allSheets().map(sheet));
if (process.argv.includes("--icons")) await icons();
