// Scripts that look into a browser page beyond its pixels: the snapshot
// lists what a person could act on, as references the agent uses in later
// steps; the audit measures load timing, weight, accessibility and search
// basics; the highlight draws boxes to show the user what the agent means.
//
// The snapshot goes to an outside model, so it never carries what a
// password, one-time code or card number field holds: such a value is
// written as `value=***`.

import type { WindowContext } from "../window-context.js";
import { type Answer, type Args, type BrowserSightDeps, type InWindow, notRunning } from "./browser-sight.js";
import { DEEP_QUERY } from "./page-scripts.js";
import { isLocalHost } from "./url-policy.js";

/**
 * The script wipes old data-tarnix-ref marks, walks the body depth first, through open shadow
 * roots and readable frames too, and numbers what it lists. A control is new if its role|name|href
 * key is missing from window.__tarnixSnapPrev, which counts only for the same address. Whatever
 * lies at a control's centre decides whether it is covered; a centre outside the view counts as
 * uncovered. add() reserves the line before mark() numbers the element, so an element refused at
 * the limit carries no ref. Backslashes are doubled because the script is a template string.
 */
export const SNAPSHOT_SCRIPT = `(() => {
const MAX_LINES = 400, MAX_NODES = 20000, MAX_DEPTH = 60;
const INTERACTIVE = 'a[href],button,input,select,textarea,summary,[contenteditable=""],[contenteditable="true"],[contenteditable="plaintext-only"],' +
  ["button","link","checkbox","radio","switch","tab","menuitem","combobox","textbox","option","slider"].map((r) => '[role="' + r + '"]').join(",");
const STRUCT_TAGS = new Set(["H1","H2","H3","H4","H5","H6","NAV","MAIN","HEADER","FOOTER","ASIDE","FORM","DIALOG"]);
const STRUCT_ROLES = new Set(["dialog","alert","navigation","main"]);
const SECRET_AUTOCOMPLETE = /(^|\\s)(current-password|new-password|one-time-code|cc-number|cc-csc)(\\s|$)/i;
const isFrame = (el) => el.tagName === "IFRAME" || el.tagName === "FRAME";
const frameDoc = (el) => { try { return el.contentDocument; } catch { return null; } };
function clearMarks(root) {
  for (const el of root.querySelectorAll("[data-tarnix-ref]")) el.removeAttribute("data-tarnix-ref");
  for (const el of root.querySelectorAll("*")) {
    if (el.shadowRoot) clearMarks(el.shadowRoot);
    if (isFrame(el)) { const d = frameDoc(el); if (d) clearMarks(d); }
  }
}
clearMarks(document);
const prev = window.__tarnixSnapPrev;
const first = !prev || prev.url !== location.href;
const known = new Set(first ? [] : prev.keys);
const lines = [], keys = [], blamed = new Map();
let refs = 0, fresh = 0, occluded = 0, scrollables = 0, count = 0, stopped = false;
const clean = (text, max) => String(text || "").replace(/\\s+/g, " ").trim().slice(0, max);
const describe = (el) => el.tagName.toLowerCase() + (el.id ? "#" + el.id : el.classList && el.classList[0] ? "." + el.classList[0] : "");
function scrollsY(el, cs) { return (cs.overflowY === "auto" || cs.overflowY === "scroll") && el.scrollHeight - el.clientHeight > 4; }
function scrollsX(el, cs) { return (cs.overflowX === "auto" || cs.overflowX === "scroll") && el.scrollWidth - el.clientWidth > 4; }
function positions(el, cs) {
  const out = [];
  if (scrollsY(el, cs)) out.push("y=" + Math.round(el.scrollTop) + "/" + Math.round(el.scrollHeight - el.clientHeight));
  if (scrollsX(el, cs)) out.push("x=" + Math.round(el.scrollLeft) + "/" + Math.round(el.scrollWidth - el.clientWidth));
  return out.join(" ");
}
function holds(outer, inner) {
  let node = inner;
  for (let i = 0; node && i < 60; i++) {
    if (node === outer) return true;
    node = node.parentNode || node.host || null;
    if (node && node.nodeType === 11) node = node.host;
  }
  return false;
}
function coverOf(el) {
  const view = el.ownerDocument.defaultView;
  const r = el.getBoundingClientRect();
  const x = r.x + r.width / 2, y = r.y + r.height / 2;
  if (!view || x < 0 || y < 0 || x >= view.innerWidth || y >= view.innerHeight) return null;
  let hit = el.ownerDocument.elementFromPoint(x, y);
  for (let i = 0; hit && hit.shadowRoot && i < 12; i++) {
    const inner = hit.shadowRoot.elementFromPoint(x, y);
    if (!inner || inner === hit) break;
    hit = inner;
  }
  if (!hit || holds(el, hit) || holds(hit, el)) return null;
  return describe(hit);
}
function blame(cover) { occluded++; blamed.set(cover, (blamed.get(cover) || 0) + 1); }
function roleOf(el) {
  const given = el.getAttribute("role");
  if (given) return given;
  const tag = el.tagName.toLowerCase();
  if (tag === "a") return "link";
  if (tag === "button" || tag === "summary") return "button";
  if (tag === "select") return "combobox";
  if (tag === "textarea") return "textbox";
  if (tag === "input") {
    const type = (el.getAttribute("type") || "text").toLowerCase();
    if (type === "checkbox" || type === "radio") return type;
    if (type === "submit" || type === "button") return "button";
    return "textbox";
  }
  if (/^h[1-6]$/.test(tag)) return "heading";
  return tag;
}
function nameOf(el) {
  const aria = el.getAttribute("aria-label");
  if (aria) return clean(aria, 80);
  const root = el.getRootNode();
  const byId = (id) => (root.getElementById ? root.getElementById(id) : document.getElementById(id));
  const labelledBy = el.getAttribute("aria-labelledby");
  if (labelledBy) {
    const text = labelledBy.split(/\\s+/).map((id) => { const t = byId(id); return t ? t.textContent : ""; }).join(" ");
    if (clean(text, 80)) return clean(text, 80);
  }
  if (el.id && root.querySelector) {
    const label = root.querySelector('label[for="' + CSS.escape(el.id) + '"]');
    if (label && clean(label.textContent, 80)) return clean(label.textContent, 80);
  }
  for (const attr of ["placeholder", "alt", "title"]) { const v = el.getAttribute(attr); if (v) return clean(v, 80); }
  const tag = el.tagName.toLowerCase();
  if (tag === "select" || tag === "textarea") return "";
  return clean(el.textContent, 80);
}
function secretField(el) {
  const type = (el.getAttribute("type") || "").toLowerCase();
  return (el.tagName === "INPUT" && type === "password") || SECRET_AUTOCOMPLETE.test(el.getAttribute("autocomplete") || "");
}
function statesOf(el) {
  const out = [];
  if (el.disabled === true || el.getAttribute("aria-disabled") === "true") out.push("disabled");
  if (el.checked === true || el.getAttribute("aria-checked") === "true") out.push("checked");
  const expanded = el.getAttribute("aria-expanded");
  if (expanded !== null) out.push(expanded === "true" ? "expanded" : "collapsed");
  if (el.getAttribute("aria-selected") === "true") out.push("selected");
  const value = el.value;
  if (typeof value === "string" && value !== "") {
    if (secretField(el)) out.push("value=***");
    else if (value.length < 40) out.push('value="' + value + '"');
  }
  return out.length ? " [" + out.join(" ") + "]" : "";
}
function interactive(el, cs) {
  if (el.matches(INTERACTIVE) || el.hasAttribute("onclick") || typeof el.onclick === "function") return true;
  const tabindex = el.getAttribute("tabindex");
  if (tabindex !== null && el.tabIndex !== -1) return true;
  if (cs.cursor !== "pointer") return false;
  const parent = el.parentElement;
  const parentCursor = parent ? el.ownerDocument.defaultView.getComputedStyle(parent).cursor : "";
  return parentCursor !== "pointer" && !el.querySelector(INTERACTIVE);
}
function add(line) {
  if (lines.length >= MAX_LINES) { lines.push("… (truncated at 400 nodes)"); stopped = true; return false; }
  lines.push(line);
  return true;
}
function mark(el) { refs++; const ref = "e" + refs; el.setAttribute("data-tarnix-ref", ref); return ref; }
function list(el, place) {
  if (el.id && el.id.startsWith("__tarnix")) return;
  const r = el.getBoundingClientRect();
  if (r.width === 0 && r.height === 0) return;
  const cs = el.ownerDocument.defaultView.getComputedStyle(el);
  if (cs.visibility === "hidden" || cs.display === "none" || cs.opacity === "0") return;
  const isInteractive = interactive(el, cs);
  const scrolls = scrollsY(el, cs) || scrollsX(el, cs);
  const role = roleOf(el);
  const isStructure = !isInteractive && (STRUCT_TAGS.has(el.tagName) || STRUCT_ROLES.has(el.getAttribute("role") || ""));
  if (scrolls) scrollables++;
  if (isInteractive) {
    const cover = coverOf(el);
    if (cover !== null) { blame(cover); return; }
    const name = nameOf(el);
    const href = el.tagName === "A" ? el.getAttribute("href") || "" : "";
    const key = [role, name, href].join("|");
    keys.push(key);
    const isNew = !first && !known.has(key);
    if (!add("")) return;
    if (isNew) fresh++;
    const ref = mark(el);
    lines[lines.length - 1] = (isNew ? "* " : "  ") + role + ' "' + name + '" ref=' + ref + statesOf(el) +
      (scrolls ? " [scroll " + positions(el, cs) + "]" : "") + place + (href ? " → " + href.slice(0, 80) : "");
    return;
  }
  if (scrolls) {
    const label = clean(el.getAttribute("aria-label") || el.getAttribute("title") || describe(el), 40);
    if (!add("")) return;
    const ref = mark(el);
    lines[lines.length - 1] = '  [scrollable "' + label + '" ' + positions(el, cs) + " ref=" + ref + place + "]";
    return;
  }
  if (!isStructure) return;
  const name = nameOf(el);
  if (role === "heading") { add("  " + el.tagName.toLowerCase() + ' "' + name + '"'); return; }
  if (!name && role === "div") return;
  add("  [" + role + (name ? ' "' + name + '"' : "") + "]" + place);
}
function walk(root, depth, place) {
  for (const child of root.children) {
    if (stopped) return;
    if (++count > MAX_NODES) { stopped = true; return; }
    list(child, place);
    if (stopped) return;
    if (depth >= MAX_DEPTH) continue;
    if (child.shadowRoot) walk(child.shadowRoot, depth + 1, place + " @shadow");
    if (isFrame(child)) {
      const cover = coverOf(child);
      if (cover !== null) blame(cover);
      else { const d = frameDoc(child); if (d && d.body) walk(d.body, depth + 1, place + " @frame"); }
    }
    walk(child, depth + 1, place);
  }
}
walk(document.body || document.documentElement, 0, "");
window.__tarnixSnapPrev = { url: location.href, keys };
const notes = [];
if (fresh > 0) notes.push(fresh + " NEW since the last snapshot (marked *)");
if (occluded > 0) {
  let top = "an overlay", most = 0;
  for (const [cover, n] of blamed) if (n > most) { top = cover; most = n; }
  notes.push(occluded + " interactive element(s) omitted — covered by " + top + " (dismiss it to reach them)");
}
if (scrollables > 0) notes.push(scrollables + " scrollable container(s) — scroll one with browser(action:'scroll', ref, y)");
return { tree: lines.join("\\n"), refs, fresh, occluded, scrollables, notes: notes.join(" · "), title: document.title, url: location.href, first };
})()`;

