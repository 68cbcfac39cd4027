// A chat pane's requests beside its prompts. The scripted agent has no
// prompt cache, so it says it warmed nothing, and its model calls never
// wait for a retry, so there is none to hurry. Its slash commands are the
// fixed list of its manifest. It nowhere uses which tabs a window shows, so
// it takes the report and keeps nothing.
import { CHAT_OPERATIONS } from "../../common/engine-protocol/ops/chat.js";
import { commandManifest } from "../core/command-manifest.js";
import { checkedOps } from "./checked.js";

export const chatOps = checkedOps(CHAT_OPERATIONS, {
  "commands.manifest": () => commandManifest(),
  "tabs.attention": () => ({ ok: true as const }),
  "cache.prewarm": ({ engine }, { tabId }) => {
    engine.tabs.ensureOpen(tabId);
    return { warmed: false };
  },
  "turn.retryNow": ({ engine }, { tabId }) => {
    engine.tabs.ensureOpen(tabId);
    return { retried: false };
  },
});
