// Start-up: from the spawn of `tarnix --workspace DIR` (headed, a fresh
// user-data folder, the stand-in engine) to its first window shown with its
// first content drawn, against a floor run beside it in the same run: the
// same Chromium started headed by playwright-core, from the spawn of its
// process, to its window shown with a trivial page painted. Rounds alternate,
// so both see the same machine; the figure is the ratio of the medians.
//
// Both run on an X display: $DISPLAY when it is set, otherwise an Xvfb the
// benchmark starts for the run and ends after it. The host's window is
// watched from outside, over the DevTools port its Chromium opens: the
// window's state and bounds as Chromium reports them, polled, count it shown
// when it is not minimised and lies on the screen (a hidden window of the
// runtime is parked off every screen, not unmapped); the page says when its
// first content stood in a frame that was drawn. The moment taken is the
// first at which both hold at once. The floor notes its own drawn frame in
// its page, and its window's state just after (a window of Chromium alone is
// on the screen from its start), so its figure waits for no attaching. For
// both, the X server is asked afterwards whether it has a viewable window of
// that Chromium on the screen. The host's own show decision is printed
// beside it: it is taken on the document's first frame, which can come
// before the page has drawn anything of its own. The host runs in its
// background mode (shown without taking the focus), which still moves its
// window onto the screen. Its watch over the DevTools port costs it a read
// of Chromium's port file that a user's start does not pay, and its moments
// are seen late by as much as the attaching when they come before it: its
// figure errs on the slow side.

import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type CDPSession, chromium } from "playwright-core";
import { startXvfb } from "../desktop/testing/xvfb.js";
import type { CdpBounds } from "../desktop/window.js";
import { fmt, median } from "./figures.js";

const ROUNDS = 5;
const GOAL = 1.3;
const here = dirname(fileURLToPath(import.meta.url));
const hostEntry = join(here, "..", "host", "main.js");
const floorEntry = join(here, "startup-floor.js");
const SHOWN = /boot: window shown \(([^,]+), \+(\d+)ms\)/;

