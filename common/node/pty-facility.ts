// What the host's and the engine's terminals use of the pseudo-terminal
// facility: spawning a program on a pseudo-terminal and the handle's
// operations. The facility is a native module, loaded on the first spawn.
import { writeSync } from "node:fs";

export interface PtyHandle {
  readonly pid: number;
  /** The name of the terminal's foreground process. */
  readonly process: string;
  write(data: string): void;
  resize(cols: number, rows: number): void;
  pause(): void;
  resume(): void;
  kill(signal?: string): void;
  onData(listener: (data: string) => void): unknown;
  onExit(listener: (exit: { exitCode: number; signal?: number }) => void): unknown;
}

export interface PtyFacility {
  spawn(
    file: string,
    args: string[],
    options: { name: string; cols: number; rows: number; cwd: string; env: Record<string, string> },
  ): PtyHandle;
}

// What the package keeps on a handle that the input path below needs.
interface PackageHandle {
  _fd?: unknown;
  _socket?: { destroyed?: boolean } | null;
}

// The package writes a terminal's input through a stream that queues what
// the pseudo-terminal cannot take yet; a write still queued when the terminal
// is killed can land after the descriptor was closed and its number given to
// the next terminal opened, so a paste the killed shell had not read was
// typed into another terminal. Here
// input is written on the main thread, in order, and nothing more is written
// once the terminal is killed or its descriptor is being closed (the package
// marks its stream destroyed before it closes it).
/** How long input waits before it is tried again on a pseudo-terminal that could take no more. */
const FULL_RETRY_MS = 4;
/**
 * The most input written in one turn of the event loop. A program that reads as fast as it is written would
 * otherwise keep the loop, and every other terminal and window it serves, waiting until the whole paste is in.
 */
export const INPUT_TURN_BYTES = 65536;

function ownInput(handle: PtyHandle): PtyHandle {
  const { _fd: fd, _socket: stream } = handle as PtyHandle & PackageHandle;
  if (process.platform === "win32" || typeof fd !== "number" || typeof stream !== "object" || stream === null) {
    return handle;
  }
  const queue: Buffer[] = [];
  let later: (() => void) | null = null;
  let ended = false;
  const end = () => {
    ended = true;
    queue.length = 0;
    later?.();
    later = null;
  };
  const drainIn = (ms: number) => {
    const timer = setTimeout(drain, ms);
    later = () => clearTimeout(timer);
  };
  const drain = () => {
    later = null;
    let budget = INPUT_TURN_BYTES;
    while (queue.length > 0) {
      if (ended || stream.destroyed) return end();
      if (budget <= 0) return drainIn(0);
      const chunk = queue[0] as Buffer;
      let written: number;
      try {
        written = writeSync(fd, chunk);
      } catch (error) {
        // Full for now: try again shortly, not on every turn of the loop, which would spin while a busy
        // program leaves its input unread. Any other error is a terminal that is gone.
        if ((error as NodeJS.ErrnoException).code === "EAGAIN") drainIn(FULL_RETRY_MS);
        else end();
        return;
      }
      budget -= Math.max(1, written);
      if (written >= chunk.length) queue.shift();
      else queue[0] = chunk.subarray(written);
    }
  };
  const kill = handle.kill.bind(handle);
  handle.write = (data) => {
    if (ended || data.length === 0) return;
    queue.push(Buffer.from(data, "utf8"));
    if (later === null && queue.length === 1) drain();
  };
  handle.kill = (signal) => {
    end();
    kill(signal);
  };
  return handle;
}

/** The facility as the package gives it, its handles' input written as above. */
export async function loadPtyPackage(): Promise<PtyFacility> {
  const loaded = (await import("@lydell/node-pty")) as unknown as PtyFacility & { default?: PtyFacility };
  const pty = typeof loaded.spawn === "function" ? loaded : (loaded.default as PtyFacility);
  return { spawn: (file, args, options) => ownInput(pty.spawn(file, args, options)) };
}
