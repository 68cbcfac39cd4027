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

/**
 * Hidden from assistive technology, since it only separates the facts visually.
 */
const Dot = () => (
  <span className="watcher-sep" aria-hidden="true">
    ·
  </span>
);

/** Stops the tab's turn only when, at click time, it is still this request's own running turn. */
export function stopIfStillRunning(page: ReturnType<typeof usePage>, tabId: string, turnId: string): void {
  // Read from the store and not from the row's last render, which can lag behind it: a button
  // drawn for `t1` may still be on screen when the tab already runs `t2`.
  const tab = getAppState(page).tabs[tabId];
  // Covers a tab that is gone, a tab that runs another turn or none, and a stop already under way,
  // which must not be requested twice.
  if (!tab || tab.activeTurnId !== turnId || tab.aborting) return;
  void requestTurnStop(page, tabId);
}

/**
 * A shared starting value that stays unchanged, because each update below builds a new object.
 */
const INITIAL_DIALOG: MapDialogState = { selecting: false, selected: [], staging: false, stageStatus: "" };

type Status = ReturnType<typeof marionetteDisplayStatus>;
type Tick = NonNullable<ReturnType<typeof shownTick>>;
/**
 * Only the last tick is shown; an empty list gives undefined, which `tickLine` turns into an empty
 * string.
 */
const shownTick = (ticks: readonly { tool: string; detail?: string }[]) => ticks.at(-1);

/** The paths picked, with `relative` picked or let go. */
export function toggledPath(selected: readonly string[], relative: string): string[] {
  // Returns a new array either way, so React sees a changed value and the caller's list stays
  // intact. Letting a path go keeps the order of the rest, and a new pick goes to the end.
  return selected.includes(relative) ? selected.filter((p) => p !== relative) : [...selected, relative];
}

/** The live progress line: the tool the mapping runs now, and what it runs on when it says. */
export const tickLine = (tick: Tick | undefined) =>
  tick ? (tick.detail ? `${tick.tool} · ${tick.detail}` : tick.tool) : "";

/** The notes under the row, in order, by what they say. */
export function rowNotes(
  status: Status,
  parts: { inFlight: boolean; count: number; editing: boolean },
): ("unsettled" | "cancelling" | "empty" | "earlier")[] {
  // The order of the pushes is the order on screen. The first three notes need different statuses,
  // so at most one of them appears, and only `earlier` can join it: `done` with count 0 while
  // editing gives `empty`, then `earlier`.
  const notes: ("unsettled" | "cancelling" | "empty" | "earlier")[] = [];
  if (status === "unsettled") notes.push("unsettled");
  if (status === "cancelling") notes.push("cancelling");
  // A count of 0 means "nothing found" only for a finished mapping; an unsettled one with 0 places
  // gets its own note instead.
  if (!parts.inFlight && status === "done" && parts.count === 0) notes.push("empty");
  if (status !== "compiling" && parts.editing) notes.push("earlier");
  return notes;
}

