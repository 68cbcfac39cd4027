// Keys typed inside a browser page that belong to the workbench: the
// composer's focus chord, Escape and the page zoom with the primary
// modifier. Each is taken before the page sees it; every other key goes on
// to the page.

import type { MenuState } from "../../common/host-object/menu.js";
import { type KeyEventFacts, matchesKeySpec } from "../../common/shortcuts.js";

export type PageKeyAction =
  { kind: "page" } | { kind: "focus-composer" } | { kind: "escape" } | { kind: "zoom"; zoom: number };

export const PAGE_ZOOM_MIN = 0.3;
export const PAGE_ZOOM_MAX = 3;

const tenth = (value: number) => Math.round(value * 10) / 10;

/** What a key-down inside a page does, given the window's composer chord (absent: the default one) and the page's zoom. */
export function pageKeyAction(
  key: KeyEventFacts,
  chord: MenuState["focusComposer"],
  platform: NodeJS.Platform,
  zoom: number,
): PageKeyAction {
  const mac = platform === "darwin";
  if (chord) {
    // With Control and Alt together on Windows, the typed character alone counts.
    const facts = platform === "win32" && key.control && key.alt ? { ...key, typedOnly: true } : key;
    if (matchesKeySpec(chord, facts, mac)) return { kind: "focus-composer" };
  }
  const primary = mac ? key.meta : key.control;
  if (!primary || key.alt) return { kind: "page" };
  if (key.key === "Escape") return { kind: "escape" };
  if ((key.key === "l" || key.key === "L") && !chord) return { kind: "focus-composer" };
  if (key.key === "+" || key.key === "=" || key.code === "NumpadAdd")
    return { kind: "zoom", zoom: Math.min(PAGE_ZOOM_MAX, tenth(zoom + 0.1)) };
  if (key.key === "-" || key.code === "NumpadSubtract")
    return { kind: "zoom", zoom: Math.max(PAGE_ZOOM_MIN, tenth(zoom - 0.1)) };
  if (key.key === "0" || key.code === "Numpad0") return { kind: "zoom", zoom: 1 };
  return { kind: "page" };
}
