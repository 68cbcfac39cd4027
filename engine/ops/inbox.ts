// The inbox of a tab: prompts put in to run now or wait, taken back,
// released, withdrawn, and the composer draft that goes with them.
import type { DomainHandlers } from "./context.js";

export const inboxOps: DomainHandlers<
  | "inbox.put"
  | "inbox.cancel"
  | "inbox.entry"
  | "inbox.confirm"
  | "inbox.return"
  | "inbox.release"
  | "composer.draft.save"
> = {
  "inbox.put": ({ engine }, args) => engine.tabs.put(args),

  "inbox.cancel": ({ engine }, { tabId, id }) => engine.tabs.cancel(tabId, id),

  "inbox.entry": ({ engine }, { tabId, id }) => ({ entry: engine.tabs.entry(tabId, id) }),

  "inbox.confirm": ({ engine }, { tabId, ids }) => ({ confirmed: engine.tabs.confirm(tabId, ids) }),

  "inbox.return": ({ engine }, { tabId, ids }) => ({ returned: engine.tabs.giveBack(tabId, ids) }),

  "inbox.release": ({ engine }, { tabId, ids }) => ({ released: engine.tabs.release(tabId, ids) }),

  "composer.draft.save": async ({ engine }, { tabId, text }) => {
    await engine.tabs.saveDraft(tabId, text);
    return { saved: true as const };
  },
};
