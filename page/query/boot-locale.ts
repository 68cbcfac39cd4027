// The page's language and clock preferences at start. The language is the
// one last taken from the engine (kept under `tarnix.locale`), else the
// system's; its shipped catalog loads before anything is drawn, and a
// catalog that fails to load leaves the page in English.
import type { TextDirection } from "../../i18n/catalog.js";
import { loadLocale } from "../../i18n/locale-loader.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { hostObject } from "../platform/host-object.js";
import { readLocalPref } from "../platform/local-prefs.js";
import { setClockPrefs } from "../platform/page-clock.js";
import { oncePerPage } from "../platform/page-context.js";
import type { QueryPage } from "./query-page.js";

/** Local key of the tag of the last catalog taken from the engine. */
export const LOCALE_PREF_KEY = "tarnix.locale";

/** Sets the page root's `lang` and `dir`. */
export function setRootLanguage(tag: string, dir: TextDirection): void {
  document.documentElement.lang = tag;
  document.documentElement.dir = dir;
}

function systemLanguage(): string {
  return typeof navigator !== "undefined" && navigator.language ? navigator.language : "en";
}

/** Loads the catalog of the stored or the system language; resolves null or "<requested tag>: <error>". */
export async function loadBootLocale(): Promise<string | null> {
  const stored = readLocalPref(LOCALE_PREF_KEY)?.trim();
  const requested = stored ? stored : systemLanguage();
  const { meta, error } = await loadLocale(requested);
  setRootLanguage(meta.tag, meta.dir);
  return error === null ? null : `${requested}: ${error}`;
}

/**
 * Reads the host's clock preferences into the clock; resolves null or the
 * error text. An answer already asked for (`asked`) is taken in place of a read.
 */
export async function loadClockPrefs(page: QueryPage, asked?: Promise<unknown>): Promise<string | null> {
  const host = hostObject();
  if (asked === undefined && (!host || typeof host.clockPrefs !== "function")) return null;
  try {
    const prefs: unknown = await (asked ?? host?.clockPrefs());
    setClockPrefs(page, typeof prefs === "object" && prefs !== null ? prefs : {});
    return null;
  } catch (error) {
    return errorMessage(error);
  }
}

/** From now on re-reads the clock preferences whenever the window gains focus. */
export const watchClockPrefs = oncePerPage<QueryPage>((page: QueryPage) => {
  window.addEventListener("focus", () => {
    loadClockPrefs(page).then((error) => {
      if (error !== null) console.warn(`clock preferences: ${error}`);
    }, console.warn);
  });
  return true;
});
