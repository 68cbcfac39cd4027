// Cost of the computer-use watch on the window path. Every engine event a
// window's page gets passes the watch before it is batched, so its cost is
// paid per event on the host's one loop. Measured: batches of 500 small
// engine event lines, as the window's batching posts them, each line through
// the watch of a window set up with computer use (the host's own
// `watchComputerUse` and `createComputerUse`), then the batch carried into a
// page over the DevTools protocol; beside the same batches without the watch,
// in the same Chromium.
//
// The batches go in pairs, one watched and one not, next to each other and
// in alternating order, and the figure is the median of the pairs' ratios. On
// a shared machine a whole round of one kind can run 30% off the next of the
// same kind, far more than the few per cent read here; two batches a few
// milliseconds apart see the same machine, and the median leaves out the
// pairs another program's burst fell on. The watch may cost a few per cent
// of the path, no more.

import { chromium } from "playwright-core";
import { locateChromium } from "../desktop/chromium-locate.js";
import { protocolSender } from "../desktop/protocol-sender.js";
import { createComputerUse } from "../host/browser/computer-use.js";
import { watchComputerUse } from "../host/browser/computer-use-watch.js";
import type { MainLog } from "../host/diagnostics/main-log.js";
import type { SoftFaultReporter } from "../host/soft-fault.js";
import type { WindowContext } from "../host/window-context.js";
import { fmt, median } from "./figures.js";

const EVENTS = 40_000;
const BATCH = 500;
/** Passes over the event lines, each of EVENTS / BATCH / 2 pairs; one more before them warms up both sides. */
const ROUNDS = 8;

const pad = "x".repeat(60);
const lines = Array.from(
  { length: EVENTS },
  (_, n) => `{"tabId":"bench","turnId":"t","type":"text-delta","n":${n},"text":"${pad}"}`,
);
// One in a hundred is a computer-use event, which the watch does read.
for (let n = 0; n < EVENTS; n += 100) {
  lines[n] = `{"type":"computer-use-cursor","targetId":"chrome:1","x":${n % 640},"y":10,"phase":"acted"}`;
}

const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined, debug: () => undefined };
const ctx = {
  win: { isDestroyed: () => false, contents: { send: () => undefined, on: () => () => undefined } },
  scope: { add: () => undefined },
  browser: { computerUseWatch: null },
} as unknown as WindowContext;
const computerUse = createComputerUse({
  log: { mainLog: quiet } as unknown as MainLog,
  faults: { report: () => undefined } as unknown as SoftFaultReporter,
  windows: { allWindowContexts: () => [ctx] },
  platform: process.platform,
  env: {},
  hostDir: "/nonexistent",
  execPath: "/nonexistent/node",
  displays: async () => [],
  reducedMotion: () => true,
});
computerUse.windowSetup(ctx);
const watching = ctx.browser.computerUseWatch;

const executablePath = locateChromium({ env: process.env, platform: process.platform });
const root = typeof process.getuid === "function" && process.getuid() === 0;
const browser = await chromium.launch({ executablePath, headless: true, args: root ? ["--no-sandbox"] : [] });
const page = await browser.newPage();
const { send } = protocolSender(await page.context().newCDPSession(page));
const { result: global } = await send("Runtime.evaluate", { expression: "globalThis" });

/** One batch posted as the window does, through the watch or not; its time in milliseconds. */
async function post(at: number, watch: boolean): Promise<number> {
  ctx.browser.computerUseWatch = watch ? watching : null;
  const started = performance.now();
  const batch = lines.slice(at, at + BATCH);
  for (const line of batch) watchComputerUse(ctx, line);
  await send("Runtime.callFunctionOn", {
    objectId: global.objectId,
    functionDeclaration: "function (given) { return given.length; }",
    arguments: [{ value: batch }],
    returnByValue: true,
  });
  return performance.now() - started;
}

let withoutMs = 0;
let watchedMs = 0;
/** Each pair's rate with the watch over its rate without: the time without over the time with. */
const ratios: number[] = [];
for (let round = -1; round < ROUNDS; round++) {
  // Each pass starts from a collected heap, so no pass pays for the garbage of the one before.
  (globalThis as { gc?: () => void }).gc?.();
  for (let pair = 0; pair < EVENTS / BATCH / 2; pair++) {
    const watchFirst = (pair + round) % 2 === 0;
    const first = await post(2 * pair * BATCH, watchFirst);
    const second = await post((2 * pair + 1) * BATCH, !watchFirst);
    if (round < 0) continue;
    const [watched, without] = watchFirst ? [first, second] : [second, first];
    watchedMs += watched;
    withoutMs += without;
    ratios.push(without / watched);
  }
}
computerUse.hideAgentCursor();
await browser.close();

const perSecond = (ms: number) => (ROUNDS * (EVENTS / 2)) / (ms / 1000);
const ratio = median(ratios);
process.stdout.write(`floor      ${fmt(perSecond(withoutMs), 0)} small events/s into a page, no computer-use watch\n`);
process.stdout.write(
  `watched    ${fmt(perSecond(watchedMs), 0)} small events/s into a page, every event through the watch\n`,
);
process.stdout.write(
  `watch within 5% of the floor (median of ${ratios.length} paired batches' ratios, ${ratio.toFixed(3)}x): ${ratio >= 0.95 ? "yes" : "NO"}\n`,
);
