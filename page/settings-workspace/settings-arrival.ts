// Landing the keyboard focus on a requested setting. The setting's row may
// not be there yet (its page loads lazily, or draws the row once its data
// has come), so the workspace is watched and each change tries again, once a
// frame, until the row can take focus; then the row flashes. Focus taken away
// at once (by a page that focuses something of its own as it settles) is
// taken back a few times. The watch ends as soon as the user acts.
import { SETTING_FOCUS_TARGETS, SETTINGS_ARRIVAL_RETRIES, SETTINGS_ARRIVAL_TIMEOUT_MS } from "./settings-focus.js";

export interface ArrivalTarget {
  /** The shown section. */
  section: string;
  /** The anchor to reach: a setting id, or the section id for the page itself. */
  id: string;
}

const WATCHED_ATTRIBUTES = ["hidden", "inert", "style", "disabled", "open"];

function attributeValue(text: string): string {
  return typeof CSS !== "undefined" && typeof CSS.escape === "function" ? CSS.escape(text) : text.replace(/"/g, '\\"');
}

function isShown(element: Element): boolean {
  if (!element.isConnected || element.closest("[hidden]") !== null) return false;
  const check = (element as Element & { checkVisibility?: () => boolean }).checkVisibility;
  return typeof check === "function" ? check.call(element) : true;
}

/** The anchor of the target inside the frame of its section, if it is there yet. */
export function findAnchor(root: Element, target: ArrivalTarget): HTMLElement | null {
  const frame = root.querySelector<HTMLElement>(`[data-settings-section="${attributeValue(target.section)}"]`);
  if (!frame) return null;
  const anchor = frame.querySelector<HTMLElement>(`[data-setting-id="${attributeValue(target.id)}"]`);
  if (anchor) return anchor;
  return target.id === target.section ? frame : null;
}

/** Restarts the flash even when the anchor still carries it from an earlier arrival. */
export function flashAnchor(anchor: HTMLElement): void {
  anchor.removeAttribute("data-setting-arrived");
  void anchor.offsetWidth;
  anchor.setAttribute("data-setting-arrived", "");
  anchor.addEventListener("animationend", () => anchor.removeAttribute("data-setting-arrived"), { once: true });
}

/** Tries once to land: answers whether focus is now on the target. */
export function attemptArrival(root: Element, target: ArrivalTarget): boolean {
  const anchor = findAnchor(root, target);
  if (!anchor) return false;
  const frame = anchor.closest("[data-settings-section]");
  for (let node: Element | null = anchor; node && node !== frame?.parentElement; node = node.parentElement) {
    if (node instanceof HTMLDetailsElement && !node.open) node.open = true;
  }
  if (!isShown(anchor) || anchor.closest("[inert]") !== null) return false;
  anchor.scrollIntoView?.({ block: "nearest", behavior: "instant" });
  const control = anchor.querySelector<HTMLElement>(SETTING_FOCUS_TARGETS) ?? anchor;
  control.focus({ preventScroll: true });
  const document = root.ownerDocument;
  if (document.activeElement !== control) return false;
  if (target.id !== target.section) flashAnchor(anchor);
  return true;
}

/** Watches the workspace until the target is reached and kept, or the watch ends; answers the stop. */
export function watchArrival(root: HTMLElement, target: ArrivalTarget): () => void {
  const view = root.ownerDocument.defaultView ?? window;
  let frame: number | null = null;
  let arrived = false;
  let retries = 0;
  let ended = false;

  const schedule = () => {
    if (ended || arrived || frame !== null) return;
    frame = view.requestAnimationFrame(() => {
      frame = null;
      if (ended || arrived) return;
      arrived = attemptArrival(root, target);
    });
  };

  const observer = new MutationObserver(schedule);
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: WATCHED_ATTRIBUTES });

  const onFocusOut = (event: FocusEvent) => {
    if (!arrived) return;
    const next = event.relatedTarget;
    if (next instanceof Node && root.contains(next)) {
      stop();
      return;
    }
    if (retries >= SETTINGS_ARRIVAL_RETRIES) {
      stop();
      return;
    }
    retries += 1;
    arrived = false;
    schedule();
  };
  const onUserAct = () => stop();
  root.addEventListener("focusout", onFocusOut);
  root.addEventListener("pointerdown", onUserAct, true);
  root.addEventListener("keydown", onUserAct, true);
  const timer = view.setTimeout(() => stop(), SETTINGS_ARRIVAL_TIMEOUT_MS);

  function stop() {
    if (ended) return;
    ended = true;
    observer.disconnect();
    if (frame !== null) view.cancelAnimationFrame(frame);
    view.clearTimeout(timer);
    root.removeEventListener("focusout", onFocusOut);
    root.removeEventListener("pointerdown", onUserAct, true);
    root.removeEventListener("keydown", onUserAct, true);
  }

  schedule();
  return stop;
}
