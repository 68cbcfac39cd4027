/*
 * Exercises process liveness, incarnations, start times, tree kills and live session records. The
 * Linux cases start real shells and sleepers and look at them through `/proc` and `ps`, while the
 * macOS and Windows cases pass a platform name and put canned command output behind the command
 * runner. Real processes are noted in `started` and killed at the end, so a failed assertion
 * leaves none running. The live record tests share one folder, which the first of them creates and
 * the second writes into.
 */
import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it, vi } from "vitest";
import { recordingCommandRunner } from "./command-runner.js";
import { spawnIndependent } from "./independent-spawn.js";
import { bootMinute, readLiveRecord, readLiveRecords } from "./live-records.js";
import { parseElapsed, processStartTime, processStartTimeAsync } from "./process-start-time.js";
import { killProcessTree, parentChildMap, signalPid } from "./process-tree.js";
import {
  compareIncarnation,
  IncarnationUnreadable,
  IncarnationUnsupported,
  incarnationChanged,
  incarnationOf,
  isProcessAlive,
  ProcessGone,
  processCreatedAt,
  processIncarnation,
  readIncarnation,
} from "./processes.js";
import { createSharedErrorChannel } from "./shared-errors.js";
import { runnerSwapPerTest } from "./testing/command-runner-swap.js";

const shared = createSharedErrorChannel();

const dir = mkdtempSync(join(tmpdir(), "processes-"));
const started: number[] = [];
afterAll(() => {
  // Groups go first, to catch the children of detached shells; the second pass reaches processes
  // that lead no group. `signalPid` returns its error instead of throwing, so pids already gone do
  // not stop the cleanup.
  for (const pid of started) signalPid(-pid, "SIGKILL");
  for (const pid of started) signalPid(pid, "SIGKILL");
  rmSync(dir, { recursive: true, force: true });
});

const runners = runnerSwapPerTest();
const useRunner = runners.recording;

/**
 * `spawnSync` returns only after the child has exited and been reaped, so the pid it printed names
 * no process any more, barring reuse by the system.
 */
function deadPid(): number {
  return Number(
    spawnSync(process.execPath, ["-e", "process.stdout.write(String(process.pid))"], { encoding: "utf8" }).stdout,
  );
}

/**
 * A detached child leads its own process group, which decides the path `killProcessTree` takes.
 * The default script uses `exec`, so the returned pid is the sleep itself and not a shell with a
 * child below it.
 */
function sleeper(detached: boolean, script = "exec sleep 30"): number {
  const child = spawn("/bin/sh", ["-c", script], { detached, stdio: "ignore" });
  child.unref();
  started.push(child.pid as number);
  return child.pid as number;
}

/**
 * Polls every 20 ms and resolves false at the deadline instead of rejecting, so the caller's
 * `expect` does the failing. The condition is tested before the clock, so it gets at least one
 * try.
 */
function waitUntil(test: () => boolean, ms = 3000): Promise<boolean> {
  const deadline = Date.now() + ms;
  return new Promise((resolve) => {
    const tick = () => {
      if (test()) resolve(true);
      else if (Date.now() > deadline) resolve(false);
      else setTimeout(tick, 20);
    };
    tick();
  });
}

