// The running version, as the About dialog asks the host for it.
import { translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { hostObject } from "../platform/host-object.js";

/**
 * Kept in seconds because the timeout message shows the number; the default limit is 10 * 1000 =
 * 10000 ms.
 */
const VERSION_LIMIT_SECONDS = 10;

export class AppVersionError extends Error {
  readonly _tag = "AppVersionError";
  override readonly name = "AppVersionError";
  readonly reason = "app-version";
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** The host's version string, within 10 seconds. */
export function fetchAppVersion(limitMs = VERSION_LIMIT_SECONDS * 1000): Promise<string> {
  return new Promise((resolve, reject) => {
    const host = hostObject();
    if (host === undefined) {
      reject(new AppVersionError("the page runs outside the app"));
      return;
    }
    // The timer only rejects the promise; the host call itself goes on. A promise settles once, so
    // an answer arriving after the limit changes nothing.
    const timer = setTimeout(
      () =>
        reject(
          new AppVersionError(translate("desktop.about-dialog.version-timed-out", { seconds: VERSION_LIMIT_SECONDS })),
        ),
      limitMs,
    );
    host.appVersion().then(
      (version) => {
        clearTimeout(timer);
        resolve(version);
      },
      (error: unknown) => {
        clearTimeout(timer);
        // The host's error becomes text for display, while the cause keeps the original for
        // whoever needs its details.
        reject(new AppVersionError(errorMessage(error), { cause: error }));
      },
    );
  });
}
