// The element picker: the user points at an element of a browser page and
// clicks it; its selector, HTML, box, text and styles (and a picture of it)
// go to the chat. One picker runs per window: starting one in another tab
// ends the first without a pick.

import type { WindowContext } from "../window-context.js";
import type { Answer, Args, BrowserSightDeps, InWindow, SightTab } from "./browser-sight.js";
import { type FrameHold, frameHold } from "./frame-hold.js";
import { notLocalUrl } from "./inspect-snapshot.js";

/** A picked element's picture is cut to this many pixels in each direction. */
const PICTURE_MAX = 4000;

/**
 * This expression evaluates to a promise that stays pending until the user clicks or presses
 * Escape: it gives null for a cancel and plain data for a pick. The nearly clear layer takes the
 * pointer, so under() turns its pointer events off for one elementFromPoint call to find what lies
 * beneath. Every ending goes through end(), which removes the layer and listeners before
 * measuring, so neither ends up in the result. Selectors climb at most five steps and stop at an
 * id: the span in the second item of #list becomes "#list > li:nth-of-type(2) > span".
 */
export const PICKER_SCRIPT = `new Promise((resolve) => {
// A picker already running in this page ends without a pick: its listeners
// would otherwise take the next click before this one and pick its layer.
if (typeof window.__tarnixPickEnd === "function") window.__tarnixPickEnd();
const old = document.getElementById("__tarnix_pick_root");
if (old) old.remove();
const accent = "#7c5cff";
const layer = document.createElement("div");
layer.id = "__tarnix_pick_root";
layer.style.cssText = "position:fixed;inset:0;z-index:2147483647;cursor:crosshair;background:rgba(0,0,0,0.01);";
const box = document.createElement("div");
box.style.cssText = "position:fixed;pointer-events:none;border:2px solid " + accent + ";border-radius:3px;display:none;";
const label = document.createElement("div");
label.style.cssText = "position:fixed;pointer-events:none;background:" + accent + ";color:#fff;font:11px/16px system-ui,sans-serif;padding:1px 5px;border-radius:3px;display:none;white-space:nowrap;";
layer.append(box, label);
document.documentElement.appendChild(layer);
const under = (x, y) => {
  layer.style.pointerEvents = "none";
  const el = document.elementFromPoint(x, y);
  layer.style.pointerEvents = "";
  return el && el !== layer && !layer.contains(el) ? el : null;
};
// Also a page global, so later steps on the page can name elements the same way.
const selectorOf = window.__tarnixSelector = (el) => {
  if (!(el instanceof Element)) return "";
  if (el.id) return "#" + CSS.escape(el.id);
  const steps = [];
  for (let node = el; node && node.nodeType === 1 && steps.length < 5; node = node.parentElement) {
    if (node !== el && node.id) { steps.unshift("#" + CSS.escape(node.id)); break; }
    let step = node.tagName.toLowerCase();
    const parent = node.parentElement;
    if (parent) {
      const same = [...parent.children].filter((c) => c.tagName === node.tagName);
      if (same.length > 1) step += ":nth-of-type(" + (same.indexOf(node) + 1) + ")";
    }
    steps.unshift(step);
  }
  return steps.join(" > ");
};
const move = (e) => {
  const el = under(e.clientX, e.clientY);
  if (!el) return;
  const r = el.getBoundingClientRect();
  Object.assign(box.style, { display: "block", left: r.x + "px", top: r.y + "px", width: r.width + "px", height: r.height + "px" });
  label.textContent = el.tagName.toLowerCase() + (el.id ? "#" + el.id : "") + " " + Math.round(r.width) + "×" + Math.round(r.height);
  Object.assign(label.style, { display: "block", left: r.x + "px", top: Math.max(0, r.y - 18) + "px" });
};
const end = (picked) => {
  if (window.__tarnixPickEnd === stop) delete window.__tarnixPickEnd;
  layer.remove();
  window.removeEventListener("pointermove", move, true);
  window.removeEventListener("click", click, true);
  window.removeEventListener("keydown", key, true);
  if (!picked) return resolve(null);
  const r = picked.getBoundingClientRect();
  const cs = getComputedStyle(picked);
  const styles = {};
  for (const k of ["display","position","color","backgroundColor","fontSize","fontFamily","fontWeight","margin","padding","border","width","height"]) styles[k] = cs[k];
  resolve({
    selector: selectorOf(picked),
    outerHTML: picked.outerHTML.slice(0, 4000),
    rect: { x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height) },
    text: (picked.textContent || "").trim().slice(0, 300),
    styles,
  });
};
const click = (e) => {
  e.preventDefault();
  e.stopImmediatePropagation();
  const target = e.target !== layer ? e.target : null;
  end(under(e.clientX, e.clientY) || target || document.elementFromPoint(e.clientX, e.clientY));
};
const key = (e) => { if (e.key === "Escape") end(null); };
const stop = () => end(null);
window.__tarnixPickEnd = stop;
window.addEventListener("pointermove", move, true);
window.addEventListener("click", click, true);
window.addEventListener("keydown", key, true);
})`;

