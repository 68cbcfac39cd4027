// Finding and testing the companion's seat in the page: the hero slot of an
// empty chat or the top edge of the active conversation tab, and whether a
// menu, a dialog or a floating panel covers it.
import { elementDirection } from "./inline-scroll.js";
import { heroSeat, type MoteRect, type MoteSeat, perchSeat } from "./mote-travel.js";

export type PageSeat = MoteSeat<Element>;

/** The surfaces the companion hides under. */
export const MOTE_OVERLAYS = [
  "[data-radix-popper-content-wrapper] > *",
  "[role='dialog']",
  "[role='alertdialog']",
  "[role='menu']",
  "[role='listbox']",
  "[role='tooltip']",
  ".chat-float",
  ".prompt-queue-pop",
  ".dock-pop",
  ".trace-stop-pop",
  ".term-popup",
  ".browser-popup",
  ".tool-modal-overlay",
  ".ws-slot[data-mode='floating']",
].join(", ");

/**
 * Where the user types or reads along: nothing there wakes the companion's loop. The conversation is named by its
 * own class: `.chat-conv` is the host a cell's float stack looks for first, so the transcript must not carry it.
 * A terminal's emulator (`.xterm`) redraws its rows every frame while output streams, inside its own box.
 */
export const MOTE_TYPING_AREAS = '.chat-conv, .chat-transcript, [data-slot="prompt-input-textarea"], .xterm';

const PROBES: readonly (readonly [number, number])[] = [
  [0.535, 0.53],
  [0.3, 0.53],
  [0.77, 0.53],
  [0.535, 0.34],
  [0.535, 0.8],
];

/** The element id of a conversation tab, the perch the companion looks for. */
export function motePerchId(tabId: string): string {
  return `conversation-tab-${encodeURIComponent(tabId)}`;
}

const viewport = () => ({ width: window.innerWidth, height: window.innerHeight });

const NOT_DRAWN: MoteRect = { left: 0, top: 0, right: 0, bottom: 0, width: 0, height: 0 };

/**
 * The element's box, or an empty box while it is not drawn: a view that goes out of sight behind another one (the
 * chat behind the canvas) keeps its layout but hides itself, and a seat there is gone, not merely covered, so no
 * hit test (which another view's later drawing or a page transition can fool) is needed to leave it.
 */
export function drawnRect(element: Element): MoteRect {
  const drawn =
    typeof element.checkVisibility === "function"
      ? element.checkVisibility({ visibilityProperty: true })
      : getComputedStyle(element).visibility !== "hidden";
  return drawn ? element.getBoundingClientRect() : NOT_DRAWN;
}

export function seatOfSlot(slot: Element): PageSeat | null {
  return heroSeat(slot, drawnRect(slot), viewport());
}

export function seatOfTab(tab: Element): PageSeat | null {
  const strip = tab.closest(".tabbar-tabs")?.getBoundingClientRect() ?? null;
  return perchSeat(tab, drawnRect(tab), elementDirection(tab) === "rtl", strip, viewport());
}

/** The seat measured anew from its element, or as it was when the element left the document. */
export function refreshSeat(seat: PageSeat): PageSeat {
  if (!seat.element.isConnected) return seat;
  return (seat.kind === "hero" ? seatOfSlot(seat.element) : seatOfTab(seat.element)) ?? seat;
}

export function chooseMoteSeat(
  hero: Element | undefined,
  activeTabId: string,
  path: string,
  showMascot: boolean,
): PageSeat | null {
  if (!showMascot) return null;
  if (hero) {
    const seat = seatOfSlot(hero);
    if (seat) return seat;
  }
  if (!path.startsWith("/work/")) return null;
  const tab = document.getElementById(motePerchId(activeTabId));
  if (tab?.getAttribute("data-mote-perch") !== "true") return null;
  return seatOfTab(tab as Element);
}

export function seatField(seat: PageSeat): Element {
  const field = seat.element.closest(seat.kind === "hero" ? ".chat-welcome" : ".tabbar");
  return field ?? seat.element;
}

function inside(rect: DOMRect, x: number, y: number): boolean {
  return x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom;
}

function visible(element: Element): boolean {
  const style = getComputedStyle(element);
  return style.visibility !== "hidden" && style.display !== "none" && Number(style.opacity) !== 0;
}

/** Whether something lies over the seat: a foreign element at a probe point, or an overlay over the body. */
export function isMoteCovered(seat: PageSeat, companion: Element): boolean {
  const field = seatField(seat);
  const fieldRect = field.getBoundingClientRect();
  for (const [fx, fy] of PROBES) {
    const x = seat.x + fx * seat.size;
    const y = seat.y + fy * seat.size;
    if (!inside(fieldRect, x, y)) continue;
    const top = document.elementsFromPoint?.(x, y).find((element) => !companion.contains(element));
    if (top && !field.contains(top) && !top.contains(field)) return true;
  }
  const left = seat.x + 0.18 * seat.size;
  const right = seat.x + 0.9 * seat.size;
  const upper = seat.y + 0.2 * seat.size;
  const lower = seat.y + 0.889 * seat.size;
  for (const child of document.body.children) {
    if (child.classList.contains("chat-host-park") || child === companion) continue;
    const candidates = [...(child.matches(MOTE_OVERLAYS) ? [child] : []), ...child.querySelectorAll(MOTE_OVERLAYS)];
    for (const overlay of candidates) {
      if (overlay.contains(seat.element)) continue;
      const r = overlay.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.right <= left || r.left >= right || r.bottom <= upper || r.top >= lower) continue;
      if (visible(overlay)) return true;
    }
  }
  return false;
}
