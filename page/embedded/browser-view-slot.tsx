// The place of one browser tab's page in the panel. The page runs in the
// built-in browser, not here: while the slot is shown, the host streams the
// page's frames to it and the slot draws them on a canvas in its own
// rectangle, sending the user's pointer, wheel and keys back to the page.
// The slot keeps telling the host its rectangle (measured at most once per
// animation frame), and whether it can be seen: a menu or dialog over it,
// or the panel moving, hides the page, and its last frame stands in.

import { useEffect, useRef, useState } from "react";
import { parsePageMenuContext } from "../../common/browser-page-menu.js";
import { copyText } from "../platform/clipboard.js";
import { reportFailure } from "../platform/failure-reporter.js";
import { requireHostObject } from "../platform/host-object.js";
import { usePlatformPage } from "../platform/page-context.js";
import { PageContextMenu, type PageMenuOpen, runPageMenuEntry } from "./page-context-menu.js";
import { type PageMenuEntry, pageMenuEntries } from "./page-menu-model.js";

/** The kit's floating layers: popovers and menus (not tooltips), dialog overlays and contents. */
const LAYERS = "[data-radix-popper-content-wrapper], [data-slot='dialog-overlay'], [data-slot='dialog-content']";
const TOOLTIP = "[role='tooltip'], [data-slot='tooltip-content']";

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Strict overlap: touching edges do not overlap. */
export const overlaps = (a: Box, b: Box): boolean =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** Whether a floating layer of the element's own document lies over it now. */
export function isCoveredByOverlay(element: Element): boolean {
  const rect = element.getBoundingClientRect();
  for (const layer of element.ownerDocument.querySelectorAll(LAYERS)) {
    if (layer.querySelector(TOOLTIP) !== null || layer.matches(TOOLTIP)) continue;
    if (overlaps(layer.getBoundingClientRect(), rect)) return true;
  }
  return false;
}

/** Whether a floating layer covers the element, checked when the body's children change, once a frame. */
function useCovered(element: HTMLElement | null): boolean {
  const [covered, setCovered] = useState(false);
  useEffect(() => {
    if (element === null) return;
    const doc = element.ownerDocument;
    const win = doc.defaultView ?? window;
    let frame = 0;
    const check = () => {
      if (frame !== 0) return;
      frame = win.requestAnimationFrame(() => {
        frame = 0;
        setCovered(isCoveredByOverlay(element));
      });
    };
    const watch = new MutationObserver(check);
    watch.observe(doc.body, { childList: true });
    check();
    return () => {
      watch.disconnect();
      if (frame !== 0) win.cancelAnimationFrame(frame);
    };
  }, [element]);
  return covered;
}

const onScreen = (r: DOMRect, win: Window) =>
  r.width > 1 && r.height > 1 && r.right > 0 && r.bottom > 0 && r.left < win.innerWidth && r.top < win.innerHeight;

function backgroundOf(element: HTMLElement): string {
  const value = getComputedStyle(element.ownerDocument.documentElement).getPropertyValue("--bg-1").trim();
  return value === "" ? "#0a0a0b" : value;
}

/** How soon a placement the host could not make is tried again. */
const RETRY_MS = 150;

const BUTTONS = ["left", "middle", "right", "back", "forward"] as const;

function modifiers(event: MouseEvent | KeyboardEvent) {
  return { alt: event.altKey, control: event.ctrlKey, meta: event.metaKey, shift: event.shiftKey };
}

/** The keys that ask for a context menu from the keyboard. */
export const isMenuKey = (event: Pick<KeyboardEvent, "key" | "shiftKey" | "ctrlKey" | "altKey" | "metaKey">) =>
  (event.key === "ContextMenu" && !event.ctrlKey && !event.altKey && !event.metaKey) ||
  (event.key === "F10" && event.shiftKey && !event.ctrlKey && !event.altKey && !event.metaKey);

/** A place the host answered, as the slot's pixels; null when it is none. */
function pointOf(value: unknown): { x: number; y: number } | null {
  if (typeof value !== "object" || value === null) return null;
  const { x, y } = value as { x?: unknown; y?: unknown };
  return typeof x === "number" && Number.isFinite(x) && typeof y === "number" && Number.isFinite(y) ? { x, y } : null;
}

