// Reading the stack a window's page is at: it is paused between two of its
// statements, the stack it stopped at is read, and it runs on.

import type { CDPSession } from "playwright-core";
import { errorText } from "../common/error-text.js";
import { DesktopError } from "./errors.js";
import type { RuntimeLog } from "./types.js";

/** A frame of a paused script, as far as its stack text needs it. */
export interface StackFrame {
  functionName: string;
  url: string;
  location: { lineNumber: number; columnNumber?: number };
}

/** A paused stack as text, one "at" line a frame, as scripts print their own stacks. */
export function formatCallStack(frames: readonly StackFrame[]): string {
  return frames
    .map((frame) => {
      const where = `${frame.url || "<anonymous>"}:${frame.location.lineNumber + 1}:${(frame.location.columnNumber ?? 0) + 1}`;
      return `    at ${frame.functionName || "<anonymous>"} (${where})`;
    })
    .join("\n");
}

/**
 * Pauses the page's script, reads the stack it stopped at, and lets it run
 * on. A script that runs for ever is paused between two of its
 * statements, which is what a hung page needs.
 */
export async function readCallStack(cdp: CDPSession, timeoutMs: number, log: RuntimeLog): Promise<string> {
  const resume = () => cdp.send("Debugger.resume").catch((error: unknown) => log.debug(`resume: ${errorText(error)}`));
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pausedAtAll = false;
  try {
    const paused = new Promise<StackFrame[]>((resolve) =>
      cdp.once("Debugger.paused", (event) => {
        pausedAtAll = true;
        resolve(event.callFrames);
      }),
    );
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new DesktopError("stack-unavailable", `the page did not pause within ${timeoutMs} ms`)),
        timeoutMs,
      );
    });
    await Promise.race([cdp.send("Debugger.pause"), late]);
    return formatCallStack(await Promise.race([paused, late]));
  } finally {
    clearTimeout(timer);
    // A pause that came after the time ran out is let go at once, too.
    if (pausedAtAll) void resume();
    else cdp.once("Debugger.paused", () => void resume());
  }
}
