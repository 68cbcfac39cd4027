// The start screen's update bar: while an update is out or under way, its
// status, its progress and the one action that moves it on. It only reads
// the published status and asks the update controller by window events.
import { DownloadIcon, RefreshCwIcon } from "lucide-react";
import { translate } from "../../i18n/translate.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { Button } from "../ui/button.js";
import { UpdateProgressBar } from "./update-progress.js";
import { useUpdateStatus } from "./update-status.js";
import { startupUpdateText } from "./update-texts.js";

/**
 * A pure view of the published status: it keeps no state of its own, and a click changes nothing
 * here until a new status arrives and the bar is drawn again.
 */
export function StartupUpdateBar() {
  const status = useUpdateStatus();
  // The text also decides whether the bar shows at all: null hides it. The same string labels the
  // progress bar, so the spoken label and the visible line agree.
  const text = startupUpdateText(status);
  // The return comes after the hook call, since React needs the same hooks in the same order on
  // each render.
  if (text === null) return null;
  const { kind } = status;
  // While applying, the button of the ready state stays in place but is disabled and its icon
  // spins, so a second click cannot fire the apply event again. Staging has no percentage to show:
  // the bar then gets 100 with the indeterminate flag, and the number beside it is left out.
  const applying = kind === "applying";
  return (
    <section
      data-kind={kind}
      data-testid="start-update"
      className="flex w-full flex-col gap-2 rounded-r-2 border border-border bg-surface px-3 py-2"
    >
      <div className="flex items-center gap-3">
        <p role="status" className="m-0 min-w-0 flex-1 truncate text-ui">
          {text}
        </p>
        {kind === "available" ? (
          <Button variant="outline" size="sm" onClick={() => fireWindowEvent("tarnix:update-show")}>
            <DownloadIcon aria-hidden="true" />
            {translate("desktop.update-dialog.update-now")}
          </Button>
        ) : null}
        {kind === "ready" || applying ? (
          <Button size="sm" disabled={applying} onClick={() => fireWindowEvent("tarnix:update-apply")}>
            <RefreshCwIcon aria-hidden="true" className={applying ? "motion-safe:animate-spin" : undefined} />
            {translate(status.installs ? "desktop.updater.restart-now" : "desktop.update-dialog.open-installer")}
          </Button>
        ) : null}
      </div>
      {kind === "downloading" || kind === "staging" ? (
        <div className="flex items-center gap-3">
          <UpdateProgressBar
            label={text}
            percent={kind === "staging" ? 100 : status.percent}
            indeterminate={kind === "staging"}
          />
          {kind === "downloading" ? (
            <span className="shrink-0 text-meta tabular-nums text-text-dim">{status.percent}%</span>
          ) : null}
        </div>
      ) : null}
    </section>
  );
}