/** How long the menu waits to learn whether there is text to paste before it offers pasting anyway. */
const CLIPBOARD_PEEK_MS = 1000;

/** Whether the clipboard holds text; when it cannot be read in time, pasting is offered and says itself why it fails. */
function clipboardHasText(): Promise<boolean> {
  return Promise.race([
    navigator.clipboard.readText().then(
      (text) => text !== "",
      () => true,
    ),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(true), CLIPBOARD_PEEK_MS)),
  ]);
}

export interface BrowserViewSlotProps {
  tabId: string;
  active: boolean;
  url: string;
  projected: boolean;
  host: "main" | "popout";
  label: string;
}

export function BrowserViewSlot({ tabId, active, url, projected, host, label }: BrowserViewSlotProps) {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [frozen, setFrozen] = useState<string | null>(null);
  const [menu, setMenu] = useState<PageMenuOpen | null>(null);
  // What a right press outside the open menu does; set while the view takes input.
  const rightPressOutsideMenu = useRef<(event: PointerEvent) => void>(() => undefined);
  const page = usePlatformPage();
  const covered = useCovered(element);
  const hidden = covered || projected;
  // Whether the slot shows its last frame now rather than the page: the
  // placement's teardown is what hides a shown page, so the picture its
  // answer carries is kept only while this holds.
  const standIn = useRef(false);
  standIn.current = hidden || !active;

  useEffect(() => {
    requireHostObject()
      .browser.createView(tabId, url, host)
      .catch((error: unknown) => reportFailure("browser.view", error));
  }, [tabId, url, host]);

  // The page's frames, drawn as they come; a newer frame replaces one still decoding.
  useEffect(() => {
    let drawing = 0;
    return requireHostObject().browser.onEvent((event) => {
      if (event.tabId !== tabId || event.kind !== "frame" || typeof event.data !== "string") return;
      const target = canvas.current;
      if (target === null) return;
      const mine = ++drawing;
      const bytes = Uint8Array.from(atob(event.data), (c) => c.charCodeAt(0));
      createImageBitmap(new Blob([bytes], { type: "image/jpeg" })).then(
        (bitmap) => {
          if (mine === drawing) {
            if (target.width !== bitmap.width) target.width = bitmap.width;
            if (target.height !== bitmap.height) target.height = bitmap.height;
            target.getContext("2d")?.drawImage(bitmap, 0, 0);
          }
          bitmap.close();
        },
        (error: unknown) => reportFailure("browser.view", error),
      );
    });
  }, [tabId]);

  // Placement: the rectangle and visibility, sent at most once an animation frame.
  useEffect(() => {
    if (element === null) return;
    const browser = requireHostObject().browser;
    const win = element.ownerDocument.defaultView ?? window;
    let frame = 0;
    let live = true;
    let clear = 0;
    let retry = 0;
    const measure = () => {
      frame = 0;
      const r = element.getBoundingClientRect();
      const visible = active && !hidden && onScreen(r, win);
      browser
        .setBounds({
          tabId,
          x: r.left,
          y: r.top,
          width: r.width,
          height: r.height,
          radius: 0,
          visible,
          backgroundColor: backgroundOf(element),
          host,
        })
        .then(
          (answer) => {
            if (!live || answer.superseded === true) return;
            // Not placed (no view yet), or not shown though asked (the host had not yet
            // made it the active tab): measure again shortly.
            if (answer.ok !== true || (visible && answer.shown === false)) retry = win.setTimeout(schedule, RETRY_MS);
            if (typeof answer.snapshot === "string") setFrozen(answer.snapshot);
            if (active && !hidden) {
              // Two frames later, so the live page already shows when the picture goes.
              clear = win.requestAnimationFrame(() => {
                clear = win.requestAnimationFrame(() => setFrozen(null));
              });
            }
          },
          (error: unknown) => reportFailure("browser.view", error),
        );
    };
    const schedule = () => {
      // A placement torn down can still be called on: an observer's notice queued before the
      // teardown, or the tab's activation answered after it. What it measured is what the slot
      // was, not what it is, and the host takes the newest placement as the truth: a hidden one
      // sent now would stop the page that the newer placement just showed, and nothing would
      // show it again.
      if (!live) return;
      if (frame !== 0) win.cancelAnimationFrame(frame);
      frame = win.requestAnimationFrame(measure);
    };
    const resize = new ResizeObserver(schedule);
    resize.observe(element);
    const seen = new IntersectionObserver(schedule);
    seen.observe(element);
    const doc = element.ownerDocument;
    win.addEventListener("resize", schedule);
    doc.addEventListener("scroll", schedule, true);
    doc.addEventListener("transitionend", schedule, true);
    doc.addEventListener("animationend", schedule, true);
    // The host shows only its active tab's view: it learns which one first.
    if (active) browser.tabActivate(tabId).then(schedule, schedule);
    else schedule();
    return () => {
      live = false;
      if (frame !== 0) win.cancelAnimationFrame(frame);
      if (clear !== 0) win.cancelAnimationFrame(clear);
      if (retry !== 0) win.clearTimeout(retry);
      resize.disconnect();
      seen.disconnect();
      win.removeEventListener("resize", schedule);
      doc.removeEventListener("scroll", schedule, true);
      doc.removeEventListener("transitionend", schedule, true);
      doc.removeEventListener("animationend", schedule, true);
      browser.setBounds({ tabId, x: 0, y: 0, width: 1, height: 1, radius: 0, visible: false, host }).then(
        (answer) => {
          if (typeof answer.snapshot === "string" && standIn.current) setFrozen(answer.snapshot);
        },
        (error: unknown) => reportFailure("browser.view", error),
      );
    };
  }, [element, tabId, active, hidden, host]);

  // The user's input over the page, in the slot's own pixels.
  useEffect(() => {
    const target = canvas.current;
    if (element === null || target === null) return;
    const browser = requireHostObject().browser;
    const send = (event: Record<string, unknown>) =>
      browser.input({ tabId, ...event }).catch((error: unknown) => reportFailure("browser.input", error));
    const at = (event: MouseEvent) => {
      const r = target.getBoundingClientRect();
      return { x: event.clientX - r.left, y: event.clientY - r.top };
    };
    let moved: PointerEvent | null = null;
    let moveFrame = 0;
    const win = element.ownerDocument.defaultView ?? window;
    const mouse = (kind: "mousePressed" | "mouseReleased" | "mouseMoved", event: PointerEvent) =>
      send({
        kind: "mouse",
        event: kind,
        ...at(event),
        button: kind === "mouseMoved" ? "none" : (BUTTONS[event.button] ?? "none"),
        buttons: event.buttons,
        clickCount: kind === "mouseMoved" ? 0 : Math.max(1, event.detail),
        ...modifiers(event),
      });
    // The newest right-click: a menu whose answer comes after a newer one's is dropped.
    let asked = 0;
    // From the pointer, the menu stands where it was clicked; from the keys,
    // where the host says the focused element is.
    const openMenu = async (request: Record<string, unknown>, point: { x: number; y: number } | null) => {
      const mine = ++asked;
      const answer = await browser.contextMenu({ tabId, ...request });
      const context = parsePageMenuContext(answer.context);
      const place = point ?? pointOf(answer.at);
      if (mine !== asked || context === null || place === null) return;
      const pasteReady = context.editable && context.canPaste ? await clipboardHasText() : false;
      const entries = pageMenuEntries(context, pasteReady);
      if (mine === asked && entries.length > 0) setMenu({ at: place, entries });
    };
    const down = (event: PointerEvent) => {
      event.preventDefault();
      element.focus();
      browser.focusView(tabId).catch((error: unknown) => reportFailure("browser.view", error));
      // The secondary button is the page's right-click whole: the host gives
      // the page its press and release and answers what its menu holds.
      if (event.button === 2) {
        const point = at(event);
        openMenu({ ...point, ...modifiers(event) }, point).catch((error: unknown) =>
          reportFailure("browser.input", error),
        );
        return;
      }
      target.setPointerCapture(event.pointerId);
      mouse("mousePressed", event);
    };
    const up = (event: PointerEvent) => {
      if (event.button !== 2) mouse("mouseReleased", event);
    };
    // The workbench's own browser has no menu to show over a page.
    const noNativeMenu = (event: MouseEvent) => event.preventDefault();
    // Moves go once a frame: the newest stands for those between.
    const move = (event: PointerEvent) => {
      moved = event;
      if (moveFrame !== 0) return;
      moveFrame = win.requestAnimationFrame(() => {
        moveFrame = 0;
        if (moved !== null) mouse("mouseMoved", moved);
        moved = null;
      });
    };
    const wheel = (event: WheelEvent) => {
      event.preventDefault();
      send({ kind: "wheel", ...at(event), deltaX: event.deltaX, deltaY: event.deltaY, ...modifiers(event) });
    };
    const key = (event: KeyboardEvent) => {
      // A key the panel took (its shortcuts) stays with the panel.
      if (event.defaultPrevented || event.isComposing) return;
      event.preventDefault();
      // The menu key and Shift+F10 open the page's menu for what has the focus there.
      if (isMenuKey(event)) {
        if (event.type === "keydown" && !event.repeat)
          openMenu({ key: true }, null).catch((error: unknown) => reportFailure("browser.input", error));
        return;
      }
      const typed = event.type === "keydown" && [...event.key].length === 1 && !event.ctrlKey && !event.metaKey;
      send({
        kind: "key",
        event: event.type === "keydown" ? "keyDown" : "keyUp",
        key: event.key,
        code: event.code,
        keyCode: event.keyCode,
        text: typed ? event.key : event.key === "Enter" && event.type === "keydown" ? "\r" : "",
        altGraph: event.getModifierState("AltGraph"),
        ...modifiers(event),
      });
    };
    const composed = (event: CompositionEvent) => {
      if (event.data !== "") send({ kind: "text", text: event.data });
    };
    // A right press while the menu is open never reaches the view (the menu keeps the pointer
    // to itself): one over the view is the page's right-click all the same.
    rightPressOutsideMenu.current = (event) => {
      const r = target.getBoundingClientRect();
      const over =
        event.clientX >= r.left && event.clientX < r.right && event.clientY >= r.top && event.clientY < r.bottom;
      if (over) down(event);
    };
    target.addEventListener("pointerdown", down);
    target.addEventListener("pointerup", up);
    target.addEventListener("contextmenu", noNativeMenu);
    target.addEventListener("pointermove", move);
    target.addEventListener("wheel", wheel, { passive: false });
    element.addEventListener("keydown", key);
    element.addEventListener("keyup", key);
    element.addEventListener("compositionend", composed);
    return () => {
      rightPressOutsideMenu.current = () => undefined;
      if (moveFrame !== 0) win.cancelAnimationFrame(moveFrame);
      target.removeEventListener("pointerdown", down);
      target.removeEventListener("pointerup", up);
      target.removeEventListener("contextmenu", noNativeMenu);
      target.removeEventListener("pointermove", move);
      target.removeEventListener("wheel", wheel);
      element.removeEventListener("keydown", key);
      element.removeEventListener("keyup", key);
      element.removeEventListener("compositionend", composed);
    };
  }, [element, tabId]);

  // The host keeps the element the menu was opened for: its actions act there.
  const choose = (entry: PageMenuEntry) => {
    const host = requireHostObject();
    void runPageMenuEntry(entry, {
      edit: (action, text) => host.browser.contextAction({ tabId, action, ...(text !== undefined ? { text } : {}) }),
      openExternal: (url) => host.openExternal(url),
      readClipboard: () => navigator.clipboard.readText(),
      copy: (text) => copyText(page, text),
      fail: (title, description) => page.toaster.error(title, { description }),
    });
  };

  return (
    <div
      ref={setElement}
      data-tab-id={tabId}
      role="document"
      aria-label={label}
      tabIndex={active ? 0 : -1}
      className="browser-view-slot absolute inset-0 overflow-hidden outline-none focus-visible:ring-2 focus-visible:ring-ring/40 focus-visible:ring-inset"
      style={{ visibility: active ? "visible" : "hidden" }}
    >
      <canvas
        ref={canvas}
        className="absolute inset-0 h-full w-full"
        style={{ opacity: hidden || frozen !== null ? 0 : 1 }}
      />
      {frozen !== null ? (
        <img
          src={frozen}
          alt=""
          draggable={false}
          className="pointer-events-none absolute inset-0 h-full w-full"
          style={{ opacity: active ? 1 : 0 }}
        />
      ) : null}
      <PageContextMenu
        menu={menu}
        onChoose={choose}
        onClose={() => setMenu(null)}
        onRightPressOutside={(event) => rightPressOutsideMenu.current(event)}
        restoreFocus={() => element?.focus()}
      />
    </div>
  );
}
