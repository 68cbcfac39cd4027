// The parts of the runs page: the list with its toolbar and blocks, a run's
// row, the detail pane by case (start form, loading, gone, the run), and the
// stop confirmation.
import type { UseQueryResult } from "@tanstack/react-query";
import { useMemo } from "react";
import { translate } from "../../i18n/translate.js";
import { sendUserPrompt } from "../engine-client/prompt-delivery.js";
import { usePage } from "../store/page.js";
import { formatCompactCount, formatCount } from "../text/number-format.js";
import { Button } from "../ui/button.js";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../ui/dialog.js";
import { DrawerEmpty } from "../ui/drawer-parts.js";
import { Input } from "../ui/input.js";
import { StateRemoved } from "../ui/library-state.js";
import { SurfaceLoading } from "../ui/surface-loading.js";
import { Tip } from "../ui/tooltip.js";
import {
  type CollectionFilter,
  collectionListState,
  collectionStates,
  filterCollection,
  keepSelection,
} from "./collection-kit.js";
import { EngineCollectionBody, EngineCollectionListbox } from "./collection-listbox.js";
import { EngineCollectionToolbar } from "./collection-toolbar.js";
import { EngineControlChip } from "./control-chip.js";
import { RunDetail, type RunDetailActions } from "./run-detail.js";
import type { GateControls } from "./run-nodes.js";
import { type OrchestrationRunDetail, type RunSummary, runElapsed, runFields, runStatusLabel } from "./runs-model.js";

/**
 * Lays out a run in two lines: title and status chip first, then progress, tokens, live count,
 * elapsed time and any marks. The row keeps no clock of its own; `now` comes from the list, so an
 * unfinished run's elapsed time moves on only when the list renders with a newer `now`.
 */
function RunRow({ run, now }: { run: RunSummary; now: number }) {
  // Whether a run is over is read from the presence of `finishedAt`, not from its status. This
  // decides both the tip on the chip and whether the read-only mark may show.
  const finished = run.finishedAt !== undefined;
  const chip = (
    <span className="engine-chip" data-state={run.status}>
      {runStatusLabel(run.status)}
    </span>
  );
  // The read-only mark needs both conditions: a run that is not held but already finished shows
  // none, as does a held one that still runs. A live count of zero is left out, and the token
  // figure is shortened with the full number in its tip.
  return (
    <>
      <span className="engine-row-meta">
        <span className="engine-row-title">{run.graph}</span>
        {finished ? <Tip label={translate("desktop.engine-runs.finished-explains")}>{chip}</Tip> : chip}
      </span>
      <span className="engine-row-meta">
        <span>{translate("desktop.engine-runs.progress", { done: run.done, total: run.total })}</span>
        <Tip label={formatCount(run.tokens)}>
          <span>{translate("desktop.engine-runs.tokens", { n: formatCompactCount(run.tokens) })}</span>
        </Tip>
        {run.live > 0 ? <span>{translate("desktop.engine-runs.live", { n: run.live })}</span> : null}
        <span>{runElapsed(run.startedAt, run.finishedAt, now)}</span>
        {run.gate ? <strong>{translate("desktop.engine-runs.awaiting-you")}</strong> : null}
        {run.parent !== undefined ? <span>{translate("desktop.engine-runs.child-row")}</span> : null}
        {!run.held && !finished ? (
          <EngineControlChip kind="elsewhere" reason={translate("desktop.engine-runs.read-only-explains")} />
        ) : null}
      </span>
    </>
  );
}

/**
 * Holds no state: filter and selection come in as props and changes go out through the callbacks.
 * The full `runs` feed the totals and the toolbar's states, while the narrowed `shown` feeds the
 * rows.
 */
