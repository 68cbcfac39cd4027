// Memory given back after a very large message. A message of many megabytes
// (a runaway setting, a pasted file) leaves its line, its pieces and its
// parsed copy behind as garbage once it is answered. V8 hands memory back to
// the system only after a full collection, which an engine that then sits
// idle may not run for a long while, so it would keep hundreds of megabytes
// it no longer uses. Once such a message is answered, one full collection
// runs; messages of ordinary size never cause one.
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { errorText, log } from "./log.js";

/** A line this long is far beyond any ordinary request, and worth a collection once answered. */
export const LARGE_MESSAGE_CHARS = 8 * 1024 * 1024;

// One process-wide collector and its one pending run: the heap is the process's.
let collector: (() => void) | null | undefined;
let pending = false;

function collectorOf(): (() => void) | null {
  if (collector !== undefined) return collector;
  try {
    // The collection V8 runs itself when its heap grows, reached without a flag at start.
    setFlagsFromString("--expose-gc");
    const gc: unknown = runInNewContext("gc");
    collector = typeof gc === "function" ? (gc as () => void) : null;
  } catch (error) {
    log("warn", `no full collection after large messages: ${errorText(error)}`);
    collector = null;
  }
  return collector;
}

/** After the handling of a large message settles, one full collection (runs close together share one). */
export function collectAfter(handled: Promise<unknown> | undefined, chars: number): void {
  if (chars < LARGE_MESSAGE_CHARS || pending) return;
  pending = true;
  const run = () => {
    pending = false;
    collectorOf()?.();
  };
  void Promise.resolve(handled).finally(() => setImmediate(run));
}