/**
 * The result is a promise, so the caller must await it; it takes at least 250 ms unless the
 * observers fail, in which case they give 0. The last paint entry counts as the largest, and
 * layout shifts that follow recent input are left out, the rest being summed to three decimals
 * (0.12345 becomes 0.123). A heading jump means going deeper by more than one level: h1 to h3
 * counts, h3 to h1 does not. The overflow list allows one pixel of slack, skips content inside
 * sideways scrollers and stops at eight entries.
 */
export const AUDIT_SCRIPT = `(async () => {
const nav = performance.getEntriesByType("navigation")[0];
const paints = {};
for (const p of performance.getEntriesByType("paint")) paints[p.name] = Math.round(p.startTime);
const observe = (type, take) => new Promise((resolve) => {
  try {
    const seen = [];
    const po = new PerformanceObserver((list) => { for (const e of list.getEntries()) seen.push(e); });
    po.observe({ type, buffered: true });
    setTimeout(() => { po.disconnect(); resolve(take(seen)); }, 250);
  } catch { resolve(0); }
});
const [lcpMs, cls] = await Promise.all([
  observe("largest-contentful-paint", (seen) => (seen.length ? Math.round(seen[seen.length - 1].startTime) : 0)),
  observe("layout-shift", (seen) => Math.round(seen.filter((e) => !e.hadRecentInput).reduce((s, e) => s + e.value, 0) * 1000) / 1000),
]);
const vitals = {
  ttfbMs: nav ? Math.round(nav.responseStart) : 0,
  domContentLoadedMs: nav ? Math.round(nav.domContentLoadedEventEnd) : 0,
  loadMs: nav ? Math.round(nav.loadEventEnd) : 0,
  fcpMs: paints["first-contentful-paint"] || 0,
  lcpMs, cls,
};
const resources = performance.getEntriesByType("resource");
const byType = {};
let totalBytes = 0;
for (const r of resources) {
  const bytes = r.transferSize || r.encodedBodySize || 0;
  const type = r.initiatorType || "other";
  byType[type] = (byType[type] || 0) + bytes;
  totalBytes += bytes;
}
const slowest = [...resources].sort((a, b) => b.duration - a.duration).slice(0, 5)
  .map((r) => ({ url: r.name.slice(0, 120), ms: Math.round(r.duration), bytes: r.transferSize || r.encodedBodySize || 0 }));
const all = (s) => [...document.querySelectorAll(s)];
const text = (el) => (el.textContent || "").trim();
const labelled = (el) => el.getAttribute("aria-label") || el.getAttribute("aria-labelledby") || el.getAttribute("title") ||
  (el.id && document.querySelector('label[for="' + CSS.escape(el.id) + '"]')) || el.closest("label");
let headingOrderJumps = 0, last = 0;
for (const h of all("h1,h2,h3,h4,h5,h6")) { const level = Number(h.tagName[1]); if (last && level > last + 1) headingOrderJumps++; last = level; }
const a11y = {
  imagesMissingAlt: all("img").filter((i) => !i.hasAttribute("alt")).length,
  imagesWithoutDimensions: all("img").filter((i) => !i.hasAttribute("width") || !i.hasAttribute("height")).length,
  buttonsWithoutLabel: all("button").filter((b) => !text(b) && !b.getAttribute("aria-label") && !b.getAttribute("title")).length,
  linksWithoutText: all("a[href]").filter((a) => !text(a) && !a.getAttribute("aria-label")).length,
  inputsWithoutLabel: all("input,select,textarea").filter((i) => !(i.tagName === "INPUT" && i.type === "hidden") && !labelled(i)).length,
  missingLangAttr: !document.documentElement.getAttribute("lang"),
  headingOrderJumps,
};
const meta = (sel, attr) => { const el = document.querySelector(sel); return el ? el.getAttribute(attr) : null; };
const seo = {
  title: document.title || null, titleLength: document.title.length,
  description: meta('meta[name="description"]', "content"), h1Count: all("h1").length,
  canonical: meta('link[rel="canonical"]', "href"), viewport: meta('meta[name="viewport"]', "content"),
  ogTitle: meta('meta[property="og:title"]', "content"), ogImage: meta('meta[property="og:image"]', "content"),
};
const viewportWidth = window.innerWidth;
const inScroller = (el) => { for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) { const o = getComputedStyle(p).overflowX; if (o === "auto" || o === "scroll") return true; } return false; };
const overflowing = [];
for (const el of document.body ? document.body.querySelectorAll("*") : []) {
  if (overflowing.length >= 8) break;
  const r = el.getBoundingClientRect();
  if (r.width <= 0 || !(r.right > viewportWidth + 1 || r.left < -1) || inScroller(el)) continue;
  overflowing.push({ tag: el.tagName.toLowerCase(), cls: String(el.getAttribute("class") || "").slice(0, 48), right: Math.round(r.right), width: Math.round(r.width) });
}
const documentWidth = document.documentElement.scrollWidth;
return { vitals, weight: { totalBytes, byType, requests: resources.length, slowest }, a11y, seo,
  layout: { viewportWidth, documentWidth, horizontalOverflow: documentWidth > viewportWidth, overflowing } };
})()`;

