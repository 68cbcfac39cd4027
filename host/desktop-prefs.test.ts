/*
 * Tests writing, reading and locking the desktop preferences in a configuration file of JSON with
 * comments, using real files under one temporary folder. Most cases take a fresh path from
 * `configFile`, plant a lock beside it with `staleLock` where one is needed, run the call, and
 * then look at the text, the answer and what is left in the folder. The last group starts child
 * processes that contend for one file, because a lock between processes cannot be proved within
 * one. The error channel, the fault reporter and the root folder are shared by the tests; no home
 * folder is handed out twice.
 */
import { spawn, spawnSync } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { hostname, tmpdir, uptime } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type ChildModules, compileForChild } from "../common/node/testing/child-modules.js";
import { isConfigLockStale, lockConfig, unlockConfig } from "./config-lock.js";
import { configPath, userHome } from "./config-paths.js";
import { parseConfigText } from "./config-text.js";
import { answerPrefsWrite, readDesktopPrefs, writeDesktopPrefs } from "./desktop-prefs.js";
import { processIncarnation } from "./processes.js";
import { createSharedErrorChannel } from "./shared-errors.js";
import { createSoftFaultReporter } from "./soft-fault.js";

const shared = createSharedErrorChannel();

const faults = createSoftFaultReporter();

