// What the single-instance lock file says and whether its holder still runs.
// A holder is judged by more than "is that pid alive": after a crash and a
// reboot, or after long uptimes, the pid may belong to an unrelated process,
// so the lock also records the boot and the holder's start time where the
// system tells them.

import { createHash } from "node:crypto";
import { posix } from "node:path";

export interface LockRecord {
  pid: number;
  /** The socket or pipe the holder listens on for hand-overs. */
  socket: string;
  bootId?: string;
  /** The holder's start time in the system's own units (clock ticks since boot on Linux). */
  startTime?: string;
}

export interface HolderProbe {
  isAlive(pid: number): boolean;
  bootId(): string | undefined;
  startTimeOf(pid: number): string | undefined;
}

export function parseLockRecord(text: string): LockRecord | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // A torn or foreign file: there is no holder to speak of.
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const record = value as Record<string, unknown>;
  if (!Number.isSafeInteger(record.pid) || (record.pid as number) <= 0) return null;
  if (typeof record.socket !== "string" || record.socket === "") return null;
  return {
    pid: record.pid as number,
    socket: record.socket,
    bootId: typeof record.bootId === "string" ? record.bootId : undefined,
    startTime: typeof record.startTime === "string" ? record.startTime : undefined,
  };
}

/** "live" when the recorded holder still runs; "stale" when the lock can be taken over. */
export function judgeHolder(record: LockRecord | null, probe: HolderProbe, selfPid: number): "live" | "stale" {
  if (!record) return "stale";
  // This process holds no lock it does not know of: a record with our pid is a
  // leftover of an earlier process that had the same number.
  if (record.pid === selfPid) return "stale";
  if (!probe.isAlive(record.pid)) return "stale";
  const boot = probe.bootId();
  if (record.bootId && boot && record.bootId !== boot) return "stale";
  const started = probe.startTimeOf(record.pid);
  if (record.startTime && started && record.startTime !== started) return "stale";
  return "live";
}

// Unix socket paths are limited to about 104 bytes on the platforms we run on.
const MAX_SOCKET_PATH = 100;

export function socketPathFor(userData: string, platform: NodeJS.Platform, tmpdir: string): string {
  const key = createHash("sha256").update(userData).digest("hex").slice(0, 16);
  if (platform === "win32") return `\\\\.\\pipe\\tarnix-${key}`;
  const inside = posix.join(userData, "tarnix.sock");
  return Buffer.byteLength(inside) <= MAX_SOCKET_PATH ? inside : posix.join(tmpdir, `tarnix-${key}.sock`);
}

/** The start time of a process from the text of `/proc/<pid>/stat`. */
export function startTimeFromProcStat(stat: string): string | undefined {
  // The command name is in parentheses and may itself hold spaces or ")".
  const close = stat.lastIndexOf(")");
  if (close === -1) return undefined;
  const fields = stat.slice(close + 2).split(" ");
  // Field 22 of the file; the slice starts at field 3.
  return fields[19];
}

export interface HandOver {
  argv: string[];
  cwd: string;
}

export function parseHandOver(text: string): HandOver | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Not from a start of ours.
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const { argv, cwd } = value as Record<string, unknown>;
  if (!Array.isArray(argv) || !argv.every((a) => typeof a === "string")) return null;
  if (typeof cwd !== "string" || cwd === "") return null;
  return { argv, cwd };
}
