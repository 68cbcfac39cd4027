// One persistent element per chat tab, holding that tab's chat. A pane that
// shows the tab claims the element and it moves there; while no pane shows
// it, it waits in a hidden park at the end of the page body. Moving the
// element, rather than drawing the chat again, keeps a tab's scroll
// position, its composer's text and caret, and everything else the chat
// holds, across splits and tab switches.
import { pagePart } from "../platform/page-context.js";
import type { Page } from "../store/page.js";

interface ChatHosts {
  hosts: Map<string, HTMLElement>;
  /** The slot that shows each tab now. */
  claims: Map<string, HTMLElement>;
  park: HTMLElement | null;
}

const hostsPart = pagePart((): ChatHosts => ({ hosts: new Map(), claims: new Map(), park: null }));

function parkOf(c: ChatHosts): HTMLElement {
  if (!c.park?.isConnected) {
    const park = c.park ?? document.createElement("div");
    park.className = "chat-host-park";
    park.setAttribute("aria-hidden", "true");
    // Parked chats are out of sight and out of reach of the keyboard.
    park.inert = true;
    document.body.appendChild(park);
    c.park = park;
  }
  return c.park;
}

function place(c: ChatHosts, tabId: string, host: HTMLElement): void {
  const target = c.claims.get(tabId) ?? parkOf(c);
  if (host.parentElement !== target) target.appendChild(host);
}

/** The tab's chat host, made on first use and put where it belongs now. */
export function chatHostFor(page: Page, tabId: string): HTMLElement {
  const c = hostsPart.of(page);
  let host = c.hosts.get(tabId);
  if (!host) {
    host = document.createElement("div");
    host.className = "chat-host";
    host.dataset.tab = tabId;
    c.hosts.set(tabId, host);
  }
  place(c, tabId, host);
  return host;
}

export interface ChatHostAttachment {
  /** Whether the host came here from somewhere else. */
  moved: boolean;
  /** Gives the place up; the host goes back to the park unless another slot claims the tab by the next microtask. */
  release: () => void;
}

export function attachChatHost(page: Page, slot: HTMLElement, tabId: string): ChatHostAttachment {
  const c = hostsPart.of(page);
  const existed = c.hosts.has(tabId);
  const host = chatHostFor(page, tabId);
  const moved = existed && host.parentElement !== slot;
  c.claims.set(tabId, slot);
  place(c, tabId, host);
  return {
    moved,
    release: () => {
      if (c.claims.get(tabId) !== slot) return;
      c.claims.delete(tabId);
      queueMicrotask(() => {
        const current = c.hosts.get(tabId);
        if (current && !c.claims.has(tabId)) place(c, tabId, current);
      });
    },
  };
}

/** Drops the hosts of tabs that are gone. */
export function pruneChatHosts(page: Page, tabIds: readonly string[]): void {
  const c = hostsPart.of(page);
  const keep = new Set(tabIds);
  for (const [tabId, host] of c.hosts) {
    if (keep.has(tabId)) continue;
    host.remove();
    c.hosts.delete(tabId);
    c.claims.delete(tabId);
  }
}
