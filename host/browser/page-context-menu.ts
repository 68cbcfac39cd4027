// The right-click menu of a browser page. The page runs in the built-in
// browser, which draws no menu of its own: a right-click on a tab's view
// comes here, is given to the page as the page's own right-click, and the
// facts the menu needs (a field, a selection, a link) are read off the
// element under the pointer; the workbench page draws the menu from them.
// A page that keeps the right-click for itself (it cancels the event, as
// editors and maps do to draw their own menu) gets no menu from us.
// The chosen edit action then acts on the same element: copying and cutting
// answer the selected text, which the workbench puts on the clipboard (the
// built-in browser's own clipboard is not the desktop's), and pasting
// inserts the text the workbench read off it.

import type { CDPSession, Page } from "playwright-core";
import {
  isPageEditAction,
  PAGE_MENU_LINK_MAX,
  type PageMenuContext,
  parsePageMenuContext,
} from "../../common/browser-page-menu.js";
import type { WindowContext } from "../window-context.js";
import type { Answer, Args, BrowserSightDeps, InWindow } from "./browser-sight.js";
import type { PageZoom } from "./browser-views.js";
import { type InputQueue, inputCall, viewPoint } from "./view-input.js";

// Shared by the scripts below: the element of a hit node, its window, and
// the text field it is, if any. Written as plain JavaScript for any page.
const HELPERS = `
  const node = this;
  const el = node.nodeType === 1 ? node : node.parentElement;
  const doc = node.ownerDocument || document;
  const win = doc.defaultView || window;
  const TYPED = ["", "text", "search", "url", "tel", "email", "password", "number"];
  const isField = (e) => !!e && (e.tagName === "TEXTAREA" || (e.tagName === "INPUT" && TYPED.includes((e.getAttribute("type") || "").toLowerCase())));
  const field = isField(el) ? el : null;
  const editable = field ? !field.disabled && !field.readOnly : !!el && el.isContentEditable === true;
  const range = () => {
    try {
      const s = field.selectionStart, e = field.selectionEnd;
      return typeof s === "number" && typeof e === "number" ? [s, e] : null;
    } catch { return null; }
  };
  const selectedText = () => {
    if (field) { const r = range(); return r ? field.value.slice(r[0], r[1]) : ""; }
    const sel = win.getSelection();
    return sel && !sel.isCollapsed ? sel.toString() : "";
  };
  const secret = !!field && (field.getAttribute("type") || "").toLowerCase() === "password";`;

/**
 * Before the right-click: the hit element's window notes the next context
 * menu event, first of all its listeners, so that whether the page cancelled
 * it can be read once every listener has run.
 */
export const ARM_SCRIPT = `function () {
  const doc = this.ownerDocument || document;
  const win = doc.defaultView;
  if (!win) return false;
  let seen = win.__tarnixMenuSeen;
  if (!seen) {
    seen = { event: null };
    Object.defineProperty(win, "__tarnixMenuSeen", { value: seen });
    win.addEventListener("contextmenu", (event) => { seen.event = event; }, true);
  }
  seen.event = null;
  return true;
}`;

/** After the right-click: the menu's facts at the element, or {prevented: true}. */
export const READ_SCRIPT = `function (linkMax) {${HELPERS}
  const seen = win.__tarnixMenuSeen;
  if (seen && seen.event && seen.event.defaultPrevented) return { prevented: true };
  let link = null;
  const anchor = el && el.closest ? el.closest("a[href], area[href]") : null;
  if (anchor) {
    try { link = new URL(anchor.getAttribute("href"), doc.baseURI).href; } catch { link = null; }
    if (link !== null && link.length > linkMax) link = null;
  }
  const text = selectedText();
  const selected = text !== "";
  const content = field ? field.value : el && editable ? el.textContent || "" : "";
  return {
    editable,
    selected,
    canCut: editable && selected && !secret,
    canCopy: selected && !secret,
    canPaste: editable,
    canSelectAll: editable && content !== "",
    link,
  };
}`;

/**
 * One edit action on the element: the selected text for copy and cut (a cut
 * deletes it as the delete key would, so the page hears its input events),
 * the field focused and ready for paste, everything selected for select all.
 */
