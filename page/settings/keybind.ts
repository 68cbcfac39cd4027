// Chords as the user writes them in the `keybindings` configuration value:
// reading the value, matching a chord against a key press (the primary
// modifier, AltGraph, the typed key against the key's place on the
// keyboard) and writing a chord as a label. The matching is the same one
// the host applies to presses inside embedded browser pages.
import {
  isBindableKey,
  isFunctionKey,
  isShortcutCommand,
  type KeySpec,
  matchesKeySpec,
  normalizeKeyName,
  parseChord,
  type ShortcutCommand,
} from "../../common/shortcuts.js";

export { normalizeKeyName, parseChord };

/** One parsed key combination. */
export type Chord = KeySpec;

/** The user's bindings: each command they mentioned with a valid value, its chord or null (unbound), in their order. */
export type BindingMap = ReadonlyMap<ShortcutCommand, Chord | null>;

/** What the matcher reads of a key press. */
export interface KeyEventView {
  metaKey: boolean;
  ctrlKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
  key: string;
  code: string;
  altGraph?: boolean;
  /** Match only by the typed key. */
  typedOnly?: boolean;
}

const UNBIND_WORDS: ReadonlySet<string> = new Set(["", "none", "off"]);

/** Chords the window keeps for itself: the zoom steps and full screen. */
function isReserved(chord: Chord): boolean {
  if (chord.key === "f11") return true;
  const zoomKey = chord.key === "=" || chord.key === "+" || chord.key === "-" || chord.key === "0";
  return zoomKey && (chord.mod || chord.ctrl || chord.meta) && !chord.alt;
}

/** A chord the user may bind: a bindable key, a primary modifier unless it is a function key, not reserved. */
function acceptable(chord: Chord): boolean {
  if (!isBindableKey(chord.key)) return false;
  if (!isFunctionKey(chord.key) && !chord.mod && !chord.ctrl && !chord.meta) return false;
  return !isReserved(chord);
}

/**
 * The `keybindings` value as a binding map. Entries that are not command
 * ids, not texts, not chords or not bindable are dropped one by one; the
 * others still apply.
 */
export function parseKeybindings(value: unknown): BindingMap {
  const map = new Map<ShortcutCommand, Chord | null>();
  if (typeof value !== "object" || value === null || Array.isArray(value)) return map;
  for (const [id, entry] of Object.entries(value)) {
    if (!isShortcutCommand(id)) continue;
    if (entry === null) {
      map.set(id, null);
      continue;
    }
    if (typeof entry !== "string") continue;
    if (UNBIND_WORDS.has(entry.trim().toLowerCase())) {
      map.set(id, null);
      continue;
    }
    const parsed = parseChord(entry);
    if (parsed === null) continue;
    const chord = { ...parsed, key: normalizeKeyName(parsed.key) };
    if (acceptable(chord)) map.set(id, chord);
  }
  return map;
}

/** Whether the press is the chord: modifiers exactly, then the typed key or the key's place. */
export function matchChord(chord: Chord, view: KeyEventView, mac: boolean): boolean {
  return matchesKeySpec(
    chord,
    {
      key: view.key,
      code: view.code,
      meta: view.metaKey,
      control: view.ctrlKey,
      shift: view.shiftKey,
      alt: view.altKey,
      altGraph: view.altGraph,
      typedOnly: view.typedOnly,
    },
    mac,
  );
}

/**
 * A plainer matcher for callers that hold a chord of their own: the primary
 * modifier is either Control or Command (not both), and the typed key alone
 * decides.
 */
export function matchParsedChord(
  chord: Chord,
  event: Pick<KeyboardEvent, "metaKey" | "ctrlKey" | "shiftKey" | "altKey" | "key">,
): boolean {
  if (chord.mod) {
    if (event.ctrlKey === event.metaKey) return false;
  } else if (event.ctrlKey !== chord.ctrl || event.metaKey !== chord.meta) return false;
  if (event.shiftKey !== chord.shift || event.altKey !== chord.alt) return false;
  const key = event.key === " " ? "space" : event.key.toLowerCase();
  return key === chord.key;
}

/** A chord as a label: glyphs on "mac" (⇧⌘K), words joined by "+" on "pc" (Ctrl+Shift+K). */
export function formatChord(chord: Chord, platform: "mac" | "pc"): string {
  const key = chord.key.length === 1 ? chord.key.toUpperCase() : chord.key.charAt(0).toUpperCase() + chord.key.slice(1);
  if (platform === "mac") {
    return `${chord.ctrl ? "⌃" : ""}${chord.alt ? "⌥" : ""}${chord.shift ? "⇧" : ""}${chord.mod || chord.meta ? "⌘" : ""}${key}`;
  }
  return [
    ...(chord.mod || chord.ctrl ? ["Ctrl"] : []),
    ...(chord.meta ? ["Win"] : []),
    ...(chord.alt ? ["Alt"] : []),
    ...(chord.shift ? ["Shift"] : []),
    key,
  ].join("+");
}
