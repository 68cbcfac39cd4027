// Cost of the built-in browser's request filter on a page load: a page with
// 500 subresources from a loopback server, loaded with every request passing
// the URL rules first, beside the floor of the same load in the same browser
// with no interception, measured in the same run. Figures: the median of
// several loads each way. The filter may add per request what a round trip
// over the protocol costs, but no more than the page's own load again.

import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { installRequestFilter, launchEmbeddedContext } from "../desktop/embedded-browser.js";
import { requestAllowed } from "../host/browser/url-policy.js";
import { median } from "./figures.js";

const RESOURCES = 500;
const LOADS = 5;

const PAGE = `<!doctype html><title>Many</title>${Array.from(
  { length: RESOURCES },
  (_, i) => `<img src="/r/${i}.svg" width="4" height="4">`,
).join("")}`;
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4"/></svg>';

const server = createServer((request, response) => {
  const page = request.url === "/" || request.url?.startsWith("/?");
  response.writeHead(200, { "content-type": page ? "text/html" : "image/svg+xml", "cache-control": "no-store" });
  response.end(page ? PAGE : SVG);
});
await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

const userData = mkdtempSync(join(tmpdir(), "tarnix-bench-browser-"));
const quiet = { debug: () => undefined, info: () => undefined, warn: () => undefined, error: () => undefined };
const context = await launchEmbeddedContext({ userData, env: process.env, log: quiet });
const page = await context.newPage();

async function loads(tag: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < LOADS + 1; i++) {
    const at = performance.now();
    await page.goto(`${base}?${tag}${i}`, { waitUntil: "load", timeout: 120_000 });
    const ms = performance.now() - at;
    // The first load of each kind warms the page and the server.
    if (i > 0) times.push(ms);
  }
  return times;
}

const floor = await loads("floor");
let judged = 0;
await installRequestFilter(context, {
  requestAllowed: (url) => {
    judged += 1;
    return requestAllowed(url, { allowNetwork: false, fileRoots: [] });
  },
  onRefused: () => undefined,
});
const filtered = await loads("filtered");
await context.close();
server.close();
rmSync(userData, { recursive: true, force: true });

const f = median(floor);
const m = median(filtered);
process.stdout.write(
  `floor      median ${f.toFixed(1)} ms per load of a page with ${RESOURCES} subresources, no interception\n`,
);
process.stdout.write(`filtered   median ${m.toFixed(1)} ms per load, ${judged} requests judged by the URL rules\n`);
if (judged < (RESOURCES + 1) * LOADS) process.stdout.write(`the filter did not see every request: NO\n`);
process.stdout.write(`filtered load within twice the floor (${(m / f).toFixed(2)}x): ${m <= 2 * f ? "yes" : "NO"}\n`);
