// The inbox of a tab: prompts put in to run now or wait, taken back,
// released, withdrawn, and the composer draft that goes with them.
import { takeHeldMessages } from "../agents/agent-link.js";
import { decisionNotes } from "../agents/decision-pass.js";
import type { EngineCore } from "../core/engine-core.js";
import { linkOf } from "../link/link-hub.js";
import { morphRuntimeOf } from "../morphs/runtime.js";
import { orchestrationOf } from "../orchestration/orchestration-runtime.js";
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
  // A prompt carries the agent link's messages the tab kept for it and the notes of the decisions asked
  // of it, both as its turn starts (`promptAsItRuns`); a message that steers a running turn carries neither.
  "inbox.put": async ({ engine, session }, args) => {
    // A desk the tab's agent asks for opens in the window that put the prompt, and that window
    // holds the background jobs its turn starts.
    engine.promptClients.set(args.tabId, session.link.clientId);
    morphRuntimeOf(engine).desks.noteClient(args.tabId, session);
    // The tab is the sender's on the link: only it may seat the tab's user in a room or speak for it.
    linkOf(engine).claimTab(args.tabId, session);
    // A run an "/orchestrate" prompt starts is held by the window that sent it; the prompt is a command
    // read as written, so it takes neither notes nor held messages, which wait for the next prompt.
    const orchestrates = orchestrationOf(engine).noteSender(args.id, args.prompt, session);
    return engine.tabs.put(args, { asItRuns: !orchestrates });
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

/**
 * The prompt a user's turn starts on: the decision models' notes and the
 * messages the agent link kept for the tab, in front of the user's words.
 * Read when the turn starts, not when the prompt was put, so a prompt that
 * waited in the queue is decided on the settings, skills and stem of its
 * own time, and a prompt taken back before it ran leaves the kept messages
 * for the next one.
 */
export async function promptAsItRuns(engine: EngineCore, tabId: string, prompt: string): Promise<string> {
  const notes = await decisionNotes(engine, tabId, prompt);
  const held = takeHeldMessages(engine, tabId);
  return [...held, ...notes, prompt].join("\n\n");
}
