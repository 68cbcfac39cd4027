// The default key bindings the host and the page share, and the key specs
// the page sends a binding in, with the matching the host applies to key
// presses inside embedded browser pages.

/**
 * Each command's default binding: modifiers (`mod` is Command on macOS,
 * Control elsewhere) and the key, joined by "+". The one table of them: the
 * host's menu takes its default accelerators from it, and the page its set
 * of command ids.
 */
export const DEFAULT_KEYBINDINGS = {
  palette: "mod+k",
  "tab-search": "mod+shift+a",
  settings: "mod+,",
  "stop-turn": "mod+.",
  graph: "mod+shift+g",
  sidebar: "mod+b",
  "tools-pane": "mod+i",
  "side-panel": "mod+j",
  "stem-panel": "mod+shift+l",
  "focus-composer": "mod+l",
  search: "mod+shift+f",
  find: "mod+f",
  split: "mod+\\",
  "split-orientation": "mod+shift+\\",
  "previous-pane": "mod+alt+left",
  "next-pane": "mod+alt+right",
  "next-tab": "ctrl+tab",
  "previous-tab": "ctrl+shift+tab",
  "reopen-tab": "mod+shift+t",
  "new-tab": "mod+t",
  "close-tab": "mod+w",
  "tab-1": "mod+1",
  "tab-2": "mod+2",
  "tab-3": "mod+3",
  "tab-4": "mod+4",
  "tab-5": "mod+5",
  "tab-6": "mod+6",
  "tab-7": "mod+7",
  "tab-8": "mod+8",
  "tab-9": "mod+9",
  terminal: "ctrl+`",
  browser: "mod+shift+b",
  "expand-tools": "mod+shift+e",
} as const;

export type ShortcutCommand = keyof typeof DEFAULT_KEYBINDINGS;

/** The keyboard command ids, in the table's order. */
export const SHORTCUT_COMMANDS = Object.keys(DEFAULT_KEYBINDINGS) as readonly ShortcutCommand[];

export function isShortcutCommand(id: unknown): id is ShortcutCommand {
  return typeof id === "string" && Object.hasOwn(DEFAULT_KEYBINDINGS, id);
}

/** One key combination: the modifiers and the key name in lower case. */
export interface KeySpec {
  mod: boolean;
  ctrl: boolean;
  meta: boolean;
  alt: boolean;
  shift: boolean;
  key: string;
}

export interface KeyEventFacts {
  key: string;
  code: string;
  meta: boolean;
  control: boolean;
  shift: boolean;
  alt: boolean;
  altGraph?: boolean;
  /** Set where the produced character alone counts (Control and Alt together on Windows). */
  typedOnly?: boolean;
}

const ALIASES: Readonly<Record<string, string>> = {
  " ": "space",
  spacebar: "space",
  esc: "escape",
  return: "enter",
  arrowleft: "left",
  arrowright: "right",
  arrowup: "up",
  arrowdown: "down",
  pgup: "pageup",
  pgdn: "pagedown",
  pgdown: "pagedown",
  del: "delete",
  ins: "insert",
  comma: ",",
  period: ".",
  dot: ".",
  slash: "/",
  backslash: "\\",
  backquote: "`",
  backtick: "`",
  minus: "-",
  equal: "=",
  equals: "=",
  plus: "+",
  semicolon: ";",
  quote: "'",
  bracketleft: "[",
  bracketright: "]",
};

const NAMED_KEYS = new Set([
  "left",
  "right",
  "up",
  "down",
  "tab",
  "space",
  "enter",
  "escape",
  "backspace",
  "delete",
  "insert",
  "home",
  "end",
  "pageup",
  "pagedown",
]);

export const isFunctionKey = (key: string): boolean => /^f([1-9]|1[0-9]|2[0-4])$/.test(key);

export function normalizeKeyName(text: string): string {
  const lower = text.toLowerCase();
  return Object.hasOwn(ALIASES, lower) ? ALIASES[lower] : lower;
}

