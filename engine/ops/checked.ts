// Handlers of operations defined as schemas: every call's arguments are
// checked against the operation's schema (defaults filled in) before the
// handler sees them, and a wrong one refuses the call with one clear line.
import * as v from "valibot";
import type { OperationName } from "../../common/engine-protocol/operations.js";
import type { OpContext, OpHandler } from "./context.js";
import { OpError } from "./op-error.js";

type Schemas = Record<string, { args: v.GenericSchema; reply: v.GenericSchema }>;

export type CheckedHandlers<T extends Schemas> = {
  [N in keyof T]: (
    ctx: OpContext,
    args: v.InferOutput<T[N]["args"]>,
  ) => v.InferOutput<T[N]["reply"]> | Promise<v.InferOutput<T[N]["reply"]>>;
};

export function issueLine(issues: readonly v.BaseIssue<unknown>[]): string {
  const first = issues[0];
  if (!first) return "invalid arguments";
  const path = v.getDotPath(first);
  return path ? `${path}: ${first.message}` : first.message;
}

export function checkedOps<T extends Schemas>(
  schemas: T,
  handlers: CheckedHandlers<T>,
): { [N in keyof T & OperationName]: OpHandler<N> } {
  const out: Record<string, OpHandler<OperationName>> = {};
  for (const name of Object.keys(handlers)) {
    const schema = schemas[name].args;
    const handler = handlers[name] as (ctx: OpContext, args: unknown) => unknown;
    out[name] = ((ctx: OpContext, args: unknown) => {
      const checked = v.safeParse(schema, args);
      if (!checked.success) throw new OpError(`${name}: ${issueLine(checked.issues)}`, "bad-args");
      return handler(ctx, checked.output);
    }) as OpHandler<OperationName>;
  }
  return out as { [N in keyof T & OperationName]: OpHandler<N> };
}
