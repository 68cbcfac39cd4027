// The host killed at any point of its preference writes: the configuration
// file (under its lock folder) and `window-prefs.json` (seed and merges).
// Whatever the kill left behind, the next start reads both files, takes the
// dead writer's lock at once and keeps serving its windows while it does.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { parseConfigText } from "./config-text.js";
import { readDesktopPrefs, writeDesktopPrefs } from "./desktop-prefs.js";
import { mainLog } from "./diagnostics/main-log.js";
import { type ChildModules, compileForChild } from "./testing/child-modules.js";
import { readWindowPrefs, seedWindowPrefs, setWindowPrefsFolder } from "./window-prefs.js";

const KILLS = 100;
const LANES = 4;
const KEYS = ["notifyErrors", "notifySound", "startOpening", "tabsInSidebar"];
const COMMENTED = '{\n  // kept by hand\n  "model": "fast"\n}\n';

let modules: ChildModules;
const root = mkdtempSync(join(tmpdir(), "prefs-kill-"));
beforeAll(() => {
  modules = compileForChild(["host/desktop-prefs.ts", "host/window-prefs.ts"]);
  writeFileSync(
    join(modules.dir, "writer.mjs"),
    `const prefs = await import(process.argv[2]);
     const windows = await import(process.argv[3]);
     const { rmSync } = await import("node:fs");
     const [config, userData, firstStart] = [process.argv[4], process.argv[5], process.argv[6]];
     const keys = ${JSON.stringify(KEYS)};
     windows.setWindowPrefsFolder(userData);
     process.stdout.write("go\\n");
     windows.seedWindowPrefs();
     for (let i = 0; ; i += 1) {
       await prefs.writeDesktopPrefs({ [keys[i % keys.length]]: i % 2 === 0 }, [], config);
       windows.mergeWindowPrefs({ zoomFactor: 1 + (i % 5) / 10, recentProjects: ["/p/" + i] });
       // A first start over and over, so kills land inside the seed's write too.
       windows.setWindowPrefsFolder(firstStart);
       rmSync(firstStart + "/window-prefs.json", { force: true });
       windows.seedWindowPrefs();
       windows.setWindowPrefsFolder(userData);
     }`,
  );
});
afterAll(() => {
  modules?.remove();
  rmSync(root, { recursive: true, force: true });
});

/** Starts a writer and kills it at a random moment after it began writing. */
async function killMidWrite(config: string, userData: string, firstStart: string): Promise<void> {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      join(modules.dir, "writer.mjs"),
      modules.urlOf("host/desktop-prefs.ts"),
      modules.urlOf("host/window-prefs.ts"),
      config,
      userData,
      firstStart,
    ],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  await new Promise<void>((resolve) => child.stdout?.once("data", () => resolve()));
  await new Promise((resolve) => setTimeout(resolve, Math.random() * 12));
  child.kill("SIGKILL");
  await exited;
}

interface NextStart {
  writeMs: number;
  longestGapMs: number;
}

/** What the next start does with the files: read both, seed, and write a preference while its event loop is watched. */
async function nextStart(config: string, userData: string, firstStart: string): Promise<NextStart> {
  const failures: unknown[] = [];
  readDesktopPrefs((error) => failures.push(error), config);
  expect(failures).toEqual([]);
  for (const folder of [firstStart, userData]) {
    setWindowPrefsFolder(folder);
    readWindowPrefs();
    seedWindowPrefs();
    expect(statSync(join(folder, "window-prefs.json")).mode & 0o777).toBe(0o600);
  }
  let longestGapMs = 0;
  let last = performance.now();
  const ticker = setInterval(() => {
    longestGapMs = Math.max(longestGapMs, performance.now() - last);
    last = performance.now();
  }, 5);
  const started = performance.now();
  const answer = await writeDesktopPrefs({ askProfileOnOpen: true }, [], config);
  const writeMs = performance.now() - started;
  clearInterval(ticker);
  longestGapMs = Math.max(longestGapMs, performance.now() - last);
  expect(answer).toEqual({ ok: true });
  return { writeMs, longestGapMs };
}

describe("killing the host during preference writes", () => {
  it(`${KILLS} kills: every next start reads its files and takes a dead writer's lock at once`, async () => {
    const errors = vi.spyOn(mainLog, "error");
    const lane = async (n: number) => {
      const base = join(root, `lane-${n}`);
      const config = join(base, "home", ".tarnix", "config.json");
      const userData = join(base, "user-data");
      const firstStart = join(base, "first-start");
      mkdirSync(join(base, "home", ".tarnix"), { recursive: true });
      mkdirSync(userData, { recursive: true });
      mkdirSync(firstStart, { recursive: true });
      writeFileSync(config, COMMENTED);
      const starts: NextStart[] = [];
      for (let i = 0; i < KILLS / LANES; i += 1) {
        await killMidWrite(config, userData, firstStart);
        starts.push(await nextStart(config, userData, firstStart));
      }
      const text = readFileSync(config, "utf8");
      expect(text).toContain("// kept by hand");
      expect(parseConfigText(text).value).toMatchObject({ model: "fast", askProfileOnOpen: true });
      // No lock, and nothing of a lock, outlives the writers that were killed.
      expect(readdirSync(join(base, "home", ".tarnix")).filter((name) => name.includes(".lock"))).toEqual([]);
      return starts;
    };
    const starts = (await Promise.all(Array.from({ length: LANES }, (_, n) => lane(n)))).flat();
    expect(starts).toHaveLength(KILLS);
    // A dead writer's lock never holds a write up: no write came near the 5 s wait.
    expect(Math.max(...starts.map((s) => s.writeMs))).toBeLessThan(1_000);
    expect(Math.max(...starts.map((s) => s.longestGapMs))).toBeLessThan(100);
    // No start found a file it could not read.
    expect(errors.mock.calls.map((call) => String(call[0]))).toEqual([]);
  }, 60_000);
});
