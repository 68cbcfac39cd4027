// The window's keyboard bindings: the user's `keybindings` from the engine's
// configuration, reloaded whenever that key changes, over the built-in test
// of every command. Which command a key press means, the labels of the
// commands' chords, and the accelerators the application menu shows.
import { useCallback, useSyncExternalStore } from "react";
import type { MenuCommandId } from "../../common/host-object/menu.js";
import { chordAccelerator, DEFAULT_KEYBINDINGS, type ShortcutCommand } from "../../common/shortcuts.js";
import { reportFailure } from "../platform/failure-reporter.js";
import { pagePart } from "../platform/page-context.js";
import { createStore } from "../platform/store-core.js";
import { readConfigValues } from "../query/config-values.js";
import { hasModKey, IS_MAC } from "../store/key-labels.js";
import { type Page, usePage } from "../store/page.js";
import {
  type BindingMap,
  type Chord,
  formatChord,
  type KeyEventView,
  matchChord,
  parseChord,
  parseKeybindings,
} from "./keybind.js";

export type { ShortcutCommand };

/** What a key press is matched on. */
export type ShortcutKeyEvent = Pick<
  KeyboardEvent,
  "key" | "code" | "metaKey" | "ctrlKey" | "shiftKey" | "altKey" | "getModifierState" | "target"
>;

export type CommandFilter = (command: ShortcutCommand) => boolean;

const bindingsOf = pagePart(() => createStore<BindingMap>(new Map()));

/** Reads `keybindings` and puts the user's map in force; a failed read keeps the map in force and says nothing. */
export async function loadKeybindings(page: Page): Promise<void> {
  try {
    const values = await readConfigValues(page, ["keybindings"]);
    bindingsOf.of(page).set(parseKeybindings(values.keybindings));
  } catch (error) {
    reportFailure("keybindings.load", error);
  }
}

/** Raised by one at every load: views that show labels or accelerators follow it. */
export function keybindingsVersion(page: Page): number {
  return bindingsOf.of(page).version();
}

export function subscribeKeybindings(page: Page, listener: () => void): () => void {
  return bindingsOf.of(page).subscribe(listener);
}

export function useKeybindingsVersion(): number {
  const page = usePage();
  const store = bindingsOf.of(page);
  return useSyncExternalStore(store.subscribe, store.version, store.version);
}

const lower = (event: ShortcutKeyEvent, key: string) => event.key === key || event.key === key.toUpperCase();
const backslash = (event: ShortcutKeyEvent) => event.key === "\\" || event.key === "|" || event.code === "Backslash";
/** A press made in a terminal: the terminal keeps it (its own chords, and every other key for its shell). */
export const inTerminal = (target: EventTarget | null) =>
  typeof Element !== "undefined" && target instanceof Element && target.closest(".xterm") !== null;

type BuiltInTest = (event: ShortcutKeyEvent, mod: boolean) => boolean;

const tabKey =
  (n: number): BuiltInTest =>
  (e, mod) =>
    mod && e.key === String(n);

/**
 * Each command's own test while the user has not rebound it, in this order;
 * where two could take one press, the earlier wins. A key is compared as
 * the platform reports it ("k" is the lower-case letter only) unless the
 * test takes either case.
 */
const BUILT_IN: readonly (readonly [ShortcutCommand, BuiltInTest])[] = [
  ["palette", (e, mod) => mod && e.key === "k"],
  ["tab-search", (e, mod) => mod && e.shiftKey && !e.altKey && lower(e, "a") && !inTerminal(e.target)],
  ["settings", (e, mod) => mod && !e.shiftKey && !e.altKey && e.key === ","],
  ["stop-turn", (e, mod) => mod && !e.shiftKey && !e.altKey && e.key === "."],
  ["graph", (e, mod) => mod && e.shiftKey && lower(e, "g")],
  ["sidebar", (e, mod) => mod && !e.shiftKey && e.key === "b"],
  ["tools-pane", (e, mod) => mod && e.key === "i"],
  ["side-panel", (e, mod) => mod && e.key === "j"],
  ["stem-panel", (e, mod) => mod && e.shiftKey && !e.altKey && lower(e, "l")],
  ["focus-composer", (e, mod) => mod && e.key === "l"],
  ["search", (e, mod) => mod && e.shiftKey && lower(e, "f")],
  ["find", (e, mod) => mod && e.key === "f"],
  ["split", (e, mod) => mod && !e.shiftKey && backslash(e)],
  ["split-orientation", (e, mod) => mod && e.shiftKey && backslash(e)],
  ["previous-pane", (e, mod) => mod && e.altKey && e.key === "ArrowLeft"],
  ["next-pane", (e, mod) => mod && e.altKey && e.key === "ArrowRight"],
  // Tab switching keeps the Control key on macOS too.
  ["next-tab", (e) => e.ctrlKey && !e.shiftKey && e.key === "Tab"],
  ["previous-tab", (e) => e.ctrlKey && e.shiftKey && e.key === "Tab"],
  ["reopen-tab", (e, mod) => mod && e.shiftKey && lower(e, "t")],
  ["new-tab", (e, mod) => mod && !e.shiftKey && lower(e, "t")],
  ["close-tab", (e, mod) => mod && !e.shiftKey && lower(e, "w")],
  ["tab-1", tabKey(1)],
  ["tab-2", tabKey(2)],
  ["tab-3", tabKey(3)],
  ["tab-4", tabKey(4)],
  ["tab-5", tabKey(5)],
  ["tab-6", tabKey(6)],
  ["tab-7", tabKey(7)],
  ["tab-8", tabKey(8)],
  ["tab-9", tabKey(9)],
  ["terminal", (e) => e.ctrlKey && !e.metaKey && (e.key === "`" || e.code === "Backquote")],
  ["browser", (e, mod) => mod && e.shiftKey && lower(e, "b")],
  ["expand-tools", (e, mod) => mod && e.shiftKey && lower(e, "e")],
];