/**
 * Builds a script that returns true once the box is drawn and false when the selector matches
 * nothing. The box stands 6 pixels outside the element: left 100 and width 50 become left 94 and
 * width 62. A label goes 22 pixels above the box but not off the top: for an element at y = 10, 10
 * - 6 - 22 = -18 becomes 0. Boxes are fixed in the viewport and measured once, so they do not
 * follow the element when the page scrolls. Later calls add to the same layer.
 */
export function highlightScript(options: { selector: string; label?: string; color?: string; shape?: string }): string {
  // DEEP_QUERY has to come first, since the script calls deepQuery right after it. JSON.stringify
  // turns the options into a literal, so quotes in a selector or label stay inside their string;
  // it also drops undefined options, which lets the defaults in the script apply.
  return `(() => {${DEEP_QUERY}
const o = ${JSON.stringify(options)};
const el = deepQuery(o.selector);
if (!el) return false;
let layer = document.getElementById("__tarnix_hl_root");
if (!layer) {
  layer = document.createElement("div");
  layer.id = "__tarnix_hl_root";
  layer.style.cssText = "position:fixed;inset:0;z-index:2147483646;pointer-events:none;";
  document.documentElement.appendChild(layer);
}
const color = o.color || "#ff3b8d";
const r = el.getBoundingClientRect();
const box = document.createElement("div");
box.style.cssText = "position:fixed;pointer-events:none;box-sizing:border-box;border:2px solid " + color + ";border-radius:" + (o.shape === "circle" ? "50%" : "6px") + ";";
box.style.left = r.x - 6 + "px"; box.style.top = r.y - 6 + "px";
box.style.width = r.width + 12 + "px"; box.style.height = r.height + 12 + "px";
layer.appendChild(box);
if (o.label) {
  const tag = document.createElement("div");
  tag.textContent = o.label;
  tag.style.cssText = "position:fixed;pointer-events:none;color:#fff;font:12px/18px system-ui,sans-serif;padding:1px 6px;border-radius:4px;white-space:nowrap;";
  tag.style.background = color;
  tag.style.left = r.x - 6 + "px";
  tag.style.top = Math.max(0, r.y - 6 - 22) + "px";
  layer.appendChild(tag);
}
return true;
})()`;
}

