// Engine terminals for the client that asks: each call reaches only the
// terminals that client started.
import type { DomainHandlers } from "./context.js";

type TerminalOp =
  | "terminal.available"
  | "terminal.spawn"
  | "terminal.write"
  | "terminal.resize"
  | "terminal.kill"
  | "terminal.ack"
  | "terminal.attach";

export const terminalOps: DomainHandlers<TerminalOp> = {
  "terminal.available": ({ engine }) => engine.terminals.available(),
  "terminal.spawn": ({ engine, session }, args) => {
    let workspace: string | null = null;
    try {
      workspace = engine.workspace();
    } catch {
      // An engine that has no workspace yet starts the shell in the home folder.
      workspace = null;
    }
    return engine.terminals.spawn(engine.terminalOwner(session), args, workspace);
  },
  "terminal.write": ({ engine, session }, { id, data }) =>
    engine.terminals.write(engine.terminalOwner(session), id, data),
  "terminal.resize": ({ engine, session }, { id, cols, rows }) =>
    engine.terminals.resize(engine.terminalOwner(session), id, cols, rows),
  "terminal.kill": ({ engine, session }, { id }) => engine.terminals.kill(engine.terminalOwner(session), id),
  "terminal.ack": ({ engine, session }, { id, count }) =>
    engine.terminals.ack(engine.terminalOwner(session), id, count),
  "terminal.attach": ({ engine, session }, { id }) => engine.terminals.attach(engine.terminalOwner(session), id),
};
