// The one-line strip at the foot of every workbench window: small live
// segments of the engine and of the active tab, in a fixed order, with the
// segments of other machines, processes, agents, quotas, the keep-alive, the
// yolo warning and the git branch at the right edge. A segment with nothing
// to show takes no room. The gauge and the cost are left out while the same
// figures are on screen elsewhere (the tab bar's strip, the composer glance).
import { CircleAlertIcon, NetworkIcon } from "lucide-react";
import { translate } from "../../i18n/translate.js";
import { ContextMeter } from "../composer/chrome/composer-glance.js";
import { useStatVisible } from "../composer/chrome/stats-visibility.js";
import { MorphExtensionSlot } from "../morphs/places/extension-views.js";
import { MorphStatusChips } from "../morphs/places/status-chips.js";
import { hostObject } from "../platform/host-object.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { useAppState } from "../store/app-state.js";
import type { AppState } from "../store/app-state-record.js";
import { useScopedGenome } from "../store/app-store.js";
import { CostSegment } from "../tabs/cost-segment.js";
import { formatStatCount } from "../text/stat-figures.js";
import { Button } from "../ui/button.js";
import { SurfaceBoundary } from "../ui/surface-boundary.js";
import { Tip } from "../ui/tooltip.js";
import { useGitStatus } from "../workspace/engine-files.js";
import { AgentsSegment, KeepAliveSegment, YoloSegment } from "./activity-segments.js";
import { QuotaCluster } from "./bar/quota-meters.js";
import { BranchSwitcher } from "./branch-switcher.js";
import { DeviceSegment, PhonesSegment } from "./device-segments.js";
import { EngineUsageSegment } from "./engine-usage-panel.js";
import { ParkedChips } from "./parked-chips.js";

/** Whether the engine is up: the bar's engine reads wait for it. An error after start still counts as up. */
export const engineReady = (status: AppState["status"]) =>
  status === "ready" || status === "running" || status === "error";

/** Uncommitted files of a git status; 0 while there is none. */
export function gitDirtyCount(status: { staged: number; unstaged: number; untracked: number } | undefined): number {
  return status ? status.staged + status.unstaged + status.untracked : 0;
}

const Separator = () => <span className="statusbar-separator mx-1 h-3 w-px shrink-0 bg-border" aria-hidden="true" />;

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
      <Separator />
    </>
  );
}

export function GenomeSegment({
  files,
  lines,
  symbols,
  status,
}: {
  files: number;
  lines: number;
  symbols: number;
  status: string;
}) {
  const unit = (key: Parameters<typeof translate>[0]) => translate(key);
  const label = `${formatStatCount(files)} ${unit("desktop.status-bar.files")} ${formatStatCount(lines)} ${unit(
    "desktop.status-bar.lines",
  )} ${formatStatCount(symbols)} ${unit("desktop.status-bar.sym")}. ${unit("desktop.status-bar.open-genome-settings")}`;
  return (
    <Tip side="top" label={translate("desktop.status-bar.genome-status-open-genome", { status })}>
      <Button
        variant="chrome"
        size="xs"
        className="genome-segment shrink-0 tabular-nums"
        aria-label={label}
        onClick={() => fireWindowEvent("tarnix:open-settings", { tab: "intel" })}
      >
        <NetworkIcon aria-hidden="true" />
        {formatStatCount(files)} {unit("desktop.status-bar.files")}
        {lines > 0 ? (
          <span className="text-text-dim">
            · {formatStatCount(lines)} {unit("desktop.status-bar.lines")}
          </span>
        ) : null}
        <span className="text-text-dim">
          · {formatStatCount(symbols)} {unit("desktop.status-bar.sym")}
        </span>
      </Button>
    </Tip>
  );
}

export function StatusBar() {
  const status = useAppState((state) => state.status);
  const errorMsg = useAppState((state) => state.errorMsg);
  const genome = useScopedGenome();
  const ready = engineReady(status);
  const git = useGitStatus(ready).data;
  // Each figure is on screen once: the bar keeps its own only while no twin can be seen elsewhere.
  const gaugeElsewhere = useStatVisible("gauge");
  const costElsewhere = useStatVisible("cost");
  // A window started for debugging keeps its boot logs button in the bar's end corner: the segments stay clear of it.
  const debugCorner = hostObject()?.debugUi === true;
  return (
    <footer
      className={`statusbar flex h-6 shrink-0 items-center gap-1 overflow-hidden border-t border-border bg-bg-1 ps-1.5 text-meta text-text-dim ${debugCorner ? "pe-9" : "pe-1.5"}`}
    >
      {status === "error" && errorMsg ? <ErrorSegment message={errorMsg} /> : null}
      {genome.status === "scanning" ? (
        <GenomeSegment files={genome.files} lines={genome.lines} symbols={genome.symbols} status={genome.status} />
      ) : null}
      {!gaugeElsewhere && <ContextMeter place="status" />}
      <SurfaceBoundary surface="cell-slot-status" variant="silent">
        <MorphStatusChips />
      </SurfaceBoundary>
      <MorphExtensionSlot target="status.after" />
      {!costElsewhere && <CostSegment />}
      <div className="statusbar-spacer flex-1" />
      <DeviceSegment />
      <PhonesSegment />
      <ParkedChips />
      <EngineUsageSegment />
      <AgentsSegment />
      <QuotaCluster ready={ready} />
      <KeepAliveSegment ready={ready} />
      <YoloSegment ready={ready} />
      {git?.branch ? <BranchSwitcher status={{ ...git, branch: git.branch }} dirty={gitDirtyCount(git)} /> : null}
    </footer>
  );
}
