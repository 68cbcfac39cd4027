// Memory given back once the windows have been quiet after a large volume of
// deliveries. A burst of long events leaves their texts behind as garbage in
// the host and in the page. V8's own memory reducer gives it back once
// allocation slows, and a stream of small events paced at a thousand a second
// is slow enough for it: its collection, with the compaction of a heap of
// several hundred megabytes, then holds the host's or the page's thread for
// 20 to 60 ms among the very events it was waiting for. Collected here when
// nothing has been delivered for a while, that work falls where no event
// waits on it, and what the reducer finds later is a heap already small.
import { Session } from "node:inspector";

/** Characters delivered since the last return that make a return worth it. */
export const RETURN_AFTER_CHARS = 64 * 1024 * 1024;
/** How long deliveries stay away before memory is given back. */
export const QUIET_MS = 2_000;

export interface MemoryReturnTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: MemoryReturnTimers = {
  set: (run, ms) => {
    const handle = setTimeout(run, ms);
    // A return waiting for quiet is no reason for the app to stay up.
    handle.unref();
    return handle;
  },
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * A watch over deliveries: `delivered` counts what is handed on, and once the
 * count reaches `RETURN_AFTER_CHARS`, `collect` runs after `QUIET_MS` without
 * a further delivery starting or settling, once; the count then starts again
 * from nothing.
 */
export class MemoryReturn {
  readonly #collect: () => void;
  readonly #timers: MemoryReturnTimers;
  #since = 0;
  #timer: unknown = null;
  #closed = false;

  constructor(collect: () => void, timers: MemoryReturnTimers = realTimers) {
    this.#collect = collect;
    this.#timers = timers;
  }

  /** A delivery of `chars` characters starts. */
  delivered(chars: number): void {
    if (this.#closed) return;
    this.#since += chars;
    if (this.#since >= RETURN_AFTER_CHARS) this.#wait();
  }

  /**
   * A delivery settled: the quiet is counted from here, since a long one is
   * still being taken until then.
   */
  settled(): void {
    if (!this.#closed && this.#timer !== null) this.#wait();
  }

  close(): void {
    this.#closed = true;
    if (this.#timer !== null) this.#timers.clear(this.#timer);
    this.#timer = null;
  }

  #wait(): void {
    if (this.#timer !== null) this.#timers.clear(this.#timer);
    this.#timer = this.#timers.set(() => {
      this.#timer = null;
      this.#since = 0;
      this.#collect();
    }, QUIET_MS);
  }
}

/** What the host's collection needs of an inspector session. */
export interface HeapSession {
  connect(): void;
  post(method: "HeapProfiler.collectGarbage", done: () => void): void;
  disconnect(): void;
}

/**
 * One full collection of the host's heap, with its compaction, through an
 * inspector session of the host's own. It is the collection that gives memory
 * back, the one V8's reducer would run; one without the compaction left the
 * reducer the moving of the whole heap, 40 to 60 ms among the events a few
 * seconds on.
 */
export function collectHostHeap(open: () => HeapSession = () => new Session()): void {
  let session: HeapSession | null = null;
  // Let go from inside its own answer, the session holds the process for good: it goes on a later turn.
  const done = () => setImmediate(() => session?.disconnect());
  try {
    session = open();
    session.connect();
    session.post("HeapProfiler.collectGarbage", done);
  } catch {
    done();
  }
}
