// The desktop preferences in the page. So far the page only asks the host
// for them once at start; nothing in the page reads them yet.
import { reportFailure } from "./failure-reporter.js";
import { hostObject } from "./host-object.js";

let prefs: Readonly<Record<string, unknown>> = {};

export function desktopPrefs(): Readonly<Record<string, unknown>> {
  return prefs;
}

/** Brings the desktop preferences from the host into the page once; never rejects. */
export async function primeDesktopPrefs(): Promise<void> {
  const host = hostObject();
  if (!host) return;
  try {
    const read = await host.prefs.read();
    if (typeof read === "object" && read !== null) prefs = read;
  } catch (error) {
    reportFailure("desktop-prefs.prime", error);
  }
}
