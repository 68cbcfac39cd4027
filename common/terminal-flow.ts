// The way a terminal's output travels to the page that shows it: batched,
// held back while nobody attached (bounded, with queries removed), and paced
// by the page's acknowledgements so a flood cannot outrun the emulator.
// Host terminals and engine terminals both move output with it.
import { dropTerminalQueries, trimToTail } from "./terminal-text.js";

export const FLUSH_DELAY_MS = 12;
/** A batch this long goes at once. */
export const FLUSH_AT = 65536;
/** Output of a terminal nobody attached is trimmed past this length... */
export const DETACHED_LIMIT = 524288;
/** ...to this tail, also the tail kept at attach. */
export const DETACHED_TAIL = 262144;
/** The pseudo-terminal is paused past this much unacknowledged output... */
export const PAUSE_ABOVE = 100000;
/** ...and resumed below this much. */
export const RESUME_BELOW = 5000;
/** A page that never acknowledges still gets one batch every so often. */
export const SAFETY_RESUME_MS = 3000;

export interface TerminalTimers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const realTimers: TerminalTimers = {
  set(fn, ms) {
    const handle = setTimeout(fn, ms);
    // No terminal timer keeps the process alive on its own.
    if (typeof handle === "object" && handle !== null && "unref" in handle) (handle as { unref(): void }).unref();
    return handle;
  },
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface PtyOutputState {
  buf: string;
  timer: unknown;
  attached: boolean;
  unacked: number;
  paused: boolean;
  resumeSafety: unknown;
  pendingSequence: string;
}

export function newOutputState(attached: boolean): PtyOutputState {
  return { buf: "", timer: null, attached, unacked: 0, paused: false, resumeSafety: null, pendingSequence: "" };
}

/** What the flow needs of the terminal and its page. */
export interface OutputPeer {
  send(batch: string): void;
  pause(): void;
  resume(): void;
}

/** One terminal's output path: intake, flush, attach, acknowledge, and its end. */
export class TerminalOutput {
  readonly state: PtyOutputState;

  constructor(
    private readonly peer: OutputPeer,
    private readonly timers: TerminalTimers = realTimers,
    attached = false,
  ) {
    this.state = newOutputState(attached);
  }

  intake(chunk: string): void {
    const s = this.state;
    if (!s.attached) {
      const dropped = dropTerminalQueries(s.pendingSequence, chunk);
      s.buf += dropped.text;
      s.pendingSequence = dropped.pending;
      if (s.buf.length > DETACHED_LIMIT) s.buf = trimToTail(s.buf, DETACHED_TAIL);
      return;
    }
    s.buf += chunk;
    if (s.buf.length >= FLUSH_AT) this.flush();
    else if (s.timer === null) s.timer = this.timers.set(() => this.flush(), FLUSH_DELAY_MS);
  }

  flush(): void {
    const s = this.state;
    if (s.timer !== null) {
      this.timers.clear(s.timer);
      s.timer = null;
    }
    if (s.buf === "" || !s.attached) return;
    const batch = s.buf;
    s.buf = "";
    s.unacked += batch.length;
    this.peer.send(batch);
    if (!s.paused && s.unacked > PAUSE_ABOVE) {
      s.paused = true;
      this.peer.pause();
      s.resumeSafety = this.timers.set(() => this.resume(), SAFETY_RESUME_MS);
    }
  }

  attach(): void {
    const s = this.state;
    s.attached = true;
    s.buf = trimToTail(s.buf, DETACHED_TAIL) + s.pendingSequence;
    s.pendingSequence = "";
    this.flush();
  }

  ack(count: number): void {
    const s = this.state;
    s.unacked = Math.max(0, s.unacked - count);
    if (s.paused && s.unacked < RESUME_BELOW) this.resume();
  }

  resume(): void {
    const s = this.state;
    if (!s.paused) return;
    s.paused = false;
    if (s.resumeSafety !== null) {
      this.timers.clear(s.resumeSafety);
      s.resumeSafety = null;
    }
    this.peer.resume();
  }

  /** Cancels the timers; the state is not used again. */
  dispose(): void {
    const s = this.state;
    if (s.timer !== null) this.timers.clear(s.timer);
    if (s.resumeSafety !== null) this.timers.clear(s.resumeSafety);
    s.timer = null;
    s.resumeSafety = null;
  }
}
