// Whether the composer may take the keyboard focus: always when a command
// asked for it, else only when the user's keyboard is not at work elsewhere.
import type { EnginePage } from "../engine-client/engine-page.js";
import { hasVisibleFocusOutside, takeComposerFocusRequest } from "../ui/focus.js";

/**
 * Focuses the text area unless the user is working with the keyboard on a
 * control outside its chat lane; a pending request for the tab (which this
 * takes) always wins.
 */
export function focusComposerIfFree(page: EnginePage, area: HTMLTextAreaElement | null, tabId: string): void {
  if (!area) return;
  const requested = takeComposerFocusRequest(page, tabId);
  const lane = area.closest(".chat-lane") ?? area.closest(".chat") ?? area;
  if (!requested && hasVisibleFocusOutside(lane)) return;
  area.focus({ preventScroll: true });
}
