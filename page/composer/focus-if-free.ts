// Whether the composer may take the keyboard focus: always when a command
// asked for it, else only when its tab is the window's active one and the
// user's keyboard is not at work elsewhere. Panes of a split come into view
// together; a pane's focus makes its tab the active one, so a composer of a
// tab the user did not choose must not take it.
import type { EnginePage } from "../engine-client/engine-page.js";
import { hasVisibleFocusOutside, takeComposerFocusRequest } from "../ui/focus.js";

/**
 * Focuses the text area when its tab is the active one, unless the user is
 * working with the keyboard on a control outside its chat lane; a pending
 * request for the tab (which this takes) always wins.
 */
export function focusComposerIfFree(
  page: EnginePage,
  area: HTMLTextAreaElement | null,
  tabId: string,
  active: boolean,
): void {
  if (!area) return;
  const requested = takeComposerFocusRequest(page, tabId);
  if (requested) {
    area.focus({ preventScroll: true });
    return;
  }
  const lane = area.closest(".chat-lane") ?? area.closest(".chat") ?? area;
  if (!active || hasVisibleFocusOutside(lane)) return;
  area.focus({ preventScroll: true });
}
