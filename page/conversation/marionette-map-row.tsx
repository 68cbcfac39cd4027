// The line under a mapped prompt (or a steer): the mapping's status, its
// live progress, its facts, a stop button while its own turn runs, notices
// and an empty state, and the button that opens the full map. The row keeps
// the map dialog's selection while it is mounted, so closing and reopening
// the dialog keeps what was picked.
import { ScanSearchIcon, SparklesIcon, SquareIcon, Undo2Icon } from "lucide-react";
import { useCallback, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { useCatalogVersion } from "../platform/catalog-version.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { getAppState, useActiveTab, useScopedTabId } from "../store/app-store.js";
import { usePage } from "../store/page.js";
import type { TabState } from "../store/tabs/tab-state.js";
import { requestTurnStop } from "../store/turns/turn-finish.js";
import { formatDuration } from "../text/duration-format.js";
import { Button } from "../ui/button.js";
import { EmptyState } from "../ui/empty-state.js";
import { Tip } from "../ui/tooltip.js";
import {
  costFigure,
  isInFlight,
  locationsCount,
  marionetteCostProvenance,
  marionetteDisplayStatus,
  marionetteNotice,
  marionetteTitle,
  marionetteTone,
  shownMapOf,
  shownModel,
  watcherLaneLabel,
} from "./marionette-status.js";
import { type MapDialogState, noticeText, PromptMapDialog } from "./prompt-map-dialog.js";
import { togglePromptOriginal, usePromptView } from "./prompt-view-store.js";
import { stageReferencePaths } from "./reference-staging.js";
import "./marionette.css";

const Dot = () => (
  <span className="watcher-sep" aria-hidden="true">
    ·
  </span>
);

/** Stops the tab's turn only when, at click time, it is still this request's own running turn. */
export function stopIfStillRunning(page: ReturnType<typeof usePage>, tabId: string, turnId: string): void {
  const tab = getAppState(page).tabs[tabId];
  if (!tab || tab.activeTurnId !== turnId || tab.aborting) return;
  void requestTurnStop(page, tabId);
}

const INITIAL_DIALOG: MapDialogState = { selecting: false, selected: [], staging: false, stageStatus: "" };

export function MarionetteMapRow({ turnId }: { turnId: string }) {
  const page = usePage();
  const tabId = useScopedTabId();
  useCatalogVersion();
  const record = useActiveTab(
    useCallback((tab: TabState) => (Object.hasOwn(tab.marionette, turnId) ? tab.marionette[turnId] : null), [turnId]),
  );
  const activeTurnId = useActiveTab(useCallback((tab: TabState) => tab.activeTurnId, []));
  const aborting = useActiveTab(useCallback((tab: TabState) => tab.aborting, []));
  const editing = useActiveTab(useCallback((tab: TabState) => tab.editIntent?.turnId === turnId, [turnId]));
  const view = usePromptView(page, tabId, turnId);
  const [open, setOpen] = useState(false);
  const [dialog, setDialog] = useState<MapDialogState>(INITIAL_DIALOG);
  if (record === null) return null;

  const status = marionetteDisplayStatus(turnId, record, { activeTurnId, aborting });
  const inFlight = isInFlight(status);
  const degraded = record.degradedFrom !== undefined;
  const map = shownMapOf(record);
  const tick = record.ticks.at(-1);
  const count = locationsCount(map);
  const cost = marionetteCostProvenance(record, status);
  const title = translate(marionetteTitle(status, degraded));
  const tone = marionetteTone(status, degraded);
  const notice = noticeText(marionetteNotice(record));
  const model = shownModel(record.model);
  const lane = translate(watcherLaneLabel(record.lane));
  const locations = translate("desktop.watcher.locations", { count });
  const stoppable = status === "compiling" && activeTurnId === turnId && !aborting;

  const toggleSelecting = () => setDialog((d) => ({ ...d, selecting: !d.selecting, selected: [], stageStatus: "" }));
  const select = (relative: string) =>
    setDialog((d) => ({
      ...d,
      selected: d.selected.includes(relative) ? d.selected.filter((p) => p !== relative) : [...d.selected, relative],
    }));
  const stageReferenceFiles = () => {
    if (dialog.staging || !Object.hasOwn(getAppState(page).tabs, tabId)) return;
    const paths = dialog.selected;
    setDialog((d) => ({ ...d, staging: true, stageStatus: "" }));
    stageReferencePaths(page, tabId, turnId, paths).then(
      () =>
        setDialog({
          selecting: false,
          selected: [],
          staging: false,
          stageStatus: translate("desktop.watcher.files-staged"),
        }),
      () => setDialog((d) => ({ ...d, staging: false, stageStatus: translate("desktop.watcher.stage-unavailable") })),
    );
  };

  const originalShown = view.original;
  const wordsLabel = translate(
    originalShown ? "desktop.marionette-strip.show-rewrite" : "desktop.marionette-strip.show-original",
  );
  const inspectLabel = translate("desktop.watcher.inspect");
  const tickText = tick ? (tick.detail ? `${tick.tool} · ${tick.detail}` : tick.tool) : "";

  return (
    <div
      className="watcher-block"
      data-testid="mario-map-row"
      data-session={tabId}
      data-request={turnId}
      data-status={status}
    >
      <div className="watcher-row">
        <Tip label={inspectLabel} side="top">
          <button
            type="button"
            className="mario-open"
            data-testid="mario-status"
            data-tone={tone}
            aria-haspopup="dialog"
            aria-expanded={open}
            aria-label={`${inspectLabel} — ${title}`}
            onClick={() => setOpen(true)}
          >
            <ScanSearchIcon aria-hidden="true" className="size-3.5" />
            {status === "compiling" ? <span className="mario-live-dot" aria-hidden="true" /> : null}
          </button>
        </Tip>
        {status === "compiling" && tick ? (
          <span className="mario-tick" data-testid="mario-tick">
            {tickText}
          </span>
        ) : null}
        {view.rewritten ? (
          <>
            <Dot />
            <Tip label={wordsLabel} side="top">
              <button
                type="button"
                className="mario-words"
                data-testid="mario-words"
                aria-pressed={originalShown}
                aria-label={wordsLabel}
                onClick={() => togglePromptOriginal(page, tabId, turnId)}
              >
                {originalShown ? (
                  <SparklesIcon aria-hidden="true" className="size-3" />
                ) : (
                  <Undo2Icon aria-hidden="true" className="size-3" />
                )}
              </button>
            </Tip>
          </>
        ) : null}
        <span className="sr-only" role="status">
          {inFlight ? title : `${title} · ${locations}`}
        </span>
        {status !== "done" && status !== "compiling" ? (
          <>
            <Dot />
            <span className="mario-fact" data-testid="mario-fact-status" data-tone={tone}>
              {title}
            </span>
          </>
        ) : null}
        {!inFlight ? (
          <>
            <Dot />
            <span className="mario-fact" data-testid="mario-fact-locations">
              {locations}
            </span>
          </>
        ) : null}
        <Dot />
        <span className="mario-fact" data-testid="mario-fact-lane" title={model ?? undefined}>
          {lane}
        </span>
        {cost.kind === "estimated" ? (
          <>
            <Dot />
            <span className="mario-fact" data-testid="mario-fact-cost" title={translate("desktop.watcher.included")}>
              {costFigure(cost.cost)}
            </span>
          </>
        ) : null}
        {!inFlight && record.durationMs !== undefined ? (
          <>
            <Dot />
            <span className="mario-fact" data-testid="mario-fact-duration">
              {formatDuration(record.durationMs, { precision: "ms" })}
            </span>
          </>
        ) : null}
        {stoppable ? (
          <Tip label={translate("desktop.watcher.cancel-scope")} side="top">
            <Button
              variant="ghost"
              size="xs"
              className="mario-stop"
              data-testid="mario-request-cancel"
              onClick={() => stopIfStillRunning(page, tabId, turnId)}
            >
              <SquareIcon aria-hidden="true" className="size-2.5" />
              {translate("desktop.watcher.cancel-request")}
            </Button>
          </Tip>
        ) : null}
      </div>
      {notice !== null ? <p className="watcher-notice">{notice}</p> : null}
      {status === "unsettled" ? (
        <p className="watcher-notice" data-testid="mario-map-unsettled">
          {translate("desktop.watcher.unsettled-help")}
        </p>
      ) : null}
      {status === "cancelling" ? (
        <p className="watcher-notice" data-testid="mario-map-cancelling">
          {translate("desktop.watcher.cancelling-help")}
        </p>
      ) : null}
      {!inFlight && status === "done" && count === 0 ? (
        <div data-testid="mario-map-empty">
          <EmptyState
            kind="no-matches"
            headingLevel={4}
            compact={false}
            title={translate("desktop.watcher.empty")}
            description={translate("desktop.watcher.empty-help")}
            action={
              <>
                <Button variant="outline" size="xs" onClick={() => fireWindowEvent("tarnix:open-search")}>
                  {translate("desktop.watcher.search-files")}
                </Button>
                <Button variant="ghost" size="xs" onClick={() => fireWindowEvent("tarnix:open-router")}>
                  {translate("desktop.watcher.routing")}
                </Button>
              </>
            }
          />
        </div>
      ) : null}
      {status !== "compiling" && editing ? (
        <p className="watcher-notice" data-testid="mario-map-origin">
          {translate("desktop.watcher.earlier")}
        </p>
      ) : null}
      <PromptMapDialog
        open={open}
        onOpenChange={setOpen}
        record={record}
        status={status}
        title={title}
        notice={notice}
        view={dialog}
        onToggleSelecting={toggleSelecting}
        onSelect={select}
        onStage={stageReferenceFiles}
      />
    </div>
  );
}
