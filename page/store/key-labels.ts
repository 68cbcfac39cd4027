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

/** The labels of one platform; the exported ones are those of this machine. */
export function keyLabelsFor(mac: boolean) {
  return {
    mod: (key: string, mods: Mods = {}): string =>
      mac
        ? `${mods.ctrl ? "⌃" : ""}${mods.alt ? "⌥" : ""}${mods.shift ? "⇧" : ""}⌘${key}`
        : ["Ctrl", ...(mods.alt ? ["Alt"] : []), ...(mods.shift ? ["Shift"] : []), key].join("+"),
    ctrl: (key: string, mods: { alt?: boolean; shift?: boolean } = {}): string =>
      mac
        ? `${mods.alt ? "⌥" : ""}${mods.shift ? "⇧" : ""}⌃${key}`
        : ["Ctrl", ...(mods.alt ? ["Alt"] : []), ...(mods.shift ? ["Shift"] : []), key].join("+"),
    shift: (key: string): string => (mac ? `⇧${key}` : `Shift+${key}`),
    alt: (key: string): string => (mac ? `⌥${key}` : `Alt+${key}`),
    keys: {
      mod: mac ? "⌘" : "Ctrl",
      shift: mac ? "⇧" : "Shift",
      alt: mac ? "⌥" : "Alt",
      ctrl: mac ? "⌃" : "Ctrl",
      enter: mac ? "⏎" : "Enter",
    },
  };
}

const LABELS = keyLabelsFor(IS_MAC);

export const modShortcutLabel = LABELS.mod;
export const ctrlShortcutLabel = LABELS.ctrl;
export const shiftShortcutLabel = LABELS.shift;
export const altShortcutLabel = LABELS.alt;
export const MOD_KEY_LABEL: string = LABELS.keys.mod;
export const SHIFT_KEY_LABEL: string = LABELS.keys.shift;
export const ALT_KEY_LABEL: string = LABELS.keys.alt;
export const CTRL_KEY_LABEL: string = LABELS.keys.ctrl;
export const ENTER_KEY_LABEL: string = LABELS.keys.enter;

export function modeCycleKeyLabel(): string {
  return shiftShortcutLabel("Tab");
}

/** Shift and Tab, without Command, Control or Alt. */
export function isModeCycleKey(
  event: Pick<KeyboardEvent, "key" | "shiftKey" | "metaKey" | "ctrlKey" | "altKey">,
): boolean {
  return event.key === "Tab" && event.shiftKey && !event.metaKey && !event.ctrlKey && !event.altKey;
}
