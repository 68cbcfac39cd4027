// What the chat's desk bar does with its desk: put a prompt to the tab as a
// cell's own prompt does, and open the desk's source link. A desk's link
// may name any scheme, and the system would hand some of them to local
// programs, so only web links go out.
import { translate } from "../../i18n/translate.js";
import { fireWindowEvent } from "../platform/window-events.js";
import type { Page } from "../store/page.js";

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

/** Opens a desk's link in the system browser; anything but a web link is refused with a notice. */
export function openMorphLink(page: Page, url: string): void {
  if (!isWebLink(url)) {
    page.toaster.error(translate("desktop.desk.link-refused"), { description: url.slice(0, 120) });
    return;
  }
  window.open(url, "_blank", "noopener,noreferrer");
}