describe("liveness", () => {
  // To `kill`, 0 and negative numbers address process groups, so a probe passing them on could
  // find something alive that is not the one process asked about.
  it.each([0, -1, 1.5, Number.NaN])("answers false for pid %s", (pid) => {
    expect(isProcessAlive(pid)).toBe(false);
  });

  it("tells a live process from an exited one", () => {
    expect(isProcessAlive(process.pid)).toBe(true);
    expect(isProcessAlive(deadPid())).toBe(false);
  });

  it("counts a zombie as gone", async () => {
    // The shell's background child exits, and its parent (now `sleep`) never reaps it.
    const child = spawn("/bin/sh", ["-c", "sleep 0.1 & echo $!; exec sleep 5"], {
      stdio: ["ignore", "pipe", "ignore"],
    });
    started.push(child.pid as number);
    const zombie = Number(await new Promise<string>((resolve) => child.stdout.once("data", (d) => resolve(String(d)))));
    // Cutting after ") " skips the pid and the command name: "812 (sleep) Z 811 ..." leaves "Z 811
    // ...", whose first letter is the state.
    const isZombie = () => readFileSync(`/proc/${zombie}/stat`, "utf8").split(") ")[1]?.startsWith("Z") === true;
    // Without this wait the check could run while the child still sleeps. A zombie still accepts
    // signal 0, so that probe alone would call it alive.
    expect(await waitUntil(isZombie)).toBe(true);
    expect(isProcessAlive(zombie)).toBe(false);
    child.kill("SIGKILL");
  });

  it("counts another user's process as alive", () => {
    // EPERM is the refusal to signal a process that exists; a missing one would give ESRCH.
    const kill = vi.spyOn(process, "kill").mockImplementation(() => {
      throw Object.assign(new Error("kill EPERM"), { code: "EPERM" });
    });
    expect(isProcessAlive(4242)).toBe(true);
    kill.mockRestore();
  });
});

describe("incarnation on Linux", () => {
  it("names this run of a pid and tells a reused pid apart", () => {
    const own = readIncarnation(process.pid);
    const bootId = readFileSync("/proc/sys/kernel/random/boot_id", "utf8").trim();
    expect(own).toMatch(new RegExp(`^linux:${bootId}:\\d+$`));
    expect(processIncarnation()).toBe(own);
    expect(compareIncarnation(shared, process.pid, own as string)).toBe("same");
    // The boot id part does not match this machine's, so the text cannot name the running process
    // even though the pid is live.
    expect(compareIncarnation(shared, process.pid, "linux:other:1")).toBe("changed");
    expect(incarnationChanged(shared, process.pid, "linux:other:1")).toBe(true);
    expect(incarnationChanged(shared, process.pid, own as string)).toBe(false);
  });

  it("answers gone for an exited process and unsupported elsewhere", () => {
    const pid = deadPid();
    expect(readIncarnation(pid)).toBeInstanceOf(ProcessGone);
    expect(compareIncarnation(shared, pid, "linux:x:1")).toBe("gone");
    // "Gone" is not "changed": `incarnationChanged` is true only for a pid that now belongs to
    // another run, so a caller that cares about exited processes has to check for them separately.
    expect(incarnationChanged(shared, pid, "linux:x:1")).toBe(false);
    expect(readIncarnation(process.pid, "aix")).toBeInstanceOf(IncarnationUnsupported);
    // A platform without incarnations gives "unknown", not "changed", so a live process is not
    // taken for a reused pid there.
    expect(compareIncarnation(shared, process.pid, "x", "aix")).toBe("unknown");
  });

  it("reads the start time from /proc, cached for a moment", () => {
    const start = processStartTime(shared, process.pid, { fresh: true }) as number;
    const expected = Date.now() - process.uptime() * 1000;
    // The expected start is derived from Node's own uptime, which begins a little after the
    // process does; two seconds cover that gap and the rounding.
    expect(Math.abs(start - expected)).toBeLessThan(2_000);
    // Without `fresh` this is answered from the entry the first read stored, hence the exact
    // equality.
    expect(processStartTime(shared, process.pid)).toBe(start);
    expect(processStartTime(shared, deadPid())).toBeNull();
  });

  it("reads the start time without blocking as well", async () => {
    // Both sides read fresh, otherwise the second would be answered from the cache the first
    // filled and the two readers would not be compared.
    expect(await processStartTimeAsync(shared, process.pid, { fresh: true })).toBe(
      processStartTime(shared, process.pid, { fresh: true }),
    );
    expect(await processStartTimeAsync(shared, deadPid(), { fresh: true })).toBeNull();
  });
});

