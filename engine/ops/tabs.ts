// Tab operations: create, close, change, read back, hand off and adopt,
// stop a turn and answer a question.
import type { TabCreateArgs } from "../../common/engine-protocol/operations.js";
import { isPlainObject } from "../../common/engine-protocol/shape.js";
import { type Args, nonEmptyText, optionalBoolean, optionalNumber, optionalText, tabIdArg, text } from "./args.js";
import type { OperationTable } from "./context.js";
import { OpError } from "./op-error.js";

function createArgs(args: Args, checkout: string): TabCreateArgs {
  const out: TabCreateArgs = {
    tabId: tabIdArg(args),
    label: text(args, "label"),
    modelId: text(args, "modelId"),
    mode: text(args, "mode"),
  };
  if (optionalBoolean(args, "inherited") === true) out.inherited = true;
  const profile = optionalText(args, "profile");
  if (profile !== undefined) out.profile = profile;
  if (args.checkout !== undefined) {
    const path = isPlainObject(args.checkout) ? args.checkout.path : undefined;
    if (typeof path !== "string") throw new OpError("checkout must be {path}", "bad-args");
    // This engine serves one checkout; tabs of another one belong to that checkout's engine.
    if (path !== checkout) throw new OpError(`this engine serves only ${checkout}, not ${path}`, "other-checkout");
  }
  return out;
}

export const tabOps = {
  "tab.create": ({ engine }, args) => engine.tabs.create(createArgs(args, engine.identity.checkout)),

  "tab.close": ({ engine }, args) => engine.tabs.close(tabIdArg(args)),

  "tab.setModel": async ({ engine }, args) => {
    const tabId = tabIdArg(args);
    optionalText(args, "persistScope");
    optionalNumber(args, "seq");
    const tab = await engine.tabs.update(tabId, { modelId: nonEmptyText(args, "modelId") });
    return { tabId, modelId: tab.modelId };
  },

  "tab.setMode": async ({ engine }, args) => {
    const tabId = tabIdArg(args);
    optionalNumber(args, "seq");
    const tab = await engine.tabs.update(tabId, { mode: nonEmptyText(args, "mode") });
    return { tabId, mode: tab.mode };
  },

  "tab.records": ({ engine }, args) => ({ records: engine.tabs.records(tabIdArg(args)) }),

  "tabs.handoffAll": async ({ engine }) => ({ cwd: engine.identity.checkout, tabs: await engine.tabs.handOffAll() }),

  "tabs.adoptWindow": ({ engine }, args) => {
    if (!Array.isArray(args.tabs)) throw new OpError("tabs must be a list", "bad-args");
    return engine.tabs.adopt(args.tabs);
  },

  abort: ({ engine }, args) => {
    optionalNumber(args, "replayOf");
    return engine.tabs.abort(tabIdArg(args));
  },

  "ask.respond": ({ engine }, args) => {
    const askId = nonEmptyText(args, "askId");
    engine.tabs.respond(askId, args.answer);
    return { askId, answered: true };
  },
} satisfies Partial<OperationTable>;
