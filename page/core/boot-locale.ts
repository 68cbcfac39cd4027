// The page's locale and clock preferences at start. Only the English catalog
// exists so far, so the locale loader settles on English whatever is stored.
import type { ClockPrefs } from "../../common/host-object.js";
import { catalogDirection } from "../../i18n/translate.js";
import { errorMessage } from "./failure-reporter.js";
import { hostObject } from "./host-object.js";

let clockPrefs: ClockPrefs = {};

export function currentClockPrefs(): ClockPrefs {
  return clockPrefs;
}

/** Loads the catalog of the stored or the system locale; resolves null or "<locale>: <error>". */
export async function loadBootLocale(): Promise<string | null> {
  document.documentElement.lang = "en";
  document.documentElement.dir = catalogDirection();
  return null;
}

/** Reads the host's clock preferences into the formatter; resolves null or the error text. */
export async function loadClockPrefs(): Promise<string | null> {
  const host = hostObject();
  if (!host || typeof host.clockPrefs !== "function") return null;
  try {
    const prefs = await host.clockPrefs();
    clockPrefs = typeof prefs === "object" && prefs !== null ? prefs : {};
    return null;
  } catch (error) {
    return errorMessage(error);
  }
}

let watching = false;

/** From now on re-reads the clock preferences whenever the window gains focus. */
export function watchClockPrefs(): void {
  if (watching) return;
  watching = true;
  window.addEventListener("focus", () => {
    loadClockPrefs().then((error) => {
      if (error !== null) console.warn(`clock preferences: ${error}`);
    }, console.warn);
  });
}
