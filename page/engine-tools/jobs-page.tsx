// The background jobs page of the tools destination: the workspace's jobs
// as a filterable list beside one job's facts and live log, and a confirmed
// stop for a job this window holds.
import { useQuery } from "@tanstack/react-query";
import { useRouter } from "@tanstack/react-router";
import { RefreshCwIcon } from "lucide-react";
import { useMemo, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { useDocumentVisible } from "../platform/document-visibility.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import { getAppState, useAppState } from "../store/app-state.js";
import { useScopedTabId } from "../store/app-store.js";
import { usePage } from "../store/page.js";
import { Button } from "../ui/button.js";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../ui/dialog.js";
import { DrawerEmpty } from "../ui/drawer-parts.js";
import { pickSelected, StateRemoved } from "../ui/library-state.js";
import { PageShell, PageShellBody, PageShellContent, PageShellSidebar, PageShellSplit } from "../ui/page-shell.js";
import {
  type CollectionFilter,
  collectionListState,
  collectionStates,
  controlChipKind,
  defaultCollectionFilter,
  filterCollection,
  pendingConfirmation,
  workspaceChanged,
} from "./collection-kit.js";
import { EngineCollectionBody, EngineCollectionListbox } from "./collection-listbox.js";
import { EngineCollectionToolbar } from "./collection-toolbar.js";
import { EngineControlChip } from "./control-chip.js";
import { EngineToolHeader } from "./engine-tool-header.js";
import { useEngineToolRefreshes } from "./engine-tool-refreshes.js";
import { JobDetail } from "./jobs-detail.js";
import {
  type EngineJob,
  formatBytes,
  jobDuration,
  jobFields,
  jobStatusLabel,
  jobsOf,
  LIST_POLL_MS,
  stopRefusalText,
} from "./jobs-model.js";
import { useJobLog } from "./use-job-log.js";

/**
 * The outcome of the last stop request. Its ok flag picks both the tone and the role, so a refusal
 * is announced as an alert and a success as a quieter status; null shows nothing.
 */
type ActionNote = { ok: boolean; text: string } | null;

/**
 * The duration is measured against the clock at render time, so the figure of a running job moves
 * on when the row renders again, not by a timer of its own.
 */
function JobRow({ job }: { job: EngineJob }) {
  // Chooses the reason on the chip of a job that is not live: a running one is out of this
  // window's control, any other is finished and read-only.
  const running = job.status === "running";
  return (
    <>
      <span className="engine-row-title">{job.command}</span>
      <span className="engine-row-meta">
        <span className="engine-chip" data-status={job.status}>
          {jobStatusLabel(job.status)}
        </span>
        <span>{jobDuration(job, Date.now())}</span>
        <span>{formatBytes(job.bytes)}</span>
        {job.live ? null : (
          <EngineControlChip
            kind={controlChipKind({ finished: job.finishedAt !== undefined, live: running })}
            reason={translate(
              running ? "desktop.engine-jobs.not-controllable" : "desktop.engine-jobs.finished-readonly",
            )}
          />
        )}
      </span>
    </>
  );
}

/**
 * The cwd is part of the key although the request does not send it, so that a change of workspace
 * gets its own cache entry and the old folder's jobs are not shown as the new one's.
 */
function useJobsList(active: boolean, visible: boolean, cwd: string, tabId: string) {
  const page = usePage();
  return useQuery({
    queryKey: ["engine", "jobs", "list", cwd, tabId],
    // An answer that is not an array becomes an empty list here, which is what lets the polling
    // rule and the page call array methods on the data without checking.
    queryFn: async () => jobsOf(await bridgeInvoke(page, "engine.jobs.list", { tabId })),
    enabled: active,
    staleTime: 1_000,
    // Decided again from the latest data: polling goes on while the page is active, the window
    // visible and at least one job running. When the last job ends it stops, and a job started
    // later appears through some other refetch. Before the first answer there is no data, which
    // counts as nothing running.
    refetchInterval: (query) =>
      active && visible && (query.state.data ?? []).some((job) => job.status === "running") ? LIST_POLL_MS : false,
  });
}

function StopDialog({
  job,
  stopping,
  onCancel,
  onConfirm,
}: {
  /**
   * This one value both opens the dialog and names the command in it. With null the dialog is
   * closed, and the empty fallback just keeps the text well formed.
   */
  job: EngineJob | null;
  stopping: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  // Opening is controlled by the job, so a request to open is ignored and a request to close is
  // passed on as a cancel. Both buttons are disabled while the stop is under way, so it cannot be
  // confirmed twice from here.
  return (
    <Dialog open={job !== null} onOpenChange={(open) => (open ? undefined : onCancel())}>
      <DialogContent showClose={false} className="max-w-md">
        <DialogHeader>
          <DialogTitle>{translate("desktop.engine-jobs.stop-title")}</DialogTitle>
          <DialogDescription>
            {translate("desktop.engine-jobs.stop-body", { command: job?.command ?? "" })}
          </DialogDescription>
        </DialogHeader>
        <DialogFooter>
          <Button variant="outline" disabled={stopping} onClick={onCancel}>
            {translate("desktop.engine-jobs.cancel")}
          </Button>
          <Button variant="destructive" disabled={stopping} onClick={onConfirm}>
            {translate(stopping ? "desktop.engine-jobs.stopping" : "desktop.engine-jobs.stop")}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/** The header's count of jobs, saying whether updates run, and its refresh button. */
function JobsHeaderActions({
  count,
  live,
  fetching,
  onRefresh,
}: {
  count: number;
  /**
   * True while the page is active and the window visible. It picks between the live and the paused
   * wording of the count and does not mean that a request is running; that is what fetching tells.
   */
  live: boolean;
  fetching: boolean;
  onRefresh: () => void;
}) {
  // The button shows just an icon, so its name for assistive technology comes from aria-label, and
  // the icon itself is hidden from it.
  return (
    <EngineToolHeader title={translate("desktop.engine-jobs.title")}>
      <span className="engine-note">
        {translate(live ? "desktop.engine-jobs.live-count" : "desktop.engine-jobs.paused-count", { count })}
      </span>
      <Button
        type="button"
        variant="ghost"
        size="icon-sm"
        aria-label={translate("desktop.engine-jobs.refresh")}
        title={translate("desktop.engine-jobs.refresh")}
        disabled={fetching}
        onClick={onRefresh}
      >
        <RefreshCwIcon aria-hidden="true" />
      </Button>
    </EngineToolHeader>
  );
}

/** The list side of the page: the toolbar over the listbox, or the block that stands in its place. */
function JobsSidebar({
  jobs,
  shownRows,
  states,
  filter,
  onFilter,
  state,
  error,
  onRetry,
  selectedId,
  onSelect,
}: {
  /**
   * The full list is passed for its length alone, as the total beside the number of filtered rows.
   */
  jobs: readonly EngineJob[];
  shownRows: EngineJob[];
  states: string[];
  filter: CollectionFilter;
  onFilter: (filter: CollectionFilter) => void;
  /**
   * Derived from the function that computes it, so a state added there reaches this prop without a
   * second list to maintain.
   */
  state: ReturnType<typeof collectionListState>;
  error: unknown;
  onRetry: () => void;
  selectedId: string | null;
  onSelect: (id: string) => void;
}) {
  // The toolbar stays outside the body, so the filter remains in reach when the body shows a
  // failure or the loading block in place of the rows. The listbox also gets the filter and its
  // setter.
  return (
    <PageShellSidebar>
      <EngineCollectionToolbar
        label={translate("desktop.engine-jobs.title")}
        filter={filter}
        onFilter={onFilter}
        states={states}
        stateLabel={jobStatusLabel}
        ownerLabels={{
          controllable: translate("desktop.engine-jobs.filter-held"),
          readOnly: translate("desktop.engine-collections.read-only"),
        }}
        shown={shownRows.length}
        total={jobs.length}
      />
      <EngineCollectionBody
        state={state}
        failure={{
          message: translate("desktop.engine-jobs.list-failed"),
          error,
          onRetry,
          retryLabel: translate("desktop.engine-jobs.refresh"),
        }}
        loading={<DrawerEmpty loading>{translate("desktop.engine-jobs.loading")}</DrawerEmpty>}
      >
        <EngineCollectionListbox
          label={translate("desktop.engine-jobs.title")}
          rows={shownRows}
          total={jobs.length}
          selectedId={selectedId}
          onSelect={(row) => onSelect(row.id)}
          renderRow={(row) => <JobRow job={row} />}
          estimate={64}
          filter={filter}
          onFilter={onFilter}
        />
      </EngineCollectionBody>
    </PageShellSidebar>
  );
}

/**
 * Holds the page's state and hands it down. The list query feeds the selection, the selection
 * feeds the log and the detail, and a stop goes from the detail through the waiting id and the
 * dialog to stopJob, which refetches the list.
 */
export function EngineJobs({ active }: { active: boolean }) {
  const page = usePage();
  const router = useRouter();
  const tabId = useScopedTabId();
  const cwd = useAppState((state) => state.cwd);
  const visible = useDocumentVisible();
  useEngineToolRefreshes();
  const list = useJobsList(active, visible, cwd, tabId);
  const jobs = list.data ?? [];

  // The id is stored and not the job, so the detail follows the newest list data after a refetch.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [filter, setFilter] = useState<CollectionFilter>(defaultCollectionFilter);
  // The id of the job whose stop was asked for and awaits confirmation. It is separate from
  // stopping, which is true while the request itself is on its way.
  const [waiting, setWaiting] = useState<string | null>(null);
  const [stopping, setStopping] = useState(false);
  const [note, setNote] = useState<ActionNote>(null);
  // The workspace that the state above belongs to, kept so that a render can notice that cwd has
  // moved on.
  const [folder, setFolder] = useState(cwd);
  // Resetting during render, not in an effect, makes React render again at once with the cleared
  // state, so the old selection or an open confirmation is not painted over the new workspace.
  // Setting the folder first in this block is what ends the repetition.
  if (workspaceChanged(folder, cwd)) {
    setFolder(cwd);
    setSelectedId(null);
    setNote(null);
    setWaiting(null);
    setFilter(defaultCollectionFilter);
  }

  // Looks the selection up in the whole list, not in the filtered rows, so a filter that hides the
  // row does not close its detail. The missing flag leads to the notice with a button that clears
  // the selection.
  const { selected: job, missing } = pickSelected(jobs, selectedId);
  // Called on every render, as a hook must be, and given a null id when no job is found. The id
  // comes from the found job and not from selectedId, so a job that left the list is not read.
  const log = useJobLog({
    active,
    visible,
    cwd,
    jobId: job?.id ?? null,
    running: job?.status === "running",
  });
  const shownRows = useMemo(() => filterCollection(jobs, filter, jobFields), [jobs, filter]);
  const states = useMemo(() => collectionStates(jobs, jobFields), [jobs]);
  // Worked out anew on each render from the id that was asked for, the selected job and whether
  // that job is stoppable now. The dialog thus depends on current list data and not on what was
  // true when the button was pressed.
  const confirming = pendingConfirmation(waiting, job?.id ?? null, job?.stoppable === true);
  // If the id is no longer in the list the job is null, and the dialog closes.
  const confirmJob = confirming === null ? null : (jobs.find((j) => j.id === confirming) ?? null);

  // Sends the stop and reports what came of it. A refusal arrives as a reply with ok false, a
  // broken call as an exception, and both end as a note on the page.
  const stopJob = async (jobId: string) => {
    // Remembered before the request, because the user can switch workspace while it runs and the
    // note would then speak of a job from another folder.
    const folderAtSend = cwd;
    setStopping(true);
    try {
      const reply = await bridgeInvoke(page, "engine.jobs.stop", { tabId, jobId });
      // Reads the store afresh, since the cwd in this closure is still the one from the time of
      // sending. The early return skips the note and the refetch, but the finally block still
      // runs.
      if (getAppState(page).cwd !== folderAtSend) return;
      setNote(
        reply.ok
          ? { ok: true, text: translate("desktop.engine-jobs.stopped", { id: jobId }) }
          : { ok: false, text: stopRefusalText(reply.reason, reply.status) },
      );
      // Awaited, so the dialog keeps its stopping state until the list has been read again. By
      // default a failed refetch resolves instead of throwing, so it shows as the list's error and
      // does not replace the note about the stop.
      await list.refetch();
    } catch (failure) {
      // The same workspace check as for a reply: a failure that arrives after a switch is dropped.
      if (getAppState(page).cwd === folderAtSend) setNote({ ok: false, text: errorMessage(failure) });
    } finally {
      // Both are cleared on success, refusal, failure and the early return alike; otherwise the
      // dialog would stay open with its buttons disabled.
      setStopping(false);
      setWaiting(null);
    }
  };

  // isLoading covers the first fetch without data, not later ones, so a poll or a manual refresh
  // leaves the rows in place. The header uses isFetching instead, which is true for those too.
  const state = collectionListState({
    error: list.isError,
    loading: list.isLoading,
    total: jobs.length,
    shown: shownRows.length,
  });

  // An inactive page is hidden but stays mounted, so its selection, filter and note are still
  // there when it is shown again. The empty state replaces the whole split, detail included.
  return (
    <PageShell
      data-slot="workspace-editor"
      className="engine-tool-page"
      aria-label={translate("desktop.engine-jobs.title")}
      hidden={!active}
    >
      <JobsHeaderActions
        count={jobs.length}
        live={active && visible}
        fetching={list.isFetching}
        onRefresh={() => void list.refetch()}
      />
      <PageShellBody>
        <p className="engine-note">{translate("desktop.engine-jobs.scope-note")}</p>
        {note ? (
          <p className="engine-note" role={note.ok ? "status" : "alert"} data-tone={note.ok ? "ok" : "error"}>
            {note.text}
          </p>
        ) : null}
        {state === "empty" ? (
          <DrawerEmpty
            kind="idle"
            title={translate("desktop.engine-jobs.empty")}
            description={translate("desktop.engine-jobs.empty-help")}
            action={
              <Button
                type="button"
                variant="outline"
                size="sm"
                onClick={() =>
                  void router.navigate({ to: "/work/$tabId", params: { tabId }, search: { cwd } } as never)
                }
              >
                {translate("desktop.engine-jobs.open-work")}
              </Button>
            }
          />
        ) : (
          <PageShellSplit>
            <JobsSidebar
              jobs={jobs}
              shownRows={shownRows}
              states={states}
              filter={filter}
              onFilter={setFilter}
              state={state}
              error={list.error}
              onRetry={() => void list.refetch()}
              selectedId={job?.id ?? null}
              onSelect={setSelectedId}
            />
            <PageShellContent>
              {missing ? (
                <StateRemoved
                  message={translate("desktop.engine-jobs.selection-gone")}
                  action={
                    <Button type="button" variant="outline" size="sm" onClick={() => setSelectedId(null)}>
                      {translate("desktop.engine-jobs.clear-selection")}
                    </Button>
                  }
                />
              ) : job ? (
                <JobDetail job={job} log={log} active={active} onStop={() => setWaiting(job.id)} />
              ) : (
                <p className="engine-note">{translate("desktop.engine-jobs.pick-one")}</p>
              )}
            </PageShellContent>
          </PageShellSplit>
        )}
      </PageShellBody>
      <StopDialog
        job={confirmJob}
        stopping={stopping}
        onCancel={() => setWaiting(null)}
        onConfirm={() => {
          // Sends the id that was checked in this render, and checks stopping here as well as on
          // the disabled button.
          if (confirming !== null && !stopping) void stopJob(confirming);
        }}
      />
    </PageShell>
  );
}

export default EngineJobs;
