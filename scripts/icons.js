#!/usr/bin/env node
// Draws the app's icons from resources/icon.svg with the system's Chromium:
// resources/icon.png, resources/icons/256x256.png (the size system
// notifications show) and one picture per seasonal costume in
// resources/seasons/<season>-<costume>.png (the same mark in the costume's
// colours). The PNGs are committed; run this after changing the SVG.
import { accessSync, constants, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { delimiter, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const resources = join(root, "resources");
const SIZE = 512;

// Each costume: the mark's two colours, the spark's, and the ground's.
const HALLOWEEN = {
  pumpkin: ["#ffb347", "#ff7518", "#6bd35a", "#2a1a0e", "#0a0a0b"],
  witch: ["#9be564", "#7b2cbf", "#f5d90a", "#1f1430", "#0a0a0b"],
  vampire: ["#ff4d6d", "#9d0208", "#f1f1f1", "#240b12", "#0a0a0b"],
  ghost: ["#ffffff", "#c9d6ff", "#a5f3fc", "#1e2433", "#0a0a0b"],
  mummy: ["#f2e6c9", "#c2a878", "#ff6b6b", "#2a2419", "#0a0a0b"],
  devil: ["#ff5f40", "#c1121f", "#ffd166", "#2b0c0c", "#0a0a0b"],
  skull: ["#f8f9fa", "#adb5bd", "#ff8fab", "#1b1b1f", "#0a0a0b"],
  spirit: ["#7afcff", "#3a86ff", "#caffbf", "#0e1f2e", "#0a0a0b"],
  candy: ["#ff8fd8", "#ff4fa3", "#8be9fd", "#2e1226", "#0a0a0b"],
};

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

function dressed(svg, [markA, markB, spark, groundA, groundB]) {
  const style = `--mark-a: ${markA}; --mark-b: ${markB}; --spark: ${spark}; --ground-a: ${groundA}; --ground-b: ${groundB}`;
  return svg.replace(/style="--mark-a:[^"]*"/, `style="${style}"`);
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
  mkdirSync(join(resources, "seasons"), { recursive: true });
  for (const [costume, colours] of Object.entries(HALLOWEEN)) {
    await draw(dressed(svg, colours), join(resources, "seasons", `halloween-${costume}.png`));
  }
} finally {
  await browser.close();
}
