// One persistent element per chat tab, holding that tab's chat. A pane that
// shows the tab records its slot and the element moves there; while no slot
// shows it, it waits in a hidden park at the end of the page body. Moving the
// element, rather than drawing the chat again, keeps a tab's scroll
// position, its composer's text and caret, and everything else the chat
// holds, across splits and tab switches.
import { pagePart } from "../platform/page-context.js";
import type { Page } from "../store/page.js";

interface ChatHosts {
  hosts: Map<string, HTMLElement>;
  /** The slot that shows each tab now. */
  slots: Map<string, HTMLElement>;
  park: HTMLElement | null;
}

const hostsPart = pagePart((): ChatHosts => ({ hosts: new Map(), slots: new Map(), park: null }));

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

type StatefulMove = (node: Node, before: Node | null) => void;

/**
 * Appends the element to the target keeping what it holds: where the page
 * offers a move that never detaches the node, focus, scrolling, media and
 * animations survive it; otherwise the scroll offsets of its scrolled
 * descendants are put back after the append. Answers whether it moved.
 */
export function moveKeepingState(element: HTMLElement, target: HTMLElement): boolean {
  if (element.parentElement === target) return false;
  const move = (target as unknown as { moveBefore?: StatefulMove }).moveBefore;
  if (typeof move === "function" && element.isConnected && target.isConnected) {
    try {
      move.call(target, element, null);
      return true;
    } catch {
      // Some nodes cannot be moved that way (another document, a parent that refuses): append instead.
    }
  }
  const scrolled: [Element, number][] = [];
  for (const node of element.querySelectorAll("*")) if (node.scrollTop > 0) scrolled.push([node, node.scrollTop]);
  target.appendChild(element);
  for (const [node, top] of scrolled) node.scrollTop = top;
  return true;
}

/** Replays the entry animation of the host's lane: the style sheet runs it whenever `data-enter` is set anew. */
function replayEntry(host: HTMLElement): void {
  const lane = host.firstElementChild as HTMLElement | null;
  if (!lane) return;
  lane.removeAttribute("data-enter");
  // Reading the layout makes the removal count before the attribute comes back.
  void lane.offsetWidth;
  lane.setAttribute("data-enter", "on");
}

function place(c: ChatHosts, tabId: string, animate = false): void {
  const host = c.hosts.get(tabId);
  if (!host) return;
  const slot = c.slots.get(tabId);
  const moved = moveKeepingState(host, slot ?? parkOf(c));
  if (moved && slot && animate) replayEntry(host);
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
  place(c, tabId);
  return host;
}

/** Records another element as the tab's host and puts it where the tab belongs. */
export function replaceChatHost(page: Page, tabId: string, host: HTMLElement): void {
  const c = hostsPart.of(page);
  if (c.hosts.get(tabId) !== host) c.hosts.set(tabId, host);
  place(c, tabId);
}

/**
 * Shows the tab in the slot, replaying the lane's entry animation when asked
 * and the host came from elsewhere. The answer detaches the slot: the host
 * goes back to the park unless another slot takes the tab by the next
 * microtask, so a slot replaced within one update hands the host straight on.
 */
export function attachChatHostSlot(page: Page, slot: HTMLElement, tabId: string, animate: boolean): () => void {
  const c = hostsPart.of(page);
  c.slots.set(tabId, slot);
  place(c, tabId, animate);
  return () => {
    if (c.slots.get(tabId) !== slot) return;
    c.slots.delete(tabId);
    queueMicrotask(() => {
      if (!c.slots.has(tabId)) place(c, tabId);
    });
  };
}

/** Drops the hosts of every tab not in the kept list, taking their elements out of the page. */
export function pruneChatHosts(page: Page, keep: readonly string[]): void {
  const c = hostsPart.of(page);
  if (c.hosts.size === 0) return;
  const kept = new Set(keep);
  for (const [tabId, host] of c.hosts) {
    if (kept.has(tabId)) continue;
    host.remove();
    c.hosts.delete(tabId);
    c.slots.delete(tabId);
  }
}
