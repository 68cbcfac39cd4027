// Start-up: from the spawn of `tarnix --workspace DIR` (headless, a fresh
// user-data folder, the stand-in engine) to its first window shown with its
// first content drawn, against a floor run beside it in the same run: the
// same Chromium started by playwright-core, from the spawn of its process,
// to a trivial page that has painted. Rounds alternate, so both see the same
// machine; the figure is the ratio of the medians.
//
// The window is watched from outside, as a user sees it: the host says when
// it showed the window, and the page, reached over the DevTools endpoint the
// end-to-end mode writes, says when the workbench's first screen stood in a
// frame that was drawn. The host's own show decision is printed beside it: it
// is taken on the document's first frame, which can come before the page
// has drawn anything of its own. The end-to-end mode costs the start a read
// of Chromium's port file that a user's start does not pay, so the figure
// errs on the slow side, never the flattering one.

import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium } from "playwright-core";

const ROUNDS = 5;
const GOAL = 1.3;
const here = dirname(fileURLToPath(import.meta.url));
const hostEntry = join(here, "..", "host", "main.js");
const floorEntry = join(here, "startup-floor.js");
const SHOWN = /boot: window shown \(([^,]+), \+(\d+)ms\)/;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function ended(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once("exit", () => resolve());
  });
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

/**
 * Attaches over the endpoint once it is written and resolves with the ms
 * from `spawnedAt` (wall clock) to the page's first content drawn. The
 * watch runs in the page, so the figure does not wait on the polls.
 */
async function contentDrawn(
  endpointFile: string,
  started: number,
  spawnedAt: number,
  attached: (browser: Browser) => void,
) {
  let endpoint = "";
  while (endpoint === "") {
    try {
      endpoint = readFileSync(endpointFile, "utf8").trim();
    } catch {
      // Not written yet.
    }
    if (performance.now() - started > LIMIT_MS) throw new Error("no DevTools endpoint within 30 s");
    if (endpoint === "") await new Promise((resolve) => setTimeout(resolve, 2));
  }
  const browser = await chromium.connectOverCDP(endpoint);
  attached(browser);
  for (;;) {
    const page = browser
      .contexts()
      .flatMap((c) => c.pages())
      .find((p) => p.url().startsWith(APP_URL));
    if (page) {
      // A document replaced meanwhile takes its watch with it; the next one is watched afresh.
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
      if (typeof at === "number") return at - spawnedAt;
    }
    if (performance.now() - started > LIMIT_MS) throw new Error("no first content drawn within 30 s");
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

async function hostRun(): Promise<HostRun> {
  const root = mkdtempSync(join(tmpdir(), "tarnix-bench-start-"));
  const workspace = join(root, "workspace");
  const userData = join(root, "user-data");
  const home = join(root, "home");
  for (const dir of [workspace, userData, home]) mkdirSync(dir, { recursive: true });
  const log = join(userData, "logs", "main.log");
  const started = performance.now();
  const spawnedAt = Date.now();
  const child = spawn(process.execPath, [hostEntry, "--workspace", workspace, "--headless"], {
    env: {
      ...process.env,
      HOME: home,
      TARNIX_HOME: home,
      TARNIX_USER_DATA_DIR: userData,
      TARNIX_QA_BACKGROUND: "1",
      // Only for the DevTools endpoint the page is watched through.
      TARNIX_E2E: "1",
    },
    stdio: "ignore",
  });
  let browser: Browser | null = null;
  const drawn = contentDrawn(join(userData, "e2e-devtools-endpoint"), started, spawnedAt, (b) => {
    browser = b;
  });
  drawn.catch(() => undefined); // awaited below; a failure before then is not unhandled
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
      const shown = SHOWN.exec(text);
      if (shown) decided = { ms: performance.now() - started, reason: shown[1], sinceWindow: Number(shown[2]) };
      else if (performance.now() - started > LIMIT_MS) throw new Error("no window shown within 30 s");
      else await new Promise((resolve) => setTimeout(resolve, 2));
    }
    const contentMs = await drawn;
    return {
      ms: Math.max(decided.ms, contentMs),
      decidedMs: decided.ms,
      reason: decided.reason,
      sinceWindow: decided.sinceWindow,
    };
  } finally {
    await (browser as Browser | null)?.close().catch(() => undefined);
    child.kill("SIGTERM");
    const timer = setTimeout(() => child.kill("SIGKILL"), 10_000);
    await ended(child);
    clearTimeout(timer);
    stopEngines(home);
    rmSync(root, { recursive: true, force: true });
  }
}

async function floorRun(): Promise<number> {
  const started = performance.now();
  const child = spawn(process.execPath, [floorEntry], { stdio: ["ignore", "pipe", "inherit"] });
  const painted = await new Promise<number>((resolve, reject) => {
    child.stdout?.setEncoding("utf8").on("data", (chunk: string) => {
      if (chunk.includes("painted")) resolve(performance.now() - started);
    });
    child.once("exit", (code) => reject(new Error(`the floor ended with ${code} before painting`)));
  });
  await ended(child);
  return painted;
}

const host: HostRun[] = [];
const floor: number[] = [];
// One of each first, unmeasured: the disk cache warms for both alike.
await floorRun();
await hostRun();
for (let round = 0; round < ROUNDS; round += 1) {
  floor.push(await floorRun());
  host.push(await hostRun());
}
const hostMs = median(host.map((run) => run.ms));
const floorMs = median(floor);
const ratio = hostMs / floorMs;
const fmt = (ms: number) => `${Math.round(ms)} ms`;
process.stdout.write(
  `tarnix --workspace DIR to a shown window with its first content drawn: median ${fmt(hostMs)} (${host.map((r) => Math.round(r.ms)).join(", ")})\n`,
);
process.stdout.write(
  `  the host's decision to show it: median ${fmt(median(host.map((r) => r.decidedMs)))}, ` +
    `taken on: ${[...new Set(host.map((r) => r.reason))].join(", ")}; window made to shown: median ${fmt(median(host.map((r) => r.sinceWindow)))}\n`,
);
process.stdout.write(
  `Chromium alone (playwright-core) to a painted trivial page: median ${fmt(floorMs)} (${floor.map(Math.round).join(", ")})\n`,
);
process.stdout.write(
  `start-up ratio: ${ratio.toFixed(2)}x the runtime floor (target ${GOAL}x or less: ${ratio <= GOAL ? "yes" : "NO"})\n`,
);
