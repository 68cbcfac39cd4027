// A Chrome tab drawn into the browser panel from its screencast. The
// workbench starts on the stand-in's own Chrome profile; the panel opens a
// tab on a loopback page that animates without pause, and for some seconds
// the page counts the tab's frames that reach it and the frames the
// projection draws on its canvas; a frame that arrives while the one decode
// at a time is busy is dropped. The floor, in the same run and taken in turn
// with it, is what the same kind of headless Chromium sends for the same
// page on its own, with every frame acknowledged at once and nothing drawn.
// Figures: the best round each way. The panel should draw at least 90% of
// the floor's frames per second and drop at most one frame in ten.
import { mkdirSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { locateChromium } from "../desktop/chromium-locate.js";
import { startBenchApp, stopBenchApp, until, wait } from "./bench-app.js";
import { fmt } from "./figures.js";

const MEASURE_MS = 4_000;
const ROUNDS = 3;
const VIEWPORT = { width: 1024, height: 640 };

// Moves and recolours on every animation frame, so each frame differs from the last.
const ANIMATED = `<!doctype html><title>Animated</title>
<body style="margin:0;overflow:hidden;font:20px sans-serif">
<div id="b" style="position:absolute;width:240px;height:160px"></div>
<p id="t" style="position:absolute;left:20px;top:560px"></p>
<script>
const b = document.getElementById("b"), t = document.getElementById("t");
function step(now) {
  const x = (now / 3) % 780, y = 200 + Math.sin(now / 300) * 180;
  b.style.transform = "translate(" + x + "px," + y + "px)";
  b.style.background = "hsl(" + ((now / 10) % 360) + " 80% 50%)";
  document.body.style.background = "hsl(" + ((now / 40) % 360) + " 30% 90%)";
  t.textContent = "frame at " + now.toFixed(1) + " ms";
  requestAnimationFrame(step);
}
requestAnimationFrame(step);
</script></body>`;

const server = createServer((_req, res) => {
  res.setHeader("content-type", "text/html");
  res.end(ANIMATED);
});
await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

/** The floor: frames a headless Chromium sends for the page in the measured time. */
async function floorRound(): Promise<number> {
  const executablePath = locateChromium({ env: process.env, platform: process.platform });
  const root = typeof process.getuid === "function" && process.getuid() === 0;
  const browser = await chromium.launch({ executablePath, headless: true, args: root ? ["--no-sandbox"] : [] });
  try {
    const page = await browser.newPage({ viewport: VIEWPORT });
    await page.goto(address);
    const session = await page.context().newCDPSession(page);
    let frames = 0;
    let counting = false;
    session.on("Page.screencastFrame", (frame) => {
      if (counting) frames += 1;
      void session.send("Page.screencastFrameAck", { sessionId: frame.sessionId }).catch(() => undefined);
    });
    // The same settings as the stand-in's own screencast.
    await session.send("Page.startScreencast", { format: "jpeg", quality: 70, everyNthFrame: 1 });
    await wait(1_000);
    counting = true;
    await wait(MEASURE_MS);
    counting = false;
    await session.send("Page.stopScreencast");
    return frames / (MEASURE_MS / 1000);
  } finally {
    await browser.close();
  }
}

/** Runs in the page: counts this tab's frames that arrive and the projection's draws, from now on. */
function countFrames(): void {
  const w = window as unknown as {
    benchFrames: { arrived: number; drawn: number };
    benchStop?: () => void;
    tarnixDebug: {
      onBridgeEvent(listener: (e: { paused?: unknown }) => void, options: { types: string[] }): () => void;
    };
  };
  w.benchStop?.();
  w.benchFrames = { arrived: 0, drawn: 0 };
  const stopEvents = w.tarnixDebug.onBridgeEvent(
    (event) => {
      if (event.paused === false) w.benchFrames.arrived += 1;
    },
    { types: ["computer-use-frame"] },
  );
  const proto = CanvasRenderingContext2D.prototype;
  const draw = proto.drawImage;
  proto.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
    if (this.canvas.closest('[aria-label="Projected Chrome tab"]') !== null) w.benchFrames.drawn += 1;
    return (draw as (...a: unknown[]) => void).apply(this, args);
  } as typeof draw;
  w.benchStop = () => {
    stopEvents();
    proto.drawImage = draw;
  };
}

const app = await startBenchApp("tarnix-bench-chrome-", (root) => {
  const tarnix = join(root, "home", ".tarnix");
  mkdirSync(tarnix, { recursive: true });
  writeFileSync(
    join(tarnix, "config.json"),
    JSON.stringify({ browser: { profile: "chrome:tarnix", profiles: { tarnix: { kind: "chrome" } } } }),
  );
  // The debug hooks let the page count the frames that reach it.
  return { args: ["--debug"] };
});

let floor = 0;
let drawn = 0;
let dropShare = 1;
try {
  const page = app.page;
  await page.setViewportSize({ width: 1600, height: 1000 });
  await page.keyboard.press("Control+Shift+B");
  const panel = page.getByRole("region", { name: "Browser", exact: true });
  await panel.waitFor({ timeout: 30_000 });
  await panel.getByRole("button", { name: "New tab" }).first().click();
  await until("the Chrome tab", 60_000, async () => (await panel.getByRole("tab").count()) > 0);
  const bar = panel.getByRole("textbox", { name: "Address" });
  await bar.fill(address);
  await bar.press("Enter");
  const status = panel.getByRole("status").filter({ hasText: "fps" });
  await until("the stream", 60_000, async () => ((await status.textContent()) ?? "").includes("Streaming"));
  await wait(1_000);

  for (let r = 0; r < ROUNDS; r++) {
    floor = Math.max(floor, await floorRound());
    await page.evaluate(countFrames);
    await wait(MEASURE_MS);
    const counted = await page.evaluate(() => {
      const w = window as unknown as { benchFrames: { arrived: number; drawn: number }; benchStop?: () => void };
      w.benchStop?.();
      return w.benchFrames;
    });
    const fps = counted.drawn / (MEASURE_MS / 1000);
    if (fps > drawn) {
      drawn = fps;
      dropShare = counted.arrived === 0 ? 1 : Math.max(0, counted.arrived - counted.drawn) / counted.arrived;
    }
  }
} finally {
  await stopBenchApp(app);
  server.close();
}

process.stdout.write(`floor      ${fmt(floor)} frames/s sent by a headless Chromium for an animating page\n`);
process.stdout.write(
  `panel      ${fmt(drawn)} frames/s drawn into the browser panel, ${(dropShare * 100).toFixed(1)}% of arriving frames dropped while a decode was busy\n`,
);
process.stdout.write(
  `drawn within 10% of the floor (${(drawn / Math.max(floor, 0.001)).toFixed(3)}x) and at most 10% dropped: ${
    drawn >= 0.9 * floor && dropShare <= 0.1 ? "yes" : "NO"
  }\n`,
);