function ended(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once("exit", () => resolve());
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Display {
  /** `:N`, for DISPLAY. */
  name: string;
  width: number;
  height: number;
  stop(): void;
}

/** $DISPLAY when set; otherwise an Xvfb of the run's own, on a display number it picks free. */
async function openDisplay(): Promise<Display> {
  const size = (name: string) => {
    const text = execFileSync("xwininfo", ["-root"], { env: { ...process.env, DISPLAY: name }, encoding: "utf8" });
    const field = (key: string) => Number(new RegExp(`^\\s*${key}:\\s*(\\d+)`, "m").exec(text)?.[1]);
    return { width: field("Width"), height: field("Height") };
  };
  const own = process.env.DISPLAY;
  // Not ours to end.
  if (own) return { name: own, ...size(own), stop: () => undefined };
  // The size of the screen a headless run of the runtime gets, so that the
  // window is planned as it is there.
  const { name, server } = await startXvfb(1920, 1080);
  const stop = () => server.kill("SIGTERM");
  try {
    return { name, ...size(name), stop };
  } catch (error) {
    stop();
    throw error;
  }
}

/** Asks the child to end, then ends it if it has not within 10 s. */
async function stopChild(child: ChildProcess, ask: () => void): Promise<void> {
  ask();
  const timer = setTimeout(() => child.kill("SIGKILL"), 10_000);
  await ended(child);
  clearTimeout(timer);
}

/** Ends the stand-in engines a run started under its home folder. */
function stopEngines(home: string): void {
  const dir = join(home, ".tarnix", "engines");
  let names: string[] = [];
  try {
    names = readdirSync(dir).filter((name) => name.endsWith(".json"));
  } catch {
    return; // no engine registered
  }
  for (const name of names) {
    try {
      const { pid } = JSON.parse(readFileSync(join(dir, name), "utf8")) as { pid?: unknown };
      if (typeof pid === "number" && Number.isInteger(pid) && pid > 0) process.kill(pid, "SIGKILL");
    } catch {
      // Gone already, or the record is being written.
    }
  }
}

interface HostRun {
  /** To the window shown with its first content drawn. */
  ms: number;
  /** To the host's line that it shows the window. */
  decidedMs: number;
  reason: string;
  sinceWindow: number;
}

const APP_URL = "https://app.tarnix.invalid/";
const LIMIT_MS = 30_000;

/**
 * Resolves, in the page, once the workbench's first screen stands in a drawn
 * frame: the element present, then two frames (the first of them is the one
 * that paints it), with the wall-clock time of that moment. Where the element
 * is already there, the moment is now, later than it was. It is asked once
 * per document and answers when it happens, so the watch adds no work to the
 * page while it starts.
 */
function firstContentDrawn(): Promise<number> {
  return new Promise((resolve) => {
    const drawn = () =>
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now())));
    if (document.querySelector(".workbench") !== null) {
      drawn();
      return;
    }
    const observer = new MutationObserver(() => {
      if (document.querySelector(".workbench") === null) return;
      observer.disconnect();
      drawn();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

/** The app's page, as opposed to the window's start page before it. */
const isAppPage = (url: string) => url.startsWith(APP_URL);

/** Shown as a user sees it: not minimised, and some of it on the screen. */
function onScreen(bounds: CdpBounds, display: Display): boolean {
  const { left = 0, top = 0, width = 0, height = 0, windowState } = bounds;
  if (windowState === "minimized") return false;
  if (windowState === "maximized" || windowState === "fullscreen") return true;
  return left < display.width && left + width > 0 && top < display.height && top + height > 0;
}

/** Whether the X server has a viewable window of the process on the screen. */
function viewableOnX(pid: number, display: Display): boolean {
  const env = { ...process.env, DISPLAY: display.name };
  let ids: string[] = [];
  try {
    ids = execFileSync("xdotool", ["search", "--onlyvisible", "--pid", String(pid)], { env, encoding: "utf8" })
      .split("\n")
      .filter(Boolean);
  } catch {
    return false; // no window of it
  }
  return ids.some((id) => {
    const text = execFileSync("xwininfo", ["-id", id], { env, encoding: "utf8" });
    const field = (key: string) => Number(new RegExp(`^\\s*${key}:\\s*(-?\\d+)`, "m").exec(text)?.[1]);
    return (
      /Map State: IsViewable/.test(text) &&
      onScreen(
        {
          left: field("Absolute upper-left X"),
          top: field("Absolute upper-left Y"),
          width: field("Width"),
          height: field("Height"),
        },
        display,
      )
    );
  });
}

/** Fails unless the X server has a viewable window on the screen of the Chromium the session reaches. */
async function confirmOnX(cdp: CDPSession, display: Display): Promise<void> {
  const { processInfo } = (await cdp.send("SystemInfo.getProcessInfo")) as {
    processInfo: { type: string; id: number }[];
  };
  const pid = processInfo.find((p) => p.type === "browser")?.id;
  if (pid === undefined || !viewableOnX(pid, display))
    throw new Error("Chromium reports the window shown, but the X server has no viewable window of it on the screen");
}

/** The endpoint once `read` finds it written. */
async function endpointOf(read: () => string, started: number): Promise<string> {
  for (;;) {
    let endpoint = "";
    try {
      endpoint = read();
    } catch {
      // Not written yet.
    }
    if (endpoint !== "") return endpoint;
    if (performance.now() - started > LIMIT_MS) throw new Error("no DevTools endpoint within 30 s");
    await sleep(2);
  }
}

/** The wall-clock time the page's first content was drawn; the watch is asked afresh of each new document. */
async function contentDrawn(browser: Browser, started: number): Promise<number> {
  for (;;) {
    const page = browser
      .contexts()
      .flatMap((c) => c.pages())
      .find((p) => isAppPage(p.url()));
    if (page) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error("no first content drawn within 30 s")),
          Math.max(0, LIMIT_MS - (performance.now() - started)),
        );
      });
      const at = await Promise.race([page.evaluate(firstContentDrawn).catch(() => null), late]).finally(() =>
        clearTimeout(timer),
      );
      if (typeof at === "number") return at;
    }
    if (performance.now() - started > LIMIT_MS) throw new Error("no first content drawn within 30 s");
    await sleep(5);
  }
}

