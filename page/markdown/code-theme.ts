// Code blocks are coloured in a dark or a light code theme, whichever suits
// the background the text is drawn on.
import { useRef } from "react";
import { useAppearance } from "../ui/appearance-store.js";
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

function rootSignature(): string {
  const root = document.documentElement;
  const prefersDark = typeof matchMedia === "function" && matchMedia("(prefers-color-scheme: dark)").matches;
  return [prefersDark, root.className, root.getAttribute("style"), root.getAttribute("data-theme")].join("\u0000");
}

/**
 * The background of the text: the appearance's primary background, else the
 * root's `--bg-1`, read again only when the root's theme inputs change.
 */
export function useCodeThemePair(): CodeThemePair {
  const tokenBackground = useAppearance((a) => a.themeTokens?.bgPrimary ?? null);
  const read = useRef<{ signature: string; value: string } | null>(null);
  let background = tokenBackground;
  if (!background) {
    if (typeof window === "undefined" || typeof document === "undefined") background = FALLBACK_BACKGROUND;
    else {
      const signature = rootSignature();
      if (read.current?.signature !== signature) {
        const value = getComputedStyle(document.documentElement).getPropertyValue("--bg-1").trim();
        read.current = { signature, value: value || FALLBACK_BACKGROUND };
      }
      background = read.current.value;
    }
  }
  // One record per theme, so the pair only changes when the theme does.
  return isDarkColor(background) ? DARK_PAIR : LIGHT_PAIR;
}
