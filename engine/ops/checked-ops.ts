// Handlers of the operations defined as schemas: each call's arguments are
// checked against its operation's definition before the handler sees them,
// with the defaults filled in; a wrong one refuses the call with one line.
import * as v from "valibot";
import type { OperationSchemas } from "../../common/engine-protocol/ops/define.js";
import { AccountRefusal } from "../accounts/refusal.js";
import type { OpContext } from "./context.js";

/** Arguments as they arrive, before they are checked. */
export type Args = Record<string, unknown>;

export type CheckedHandlers<T extends OperationSchemas> = {
  [N in keyof T]: (
    ctx: OpContext,
    args: v.InferOutput<T[N]["args"]>,
  ) => v.InferOutput<T[N]["reply"]> | Promise<v.InferOutput<T[N]["reply"]>>;
};

export type ArgsHandlers<T extends OperationSchemas> = {
  [N in keyof T]: (ctx: OpContext, args: Args) => Promise<v.InferOutput<T[N]["reply"]>>;
};

export function issueLine(issues: readonly v.BaseIssue<unknown>[]): string {
  const first = issues[0];
  if (!first) return "invalid arguments";
  const path = v.getDotPath(first);
  return path ? `${path}: ${first.message}` : first.message;
}

/** Checked handlers of some operations of a domain's table, as handlers of the operation table. */
export function checkedOps<T extends OperationSchemas, H extends Partial<CheckedHandlers<T>>>(
  schemas: T,
  handlers: H,
): ArgsHandlers<Pick<T, keyof H & keyof T>> {
  const out: Record<string, (ctx: OpContext, args: Args) => Promise<unknown>> = {};
  for (const name of Object.keys(handlers)) {
    const handler = handlers[name as keyof H] as (ctx: OpContext, args: unknown) => unknown;
    const schema = schemas[name].args;
    out[name] = async (ctx, args) => {
      const checked = v.safeParse(schema, args);
      if (!checked.success) throw new AccountRefusal(`${name}: ${issueLine(checked.issues)}`, "bad-args");
      return handler(ctx, checked.output);
    };
  }
  return out as ArgsHandlers<Pick<T, keyof H & keyof T>>;
}
