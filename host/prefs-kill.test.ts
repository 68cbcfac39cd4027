// The host killed at any point of its preference writes: the configuration
// file (under its lock folder) and `window-prefs.json` (seed and merges).
// Whatever the kill left behind, the next start reads both files, takes the
// dead writer's lock at once and keeps serving its windows while it does.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ChildModules, compileForChild } from "../common/node/testing/child-modules.js";
import { parseConfigText } from "./config-text.js";

const KILLS = 100;
const LANES = 4;
const KEYS = ["notifyErrors", "notifySound", "startOpening", "tabsInSidebar"];
const COMMENTED = '{\n  // kept by hand\n  "model": "fast"\n}\n';

let modules: ChildModules;
const root = mkdtempSync(join(tmpdir(), "prefs-kill-"));
beforeAll(() => {
  modules = compileForChild([
    "host/desktop-prefs.ts",
    "host/window-prefs.ts",
    "host/diagnostics/main-log.ts",
    "host/soft-fault.ts",
    "host/shared-errors.ts",
  ]);
  // Each run is first the next start of the run killed before it: it reads
  // both files, seeds, takes the lock and writes a preference, counting every
  // pause it makes, and says what it found. Then it writes on and on until it is
  // killed, a first start over and over included, so kills land inside
  // every kind of write.
  writeFileSync(
    join(modules.dir, "writer.mjs"),
    `const prefs = await import(process.argv[2]);
     const locks = await import(process.argv[2].replace(/desktop-prefs.js$/, "config-lock.js"));
     const windows = await import(process.argv[3]);
     const { createMainLog } = await import(process.argv[4]);
     const { createSoftFaultReporter } = await import(process.argv[5]);
     const shared = (await import(process.argv[6])).createSharedErrorChannel();
     const { mkdirSync, rmSync, statSync, writeFileSync } = await import("node:fs");
     const { hostname } = await import("node:os");
     const [config, userData, firstStart, role] = process.argv.slice(7);
     const keys = ${JSON.stringify(KEYS)};
     const errors = [];
     const log = createMainLog();
     log.mainLog.error = (...args) => errors.push(args.map(String).join(" "));
     const diagnostics = { log, faults: createSoftFaultReporter() };
     const failures = [];
     prefs.readDesktopPrefs((error) => failures.push(String(error)), config);
     const modes = [];
     const files = new Map([firstStart, userData].map((folder) => [folder, windows.createWindowPrefsFile(diagnostics, folder)]));
     for (const folder of [firstStart, userData]) {
       files.get(folder).readWindowPrefs();
       files.get(folder).seedWindowPrefs();
       modes.push(statSync(folder + "/window-prefs.json").mode & 0o777);
     }
     // Taking the lock that the kill may have left, and writing after it. Every pause of either is
     // counted, a pause on a timer (a retry) and a pause that blocks the thread alike: a dead writer's
     // lock is taken at once, so neither pauses at all, however busy the machine is. Beside that, the
     // longest stretch the event loop was held (running, or blocked in a wait) while the lock was
     // taken; the code is warmed first on a dead writer's lock of its own, so the figure is the
     // lock's, not the first run of fresh code.
     mkdirSync(config + ".warm.lock", { recursive: true });
     writeFileSync(config + ".warm.lock/owner", JSON.stringify({ pid: 2 ** 30, host: hostname(), token: "warm" }));
     locks.unlockConfig(await locks.lockConfig(shared, config + ".warm"));
     const waits = { timer: 0, blocking: 0 };
     const onTimer = globalThis.setTimeout;
     globalThis.setTimeout = (...args) => {
       waits.timer += 1;
       return onTimer(...args);
     };
     const blockingWait = Atomics.wait;
     Atomics.wait = (...args) => {
       waits.blocking += 1;
       return blockingWait.apply(Atomics, args);
     };
     let loopHeldMs = 0;
     let mark = performance.eventLoopUtilization();
     const held = () => {
       loopHeldMs = Math.max(loopHeldMs, performance.eventLoopUtilization(mark).active);
       mark = performance.eventLoopUtilization();
     };
     const ticker = setInterval(held, 1);
     const lock = await locks.lockConfig(shared, config);
     held();
     clearInterval(ticker);
     locks.unlockConfig(lock);
     const answer = await prefs.writeDesktopPrefs(shared, { askProfileOnOpen: true }, [], config);
     globalThis.setTimeout = onTimer;
     Atomics.wait = blockingWait;
     process.stdout.write(JSON.stringify({ failures, errors, modes, answer, waits, loopHeldMs }) + "\\n");
     if (role === "last") process.exit(0);
     for (let i = 0; ; i += 1) {
       await prefs.writeDesktopPrefs(shared, { [keys[i % keys.length]]: i % 2 === 0 }, [], config);
       files.get(userData).mergeWindowPrefs({ zoomFactor: 1 + (i % 5) / 10, recentProjects: ["/p/" + i] });
       rmSync(firstStart + "/window-prefs.json", { force: true });
       files.get(firstStart).seedWindowPrefs();
       // A breath between rounds, so the writers of other lanes do not starve the start being watched.
       await new Promise((resolve) => setTimeout(resolve, 1));
     }`,
  );
});
afterAll(() => {
  modules?.remove();
  rmSync(root, { recursive: true, force: true });
});

