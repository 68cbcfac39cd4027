// A chat pane's requests beside its prompts. The scripted agent has no
// prompt cache to warm for a draft, so it says it warmed nothing (a warm-up
// by the user's hand is told by the prompt cache's book), and its model calls never
// wait for a retry, so there is none to hurry. Its slash commands are the
// fixed list of its manifest. It nowhere uses which tabs a window shows, so
// it takes the report and keeps nothing.
import { CHAT_OPERATIONS } from "../../common/engine-protocol/ops/chat.js";
import { commandManifest } from "../core/command-manifest.js";
import { checkedOps } from "./checked.js";
import { prewarmByHand } from "./prompt-cache.js";

export const chatOps = checkedOps(CHAT_OPERATIONS, {
  "commands.manifest": () => commandManifest(),
  "tabs.attention": () => ({ ok: true as const }),
  "cache.prewarm": async (ctx, { tabId, manual }) => {
    ctx.engine.tabs.ensureOpen(tabId);
    // A draft warms nothing: no model runs behind the scripted agent.
    if (manual !== true) return { warmed: false };
    const outcome = await prewarmByHand(ctx, tabId);
    return { warmed: outcome === "warmed", outcome };
  },
  "turn.retryNow": ({ engine }, { tabId }) => {
    engine.tabs.ensureOpen(tabId);
    return { retried: false };
  },
});
