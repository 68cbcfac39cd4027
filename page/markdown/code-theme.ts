// Code blocks are coloured in a dark or a light code theme, whichever suits
// the background the text is drawn on.
import { useSyncExternalStore } from "react";
import { useAppearance } from "../appearance/appearance-store.js";
import type { CodeThemePair } from "./code-highlighter.js";

const FALLBACK_BACKGROUND = "#1e1e1e";

/** Dark by perceived brightness; fewer than 6 hexadecimal digits counts as dark, unreadable digits as light. */
export function isDarkColor(color: string): boolean {
  const hex = color.replace("#", "");
  if (hex.length < 6) return true;
  const digits = hex.slice(0, 6);
  if (!/^[0-9a-f]{6}$/i.test(digits)) return false;
  const r = Number.parseInt(digits.slice(0, 2), 16);
  const g = Number.parseInt(digits.slice(2, 4), 16);
  const b = Number.parseInt(digits.slice(4, 6), 16);
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255 < 0.5;
}

export function codeThemePair(background: string): CodeThemePair {
  return isDarkColor(background) ? ["github-dark", "github-dark"] : ["github-light", "github-light"];
}

const DARK_PAIR = codeThemePair("#000000");
const LIGHT_PAIR = codeThemePair("#ffffff");

/** What the root's theme depends on, as one text that changes when the theme may have. */
export function rootSignature(): string {
  if (typeof window === "undefined" || typeof document === "undefined") return "";
  const root = document.documentElement;
  const prefersDark = typeof matchMedia === "function" && matchMedia("(prefers-color-scheme: dark)").matches;
  return [prefersDark, root.className, root.getAttribute("style"), root.getAttribute("data-theme")].join("\u0000");
}

/** Calls back when one of the root's theme inputs may have changed. */
export function watchRoot(onChange: () => void): () => void {
  if (typeof window === "undefined" || typeof document === "undefined") return () => undefined;
  const observer = typeof MutationObserver === "function" ? new MutationObserver(onChange) : null;
  observer?.observe(document.documentElement, { attributes: true, attributeFilter: ["class", "style", "data-theme"] });
  const scheme = typeof matchMedia === "function" ? matchMedia("(prefers-color-scheme: dark)") : null;
  scheme?.addEventListener?.("change", onChange);
  return () => {
    observer?.disconnect();
    scheme?.removeEventListener?.("change", onChange);
  };
}

const rootBackground = { signature: null as string | null, value: FALLBACK_BACKGROUND };

/** The root's `--bg-1`, read again only when the root's theme inputs changed; one per process, as the document it reads is. */
function rootBackgroundOf(signature: string): string {
  if (signature === "") return FALLBACK_BACKGROUND;
  if (rootBackground.signature !== signature) {
    const value = getComputedStyle(document.documentElement).getPropertyValue("--bg-1").trim();
    rootBackground.signature = signature;
    rootBackground.value = value || FALLBACK_BACKGROUND;
  }
  return rootBackground.value;
}

/**
 * The code theme pair of the background texts are drawn on: the
 * appearance's primary background, else the root's `--bg-1`. Watched for
 * the whole page by one caller, which hands it down to the texts.
 */
export function useCodeThemePair(): CodeThemePair {
  const tokenBackground = useAppearance((a) => a.themeTokens?.bgPrimary ?? null);
  const signature = useSyncExternalStore(watchRoot, rootSignature, () => "");
  const background = tokenBackground || rootBackgroundOf(signature);
  // One record per theme, so the pair only changes when the theme does.
  return isDarkColor(background) ? DARK_PAIR : LIGHT_PAIR;
}
