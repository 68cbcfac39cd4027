// Where keyboard focus goes when an overlay closes: back to the control that
// opened it, or to the workbench's default target when that control is gone.
// Also the one-slot mailbox through which a command asks a tab's prompt
// composer to take focus.
import type { EnginePage } from "../engine-client/engine-page.js";
import { pagePart } from "../platform/page-context.js";

const DEFAULT_TARGETS =
  '[data-workbench-focus], .chat-lane[data-focused="on"] textarea[data-slot="prompt-input-textarea"]';

function isPageElement(node: Element | null): node is HTMLElement {
  // A focused SVG graphic or a foreign element is no place to return focus to.
  return node instanceof HTMLElement;
}

/** The focused element, or nothing when focus rests on the document itself. */
export function currentFocus(): HTMLElement | null {
  const active = document.activeElement;
  if (!isPageElement(active) || active === document.body || active === document.documentElement) return null;
  return active;
}

function isVisible(element: Element): boolean {
  if (typeof element.checkVisibility === "function") {
    return element.checkVisibility({ contentVisibilityAuto: true, visibilityProperty: true });
  }

  // Without the check (older engines, test documents): hidden by its own or an ancestor's style.
  for (let node: Element | null = element; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (style.display === "none" || style.visibility === "hidden" || style.contentVisibility === "hidden") return false;
  }
  return true;
}

function isUsable(element: Element): boolean {
  return isVisible(element) && element.closest("[inert]") === null;
}

export function hasUsableFocus(): boolean {
  const focused = currentFocus();
  return focused !== null && isUsable(focused);
}

export function hasVisibleFocusOutside(container: Element | null | undefined): boolean {
  const focused = currentFocus();
  if (focused === null) return false;
  if (container?.contains(focused)) return false;
  let keyboard = false;
  try {
    keyboard = focused.matches(":focus-visible");
  } catch {
    // An engine without the selector cannot tell keyboard focus apart; it counts as not visible.
    keyboard = false;
  }
  return keyboard && isVisible(focused);
}

export function focusWorkbenchDefault(): void {
  for (const candidate of document.querySelectorAll<HTMLElement>(DEFAULT_TARGETS)) {
    if (!isUsable(candidate)) continue;
    candidate.focus({ preventScroll: true });
    return;
  }
}

export function restoreFocus(element: HTMLElement | null | undefined): void {
  if (element?.isConnected && element.getClientRects().length > 0) {
    element.focus({ preventScroll: true });
    return;
  }
  focusWorkbenchDefault();
}
const focusKept = pagePart(() => ({
  pendingComposerFocus: null as string | null,
}));

export function requestComposerFocus(page: EnginePage, tabId: string): void {
  const focus = focusKept.of(page);
  focus.pendingComposerFocus = tabId;
}

export function takeComposerFocusRequest(page: EnginePage, tabId: string): boolean {
  const focus = focusKept.of(page);
  if (focus.pendingComposerFocus !== tabId) return false;
  focus.pendingComposerFocus = null;
  return true;
}
