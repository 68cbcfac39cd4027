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

export function terminalTheme(read: (token: string) => string, docked: boolean): ITheme {
  const value = (token: string, fallback: string) => {
    const found = read(token).trim();
    return found === "" ? fallback : found;
  };
  const theme: ITheme = { background: docked ? "rgba(0,0,0,0)" : value("--bg-1", "#0a0a0b") };
  for (const [field, token, fallback] of TOKENS) (theme as Record<string, string>)[field] = value(token, fallback);
  return theme;
}

/** The theme as the document's style gives it now. */
export function documentTerminalTheme(docked: boolean): ITheme {
  const style = getComputedStyle(document.documentElement);
  return terminalTheme((token) => style.getPropertyValue(token), docked);
}
