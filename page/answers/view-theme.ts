// The workbench's look as a view frame hands it on: every custom property of
// the root element, its luminance, colour scheme, direction and language. The
// snapshot is rebuilt only when the root's theme attributes change, and one
// observer per page serves every frame's theme listener.

import type { ViewTheme } from "../../common/answer-view-channel.js";
import { type PlatformPage, pagePart } from "../platform/page-context.js";

type ThemeWatch = {
  key: string;
  snapshot: ViewTheme | null;
  listeners: Set<() => void>;
  observer: MutationObserver | null;
  frame: number;
  lastKey: string;
};

const watchPart = pagePart<ThemeWatch>(() => ({
  key: "",
  snapshot: null,
  listeners: new Set(),
  observer: null,
  frame: 0,
  lastKey: "",
}));

export function rootThemeKey(root: HTMLElement): string {
  return [
    root.getAttribute("style") ?? "",
    root.className,
    root.getAttribute("data-luminance") ?? "",
    root.dir,
    root.lang,
  ].join("|");
}

/** Builds a theme from a computed style; the custom properties are every name starting with "--". */
export function themeFromStyle(style: CSSStyleDeclaration, root: HTMLElement): ViewTheme {
  const vars: Record<string, string> = {};
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i);
    if (name.startsWith("--")) vars[name] = style.getPropertyValue(name).trim();
  }
  const scheme = style.getPropertyValue("color-scheme").trim();
  return {
    vars,
    luminance: root.getAttribute("data-luminance") === "light" ? "light" : "dark",
    scheme: scheme === "" ? "normal" : scheme,
    dir: getComputedStyle(root).direction === "rtl" || root.dir === "rtl" ? "rtl" : "ltr",
    lang: root.lang === "" ? "en" : root.lang,
  };
}

export function hostTheme(page: PlatformPage): ViewTheme {
  const watch = watchPart.of(page);
  const root = document.documentElement;
  const key = rootThemeKey(root);
  if (watch.snapshot !== null && watch.key === key) return watch.snapshot;
  watch.snapshot = themeFromStyle(getComputedStyle(root), root);
  watch.key = key;
  return watch.snapshot;
}

export function subscribeRootTheme(page: PlatformPage, listener: () => void): () => void {
  const watch = watchPart.of(page);
  watch.listeners.add(listener);
  if (watch.observer === null) {
    watch.lastKey = rootThemeKey(document.documentElement);
    watch.observer = new MutationObserver(() => {
      if (watch.frame !== 0) return;
      watch.frame = requestAnimationFrame(() => {
        watch.frame = 0;
        const key = rootThemeKey(document.documentElement);
        if (key === watch.lastKey) return;
        watch.lastKey = key;
        for (const each of [...watch.listeners]) each();
      });
    });
    watch.observer.observe(document.documentElement, { attributes: true });
  }
  return () => {
    watch.listeners.delete(listener);
    if (watch.listeners.size > 0 || watch.observer === null) return;
    watch.observer.disconnect();
    watch.observer = null;
    if (watch.frame !== 0) cancelAnimationFrame(watch.frame);
    watch.frame = 0;
  };
}