/** The map dialog's selection, kept by the row while it is mounted, and the staging of the picked files. */
function useMapSelection(tabId: string, turnId: string) {
  const page = usePage();
  const [dialog, setDialog] = useState<MapDialogState>(INITIAL_DIALOG);
  // Entering and leaving selection both start from no picks and no message. `staging` is carried
  // over, so a staging in progress stays marked as such.
  const toggleSelecting = () => setDialog((d) => ({ ...d, selecting: !d.selecting, selected: [], stageStatus: "" }));
  // Works from the latest state and not the rendered one, so two picks made before the next render
  // both count.
  const select = (relative: string) => setDialog((d) => ({ ...d, selected: toggledPath(d.selected, relative) }));
  const stageReferenceFiles = () => {
    // Refuses while a staging is marked as running and when the tab no longer exists.
    // `Object.hasOwn` keeps an id that matches an inherited property name from passing as a tab.
    if (dialog.staging || !Object.hasOwn(getAppState(page).tabs, tabId)) return;
    const paths = dialog.selected;
    setDialog((d) => ({ ...d, staging: true, stageStatus: "" }));
    // Success replaces the whole state, which ends selecting and clears the picks. Failure changes
    // only `staging` and the message, so the picks remain for another try. Both paths must reset
    // `staging`, or the guard above would refuse every later attempt.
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
  return { dialog, toggleSelecting, select, stageReferenceFiles };
}

/**
 * The separator belongs to the fact, so a fact that is left out takes its dot with it and no stray
 * one remains.
 */
function Fact({ testId, tone, title, children }: { testId: string; tone?: string; title?: string; children: string }) {
  return (
    <>
      <Dot />
      <span className="mario-fact" data-testid={testId} data-tone={tone} title={title}>
        {children}
      </span>
    </>
  );
}

/** The mapping's facts after its status: where it stands, how many places it found, its lane, cost and time. */
function MapFacts({
  status,
  tone,
  title,
  inFlight,
  locations,
  lane,
  model,
  cost,
  durationMs,
}: {
  status: Status;
  tone: string;
  title: string;
  inFlight: boolean;
  locations: string;
  lane: string;
  /**
   * Null leaves out the `title` attribute on the lane fact.
   */
  model: string | null;
  cost: ReturnType<typeof marionetteCostProvenance>;
  durationMs: number | undefined;
}) {
  // `done` and `compiling` get no status word here; a running mapping has its live dot instead.
  // Places and duration wait until the mapping is no longer in flight, so a cancelling steer with
  // a duration of 400 shows neither. A cost appears only when its kind is `estimated`.
  return (
    <>
      {status !== "done" && status !== "compiling" ? (
        <Fact testId="mario-fact-status" tone={tone}>
          {title}
        </Fact>
      ) : null}
      {!inFlight ? <Fact testId="mario-fact-locations">{locations}</Fact> : null}
      <Fact testId="mario-fact-lane" {...(model ? { title: model } : {})}>
        {lane}
      </Fact>
      {cost.kind === "estimated" ? (
        <Fact testId="mario-fact-cost" title={translate("desktop.watcher.included")}>
          {costFigure(cost.cost)}
        </Fact>
      ) : null}
      {!inFlight && durationMs !== undefined ? (
        <Fact testId="mario-fact-duration">{formatDuration(durationMs, { precision: "ms" })}</Fact>
      ) : null}
    </>
  );
}

/** The row's notes: what to do with an unsettled or cancelling mapping, an empty one's help, and a map of an earlier ask. */
function MapNotes({ notes }: { notes: readonly ReturnType<typeof rowNotes>[number][] }) {
  // The note's name can serve as the key because `rowNotes` adds each name at most once.
  return notes.map((note) => {
    if (note === "unsettled")
      return (
        <p key={note} className="watcher-notice" data-testid="mario-map-unsettled">
          {translate("desktop.watcher.unsettled-help")}
        </p>
      );
    if (note === "cancelling")
      return (
        <p key={note} className="watcher-notice" data-testid="mario-map-cancelling">
          {translate("desktop.watcher.cancelling-help")}
        </p>
      );
    if (note === "earlier")
      return (
        <p key={note} className="watcher-notice" data-testid="mario-map-origin">
          {translate("desktop.watcher.earlier")}
        </p>
      );
    // Reached by whatever the branches above did not take, which now is only `empty`. A new kind
    // of note needs its own branch before this one, or it would be drawn as the empty state.
    return (
      <div key={note} data-testid="mario-map-empty">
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
    );
  });
}

/** The button that shows the prompt as written or as the mapping rewrote it. */
function WordsToggle({ tabId, turnId, originalShown }: { tabId: string; turnId: string; originalShown: boolean }) {
  const page = usePage();
  // The label names what a click will do, not what is shown: with the original on screen it offers
  // the rewrite. `aria-pressed` carries the present state.
  const wordsLabel = translate(
    originalShown ? "desktop.marionette-strip.show-rewrite" : "desktop.marionette-strip.show-original",
  );
  return (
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
  );
}

/**
 * Joins the turn's mapping record with the tab's live state into one display status, and derives
 * the title, tone, notes and stop button from it. The record alone is not enough, since it can
 * still say `compiling` after its turn has gone.
 */
export function MarionetteMapRow({ turnId }: { turnId: string }) {
  const page = usePage();
  const tabId = useScopedTabId();
  useCatalogVersion();
  // A turn without a record of its own gives null, and the row then draws nothing. The selector
  // depends on `turnId`, so it must be rebuilt when that changes.
  const record = useActiveTab(
    useCallback((tab: TabState) => (Object.hasOwn(tab.marionette, turnId) ? tab.marionette[turnId] : null), [turnId]),
  );
  // This and `aborting` decide how a stored `compiling` is shown: live while its turn runs,
  // cancelling while that turn stops, unsettled when no turn runs.
  const activeTurnId = useActiveTab(useCallback((tab: TabState) => tab.activeTurnId, []));
  const aborting = useActiveTab(useCallback((tab: TabState) => tab.aborting, []));
  // Without an edit in progress the left side is undefined, which never equals a turn id, so the
  // result is false.
  const editing = useActiveTab(useCallback((tab: TabState) => tab.editIntent?.turnId === turnId, [turnId]));
  const view = usePromptView(page, tabId, turnId);
  const [open, setOpen] = useState(false);
  const selection = useMapSelection(tabId, turnId);
  // Has to stay below the hooks: React needs the same hooks in the same order on each render, and
  // a record can appear or vanish while the row is mounted.
  if (record === null) return null;

  // From here on the row goes by this status and not by `record.status`; the dialog receives it
  // too, so both tell the same story.
  const status = marionetteDisplayStatus(turnId, record, { activeTurnId, aborting });
  const inFlight = isInFlight(status);
  const degraded = record.degradedFrom !== undefined;
  const tick = shownTick(record.ticks);
  // Feeds both the places text and the choice of the empty note, so the two cannot disagree.
  const count = locationsCount(shownMapOf(record));
  // A fallback changes the wording and the tone of a finished map: one degraded from the deep lane
  // reads "Mapped with a fallback" in the `warn` tone.
  const title = translate(marionetteTitle(status, degraded));
  const tone = marionetteTone(status, degraded);
  // Null means there is nothing to say and drops the paragraph. When a record has both an error
  // and a fallback, the error is the one shown.
  const notice = noticeText(marionetteNotice(record));
  const locations = translate("desktop.watcher.locations", { count });
  // Narrower than `inFlight`. A steer's mapping runs under another turn, so `activeTurnId` differs
  // from `turnId` and no button appears; stopping there would end the owner's turn. The click
  // checks the store once more through `stopIfStillRunning`.
  const stoppable = status === "compiling" && activeTurnId === turnId && !aborting;
  const inspectLabel = translate("desktop.watcher.inspect");

  // The hidden `role="status"` text lets screen readers hear the state change, and adds the places
  // only once the mapping is no longer in flight. The dialog stays in the tree while closed and is
  // driven by `open`; its picks live in `selection`, outside the dialog, and come back through the
  // callbacks.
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
            {tickLine(tick)}
          </span>
        ) : null}
        {view.rewritten ? <WordsToggle tabId={tabId} turnId={turnId} originalShown={view.original} /> : null}
        <span className="sr-only" role="status">
          {inFlight ? title : `${title} · ${locations}`}
        </span>
        <MapFacts
          status={status}
          tone={tone}
          title={title}
          inFlight={inFlight}
          locations={locations}
          lane={translate(watcherLaneLabel(record.lane))}
          model={shownModel(record.model) ?? null}
          cost={marionetteCostProvenance(record, status)}
          durationMs={record.durationMs}
        />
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
      <MapNotes notes={rowNotes(status, { inFlight, count, editing })} />
      <PromptMapDialog
        open={open}
        onOpenChange={setOpen}
        record={record}
        status={status}
        title={title}
        notice={notice}
        view={selection.dialog}
        onToggleSelecting={selection.toggleSelecting}
        onSelect={selection.select}
        onStage={selection.stageReferenceFiles}
      />
    </div>
  );
}