const root = mkdtempSync(join(tmpdir(), "desktop-prefs-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

let count = 0;
/**
 * Each call names a new home folder, so tests cannot see each other's files or locks. Without a
 * text neither the file nor its folder is made, which is how the missing-file cases start.
 */
function configFile(text?: string): string {
  count += 1;
  const path = join(root, `home-${count}`, ".tarnix", "config.json");
  if (text !== undefined) {
    mkdirSync(join(root, `home-${count}`, ".tarnix"), { recursive: true });
    writeFileSync(path, text);
  }
  return path;
}

/**
 * `spawnSync` returns only after the child has exited, so the pid it printed belongs to a process
 * that has already ended.
 */
function deadPid(): number {
  return Number(
    spawnSync(process.execPath, ["-e", "process.stdout.write(String(process.pid))"], { encoding: "utf8" }).stdout,
  );
}

/**
 * Plants a lock folder as another writer would have left it; a null owner leaves out the owner
 * file. The folder is made with its parents, since `configFile` may have made none.
 */
function staleLock(path: string, owner: Record<string, unknown> | null, ageMs: number): string {
  const lock = `${path}.lock`;
  mkdirSync(lock, { recursive: true });
  if (owner) writeFileSync(join(lock, "owner"), JSON.stringify(owner));
  // `utimesSync` takes seconds, hence the division. The time is set last because writing the owner
  // file into the folder would renew the folder's modification time and undo the age.
  const then = (Date.now() - ageMs) / 1000;
  utimesSync(lock, then, then);
  return lock;
}

/**
 * Holds both comment styles, a key that is no desktop preference and one that is, so an edit that
 * rewrote the whole file from its parsed value would show.
 */
const COMMENTED = `{
  // Written by hand; the engine keeps its model here.
  "model": "fast",
  /* desktop */
  "notifySound": false
}
`;

describe("writing desktop preferences", () => {
  it("refuses a write with nothing valid in it, touching no file", async () => {
    const path = configFile();
    expect(await writeDesktopPrefs(shared, { notifySound: "yes" }, undefined, path)).toEqual({
      ok: false,
      error: "no desktop preference given",
    });
    // The lock folder would sit in this same folder, so its absence shows that the refusal comes
    // before any lock is taken.
    expect(existsSync(join(path, ".."))).toBe(false);
  });

  it("creates a missing file with only the written keys, private to the user", async () => {
    const path = configFile();
    // `theme` is not among the preferences this write accepts; it is dropped without failing the
    // write, since a valid key remains.
    expect(await writeDesktopPrefs(shared, { tabsInSidebar: true, theme: "dark" }, [], path)).toEqual({ ok: true });
    const text = readFileSync(path, "utf8");
    expect(text.endsWith("\n")).toBe(true);
    expect(JSON.parse(text)).toEqual({ tabsInSidebar: true });
    // The mask keeps the permission bits and drops the file type that `mode` also carries.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(statSync(join(path, "..")).mode & 0o777).toBe(0o700);
    expect(existsSync(`${path}.lock`)).toBe(false);
  });

  it("sets, removes and ignores unknown keys, keeping comments and member order", async () => {
    const path = configFile(COMMENTED);
    // `model` is in the removal list but belongs to the engine, so it must survive; `accountNames`
    // and `theme` are not in the file, and removing an absent key is no error.
    await writeDesktopPrefs(
      shared,
      { batterySaver: "low", notifySound: true },
      ["accountNames", "theme", "model"],
      path,
    );
    const text = readFileSync(path, "utf8");
    expect(text).toContain("// Written by hand; the engine keeps its model here.");
    expect(text).toContain("/* desktop */");
    expect(parseConfigText(text).value).toEqual({ model: "fast", notifySound: true, batterySaver: "low" });
    // `accountNames` is both set and removed in one call: the removal wins, so the key does not
    // appear.
    await writeDesktopPrefs(shared, { accountNames: "masked" }, ["notifySound", "accountNames"], path);
    expect(parseConfigText(readFileSync(path, "utf8")).value).toEqual({ model: "fast", batterySaver: "low" });
  });

  it("leaves a file it cannot read as configuration unchanged", async () => {
    // An array is valid JSON but has no members to set, so the write must reject, release its lock
    // and leave the text as it was.
    const path = configFile("[1, 2]");
    await expect(writeDesktopPrefs(shared, { notifyErrors: true }, [], path)).rejects.toThrow(
      "config root must be an object",
    );
    expect(readFileSync(path, "utf8")).toBe("[1, 2]");
    expect(existsSync(`${path}.lock`)).toBe(false);
    // The same failure through `answerPrefsWrite` comes back as an answer instead of a rejection.
    const answer = await answerPrefsWrite({ faults, sharedErrors: shared }, { notifyErrors: true }, [], path);
    expect(answer).toEqual({ ok: false, error: "config root must be an object" });
  });

  it("takes over at once a lock of this machine whose writer died mid-write", async () => {
    const path = configFile(COMMENTED);
    // One second is far below the age at which a lock counts as abandoned by time alone, so only
    // the dead pid on this host can justify the takeover.
    staleLock(path, { pid: deadPid(), host: hostname(), token: "old" }, 1_000);
    // At once: no retry after a pause on a timer, and no pause that blocks the thread.
    const timers = vi.spyOn(globalThis, "setTimeout");
    const blocking = vi.spyOn(Atomics, "wait");
    try {
      expect(await writeDesktopPrefs(shared, { notifyErrors: true }, [], path)).toEqual({ ok: true });
      expect(timers).not.toHaveBeenCalled();
      expect(blocking).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, or the spies would stay on the globals for the
      // tests that follow.
      vi.restoreAllMocks();
    }
    expect(existsSync(`${path}.lock`)).toBe(false);
  });

  it("takes over at once a lock that names pid 1 and was made before pid 1 started (a reboot, a restarted container)", async () => {
    const path = configFile(COMMENTED);
    // `uptime()` is in seconds; the extra 60,000 ms puts the time clearly before the boot. Pid 1
    // is alive and the folder looks one second old, so `createdAt` is what tells that today's pid
    // 1 did not make this lock.
    const madeBeforeThisBoot = Date.now() - uptime() * 1000 - 60_000;
    staleLock(path, { pid: 1, host: hostname(), token: "init", createdAt: madeBeforeThisBoot }, 1_000);
    const started = Date.now();
    expect(await writeDesktopPrefs(shared, { notifyErrors: true }, [], path)).toEqual({ ok: true });
    expect(Date.now() - started).toBeLessThan(1_000);
    expect(parseConfigText(readFileSync(path, "utf8")).value).toMatchObject({ notifyErrors: true });
    expect(existsSync(`${path}.lock`)).toBe(false);
  });

  // The wait alone takes 5 s, which is vitest's default limit for a test, so this one is given 10
  // s.
  it("waits out a live writer's lock for 5 s without holding up the event loop, then fails", async () => {
    const path = configFile(COMMENTED);
    // The owner is this very process with its true incarnation, so no rule can call it gone and
    // the writer has to wait until its time is up.
    const lock = staleLock(
      path,
      { pid: process.pid, host: hostname(), token: "live", incarnation: processIncarnation() },
      1_000,
    );
    // The longest stretch the event loop was held (running, or blocked in a wait) between two turns of
    // a fast timer; a blocking wait would hold it for the whole 5 s, while the lock's own file steps take
    // a few milliseconds even on a machine busy on every core.
    let longestHeld = 0;
    let mark = performance.eventLoopUtilization();
    const ticker = setInterval(() => {
      // Given an earlier mark, `eventLoopUtilization` reports only the time since it. The mark is
      // renewed on each tick, so `active` covers one gap between ticks and not a running total.
      longestHeld = Math.max(longestHeld, performance.eventLoopUtilization(mark).active);
      mark = performance.eventLoopUtilization();
    }, 1);
    const started = Date.now();
    const answer = await answerPrefsWrite({ faults, sharedErrors: shared }, { notifyErrors: true }, [], path);
    clearInterval(ticker);
    expect(answer).toEqual({ ok: false, error: `config is locked by another writer: ${lock}` });
    expect(Date.now() - started).toBeGreaterThanOrEqual(5_000);
    // A few milliseconds quiet, about 50 ms at worst on a machine busy on every core; a blocking wait
    // would hold the loop for the whole 5 s.
    expect(longestHeld).toBeLessThan(250);
    expect(readFileSync(path, "utf8")).toBe(COMMENTED);
  }, 10_000);
});

describe("the configuration lock", () => {
  const liveIncarnation = () => processIncarnation();
  const beforeThisBoot = () => Date.now() - uptime() * 1000 - 60_000;
  // Each row gives a name, the owner record, the lock's age and whether it is stale. Owners are
  // functions so that pids and times are made when the case runs, not when the table is built. The
  // rows hold two rules apart: an owner on this machine is judged by whether its process is gone,
  // whatever the age, while a foreign or missing owner is judged by age, with the limit between 10
  // s and 31 s.
  it.each([
    ["a dead writer 31 s ago", () => ({ pid: deadPid(), host: hostname() }), 31_000, true],
    ["a dead writer 10 s ago", () => ({ pid: deadPid(), host: hostname() }), 10_000, true],
    ["a dead writer a moment ago", () => ({ pid: deadPid(), host: hostname() }), 0, true],
    ["a live writer of this machine, long ago", () => ({ pid: 1, host: hostname() }), 120_000, false],
    [
      "pid 1 naming no incarnation, made before this boot",
      () => ({ pid: 1, host: hostname(), createdAt: beforeThisBoot() }),
      1_000,
      true,
    ],
    [
      "a live pid naming no incarnation, its lock older than the process",
      () => ({ pid: process.pid, host: hostname(), createdAt: Date.now() - process.uptime() * 1000 - 10_000 }),
      1_000,
      true,
    ],
    [
      "a live writer whose incarnation is its own",
      () => ({ pid: process.pid, host: hostname(), incarnation: liveIncarnation() }),
      120_000,
      false,
    ],
    [
      "a reused pid: the writer's incarnation is not the pid's now",
      () => ({ pid: process.pid, host: hostname(), incarnation: "another-process" }),
      1_000,
      true,
    ],
    ["a writer on another machine 10 s ago", () => ({ pid: process.pid, host: "elsewhere" }), 10_000, false],
    ["a writer on another machine 31 s ago", () => ({ pid: process.pid, host: "elsewhere" }), 31_000, true],
    ["no owner file, 10 s old", () => null, 10_000, false],
    ["no owner file, 31 s old", () => null, 31_000, true],
  ])("%s", async (_name, owner, age, stale) => {
    const path = configFile();
    const lock = staleLock(path, owner(), age);
    expect(await isConfigLockStale(shared, lock)).toBe(stale);
  });

  it("answers a vanished lock folder as not stale", async () => {
    // A holder may release its lock between a waiter's failed attempt and this question, so a
    // missing folder has to give an answer and not an error.
    expect(await isConfigLockStale(shared, join(root, "none.lock"))).toBe(false);
  });

  it("releases only a lock that is still its own", async () => {
    const path = configFile("{}");
    const lock = await lockConfig(shared, path);
    // Simulates another holder having taken the lock over. The pid and host are still this
    // process's own, so those two cannot show whose lock it is; the token differs.
    writeFileSync(join(lock.path, "owner"), JSON.stringify({ pid: process.pid, host: hostname(), token: "other" }));
    unlockConfig(lock);
    // Removing the folder here would let a third writer in while the new holder is still working.
    expect(existsSync(lock.path)).toBe(true);
  });
});

describe("reading desktop preferences", () => {
  it("picks only valid members", () => {
    // "max" is not a value `batterySaver` may have and `x` is unknown; both are left out without
    // spoiling the valid members beside them.
    const path = configFile('{"notifyErrors": true, "batterySaver": "max", "accountNames": "hidden", "x": 1}');
    expect(readDesktopPrefs(() => undefined, path)).toEqual({ notifyErrors: true, accountNames: "hidden" });
  });

  it("hands a failure to the callback and answers no preferences", () => {
    const failures: string[] = [];
    const path = configFile("[]");
    expect(readDesktopPrefs((error) => failures.push((error as Error).message), path)).toEqual({});
    expect(failures).toEqual(["config root must be an object"]);
    // A file that does not exist is the normal first start, not a failure: the callback stays
    // uncalled and the list keeps its one entry.
    expect(readDesktopPrefs(() => failures.push("called"), configFile())).toEqual({});
    expect(failures).toHaveLength(1);
  });

  it("finds the home folder past a relative HOME", () => {
    // The platform is passed in, so the Windows and Linux rules are both checked on any machine.
    // The relative HOME is skipped and the next candidate, USERPROFILE, is taken.
    expect(userHome({ HOME: "relative/home", USERPROFILE: "/profile" }, "linux")).toBe("/profile");
    expect(configPath({ HOME: "/home/u" }, "linux")).toBe("/home/u/.tarnix/config.json");
    expect(configPath({ LOCALAPPDATA: "D:\\Data", HOME: "C:\\Users\\u" }, "win32")).toBe(
      "D:\\Data\\Tarnix\\config.json",
    );
    expect(configPath({ LOCALAPPDATA: "rel", USERPROFILE: "C:\\Users\\u" }, "win32")).toBe(
      "C:\\Users\\u\\AppData\\Local\\Tarnix\\config.json",
    );
  });
});

describe("processes writing at once", () => {
  let modules: ChildModules;
  // Each child loads, says "ready", and does its part once it is told to go, so the children start
  // together however long each took to load.
  const WRITER = `const { writeDesktopPrefs } = await import(process.argv[2]);
     const shared = (await import(process.argv[3])).createSharedErrorChannel();
     const [path, keys] = [process.argv[4], JSON.parse(process.argv[5])];
     process.stdout.write("ready\\n");
     await new Promise((resolve) => process.stdin.once("data", resolve));
     process.stdin.destroy();
     for (const key of keys) {
       const answer = await writeDesktopPrefs(shared, { [key]: true }, [], path);
       if (!answer.ok) throw new Error(answer.error);
     }`;
  // Takes and releases the lock over and over, marking its holding with a folder only one may make.
  const LOCKER = `const { lockConfig, unlockConfig } = await import(process.argv[2].replace(/desktop-prefs.js$/, "config-lock.js"));
     const shared = (await import(process.argv[3])).createSharedErrorChannel();
     const { mkdirSync, rmdirSync } = await import("node:fs");
     const [path, rounds] = [process.argv[4], Number(process.argv[5])];
     process.stdout.write("ready\\n");
     await new Promise((resolve) => process.stdin.once("data", resolve));
     process.stdin.destroy();
     for (let i = 0; i < rounds; i += 1) {
       const lock = await lockConfig(shared, path);
       mkdirSync(path + ".held");
       rmdirSync(path + ".held");
       unlockConfig(lock);
     }`;
  // Compiled once for the group, since the children are plain Node processes that import
  // JavaScript by URL. The scripts are written into the same folder and go away with it.
  beforeAll(() => {
    modules = compileForChild(["host/desktop-prefs.ts", "host/config-lock.ts", "host/shared-errors.ts"]);
    writeFileSync(join(modules.dir, "writer.mjs"), WRITER);
    writeFileSync(join(modules.dir, "locker.mjs"), LOCKER);
  });
  afterAll(() => modules.remove());

  // The order of the arguments is the scripts' contract: `argv[2]` is the preferences module,
  // `argv[3]` the error channel's module, `argv[4]` the configuration path and `argv[5]` the work
  // as JSON, a list of keys for the writer or a number of rounds for the locker. The locker finds
  // the lock module by swapping the file name in `argv[2]`.
  function child(script: string, path: string, work: unknown) {
    const proc = spawn(
      process.execPath,
      [
        join(modules.dir, script),
        modules.urlOf("host/desktop-prefs.ts"),
        modules.urlOf("host/shared-errors.ts"),
        path,
        JSON.stringify(work),
      ],
      { stdio: ["pipe", "pipe", "inherit"] },
    );
    // Both listeners are attached in the same turn as the spawn, so neither the first output nor
    // the exit can be missed.
    const ready = new Promise<void>((resolve) => proc.stdout?.once("data", () => resolve()));
    const exited = new Promise<number | null>((resolve) => proc.on("exit", (code) => resolve(code)));
    return { ready, go: () => proc.stdin?.write("go\n"), exited };
  }

  // Nobody is told to go until all are ready; otherwise the first child could finish before the
  // last had loaded, and they would never contend. A child that throws exits with a code other
  // than 0, which the callers compare.
  async function together(children: ReturnType<typeof child>[]): Promise<(number | null)[]> {
    await Promise.all(children.map((c) => c.ready));
    for (const c of children) c.go();
    return Promise.all(children.map((c) => c.exited));
  }

  // One list for each child, with no key in common. If both read the same text and wrote in turn,
  // the second write would drop the first one's key, and the check for all eight would fail.
  const KEYS = [
    ["notifyErrors", "notifySound", "startOpening", "askProfileOnOpen"],
    ["restoreTabsOnOpen", "tabsInSidebar", "autoDownloadUpdates", "autoInstallUpdates"],
  ];

  it("loses no update and keeps the comments, one of them finding a stale lock", async () => {
    for (let round = 0; round < 3; round += 1) {
      const path = configFile(COMMENTED);
      // Both children meet the same dead lock at the start, so they also race to take it over,
      // where two could each believe they had won.
      staleLock(path, { pid: deadPid(), host: hostname(), token: `stale-${round}` }, 31_000);
      expect(await together(KEYS.map((keys) => child("writer.mjs", path, keys)))).toEqual([0, 0]);
      const text = readFileSync(path, "utf8");
      expect(text).toContain("// Written by hand; the engine keeps its model here.");
      const value = parseConfigText(text).value;
      for (const key of KEYS.flat()) expect(value[key]).toBe(true);
      expect(value.model).toBe("fast");
      // A lock folder or a temporary file left behind by either child would show up here.
      const leftovers = readdirSync(join(path, "..")).filter((name) => name !== "config.json");
      expect(leftovers).toEqual([]);
    }
  });

  it("three hand the lock to each other 200 times each, one holder at a time, every release clean", async () => {
    // A release that empties the lock folder in place lets a rename onto it take the lock meanwhile,
    // and then fails (or takes the lock from under its new holder).
    const path = configFile("{}");
    // `mkdirSync` without `recursive` throws when the folder exists, so if two children held the
    // lock at once and met at the marker, one would exit with an error instead of 0.
    expect(await together([0, 1, 2].map(() => child("locker.mjs", path, 200)))).toEqual([0, 0, 0]);
    expect(readdirSync(join(path, ".."))).toEqual(["config.json"]);
  });
});
