// The view page's runtime: the channel's listener, the theme and the capped
// and fill marks on the root, compiling and running each new source, and the
// reports of size, failure, links and hover to the host.

import * as React from "react";
import { Component, type ReactNode, useLayoutEffect } from "react";
import * as ReactDOMClient from "react-dom/client";
import { transform } from "sucrase";
import { type HostMessage, readHostMessage, VIEW_CHANNEL, type ViewTheme } from "../common/answer-view-channel.js";
import { clickedLink, perFrame, scrollState, watchFocus, zonesReporter } from "./page-reports.js";
import { NoComponent, requiredSpecifiers, UnknownModule, viewErrorText } from "./runtime-core.js";
import { classCandidates, createViewStyles } from "./styles.js";
import { tarnixModule } from "./tarnix/index.js";
import { createViewServices, type Post } from "./view-kit.js";
import { createViewModules, type Loaded } from "./view-modules.js";

/** Compiles a view's TSX into a module body that requires its imports and assigns its exports. */
export function compileView(source: string): string {
  // Only strips types, without checking them. The automatic runtime adds an import of the JSX
  // runtime, and `production` picks `react/jsx-runtime`, which is in the module table, over the
  // development one. A syntax error throws.
  return transform(source, {
    transforms: ["typescript", "jsx", "imports"],
    jsxRuntime: "automatic",
    production: true,
    filePath: "view.tsx",
  }).code;
}

/** The page's side of the channel: a native host's handler or global when there is one, else the parent window. */
export function postToHost(win: Window): Post {
  return (message) => {
    const envelope = { channel: VIEW_CHANNEL, ...message };
    const host = win as unknown as {
      webkit?: { messageHandlers?: { tarnixView?: { postMessage(m: unknown): void } } };
      TarnixView?: { post(text: string): void };
    };
    // Looked up on each post. The handler takes the object itself, while the `TarnixView` global
    // takes JSON text.
    const handler = host.webkit?.messageHandlers?.tarnixView;
    if (handler) handler.postMessage(envelope);
    else if (host.TarnixView) host.TarnixView.post(JSON.stringify(envelope));
    else win.parent.postMessage(envelope, "*");
  };
}

/**
 * Once failed it renders nothing for good; a later view shows because it comes under a new key,
 * which mounts a fresh boundary.
 */
class Boundary extends Component<{ children: ReactNode; onError: (e: unknown) => void }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

function ViewHost({ view, onCommit }: { view: React.ElementType; onCommit: () => void }) {
  // Runs once the view's DOM is in place and before paint. A view that throws is never committed,
  // so no `rendered` goes out for it. Updates inside the view do not run it again.
  useLayoutEffect(onCommit, [onCommit]);
  return React.createElement(view);
}

/**
 * Takes functions and classes, and the objects React makes for `memo` or `forwardRef`. A string is
 * refused, though React would take it as a tag name.
 */
function isRenderable(value: unknown): value is React.ElementType {
  if (typeof value === "function") return true;
  return typeof value === "object" && value !== null && "$$typeof" in value;
}

export function applyViewTheme(root: HTMLElement, theme: ViewTheme): void {
  // Clears everything first, so a variable the last theme set and this one lacks does not linger.
  // This also removes the cap, so the caller must set it again afterwards.
  root.removeAttribute("style");
  for (const [name, value] of Object.entries(theme.vars)) root.style.setProperty(name, value);
  root.style.colorScheme = theme.scheme;
  root.setAttribute("data-luminance", theme.luminance);
  root.dir = theme.dir;
  root.lang = theme.lang;
}

interface PageParts {
  win: Window;
  html: HTMLElement;
  mount: HTMLElement;
  post: Post;
  reportViewError: (error: unknown) => void;
  services: ReturnType<typeof createViewServices>;
  styles: ReturnType<typeof createViewStyles>;
  modules: ReturnType<typeof createViewModules>;
  /** The cap height of the last `capped` while on, else 0. */
  cap: { height: number };
  scheduleScroll: () => void;
  reportViewZones: () => void;
  sizeNow: () => void;
}

