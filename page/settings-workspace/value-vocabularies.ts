// The values several surfaces show and parse: the reasoning effort levels
// with their order, aliases and labels, the chord that steps the effort,
// and the two wake modes of background and linked tabs.
import { type CatalogKey, translate } from "../../i18n/translate.js";
import { hostObject } from "../platform/host-object.js";
import { formatChord } from "../settings/keybind.js";

// The order of the levels, and with it their sorting, is the composer's.
export { EFFORT_ORDER, sortEffortLevels } from "../composer/chrome/effort-levels.js";

/**
 * A level is stored as one of these words. "default" leaves the depth to the provider, while
 * "none" switches reasoning off; "off" is read as "default" when it comes from storage.
 */
export const EFFORT_DEFAULT = "default";
export const EFFORT_OFF = "off";
export const EFFORT_NONE = "none";

/**
 * Holds catalog keys, not texts, so a label is translated when it is asked for and follows a
 * language switch.
 */
export const EFFORT_LABELS: Readonly<Record<string, CatalogKey>> = {
  default: "desktop.effort.def",
  off: "desktop.effort.off",
  none: "desktop.effort.none",
  minimal: "desktop.effort.min",
  low: "desktop.effort.low",
  medium: "desktop.effort.med",
  high: "desktop.effort.high",
  xhigh: "desktop.effort.x-hi",
  max: "desktop.effort.max",
  ultra: "desktop.effort.ultra",
  auto: "desktop.effort.auto",
  flex: "desktop.effort.flex",
  priority: "desktop.effort.prio",
  standard: "desktop.effort.std",
  fast: "desktop.effort.fast",
  enabled: "desktop.effort.enabled",
  adaptive: "desktop.effort.adaptive",
};

/**
 * Levels without an entry, such as "ultra", get their bare value as the segment title.
 */
export const EFFORT_DESCRIPTIONS: Readonly<Record<string, CatalogKey>> = {
  default: "desktop.effort.provider-decides-no-effort-sent",
  off: "desktop.effort.provider-decides-no-effort-sent",
  none: "desktop.effort.reasoning-switched-off",
  minimal: "desktop.effort.barest-reasoning",
  low: "desktop.effort.quick-reasoning",
  medium: "desktop.effort.balanced-depth",
  high: "desktop.effort.deep-reasoning",
  xhigh: "desktop.effort.very-deep-reasoning",
  max: "desktop.effort.maximum-depth-takes-its-time",
};

/**
 * For typed words only. "off" leads to "none" here but to "default" in normalizeEffort, so passing
 * a stored value through this table would change its meaning.
 */
export const EFFORT_ALIASES: Readonly<Record<string, string>> = {
  off: "none",
  auto: "default",
  "provider-default": "default",
};

/**
 * Looks at own keys only, so a word like "constructor" does not pick up a member inherited from
 * Object.prototype.
 */
const own = <T>(table: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.hasOwn(table, key) ? table[key] : undefined;

/** Older settings stored "off" for what is now the provider's default. */
export function normalizeEffort(value: string): string {
  return value === EFFORT_OFF ? EFFORT_DEFAULT : value;
}

/**
 * Does not check that the level exists: " Turbo " comes back as "turbo", and the caller decides
 * whether to accept it.
 */
export function parseEffortWord(text: string): string {
  const word = text.trim().toLowerCase();
  return own(EFFORT_ALIASES, word) ?? word;
}

/** The word a user types for a level. */
export function effortWord(value: string): string {
  // Undoes the alias, so the word survives a round trip: "none" is written as "off", which
  // parseEffortWord reads as "none" again.
  return value === EFFORT_NONE ? "off" : value;
}

export function effortValueLabel(value: string): string {
  const key = own(EFFORT_LABELS, value);
  return key ? translate(key) : value;
}

/**
 * Normalizing comes first, so a stored "off" shows the provider default's label, and the text
 * "Off" is left for "none".
 */
export function effortLabel(value: string): string {
  const normal = normalizeEffort(value);
  if (normal === EFFORT_DEFAULT) return translate("desktop.effort.provider-default");
  if (normal === EFFORT_NONE) return translate("desktop.effort.off");
  return effortValueLabel(normal);
}

/**
 * Shortens just the default, to "Auto"; other levels keep their full label.
 */
export function effortChipLabel(value: string): string {
  return normalizeEffort(value) === EFFORT_DEFAULT ? translate("desktop.effort.auto") : effortLabel(value);
}

/**
 * Looks up the value as given, without normalizing. "high" becomes "high: Deep reasoning".
 */
export function effortSegmentTitle(value: string): string {
  const description = own(EFFORT_DESCRIPTIONS, value);
  return description ? translate("desktop.effort.segment-title", { value, desc: translate(description) }) : value;
}

/**
 * A platform named by the host settles the answer, even when it is a different system. The
 * browser's own value is read only without one, and where there is no navigator the answer is
 * false.
 */
export function isMacPlatform(): boolean {
  const platform = hostObject()?.platform;
  if (typeof platform === "string") return platform === "darwin";
  return typeof navigator !== "undefined" && /Mac/.test(navigator.platform);
}

export function isWindowsPlatform(): boolean {
  const platform = hostObject()?.platform;
  if (typeof platform === "string") return platform === "win32";
  return typeof navigator !== "undefined" && /Win/.test(navigator.platform);
}

/**
 * Just the fields the check reads, so native and React key events both fit.
 */
type ChordEvent = Pick<KeyboardEvent, "altKey" | "shiftKey" | "ctrlKey" | "metaKey" | "key" | "code">;

/** The chord that steps the reasoning effort: Alt+E, and Command+Option+E on macOS. */
export function isEffortChord(event: ChordEvent, mac: boolean = isMacPlatform()): boolean {
  // Ctrl is refused because AltGr on Windows keyboards arrives as Ctrl+Alt, and typing a character
  // with it must not step the effort.
  if (!event.altKey || event.shiftKey || event.ctrlKey) return false;
  if (mac) return event.metaKey && event.code === "KeyE";
  // Lowercased because Caps Lock turns the key into "E" without Shift being held.
  return !event.metaKey && event.key.toLowerCase() === "e";
}

/**
 * Must name the same keys isEffortChord accepts, so the main modifier is set on macOS only.
 */
export function effortChordLabel(mac: boolean = isMacPlatform()): string {
  const chord = { mod: mac, ctrl: false, meta: false, alt: true, shift: false, key: "e" };
  return formatChord(chord, mac ? "mac" : "pc");
}

// ---------------------------------------------------------------------------
// Wake modes

export const BACKGROUND_WAKE_MODES = ["batch", "each"] as const;
export const LINK_BROADCAST_WAKE_MODES = ["wake", "queue", "smart"] as const;

/**
 * The stored value may be of whatever type, so it is compared with the known modes, and everything
 * else becomes "batch".
 */
export function backgroundWakeMode(record: { backgroundWake?: unknown } | null | undefined): "batch" | "each" {
  const value = record?.backgroundWake;
  return value === "batch" || value === "each" ? value : "batch";
}

export function linkBroadcastWakeMode(
  record: { linkBroadcastWake?: unknown } | null | undefined,
): "wake" | "queue" | "smart" {
  const value = record?.linkBroadcastWake;
  // "wake" needs no test of its own, since it is also the fallback.
  return value === "queue" || value === "smart" ? value : "wake";
}