const acceptAll: CommandFilter = () => true;

function eventView(event: ShortcutKeyEvent): KeyEventView {
  return {
    metaKey: event.metaKey,
    ctrlKey: event.ctrlKey,
    shiftKey: event.shiftKey,
    altKey: event.altKey,
    key: event.key,
    code: event.code,
    altGraph: event.getModifierState("AltGraph"),
  };
}

/** The command a key press means: the user's chords first, in their order, then the built-in tests of the rest. */
export function matchShortcut(
  page: Page,
  event: ShortcutKeyEvent,
  filter: CommandFilter = acceptAll,
): ShortcutCommand | null {
  const map = bindingsOf.of(page).get();
  const view = eventView(event);
  for (const [command, chord] of map) {
    if (chord !== null && filter(command) && matchChord(chord, view, IS_MAC)) return command;
  }
  const mod = hasModKey(event);
  for (const [command, test] of BUILT_IN) {
    if (!map.has(command) && filter(command) && test(event, mod)) return command;
  }
  return null;
}

/** Undefined while the user has not mentioned the command (the caller's own test applies); false when unbound. */
export function isBoundTo(page: Page, command: ShortcutCommand, event: ShortcutKeyEvent): boolean | undefined {
  const map = bindingsOf.of(page).get();
  if (!map.has(command)) return undefined;
  const chord = map.get(command) ?? null;
  if (chord === null) return false;
  return matchChord(chord, eventView(event), IS_MAC);
}

/** The user's chord; null when unbound, undefined when not mentioned. */
export function bindingFor(page: Page, command: ShortcutCommand): Chord | null | undefined {
  const map = bindingsOf.of(page).get();
  return map.has(command) ? (map.get(command) ?? null) : undefined;
}

/** The label of a command's default chord, read from the one table of defaults. */
export function defaultShortcutLabel(command: ShortcutCommand): string {
  const chord = parseChord(DEFAULT_KEYBINDINGS[command]);
  return chord === null ? "" : formatChord(chord, IS_MAC ? "mac" : "pc");
}

/** The label of a command's chord; the fallback (the default chord's label) while the user has not rebound it. */
export function shortcutLabel(
  page: Page,
  command: ShortcutCommand,
  fallback: string = defaultShortcutLabel(command),
): string {
  const chord = bindingFor(page, command);
  if (chord === undefined) return fallback;
  if (chord === null) return "—";
  return formatChord(chord, IS_MAC ? "mac" : "pc");
}

/** `shortcutLabel` as a function that changes with every load, so labels redraw after one; without a fallback, the table's default. */
export function useShortcutLabels(): (command: ShortcutCommand, fallback?: string) => string {
  const page = usePage();
  const version = useKeybindingsVersion();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version is what makes a new function
  return useCallback((command, fallback) => shortcutLabel(page, command, fallback), [page, version]);
}

/** The menu commands whose items show a keyboard command's chord (each the command of the same id). */
const MENU_SHORTCUTS: readonly (MenuCommandId & ShortcutCommand)[] = [
  "settings",
  "new-tab",
  "reopen-tab",
  "close-tab",
  "find",
  "search",
  "palette",
  "sidebar",
  "side-panel",
  "terminal",
  "browser",
  "stop-turn",
];

/**
 * The accelerators of the commands the user rebound or unbound, in the
 * menu's syntax (null: no accelerator); the others are left out, so the
 * menu keeps its defaults for them.
 */
export function menuAccelerators(page: Page): Partial<Record<MenuCommandId, string | null>> {
  const map = bindingsOf.of(page).get();
  const keys: Partial<Record<MenuCommandId, string | null>> = {};
  for (const command of MENU_SHORTCUTS) {
    if (!map.has(command)) continue;
    const chord = map.get(command) ?? null;
    keys[command] = chord === null ? null : chordAccelerator(chord, IS_MAC);
  }
  return keys;
}
