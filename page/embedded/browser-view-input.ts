// The user's input over a browser tab's drawn page, sent to the page in the
// slot's own pixels: the pointer's presses, releases and moves (a move once
// a frame), the wheel, the keys the panel did not take, composed text, and
// the page's right-click menu from the secondary button or the menu keys.

import { type Dispatch, type RefObject, type SetStateAction, useEffect } from "react";
import { parsePageMenuContext } from "../../common/browser-page-menu.js";
import { reportFailure } from "../platform/failure-reporter.js";
import { requireHostObject } from "../platform/host-object.js";
import type { PageMenuOpen } from "./page-context-menu.js";
import { pageMenuEntries } from "./page-menu-model.js";

const BUTTONS = ["left", "middle", "right", "back", "forward"] as const;

function modifiers(event: MouseEvent | KeyboardEvent) {
  return { alt: event.altKey, control: event.ctrlKey, meta: event.metaKey, shift: event.shiftKey };
}

/** The keys that ask for a context menu from the keyboard. */
export const isMenuKey = (event: Pick<KeyboardEvent, "key" | "shiftKey" | "ctrlKey" | "altKey" | "metaKey">) =>
  (event.key === "ContextMenu" && !event.ctrlKey && !event.altKey && !event.metaKey) ||
  (event.key === "F10" && event.shiftKey && !event.ctrlKey && !event.altKey && !event.metaKey);

type KeyFacts = Pick<
  KeyboardEvent,
  "type" | "key" | "code" | "keyCode" | "ctrlKey" | "metaKey" | "altKey" | "shiftKey"
>;

/**
 * A key as the page gets it: its press or release with the text it types (a
 * character pressed without Control or Command, a carriage return for Enter),
 * nothing typed otherwise.
 */
export function keyInput(event: KeyFacts, altGraph: boolean) {
  const down = event.type === "keydown";
  const typed = down && [...event.key].length === 1 && !event.ctrlKey && !event.metaKey;
  return {
    kind: "key",
    event: down ? "keyDown" : "keyUp",
    key: event.key,
    code: event.code,
    keyCode: event.keyCode,
    text: typed ? event.key : event.key === "Enter" && down ? "\r" : "",
    altGraph,
    ...modifiers(event as KeyboardEvent),
  };
}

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

export interface ViewInputParts {
  element: HTMLElement | null;
  canvas: RefObject<HTMLCanvasElement | null>;
  tabId: string;
  setMenu: Dispatch<SetStateAction<PageMenuOpen | null>>;
  /** What a right press outside the open menu does; set while the view takes input. */
  rightPressOutsideMenu: RefObject<(event: PointerEvent) => void>;
}

export function useViewInput({ element, canvas, tabId, setMenu, rightPressOutsideMenu }: ViewInputParts): void {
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
      send(keyInput(event, event.getModifierState("AltGraph")));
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
    const onCanvas = [
      ["pointerdown", down],
      ["pointerup", up],
      ["contextmenu", noNativeMenu],
      ["pointermove", move],
    ] as const;
    const onElement = [
      ["keydown", key],
      ["keyup", key],
      ["compositionend", composed],
    ] as const;
    for (const [name, handler] of onCanvas) target.addEventListener(name, handler as EventListener);
    target.addEventListener("wheel", wheel, { passive: false });
    for (const [name, handler] of onElement) element.addEventListener(name, handler as EventListener);
    return () => {
      rightPressOutsideMenu.current = () => undefined;
      if (moveFrame !== 0) win.cancelAnimationFrame(moveFrame);
      for (const [name, handler] of onCanvas) target.removeEventListener(name, handler as EventListener);
      target.removeEventListener("wheel", wheel);
      for (const [name, handler] of onElement) element.removeEventListener(name, handler as EventListener);
    };
  }, [element, canvas, tabId, setMenu, rightPressOutsideMenu]);
}
