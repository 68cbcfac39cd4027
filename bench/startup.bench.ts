// Start-up: from the spawn of `tarnix --workspace DIR` (headless, a fresh
// user-data folder, the stand-in engine) to its first window shown at its
// first painted frame, against a floor run beside it in the same run: the
// same Chromium started by playwright-core, from the spawn of its process,
// to a trivial page that has painted. Rounds alternate, so both see the same
// machine; the figure is the ratio of the medians.

import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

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
  ms: number;
  reason: string;
  sinceWindow: number;
}

async function hostRun(): Promise<HostRun> {
  const root = mkdtempSync(join(tmpdir(), "tarnix-bench-start-"));
  const workspace = join(root, "workspace");
  const userData = join(root, "user-data");
  const home = join(root, "home");
  for (const dir of [workspace, userData, home]) mkdirSync(dir, { recursive: true });
  const log = join(userData, "logs", "main.log");
  const started = performance.now();
  const child = spawn(process.execPath, [hostEntry, "--workspace", workspace, "--headless"], {
    env: {
      ...process.env,
      HOME: home,
      TARNIX_HOME: home,
      TARNIX_USER_DATA_DIR: userData,
      TARNIX_QA_BACKGROUND: "1",
      TARNIX_E2E: "",
    },
    stdio: "ignore",
  });
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error(`the host ended with ${child.exitCode} before showing a window`);
      let text = "";
      try {
        text = readFileSync(log, "utf8");
      } catch {
        // Not written yet.
      }
      const shown = SHOWN.exec(text);
      if (shown) return { ms: performance.now() - started, reason: shown[1], sinceWindow: Number(shown[2]) };
      if (performance.now() - started > 30_000) throw new Error("no window shown within 30 s");
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  } finally {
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
  `tarnix --workspace DIR to a shown, painted window: median ${fmt(hostMs)} (${host.map((r) => Math.round(r.ms)).join(", ")})\n`,
);
process.stdout.write(
  `  shown by: ${[...new Set(host.map((r) => r.reason))].join(", ")}; window made to shown: median ${fmt(median(host.map((r) => r.sinceWindow)))}\n`,
);
process.stdout.write(
  `Chromium alone (playwright-core) to a painted trivial page: median ${fmt(floorMs)} (${floor.map(Math.round).join(", ")})\n`,
);
process.stdout.write(
  `start-up ratio: ${ratio.toFixed(2)}x the runtime floor (target ${GOAL}x or less: ${ratio <= GOAL ? "yes" : "NO"})\n`,
);
