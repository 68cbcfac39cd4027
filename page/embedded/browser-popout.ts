// The browser panel's own window. It is a child window of the workbench
// page, opened empty: the page goes on running the panel and draws it into
// the child's document, so the panel keeps its state and subscriptions. To
// look the same, the child mirrors the workbench's styles and the theme
// attributes of its root and body, and follows every change of them. The
// host knows the child by its frame name.

import { useSyncExternalStore } from "react";
import { BROWSER_POPOUT_FRAME_NAME } from "../../common/browser-popout.js";
import { translate } from "../../i18n/translate.js";
import { pagePart } from "../platform/page-context.js";
import type { Page } from "../store/page.js";

const POPOUT_FEATURES = "width=1100,height=780";
export const POPOUT_ROOT_CLASS = "browser-popout-root";

export interface BrowserPopout {
  win: Window;
  root: HTMLElement;
}

interface PopoutState {
  current: BrowserPopout | null;
  stopMirror: (() => void) | null;
  listeners: Set<() => void>;
  subscribe(listener: () => void): () => void;
}

const popoutPart = pagePart<PopoutState>(() => {
  const listeners = new Set<() => void>();
  return {
    current: null,
    stopMirror: null,
    listeners,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
});

function notify(state: PopoutState): void {
  for (const listener of state.listeners) listener();
}

function copyAttributes(from: Element, to: Element): void {
  for (const name of to.getAttributeNames()) if (!from.hasAttribute(name)) to.removeAttribute(name);
  for (const name of from.getAttributeNames()) to.setAttribute(name, from.getAttribute(name) ?? "");
}

/**
 * A stylesheet link of the workbench, for the child: its rules as they are
 * already loaded (the child's own requests are not served the app's files
 * here), or a link to the same address when the rules cannot be read.
 */
function linkedStyles(node: HTMLLinkElement, to: Document): HTMLElement {
  try {
    const rules = node.sheet?.cssRules;
    if (rules !== undefined) {
      const style = to.createElement("style");
      style.textContent = Array.from(rules, (rule) => rule.cssText).join("\n");
      return style;
    }
  } catch {
    // A sheet of another origin keeps its rules to itself: the child links it instead.
  }
  const link = to.createElement("link");
  link.rel = "stylesheet";
  link.href = node.href;
  return link;
}

function copyStyles(from: Document, to: Document): void {
  for (const node of to.head.querySelectorAll("style, link[rel='stylesheet']")) node.remove();
  for (const node of from.head.querySelectorAll("style, link[rel='stylesheet']")) {
    if (node instanceof HTMLLinkElement) to.head.append(linkedStyles(node, to));
    else to.head.append(to.importNode(node, true));
  }
}

/** Mirrors the workbench document into the child's, now and on every change; answers the stop. */
export function mirrorDocument(from: Document, to: Document): () => void {
  const attributes = () => {
    copyAttributes(from.documentElement, to.documentElement);
    copyAttributes(from.body, to.body);
  };
  attributes();
  copyStyles(from, to);
  const attributeWatch = new MutationObserver(attributes);
  attributeWatch.observe(from.documentElement, { attributes: true });
  attributeWatch.observe(from.body, { attributes: true });
  const styleWatch = new MutationObserver(() => copyStyles(from, to));
  styleWatch.observe(from.head, { childList: true, subtree: true, characterData: true });
  return () => {
    attributeWatch.disconnect();
    styleWatch.disconnect();
  };
}

/** Opens the pop-out, or focuses the one open; none when the window could not be opened. */
export function openBrowserPopout(page: Page, opener: Window = window): BrowserPopout | null {
  const state = popoutPart.of(page);
  if (state.current !== null && !state.current.win.closed) {
    state.current.win.focus();
    return state.current;
  }
  const win = opener.open("about:blank", BROWSER_POPOUT_FRAME_NAME, POPOUT_FEATURES);
  if (win === null) return null;
  const doc = win.document;
  doc.title = translate("desktop.browser-panel.browser-window-title");
  state.stopMirror?.();
  state.stopMirror = mirrorDocument(opener.document, doc);
  const root = doc.createElement("div");
  root.className = POPOUT_ROOT_CLASS;
  doc.body.append(root);
  const popout: BrowserPopout = { win, root };
  win.addEventListener("pagehide", () => {
    if (state.current !== popout) return;
    state.stopMirror?.();
    state.stopMirror = null;
    state.current = null;
    notify(state);
  });
  // The pop-out belongs to this page: it goes when the page does.
  opener.addEventListener("pagehide", () => win.close(), { once: true });
  state.current = popout;
  notify(state);
  return popout;
}

export function closeBrowserPopout(page: Page): void {
  const state = popoutPart.of(page);
  const popout = state.current;
  if (popout === null) return;
  state.stopMirror?.();
  state.stopMirror = null;
  state.current = null;
  notify(state);
  if (!popout.win.closed) popout.win.close();
}

export function currentBrowserPopout(page: Page): BrowserPopout | null {
  return popoutPart.of(page).current;
}

export function useBrowserPopout(page: Page): BrowserPopout | null {
  const state = popoutPart.of(page);
  return useSyncExternalStore(state.subscribe, () => state.current);
}