export const ACT_SCRIPT = `function (action) {${HELPERS}
  const target = field || el;
  if (action === "copy" || action === "cut") {
    if (secret) return { ok: false, error: "a password field's text is not copied" };
    const text = selectedText();
    if (action === "cut" && editable && text !== "") {
      if (target && doc.activeElement !== target) target.focus();
      doc.execCommand("delete");
    }
    return { ok: true, text };
  }
  if (!editable) return { ok: false, error: "the element is not editable" };
  if (target && doc.activeElement !== target) target.focus();
  if (action === "selectAll") {
    if (field) field.select(); else doc.execCommand("selectAll");
  }
  return { ok: true };
}`;

const num = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

type Resolved = { session: CDPSession; objectId: string };

// The remote objects of the element a menu was opened for, released together.
const GROUP = "tarnix-page-menu";

/** The element under a point of the page (CSS pixels), as a remote object of its own frame's world; none off the page. */
async function nodeAt(session: CDPSession, x: number, y: number): Promise<Resolved | null> {
  let hit: { backendNodeId: number };
  try {
    hit = await session.send("DOM.getNodeForLocation", {
      x: Math.round(x),
      y: Math.round(y),
      includeUserAgentShadowDOM: false,
      ignorePointerEventsNone: false,
    });
  } catch {
    // The protocol answers a point with nothing under it (off the page's viewport) as an error.
    return null;
  }
  const resolved = await session.send("DOM.resolveNode", { backendNodeId: hit.backendNodeId, objectGroup: GROUP });
  const objectId = resolved.object.objectId;
  return objectId === undefined ? null : { session, objectId };
}

/** The element that has the focus, followed into open shadow roots and the frames the page may read. */
const FOCUSED = `(() => {
  let el = document.activeElement;
  for (let depth = 0; el && depth < 12; depth++) {
    if (el.shadowRoot && el.shadowRoot.activeElement) { el = el.shadowRoot.activeElement; continue; }
    if (el.tagName === "IFRAME" || el.tagName === "FRAME") {
      let inner = null;
      try { inner = el.contentDocument; } catch { inner = null; }
      if (inner && inner.activeElement) { el = inner.activeElement; continue; }
    }
    break;
  }
  return el || document.body;
})()`;

async function focusedNode(session: CDPSession): Promise<Resolved | null> {
  const found = await session.send("Runtime.evaluate", { expression: FOCUSED, objectGroup: GROUP });
  const objectId = found.result.objectId;
  return objectId === undefined ? null : { session, objectId };
}

/**
 * Where a menu opened by the keyboard goes: at the start of the element's
 * lower edge, in the top page's pixels (frame offsets added), kept inside the
 * page's viewport.
 */
export const PLACE_SCRIPT = `function () {
  const el = this.nodeType === 1 ? this : this.parentElement;
  if (!el) return { x: 0, y: 0 };
  const r = el.getBoundingClientRect();
  let x = r.left, y = r.bottom;
  let win = el.ownerDocument.defaultView;
  while (win && win.frameElement) {
    const f = win.frameElement.getBoundingClientRect();
    x += f.left; y += f.top;
    win = win.parent;
  }
  const top = win || window;
  return { x: Math.max(0, Math.min(x, top.innerWidth - 1)), y: Math.max(0, Math.min(y, top.innerHeight - 1)) };
}`;

/** Runs a script on the element; `gesture` only for an edit the user chose, which a page may take as theirs. */
async function callOn(node: Resolved, script: string, args: unknown[], gesture = false): Promise<unknown> {
  const answer = await node.session.send("Runtime.callFunctionOn", {
    objectId: node.objectId,
    functionDeclaration: script,
    arguments: args.map((value) => ({ value })),
    returnByValue: true,
    userGesture: gesture,
  });
  if (answer.exceptionDetails !== undefined)
    throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
  return answer.result.value;
}

const release = (session: CDPSession) =>
  session.send("Runtime.releaseObjectGroup", { objectGroup: GROUP }).catch(() => undefined);

/** The context a page answered, or null when the page kept the right-click or answered nothing readable. */
export function menuContextOf(value: unknown): PageMenuContext | null {
  if (typeof value === "object" && value !== null && (value as { prevented?: unknown }).prevented === true) return null;
  return parsePageMenuContext(value);
}

