// The user's pointer, wheel and keys on a tab's view: the panel's view slot
// draws the page's frames and sends what the user does over it here, and
// the host hands it to the page's target as input events. Points arrive in
// the slot's own pixels; the page lays out in its view's size divided by
// its zoom, so a point is scaled by the window's zoom over the page's.
// A key-down goes past the workbench's own keys first (the composer's
// chord, Escape with the modifier, the zoom keys): those never reach the
// page. Each page's events keep their order, since a press overtaken by
// its release would be a different gesture.

import type { Page } from "playwright-core";
import type { KeyEventFacts } from "../../common/shortcuts.js";
import type { WindowContext } from "../window-context.js";
import type { Answer, Args, BrowserSightDeps, InWindow, SightTab } from "./browser-sight.js";
import type { PageZoom } from "./browser-views.js";

const MOUSE_EVENTS = new Set(["mousePressed", "mouseReleased", "mouseMoved"]);
const BUTTONS = new Set(["none", "left", "middle", "right", "back", "forward"]);
const KEY_EVENTS = new Set(["keyDown", "keyUp"]);

const num = (value: unknown, fallback = 0): number =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;
const str = (value: unknown): string => (typeof value === "string" ? value : "");
const flag = (value: unknown): boolean => value === true;

/** The protocol's modifier bits: Alt 1, Control 2, Meta 4, Shift 8. */
export function modifierBits(args: Args): number {
  return (
    (flag(args.alt) ? 1 : 0) | (flag(args.control) ? 2 : 0) | (flag(args.meta) ? 4 : 0) | (flag(args.shift) ? 8 : 0)
  );
}

/** A point of the slot in the page's own pixels. */
export function viewPoint(x: number, y: number, windowZoom: number, pageZoom: number): { x: number; y: number } {
  const scale = windowZoom / pageZoom;
  return { x: x * scale, y: y * scale };
}

/** The protocol call for one input message, or the reason it is refused. */
export function inputCall(
  args: Args,
  windowZoom: number,
  pageZoom: number,
): { method: string; params: Record<string, unknown> } | { error: string } {
  const modifiers = modifierBits(args);
  switch (args.kind) {
    case "mouse": {
      const type = str(args.event);
      if (!MOUSE_EVENTS.has(type)) return { error: `unknown mouse event "${type}"` };
      const button = BUTTONS.has(str(args.button)) ? str(args.button) : "none";
      return {
        method: "Input.dispatchMouseEvent",
        params: {
          type,
          ...viewPoint(num(args.x), num(args.y), windowZoom, pageZoom),
          button,
          buttons: Math.max(0, Math.trunc(num(args.buttons))),
          clickCount: Math.max(0, Math.trunc(num(args.clickCount))),
          modifiers,
        },
      };
    }
    case "wheel":
      return {
        method: "Input.dispatchMouseEvent",
        params: {
          type: "mouseWheel",
          ...viewPoint(num(args.x), num(args.y), windowZoom, pageZoom),
          deltaX: num(args.deltaX),
          deltaY: num(args.deltaY),
          modifiers,
        },
      };
    case "key": {
      const type = str(args.event);
      if (!KEY_EVENTS.has(type)) return { error: `unknown key event "${type}"` };
      const text = str(args.text);
      // A key that types a character is sent as one that does, so the page sees its keypress and input.
      const params: Record<string, unknown> = {
        type: type === "keyDown" && text === "" ? "rawKeyDown" : type,
        key: str(args.key),
        code: str(args.code),
        windowsVirtualKeyCode: Math.trunc(num(args.keyCode)),
        modifiers,
      };
      if (type === "keyDown" && text !== "") {
        params.text = text;
        params.unmodifiedText = text;
      }
      return { method: "Input.dispatchKeyEvent", params };
    }
    case "text": {
      const text = str(args.text);
      if (text === "") return { error: "no text to insert" };
      return { method: "Input.insertText", params: { text } };
    }
    default:
      return { error: `unknown input "${String(args.kind)}"` };
  }
}

export const keyFacts = (args: Args): KeyEventFacts => ({
  key: str(args.key),
  code: str(args.code),
  meta: flag(args.meta),
  control: flag(args.control),
  shift: flag(args.shift),
  alt: flag(args.alt),
  altGraph: flag(args.altGraph),
});

/** Runs a task after the page's earlier input, so it finds the page as the user's last event left it. */
export type InputQueue = <T>(tab: SightTab, task: () => Promise<T>) => Promise<T>;

/** One queue per page: each task waits for the one before, whether that worked or not. */
export function inputQueue(): InputQueue {
  // The last task of each page, which the next waits for.
  const queues = new WeakMap<Page, Promise<unknown>>();
  return (tab, task) => {
    const done = (queues.get(tab.page) ?? Promise.resolve()).then(task);
    queues.set(
      tab.page,
      done.catch(() => undefined),
    );
    return done;
  };
}

export function viewInputHandlers(
  deps: BrowserSightDeps,
  inWindow: InWindow,
  zoom: PageZoom,
  queued: InputQueue,
  keyTaken: (ctx: WindowContext, tabId: string, key: KeyEventFacts) => boolean,
) {
  async function input(ctx: WindowContext, args: Args): Promise<Answer> {
    const tabId = deps.idOf(ctx, args);
    const tab = deps.tabOf(ctx, tabId);
    if (!tab) return { ok: false, error: "browser view not ready" };
    if (args.kind === "key" && args.event === "keyDown" && keyTaken(ctx, tabId, keyFacts(args)))
      return { ok: true, taken: true };
    const call = inputCall(args, ctx.win.contents.getZoomFactor(), zoom.of(tab.page));
    if ("error" in call) return { ok: false, error: call.error };
    await queued(tab, () => tab.uses.with((s) => s.send(call.method as never, call.params as never)));
    return { ok: true };
  }

  return { "browser:input": inWindow(input) };
}