describe("native stand-ins of macOS and Windows", () => {
  it("macOS: the BSD process info through perl gives the incarnation text", () => {
    // The third argument is the pid. For 501 the fraction "000042" is expected back as the plain
    // number 42, without its leading zeros; other pids get the "gone" answer.
    const runner = useRunner((command, args) =>
      command === "/usr/bin/perl" && args[2] === "501" ? { stdout: "1700000000.000042\n" } : { stdout: "gone\n" },
    );
    expect(readIncarnation(501, "darwin")).toBe("darwin:1700000000.42");
    expect(readIncarnation(502, "darwin")).toBeInstanceOf(ProcessGone);
    expect(runner.calls[0].args[0]).toBe("-e");
    expect(runner.calls[0].args[1]).toContain("syscall(336, 2,");
  });

  // The failure stays an `IncarnationUnreadable` that names the failing call, and comparing gives
  // "unknown". Treating it as gone would declare a process dead only because it could not be read.
  it("macOS: a failed native call is unreadable, never gone", () => {
    useRunner(() => ({ stdout: "error 78\n" }));
    const read = readIncarnation(503, "darwin");
    expect(read).toBeInstanceOf(IncarnationUnreadable);
    expect((read as IncarnationUnreadable).subject).toBe("proc_pidinfo");
    expect(compareIncarnation(shared, 503, "darwin:1.2", "darwin")).toBe("unknown");
  });

  it("Windows: the creation time as FILETIME, and in ms since 1970", () => {
    const runner = useRunner((command, args) => {
      if (command !== "powershell.exe") return undefined;
      const script = args.at(-1) ?? "";
      // The space after the number keeps pid 700 from matching a longer pid such as 7001.
      if (script.includes("-Id 700 ")) return { stdout: "133500000000000000\r\n" };
      if (script.includes("-Id 701 ")) return { stdout: "unreadable\r\n" };
      return { stdout: "gone\r\n" };
    });
    expect(readIncarnation(700, "win32")).toBe("win32:133500000000000000");
    expect(processCreatedAt(shared, 700, "win32")).toEqual({
      kind: "created",
      at: 13_350_000_000_000 - 11_644_473_600_000,
    });
    expect(processCreatedAt(shared, 702, "win32")).toEqual({ kind: "gone" });
    expect(processCreatedAt(shared, -3, "win32")).toEqual({ kind: "gone" });
    const unreadable = readIncarnation(701, "win32") as IncarnationUnreadable;
    expect(unreadable.subject).toBe("GetProcessTimes");
    expect(unreadable.cause).toBe("GetProcessTimes failed for pid 701");
    expect(runner.calls[0].args.slice(0, 3)).toEqual(["-NoProfile", "-NonInteractive", "-Command"]);
  });

  it("Windows: an unreadable creation time falls back to PowerShell's start time", () => {
    useRunner((_command, args) => {
      const script = args.at(-1) ?? "";
      // Only the first lookup's script contains `ToFileTimeUtc`. Its "unreadable" is neither a
      // time nor "gone", so the code goes on to the `Get-Process` script, which gets the ISO date.
      if (script.includes("ToFileTimeUtc")) return { stdout: "unreadable" };
      return { stdout: "2024-05-01T10:00:00.0000000Z\r\n" };
    });
    expect(processStartTime(shared, 710, { fresh: true }, "win32")).toBe(Date.parse("2024-05-01T10:00:00Z"));
  });

  it("Windows: the start time read without blocking, PowerShell and all", async () => {
    const runner = recordingCommandRunner((_command, args) => {
      const script = args.at(-1) ?? "";
      if (script.includes("-Id 730 ")) return { stdout: "133500000000000000\r\n" };
      if (script.includes("ToFileTimeUtc")) return { stdout: "unreadable" };
      return { stdout: "2024-05-01T10:00:00.0000000Z\r\n" };
    });
    runners.use({
      ...runner,
      // Async calls still reach the recording runner, while a blocking call throws and fails the
      // test.
      runSync: () => {
        throw new Error("a blocking call");
      },
    });
    expect(await processStartTimeAsync(shared, 730, { fresh: true }, "win32")).toBe(
      13_350_000_000_000 - 11_644_473_600_000,
    );
    expect(await processStartTimeAsync(shared, 731, { fresh: true }, "win32")).toBe(Date.parse("2024-05-01T10:00:00Z"));
    // Pid 730 is settled by one command; pid 731 needs two, the unreadable creation time and then
    // the fallback.
    expect(runner.calls).toHaveLength(3);
  });

  it("macOS: the start time from ps elapsed time", () => {
    const runner = useRunner(() => ({ stdout: "  1-02:03:04\n" }));
    const before = Date.now();
    const start = processStartTime(shared, 720, { fresh: true }, "darwin") as number;
    const elapsed = ((24 + 2) * 60 + 3) * 60 + 4;
    // The code takes its own "now" after `before`, so the difference falls short of 93,784,000 ms
    // by the time spent in between; 50 ms is allowed for that.
    expect(before - start).toBeGreaterThanOrEqual(elapsed * 1000 - 50);
    expect(before - start).toBeLessThan(elapsed * 1000 + 1000);
    expect(runner.calls[0]).toMatchObject({ command: "/bin/ps", args: ["-o", "etime=", "-p", "720"] });
    expect(runner.calls[0].options.env?.LC_ALL).toBe("C");
  });

  it.each([
    ["05:09", 309],
    ["1:05:09", 3909],
    ["2-00:00:01", 172801],
    ["garbage", null],
  ])("parses the elapsed time %s", (text, seconds) => {
    expect(parseElapsed(text)).toBe(seconds);
  });

  it("Windows: kills a tree with taskkill, and falls back to a direct kill only for SIGKILL", () => {
    const runner = useRunner(() => ({ status: 128 }));
    // A failed `taskkill` with SIGTERM ends in false with no direct kill.
    expect(killProcessTree(deadPid(), "SIGTERM", 5000, "win32")).toBe(false);
    expect(runner.calls[0]).toMatchObject({ command: "taskkill", args: ["/F", "/T", "/PID", expect.any(String)] });
    useRunner(() => ({ status: 0 }));
    expect(killProcessTree(12345, "SIGTERM", 5000, "win32")).toBe(true);
    // The runner would still answer status 0 here, so false shows that pid 0 is turned away before
    // a command runs.
    expect(killProcessTree(0, "SIGTERM", 5000, "win32")).toBe(false);
  });
});

