// The dialog that shows each error notice of the host inside the window:
// what failed, where its crash report or the log lies, and the ways on (copy
// or save the logs, show them, restart, close). Any part of the page can
// raise a notice of its own with the window event `tarnix:crash`. A newer
// notice replaces the one shown; notices are not queued.
import { CopyIcon, DownloadIcon, FolderOpenIcon, RotateCcwIcon, TriangleAlertIcon } from "lucide-react";
import { useEffect, useState } from "react";
import type { FatalNotice } from "../../common/host-object/window.js";
import { translate } from "../../i18n/translate.js";
import { failureReporter } from "../platform/failure-reporter.js";
import { hostObject } from "../platform/host-object.js";
import { onWindowEvent } from "../platform/window-events.js";
import { usePage } from "../store/page.js";
import { Button } from "../ui/button.js";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../ui/dialog.js";
import { RichMessage } from "../ui/rich-message.js";
import { copyFullLogs, revealLogFile, saveLogsToFile } from "./log-actions.js";

export function CrashDialog() {
  const page = usePage();
  const [notice, setNotice] = useState<FatalNotice | null>(null);

  useEffect(() => {
    const host = hostObject();
    const offHost = typeof host?.onFatal === "function" ? host.onFatal(setNotice) : () => undefined;
    const offWindow = onWindowEvent("tarnix:crash", (detail) => setNotice(detail));
    return () => {
      offHost();
      offWindow();
    };
  }, []);

  const recoverable = notice?.recoverable === true;
  const where = notice?.report ? (
    <RichMessage k="desktop.crash-dialog.crash-report-path" parts={{ path: <code>{notice.report}</code> }} />
  ) : (
    <RichMessage k="desktop.crash-dialog.log-file-path" parts={{ path: <code>{notice?.logPath}</code> }} />
  );

  return (
    <Dialog open={notice !== null} onOpenChange={(open) => !open && setNotice(null)}>
      {/* Above the fatal screens and the logs console: an error notice is the most urgent thing on screen. */}
      <DialogContent className="crash-dialog z-[10002] max-w-[560px]" overlayClassName="z-[10002]" showClose={false}>
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <TriangleAlertIcon className="size-4 text-destructive" aria-hidden="true" />
            {translate(
              recoverable
                ? "desktop.crash-dialog.something-went-wrong"
                : "desktop.crash-dialog.tarnix-hit-a-fatal-error",
            )}
          </DialogTitle>
          <DialogDescription>
            {translate(
              recoverable
                ? "desktop.crash-dialog.the-app-kept-running-but-this"
                : "desktop.crash-dialog.the-error-and-full-logs-were",
            )}
          </DialogDescription>
        </DialogHeader>
        <pre className="max-h-56 overflow-auto whitespace-pre-wrap break-words rounded-r-2 bg-surface-b p-3 font-mono text-meta">
          {notice?.detail || notice?.message}
        </pre>
        <p className="text-meta text-text-dim [&_code]:font-mono [&_code]:break-all">{notice ? where : null}</p>
        <DialogFooter className="flex-row flex-wrap sm:justify-start">
          <Button size="sm" onClick={() => void copyFullLogs(page)}>
            <CopyIcon aria-hidden="true" />
            {translate("desktop.crash-dialog.copy-full-logs")}
          </Button>
          <Button size="sm" variant="outline" onClick={() => void saveLogsToFile(page)}>
            <DownloadIcon aria-hidden="true" />
            {translate("desktop.crash-dialog.save-logs")}
          </Button>
          <Button size="sm" variant="outline" onClick={revealLogFile}>
            <FolderOpenIcon aria-hidden="true" />
            {translate("desktop.crash-dialog.show-in-folder")}
          </Button>
          {/* Restart and close keep to the end, together when the row wraps. */}
          <div className="ms-auto flex gap-2">
            <Button
              size="sm"
              variant="outline"
              onClick={() => {
                const host = hostObject();
                if (typeof host?.relaunchApp === "function") host.relaunchApp().catch(failureReporter("app.relaunch"));
              }}
            >
              <RotateCcwIcon aria-hidden="true" />
              {translate("desktop.crash-dialog.restart")}
            </Button>
            <Button size="sm" variant="ghost" onClick={() => setNotice(null)}>
              {translate("desktop.crash-dialog.close")}
            </Button>
          </div>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