interface NextStart {
  failures: string[];
  errors: string[];
  modes: number[];
  answer: unknown;
  waits: { timer: number; blocking: number };
  loopHeldMs: number;
}

/**
 * Starts the next run on what the last kill left, takes its report of that
 * start, then kills it at a random moment of its writes (the last start
 * ends on its own once it has reported).
 */
async function startThenKill(dirs: readonly string[], kill: boolean): Promise<NextStart> {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      join(modules.dir, "writer.mjs"),
      modules.urlOf("host/desktop-prefs.ts"),
      modules.urlOf("host/window-prefs.ts"),
      modules.urlOf("host/diagnostics/main-log.ts"),
      modules.urlOf("host/soft-fault.ts"),
      modules.urlOf("host/shared-errors.ts"),
      ...dirs,
      kill ? "" : "last",
    ],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  let out = "";
  const report = await new Promise<NextStart>((resolve, reject) => {
    child.stdout?.setEncoding("utf8").on("data", (chunk: string) => {
      out += chunk;
      const end = out.indexOf("\n");
      if (end >= 0) resolve(JSON.parse(out.slice(0, end)) as NextStart);
    });
    child.once("exit", (code) => reject(new Error(`the start ended (${code}) before it reported`)));
  });
  if (kill) {
    await new Promise((resolve) => setTimeout(resolve, Math.random() * 12));
    child.kill("SIGKILL");
  }
  await exited;
  return report;
}

describe("killing the host during preference writes", () => {
  it(`${KILLS} kills: every next start reads its files and takes a dead writer's lock at once`, async () => {
    const lane = async (n: number) => {
      const base = join(root, `lane-${n}`);
      const config = join(base, "home", ".tarnix", "config.json");
      const userData = join(base, "user-data");
      const firstStart = join(base, "first-start");
      mkdirSync(join(base, "home", ".tarnix"), { recursive: true });
      mkdirSync(userData, { recursive: true });
      mkdirSync(firstStart, { recursive: true });
      writeFileSync(config, COMMENTED);
      const dirs = [config, userData, firstStart];
      // The first run starts on fresh files; each later one on what the kill before it left.
      await startThenKill(dirs, true);
      const starts: NextStart[] = [];
      for (let i = 1; i < KILLS / LANES; i += 1) starts.push(await startThenKill(dirs, true));
      starts.push(await startThenKill(dirs, false));
      const text = readFileSync(config, "utf8");
      expect(text).toContain("// kept by hand");
      expect(parseConfigText(text).value).toMatchObject({ model: "fast", askProfileOnOpen: true });
      // No lock, and nothing of a lock, outlives the writers that were killed.
      expect(readdirSync(join(base, "home", ".tarnix")).filter((name) => name.includes(".lock"))).toEqual([]);
      return starts;
    };
    const starts = (await Promise.all(Array.from({ length: LANES }, (_, n) => lane(n)))).flat();
    expect(starts).toHaveLength(KILLS);
    // Every start read both files: no failure, no unreadable file, and each file private to the user.
    expect(starts.flatMap((s) => [...s.failures, ...s.errors])).toEqual([]);
    expect(new Set(starts.flatMap((s) => s.modes))).toEqual(new Set([0o600]));
    expect(starts.every((s) => (s.answer as { ok?: unknown }).ok === true)).toBe(true);
    // A dead writer's lock is taken at once: no retry after a pause, and no wait that holds the loop.
    expect(starts.filter((s) => s.waits.timer > 0 || s.waits.blocking > 0).map((s) => s.waits)).toEqual([]);
    // Its file steps let the loop run, so the longest stretch the loop is held is a few milliseconds
    // quiet (about 50 ms at worst with every core busy, when the process is put aside mid-step); a
    // blocking wait for the lock would hold it for seconds.
    expect(Math.max(...starts.map((s) => s.loopHeldMs))).toBeLessThan(250);
  }, 60_000);
});
