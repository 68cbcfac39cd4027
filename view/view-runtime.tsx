// The view page's runtime: the channel's listener, the theme and the capped
// and fill marks on the root, compiling and running each new source, and the
// reports of size, failure, links and hover to the host.

import * as clsx from "clsx";
import * as React from "react";
import { Component, type ReactNode, useLayoutEffect } from "react";
import * as jsxRuntime from "react/jsx-runtime";
import * as ReactDOM from "react-dom";
import * as ReactDOMClient from "react-dom/client";
import { transform } from "sucrase";
import * as tailwindMerge from "tailwind-merge";
import { type HostMessage, readHostMessage, VIEW_CHANNEL, type ViewTheme } from "../common/answer-view-channel.js";
import * as utils from "./kit/utils.js";
import { NoComponent, requiredSpecifiers, UnknownModule, viewErrorText } from "./runtime-core.js";
import { createViewServices, type Post } from "./view-kit.js";

type Loaded = Record<string, unknown>;

/** The modules loaded with the page; each is handed to views with its default and named members. */
function atOnceModules(kit: Loaded): Record<string, Loaded> {
  return {
    react: { ...React, default: React },
    "react/jsx-runtime": jsxRuntime,
    "react-dom": { ...ReactDOM, default: ReactDOM },
    "react-dom/client": { ...ReactDOMClient, default: ReactDOMClient },
    clsx: { ...clsx },
    "tailwind-merge": { ...tailwindMerge },
    tarnix: kit,
    "@/lib/utils": { ...utils },
  };
}

function postFor(win: Window): Post {
  return (message) => {
    const envelope = { channel: VIEW_CHANNEL, ...message };
    const host = win as unknown as {
      webkit?: { messageHandlers?: { tarnixView?: { postMessage(m: unknown): void } } };
      TarnixView?: { post(text: string): void };
    };
    const handler = host.webkit?.messageHandlers?.tarnixView;
    if (handler) handler.postMessage(envelope);
    else if (host.TarnixView) host.TarnixView.post(JSON.stringify(envelope));
    else win.parent.postMessage(envelope, "*");
  };
}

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
  useLayoutEffect(onCommit, [onCommit]);
  return React.createElement(view);
}

function isRenderable(value: unknown): value is React.ElementType {
  if (typeof value === "function") return true;
  return typeof value === "object" && value !== null && "$$typeof" in value;
}

export function applyViewTheme(root: HTMLElement, theme: ViewTheme): void {
  root.removeAttribute("style");
  for (const [name, value] of Object.entries(theme.vars)) root.style.setProperty(name, value);
  root.style.colorScheme = theme.scheme;
  root.setAttribute("data-luminance", theme.luminance);
  root.dir = theme.dir;
  root.lang = theme.lang;
}

export function startViewPage(win: Window): void {
  const doc = win.document;
  const mount = doc.getElementById("root") ?? doc.body.appendChild(doc.createElement("div"));
  mount.id = "root";
  const ui = ReactDOMClient.createRoot(mount);
  const post = postFor(win);
  const services = createViewServices(post);
  const modules = atOnceModules(services.kit);
  const html = doc.documentElement;
  let lastSource: string | null = null;
  let renders = 0;
  let capHeight = 0;
  const report = (error: unknown) => {
    const text = viewErrorText(error);
    if (text !== null) post({ t: "error", message: text });
  };
  const sizeNow = () => post({ t: "size", height: Math.ceil(mount.getBoundingClientRect().height) });
  const setCap = () => {
    // A theme clears the root's inline style, which holds the cap too.
    if (capHeight > 0) html.style.setProperty("--view-cap", `${capHeight}px`);
    else html.style.removeProperty("--view-cap");
  };

  const renderSource = async (source: string) => {
    const code = transform(source, {
      transforms: ["typescript", "jsx", "imports"],
      jsxRuntime: "automatic",
      production: true,
      filePath: "view.tsx",
    }).code;
    const wanted = requiredSpecifiers(code);
    const loaded: Record<string, Loaded> = {};
    for (const specifier of wanted) {
      const found = modules[specifier];
      if (found === undefined) throw new UnknownModule(specifier);
      loaded[specifier] = found;
    }
    if (source !== lastSource) return;
    const record: { exports: Record<string, unknown> } = { exports: {} };
    const require = (specifier: string) => {
      const found = loaded[specifier];
      if (found === undefined) throw new UnknownModule(specifier);
      return found;
    };
    new Function("require", "module", "exports", code)(require, record, record.exports);
    const view = record.exports.default;
    if (!isRenderable(view)) throw new NoComponent();
    renders += 1;
    const onCommit = () => {
      sizeNow();
      post({ t: "rendered" });
    };
    ui.render(
      <Boundary key={renders} onError={report}>
        <ViewHost view={view} onCommit={onCommit} />
      </Boundary>,
    );
  };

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
        capHeight = m.on ? m.height : 0;
        if (m.on) html.setAttribute("data-capped", m.scroll ? "scroll" : "clip");
        else html.removeAttribute("data-capped");
        setCap();
        return;
      case "theme":
      case "render":
        applyViewTheme(html, m.theme);
        setCap();
        services.setDark(m.theme.luminance === "dark");
        if (m.t === "theme") return;
        if (m.fill) html.setAttribute("data-fill", "");
        else html.removeAttribute("data-fill");
        if (m.source === lastSource) return;
        lastSource = m.source;
        services.replaceState(m.state);
        renderSource(m.source).catch((error) => {
          if (m.source === lastSource) report(error);
        });
    }
  };

  win.addEventListener("message", (event) => {
    if (event.source !== win.parent) return;
    const message = readHostMessage(event.data);
    if (message !== null) take(message);
  });
  win.addEventListener("error", (event) => report(event.error ?? event.message));
  win.addEventListener("unhandledrejection", (event) => {
    const reason = event.reason;
    if (reason instanceof Error && reason.name === "AskError") console.warn(`[view] ask failed: ${reason.message}`);
    else report(reason);
  });
  win.addEventListener(
    "click",
    (event) => {
      const link = (event.target as Element | null)?.closest?.("a[href]") as HTMLAnchorElement | null;
      if (!link) return;
      const url = link.href;
      if (!/^(https?|mailto):/i.test(url)) return;
      event.preventDefault();
      post({ t: "link", url });
    },
    true,
  );
  win.addEventListener(
    "pointerover",
    (event) => {
      if (event.pointerType === "mouse") post({ t: "hover", on: true });
    },
    { passive: true },
  );
  html.addEventListener("pointerleave", () => post({ t: "hover", on: false }));
  new ResizeObserver(sizeNow).observe(mount);
  post({ t: "ready" });
}
