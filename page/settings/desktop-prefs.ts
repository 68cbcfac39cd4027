// The desktop preferences in the page. They live in the user's configuration
// file, which only the host writes (under the file's lock); the page's
// features read them synchronously from local copies. A change applies
// locally at once and waits in a journal until the host has confirmed that
// very value, so a failed write is sent again at the next start or sync.

import { isRecord } from "../../common/is-record.js";
import { setBatterySaverMode } from "../appearance/battery-saver.js";
import { reportFailure } from "../platform/failure-reporter.js";
import { hostObject } from "../platform/host-object.js";
import { readLocalPref, removeLocalPref, writeLocalPref } from "../platform/local-prefs.js";
import { pagePart } from "../platform/page-context.js";
import { ACCOUNT_NAME_CHOICES, BATTERY_SAVER_CHOICES } from "../query/value-domains.js";
import type { Page } from "../store/page.js";
import { type AccountPrivacy, setAccountPrivacy } from "./account-privacy.js";

export const PENDING_KEY = "tarnix.desktopPrefs.pending";
export const MIGRATED_KEY = "tarnix.desktopPrefs.migrated";
const TABS_UNDER_PROJECTS_KEY = "tabs.under-projects";
const RESTORE_KEY = "tarnix.restoreTabsOnOpen";
const OLD_RESTORE_KEY = "tarnix.autoRestore";

type Values = Record<string, unknown>;

interface DesktopPref {
  readonly path: string;
  apply(page: Page, value: unknown): void | Promise<void>;
  legacy(): unknown;
}

/** A boolean kept locally as one of two texts; anything else removes the local copy. */
function flagPref(path: string, key: string, on: string, off: string): DesktopPref {
  return {
    path,
    apply(_page, value) {
      if (typeof value === "boolean") writeLocalPref(key, value ? on : off);
      else removeLocalPref(key);
    },
    legacy() {
      const stored = readLocalPref(key);
      return stored === on ? true : stored === off ? false : undefined;
    },
  };
}

const PRIVACY_CODES: readonly AccountPrivacy[] = ["visible", "masked", "hidden"];

export const DESKTOP_PREFS: readonly DesktopPref[] = Object.freeze([
  flagPref("notifyErrors", "tarnix.notifyErrors", "1", "0"),
  flagPref("notifySound", "tarnix.notifySound", "1", "0"),
  flagPref("startOpening", "tarnix.startOpening", "always", "off"),
  flagPref("askProfileOnOpen", "tarnix.startProfileStep", "ask", "skip"),
  flagPref("autoDownloadUpdates", "tarnix.updates.autoDownload", "1", "0"),
  flagPref("autoInstallUpdates", "tarnix.updates.autoInstall", "1", "0"),
  {
    path: "batterySaver",
    apply: (_page, value) => setBatterySaverMode(BATTERY_SAVER_CHOICES.includes(value) ? value : "battery"),
    legacy() {
      const stored = readLocalPref("tarnix.power.saver");
      return BATTERY_SAVER_CHOICES.includes(stored) ? stored : undefined;
    },
  },
  {
    path: "accountNames",
    apply: (_page, value) => setAccountPrivacy(ACCOUNT_NAME_CHOICES.includes(value) ? value : "masked"),
    legacy() {
      const stored = readLocalPref("tarnix.proxy.hide-accounts");
      const code = stored === null ? Number.NaN : Number(stored);
      return Number.isInteger(code) ? PRIVACY_CODES[code] : undefined;
    },
  },
  {
    path: "tabsInSidebar",
    apply: (_page, value) => writeLocalPref(TABS_UNDER_PROJECTS_KEY, value === false ? "false" : "true"),
    legacy() {
      const stored = readLocalPref(TABS_UNDER_PROJECTS_KEY);
      return stored === "true" ? true : stored === "false" ? false : undefined;
    },
  },
  {
    path: "restoreTabsOnOpen",
    async apply(page, value) {
      const { setRestoreTabsOnOpen } = await import("../store/sessions/session-restore.js");
      setRestoreTabsOnOpen(page, value !== false);
    },
    legacy() {
      const stored = readLocalPref(RESTORE_KEY);
      if (stored === "1") return true;
      if (stored === "0") return false;
      return readLocalPref(OLD_RESTORE_KEY) === "0" ? false : undefined;
    },
  },
]);

export const DESKTOP_PREF_PATHS: readonly string[] = DESKTOP_PREFS.map((pref) => pref.path);

function prefsGroup() {
  return hostObject()?.prefs ?? null;
}

export function readPendingDesktopPrefs(): Values {
  const text = readLocalPref(PENDING_KEY);
  if (text === null) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : {};
  } catch (error) {
    reportFailure("desktop-prefs.pending", error);
    return {};
  }
}

export function journalDesktopPrefs(patch: Values): void {
  writeLocalPref(PENDING_KEY, JSON.stringify({ ...readPendingDesktopPrefs(), ...patch }));
}

