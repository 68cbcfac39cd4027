// The scripts automation runs inside a browser page, as text: they are
// evaluated in the page's own world through the debugging connection, so
// they are written in plain JavaScript that any page runs, and take their
// arguments as JSON.

/**
 * Finds the first match of a selector: in the document, else depth first in
 * each open shadow root and each frame the page may read. A root on which
 * the selector is invalid gives no match. Also the focused element, followed
 * into open shadow roots, and the edit helpers of a text field.
 */
export const DEEP_QUERY = `
function deepQuery(selector) {
  const walk = (root) => {
    let hit = null;
    try { hit = root.querySelector(selector); } catch {}
    if (hit) return hit;
    for (const el of root.querySelectorAll("*")) {
      if (el.shadowRoot) {
        const inner = walk(el.shadowRoot);
        if (inner) return inner;
      }
      if (el.tagName === "IFRAME" || el.tagName === "FRAME") {
        let doc = null;
        try { doc = el.contentDocument; } catch {}
        const inner = doc ? walk(doc) : null;
        if (inner) return inner;
      }
    }
    return null;
  };
  return walk(document);
}
function deepFocused() {
  let el = document.activeElement;
  for (let depth = 0; el && el.shadowRoot && el.shadowRoot.activeElement && depth < 12; depth++) el = el.shadowRoot.activeElement;
  return el;
}
function isField(el) {
  return !!el && (el.tagName === "INPUT" || el.tagName === "TEXTAREA");
}
function caretOf(el) {
  const start = el.selectionStart, end = el.selectionEnd;
  return typeof start === "number" && typeof end === "number" ? [start, end] : [el.value.length, el.value.length];
}
function editField(el, next, data, inputType, caret) {
  el.dispatchEvent(new InputEvent("beforeinput", { data, inputType, bubbles: true, composed: true, cancelable: true }));
  const proto = el.tagName === "INPUT" ? HTMLInputElement.prototype : HTMLTextAreaElement.prototype;
  Object.getOwnPropertyDescriptor(proto, "value").set.call(el, next);
  try { el.setSelectionRange(caret, caret); } catch {}
  el.dispatchEvent(new InputEvent("input", { data, inputType, bubbles: true, composed: true }));
}`;

const call = (body: string, args: unknown): string =>
  `(() => {${DEEP_QUERY}\n${body}\n})()`.replace("ARGS", () => JSON.stringify(args));

const POINTER_EVENTS = `
function mouseInit(x, y, bubbles) {
  return { bubbles, cancelable: true, composed: true, view: window, clientX: x, clientY: y, button: 0 };
}
function pointerInit(x, y, bubbles) {
  return { ...mouseInit(x, y, bubbles), pointerId: 1, isPrimary: true, pointerType: "mouse" };
}
function pointerAt(el, x, y) {
  try { el.focus({ preventScroll: true }); } catch {}
  el.dispatchEvent(new PointerEvent("pointerdown", pointerInit(x, y, true)));
  el.dispatchEvent(new MouseEvent("mousedown", mouseInit(x, y, true)));
  el.dispatchEvent(new PointerEvent("pointerup", pointerInit(x, y, true)));
  el.dispatchEvent(new MouseEvent("mouseup", mouseInit(x, y, true)));
  el.dispatchEvent(new MouseEvent("click", mouseInit(x, y, true)));
}`;

/** A click on the match of a selector: false when nothing matches. */
export function clickSelectorScript(selector: string): string {
  return call(
    `${POINTER_EVENTS}
const selector = ARGS;
const el = deepQuery(selector);
if (!el) return false;
const r = el.getBoundingClientRect();
pointerAt(el, r.x + r.width / 2, r.y + r.height / 2);
return true;`,
    selector,
  );
}

/** A click at a viewport point: the clicked element's tag and id, or null when nothing is there. */
export function clickPointScript(x: number, y: number): string {
  return call(
    `${POINTER_EVENTS}
const [x, y] = ARGS;
let el = document.elementFromPoint(x, y);
for (let depth = 0; el && el.shadowRoot && depth < 12; depth++) {
  const inner = el.shadowRoot.elementFromPoint(x, y);
  if (!inner || inner === el) break;
  el = inner;
}
if (!el) return null;
pointerAt(el, x, y);
return el.tagName.toLowerCase() + (el.id ? "#" + el.id : "");`,
    [x, y],
  );
}

