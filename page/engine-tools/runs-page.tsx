// The orchestration runs page of the tools destination: the workspace's
// runs as a filterable list beside one run's progress, nodes, gate, summary
// and journal. From it the user stops, restarts and answers a run, opens it
// as a graph in its tab, follows parent and child runs, and starts a run by
// sending an /orchestrate line into the tab. The page never changes a run
// itself: every change is the engine's, read back after the control.
import { useQuery } from "@tanstack/react-query";
import { type AnyRouter, useRouter } from "@tanstack/react-router";
import { RefreshCwIcon } from "lucide-react";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { useDocumentVisible } from "../platform/document-visibility.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import { setActiveRun } from "../query/tab-runs.js";
import { getAppState, useAppState } from "../store/app-state.js";
import { useScopedTabId } from "../store/app-store.js";
import { type Page, usePage } from "../store/page.js";
import { toggleGraph } from "../store/panes/pane-toggles.js";
import { Button } from "../ui/button.js";
import { PageShell, PageShellBody, PageShellContent, PageShellSidebar, PageShellSplit } from "../ui/page-shell.js";
import {
  type CollectionFilter,
  defaultCollectionFilter,
  pendingConfirmation,
  workspaceChanged,
} from "./collection-kit.js";
import { EngineToolHeader } from "./engine-tool-header.js";
import { useEngineToolRefreshes } from "./engine-tool-refreshes.js";
import { controlRefusedText, type RunAction, runDetailOf, runRowsOf } from "./runs-model.js";
import { RunDetailPane, RunStopDialog, RunsList } from "./runs-parts.js";

/**
 * One second is the finest step runElapsed shows, so a faster tick would redraw without changing
 * the text.
 */
const CLOCK_MS = 1_000;

/** The current time, ticking while the page is shown, for the elapsed times of unfinished runs. */
function useRunClock(ticking: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!ticking) return;
    // Catches up at once when the page is shown again; otherwise the times would stay as they were
    // when it was hidden until the first tick.
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), CLOCK_MS);
    return () => clearInterval(timer);
  }, [ticking]);
  return now;
}

/**
 * Both queries run only while the page is active and the document visible. The workspace is part
 * of both keys, so a change of folder reads its own cache entry instead of showing the former
 * folder's runs.
 */
function useRunQueries(active: boolean, visible: boolean, cwd: string, tabId: string, runId: string | null) {
  const page = usePage();
  const list = useQuery({
    queryKey: ["bridge", "invoke", "engine.runs.list", cwd, tabId],
    queryFn: async () => runRowsOf(await bridgeInvoke(page, "engine.runs.list", { tabId })),
    enabled: active && visible,
    staleTime: 2_000,
  });
  const detail = useQuery({
    queryKey: ["bridge", "invoke", "engine.runs.get", cwd, runId],
    // The empty id only satisfies the type, as the query is not enabled without a selection. A
    // manual refetch ignores enabled, so callers must check for a selection themselves.
    queryFn: async () => runDetailOf(await bridgeInvoke(page, "engine.runs.get", { runId: runId ?? "" })),
    enabled: active && visible && runId !== null,
    staleTime: 1_000,
  });
  return { list, detail };
}

/** Whether the router now shows the tab's conversation in that workspace, with no editor over it. */
export function showsWork(router: Pick<AnyRouter, "state">, tabId: string, cwd: string): boolean {
  // The last match is the deepest route, the one whose search, params and static data describe
  // what is on screen. A route that names no destination counts as work.
  const match = router.state.matches.at(-1);
  const search = (match?.search ?? {}) as { cwd?: unknown; editor?: unknown };
  const destination = (match?.staticData as { destination?: string } | undefined)?.destination ?? "work";
  const params = (match?.params ?? {}) as { tabId?: string };
  return destination === "work" && search.editor === undefined && params.tabId === tabId && search.cwd === cwd;
}

/**
 * The order matters: navigation is awaited, and by then the user may have gone elsewhere or closed
 * the tab. Only if the tab still exists and its conversation is shown is the run made active, and
 * that happens before the graph is toggled.
 */
async function viewAsGraph(page: Page, router: AnyRouter, tabId: string, runId: string, cwd: string): Promise<void> {
  await router.navigate({ to: "/work/$tabId", params: { tabId }, search: { cwd } } as never);
  if (!showsWork(router, tabId, cwd) || !Object.hasOwn(getAppState(page).tabs, tabId)) return;
  setActiveRun(page, tabId, runId);
  toggleGraph(page, tabId, true);
}

/**
 * Holds the page's whole state. The selected id drives the detail query, the controls and the stop
 * dialog, while the list and detail parts below only report back through callbacks.
 */