/** Sends the journal to the host; an entry leaves only once the host confirmed that very value. */
export async function flushDesktopPrefs(): Promise<void> {
  const sent = readPendingDesktopPrefs();
  const prefs = prefsGroup();
  if (Object.keys(sent).length === 0 || prefs === null) return;
  const values = Object.fromEntries(Object.entries(sent).filter(([, value]) => value !== null));
  const removals = Object.keys(sent).filter((path) => sent[path] === null);
  try {
    const answer = await prefs.write(values, removals);
    if (!answer.ok) {
      reportFailure("desktop-prefs.write", new Error(String((answer as { error?: unknown }).error)));
      return;
    }
  } catch (error) {
    reportFailure("desktop-prefs.write", error);
    return;
  }
  const now = readPendingDesktopPrefs();
  const rest = Object.fromEntries(
    Object.entries(now).filter(([path, value]) => !(Object.hasOwn(sent, path) && Object.is(sent[path], value))),
  );
  if (Object.keys(rest).length === 0) removeLocalPref(PENDING_KEY);
  else writeLocalPref(PENDING_KEY, JSON.stringify(rest));
}

export async function applyDesktopPrefs(page: Page, values: Values, paths: readonly string[]): Promise<void> {
  await Promise.all(
    DESKTOP_PREFS.filter((pref) => paths.includes(pref.path)).map((pref) => pref.apply(page, values[pref.path])),
  );
}

/** The values that only local storage holds, to move up to the host once per profile. */
export function legacyDesktopPrefs(hostValues: Values): Values {
  if (readLocalPref(MIGRATED_KEY) === "1") return {};
  const out: Values = {};
  for (const pref of DESKTOP_PREFS) {
    if (Object.hasOwn(hostValues, pref.path)) continue;
    const value = pref.legacy();
    if (value !== undefined) out[pref.path] = value;
  }
  return out;
}
const desktopPrefsKept = pagePart(() => ({
  priming: null as Promise<void> | null,
}));

/** Takes the host's values once before the first render; `asked` is that read where it was already started. */
export function primeDesktopPrefs(page: Page, asked?: Promise<Values>): Promise<void> {
  const desktopPrefs = desktopPrefsKept.of(page);
  desktopPrefs.priming ??= (async () => {
    const prefs = prefsGroup();
    if (prefs === null) return;
    try {
      // One read before the first render: what the journal holds wins over
      // the host's copy whether or not it has been written yet, so the values
      // apply beside the journal's write instead of after a second read.
      const hostValues = await (asked ?? prefs.read());
      const legacy = legacyDesktopPrefs(hostValues);
      if (Object.keys(legacy).length > 0) journalDesktopPrefs(legacy);
      writeLocalPref(MIGRATED_KEY, "1");
      await Promise.all([
        flushDesktopPrefs(),
        applyDesktopPrefs(page, { ...hostValues, ...readPendingDesktopPrefs() }, DESKTOP_PREF_PATHS),
      ]);
    } catch (error) {
      reportFailure("desktop-prefs.prime", error);
    }
  })();
  return desktopPrefs.priming;
}

/** Journals the engine's view of the user's file where it differs from the host's (an engine elsewhere has its own file). */
export async function adoptGlobalDesktopPrefs(page: Page, paths: readonly string[]): Promise<void> {
  const prefs = prefsGroup();
  if (prefs === null || !(await prefs.engineElsewhere())) return;
  const { readGlobalConfigValues } = await import("../query/config-values.js");
  const engine = await readGlobalConfigValues(page, paths);
  const host = await prefs.read();
  const patch: Values = {};
  for (const path of paths) {
    const value = Object.hasOwn(engine, path) ? engine[path] : null;
    const hosted = Object.hasOwn(host, path) ? host[path] : null;
    if (!Object.is(value, hosted)) patch[path] = value;
  }
  if (Object.keys(patch).length > 0) journalDesktopPrefs(patch);
}

export async function syncDesktopPrefs(page: Page, paths?: readonly string[], scope?: string): Promise<void> {
  const handled = paths === undefined ? DESKTOP_PREF_PATHS : DESKTOP_PREF_PATHS.filter((path) => paths.includes(path));
  if (handled.length === 0) return;
  try {
    await primeDesktopPrefs(page);
    if (paths !== undefined && scope === "global") await adoptGlobalDesktopPrefs(page, handled);
    await flushDesktopPrefs();
    const prefs = prefsGroup();
    const hostValues = prefs === null ? {} : await prefs.read();
    await applyDesktopPrefs(page, { ...hostValues, ...readPendingDesktopPrefs() }, handled);
  } catch (error) {
    reportFailure("desktop-prefs.sync", error);
  }
}

/** Applies one preference at once, journals it and sends it without waiting. */
export function setDesktopPref(page: Page, path: string, value: unknown): void {
  const pref = DESKTOP_PREFS.find((entry) => entry.path === path);
  if (pref === undefined) return;
  Promise.resolve(pref.apply(page, value)).catch((error: unknown) => reportFailure("desktop-prefs.write", error));
  journalDesktopPrefs({ [path]: value });
  void flushDesktopPrefs();
}
