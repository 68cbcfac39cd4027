// Cost of the computer-use watch on the window path. Every engine event a
// window's page gets passes the watch before it is batched, so its cost is
// paid per event on the host's one loop. Measured: 10,000 small engine
// event lines, in batches of 500 as the window's batching posts them, each
// line through the watch of a window set up with computer use (the host's
// own `watchComputerUse` and `createComputerUse`), then the batch carried
// into a page over the DevTools protocol; beside the same run without the
// watch, in the same Chromium, rounds taken in turn. Figures: the best
// round each way. The watch may cost a few per cent of the path, no more.

import { chromium } from "playwright-core";
import { locateChromium } from "../desktop/chromium-locate.js";
import { protocolSender } from "../desktop/protocol-sender.js";
import { createComputerUse } from "../host/browser/computer-use.js";
import { watchComputerUse } from "../host/browser/computer-use-watch.js";
import type { MainLog } from "../host/diagnostics/main-log.js";
import type { SoftFaultReporter } from "../host/soft-fault.js";
import type { WindowContext } from "../host/window-context.js";
import { fmt } from "./figures.js";

const EVENTS = 10_000;
const BATCH = 500;
const ROUNDS = 5;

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

async function round(watch: boolean): Promise<number> {
  ctx.browser.computerUseWatch = watch ? watching : null;
  const started = performance.now();
  for (let at = 0; at < EVENTS; at += BATCH) {
    const batch = lines.slice(at, at + BATCH);
    for (const line of batch) watchComputerUse(ctx, line);
    await send("Runtime.callFunctionOn", {
      objectId: global.objectId,
      functionDeclaration: "function (given) { return given.length; }",
      arguments: [{ value: batch }],
      returnByValue: true,
    });
  }
  return EVENTS / ((performance.now() - started) / 1000);
}

let without = 0;
let withWatch = 0;
for (let r = 0; r < ROUNDS; r++) {
  without = Math.max(without, await round(false));
  withWatch = Math.max(withWatch, await round(true));
}
computerUse.hideAgentCursor();
await browser.close();

process.stdout.write(`floor      ${fmt(without, 0)} small events/s into a page, no computer-use watch\n`);
process.stdout.write(`watched    ${fmt(withWatch, 0)} small events/s into a page, every event through the watch\n`);
process.stdout.write(
  `watch within 5% of the floor (${(withWatch / without).toFixed(3)}x): ${withWatch >= 0.95 * without ? "yes" : "NO"}\n`,
);