/** Compiles, loads and runs one source and renders its default export; only the newest source renders. */
function viewRenderer(parts: PageParts, isCurrent: (source: string) => boolean) {
  const ui = ReactDOMClient.createRoot(parts.mount);
  // Counts up to give each rendered source its own key, so React unmounts the old tree and no
  // component state passes from one view to the next.
  let renders = 0;
  return async function renderViewModule(source: string): Promise<void> {
    const code = compileView(source);
    const wanted = requiredSpecifiers(code);
    // Both must finish before anything runs; if either fails, the view on screen stays.
    const [loaded] = await Promise.all([
      parts.modules.load(wanted),
      parts.styles.buildViewStyles(classCandidates(source)),
    ]);
    // A newer source may have come during the wait. The check stands before the module body, so an
    // outdated source does not even have its side effects, and no wait follows it before the
    // render.
    if (!isCurrent(source)) return;
    const record: { exports: Record<string, unknown> } = { exports: {} };
    const require = (specifier: string): Loaded => {
      const found = loaded[specifier];
      if (found === undefined) throw new UnknownModule(specifier);
      return found;
    };
    new Function("require", "module", "exports", code)(require, record, record.exports);
    // Read through `record`, so a body that replaces `module.exports` as a whole is followed too.
    const view = record.exports.default;
    if (!isRenderable(view)) throw new NoComponent();
    renders += 1;
    const onCommit = () => {
      // The size goes out before `rendered`, so the host already has the new height when it hears
      // of the render.
      parts.sizeNow();
      parts.post({ t: "rendered" });
      parts.scheduleScroll();
      parts.reportViewZones();
    };
    ui.render(
      <Boundary key={renders} onError={parts.reportViewError}>
        <ViewHost view={view} onCommit={onCommit} />
      </Boundary>,
    );
  };
}

function messageLoop(parts: PageParts) {
  const { html, services } = parts;
  let lastSource: string | null = null;
  const { cap } = parts;
  const setCap = () => {
    // A theme clears the root's inline style, which holds the cap and the scroll offset too.
    if (cap.height > 0) html.style.setProperty("--view-cap", `${cap.height}px`);
    else html.style.removeProperty("--view-cap");
    parts.scheduleScroll();
  };
  const renderViewModule = viewRenderer(parts, (source) => source === lastSource);
  const take = (m: HostMessage) => {
    switch (m.t) {
      case "answer":
        if (m.ok) services.settleAsk(m.id, { ok: true, text: m.text });
        else services.settleAsk(m.id, { ok: false, reason: m.reason, message: m.message });
        return;
      case "state":
        services.replaceState(m.state);
        return;
      case "capped":
        // Zero stands for no cap: on with 1400 sets `--view-cap` to 1400px, off gives 0 and
        // removes it.
        cap.height = m.on ? m.height : 0;
        if (m.on) html.setAttribute("data-capped", m.scroll ? "scroll" : "clip");
        else html.removeAttribute("data-capped");
        setCap();
        return;
      case "theme":
      case "render":
        // The order counts: the theme wipes the root's inline style, then setCap puts the cap
        // back.
        applyViewTheme(html, m.theme);
        setCap();
        services.setDark(m.theme.luminance === "dark");
        if (m.t === "theme") return;
        if (m.fill) html.setAttribute("data-fill", "");
        else html.removeAttribute("data-fill");
        // The message's state is ignored here as well, so what the user changed in the running
        // view is kept.
        if (m.source === lastSource) return;
        // Set before the render starts, because the renderer compares against it after its wait.
        lastSource = m.source;
        services.replaceState(m.state);
        renderViewModule(m.source).catch((error) => {
          // If source B arrives while A is loading and A then fails, nothing is reported, since B
          // has taken its place.
          if (m.source === lastSource) parts.reportViewError(error);
        });
    }
  };
  return { take };
}