export function isBindableKey(text: string): boolean {
  if (text.length === 1) return /^[a-z0-9,./;'[\]\\`=+-]$/.test(text);
  return isFunctionKey(text) || NAMED_KEYS.has(text);
}

export function eventKeyName(key: string): string | null {
  const name = normalizeKeyName(key);
  if (/^[!-~]$/.test(name) || isFunctionKey(name) || NAMED_KEYS.has(name)) return name;
  return null;
}

const CODE_KEYS: Readonly<Record<string, string>> = {
  Backslash: "\\",
  Backquote: "`",
  Comma: ",",
  Period: ".",
  Slash: "/",
  Semicolon: ";",
  Quote: "'",
  BracketLeft: "[",
  BracketRight: "]",
  Minus: "-",
  Equal: "=",
};

export function codeKeyName(code: string): string | null {
  const letter = /^Key([A-Z])$/.exec(code);
  if (letter) return letter[1].toLowerCase();
  const digit = /^Digit([0-9])$/.exec(code);
  if (digit) return digit[1];
  return Object.hasOwn(CODE_KEYS, code) ? CODE_KEYS[code] : null;
}

export function matchesKeySpec(spec: KeySpec, event: KeyEventFacts, mac: boolean): boolean {
  const meta = spec.meta || (mac && spec.mod);
  const control = spec.ctrl || (!mac && spec.mod);
  if (event.meta !== meta || event.control !== control || event.shift !== spec.shift || event.alt !== spec.alt) {
    return false;
  }
  if (!mac && event.altGraph) return false;
  const k = normalizeKeyName(spec.key);
  const n = eventKeyName(event.key);
  if (n === k) return true;
  if (event.typedOnly || codeKeyName(event.code) !== k) return false;
  // The physical key is the bound one: the produced character may differ by layout or by Shift.
  if (n === null || /^[0-9]$/.test(k)) return true;
  return event.shift && !/^[a-z0-9]$/.test(n);
}

const MODIFIER_WORDS: Readonly<Record<string, keyof Omit<KeySpec, "key">>> = {
  mod: "mod",
  ctrl: "ctrl",
  control: "ctrl",
  cmd: "meta",
  meta: "meta",
  command: "meta",
  super: "meta",
  win: "meta",
  alt: "alt",
  option: "alt",
  opt: "alt",
  shift: "shift",
};

/**
 * A chord text ("Mod + Shift + Esc") as a key spec; null for a text that is
 * not one. The key keeps its own spelling (only "esc" is read as "escape");
 * a bare letter or mark is never a chord, a bare named key ("f5") is.
 * Because "+" separates the parts, the plus key is written "plus".
 */
export function parseChord(text: unknown): KeySpec | null {
  if (typeof text !== "string") return null;
  const parts = text.split("+").map((part) => part.trim().toLowerCase());
  // An empty part ("mod++k") or one with a blank inside ("not a chord") is no key name.
  if (parts.some((part) => part === "" || /\s/.test(part))) return null;
  const last = parts.pop();
  if (last === undefined || Object.hasOwn(MODIFIER_WORDS, last)) return null;
  const chord: KeySpec = { mod: false, ctrl: false, meta: false, alt: false, shift: false, key: "" };
  for (const part of parts) {
    if (!Object.hasOwn(MODIFIER_WORDS, part)) return null;
    chord[MODIFIER_WORDS[part]] = true;
  }
  chord.key = last === "esc" ? "escape" : last;
  const modified = chord.mod || chord.ctrl || chord.meta || chord.alt || chord.shift;
  if (!modified && chord.key.length === 1) return null;
  return chord;
}

const ACCELERATOR_NAMED: Readonly<Record<string, string>> = {
  space: "Space",
  tab: "Tab",
  enter: "Enter",
  escape: "Escape",
  backspace: "Backspace",
  delete: "Delete",
  home: "Home",
  end: "End",
  pageup: "PageUp",
  pagedown: "PageDown",
  left: "Left",
  right: "Right",
  up: "Up",
  down: "Down",
  insert: "Insert",
  "+": "Plus",
};

/**
 * A key spec in the menu's accelerator syntax ("CommandOrControl+Shift+P");
 * null when its key has no accelerator form.
 */
export function chordAccelerator(chord: KeySpec, mac: boolean): string | null {
  const key = normalizeKeyName(chord.key);
  let name: string | null = null;
  if (/^[a-z0-9]$/.test(key) || isFunctionKey(key)) name = key.toUpperCase();
  else if (/^[,./;'[\]\\`=-]$/.test(key)) name = key;
  else if (Object.hasOwn(ACCELERATOR_NAMED, key)) name = ACCELERATOR_NAMED[key];
  if (name === null) return null;
  return [
    ...(chord.mod ? ["CommandOrControl"] : []),
    ...(chord.ctrl ? ["Control"] : []),
    ...(chord.meta ? [mac ? "Command" : "Super"] : []),
    ...(chord.alt ? ["Alt"] : []),
    ...(chord.shift ? ["Shift"] : []),
    name,
  ].join("+");
}

/** The accelerator of a command's default binding, as the menu shows it. */
export function defaultAccelerator(command: ShortcutCommand, mac: boolean): string | null {
  const chord = parseChord(DEFAULT_KEYBINDINGS[command]);
  return chord === null ? null : chordAccelerator(chord, mac);
}

/** An accelerator ("CommandOrControl+Shift+W") as a key spec; null for one with no key or an unknown part. */
export function acceleratorSpec(accelerator: string): KeySpec | null {
  const spec: KeySpec = { mod: false, ctrl: false, meta: false, alt: false, shift: false, key: "" };
  const parts = accelerator.split("+");
  // "CommandOrControl+Plus" and "CommandOrControl++" both name the plus key.
  const key = parts.at(-1) === "" ? "+" : parts.pop();
  for (const part of parts.filter((p) => p !== "")) {
    const name = part.toLowerCase();
    if (name === "commandorcontrol" || name === "cmdorctrl") spec.mod = true;
    else if (name === "control" || name === "ctrl") spec.ctrl = true;
    else if (name === "command" || name === "cmd" || name === "super" || name === "meta") spec.meta = true;
    else if (name === "alt" || name === "option") spec.alt = true;
    else if (name === "shift") spec.shift = true;
    else return null;
  }
  if (key === undefined || key === "") return null;
  return { ...spec, key: normalizeKeyName(key) };
}