/**
 * Polls the page's window as Chromium reports it and resolves with the
 * wall-clock time from which it has been shown without a break, once a poll
 * after `drawn` (when it settles) finds it shown.
 */
async function windowShown(
  cdp: CDPSession,
  display: Display,
  drawn: Promise<number>,
  started: number,
): Promise<number> {
  let drawnAt: number | null = null;
  void drawn.then(
    (at) => {
      drawnAt = at;
    },
    () => undefined,
  );
  let shownSince: number | null = null;
  // Found once and kept while it answers, so each poll is one round trip.
  let targetId: string | null = null;
  for (;;) {
    if (targetId === null) {
      const { targetInfos } = await cdp.send("Target.getTargets");
      targetId = targetInfos.find((t) => t.type === "page" && isAppPage(t.url))?.targetId ?? null;
    }
    let shown = false;
    if (targetId !== null) {
      const answer = (await cdp.send("Browser.getWindowForTarget", { targetId }).catch(() => null)) as {
        bounds: CdpBounds;
      } | null;
      if (answer === null) targetId = null;
      else shown = onScreen(answer.bounds, display);
    }
    const at = Date.now();
    shownSince = shown ? (shownSince ?? at) : null;
    if (shownSince !== null && drawnAt !== null && at >= drawnAt) return shownSince;
    if (performance.now() - started > LIMIT_MS) throw new Error("no window shown within 30 s");
    await sleep(2);
  }
}

/**
 * Attaches over the endpoint and resolves with the ms from `spawnedAt` (wall
 * clock) to the first moment the page's window was shown with its first
 * content drawn, once the X server confirms the window is there.
 */
async function watchStart(
  endpoint: string,
  display: Display,
  started: number,
  spawnedAt: number,
  attached: (browser: Browser) => void,
): Promise<number> {
  const browser = await chromium.connectOverCDP(endpoint);
  attached(browser);
  const cdp = await browser.newBrowserCDPSession();
  const drawn = contentDrawn(browser, started);
  drawn.catch(() => undefined); // awaited below
  const shownSince = await windowShown(cdp, display, drawn, started);
  const drawnAt = await drawn;
  await confirmOnX(cdp, display);
  return Math.max(shownSince, drawnAt) - spawnedAt;
}

async function hostRun(display: Display): Promise<HostRun> {
  const root = mkdtempSync(join(tmpdir(), "tarnix-bench-start-"));
  const workspace = join(root, "workspace");
  const userData = join(root, "user-data");
  const home = join(root, "home");
  for (const dir of [workspace, userData, home]) mkdirSync(dir, { recursive: true });
  const log = join(userData, "logs", "main.log");
  const started = performance.now();
  const spawnedAt = Date.now();
  const child = spawn(process.execPath, [hostEntry, "--workspace", workspace], {
    env: {
      ...process.env,
      DISPLAY: display.name,
      HOME: home,
      TARNIX_HOME: home,
      TARNIX_USER_DATA_DIR: userData,
      TARNIX_QA_BACKGROUND: "1",
      // Only for the DevTools endpoint the window is watched through; headed all the same.
      TARNIX_E2E: "1",
      TARNIX_E2E_HEADED: "1",
    },
    stdio: "ignore",
  });
  let browser: Browser | null = null;
  const shown = endpointOf(() => readFileSync(join(userData, "e2e-devtools-endpoint"), "utf8").trim(), started).then(
    (endpoint) =>
      watchStart(endpoint, display, started, spawnedAt, (b) => {
        browser = b;
      }),
  );
  shown.catch(() => undefined); // awaited below; a failure before then is not unhandled
  try {
    let decided: { ms: number; reason: string; sinceWindow: number } | null = null;
    while (decided === null) {
      if (child.exitCode !== null) throw new Error(`the host ended with ${child.exitCode} before showing a window`);
      let text = "";
      try {
        text = readFileSync(log, "utf8");
      } catch {
        // Not written yet.
      }
      const line = SHOWN.exec(text);
      if (line) decided = { ms: performance.now() - started, reason: line[1], sinceWindow: Number(line[2]) };
      else if (performance.now() - started > LIMIT_MS) throw new Error("no window shown within 30 s");
      else await sleep(2);
    }
    return { ms: await shown, decidedMs: decided.ms, reason: decided.reason, sinceWindow: decided.sinceWindow };
  } finally {
    await (browser as Browser | null)?.close().catch(() => undefined);
    await stopChild(child, () => child.kill("SIGTERM"));
    stopEngines(home);
    rmSync(root, { recursive: true, force: true });
  }
}