export function RunsList({
  runs,
  filter,
  onFilter,
  list,
  selectedId,
  onSelect,
  now,
}: {
  runs: readonly RunSummary[];
  filter: CollectionFilter;
  onFilter: (filter: CollectionFilter) => void;
  /**
   * Only the outcome of the query is needed here. Its data arrives separately as `runs`, which is
   * why the result type can stay unknown.
   */
  list: Pick<UseQueryResult<unknown>, "isError" | "isLoading" | "error" | "refetch">;
  selectedId: string | null;
  onSelect: (id: string) => void;
  now: number;
}) {
  // `now` is not a dependency, so a clock tick redraws the rows without filtering again, provided
  // `runs` and `filter` keep their identity.
  const shown = useMemo(() => filterCollection(runs, filter, runFields), [runs, filter]);
  // Taken from all runs, not from `shown`, so that narrowing the filter does not change the states
  // handed to the toolbar.
  const states = useMemo(() => collectionStates(runs, runFields), [runs]);
  // Both counts are passed because they tell two blank lists apart: total 0 means there are no
  // runs, while total 5 with shown 0 means the filter hides them.
  const state = collectionListState({
    error: list.isError,
    loading: list.isLoading,
    total: runs.length,
    shown: shown.length,
  });
  return (
    <>
      <EngineCollectionToolbar
        label={translate("desktop.engine-runs.title")}
        filter={filter}
        onFilter={onFilter}
        states={states}
        stateLabel={runStatusLabel}
        ownerLabels={{
          controllable: translate("desktop.engine-runs.filter-held"),
          readOnly: translate("desktop.engine-collections.read-only"),
        }}
        shown={shown.length}
        total={runs.length}
      />
      <EngineCollectionBody
        state={state}
        failure={{
          message: translate("desktop.engine-runs.list-failed"),
          error: list.error,
          // The promise is dropped on purpose; the outcome of the retry comes back through the
          // `list` prop on a later render.
          onRetry: () => void list.refetch(),
          retryLabel: translate("desktop.engine-runs.retry"),
        }}
        loading={
          <SurfaceLoading structure="rows" shape="engine.runs" label={translate("desktop.engine-runs.loading")} />
        }
        empty={
          <DrawerEmpty
            kind="idle"
            title={translate("desktop.engine-runs.empty")}
            description={translate("desktop.engine-runs.empty-help")}
          />
        }
      >
        <EngineCollectionListbox
          label={translate("desktop.engine-runs.title")}
          rows={shown}
          total={runs.length}
          selectedId={selectedId}
          onSelect={(row) => onSelect(row.id)}
          renderRow={(row) => <RunRow run={row} now={now} />}
          estimate={68}
          filter={filter}
          onFilter={onFilter}
        />
      </EngineCollectionBody>
    </>
  );
}

/**
 * Turns a graph name into a slash command sent to a tab. The typed text belongs to the caller, so
 * it is not lost merely because this section unmounts when a run is selected.
 */
function StartSection({
  marker,
  setMarker,
  tabOpen,
  tabId,
}: {
  marker: string;
  setMarker: (text: string) => void;
  tabOpen: boolean;
  tabId: string;
}) {
  const page = usePage();
  // Trimmed once for the check, the command and the toast, while the input keeps the raw text.
  // Typing "  build " sends `/orchestrate build`, and blanks alone count as empty.
  const graph = marker.trim();
  const send = () => {
    // The disabled button stops clicks only. Enter in the input calls `send` directly, so the same
    // two conditions have to be checked here.
    if (graph === "" || !tabOpen) return;
    sendUserPrompt(page, tabId, `/orchestrate ${graph}`);
    // Cleared at once, without waiting for a reply. `graph` belongs to the current render, so the
    // toast below still names what was sent.
    setMarker("");
    page.toaster.info(translate("desktop.engine-runs.marker-sent", { graph }));
  };
  return (
    <section className="engine-section">
      <h3>{translate("desktop.engine-runs.start-heading")}</h3>
      <p className="engine-note">{translate("desktop.engine-runs.start-explains")}</p>
      <div className="engine-controls">
        <Input
          size="sm"
          value={marker}
          placeholder={translate("desktop.engine-runs.graph-placeholder")}
          aria-label={translate("desktop.engine-runs.graph-placeholder")}
          onChange={(event) => setMarker(event.currentTarget.value)}
          onKeyDown={(event) => {
            if (event.key !== "Enter") return;
            // Keeps Enter from also triggering the browser's own action, such as submitting a
            // surrounding form.
            event.preventDefault();
            send();
          }}
        />
        <Button type="button" variant="secondary" size="sm" disabled={graph === "" || !tabOpen} onClick={send}>
          {translate("desktop.engine-runs.send-marker")}
        </Button>
      </div>
      {tabOpen ? null : <p className="engine-note">{translate("desktop.engine-runs.no-owner-tab")}</p>}
    </section>
  );
}

