// Engine terminals: shells the engine runs on pseudo-terminals of its own
// machine for the client that asked, with the same acknowledged output flow
// as the host's. Their ids are texts, so they never meet the host's numbers.
import * as v from "valibot";
import { op, text } from "./op.js";

/** An engine terminal's id: `et-` and a number. */
export const ENGINE_TERMINAL_ID = v.pipe(v.string(), v.regex(/^et-\d{1,12}$/, "is not an engine terminal id"));

const okOnly = v.object({ ok: v.boolean(), error: v.optional(v.string()) });
const size = v.optional(v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(10000)));

export const TERMINAL_OPERATIONS = {
  "terminal.available": op(v.object({}), v.object({ ok: v.boolean(), reason: v.optional(v.string()) })),
  "terminal.spawn": op(
    v.object({
      cwd: v.optional(text),
      cols: size,
      rows: size,
      shell: v.optional(v.nullable(text)),
      args: v.optional(v.nullable(v.array(v.unknown()))),
    }),
    v.union([
      v.object({ ok: v.literal(true), id: ENGINE_TERMINAL_ID, pid: v.number(), shell: v.string() }),
      v.object({ ok: v.literal(false), error: v.string() }),
    ]),
  ),
  "terminal.write": op(
    v.object({ id: ENGINE_TERMINAL_ID, data: v.pipe(v.string(), v.minLength(1), v.maxLength(65536)) }),
    okOnly,
  ),
  "terminal.resize": op(v.object({ id: ENGINE_TERMINAL_ID, cols: size, rows: size }), okOnly),
  "terminal.kill": op(v.object({ id: ENGINE_TERMINAL_ID }), okOnly),
  "terminal.ack": op(v.object({ id: ENGINE_TERMINAL_ID, count: v.pipe(v.number(), v.minValue(0)) }), okOnly),
  "terminal.attach": op(v.object({ id: ENGINE_TERMINAL_ID }), okOnly),
};
