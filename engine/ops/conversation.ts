// A tab's conversation as a whole: compacting, clearing and cutting it back.
import type { DomainHandlers } from "./context.js";

export const conversationOps: DomainHandlers<"compact" | "clear" | "truncate"> = {
  compact: async ({ engine }, { tabId }) => ({ tabId, ok: true, state: await engine.tabs.compact(tabId) }),

  clear: async ({ engine }, { tabId }) => ({ tabId, cleared: await engine.tabs.clear(tabId) }),

  truncate: async ({ engine }, { tabId, turnId }) => ({ tabId, removed: await engine.tabs.truncate(tabId, turnId) }),
};
