// The host's tables of terminals, keyed by terminal id: the live ones with
// their owner window, their output states, and the exits that wait for a
// page to attach; with the steps every part of the host terminals shares on
// them (send to the owner, an output state made on demand, the exit
// delivered after the last output, a terminal forgotten).
import type { PtyHandle } from "../../common/node/pty-facility.js";
import { TerminalOutput, type TerminalTimers } from "../../common/terminal-flow.js";
import type { SoftFaultReporter } from "../soft-fault.js";
import type { WindowContext } from "../window-context.js";

export const SOURCE = "desktop/terminal";

export interface LiveTerminal {
  pty: PtyHandle;
  owner: WindowContext | null;
  programPath: string | null;
  lastLabel: string | null | undefined;
}

const isGone = (error: unknown) => (error as { code?: unknown } | null)?.code === "ESRCH";

export type TerminalTables = ReturnType<typeof createTerminalTables>;

export function createTerminalTables(timers: TerminalTimers, faults: Pick<SoftFaultReporter, "report">) {
  const live = new Map<number, LiveTerminal>();
  const outputs = new Map<number, TerminalOutput>();
  const pendingExits = new Map<number, { code: number; term: LiveTerminal }>();

  const alive = (ctx: WindowContext | null): ctx is WindowContext => ctx !== null && !ctx.win.isDestroyed();
  const sendTo = (ctx: WindowContext | null, channel: string, payload: unknown) => {
    if (alive(ctx) && !ctx.win.contents.isDestroyed()) ctx.win.contents.send(channel, payload);
  };

  /** A step of a live terminal; its failure is a soft fault unless the terminal is gone. */
  const soft = (id: number, message: string, step: () => void) => {
    try {
      step();
    } catch (error) {
      if (live.has(id) && !isGone(error)) faults.report(SOURCE, message, error);
    }
  };

  function outputOf(id: number, owner: () => WindowContext | null, attached: boolean): TerminalOutput {
    let out = outputs.get(id);
    if (!out) {
      out = new TerminalOutput(
        {
          send: (batch) => sendTo(owner(), `pty:data:${id}`, batch),
          pause: () => soft(id, "pausing terminal output for flow control failed", () => live.get(id)?.pty.pause()),
          resume: () =>
            soft(id, "resuming terminal output failed — the terminal may stop updating", () =>
              live.get(id)?.pty.resume(),
            ),
        },
        timers,
        attached,
      );
      outputs.set(id, out);
    }
    return out;
  }

  function dropOutput(id: number): void {
    outputs.get(id)?.dispose();
    outputs.delete(id);
  }

  /** A live terminal of the sender's window, or null. */
  const owned = (ctx: WindowContext | null, id: unknown): LiveTerminal | null => {
    if (ctx === null || typeof id !== "number") return null;
    const term = live.get(id);
    return term && term.owner === ctx ? term : null;
  };

  /** The last output, then the exit, to the owner; the terminal has no owner after. */
  function finish(id: number, code: number, term: LiveTerminal): void {
    outputs.get(id)?.flush();
    dropOutput(id);
    sendTo(term.owner, `pty:exit:${id}`, code);
    term.owner = null;
  }

  /** Drops a terminal that was stopped: its exit, when it comes, is sent to nobody. */
  function forget(id: number): void {
    const term = live.get(id);
    if (!term) return;
    term.owner = null;
    live.delete(id);
  }

  return { live, outputs, pendingExits, sendTo, soft, outputOf, dropOutput, owned, finish, forget };
}
