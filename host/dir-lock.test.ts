import { spawnSync } from "node:child_process";
import * as fs from "node:fs";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import * as fsp from "node:fs/promises";
import { hostname, tmpdir, uptime } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it, vi } from "vitest";
import {
  acquireDirLock,
  acquireLockFolder,
  clearStaleLock,
  FileLockTimeoutError,
  fileLockPolicy,
  releaseDirLock,
  staleTokenOf,
  withFileLocks,
} from "./dir-lock.js";
import { processIncarnation } from "./processes.js";
import { createSharedErrorChannel } from "./shared-errors.js";

const shared = createSharedErrorChannel();

vi.mock("node:fs/promises", async (original) => {
  const real = await original<typeof import("node:fs/promises")>();
  return { ...real, rename: vi.fn(real.rename) };
});

const dir = mkdtempSync(join(tmpdir(), "dir-lock-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A pid that certainly belonged to a process which has exited. */
function deadPid(): number {
  const child = spawnSync(process.execPath, ["-e", "process.stdout.write(String(process.pid))"], { encoding: "utf8" });
  return Number(child.stdout);
}

let fileCount = 0;
/** Milliseconds before this boot: whatever process holds a pid now started after it. */
const beforeThisBoot = () => Date.now() - uptime() * 1000 - 60_000;
/** Milliseconds before this process started. */
const beforeThisProcess = () => Date.now() - process.uptime() * 1000 - 10_000;

function lockedFile(owner: Record<string, unknown> | null, ageMs = 0): string {
  fileCount += 1;
  const file = join(dir, `file-${fileCount}.json`);
  mkdirSync(`${file}.lock`);
  if (owner !== null) writeFileSync(join(`${file}.lock`, "owner"), JSON.stringify(owner));
  if (ageMs > 0) {
    const then = (Date.now() - ageMs) / 1000;
    utimesSync(`${file}.lock`, then, then);
  }
  return file;
}

function ownerToken(file: string): unknown {
  return JSON.parse(readFileSync(join(`${file}.lock`, "owner"), "utf8")).token;
}

describe("taking a lock", () => {
  it("writes an owner record and removes the folder on release; the holder's own step joins it", async () => {
    const file = join(dir, "plain.json");
    await withFileLocks(shared, [file], async () => {
      const handle = await acquireDirLock(shared, file);
      expect(handle.owned).toBe(false);
      const owner = JSON.parse(readFileSync(join(handle.path, "owner"), "utf8"));
      expect(owner).toMatchObject({ pid: process.pid, host: hostname(), token: handle.token });
      expect(owner.incarnation).toMatch(/^linux:/);
      expect(fs.statSync(join(handle.path, "owner")).mode & 0o777).toBe(0o600);
      releaseDirLock(shared, handle);
      expect(existsSync(handle.path)).toBe(true);
    });
    expect(existsSync(`${file}.lock`)).toBe(false);
  });

  it("makes another holder on the same event loop wait for the release instead of joining", async () => {
    const file = join(dir, "two-holders.json");
    const order: string[] = [];
    let release: () => void = () => undefined;
    const first = withFileLocks(shared, [file], async () => {
      order.push("first in");
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      order.push("first out");
    });
    await vi.waitFor(() => expect(order).toEqual(["first in"]));
    const second = withFileLocks(shared, [file], () => order.push("second in"));
    // The second waits on timers while the first holds the lock, and gets it once it is released.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(order).toEqual(["first in"]);
    release();
    await Promise.all([first, second]);
    expect(order).toEqual(["first in", "first out", "second in"]);
  });

  it.each([
    ["an owner that has exited, at once", { pid: deadPid(), host: hostname(), token: "t-dead" }, 0],
    [
      "a reused pid (incarnation differs), at once",
      { pid: process.pid, host: hostname(), incarnation: "linux:x:1" },
      0,
    ],
    [
      "pid 1 naming no incarnation, made before this boot, at once",
      { pid: 1, host: hostname(), token: "t-init", createdAt: beforeThisBoot() },
      0,
    ],
    [
      "a live pid naming no incarnation whose record predates the process, at once",
      { pid: process.pid, host: hostname(), token: "t-before", createdAt: beforeThisProcess() },
      0,
    ],
    ["a folder without owner record, once 30 s old", null, 31_000],
    ["a live owner on another machine, once 30 s old", { pid: process.pid, host: "elsewhere", token: "t-far" }, 31_000],
  ])("clears a stale lock: %s", async (_name, owner, age) => {
    const file = lockedFile(owner, age);
    const handle = await acquireDirLock(shared, file);
    expect(ownerToken(file)).toBe(handle.token);
    releaseDirLock(shared, handle);
    expect(fs.readdirSync(dir).filter((name) => name.includes(".reap-") || name.includes(".stale-"))).toEqual([]);
  });

  it.each([
    ["a folder without owner record, younger than 30 s", null, 10_000],
    ["a live owner on another machine, younger than 30 s", { pid: process.pid, host: "elsewhere" }, 10_000],
    [
      "a live owner here naming its incarnation, however old",
      { pid: process.pid, host: hostname(), token: "t-live", incarnation: processIncarnation() },
      60_000,
    ],
    ["pid 1 naming no incarnation, made since it started", { pid: 1, host: hostname(), token: "t-one" }, 0],
  ])("respects a lock: %s", async (_name, owner, age) => {
    expect(await staleTokenOf(`${lockedFile(owner, age)}.lock`, fileLockPolicy(shared))).toBeNull();
  });

  it("gives up after its wait limit with FileLockTimeoutError, serving the event loop while it waits", async () => {
    const file = lockedFile({ pid: process.pid, host: hostname(), token: "t-busy", incarnation: processIncarnation() });
    const quick = { ...fileLockPolicy(shared), waitLimitMs: 100 };
    let waiting = true;
    let servedWhileWaiting = false;
    setTimeout(() => {
      servedWhileWaiting = waiting;
    }, 0);
    const started = Date.now();
    const taken = acquireLockFolder(file, `${file}.lock`, quick).finally(() => {
      waiting = false;
    });
    await expect(taken).rejects.toThrow(FileLockTimeoutError);
    await expect(acquireLockFolder(file, `${file}.lock`, quick)).rejects.toThrow(`Timed out waiting for lock ${file}`);
    expect(Date.now() - started).toBeGreaterThanOrEqual(200);
    expect(servedWhileWaiting).toBe(true);
  });

  it("leaves a lock that was cleared and taken by another owner in place on release", async () => {
    const file = join(dir, "taken-over.json");
    const mine = await acquireDirLock(shared, file);
    writeFileSync(join(mine.path, "owner"), JSON.stringify({ pid: process.pid, host: hostname(), token: "theirs" }));
    releaseDirLock(shared, mine);
    expect(ownerToken(file)).toBe("theirs");
  });
});

describe("clearing a stale lock", () => {
  it("does not clear a lock that changed hands since it was found stale", async () => {
    // A waiter found the lock stale under token T; before it clears, another waiter took over.
    const file = lockedFile({ pid: deadPid(), host: hostname(), token: "T" }, 0);
    const lock = `${file}.lock`;
    const found = await staleTokenOf(lock, fileLockPolicy(shared));
    expect(found).toBe("T");
    expect(await clearStaleLock(lock, "T", fileLockPolicy(shared))).toBe(true);
    const winner = await acquireDirLock(shared, file);
    expect(await clearStaleLock(lock, "T", fileLockPolicy(shared))).toBe(true);
    expect(ownerToken(file)).toBe(winner.token);
    releaseDirLock(shared, winner);
  });

  it("waits while another waiter holds the reap guard", async () => {
    const file = lockedFile({ pid: deadPid(), host: hostname(), token: "T2" }, 0);
    const lock = `${file}.lock`;
    mkdirSync(`${lock}.reap-T2`);
    writeFileSync(
      join(`${lock}.reap-T2`, "owner"),
      JSON.stringify({ pid: process.pid, host: hostname(), incarnation: processIncarnation() }),
    );
    expect(await clearStaleLock(lock, "T2", fileLockPolicy(shared))).toBe(false);
    expect(ownerToken(file)).toBe("T2");
    rmSync(`${lock}.reap-T2`, { recursive: true });
  });

  it("clears a reap guard left by a waiter that died", async () => {
    const file = lockedFile({ pid: deadPid(), host: hostname(), token: "T3" }, 0);
    const lock = `${file}.lock`;
    mkdirSync(`${lock}.reap-T3`);
    writeFileSync(join(`${lock}.reap-T3`, "owner"), JSON.stringify({ pid: deadPid(), host: hostname() }));
    const handle = await acquireDirLock(shared, file);
    expect(existsSync(`${lock}.reap-T3`)).toBe(false);
    releaseDirLock(shared, handle);
  });
});

describe("withFileLocks", () => {
  it("takes distinct paths once, in ascending order, and releases them after the step", async () => {
    const [a, b] = [join(dir, "set-A"), join(dir, "set-B")];
    vi.mocked(fsp.rename).mockClear();
    const result = await withFileLocks(shared, [b, a, b], () => {
      expect(existsSync(`${a}.lock`) && existsSync(`${b}.lock`)).toBe(true);
      return 42;
    });
    expect(result).toBe(42);
    // Each lock comes into being when its prepared folder is renamed into place.
    const made = vi.mocked(fsp.rename).mock.calls.map(([, to]) => String(to));
    expect(made).toEqual([`${a}.lock`, `${b}.lock`]);
    expect(existsSync(`${a}.lock`) || existsSync(`${b}.lock`)).toBe(false);
  });

  it("releases what it took when a later acquisition or the step throws", async () => {
    const a = join(dir, "fail-A");
    const missing = join(dir, "no-such-folder", "fail-B");
    await expect(withFileLocks(shared, [missing, a], () => 1)).rejects.toThrow(/ENOENT/);
    expect(existsSync(`${a}.lock`)).toBe(false);
    await expect(
      withFileLocks(shared, [a], async () => {
        throw new Error("the step failed");
      }),
    ).rejects.toThrow("the step failed");
    expect(existsSync(`${a}.lock`)).toBe(false);
  });
});