describe("process trees on Linux", () => {
  it("reads the process table", () => {
    const table = parentChildMap();
    expect(table?.get(process.ppid)).toContain(process.pid);
  });

  it("signals a whole process group", async () => {
    // `wait` keeps the shell alive as the parent of both sleeps, and being detached makes it the
    // group leader, so one signal to the negative pid reaches all three.
    const leader = sleeper(true, "sleep 30 & sleep 30 & wait");
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Read before the kill, because the children can no longer be found under the leader once it
    // is dead.
    const children = parentChildMap()?.get(leader) ?? [];
    expect(children).toHaveLength(2);
    expect(killProcessTree(leader, "SIGKILL")).toBe(true);
    expect(await waitUntil(() => [leader, ...children].every((pid) => !isProcessAlive(pid)))).toBe(true);
  });

  it("without a group it signals the process and its descendants, answering false when ps fails", async () => {
    // Not detached, the shell stays in the test's own group. No group carries its pid, so
    // `killProcessTree` falls back to the process table.
    const pid = sleeper(false, "sleep 30 & wait");
    await new Promise((resolve) => setTimeout(resolve, 100));
    // With the table unreadable the background child is out of reach; the test ends it itself.
    started.push(...(parentChildMap()?.get(pid) ?? []));
    useRunner(() => ({ status: 1 }));
    // With no table only the pid itself is signalled. It does die, as the next line checks, but
    // the answer is false because its descendants could not be looked up.
    expect(killProcessTree(pid, "SIGKILL")).toBe(false);
    expect(await waitUntil(() => !isProcessAlive(pid))).toBe(true);
    expect(killProcessTree(deadPid())).toBe(false);
  });

  it("starts an independent process in its own group, without the no-orphans variable", async () => {
    const out = join(dir, "env.txt");
    const child = spawnIndependent(
      shared,
      "/bin/sh",
      ["-c", `echo "$BUN_FEATURE_FLAG_NO_ORPHANS:$$" > "${out}"; sleep 30`],
      {
        env: { ...process.env, BUN_FEATURE_FLAG_NO_ORPHANS: "1" },
      },
    );
    started.push(child.pid as number);
    // Waiting for the colon, not just for the file, matters because the shell creates the file
    // before `echo` fills it.
    expect(await waitUntil(() => readFileSafe(out).includes(":"))).toBe(true);
    const [flag, pid] = readFileSafe(out).trim().split(":");
    expect(flag).toBe("");
    // After the command name come state, parent pid and process group, so index 2 is the group. It
    // equals the pid only when the process leads its own group.
    const group = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1].split(" ")[2];
    expect(Number(group)).toBe(Number(pid));
  });
});

