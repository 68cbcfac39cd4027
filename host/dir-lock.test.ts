import { spawnSync } from "node:child_process";
import * as fs from "node:fs";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { hostname, tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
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
import { createSharedErrorChannel } from "./shared-errors.js";

const shared = createSharedErrorChannel();

vi.mock("node:fs", async (original) => {
  const real = await original<typeof import("node:fs")>();
  return { ...real, mkdirSync: vi.fn(real.mkdirSync), renameSync: vi.fn(real.renameSync) };
});

const dir = mkdtempSync(join(tmpdir(), "dir-lock-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A pid that certainly belonged to a process which has exited. */
function deadPid(): number {
  const child = spawnSync(process.execPath, ["-e", "process.stdout.write(String(process.pid))"], { encoding: "utf8" });
  return Number(child.stdout);
}

let fileCount = 0;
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
  beforeEach(() => {
    vi.mocked(fs.mkdirSync).mockClear();
  });

  it("writes an owner record and removes the folder on release", () => {
    const file = join(dir, "plain.json");
    const handle = acquireDirLock(shared, file);
    expect(handle.owned).toBe(true);
    const owner = JSON.parse(readFileSync(join(handle.path, "owner"), "utf8"));
    expect(owner).toMatchObject({ pid: process.pid, host: hostname(), token: handle.token });
    expect(owner.incarnation).toMatch(/^linux:/);
    expect(fs.statSync(join(handle.path, "owner")).mode & 0o777).toBe(0o600);
    const inner = acquireDirLock(shared, file);
    expect(inner.owned).toBe(false);
    releaseDirLock(shared, inner);
    expect(existsSync(handle.path)).toBe(true);
    releaseDirLock(shared, handle);
    expect(existsSync(handle.path)).toBe(false);
  });

  it.each([
    ["an owner that has exited, at once", { pid: deadPid(), host: hostname(), token: "t-dead" }, 0],
    [
      "a reused pid (incarnation differs), at once",
      { pid: process.pid, host: hostname(), incarnation: "linux:x:1" },
      0,
    ],
    ["a folder without owner record, once 30 s old", null, 31_000],
    ["a live owner on another machine, once 30 s old", { pid: process.pid, host: "elsewhere", token: "t-far" }, 31_000],
  ])("clears a stale lock: %s", (_name, owner, age) => {
    const file = lockedFile(owner, age);
    const handle = acquireDirLock(shared, file);
    expect(ownerToken(file)).toBe(handle.token);
    releaseDirLock(shared, handle);
    expect(fs.readdirSync(dir).filter((name) => name.includes(".reap-") || name.includes(".stale-"))).toEqual([]);
  });

  it.each([
    ["a folder without owner record, younger than 30 s", null, 10_000],
    ["a live owner on another machine, younger than 30 s", { pid: process.pid, host: "elsewhere" }, 10_000],
    ["a live owner here, however old", { pid: process.pid, host: hostname(), token: "t-live" }, 60_000],
  ])("respects a lock: %s", (_name, owner, age) => {
    expect(staleTokenOf(`${lockedFile(owner, age)}.lock`, fileLockPolicy(shared))).toBeNull();
  });

  it("gives up after its wait limit with FileLockTimeoutError", () => {
    const file = lockedFile({ pid: process.pid, host: hostname(), token: "t-busy" });
    const quick = { ...fileLockPolicy(shared), waitLimitMs: 100 };
    const started = Date.now();
    expect(() => acquireLockFolder(file, `${file}.lock`, quick)).toThrow(FileLockTimeoutError);
    expect(() => acquireLockFolder(file, `${file}.lock`, quick)).toThrow(`Timed out waiting for lock ${file}`);
    expect(Date.now() - started).toBeGreaterThanOrEqual(200);
  });

  it("leaves a lock that was cleared and taken by another owner in place on release", () => {
    const file = join(dir, "taken-over.json");
    const mine = acquireDirLock(shared, file);
    writeFileSync(join(mine.path, "owner"), JSON.stringify({ pid: process.pid, host: hostname(), token: "theirs" }));
    releaseDirLock(shared, mine);
    expect(ownerToken(file)).toBe("theirs");
  });
});

describe("clearing a stale lock", () => {
  it("does not clear a lock that changed hands since it was found stale", () => {
    // A waiter found the lock stale under token T; before it clears, another waiter took over.
    const file = lockedFile({ pid: deadPid(), host: hostname(), token: "T" }, 0);
    const lock = `${file}.lock`;
    const found = staleTokenOf(lock, fileLockPolicy(shared));
    expect(found).toBe("T");
    expect(clearStaleLock(lock, "T", fileLockPolicy(shared))).toBe(true);
    const winner = acquireDirLock(shared, file);
    expect(clearStaleLock(lock, "T", fileLockPolicy(shared))).toBe(true);
    expect(ownerToken(file)).toBe(winner.token);
    releaseDirLock(shared, winner);
  });

  it("waits while another waiter holds the reap guard", () => {
    const file = lockedFile({ pid: deadPid(), host: hostname(), token: "T2" }, 0);
    const lock = `${file}.lock`;
    mkdirSync(`${lock}.reap-T2`);
    writeFileSync(join(`${lock}.reap-T2`, "owner"), JSON.stringify({ pid: process.pid, host: hostname() }));
    expect(clearStaleLock(lock, "T2", fileLockPolicy(shared))).toBe(false);
    expect(ownerToken(file)).toBe("T2");
    rmSync(`${lock}.reap-T2`, { recursive: true });
  });

  it("clears a reap guard left by a waiter that died", () => {
    const file = lockedFile({ pid: deadPid(), host: hostname(), token: "T3" }, 0);
    const lock = `${file}.lock`;
    mkdirSync(`${lock}.reap-T3`);
    writeFileSync(join(`${lock}.reap-T3`, "owner"), JSON.stringify({ pid: deadPid(), host: hostname() }));
    const handle = acquireDirLock(shared, file);
    expect(existsSync(`${lock}.reap-T3`)).toBe(false);
    releaseDirLock(shared, handle);
  });
});

describe("withFileLocks", () => {
  it("takes distinct paths once, in ascending order, and releases them after the step", () => {
    const [a, b] = [join(dir, "set-A"), join(dir, "set-B")];
    vi.mocked(fs.renameSync).mockClear();
    const result = withFileLocks(shared, [b, a, b], () => {
      expect(existsSync(`${a}.lock`) && existsSync(`${b}.lock`)).toBe(true);
      return 42;
    });
    expect(result).toBe(42);
    // Each lock comes into being when its prepared folder is renamed into place (and leaves by a rename aside).
    const made = vi
      .mocked(fs.renameSync)
      .mock.calls.map(([, to]) => String(to))
      .filter((to) => to.endsWith(".lock"));
    expect(made).toEqual([`${a}.lock`, `${b}.lock`]);
    expect(existsSync(`${a}.lock`) || existsSync(`${b}.lock`)).toBe(false);
  });

  it("releases what it took when a later acquisition throws", () => {
    const a = join(dir, "fail-A");
    const missing = join(dir, "no-such-folder", "fail-B");
    expect(() => withFileLocks(shared, [missing, a], () => 1)).toThrow(/ENOENT/);
    expect(existsSync(`${a}.lock`)).toBe(false);
  });
});
