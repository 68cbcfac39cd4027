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
  | "composer.draft.load"
> = {
  // The window that puts a prompt holds what its turn starts (background jobs).
  "inbox.put": ({ engine, session }, args) => {
    engine.promptClients.set(args.tabId, session.link.clientId);
    return engine.tabs.put(args);
  },

  "inbox.cancel": ({ engine }, { tabId, id }) => engine.tabs.cancel(tabId, id),

  "inbox.entry": ({ engine }, { tabId, id }) => ({ entry: engine.tabs.entry(tabId, id) }),

  "inbox.confirm": async ({ engine }, { tabId, ids }) => ({ confirmed: await engine.tabs.confirm(tabId, ids) }),

  "inbox.return": async ({ engine }, { tabId, ids }) => ({ returned: await engine.tabs.giveBack(tabId, ids) }),

  "inbox.release": async ({ engine }, { tabId, ids }) => ({ released: await engine.tabs.release(tabId, ids) }),

  "composer.draft.save": async ({ engine }, { tabId, text }) => {
    await engine.tabs.saveDraft(tabId, text);
    return { saved: true as const };
  },

  "composer.draft.load": ({ engine }, { tabId }) => ({ text: engine.tabs.draftOf(tabId) }),
};