async function floorRun(display: Display): Promise<number> {
  const profile = mkdtempSync(join(tmpdir(), "tarnix-floor-"));
  const started = performance.now();
  const spawnedAt = Date.now();
  const child = spawn(process.execPath, [floorEntry, profile], {
    env: { ...process.env, DISPLAY: display.name },
    stdio: ["pipe", "pipe", "inherit"],
  });
  const reported = new Promise<{ at: number; bounds: CdpBounds }>((resolve) => {
    let text = "";
    child.stdout?.setEncoding("utf8").on("data", (chunk: string) => {
      text += chunk;
      const line = /^drawn (\S+) (\S+) (-?\d+) (-?\d+) (\d+) (\d+)\n/m.exec(text);
      if (line === null) return;
      const [at, left, top, width, height] = [line[1], line[3], line[4], line[5], line[6]].map(Number);
      resolve({ at: at as number, bounds: { windowState: line[2], left, top, width, height } });
    });
  });
  let browser: Browser | null = null;
  const gone = new Promise<never>((_, reject) => {
    child.once("exit", (code) => reject(new Error(`the floor ended with ${code} before its window was shown`)));
  });
  gone.catch(() => undefined);
  try {
    const endpoint = await Promise.race([
      endpointOf(() => {
        const port = Number(readFileSync(join(profile, "DevToolsActivePort"), "utf8").split("\n")[0]);
        return Number.isInteger(port) && port > 0 ? `http://127.0.0.1:${port}` : "";
      }, started),
      gone,
    ]);
    // The floor's own note of its drawn frame, with its window on the screen just after.
    const { at, bounds } = await Promise.race([reported, gone]);
    if (!onScreen(bounds, display)) throw new Error("the floor's window was not on the screen when its page was drawn");
    browser = await chromium.connectOverCDP(endpoint);
    await confirmOnX(await browser.newBrowserCDPSession(), display);
    return at - spawnedAt;
  } finally {
    await (browser as Browser | null)?.close().catch(() => undefined);
    await stopChild(child, () => child.stdin?.end());
    rmSync(profile, { recursive: true, force: true });
  }
}

const display = await openDisplay();
const host: HostRun[] = [];
const floor: number[] = [];
try {
  // One of each first, unmeasured: the disk cache warms for both alike.
  await floorRun(display);
  await hostRun(display);
  for (let round = 0; round < ROUNDS; round += 1) {
    floor.push(await floorRun(display));
    host.push(await hostRun(display));
  }
} finally {
  display.stop();
}
const hostMs = median(host.map((run) => run.ms));
const floorMs = median(floor);
const ratio = hostMs / floorMs;
process.stdout.write(
  `tarnix --workspace DIR to a shown window with its first content drawn: median ${fmt(hostMs, 0)} ms (${host.map((r) => Math.round(r.ms)).join(", ")})\n`,
);
process.stdout.write(
  `  the host's decision to show it: median ${fmt(median(host.map((r) => r.decidedMs)), 0)} ms, ` +
    `taken on: ${[...new Set(host.map((r) => r.reason))].join(", ")}; window made to shown: median ${fmt(median(host.map((r) => r.sinceWindow)), 0)} ms\n`,
);
process.stdout.write(
  `Chromium alone (playwright-core, launched as the runtime launches it) to a shown window with a trivial page painted: median ${fmt(floorMs, 0)} ms (${floor.map(Math.round).join(", ")})\n`,
);
process.stdout.write(
  `start-up ratio: ${ratio.toFixed(2)}x the runtime floor (target ${GOAL}x or less: ${ratio <= GOAL ? "yes" : "NO"})\n`,
);
