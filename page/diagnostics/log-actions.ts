// The log actions every diagnostic screen offers: copy the host's whole log
// to the clipboard, save it to a file the user picks, and show the log file
// in the system's file manager. None ever throws.
import { translate } from "../../i18n/translate.js";
import { writeClipboard } from "../platform/clipboard.js";
import { errorMessage, failureReporter } from "../platform/failure-reporter.js";
import { hostObject } from "../platform/host-object.js";
import type { PlatformPage } from "../platform/page-context.js";

export type CopyLogsResult = { ok: true; copied: true } | { ok: false; message: string };
export type SaveLogsResult = { ok: true; path?: string } | { ok: false; message: string };

const NO_LOG_BRIDGE = "log bridge unavailable in this window";

export async function copyFullLogs(page: PlatformPage): Promise<CopyLogsResult> {
  try {
    const logs = hostObject()?.logs;
    if (typeof logs?.read !== "function") throw new Error(NO_LOG_BRIDGE);
    const { content } = await logs.read();
    await writeClipboard(content || "(log file empty)");
    page.toaster.success(translate("desktop.crash-dialog.logs-copied-to-clipboard"));
    return { ok: true, copied: true };
  } catch (error) {
    const message = errorMessage(error);
    page.toaster.error(translate("desktop.crash-dialog.couldnt-copy-logs-message", { message }));
    return { ok: false, message };
  }
}

export async function saveLogsToFile(page: PlatformPage): Promise<SaveLogsResult> {
  try {
    const logs = hostObject()?.logs;
    if (typeof logs?.export !== "function") throw new Error(NO_LOG_BRIDGE);
    const answer = await logs.export();
    if (answer.ok && answer.path) {
      page.toaster.success(translate("desktop.crash-dialog.logs-saved-to-rpath", { rPath: answer.path }));
      return { ok: true, path: answer.path };
    }
    if (!answer.ok && answer.error) {
      page.toaster.error(translate("desktop.crash-dialog.couldnt-save-logs-rerror", { rError: answer.error }));
      return { ok: false, message: answer.error };
    }
    // The user closed the save dialog.
    return { ok: true };
  } catch (error) {
    const message = errorMessage(error);
    page.toaster.error(translate("desktop.crash-dialog.couldnt-save-logs-message", { message }));
    return { ok: false, message };
  }
}

/** Shows the log file in the system's file manager; a failure is reported, not thrown. */
export function revealLogFile(): void {
  const logs = hostObject()?.logs;
  if (typeof logs?.reveal === "function") logs.reveal().catch(failureReporter("logs.reveal"));
}