/**
 * Removing the layer alone would leave the picker's promise pending and its listeners attached.
 * The Escape event sent to window reaches the picker's own key listener, which calls end(null) and
 * so settles the evaluation that pickElement is waiting on.
 */
const CANCEL_SCRIPT = `(() => {
const layer = document.getElementById("__tarnix_pick_root");
if (layer) layer.remove();
window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
return true;
})()`;

/**
 * Only the fields read on this side are typed. The HTML, text and styles the script returns travel
 * along in the same object when it is emitted. The box is in whole viewport pixels, not page
 * pixels.
 */
interface Picked {
  selector: string;
  rect: { x: number; y: number; width: number; height: number };
}

/**
 * The two handlers share ctx.browser.browserPickerTab, the tab now picking, and the map of latest
 * calls. A hold made by the default is known to nobody else, so a view that should drop frames
 * during a capture needs its own FrameHold passed in.
 */
export function pickerHandlers(deps: BrowserSightDeps, inWindow: InWindow, frames: FrameHold = frameHold()) {
  // Each window's latest picker call: an earlier one that ends (in this tab
  // or another) leaves the window's picker to the latest.
  const latest = new WeakMap<WindowContext, object>();
  // Evaluates an expression in the page and gives back its value. For the picker this lasts as
  // long as the user takes to choose, and the task given to tab.uses.with stays open for that
  // whole time.
  const inPage = async (tab: SightTab, expression: string) =>
    tab.uses.with(async (session) => {
      // awaitPromise makes the reply wait for the user's choice, and returnByValue sends the
      // result as JSON instead of a handle, so scripts run here must return plain data and never a
      // DOM node.
      const answer = await session.send("Runtime.evaluate", {
        expression,
        awaitPromise: true,
        returnByValue: true,
        userGesture: true,
      });
      // An exception in the page arrives as an ordinary reply, not as a rejection. Without this
      // throw a failed script would yield undefined and pickElement would take it for a pick.
      if (answer.exceptionDetails)
        throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
      return answer.result.value as unknown;
    });

  // A failure is caught here, so the caller can go on to start its own picker. The cancelled pick
  // is answered by its own pickElement call, whose evaluation now resolves to null.
  async function cancelPicker(tab: SightTab): Promise<void> {
    try {
      await inPage(tab, CANCEL_SCRIPT);
    } catch (error) {
      // A page that is closed or loading has lost the picker along with its document, so a failure
      // then needs no report.
      if (!tab.page.isClosed() && !tab.loading)
        deps.faults.report(
          "desktop/browser-picker",
          "cancelling the element picker failed — the page may still be waiting for a pick",
          error,
        );
    }
  }

  // Gives the element's picture as base64 PNG data, or undefined when the box is empty or the
  // capture fails, so a missing picture does not cost the user the pick.
  async function picture(tab: SightTab, rect: Picked["rect"]): Promise<string | undefined> {
    if (rect.width <= 0 || rect.height <= 0) return undefined;
    try {
      // The capture lays the page out beyond its view: the view keeps its own picture meanwhile.
      const shot = await frames.during(tab.page, () =>
        tab.uses.with(async (s) => {
          // The pick's box is in viewport pixels, but a capture beyond the
          // viewport clips in page pixels: a scrolled page's element sits
          // further down (or right) by the scroll offsets.
          const metrics = await s.send("Page.getLayoutMetrics");
          // With the page scrolled by (250, 260), an element at page (300, 300) has the box (50,
          // 40); adding the offsets gives the clip (300, 300) again. Missing offsets count as 0.
          const clip = {
            x: Math.max(0, rect.x + (metrics.cssLayoutViewport?.pageX ?? 0)),
            y: Math.max(0, rect.y + (metrics.cssLayoutViewport?.pageY ?? 0)),
            width: Math.min(PICTURE_MAX, rect.width),
            height: Math.min(PICTURE_MAX, rect.height),
            scale: 1,
          };
          return s.send("Page.captureScreenshot", { format: "png", captureBeyondViewport: true, clip });
        }),
      );
      return shot.data;
    } catch (error) {
      if (!tab.page.isClosed())
        deps.faults.report(
          "desktop/browser-picker",
          "capturing the picked element failed — its text and HTML still ship without an image",
          error,
        );
      return undefined;
    }
  }

  // Order matters: end another tab's picker, claim the window, wait for the user, release the
  // claim, then take the picture and emit. The chat receives the whole element through the event,
  // while the caller's answer carries just the selector.
  async function pickElement(ctx: WindowContext, args: Args): Promise<Answer> {
    const tabId = deps.idOf(ctx, args);
    const tab = deps.driveTab(ctx, tabId);
    if (!tab) return { ok: false, error: "browser not running" };
    // A picker already running in this same tab is not cancelled here, because PICKER_SCRIPT ends
    // it itself before it starts.
    const running = ctx.browser.browserPickerTab;
    if (running !== null && running !== tabId) {
      const other = deps.tabOf(ctx, running);
      if (other) await cancelPicker(other);
    }
    // Set before the wait begins, since browser:pickCancel reads it to find the page to cancel
    // while the pick is pending.
    ctx.browser.browserPickerTab = tabId;
    // The empty object is a token compared by identity, which tells apart two calls made for the
    // same tab.
    const call = {};
    latest.set(ctx, call);
    const release = () => {
      // If calls A and B both pick in btab_1, B's script ends A with null. A then finds B's token
      // in the map and leaves the claim in place for B.
      if (latest.get(ctx) === call && ctx.browser.browserPickerTab === tabId) ctx.browser.browserPickerTab = null;
    };
    let picked: Picked | null;
    try {
      picked = (await inPage(tab, PICKER_SCRIPT)) as Picked | null;
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      deps.log.mainLog.error(`browser element picker failed to execute: ${message}`);
      release();
      return { ok: false, error: `element picker failed: ${message}` };
    }
    // Released before the capture, so the window no longer counts as picking while the picture is
    // taken.
    release();
    // Null covers Escape, browser:pickCancel and a newer picker taking over; all three are told as
    // a cancel, not as an error.
    if (picked === null) {
      deps.emit(ctx, { tabId, kind: "pickCancelled" });
      return { ok: true, cancelled: true };
    }
    // The script has removed its layer by now, so the outline and label do not show in the
    // picture.
    const image = await picture(tab, picked.rect);
    const url = tab.page.url();
    deps.emit(ctx, {
      tabId,
      kind: "elementPicked",
      element: picked,
      ...(image !== undefined ? { image, mediaType: "image/png" } : {}),
      url,
      notLocal: notLocalUrl(url),
    });
    return { ok: true, selector: picked.selector };
  }

  return {
    "browser:pickElement": inWindow(pickElement),
    "browser:pickCancel": async (event: Parameters<ReturnType<InWindow>>[0], args: Args): Promise<Answer> => {
      // Always done, window or not: there is nothing to refuse in ending a pick.
      await inWindow(async (ctx, given) => {
        // The tab that is picking wins over the one named in the arguments. With no pick on
        // record, the cancel script still runs in the named tab.
        const id = ctx.browser.browserPickerTab ?? deps.idOf(ctx, given);
        // Cleared before the wait below: a pick started meanwhile sets its own claim, which
        // clearing afterwards would wipe out.
        ctx.browser.browserPickerTab = null;
        const tab = deps.driveTab(ctx, id);
        if (tab) await cancelPicker(tab);
        return { ok: true };
      })(event, args);
      return { ok: true };
    },
  };
}
