// The single-instance lock: a lock file in the user-data folder naming its
// holder, plus a Unix socket (a named pipe on Windows) on which the holder
// takes hand-overs. A second start hands over its arguments and working
// directory as one JSON line and is told to go. Nothing listens on a TCP port.

import { chmodSync, linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from "node:fs";
import { createConnection, createServer, type Server, type Socket } from "node:net";
import { join } from "node:path";
import { errorText } from "../common/error-text.js";
import { DesktopError } from "./errors.js";
import {
  type HandOver,
  type HolderProbe,
  judgeHolder,
  parseHandOver,
  parseLockRecord,
  socketPathFor,
  startTimeFromProcStat,
} from "./lock-record.js";
import type { RuntimeLog } from "./types.js";

export const LOCK_FILE = "tarnix.lock";
const MAX_HAND_OVER = 64 * 1024;
const HAND_OVER_PATIENCE_MS = 5000;

function readText(path: string): string | undefined {
  try {
    return readFileSync(path, "utf8");
  } catch {
    // Not readable on this system (no /proc, or the file is gone): unknown.
    return undefined;
  }
}

export const systemProbe: HolderProbe = {
  isAlive(pid) {
    try {
      process.kill(pid, 0);
      return true;
    } catch (error) {
      // EPERM: it runs, as somebody else.
      return (error as NodeJS.ErrnoException).code === "EPERM";
    }
  },
  bootId: () => readText("/proc/sys/kernel/random/boot_id")?.trim(),
  startTimeOf: (pid) => {
    const stat = readText(`/proc/${pid}/stat`);
    return stat === undefined ? undefined : startTimeFromProcStat(stat);
  },
};

export interface SingleInstanceOptions {
  userData: string;
  platform: NodeJS.Platform;
  tmpdir: string;
  log: RuntimeLog;
  onSecondInstance(info: HandOver): void;
  probe?: HolderProbe;
  /** This process's id as the lock records it (tests run two holders in one process). */
  pid?: number;
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === "ENOENT";
}

function unlinkIfPresent(path: string): void {
  try {
    unlinkSync(path);
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
}

export class SingleInstanceLock {
  readonly #options: SingleInstanceOptions;
  readonly #lockPath: string;
  readonly #socketPath: string;
  #server: Server | null = null;
  #held = false;
  #pending: Promise<boolean> | null = null;
  readonly #pid: number;

  constructor(options: SingleInstanceOptions) {
    this.#options = options;
    this.#lockPath = join(options.userData, LOCK_FILE);
    this.#socketPath = socketPathFor(options.userData, options.platform, options.tmpdir);
    this.#pid = options.pid ?? process.pid;
  }

  get held(): boolean {
    return this.#held;
  }

  get pending(): Promise<boolean> | null {
    return this.#pending;
  }

  /** True when this process holds the lock; false after handing over to the holder. */
  acquire(argv: string[], cwd: string): Promise<boolean> {
    if (this.#held) return Promise.resolve(true);
    this.#pending ??= this.#acquire({ argv, cwd }).finally(() => {
      this.#pending = null;
    });
    return this.#pending;
  }

  async #acquire(handOver: HandOver): Promise<boolean> {
    const { log } = this.#options;
    const probe = this.#options.probe ?? systemProbe;
    mkdirSync(this.#options.userData, { recursive: true, mode: 0o700 });
    for (let attempt = 0; attempt < 5; attempt++) {
      if (this.#createLockFile(probe)) {
        await this.#listen();
        this.#held = true;
        return true;
      }
      const text = readText(this.#lockPath);
      if (text === undefined) continue; // released between our two looks
      const record = parseLockRecord(text);
      if (judgeHolder(record, probe, this.#pid) === "stale") {
        log.info(
          `single-instance lock of ${record ? `pid ${record.pid}` : "an unreadable record"} is stale; taking it over`,
        );
        // Only the file we judged goes: a starter that took over meanwhile keeps its own.
        if (readText(this.#lockPath) === text) unlinkIfPresent(this.#lockPath);
        continue;
      }
      const holder = record!;
      if (await this.#handOver(holder.socket, holder.pid, handOver, probe)) {
        log.info(`handed the start over to the running instance (pid ${holder.pid})`);
      } else {
        log.warn(`another instance (pid ${holder.pid}) holds the lock but did not take the hand-over`);
      }
      return false;
    }
    throw new DesktopError("lock-failed", `could not take the single-instance lock ${this.#lockPath}`);
  }

  /** Exclusive creation with the content in place: a reader never sees a half-written record. */
  #createLockFile(probe: HolderProbe): boolean {
    const record = {
      pid: this.#pid,
      socket: this.#socketPath,
      bootId: probe.bootId(),
      startTime: probe.startTimeOf(this.#pid),
    };
    const temp = `${this.#lockPath}.${this.#pid}.tmp`;
    writeFileSync(temp, JSON.stringify(record), { mode: 0o600 });
    try {
      linkSync(temp, this.#lockPath);
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "EEXIST") return false;
      throw error;
    } finally {
      unlinkIfPresent(temp);
    }
  }

  async #listen(): Promise<void> {
    // The lock is ours now, so a socket file left there is a dead holder's.
    if (this.#options.platform !== "win32") unlinkIfPresent(this.#socketPath);
    const server = createServer((socket) => this.#serve(socket));
    try {
      await new Promise<void>((resolve, reject) => {
        server.once("error", reject);
        server.listen(this.#socketPath, () => {
          server.off("error", reject);
          resolve();
        });
      });
    } catch (error) {
      unlinkIfPresent(this.#lockPath);
      throw new DesktopError("lock-failed", `could not listen on ${this.#socketPath}: ${errorText(error)}`, {
        cause: error,
      });
    }
    if (this.#options.platform !== "win32") chmodSync(this.#socketPath, 0o600);
    server.on("error", (error) => this.#options.log.error(`single-instance socket: ${errorText(error)}`));
    // The hand-over socket must never be what keeps the process alive.
    server.unref();
    this.#server = server;
  }

  #serve(socket: Socket): void {
    let buffered = "";
    socket.setEncoding("utf8");
    socket.setTimeout(HAND_OVER_PATIENCE_MS, () => socket.destroy());
    socket.on("error", (error) => this.#options.log.warn(`hand-over connection: ${errorText(error)}`));
    socket.on("data", (chunk: string) => {
      buffered += chunk;
      if (buffered.length > MAX_HAND_OVER) {
        this.#options.log.warn("hand-over larger than 64 KiB refused");
        socket.destroy();
        return;
      }
      const end = buffered.indexOf("\n");
      if (end === -1) return;
      const info = parseHandOver(buffered.slice(0, end));
      socket.end(`${JSON.stringify({ ok: info !== null })}\n`);
      if (!info) {
        this.#options.log.warn("malformed hand-over refused");
        return;
      }
      this.#options.onSecondInstance(info);
    });
  }

  async #handOver(path: string, pid: number, handOver: HandOver, probe: HolderProbe): Promise<boolean> {
    const deadline = Date.now() + HAND_OVER_PATIENCE_MS;
    while (Date.now() < deadline) {
      const outcome = await this.#tryHandOver(path, handOver, deadline - Date.now());
      if (outcome !== "not-listening") return outcome === "taken";
      // The holder may still be starting up: its lock exists before its socket does.
      if (!probe.isAlive(pid)) return false;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return false;
  }

  #tryHandOver(path: string, handOver: HandOver, patienceMs: number): Promise<"taken" | "refused" | "not-listening"> {
    return new Promise((resolve) => {
      let answer = "";
      let connected = false;
      const socket = createConnection(path);
      socket.setEncoding("utf8");
      socket.setTimeout(Math.max(patienceMs, 1), () => socket.destroy());
      socket.on("connect", () => {
        connected = true;
        socket.write(`${JSON.stringify(handOver)}\n`);
      });
      socket.on("data", (chunk: string) => {
        answer += chunk;
      });
      socket.on("error", (error) => {
        const code = (error as NodeJS.ErrnoException).code;
        if (!connected && (code === "ENOENT" || code === "ECONNREFUSED")) resolve("not-listening");
        else this.#options.log.warn(`hand-over: ${errorText(error)}`);
      });
      socket.on("close", () => {
        if (!connected) return resolve("not-listening");
        resolve(answer.trim() === '{"ok":true}' ? "taken" : "refused");
      });
    });
  }

  /** Gives the lock back; safe to call more than once and from an exit handler. */
  release(): void {
    if (!this.#held) return;
    this.#held = false;
    this.#server?.close();
    this.#server = null;
    if (this.#options.platform !== "win32") unlinkIfPresent(this.#socketPath);
    const record = parseLockRecord(readText(this.#lockPath) ?? "");
    if (record?.pid === this.#pid) unlinkIfPresent(this.#lockPath);
  }
}
