/*
 * Drives SingleInstanceLock through real lock files and sockets in a temporary folder made anew
 * for each test. Locks that share the folder compete for the same record: the first to acquire it
 * listens, and a later one connects, passes on its arguments and gets false. Other tests plant a
 * record by hand to play a holder that died, left torn text or does not listen.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { HandOver, HolderProbe } from "./lock-record.js";
import { silentLog } from "./runtime-log.js";
import { LOCK_FILE, SingleInstanceLock, systemProbe } from "./single-instance.js";

const quiet = silentLog;

let dir: string;
const locks: SingleInstanceLock[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "tarnix-lock-"));
});

afterEach(() => {
  // splice(0) empties the shared list while handing over its locks, so the next test starts with
  // none. A lock that never took hold returns from release at once.
  for (const lock of locks.splice(0)) lock.release();
  rmSync(dir, { recursive: true, force: true });
});

/** Two "processes" in one test process: each lock gets its own pid, both alive. */
function makeLock(pid: number, received: HandOver[] = [], probe?: HolderProbe) {
  // The default probe calls 1001 and 1002 alive whether or not such processes exist, and gives
  // both the same boot id and start time, so a record written by one lock counts as live for the
  // other.
  const lock = new SingleInstanceLock({
    userData: dir,
    platform: process.platform,
    tmpdir: tmpdir(),
    log: quiet,
    onSecondInstance: (info) => received.push(info),
    pid,
    probe: probe ?? { isAlive: (p) => p === 1001 || p === 1002, bootId: () => "b", startTimeOf: () => "1" },
  });
  locks.push(lock);
  return lock;
}

function deadPid(): number {
  const child = spawnSync(process.execPath, ["-e", "0"]);
  // spawnSync returns only after the child has ended, so this id belongs to a finished process.
  return child.pid!;
}

describe("SingleInstanceLock", () => {
  it("gives the lock to the first start and hands the second start's arguments over", async () => {
    const received: HandOver[] = [];
    const first = makeLock(1001, received);
    expect(await first.acquire(["--workspace", "a"], "/one")).toBe(true);
    const second = makeLock(1002);
    expect(await second.acquire(["--workspace", "rel/b"], "/two")).toBe(false);
    expect(received).toEqual([{ argv: ["--workspace", "rel/b"], cwd: "/two" }]);
    expect(second.held).toBe(false);
  });

  it("keeps the lock file and socket private to the user", async () => {
    const lock = makeLock(1001);
    await lock.acquire([], "/");
    // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would give 0o044.
    expect(statSync(join(dir, LOCK_FILE)).mode & 0o077).toBe(0);
    expect(statSync(join(dir, "tarnix.sock")).mode & 0o077).toBe(0);
    expect(JSON.parse(readFileSync(join(dir, LOCK_FILE), "utf8"))).toMatchObject({ pid: 1001 });
  });

  it("takes over the lock of a holder that died, socket file and all", async () => {
    const pid = deadPid();
    writeFileSync(join(dir, LOCK_FILE), JSON.stringify({ pid, socket: join(dir, "tarnix.sock") }));
    // A plain file stands in the socket's place; listening would fail on it if the new holder did
    // not unlink it first.
    writeFileSync(join(dir, "tarnix.sock"), "");
    const lock = new SingleInstanceLock({
      userData: dir,
      platform: process.platform,
      tmpdir: tmpdir(),
      log: quiet,
      onSecondInstance: () => undefined,
      probe: systemProbe,
    });
    locks.push(lock);
    expect(await lock.acquire([], "/")).toBe(true);
    expect(JSON.parse(readFileSync(join(dir, LOCK_FILE), "utf8")).pid).toBe(process.pid);
  });

  it("takes over an unreadable lock file", async () => {
    writeFileSync(join(dir, LOCK_FILE), "{torn");
    expect(await makeLock(1001).acquire([], "/")).toBe(true);
  });

  it("answers false without taking over when the live holder does not listen", async () => {
    // A holder that is alive but whose socket is gone: never two instances.
    writeFileSync(
      join(dir, LOCK_FILE),
      JSON.stringify({ pid: 1001, socket: join(dir, "absent.sock"), bootId: "b", startTime: "1" }),
    );
    const started = Date.now();
    expect(await makeLock(1002).acquire([], "/")).toBe(false);
    // The second start retries about every 100 ms until its 5000 ms patience ends, because pid
    // 1001 still counts as alive. The bound leaves room for timing, and the test gets 10 seconds
    // since the wait alone takes about five.
    expect(Date.now() - started).toBeGreaterThanOrEqual(4000);
    expect(existsSync(join(dir, LOCK_FILE))).toBe(true);
  }, 10_000);

  it("frees the lock on release so a later start takes it", async () => {
    const first = makeLock(1001);
    await first.acquire([], "/");
    first.release();
    expect(existsSync(join(dir, LOCK_FILE))).toBe(false);
    expect(await makeLock(1002).acquire([], "/")).toBe(true);
  });

  it("refuses a malformed hand-over and keeps serving", async () => {
    const received: HandOver[] = [];
    await makeLock(1001, received).acquire([], "/");
    const { createConnection } = await import("node:net");
    const answer = await new Promise<string>((resolve) => {
      let text = "";
      // The newline ends the message. Without it the holder would go on buffering until its
      // timeout and send no answer.
      const socket = createConnection(join(dir, "tarnix.sock"), () => socket.write('{"argv":"x"}\n'));
      socket.on("data", (chunk) => {
        text += chunk;
      });
      socket.on("close", () => resolve(text));
    });
    expect(answer.trim()).toBe('{"ok":false}');
    expect(await makeLock(1002).acquire(["b"], "/x")).toBe(false);
    // Only the well-formed hand-over reached the callback, through the same server that had just
    // refused one.
    expect(received).toEqual([{ argv: ["b"], cwd: "/x" }]);
  });
});