/**
 * Typing into the match of a selector, or the focused element. Into an
 * editable element that is not a field the text goes at the end of its
 * content as a new text node, so its paragraphs, mentions and formatting
 * stay as they were.
 */
export function typeScript(text: string, selector: string | undefined): string {
  return call(
    `const [text, selector] = ARGS;
const el = selector ? deepQuery(selector) : deepFocused();
if (!el || el === document.body) {
  return { ok: false, error: selector ? "no element matched " + selector : "nothing is focused in the page — pass a ref or selector" };
}
try { el.focus(); } catch {}
const tag = el.tagName.toLowerCase();
if (!isField(el) && el.isContentEditable) {
  const before = el.textContent || "";
  el.dispatchEvent(new InputEvent("beforeinput", { data: text, inputType: "insertText", bubbles: true, composed: true, cancelable: true }));
  const node = document.createTextNode(text);
  const range = document.createRange();
  range.selectNodeContents(el);
  range.collapse(false);
  range.insertNode(node);
  const sel = window.getSelection();
  if (sel) { sel.removeAllRanges(); const caret = document.createRange(); caret.setStartAfter(node); caret.collapse(true); sel.addRange(caret); }
  el.dispatchEvent(new InputEvent("input", { data: text, inputType: "insertText", bubbles: true, composed: true }));
  const now = el.textContent || "";
  return now === before + text ? { ok: true, result: now.slice(0, 120) } : { ok: false };
}
if (!isField(el)) return { ok: false, error: "element is not a text field (" + tag + ")" };
if (el.disabled) return { ok: false, error: "field is disabled" };
if (el.readOnly) return { ok: false, error: "field is read-only" };
const [start, end] = caretOf(el);
const next = el.value.slice(0, start) + text + el.value.slice(end);
editField(el, next, text, "insertText", start + text.length);
el.dispatchEvent(new Event("change", { bubbles: true }));
return el.value === next ? { ok: true, result: el.value.slice(0, 120) } : { ok: false };`,
    [text, selector ?? ""],
  );
}

/** The body's visible text, empty without a body. */
export const READ_TEXT_SCRIPT = `(() => (document.body ? document.body.innerText : ""))()`;

/** A key as `browser:key` sends it: the events' key, code and key code, and the modifier flags. */
export interface PageKey {
  key: string;
  code: string;
  keyCode: number;
  alt: boolean;
  ctrl: boolean;
  meta: boolean;
  shift: boolean;
  /** Typed into a field: a single character with no modifier. */
  printable: boolean;
}

/**
 * One key sent to the focused element (else the body): key-down, key-press
 * for a printable key, key-up. A field that is neither disabled nor read-only
 * takes a printable key, Backspace, Delete and Enter as a user's would, unless
 * the page cancelled the key-down or a modifier is held.
 */
export function keyScript(key: PageKey): string {
  return call(
    `const k = ARGS;
const target = deepFocused() || document.body || document.documentElement;
const send = (type) => {
  const event = new KeyboardEvent(type, { key: k.key, code: k.code, altKey: k.alt, ctrlKey: k.ctrl, metaKey: k.meta, shiftKey: k.shift, bubbles: true, cancelable: true, composed: true });
  Object.defineProperty(event, "keyCode", { get: () => k.keyCode });
  Object.defineProperty(event, "which", { get: () => k.keyCode });
  return target.dispatchEvent(event);
};
const cancelled = !send("keydown");
if (k.printable) send("keypress");
const plain = !k.alt && !k.ctrl && !k.meta && !k.shift;
if (!cancelled && plain && isField(target) && !target.disabled && !target.readOnly) {
  const value = target.value;
  const [start, end] = caretOf(target);
  if (k.printable) {
    editField(target, value.slice(0, start) + k.key + value.slice(end), k.key, "insertText", start + k.key.length);
  } else if (k.key === "Backspace") {
    const from = start !== end ? start : Math.max(0, start - 1);
    if (from !== end) editField(target, value.slice(0, from) + value.slice(end), null, "deleteContentBackward", from);
  } else if (k.key === "Delete") {
    const to = start !== end ? end : Math.min(value.length, end + 1);
    if (start !== to) editField(target, value.slice(0, start) + value.slice(to), null, "deleteContentForward", start);
  } else if (k.key === "Enter" && target.tagName === "INPUT" && target.form) {
    try { if (typeof target.form.requestSubmit === "function") target.form.requestSubmit(); else target.form.submit(); } catch {}
  }
}
send("keyup");
return { tag: target.tagName.toLowerCase(), cancelled };`,
    key,
  );
}

