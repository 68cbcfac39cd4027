// Cost of the built-in browser's request filter on a page load: a page with
// 500 small raster images from a loopback server, loaded with every request
// passing the URL rules first, beside the floor of the same load with no
// interception, in the same run. The floor is the same browser launched the
// same way (a second one, with a profile of its own, since a filter once
// installed stays on its browser), loading the same page; each load is in a
// fresh page, and the floor's and the filtered loads alternate, so that
// neither sees a page that an earlier load left drawing work in, nor a
// machine the other did not. Images that take long to draw, loaded again and
// again in one page, made each load slower than the one before and measured
// the drawing, not the filter. Figures: the median of the loads each way.
// The filter may add per request what a round trip over the protocol costs.

import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext } from "playwright-core";
import { installRequestFilter, launchEmbeddedContext } from "../desktop/embedded-browser.js";
import { requestAllowed } from "../host/browser/url-policy.js";
import { fmt, median } from "./figures.js";

const RESOURCES = 500;
const LOADS = 9;
/** The filtered load against the floor's. */
const MAX_RATIO = 1.5;

const PAGE = `<!doctype html><title>Many</title>${Array.from(
  { length: RESOURCES },
  (_, i) => `<img src="/r/${i}.gif" width="4" height="4">`,
).join("")}`;
/** A one-pixel GIF: the smallest raster image there is to decode and draw. */
const GIF = Buffer.from("R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7", "base64");

const server = createServer((request, response) => {
  const page = request.url === "/" || request.url?.startsWith("/?");
  response.writeHead(200, { "content-type": page ? "text/html" : "image/gif", "cache-control": "no-store" });
  response.end(page ? PAGE : GIF);
});
await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

const quiet = { debug: () => undefined, info: () => undefined, warn: () => undefined, error: () => undefined };
const folders: string[] = [];
const launch = async () => {
  const userData = mkdtempSync(join(tmpdir(), "tarnix-bench-browser-"));
  folders.push(userData);
  return launchEmbeddedContext({ userData, env: process.env, log: quiet });
};
const floorContext = await launch();
const filteredContext = await launch();
let judged = 0;
await installRequestFilter(filteredContext, {
  requestAllowed: (url) => {
    judged += 1;
    return requestAllowed(url, { allowNetwork: false, fileRoots: [] });
  },
  onRefused: () => undefined,
});

/** One load in a fresh page of the context, to its load event; the page is closed after. */
async function load(context: BrowserContext, tag: string): Promise<number> {
  const page = await context.newPage();
  try {
    const at = performance.now();
    await page.goto(`${base}?${tag}`, { waitUntil: "load", timeout: 120_000 });
    const ms = performance.now() - at;
    const drawn = await page.evaluate(() => Array.from(document.images).filter((img) => img.complete).length);
    if (drawn !== RESOURCES) throw new Error(`${tag}: ${drawn} of ${RESOURCES} images loaded`);
    return ms;
  } finally {
    await page.close();
  }
}

const floor: number[] = [];
const filtered: number[] = [];
try {
  // One of each first, unmeasured: the server and both browsers warm alike.
  await load(floorContext, "floor-warm");
  await load(filteredContext, "filtered-warm");
  judged = 0;
  for (let i = 0; i < LOADS; i++) {
    floor.push(await load(floorContext, `floor${i}`));
    filtered.push(await load(filteredContext, `filtered${i}`));
  }
} finally {
  await floorContext.close();
  await filteredContext.close();
  server.close();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
}

const f = median(floor);
const m = median(filtered);
const ratio = m / f;
process.stdout.write(
  `floor      median ${fmt(f)} ms per load of a page with ${RESOURCES} one-pixel images in a fresh page, no interception (${floor.map((ms) => fmt(ms, 0)).join(", ")})\n`,
);
process.stdout.write(
  `filtered   median ${fmt(m)} ms per load, ${judged} requests judged by the URL rules (${filtered.map((ms) => fmt(ms, 0)).join(", ")}); ` +
    `${fmt((m - f) / (RESOURCES + 1), 2)} ms more per request\n`,
);
if (judged < (RESOURCES + 1) * LOADS) process.stdout.write(`the filter did not see every request: NO\n`);
process.stdout.write(
  `filtered load: ${fmt(ratio, 2)}x the floor (target ${MAX_RATIO}x or less: ${ratio <= MAX_RATIO ? "yes" : "NO"}; machine load ${fmt(loadavg()[0] ?? 0, 1)})\n`,
);
