// Signalling a process and killing it with every process below it.

import { errorCode, errorText } from "../common/error-text.js";
import { commandRunner } from "./command-runner.js";

const PROCESS_TABLE_TIME_LIMIT_MS = 3_000;

/** Nothing on success, else the error's code (or its text). */
export function signalPid(pid: number, signal: NodeJS.Signals | number = "SIGTERM"): string | undefined {
  try {
    process.kill(pid, signal);
    return undefined;
  } catch (error) {
    return errorCode(error) ?? errorText(error);
  }
}

/** Parent pid to its children, from `ps`; null when the table cannot be read. POSIX only. */
export function parentChildMap(platform: NodeJS.Platform = process.platform): Map<number, number[]> | null {
  if (platform === "win32") return null;
  const result = commandRunner().runSync("ps", ["-A", "-o", "pid=", "-o", "ppid="], {
    timeoutMs: PROCESS_TABLE_TIME_LIMIT_MS,
    maxBuffer: 16 * 1024 * 1024,
  });
  if (result.status !== 0) return null;
  const map = new Map<number, number[]>();
  for (const line of result.stdout.split("\n")) {
    const parts = line.trim().split(/\s+/);
    if (parts.length < 2) continue;
    const pid = Number(parts[0]);
    const ppid = Number(parts[1]);
    if (!pid || !ppid || !Number.isFinite(pid) || !Number.isFinite(ppid)) continue;
    map.set(ppid, [...(map.get(ppid) ?? []), pid]);
  }
  return map;
}

function descendantsOf(pid: number, table: Map<number, number[]>): number[] {
  const seen = new Set<number>([pid]);
  const order: number[] = [];
  const visit = (parent: number): void => {
    for (const child of table.get(parent) ?? []) {
      if (seen.has(child)) continue;
      seen.add(child);
      order.push(child);
      visit(child);
    }
  };
  visit(pid);
  return order;
}

/**
 * Signals a process and everything it started. True when the tree was
 * signalled: the whole group at once, or (when the pid leads no group) the
 * pid and each descendant found in the process table.
 */
export function killProcessTree(
  pid: number,
  signal: NodeJS.Signals = "SIGTERM",
  timeoutMs = 5_000,
  platform: NodeJS.Platform = process.platform,
): boolean {
  if (!pid || !Number.isInteger(pid)) return false;
  if (platform === "win32") {
    const result = commandRunner().runSync("taskkill", ["/F", "/T", "/PID", String(pid)], { timeoutMs });
    if (result.status === 0) return true;
    return signal === "SIGKILL" && signalPid(pid, "SIGKILL") === undefined;
  }
  if (signalPid(-pid, signal) === undefined) return true;
  if (signalPid(pid, 0) === "ESRCH") return false;
  const table = parentChildMap(platform);
  const descendants = table === null ? [] : descendantsOf(pid, table);
  const own = signalPid(pid, signal) === undefined;
  for (const child of descendants) signalPid(child, signal);
  return table !== null && own;
}