/** A hover over the match of a selector: false when nothing matches. */
export function hoverScript(selector: string): string {
  return call(
    `${POINTER_EVENTS}
const el = deepQuery(ARGS);
if (!el) return false;
const r = el.getBoundingClientRect();
const x = r.x + r.width / 2, y = r.y + r.height / 2;
el.dispatchEvent(new PointerEvent("pointerover", pointerInit(x, y, true)));
el.dispatchEvent(new MouseEvent("mouseover", mouseInit(x, y, true)));
el.dispatchEvent(new PointerEvent("pointerenter", pointerInit(x, y, false)));
el.dispatchEvent(new MouseEvent("mouseenter", mouseInit(x, y, false)));
el.dispatchEvent(new MouseEvent("mousemove", mouseInit(x, y, true)));
return true;`,
    selector,
  );
}

/**
 * A scroll: of the window without a selector (null), else of the matched
 * element when it scrolls itself and a distance was given (`container`, or
 * `container-end` when it could not move down any further), else the element
 * brought into view (`into-view`). No match throws "no match".
 */
export function scrollScript(selector: string | undefined, x: number, y: number, distanceGiven: boolean): string {
  return call(
    `const [selector, x, y, given] = ARGS;
if (!selector) { window.scrollBy({ left: x, top: y, behavior: "instant" }); return null; }
const el = deepQuery(selector);
if (!el) throw new Error("no match");
const style = getComputedStyle(el);
const scrolls = (overflow, size, client) => (overflow === "auto" || overflow === "scroll") && size - client > 4;
const vertical = scrolls(style.overflowY, el.scrollHeight, el.clientHeight);
const horizontal = scrolls(style.overflowX, el.scrollWidth, el.clientWidth);
if ((vertical || horizontal) && given) {
  const before = el.scrollTop;
  el.scrollBy({ left: x, top: y, behavior: "instant" });
  return el.scrollTop === before && y !== 0 ? "container-end" : "container";
}
el.scrollIntoView({ block: "center", inline: "center", behavior: "instant" });
return "into-view";`,
    [selector ?? "", x, y, distanceGiven],
  );
}

const INSPECTED_STYLES = [
  "display",
  "position",
  "color",
  "backgroundColor",
  "fontSize",
  "fontFamily",
  "fontWeight",
  "margin",
  "padding",
  "border",
  "width",
  "height",
  "flexDirection",
  "gridTemplateColumns",
  "zIndex",
  "opacity",
  "visibility",
];

/** What an element is: tag, id, classes, attributes, text, box, visibility and a few computed styles; null without a match. */
export function inspectScript(selector: string): string {
  return call(
    `const [selector, names] = ARGS;
const el = deepQuery(selector);
if (!el) return null;
const r = el.getBoundingClientRect();
const computed = getComputedStyle(el);
const attributes = {};
for (const a of el.attributes) attributes[a.name] = a.value;
const styles = {};
for (const name of names) styles[name] = computed[name];
const info = {
  tag: el.tagName.toLowerCase(),
  attributes,
  text: (el.textContent || "").trim().slice(0, 400),
  rect: { x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height) },
  visible: r.width > 0 && r.height > 0 && computed.visibility !== "hidden" && computed.display !== "none",
  styles,
};
if (el.id) info.id = el.id;
const classes = el.getAttribute("class");
if (classes) info.classes = classes;
return info;`,
    [selector, INSPECTED_STYLES],
  );
}

/** The page check a `browser:wait` on a selector evaluates, as its time-out names it. */
export const selectorCheck = (selector: string): string => `deepQuery(${JSON.stringify(selector)}) !== null`;

/**
 * One evaluation of a wait's check, as a boolean: a check that throws counts
 * as false, while a check that cannot even be read fails the evaluation.
 */
export function waitCheckScript(check: string): string {
  return `(() => {${DEEP_QUERY}\ntry { return Boolean(${check}\n); } catch { return false; }\n})()`;
}
