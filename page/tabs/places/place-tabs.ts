// Bringing the tab search box into view and focus from the global shortcut.
// Every mounted box registers its input; the first one that is drawn and wide
// enough takes the focus. When none is, the sidebar is shown and the focus is
// kept pending until a box becomes usable or the user presses anything.

import { pagePart } from "../../platform/page-context.js";
import { getAppState } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { openSidebar, togglePalette } from "../../store/panes/pane-toggles.js";
import { getTabsUnderProjects } from "./projects-view.js";

/** A box narrower than this cannot show a query. */
const USABLE_WIDTH_PX = 120;

interface SearchFocus {
  /** Each registered input with the release of its watchers. */
  inputs: Map<HTMLInputElement, () => void>;
  pending: boolean;
}

const focusPart = pagePart<SearchFocus>(() => ({ inputs: new Map(), pending: false }));

function rendered(input: HTMLInputElement): boolean {
  if (!input.isConnected) return false;
  if (typeof input.checkVisibility === "function") return input.checkVisibility();
  return input.getClientRects().length > 0;
}

export function usableSearchInput(input: HTMLInputElement, windowWidth = window.innerWidth): boolean {
  if (!rendered(input)) return false;
  const box = (input.closest(".tab-search") as HTMLElement | null) ?? input;
  const rect = box.getBoundingClientRect();
  return rect.width >= USABLE_WIDTH_PX && rect.left >= 0 && rect.right <= windowWidth;
}

function take(page: Page, input: HTMLInputElement): void {
  focusPart.of(page).pending = false;
  input.focus();
  input.select();
}

function reveal(page: Page): void {
  // The sidebar is the only place this build draws the box in.
  if (getAppState(page).sidebarCollapsed) openSidebar(page);
}

export function focusTabSearch(page: Page): void {
  const focus = focusPart.of(page);
  const inputs = [...focus.inputs.keys()];
  const usable = inputs.find((input) => usableSearchInput(input));
  if (usable !== undefined) {
    take(page, usable);
    return;
  }
  if (!getTabsUnderProjects(page)) {
    togglePalette(page);
    return;
  }
  focus.pending = true;
  const clear = () => {
    focus.pending = false;
    window.removeEventListener("pointerdown", clear, true);
    window.removeEventListener("keydown", clear, true);
  };
  window.addEventListener("pointerdown", clear, { capture: true, once: true });
  window.addEventListener("keydown", clear, { capture: true, once: true });
  reveal(page);
}

export function registerTabSearchInput(page: Page, input: HTMLInputElement): () => void {
  const focus = focusPart.of(page);
  const report = () => {
    if (!focus.pending) return;
    if (usableSearchInput(input)) take(page, input);
    else if (rendered(input)) reveal(page);
  };
  // The box is watched, not the input alone: usable means the whole box is
  // in the window, and a sidebar sliding into place can hold the input whole
  // while the box's edge is still outside, so the input's visibility would
  // never change again once the box is in.
  const box = (input.closest(".tab-search") as HTMLElement | null) ?? input;
  const seen =
    typeof IntersectionObserver === "undefined" ? null : new IntersectionObserver(report, { threshold: [0, 0.5, 1] });
  seen?.observe(box);
  // A sidebar that opens with a transition shows the box whole while it is
  // still too narrow: its growing width is a report too, or the focus would
  // wait for a change of visibility that never comes.
  const sized = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(report);
  sized?.observe(box);
  focus.inputs.set(input, () => {
    seen?.disconnect();
    sized?.disconnect();
  });
  if (focus.pending && usableSearchInput(input)) take(page, input);
  return () => {
    focus.inputs.get(input)?.();
    focus.inputs.delete(input);
  };
}