/**
 * Picks one of four views, and the order of the checks matters: no selection, still loading, no
 * run to show, then the run itself.
 */
export function RunDetailPane({
  selectedId,
  runs,
  run,
  loading,
  now,
  marker,
  setMarker,
  tabOpen,
  tabId,
  onClear,
  gate,
  actions,
}: {
  selectedId: string | null;
  runs: readonly RunSummary[];
  /**
   * Null means there is nothing to show yet or at all; `loading` tells which of the two it is.
   */
  run: OrchestrationRunDetail | null;
  loading: boolean;
  now: number;
  marker: string;
  setMarker: (text: string) => void;
  tabOpen: boolean;
  tabId: string;
  onClear: () => void;
  gate: GateControls;
  actions: RunDetailActions;
}) {
  // Checked before `run`, so a run object left from an earlier selection cannot appear once the
  // selection is cleared.
  if (selectedId === null)
    return (
      <>
        <p className="engine-note">{translate("desktop.engine-runs.pick-a-run")}</p>
        <StartSection marker={marker} setMarker={setMarker} tabOpen={tabOpen} tabId={tabId} />
      </>
    );
  // Loading counts only while there is no run. A reload with a run at hand leaves the detail on
  // screen instead of replacing it with the placeholder.
  if (run === null && loading)
    return (
      <SurfaceLoading
        structure="detail"
        shape="engine.runs.detail"
        label={translate("desktop.engine-runs.loading-run")}
      />
    );
  // Loading has ended without a run. The list decides the wording: an id that `keepSelection`
  // reports as missing is called gone, any other unreadable. Both offer to clear the selection.
  if (run === null)
    return (
      <StateRemoved
        message={translate(
          keepSelection(runs, selectedId).state === "missing"
            ? "desktop.engine-runs.run-gone"
            : "desktop.engine-runs.run-unreadable",
        )}
        action={
          <Button type="button" variant="secondary" size="sm" onClick={onClear}>
            {translate("desktop.engine-runs.clear-selection")}
          </Button>
        }
      />
    );
  return <RunDetail run={run} runs={runs} now={now} gate={gate} actions={actions} />;
}

/**
 * Asks before a run is stopped. `runId` is both the target and the open switch, so there is no
 * separate open flag to keep in step.
 */
export function RunStopDialog({
  runId,
  graph,
  onCancel,
  onStop,
}: {
  runId: string | null;
  graph: string;
  onCancel: () => void;
  onStop: () => void;
}) {
  // Only requests to close are passed on, and they count as cancelling; opening is left to
  // `runId`. `onStop` does not close the dialog by itself, so it stays up until the caller sets
  // `runId` to null.
  return (
    <Dialog open={runId !== null} onOpenChange={(open) => (open ? undefined : onCancel())}>
      <DialogContent showClose={false} className="max-w-md">
        <DialogHeader>
          <DialogTitle>{translate("desktop.engine-runs.stop-title")}</DialogTitle>
          <DialogDescription>{translate("desktop.engine-runs.stop-explains")}</DialogDescription>
        </DialogHeader>
        <p className="engine-note">{translate("desktop.engine-runs.stop-target", { graph, run: runId ?? "" })}</p>
        <DialogFooter>
          <Button variant="ghost" onClick={onCancel}>
            {translate("desktop.engine-runs.cancel")}
          </Button>
          <Button variant="destructive" onClick={onStop}>
            {translate("desktop.engine-runs.stop")}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
