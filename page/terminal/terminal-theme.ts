// The terminal's colours from the page's own tokens, each with the value it
// falls back to when the token is not set.
import type { ITheme } from "@xterm/xterm";

const TOKENS: readonly (readonly [keyof ITheme, string, string])[] = [
  ["foreground", "--text", "#e8e8ec"],
  ["cursor", "--accent", "#e8913a"],
  ["cursorAccent", "--bg-1", "#0a0a0b"],
  ["selectionBackground", "--accent-dim", "rgba(232,145,58,0.28)"],
  ["black", "--bg-3", "#16161b"],
  ["brightBlack", "--text-faint", "#5a5a66"],
  ["red", "--err", "#d65a5a"],
  ["green", "--ok", "#5fb878"],
  ["yellow", "--warn", "#d8a55a"],
  ["blue", "--info", "#6ea8fe"],
  ["magenta", "--glim", "#7b8cde"],
  ["cyan", "--cyan", "#5fb8b8"],
  ["white", "--text-dim", "#9a9aa6"],
  ["brightWhite", "--text", "#e8e8ec"],
];

/**
 * Docked, the terminal takes the colour of the surface it sits on: the GPU
 * renderer draws a transparent background as black, so the surface's own
 * colour stands in for transparency.
 */
export function terminalTheme(read: (token: string) => string, dockedOn: string | null): ITheme {
  const value = (token: string, fallback: string) => {
    const found = read(token).trim();
    return found === "" ? fallback : found;
  };
  const theme: ITheme = { background: dockedOn ?? value("--bg-1", "#0a0a0b") };
  for (const [field, token, fallback] of TOKENS) (theme as Record<string, string>)[field] = value(token, fallback);
  return theme;
}

const CLEAR = new Set(["transparent", "rgba(0, 0, 0, 0)", ""]);

/** The first colour painted behind an element: its own, else its nearest painted ancestor's. */
export function surfaceColour(element: Element | null): string | null {
  for (let el = element; el !== null; el = el.parentElement) {
    const colour = getComputedStyle(el).backgroundColor;
    if (!CLEAR.has(colour)) return colour;
  }
  return null;
}

/** The theme as the document's style gives it now; docked, on the surface around `surface`. */
export function documentTerminalTheme(docked: boolean, surface: Element | null): ITheme {
  const style = getComputedStyle(document.documentElement);
  const dockedOn = docked ? (surfaceColour(surface) ?? style.getPropertyValue("--bg").trim()) || "#0a0a0b" : null;
  return terminalTheme((token) => style.getPropertyValue(token), dockedOn);
}
