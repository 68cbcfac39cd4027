// The one-line strip at the foot of every workbench window. Its segments of
// the engine and of the active tab arrive with the status part of the
// workbench; the bar already shows the error that goes with the engine's
// status, and a segment with nothing to show takes no room.
import { CircleAlertIcon } from "lucide-react";
import { translate } from "../../i18n/translate.js";
import { ContextMeter } from "../composer/chrome/composer-glance.js";
import { useStatVisible } from "../composer/chrome/stats-visibility.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { useAppState } from "../store/app-state.js";
import { Button } from "../ui/button.js";
import { QuotaCluster } from "./bar/quota-meters.js";

function ErrorSegment({ message }: { message: string }) {
  return (
    <>
      <Button
        variant="danger-ghost"
        size="xs"
        className="min-w-0 max-w-[40vw] justify-start"
        title={message}
        aria-label={translate("desktop.logs.open-errors-for", { message })}
        onClick={() => fireWindowEvent("tarnix:open-logs", { tab: "errors" })}
      >
        <CircleAlertIcon />
        <span className="truncate">{message}</span>
      </Button>
      <div className="statusbar-separator mx-1 h-3 w-px shrink-0 bg-border" aria-hidden="true" />
    </>
  );
}

export function StatusBar() {
  const status = useAppState((state) => state.status);
  const errorMsg = useAppState((state) => state.errorMsg);
  // The bar keeps its own gauge only while no identical gauge can be seen elsewhere.
  const gaugeElsewhere = useStatVisible("gauge");
  // Engine reads of the bar wait until the engine is up.
  const ready = status === "ready" || status === "running" || status === "error";
  return (
    <footer className="statusbar flex h-6 shrink-0 items-center gap-1 border-t border-border bg-bg-1 px-1.5 text-meta text-text-dim">
      {status === "error" && errorMsg ? <ErrorSegment message={errorMsg} /> : null}
      <div className="statusbar-spacer flex-1" />
      {!gaugeElsewhere && <ContextMeter place="status" />}
      <QuotaCluster ready={ready} />
    </footer>
  );
}
