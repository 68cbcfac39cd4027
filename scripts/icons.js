#!/usr/bin/env node
// Draws the app's icons from resources/icon.svg with the system's Chromium:
// resources/icon.png and resources/icons/256x256.png (the size system
// notifications show). The PNGs are committed; run this after changing the
// SVG. The seasonal icons in resources/seasons/ are the mascot in its
// costumes, drawn from the sprite sources by `mote-sheets.js --icons`; this
// script leaves them as they are.
import { accessSync, constants, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { delimiter, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const resources = join(root, "resources");
const SIZE = 512;

function chromiumPath() {
  if (process.env.TARNIX_CHROMIUM) return process.env.TARNIX_CHROMIUM;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // Not here.
      }
    }
  }
  throw new Error("no Chromium found: set TARNIX_CHROMIUM or put chromium on PATH");
}

const svg = readFileSync(join(resources, "icon.svg"), "utf8");
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  const draw = async (text, file, size = SIZE) => {
    await page.setContent(
      `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${text}`,
    );
    writeFileSync(
      file,
      await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } }),
    );
    process.stdout.write(`icons: ${file.slice(root.length + 1)}\n`);
  };
  await draw(svg, join(resources, "icon.png"));
  mkdirSync(join(resources, "icons"), { recursive: true });
  await draw(svg, join(resources, "icons", "256x256.png"), 256);
} finally {
  await browser.close();
}