function listen(parts: PageParts, loop: ReturnType<typeof messageLoop>): void {
  const { win, html, post, reportViewError: report } = parts;
  win.addEventListener("message", (event) => {
    // In a page that is not framed, `parent` is the window itself, so events a native host
    // dispatches with the page's window as source pass too.
    if (event.source !== win.parent) return;
    const message = readHostMessage(event.data);
    if (message !== null) loop.take(message);
  });
  // Some error events carry no error object; the message text stands in then.
  win.addEventListener("error", (event) => report(event.error ?? event.message));
  win.addEventListener("unhandledrejection", (event) => {
    const reason = event.reason;
    // An ask the view did not catch is only logged; it does not count as a failure of the view.
    if (reason instanceof Error && reason.name === "AskError") console.warn(`[view] ask failed: ${reason.message}`);
    else report(reason);
  });
  // Listens in the capture phase, so it sees the click before the view's own handlers, even if one
  // of them stops the event.
  win.addEventListener(
    "click",
    (event) => {
      const url = clickedLink(event.target, win.document.baseURI);
      if (url === null) return;
      event.preventDefault();
      post({ t: "link", url });
    },
    true,
  );
  win.addEventListener(
    "pointerover",
    (event) => {
      // Touch and pen also fire this event but do not count as hovering.
      if (event.pointerType === "mouse") post({ t: "hover", on: true });
    },
    { passive: true },
  );
  html.addEventListener("pointerleave", () => post({ t: "hover", on: false }));
  win.addEventListener("scroll", parts.scheduleScroll, { passive: true });
  watchFocus(win, post);
}

export function startViewPage(win: Window): void {
  const doc = win.document;
  const mount = doc.getElementById("root") ?? doc.body.appendChild(doc.createElement("div"));
  mount.id = "root";
  const html = doc.documentElement;
  const post = postToHost(win);
  const services = createViewServices(post);
  const reportViewError = (error: unknown) => {
    const text = viewErrorText(error);
    if (text !== null) post({ t: "error", message: text });
  };
  const kit = tarnixModule({ post, ...services.kit });
  const reportViewZones = zonesReporter(win, post);
  // One object shared by the message loop, which writes the height, and the scroll report, which
  // reads it a frame later; it must be changed in place, not replaced.
  const cap = { height: 0 };
  const parts: PageParts = {
    win,
    html,
    mount,
    post,
    reportViewError,
    services,
    styles: createViewStyles(doc),
    modules: createViewModules(kit),
    cap,
    scheduleScroll: perFrame(win, () => scrollState(win, cap.height)),
    reportViewZones,
    // Rounded up so that a fraction is not cut off: 120.2 is sent as 121.
    sizeNow: () => post({ t: "size", height: Math.ceil(mount.getBoundingClientRect().height) }),
  };
  const loop = messageLoop(parts);
  listen(parts, loop);
  if ((win as unknown as { TarnixView?: unknown }).TarnixView !== undefined) {
    // Catches changes that leave the mount's size alone, such as a toggled class, which the resize
    // observer below would miss.
    new MutationObserver(reportViewZones).observe(doc.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["class", "style", "hidden"],
    });
  }
  // Covers growth after the commit, such as a view's own state updates, which do not run onCommit.
  new ResizeObserver(() => {
    parts.sizeNow();
    parts.scheduleScroll();
    reportViewZones();
  }).observe(mount);
  parts.styles.observe(doc.body, reportViewError);
  parts.styles.buildViewStyles([]).catch(reportViewError);
  // The transform alone, for the benchmark's floor; a view gains nothing by it that it could not do itself.
  Object.defineProperty(win, "tarnixCompileView", { value: compileView });
  // Comes last: the host may answer with a render at once, and the listeners must be in place by
  // then.
  post({ t: "ready" });
}
