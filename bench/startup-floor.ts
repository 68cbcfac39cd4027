// The floor of the start-up benchmark: the same Chromium, launched by
// playwright-core with a fresh profile, to a trivial page that has painted.
// Prints "painted" on standard output when it has, then ends.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { locateChromium } from "../desktop/chromium-locate.js";

const profile = mkdtempSync(join(tmpdir(), "tarnix-floor-"));
try {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: locateChromium({ env: process.env, platform: process.platform }),
    headless: true,
    viewport: null,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setContent("<!doctype html><title>floor</title><p>Tarnix</p>");
  // Two frames: the first is the one that paints.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  process.stdout.write("painted\n");
  await context.close();
} finally {
  rmSync(profile, { recursive: true, force: true });
}
