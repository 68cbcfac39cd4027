// What the chat's desk bar does with its desk: put a prompt to the tab as a
// cell's own prompt does, and tell a web link from any other address. The
// desk's source link opens as every cell link does (`openExternalUrl`).
import { fireWindowEvent } from "../platform/window-events.js";

/** Puts a prompt to the tab as a morph view's own prompt does: into its composer, and sent. */
export function runMorphPrompt(tabId: string, text: string, append = false): void {
  fireWindowEvent("tarnix:seed-composer", { text, tabId, send: true, append });
}

/** Whether a link is one the system browser may be handed: a web address, nothing else. */
export function isWebLink(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "http:" || protocol === "https:";
  } catch {
    // Not an address at all.
    return false;
  }
}
