// What a window does with its own terminals: write, resize, kill, attach
// and acknowledge, and end them all when it goes. Each acts only on a
// terminal the sender's window owns; for any other id it does nothing (a
// write answers `ok` false), so a page never reaches another window's
// terminal.
import type { WindowContext } from "../window-context.js";
import { terminalSize } from "./spawn-program.js";
import type { TerminalTables } from "./terminal-tables.js";

/** The largest write a page may send at once. */
export const MAX_WRITE = 65536;

export function windowOperations(
  tables: TerminalTables,
  steps: { killTree: (id: number) => void; updateActivity: () => void },
) {
  const { live, outputs, pendingExits, owned, soft, outputOf, finish, forget, dropOutput } = tables;
  const { killTree, updateActivity } = steps;
  function write(ctx: WindowContext | null, id: unknown, data: unknown): { ok: boolean } {
    const term = owned(ctx, id);
    if (!term || typeof data !== "string" || data.length < 1 || data.length > MAX_WRITE) return { ok: false };
    term.pty.write(data);
    return { ok: true };
  }

  function resize(ctx: WindowContext | null, id: unknown, cols: unknown, rows: unknown): { ok: true } {
    const term = owned(ctx, id);
    if (term) {
      soft(id as number, "resizing the terminal failed — its output keeps the old width", () =>
        term.pty.resize(terminalSize(cols, 80), terminalSize(rows, 24)),
      );
    }
    return { ok: true };
  }

  function kill(ctx: WindowContext | null, id: unknown): { ok: true } {
    if (owned(ctx, id)) {
      killTree(id as number);
      forget(id as number);
      updateActivity();
    }
    return { ok: true };
  }

  function attach(ctx: WindowContext | null, id: unknown): void {
    if (ctx === null || typeof id !== "number") return;
    const term = owned(ctx, id);
    if (term) {
      const out = outputs.get(id);
      if (out) out.attach();
      else outputOf(id, () => term.owner, true);
      return;
    }
    const pending = pendingExits.get(id);
    if (pending && pending.term.owner === ctx) {
      pendingExits.delete(id);
      outputs.get(id)?.attach();
      finish(id, pending.code, pending.term);
    }
  }

  function ack(ctx: WindowContext | null, id: unknown, count: unknown): void {
    if (typeof count !== "number" || !owned(ctx, id)) return;
    outputs.get(id as number)?.ack(count);
  }

  /** Stops and drops every terminal of a window, or of all windows; no exit is sent. */
  function disposePtys(ctx: WindowContext | null): void {
    for (const [id, term] of [...live]) {
      if (ctx !== null && term.owner !== ctx) continue;
      killTree(id);
      forget(id);
      dropOutput(id);
    }
    for (const [id, pending] of [...pendingExits]) {
      if (ctx !== null && pending.term.owner !== ctx) continue;
      pendingExits.delete(id);
      pending.term.owner = null;
      dropOutput(id);
    }
    updateActivity();
  }

  return { write, resize, kill, attach, ack, disposePtys };
}