export function pageMenuHandlers(deps: BrowserSightDeps, inWindow: InWindow, zoom: PageZoom, queued: InputQueue) {
  // The element each page's open menu was opened for. The menu's actions act
  // on it, not on what lies under the point later: while the menu covers the
  // view, the page is hidden and laid out at another size.
  const targets = new WeakMap<Page, Resolved>();

  /**
   * A menu asked for at a point (a right-click), or by the keyboard (`key`:
   * the menu key, or Shift+F10) for the element that has the focus; the
   * latter also answers where the menu goes (`at`, in the view's pixels).
   */
  async function contextMenu(ctx: WindowContext, args: Args): Promise<Answer> {
    const tab = deps.tabOf(ctx, deps.idOf(ctx, args));
    if (!tab) return { ok: false, error: "browser view not ready" };
    const windowZoom = ctx.win.contents.getZoomFactor();
    const scale = windowZoom / zoom.of(tab.page);
    const byKey = args.key === true;
    const point = viewPoint(num(args.x), num(args.y), windowZoom, zoom.of(tab.page));
    const calls = byKey
      ? (["keyDown", "keyUp"] as const).map((event) =>
          inputCall({ kind: "key", event, key: "ContextMenu", code: "ContextMenu", keyCode: 93 }, 1, 1),
        )
      : (["mousePressed", "mouseReleased"] as const).map((event) =>
          inputCall(
            {
              ...args,
              kind: "mouse",
              event,
              button: "right",
              buttons: event === "mousePressed" ? 2 : 0,
              clickCount: 1,
            },
            windowZoom,
            zoom.of(tab.page),
          ),
        );
    return queued(tab, () =>
      tab.uses.with(async (session) => {
        // A new menu ends the one before: its element is let go.
        const before = targets.get(tab.page);
        targets.delete(tab.page);
        if (before !== undefined) await release(before.session);
        const node = byKey ? await focusedNode(session) : await nodeAt(session, point.x, point.y);
        let kept = false;
        try {
          if (node !== null) await callOn(node, ARM_SCRIPT, []);
          for (const call of calls) {
            if ("error" in call) return { ok: false, error: call.error };
            await session.send(call.method as never, call.params as never);
          }
          if (node === null) return { ok: true, context: null };
          const context = menuContextOf(await callOn(node, READ_SCRIPT, [PAGE_MENU_LINK_MAX]));
          if (context !== null) {
            targets.set(tab.page, node);
            kept = true;
          }
          if (!byKey || context === null) return { ok: true, context };
          const place = (await callOn(node, PLACE_SCRIPT, [])) as { x?: unknown; y?: unknown } | null;
          return { ok: true, context, at: { x: num(place?.x) / scale, y: num(place?.y) / scale } };
        } finally {
          if (!kept) await release(session);
        }
      }),
    );
  }

  async function contextAction(ctx: WindowContext, args: Args): Promise<Answer> {
    const tab = deps.tabOf(ctx, deps.idOf(ctx, args));
    if (!tab) return { ok: false, error: "browser view not ready" };
    const action = args.action;
    if (!isPageEditAction(action)) return { ok: false, error: `unknown page action "${String(action)}"` };
    const text = typeof args.text === "string" ? args.text : "";
    if ((action === "paste" || action === "pasteAndMatchStyle") && text === "")
      return { ok: false, error: "the clipboard holds no text" };
    return queued(tab, async () => {
      const node = targets.get(tab.page);
      if (node === undefined) return { ok: false, error: "the page has no menu open" };
      let done: Answer | undefined;
      try {
        done = (await callOn(node, ACT_SCRIPT, [action], true)) as Answer | undefined;
      } catch {
        // Its element went with the document it was in (a navigation, a reload).
        return { ok: false, error: "the page changed since its menu opened" };
      }
      if (done?.ok !== true) return { ok: false, error: String(done?.error ?? "the page did not answer") };
      // The clipboard reaches the page as text only (no protocol call fills the
      // built-in browser's own clipboard), so both pastes insert it as typed
      // text, which carries no style to match.
      if (action === "paste" || action === "pasteAndMatchStyle") await node.session.send("Input.insertText", { text });
      return typeof done.text === "string" ? { ok: true, text: done.text } : { ok: true };
    });
  }

  return {
    "browser:contextMenu": inWindow(contextMenu),
    "browser:contextAction": inWindow(contextAction),
  };
}
