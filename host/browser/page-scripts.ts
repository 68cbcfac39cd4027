// The scripts automation runs inside a browser page, as text: they are
// evaluated in the page's own world through the debugging connection, so
// they are written in plain JavaScript that any page runs, and take their
// arguments as JSON.

/** Finds the first match of a selector, looking into open shadow roots too. */
export const DEEP_QUERY = `
function deepQuery(selector) {
  const found = document.querySelector(selector);
  if (found) return found;
  const walk = (root) => {
    for (const el of root.querySelectorAll("*")) {
      if (el.shadowRoot) {
        const hit = el.shadowRoot.querySelector(selector) || walk(el.shadowRoot);
        if (hit) return hit;
      }
    }
    return null;
  };
  return walk(document);
}
function deepFocused() {
  let el = document.activeElement;
  while (el && el.shadowRoot && el.shadowRoot.activeElement) el = el.shadowRoot.activeElement;
  return el;
}`;

const call = (body: string, args: unknown): string =>
  `(() => {${DEEP_QUERY}\n${body}\n})()`.replace("ARGS", () => JSON.stringify(args));

const POINTER_EVENTS = `
function pointerAt(el, x, y) {
  try { el.focus({ preventScroll: true }); } catch {}
  const init = { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y, button: 0 };
  el.dispatchEvent(new PointerEvent("pointerdown", init));
  el.dispatchEvent(new MouseEvent("mousedown", init));
  el.dispatchEvent(new PointerEvent("pointerup", init));
  el.dispatchEvent(new MouseEvent("mouseup", init));
  el.dispatchEvent(new MouseEvent("click", init));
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
const isField = tag === "input" || tag === "textarea";
if (!isField && el.isContentEditable) {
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
if (!isField) return { ok: false, error: "element is not a text field (" + tag + ")" };
if (el.disabled) return { ok: false, error: "field is disabled" };
if (el.readOnly) return { ok: false, error: "field is read-only" };
const value = el.value;
const start = el.selectionStart ?? value.length;
const end = el.selectionEnd ?? value.length;
const next = value.slice(0, start) + text + value.slice(end);
el.dispatchEvent(new InputEvent("beforeinput", { data: text, inputType: "insertText", bubbles: true, composed: true, cancelable: true }));
const proto = tag === "input" ? HTMLInputElement.prototype : HTMLTextAreaElement.prototype;
Object.getOwnPropertyDescriptor(proto, "value").set.call(el, next);
try { el.setSelectionRange(start + text.length, start + text.length); } catch {}
el.dispatchEvent(new InputEvent("input", { data: text, inputType: "insertText", bubbles: true, composed: true }));
el.dispatchEvent(new Event("change", { bubbles: true }));
return el.value === next ? { ok: true, result: el.value.slice(0, 120) } : { ok: false };`,
    [text, selector ?? ""],
  );
}

/** The body's visible text, empty without a body. */
export const READ_TEXT_SCRIPT = `(() => (document.body ? document.body.innerText : ""))()`;
