// Tab operations: create, branch, close, change, read back, hand off and
// adopt, stop a turn and answer a question.

import { OpError } from "../core/op-error.js";
import type { DomainHandlers } from "./context.js";

export const tabOps: DomainHandlers<
  | "tab.create"
  | "tab.close"
  | "tab.branch"
  | "tab.setModel"
  | "tab.setMode"
  | "tab.setEffort"
  | "tab.records"
  | "tabs.handoffAll"
  | "tabs.adoptWindow"
  | "abort"
  | "ask.respond"
> = {
  "tab.create": ({ engine }, args) => {
    const checkout = engine.identity.checkout;
    // This engine serves one checkout; tabs of another one belong to that checkout's engine.
    if (args.checkout !== undefined && args.checkout.path !== checkout) {
      throw new OpError(`this engine serves only ${checkout}, not ${args.checkout.path}`, "other-checkout");
    }
    return engine.tabs.create(args);
  },

  "tab.close": ({ engine }, { tabId }) => engine.tabs.close(tabId),

  "tab.branch": async ({ engine }, { sourceTabId, tabId, label, turnId }) => ({
    tabId,
    created: true as const,
    records: await engine.tabs.branch(sourceTabId, tabId, label, turnId),
  }),

  "tab.setModel": async ({ engine }, { tabId, modelId }) => {
    const tab = await engine.tabs.update(tabId, { modelId });
    return { tabId, modelId: tab.modelId };
  },

  "tab.setMode": async ({ engine }, { tabId, mode }) => {
    const tab = await engine.tabs.update(tabId, { mode });
    return { tabId, mode: tab.mode };
  },

  "tab.setEffort": async ({ engine }, { tabId, family, level }) => {
    await engine.tabs.setEffort(tabId, family, level);
    return { tabId, family, level };
  },

  "tab.records": ({ engine }, { tabId }) => ({ records: engine.tabs.records(tabId) }),

  "tabs.handoffAll": async ({ engine }) => ({ cwd: engine.identity.checkout, tabs: await engine.tabs.handOffAll() }),

  "tabs.adoptWindow": ({ engine }, { tabs }) => engine.tabs.adopt(tabs),

  abort: ({ engine }, { tabId }) => engine.tabs.abort(tabId),

  "ask.respond": ({ engine }, { askId, answer }) => {
    engine.tabs.respond(askId, answer);
    return { askId, answered: true };
  },
};