/**
 * An absent file reads as empty, so polling can begin before the shell has created it.
 */
function readFileSafe(path: string): string {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return "";
  }
}

describe("live session records", () => {
  const live = join(dir, "live");
  const workspace = mkdtempSync(join(tmpdir(), "live-ws-"));
  afterAll(() => rmSync(workspace, { recursive: true, force: true }));

  // Strings are written as they are, which lets a test store text that is not valid JSON; other
  // values are serialized.
  function record(name: string, value: unknown): void {
    writeFileSync(join(live, name), typeof value === "string" ? value : JSON.stringify(value));
  }

  it("keeps running, plausible records of this boot", () => {
    rmSync(live, { recursive: true, force: true });
    spawnSync("mkdir", ["-p", live]);
    const alive = sleeper(true);
    const boot = bootMinute();
    const ownIncarnation = readIncarnation(alive) as string;
    record(`${alive}.json`, {
      pid: alive,
      cwd: workspace,
      bootAt: boot + 1,
      surface: "tui",
      incarnation: ownIncarnation,
    });
    record("boot-2.json", { pid: process.pid, cwd: workspace, bootAt: boot - 2 });
    record("dead.json", { pid: deadPid(), cwd: workspace });
    record("reused.json", { pid: alive, cwd: workspace, incarnation: "linux:other:1" });
    // The sleeper started long after the year 2000, so a record claiming that start must belong to
    // an earlier process with the same pid.
    record("late.json", { pid: alive, cwd: workspace, startedAt: "2000-01-01T00:00:00Z" });
    record("garbled.json", "{ not json");
    record("array.json", [1]);
    record("notes.txt", "ignored");
    // The last argument includes the caller's own pid. Without it `boot-2.json`, which carries
    // that pid, would be skipped for that reason and its boot time would go untested.
    const all = readLiveRecords(shared, live, undefined, true);
    expect(all).toEqual([
      { pid: alive, bootAt: boot + 1, incarnation: ownIncarnation, surface: "tui", cwd: workspace, startedAt: "" },
    ]);
    expect(readLiveRecords(shared, live, join(dir, "elsewhere"))).toEqual([]);
    expect(readLiveRecords(shared, join(dir, "no-live"))).toEqual([]);
    expect(readLiveRecord(shared, live, alive)?.surface).toBe("tui");
    expect(readLiveRecord(shared, live, 99999999)).toBeNull();
  });

  it("skips its own pid unless asked", () => {
    // Written into the folder the previous test created, so this test depends on running after it.
    record("self.json", { pid: process.pid, cwd: workspace });
    expect(readLiveRecords(shared, live).some((entry) => entry.pid === process.pid)).toBe(false);
    expect(readLiveRecords(shared, live, workspace, true).some((entry) => entry.pid === process.pid)).toBe(true);
    expect(incarnationOf(shared, process.pid)).toBe(processIncarnation());
  });
});
