// What the view page tells its host about the document beside the view:
// the scroll state marks on the root, and for native phone hosts the text
// field that has focus and the regions that take sideways drags.

import { MAX_ZONES } from "../common/answer-view-channel.js";
import type { Post } from "./view-kit.js";

/** Runs a job at most once per animation frame. */
export function perFrame(win: Window, job: () => void): () => void {
  let pending = 0;
  return () => {
    if (pending !== 0) return;
    pending = win.requestAnimationFrame(() => {
      pending = 0;
      job();
    });
  };
}

export type NativeHost = { handler: boolean; global: boolean };

export function nativeHost(win: Window): NativeHost {
  const host = win as unknown as { webkit?: { messageHandlers?: { tarnixView?: unknown } }; TarnixView?: unknown };
  return { handler: host.webkit?.messageHandlers?.tarnixView !== undefined, global: host.TarnixView !== undefined };
}

/** Sets `--view-scroll` and `data-end`; the visible height is the cap while there is one. */
export function scrollState(win: Window, capHeight: number): void {
  const doc = win.document;
  const scroller = doc.scrollingElement ?? doc.documentElement;
  const offset = scroller.scrollTop;
  const seen = capHeight > 0 ? capHeight : win.innerHeight;
  doc.documentElement.style.setProperty("--view-scroll", `${offset}px`);
  doc.documentElement.toggleAttribute("data-end", offset + seen >= scroller.scrollHeight - 2);
}

const ZONE_SELECTOR = [
  'input[type="range"]',
  '[role="slider"]',
  '[data-slot="slider"]',
  "[data-grab]",
  ".kit-table-wrap",
  ".overflow-x-auto",
  ".overflow-x-scroll",
  ".overflow-auto",
  ".overflow-scroll",
].join(",");
const GRAB_SELECTOR = 'input[type="range"],[role="slider"],[data-slot="slider"],[data-grab]';

/** The drag regions of the document: grab regions, and boxes that scroll sideways by more than a pixel. */
export function viewZones(win: Window): number[][] {
  const rects: number[][] = [];
  for (const element of win.document.querySelectorAll(ZONE_SELECTOR)) {
    if (rects.length >= MAX_ZONES) break;
    const grab = element.matches(GRAB_SELECTOR);
    if (!grab && element.scrollWidth - element.clientWidth <= 1) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    rects.push([
      Math.round(box.left + win.scrollX),
      Math.round(box.top + win.scrollY),
      Math.round(box.width),
      Math.round(box.height),
    ]);
  }
  return rects;
}

/** Posts `zones` when they changed; only a host with the global `TarnixView` takes them. */
export function zonesReporter(win: Window, post: Post): () => void {
  let last = "";
  return perFrame(win, () => {
    if (!nativeHost(win).global) return;
    const rects = viewZones(win);
    const text = JSON.stringify(rects);
    if (text === last) return;
    last = text;
    post({ t: "zones", rects });
  });
}

const XLINK = "http://www.w3.org/1999/xlink";

/**
 * The web or mail address a click on a link opens outside the frame, or null when the click keeps its own
 * behaviour (a relative link, one to the page's own origin, a script address). A drawing's links (`<a>` in SVG) count as links too: left alone, they would navigate the
 * view's frame away from its page.
 */
export function clickedLink(target: EventTarget | null, base: string): string | null {
  if (!(target instanceof Element)) return null;
  for (let link = target.closest("a"); link !== null; link = link.parentElement?.closest("a") ?? null) {
    const href = link.getAttribute("href") ?? link.getAttributeNS(XLINK, "href");
    if (href === null) continue;
    let url: URL;
    try {
      url = new URL(href, base);
    } catch {
      return null;
    }
    // The page is served from a web address of its own, so a relative link resolves to one: it is no
    // address outside, and keeps its default behaviour.
    const own = new URL(base).origin;
    if (own !== "null" && url.origin === own) return null;
    return /^(https?|mailto):/i.test(url.href) ? url.href : null;
  }
  return null;
}

const NOT_TYPED = new Set(["range", "checkbox", "radio", "button", "submit", "reset", "color"]);

export function isTextField(element: EventTarget | null): element is HTMLElement {
  if (!(element instanceof HTMLElement)) return false;
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return true;
  const editable = element.getAttribute("contenteditable");
  if (editable === "" || editable === "true") return true;
  return element instanceof HTMLInputElement && !NOT_TYPED.has(element.type);
}

/** Tells a native host where a focused text field lies, so it can keep it clear of the keyboard. */
export function watchFocus(win: Window, post: Post): void {
  win.addEventListener("focusin", (event) => {
    const host = nativeHost(win);
    if (!(host.handler || host.global) || !isTextField(event.target)) return;
    const box = event.target.getBoundingClientRect();
    post({ t: "focus", rect: [Math.round(box.top + win.scrollY), Math.round(box.bottom + win.scrollY)] });
  });
  win.addEventListener("focusout", () => {
    const host = nativeHost(win);
    if (host.handler || host.global) post({ t: "focus", rect: null });
  });
}
