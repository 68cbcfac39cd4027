// When a process of this machine started, as the platform tells it, so that
// a record naming a process by pid can be told from a later process that
// was given the same pid (after a restart, or pid 1 of a new container).
// Null whenever the platform cannot say; callers then decide by other means.

import { execFile } from "node:child_process";
import { readFile } from "node:fs/promises";

/** Clock ticks per second of the start times in `/proc`; the kernel's fixed value on every Linux build in use. */
const LINUX_TICKS_PER_SECOND = 100;
const COMMAND_TIME_LIMIT_MS = 5_000;

/** The fields after the command name of `/proc/<pid>/stat`: the state letter first, the start time at index 19. */
function statFields(content: string): string[] {
  const close = content.lastIndexOf(")");
  return close < 0 ? [] : content.slice(close + 2).split(" ");
}

async function linuxStart(pid: number): Promise<number | null> {
  try {
    const [stat, machine] = await Promise.all([readFile(`/proc/${pid}/stat`, "utf8"), readFile("/proc/stat", "utf8")]);
    const ticks = Number(statFields(stat)[19]);
    const boot = Number(/^btime\s+(\d+)/m.exec(machine)?.[1]);
    if (!Number.isFinite(ticks) || !Number.isFinite(boot)) return null;
    return Math.round((ticks / LINUX_TICKS_PER_SECOND + boot) * 1000);
  } catch {
    // A process gone meanwhile, or no /proc: the start time cannot be had.
    return null;
  }
}

function run(command: string, args: string[]): Promise<string | null> {
  return new Promise((resolve) => {
    execFile(
      command,
      args,
      { timeout: COMMAND_TIME_LIMIT_MS, windowsHide: true, env: { ...process.env, LC_ALL: "C" } },
      (error, stdout) => resolve(error ? null : stdout),
    );
  });
}

/** "[[dd-]hh:]mm:ss" as `ps -o etime=` writes it, in seconds. */
export function elapsedSeconds(text: string): number | null {
  const match = /^\s*(?:(\d+)-)?(?:(\d+):)?(\d+):(\d+)\s*$/.exec(text);
  if (!match) return null;
  const [, days, hours, minutes, seconds] = match;
  return ((Number(days ?? 0) * 24 + Number(hours ?? 0)) * 60 + Number(minutes)) * 60 + Number(seconds);
}

/** When the process started, in ms since the epoch; null when the platform cannot tell. */
export async function processStartedAt(pid: number, platform = process.platform): Promise<number | null> {
  if (!Number.isInteger(pid) || pid <= 0) return null;
  if (platform === "linux") return linuxStart(pid);
  if (platform === "darwin") {
    const now = Date.now();
    const out = await run("/bin/ps", ["-o", "etime=", "-p", String(pid)]);
    const seconds = out === null ? null : elapsedSeconds(out);
    return seconds === null ? null : now - seconds * 1000;
  }
  if (platform === "win32") {
    const out = await run("powershell.exe", [
      "-NoProfile",
      "-NonInteractive",
      "-Command",
      `(Get-Process -Id ${pid} -ErrorAction Stop).StartTime.ToUniversalTime().ToString('o')`,
    ]);
    const at = out === null ? Number.NaN : Date.parse(out.trim());
    return Number.isFinite(at) ? at : null;
  }
  return null;
}