export function EngineRuns({ active }: { active: boolean }) {
  const page = usePage();
  const router = useRouter();
  const tabId = useScopedTabId();
  const cwd = useAppState((state) => state.cwd);
  const tabs = useAppState((state) => state.tabs);
  const visible = useDocumentVisible();
  useEngineToolRefreshes();
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [answer, setAnswer] = useState("");
  const [marker, setMarker] = useState("");
  const [filter, setFilter] = useState<CollectionFilter>(defaultCollectionFilter);
  // The id of the run for which a stop was asked, or null. It is kept apart from the selection so
  // that the two can be compared before anything is sent.
  const [waiting, setWaiting] = useState<string | null>(null);
  const [controlError, setControlError] = useState("");
  const [busy, setBusy] = useState(false);
  // The workspace the state above belongs to, compared with the current one on each render.
  const [folder, setFolder] = useState(cwd);
  // Resetting during render makes React render again before showing anything, so the former
  // workspace's selection, error and draft do not appear under the new one. Recording the new
  // folder is what ends the repetition.
  if (workspaceChanged(folder, cwd)) {
    setFolder(cwd);
    setSelectedId(null);
    setControlError("");
    setAnswer("");
    setFilter(defaultCollectionFilter);
  }
  const { list, detail } = useRunQueries(active, visible, cwd, tabId, selectedId);
  // Without the memo, each render before the first reply would hand down a new empty array.
  const runs = useMemo(() => list.data ?? [], [list.data]);
  const run = detail.data ?? null;
  const now = useRunClock(active && visible);

  const selectedRef = useSelectedRef(selectedId);
  // The error and the answer draft belong to the run being left, so they go with it; a half-typed
  // answer must not reach another run's gate.
  const select = (id: string | null) => {
    setSelectedId(id);
    setControlError("");
    setAnswer("");
  };

  // Sends one control for the selected run and reads the outcome back. The given text is the gate
  // answer and is left out of the request when undefined. The explicit id is the one confirmed in
  // the stop dialog.
  const control = async (action: RunAction, given?: string, explicit?: string) => {
    const runId = explicit ?? selectedId;
    // If the confirmed run is no longer the selected one, nothing is sent.
    if (runId === null || runId !== selectedId) return;
    const folderAtSend = getAppState(page).cwd;
    setBusy(true);
    setControlError("");
    // Reads the live workspace and selection rather than the values captured at the click. If the
    // user picks run r2 while a reply for r1 is under way, that reply must neither show its error
    // under r2 nor clear the draft typed there.
    const dropped = () => getAppState(page).cwd !== folderAtSend || runId !== selectedRef.current;
    try {
      const reply = await bridgeInvoke(page, "engine.runs.control", {
        runId,
        action,
        tabId,
        ...(given === undefined ? {} : { answer: given }),
      });
      if (dropped()) return;
      // No reply at all counts as a refusal too, and then reads "unknown" as its reason.
      if (!reply?.ok) {
        setControlError(controlRefusedText(action, reply?.reason));
        return;
      }
      // Cleared only once the engine has accepted, so a refused answer stays in the field for
      // another try.
      setAnswer("");
      // Awaited so that busy lasts until both reads settle and the buttons do not come back on the
      // old flags.
      await Promise.all([list.refetch(), detail.refetch()]);
    } catch (failure) {
      if (!dropped()) setControlError(errorMessage(failure));
    } finally {
      // Runs for dropped replies as well, since busy is shared by the whole page and would
      // otherwise keep every control disabled.
      setBusy(false);
    }
  };

  // Worked out afresh on each render from the asked id, the selection and the latest stoppable
  // flag. That flag counts as false while no detail is loaded.
  const confirming = pendingConfirmation(waiting, selectedId, run?.stoppable === true);
  const ownerTab = run?.tabId;
  return (
    <PageShell
      data-slot="workspace-editor"
      className="engine-tool-page"
      aria-label={translate("desktop.engine-runs.title")}
      hidden={!active}
    >
      <EngineToolHeader title={translate("desktop.engine-runs.title")}>
        <span className="engine-note">{translate("desktop.engine-runs.count", { n: runs.length })}</span>
        <Button
          type="button"
          variant="ghost"
          size="icon-sm"
          aria-label={translate("common.action.refresh")}
          title={translate("common.action.refresh")}
          disabled={list.isFetching || detail.isFetching}
          onClick={() => {
            void list.refetch();
            // The check is needed because refetch would run even though the query is disabled
            // without a selection.
            if (selectedId !== null) void detail.refetch();
          }}
        >
          <RefreshCwIcon aria-hidden="true" />
        </Button>
      </EngineToolHeader>
      <PageShellBody>
        <PageShellSplit>
          <PageShellSidebar>
            <RunsList
              runs={runs}
              filter={filter}
              onFilter={setFilter}
              list={list}
              selectedId={selectedId}
              onSelect={select}
              now={now}
            />
          </PageShellSidebar>
          <PageShellContent>
            <RunDetailPane
              selectedId={selectedId}
              runs={runs}
              run={run}
              loading={detail.isLoading}
              now={now}
              marker={marker}
              setMarker={setMarker}
              tabOpen={Object.hasOwn(tabs, tabId)}
              tabId={tabId}
              onClear={() => select(null)}
              gate={{ answer, setAnswer, busy, resume: (text) => void control("resume", text) }}
              actions={{
                busy,
                error: controlError,
                canViewGraph: ownerTab !== undefined && Object.hasOwn(tabs, ownerTab),
                viewGraph: () => {
                  // Uses the run's owner tab, not the tab the page works in, because the graph is
                  // opened beside the conversation that owns the run.
                  if (run && ownerTab !== undefined) void viewAsGraph(page, router, ownerTab, run.id, cwd);
                },
                askStop: () => setWaiting(selectedId),
                restart: () => void control("restart"),
                openRun: (id) => select(id),
                scopedTabId: tabId,
              }}
            />
          </PageShellContent>
        </PageShellSplit>
      </PageShellBody>
      <RunStopDialog
        runId={confirming}
        graph={run?.graph ?? ""}
        onCancel={() => setWaiting(null)}
        onStop={() => {
          // Passing the confirmed id on lets control compare it with the selection instead of
          // stopping whatever is selected.
          const id = confirming;
          setWaiting(null);
          if (id !== null) void control("stop", undefined, id);
        }}
      />
    </PageShell>
  );
}

/** The selected id as of the latest commit, for replies that arrive later. */
function useSelectedRef(selectedId: string | null): { readonly current: string | null } {
  const ref = useRef(selectedId);
  // Has no dependency list, so it runs after each commit, and as a layout effect it does so before
  // the browser paints. The ref is therefore up to date by the time a new selection is visible.
  useLayoutEffect(() => {
    ref.current = selectedId;
  });
  return ref;
}

export default EngineRuns;