/**
 * The boxes and labels are children of the layer, so removing it clears them all. The id must stay
 * the same as in highlightScript. With no layer present it does nothing and still returns true.
 */
const CLEAR_HIGHLIGHT = `(() => { const layer = document.getElementById("__tarnix_hl_root"); if (layer) layer.remove(); return true; })()`;

/** Whether a page's address names a host that is not local (an address without a host is not). */
export function notLocalUrl(url: string): boolean {
  // The URL constructor throws on text it cannot parse, for example an address without a scheme;
  // the catch below then answers false, as for an address without a host.
  try {
    const host = new URL(url).hostname;
    return host !== "" && !isLocalHost(host);
  } catch {
    return false;
  }
}

/**
 * Snapshot and audit differ only in the script they run and share one path through run; highlight
 * has arguments to check and gets its own function. All of them touch the page through
 * deps.evaluateInPage, so that is the one place where the way of running scripts is decided.
 */
export function inspectHandlers(deps: BrowserSightDeps, inWindow: InWindow) {
  // Takes the script first and returns the handler, so the two channels below are each bound to
  // their script once, when the handlers are built.
  const run =
    (script: string) =>
    async (ctx: WindowContext, args: Args): Promise<Answer> => {
      // Resolved before the tab is looked up, because the refusal for a missing tab needs the id
      // as well.
      const tabId = deps.idOf(ctx, args);
      const tab = deps.driveTab(ctx, tabId);
      if (!tab) return notRunning(deps, ctx, tabId);
      // Nothing is caught here: if the evaluation rejects, the handler rejects too and no answer
      // with ok is made.
      const info = await deps.evaluateInPage(tab, script);
      // The state is read after the script has finished, so it describes the tab as it is then and
      // not as it was when the call came in; for an audit a quarter of a second or more may lie
      // between.
      return { ok: true, info, state: deps.tabState(ctx, tabId) };
    };

  // Either clears or draws, never both: with clear set to true, a selector given alongside is
  // ignored. The layer lives in the page itself, so nothing about drawn boxes is remembered on
  // this side.
  async function highlight(ctx: WindowContext, args: Args): Promise<Answer> {
    const tabId = deps.idOf(ctx, args);
    // The arguments arrive untyped. A number or an empty text counts as no selector, so it is
    // refused below in words instead of failing inside the page.
    const selector = typeof args.selector === "string" && args.selector !== "" ? args.selector : undefined;
    // Checked ahead of the tab, so a call that lacks both gets this message even when no browser
    // is running.
    if (args.clear !== true && selector === undefined)
      return { ok: false, error: "highlight requires a selector (or clear:true)" };
    const tab = deps.driveTab(ctx, tabId);
    if (!tab) return notRunning(deps, ctx, tabId);
    // Only the boolean true clears. The text "true" does not, and such a call needs a selector
    // like any other.
    if (args.clear === true) {
      // The script's result is not looked at, because clearing a page without highlights counts as
      // success too.
      await deps.evaluateInPage(tab, CLEAR_HIGHLIGHT);
    } else {
      // Turns anything but a non-empty string into undefined, which then vanishes from the
      // script's options. The page falls back to its own colour and rounded corners, and draws no
      // label.
      const text = (value: unknown) => (typeof value === "string" && value !== "" ? value : undefined);
      // The selector is certain to be a string in this branch: the check above lets it be missing
      // only when clear is true. That is what the cast below relies on.
      const drawn = await deps.evaluateInPage(
        tab,
        highlightScript({
          selector: selector as string,
          label: text(args.label),
          color: text(args.color),
          shape: text(args.shape),
        }),
      );
      // The script returns false when it finds no element, and in that case it has drawn nothing
      // and created no layer. Any other result that is not true is answered the same way.
      if (drawn !== true) return { ok: false, error: `no element matched "${selector}"` };
    }
    // The address is read after the drawing and judged by its host, so the caller learns whether
    // the page it has just marked is a public one. A clear reports this as well.
    return { ok: true, notLocal: notLocalUrl(tab.page.url()), state: deps.tabState(ctx, tabId) };
  }

  // inWindow supplies the window context to each of these functions, so they take the context and
  // the arguments but never see the channel's event.
  return {
    "browser:snapshot": inWindow(run(SNAPSHOT_SCRIPT)),
    "browser:audit": inWindow(run(AUDIT_SCRIPT)),
    "browser:highlight": inWindow(highlight),
  };
}
