// The live follow of `main.log` for the pages' log consoles: while any
// window follows, the file's status is polled and what was appended since
// the last read goes out as whole lines to every window that follows. Only
// lines written after following started are sent; older ones come through
// the tail. Nothing here ever throws into its timer.

import { open, stat } from "node:fs/promises";
import { errorCode } from "../../common/error-text.js";
import type { MainLog } from "../diagnostics/main-log.js";
import type { SoftFaultReporter } from "../soft-fault.js";
import type { WindowContext, WindowRegistry } from "../window-context.js";

export const LOG_LINE_CHANNEL = "logs:line";
/** The most one read takes; an older part of a larger burst is skipped. */
const LIVE_READ_MAX_BYTES = 256 * 1024;
const POLL_INTERVAL_MS = 1000;
const FAULT_SOURCE = "desktop/logs";
const UNREADABLE = "the live log console cannot read main.log";

/** What the follow needs of the file system's watch, so a test can drive the changes itself. */
export interface LogWatch {
  start(path: string, onChange: () => void): void;
  stop(): void;
}

/**
 * Polls every second; each poll reads the file's status and compares its
 * size with what was read, so it acts only when the file changed. The poll
 * never keeps the host alive.
 */
export function statPollingWatch(): LogWatch {
  let timer: ReturnType<typeof setInterval> | null = null;
  return {
    start(_path, onChange) {
      if (timer !== null) clearInterval(timer);
      timer = setInterval(onChange, POLL_INTERVAL_MS);
      timer.unref?.();
    },
    stop() {
      if (timer !== null) clearInterval(timer);
      timer = null;
    },
  };
}

export interface LiveLogFollower {
  /** One more follower, of the sending window when there is one. */
  subscribe(ctx: WindowContext | null): Promise<void>;
  unsubscribe(ctx: WindowContext | null): void;
  /** A closing window's followers all end with it. */
  dropLogFollowers(ctx: WindowContext): void;
  /** Reads what was appended since the last read and sends it out. */
  pollLiveLog(): Promise<void>;
  /** Sends the whole lines of newly read text to the following windows. */
  sendLogLines(text: string): void;
  isFollowing(): boolean;
  /** Every new window's followers are dropped when the window goes. */
  windowSetup(ctx: WindowContext): void;
}

export interface LiveLogEnv {
  log: Pick<MainLog, "mainLogPath">;
  windows: Pick<WindowRegistry, "allWindowContexts">;
  faults: Pick<SoftFaultReporter, "report">;
  watch?: LogWatch;
}

export function createLiveLogFollower(env: LiveLogEnv): LiveLogFollower {
  const watch = env.watch ?? statPollingWatch();
  let total = 0;
  let following = false;
  let offset = 0;
  let carried = "";
  let reading = false;

  const unreadable = (error: unknown) => {
    if (errorCode(error) !== "ENOENT") env.faults.report(FAULT_SOURCE, UNREADABLE, error);
  };

  /** Whole lines go to every following window; the last, unfinished one waits for its line end. */
  function sendLogLines(text: string): void {
    if (text === "") return;
    const pieces = `${carried}${text}`.split(/\r?\n/);
    carried = pieces.pop() ?? "";
    const lines = pieces.filter((line) => line !== "");
    if (lines.length === 0) return;
    for (const ctx of env.windows.allWindowContexts()) {
      if (ctx.logFollowers <= 0 || ctx.win.isDestroyed() || ctx.win.contents.isDestroyed()) continue;
      ctx.win.contents.send(LOG_LINE_CHANNEL, lines);
    }
  }

  async function pollLiveLog(): Promise<void> {
    if (reading || total <= 0) return;
    reading = true;
    try {
      const path = env.log.mainLogPath();
      let size: number;
      try {
        size = (await stat(path)).size;
      } catch (error) {
        unreadable(error);
        offset = 0;
        return;
      }
      if (size < offset) {
        // Moved aside at its size limit, or cut: the new file is read from its start.
        offset = 0;
        carried = "";
      }
      if (size <= offset) return;
      if (size - offset > LIVE_READ_MAX_BYTES) offset = size - LIVE_READ_MAX_BYTES;
      let file: Awaited<ReturnType<typeof open>>;
      try {
        file = await open(path, "r");
      } catch (error) {
        unreadable(error);
        return;
      }
      try {
        const buffer = Buffer.alloc(size - offset);
        const { bytesRead } = await file.read(buffer, 0, buffer.length, offset);
        offset += bytesRead;
        sendLogLines(buffer.subarray(0, bytesRead).toString("utf8"));
      } catch (error) {
        unreadable(error);
      } finally {
        await file
          .close()
          .catch((error: unknown) =>
            env.faults.report(FAULT_SOURCE, "closing main.log after a live-log read failed", error),
          );
      }
    } finally {
      reading = false;
    }
  }

  async function startLogFollow(): Promise<void> {
    if (following) return;
    following = true;
    carried = "";
    const path = env.log.mainLogPath();
    try {
      offset = (await stat(path)).size;
    } catch (error) {
      // A log not written yet is followed from its start.
      if (errorCode(error) !== "ENOENT") env.faults.report(FAULT_SOURCE, `could not inspect ${path}`, error);
      offset = 0;
    }
    // The last follower may have left while the size was read.
    if (!following) return;
    try {
      watch.start(path, () => void pollLiveLog());
    } catch (error) {
      env.faults.report(FAULT_SOURCE, "following main.log failed — the log console will not update", error);
    }
  }

  function stopLogFollow(): void {
    if (!following) return;
    following = false;
    try {
      watch.stop();
    } catch (error) {
      env.faults.report(FAULT_SOURCE, "stopping the main.log follower failed", error);
    }
    carried = "";
  }

  function leave(count: number): void {
    total = Math.max(0, total - count);
    if (total === 0) stopLogFollow();
  }

  function dropLogFollowers(ctx: WindowContext): void {
    const count = ctx.logFollowers;
    ctx.logFollowers = 0;
    leave(count);
  }

  return {
    async subscribe(ctx) {
      if (ctx !== null) ctx.logFollowers += 1;
      total += 1;
      if (total === 1) await startLogFollow();
    },
    unsubscribe(ctx) {
      if (ctx !== null) ctx.logFollowers = Math.max(0, ctx.logFollowers - 1);
      leave(1);
    },
    dropLogFollowers,
    pollLiveLog,
    sendLogLines,
    isFollowing: () => following,
    windowSetup(ctx) {
      ctx.scope.add(() => dropLogFollowers(ctx));
    },
  };
}
