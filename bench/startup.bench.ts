// Start-up: from the spawn of `tarnix --workspace DIR` (headed, a fresh
// user-data folder, the stand-in engine) to its first window shown with a
// key typed into its composer drawn there, against a floor run beside it in
// the same run: the same Chromium started headed by playwright-core, from
// the spawn of its process, to its window shown with the same key typed
// into a text area drawn. That is what a user waits for: the workbench's
// element also wraps its boot screen, which a start reached long before it
// had a composer to type in. Rounds alternate, so both see the same
// machine; the figure is the ratio of the medians.
//
// Both are watched by the same code from outside, over the DevTools port
// their Chromium opens, so both pay the same attaching: as soon as the page
// has the field, focused as a user's click would focus it, the key is
// typed through the protocol, and typed again until the field takes it; the
// page notes when the character stood in a drawn frame (the input event,
// then two frames). Both run on an X display: $DISPLAY when it is set,
// otherwise an Xvfb the benchmark starts for the run and ends after it. A
// window counts as shown when Chromium reports it not minimised and on the
// screen (a hidden window of the runtime is parked off every screen, not
// unmapped); the moment taken is the first at which it is shown and the key
// drawn. The X server is asked afterwards whether it has a viewable window
// of that Chromium on the screen. The host's own show decision is printed
// beside it. The host runs in its background mode (shown without taking the
// focus), which still moves its window onto the screen.

import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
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

/** The character typed, and the selectors of what takes it. */
const KEY = "x";
const COMPOSER = 'textarea[data-slot="prompt-input-textarea"]';
const FLOOR_AREA = "textarea#floor";
/** A key that found no element to take it is typed again after this long. */
const RETYPE_MS = 100;

interface TypedSlot {
  benchTyped?: Promise<number>;
}

/**
 * Runs in the page: whether `selector` stands focused, ready for a key.
 * The first call in a document sets the watch for the key: the first input
 * event on the element that puts the character in, then two frames (the
 * first of them is the one that paints it), with the wall-clock time of
 * that moment. A user clicks into the field before typing; the watch
 * focuses it as the click would. A key typed while nothing matched, or at
 * an element that did not take it, changes nothing, and is typed again.
 */
function readyToType({ selector, key }: { selector: string; key: string }): boolean {
  const field = document.querySelector<HTMLTextAreaElement>(selector);
  if (field === null || field.disabled || field.readOnly) return false;
  // Set once the field is there: a document written anew before then drops its listeners.
  const slot = window as unknown as TypedSlot;
  slot.benchTyped ??= new Promise<number>((resolve) => {
    document.addEventListener(
      "input",
      function taken(event) {
        const target = event.target as HTMLTextAreaElement | null;
        if (!target?.matches?.(selector) || !target.value.includes(key)) return;
        document.removeEventListener("input", taken, true);
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now())));
      },
      true,
    );
  });
  if (document.activeElement !== field) field.focus();
  return document.activeElement === field;
}

/** Runs in the page: the moment the typed key was drawn, or null when none was within `ms`. */
function typedDrawn(ms: number): Promise<number | null> {
  const typed = (window as unknown as TypedSlot).benchTyped;
  if (typed === undefined) return Promise.resolve(null);
  return Promise.race([typed, new Promise<null>((resolve) => setTimeout(() => resolve(null), ms))]);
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

/**
 * Types the key into the field `selector` of the page `isTarget` names, as
 * soon as that field stands ready, and again until it takes it; answers
 * the wall-clock time the typed character was drawn. Each new document is
 * watched afresh. The character is then checked still to be there a moment
 * later: one the page dropped again was not taken.
 */
async function typedAndDrawn(
  browser: Browser,
  isTarget: (url: string) => boolean,
  selector: string,
  started: number,
): Promise<number> {
  for (;;) {
    if (performance.now() - started > LIMIT_MS) throw new Error("no typed key drawn within 30 s");
    const page = browser
      .contexts()
      .flatMap((c) => c.pages())
      .find((p) => isTarget(p.url()));
    if (!page) {
      await sleep(5);
      continue;
    }
    const ready = await page.evaluate(readyToType, { selector, key: KEY }).catch(() => false);
    if (!ready) {
      await sleep(5);
      continue;
    }
    const typed = await page.keyboard.press(KEY).then(
      () => page.evaluate(typedDrawn, RETYPE_MS).catch(() => null),
      () => null,
    );
    if (typed === null) continue;
    await sleep(300);
    const kept = await page.evaluate(
      ({ selector, key }) => document.querySelector<HTMLTextAreaElement>(selector)?.value.includes(key) === true,
      { selector, key: KEY },
    );
    if (!kept) throw new Error(`the typed key was drawn in ${selector}, then dropped`);
    return typed;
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
  isTarget: (url: string) => boolean,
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
      targetId = targetInfos.find((t) => t.type === "page" && isTarget(t.url))?.targetId ?? null;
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

/** What a start is watched for: the page, and the field in it that takes the typed key. */
interface StartTarget {
  isTarget: (url: string) => boolean;
  selector: string;
}

/**
 * Attaches over the endpoint and resolves with the ms from `spawnedAt` (wall
 * clock) to the first moment the page's window was shown with the typed
 * key drawn in its field, once the X server confirms the window is there.
 * The app and the floor are watched by this one function, from outside.
 */
async function watchStart(
  endpoint: string,
  display: Display,
  target: StartTarget,
  started: number,
  spawnedAt: number,
  attached: (browser: Browser) => void,
): Promise<number> {
  const browser = await chromium.connectOverCDP(endpoint);
  attached(browser);
  const cdp = await browser.newBrowserCDPSession();
  const drawn = typedAndDrawn(browser, target.isTarget, target.selector, started);
  drawn.catch(() => undefined); // awaited below
  const shownSince = await windowShown(cdp, display, target.isTarget, drawn, started);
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
      watchStart(endpoint, display, { isTarget: isAppPage, selector: COMPOSER }, started, spawnedAt, (b) => {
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
    stdio: ["pipe", "ignore", "inherit"],
  });
  let browser: Browser | null = null;
  const gone = new Promise<never>((_, reject) => {
    child.once("exit", (code) => reject(new Error(`the floor ended with ${code} before its key was drawn`)));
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
    // Its one page holds the text area, once the floor has put it there.
    const target = { isTarget: () => true, selector: FLOOR_AREA };
    return await Promise.race([
      watchStart(endpoint, display, target, started, spawnedAt, (b) => {
        browser = b;
      }),
      gone,
    ]);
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
  `tarnix --workspace DIR to a shown window with a key typed into its composer drawn: median ${fmt(hostMs, 0)} ms (${host.map((r) => Math.round(r.ms)).join(", ")})\n`,
);
process.stdout.write(
  `  the host's decision to show it: median ${fmt(median(host.map((r) => r.decidedMs)), 0)} ms, ` +
    `taken on: ${[...new Set(host.map((r) => r.reason))].join(", ")}; window made to shown: median ${fmt(median(host.map((r) => r.sinceWindow)), 0)} ms\n`,
);
process.stdout.write(
  `floor, Chromium alone (playwright-core, launched as the runtime launches it) to a shown window with a key typed into a text area drawn: median ${fmt(floorMs, 0)} ms (${floor.map(Math.round).join(", ")})\n`,
);
process.stdout.write(
  `start-up to a composer that takes a key: ${ratio.toFixed(2)}x the floor (target ${GOAL}x or less: ${ratio <= GOAL ? "yes" : "NO"}; machine load ${fmt(loadavg()[0] ?? 0, 1)})\n`,
);
