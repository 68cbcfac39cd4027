// How a turn is stopped: as a whole (its signal), or one tool call at a time
// with a reason, and the pause every step waits on, cut short by a stop.

/** The reason a single tool call was stopped with (`tool.abort`); empty when none was given. */
export class ToolStopped extends Error {
  constructor(readonly why: string) {
    super(why === "" ? "the tool was stopped" : `the tool was stopped: ${why}`);
    this.name = "ToolStopped";
  }
}

/** The turn itself was stopped. */
export class TurnAborted extends Error {
  constructor() {
    super("aborted");
    this.name = "TurnAborted";
  }
}

/** Waits `ms` (0: the next turn of the event loop); rejects with `TurnAborted` once the signal is aborted. */
export function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(new TurnAborted());
    const done = () => {
      signal.removeEventListener("abort", onAbort);
      resolve();
    };
    const timer = ms > 0 ? setTimeout(done, ms) : null;
    const immediate = ms > 0 ? null : setImmediate(done);
    const onAbort = () => {
      if (timer) clearTimeout(timer);
      if (immediate) clearImmediate(immediate);
      reject(new TurnAborted());
    };
    signal.addEventListener("abort", onAbort, { once: true });
  });
}

/** What a tool call stopped on its own answers: the reason it was stopped with. */
export function stoppedAnswer(stopped: AbortSignal): { ok: false; summary: string; fault: "stopped" } {
  const why = stopped.reason instanceof ToolStopped ? stopped.reason : new ToolStopped("");
  return { ok: false, summary: why.message, fault: "stopped" };
}
