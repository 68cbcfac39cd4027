// Copying text to the system clipboard, bounded in time: a clipboard that
// never answers (a denied permission prompt, a busy system) must not leave
// the caller waiting.
import { translate } from "../../i18n/translate.js";
import { errorMessage } from "./failure-reporter.js";

import type { PlatformPage } from "./page-context.js";

export const CLIPBOARD_WRITE_TIMEOUT_MS = 5000;
const SPAN = "desktop.clipboard.write";

export class ClipboardWriteError extends Error {
  readonly _tag = "ClipboardWriteError";
  override readonly name = "ClipboardWriteError";
}

/** Resolves once the clipboard holds the text; rejects with `ClipboardWriteError`. */
export async function writeClipboard(text: string): Promise<void> {
  const started = performance.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(
          new ClipboardWriteError(
            translate("desktop.clipboard.write-timed-out", { seconds: CLIPBOARD_WRITE_TIMEOUT_MS / 1000 }),
          ),
        ),
      CLIPBOARD_WRITE_TIMEOUT_MS,
    );
  });
  try {
    const write = (async () => {
      try {
        await navigator.clipboard.writeText(text);
      } catch (error) {
        throw new ClipboardWriteError(errorMessage(error));
      }
    })();
    await Promise.race([write, timedOut]);
  } finally {
    clearTimeout(timer);
    performance.measure?.(SPAN, { start: started });
  }
}

/** True when written; a failure becomes an error toast and false, never a rejection. */
export async function copyText(page: PlatformPage, text: string, title?: string): Promise<boolean> {
  try {
    await writeClipboard(text);
    return true;
  } catch (error) {
    page.toaster.error(title ?? translate("desktop.browser-panel.couldnt-copy"), { description: errorMessage(error) });
    return false;
  }
}
