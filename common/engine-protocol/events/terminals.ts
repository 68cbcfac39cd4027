// Output, exit and foreground reports of engine terminals, sent only to
// the client that started the terminal.
import * as v from "valibot";

const PTY_ID = v.pipe(v.string(), v.nonEmpty());

export const TERMINAL_EVENTS = {
  "pty-data": v.looseObject({ ptyId: PTY_ID, data: v.string() }),
  "pty-exit": v.looseObject({ ptyId: PTY_ID, code: v.nullable(v.number()) }),
  "pty-activity": v.looseObject({ ptyId: PTY_ID, label: v.nullable(v.string()) }),
};
