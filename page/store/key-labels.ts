// Labels of key chords as the platform writes them: glyphs on macOS,
// "Ctrl+Shift+K" elsewhere; and the tests of the chords themselves.

export const IS_MAC: boolean =
  typeof navigator !== "undefined" && /mac/i.test((navigator as { platform?: string }).platform ?? "");

interface Mods {
  ctrl?: boolean;
  alt?: boolean;
  shift?: boolean;
}

/** The primary modifier is held: Command on macOS, Control without AltGraph elsewhere. */
export function hasModKey(event: Pick<KeyboardEvent, "metaKey" | "ctrlKey" | "getModifierState">): boolean {
  return IS_MAC ? event.metaKey : event.ctrlKey && !event.getModifierState("AltGraph");
}

export function modShortcutLabel(key: string, mods: Mods = {}): string {
  if (IS_MAC) return `${mods.ctrl ? "⌃" : ""}${mods.alt ? "⌥" : ""}${mods.shift ? "⇧" : ""}⌘${key}`;
  return ["Ctrl", ...(mods.alt ? ["Alt"] : []), ...(mods.shift ? ["Shift"] : []), key].join("+");
}

export function ctrlShortcutLabel(key: string, mods: { shift?: boolean } = {}): string {
  return IS_MAC ? `⌃${mods.shift ? "⇧" : ""}${key}` : ["Ctrl", ...(mods.shift ? ["Shift"] : []), key].join("+");
}

export function shiftShortcutLabel(key: string): string {
  return IS_MAC ? `⇧${key}` : `Shift+${key}`;
}

export function altShortcutLabel(key: string): string {
  return IS_MAC ? `⌥${key}` : `Alt+${key}`;
}

export const ENTER_KEY_LABEL: string = IS_MAC ? "↩" : "Enter";

export function modeCycleKeyLabel(): string {
  return shiftShortcutLabel("Tab");
}

/** Shift and Tab, without Command, Control or Alt. */
export function isModeCycleKey(
  event: Pick<KeyboardEvent, "key" | "shiftKey" | "metaKey" | "ctrlKey" | "altKey">,
): boolean {
  return event.key === "Tab" && event.shiftKey && !event.metaKey && !event.ctrlKey && !event.altKey;
}
