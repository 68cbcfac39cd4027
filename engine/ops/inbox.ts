// The inbox of a tab: prompts put in to run now or wait, taken back,
// released, withdrawn, and the composer draft that goes with them.
import { withHeldMessages } from "../agents/agent-link.js";
import { decisionNotes } from "../agents/decision-pass.js";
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
  // A prompt carries the agent link's messages the tab kept for it, once it is taken, and the notes of
  // the decisions asked of it; a message that steers a running turn carries neither.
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
    // Only a prompt for now steers a running turn; one queued behind it becomes a turn of its own.
    const steers = orchestrates || (args.mode === "now" && engine.tabs.liveTurn(args.tabId) !== null);
    const notes = steers ? [] : await decisionNotes(engine, args.tabId, args.prompt);
    const noted =
      notes.length === 0
        ? args
        : { ...args, shown: args.shown ?? args.prompt, prompt: [...notes, args.prompt].join("\n\n") };
    const { put, taken } = steers ? { put: noted, taken: () => undefined } : withHeldMessages(engine, noted);
    const receipt = await engine.tabs.put(put);
    if (receipt.state === "accepted" || receipt.state === "queued") taken();
    return receipt;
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
