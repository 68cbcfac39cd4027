// The desktop's own ten preferences, kept as top-level members of the user's
// configuration file, which the engine and other clients also write. A
// write holds the file's lock folder, edits the text in place (comments and
// formatting survive) and replaces the file atomically.

import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { errorText } from "../common/error-text.js";
import { atomicWriteFileSync } from "../common/node/atomic-write.js";
import { lockConfig, unlockConfig } from "./config-lock.js";
import { configPath } from "./config-paths.js";
import { type JsoncEdit, modifyJsonc, parseConfigText, readConfigText } from "./config-text.js";
import type { SharedErrorReport } from "./shared-errors.js";
import type { SoftFaultReporter } from "./soft-fault.js";

export { readConfigText };

export type BatterySaver = "battery" | "low" | "off";
export type AccountNames = "visible" | "masked" | "hidden";

export interface DesktopPrefs {
  notifyErrors?: boolean;
  notifySound?: boolean;
  startOpening?: boolean;
  askProfileOnOpen?: boolean;
  restoreTabsOnOpen?: boolean;
  tabsInSidebar?: boolean;
  autoDownloadUpdates?: boolean;
  autoInstallUpdates?: boolean;
  batterySaver?: BatterySaver;
  accountNames?: AccountNames;
}

export type DesktopPrefKey = keyof DesktopPrefs;

const BOOLEAN_KEYS = [
  "notifyErrors",
  "notifySound",
  "startOpening",
  "askProfileOnOpen",
  "restoreTabsOnOpen",
  "tabsInSidebar",
  "autoDownloadUpdates",
  "autoInstallUpdates",
] as const;

const WORD_VALUES = {
  batterySaver: ["battery", "low", "off"],
  accountNames: ["visible", "masked", "hidden"],
} as const;

/** The order in which keys are read and written. */
export const DESKTOP_PREF_KEYS: readonly DesktopPrefKey[] = [...BOOLEAN_KEYS, "batterySaver", "accountNames"];

export const NO_PREFERENCE_GIVEN = "no desktop preference given";

export function isDesktopPrefKey(name: unknown): name is DesktopPrefKey {
  return typeof name === "string" && (DESKTOP_PREF_KEYS as readonly string[]).includes(name);
}

/** Only the ten known members, each only with an allowed value. */
export function pickDesktopPrefs(value: unknown): DesktopPrefs {
  if (value === null || typeof value !== "object") return {};
  const raw = value as Record<string, unknown>;
  let out: DesktopPrefs = {};
  for (const key of BOOLEAN_KEYS) {
    if (typeof raw[key] === "boolean") out = { ...out, [key]: raw[key] };
  }
  for (const key of ["batterySaver", "accountNames"] as const) {
    const word = raw[key];
    if (typeof word === "string" && (WORD_VALUES[key] as readonly string[]).includes(word))
      out = { ...out, [key]: word };
  }
  return out;
}

/** The preferences in the configuration file; a failure goes to `onFailure` and the answer is empty. */
export function readDesktopPrefs(onFailure: (error: unknown) => void, path: string = configPath()): DesktopPrefs {
  try {
    const text = readConfigText(path);
    if (text.trim().length === 0) return {};
    return pickDesktopPrefs(parseConfigText(text).value);
  } catch (error) {
    onFailure(error);
    return {};
  }
}

export type DesktopPrefsWriteResult = { ok: true } | { ok: false; error: string };

/** Sets and removes preferences; fails with lock, file and text failures. */
export async function writeDesktopPrefs(
  shared: SharedErrorReport,
  patch: unknown,
  remove: unknown,
  path: string = configPath(),
): Promise<DesktopPrefsWriteResult> {
  const picked = pickDesktopPrefs(patch);
  const removals = Array.isArray(remove) ? remove.filter(isDesktopPrefKey) : [];
  const setKeys = DESKTOP_PREF_KEYS.filter((key) => key in picked);
  if (setKeys.length === 0 && removals.length === 0) return { ok: false, error: NO_PREFERENCE_GIVEN };
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  const lock = await lockConfig(shared, path);
  try {
    const current = readConfigText(path);
    // The editor cannot work on a text that is no configuration; say why in the reader's words.
    if (current.trim().length > 0) parseConfigText(current);
    const edits: JsoncEdit[] = [
      ...setKeys.map((key) => ({ path: [key], value: picked[key] })),
      ...removals.map((key) => ({ path: [key], value: undefined })),
    ];
    const next = modifyJsonc(current.trim().length === 0 ? "{}" : current, edits);
    parseConfigText(next);
    atomicWriteFileSync(path, next.endsWith("\n") ? next : `${next}\n`);
    return { ok: true };
  } finally {
    unlockConfig(lock);
  }
}

/** The body of `prefs:read`: a failure is a soft fault and the page applies its defaults. */
export function answerPrefsRead(faults: SoftFaultReporter, path: string = configPath()): DesktopPrefs {
  return readDesktopPrefs(
    (error) => faults.report("desktop/prefs", "reading desktop preferences failed — defaults apply", error),
    path,
  );
}

/** The body of `prefs:write`: a thrown failure is a soft fault and an `{ok: false}` answer. */
export async function answerPrefsWrite(
  host: { faults: SoftFaultReporter; sharedErrors: SharedErrorReport },
  patch: unknown,
  remove: unknown,
  path?: string,
): Promise<DesktopPrefsWriteResult> {
  try {
    return await writeDesktopPrefs(host.sharedErrors, patch, remove, path ?? configPath());
  } catch (error) {
    host.faults.report("desktop/prefs", "saving a desktop preference failed", error);
    return { ok: false, error: errorText(error) };
  }
}

/** `autoInstallUpdates`, where an absent value counts as true. */
export function autoInstallUpdates(prefs: DesktopPrefs): boolean {
  return prefs.autoInstallUpdates !== false;
}
