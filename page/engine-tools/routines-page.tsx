// The routines page of the tools destination: the workspace's routines with
// a state that tells whether each really runs from this app, one routine's
// facts and history, and the New routine form. Every change is a request to
// the engine, which owns the routines and their firing; the list is read
// again after each answer. Answers that arrive after a workspace change are
// dropped without a trace.
import { useQuery } from "@tanstack/react-query";
import { RefreshCwIcon } from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import type { Routine, RoutineScheduler } from "../../common/engine-protocol/ops/engine-rooms.js";
import { translate } from "../../i18n/translate.js";
import { onBridgeEvent } from "../engine-client/event-intake.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import { getAppState, useAppState, useScopedTabId } from "../store/app-store.js";
import { type Page, usePage } from "../store/page.js";
import { Button } from "../ui/button.js";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../ui/dialog.js";
import { DrawerEmpty } from "../ui/drawer-parts.js";
import { pickSelected, StateError, StateRemoved } from "../ui/library-state.js";
import { PageShell, PageShellBody, PageShellContent, PageShellSidebar, PageShellSplit } from "../ui/page-shell.js";
import { WorkbenchHeaderField } from "../ui/workbench-header-field.js";
import { invalidateWorkbench } from "../workspace/engine-workspace.js";
import { RoutineDetail } from "./routine-detail.js";
import { EMPTY_ROUTINE_FORM, NewRoutineForm, type RoutineFormState } from "./routine-form.js";
import type { Note } from "./routine-runs.js";
import { RoutineList, SchedulerBanner } from "./routines-list.js";
import {
  busyKey,
  filterByQuery,
  routineCoverage,
  routineHaystack,
  routineState,
  runBlockedText,
  runBlockReason,
  runRefusalText,
} from "./routines-model.js";
import { addRefusalText } from "./schedule-sentence.js";
import "./rooms.css";

type Reply = { ok: boolean; reason?: string } | null;

/** The busy key and its ticket: a late answer clears the key only while no newer action took it. */
function useBusy() {
  const [key, setKey] = useState<string | null>(null);
  const counter = useRef(0);
  return {
    key,
    start(next: string) {
      counter.current += 1;
      setKey(next);
      return counter.current;
    },
    end(ticket: number) {
      if (counter.current === ticket) setKey(null);
    },
    reset() {
      counter.current += 1;
      setKey(null);
    },
  };
}

function useRoutineList(page: Page, active: boolean, cwd: string, tabId: string) {
  return useQuery({
    queryKey: ["engine", "routines", "list", cwd, tabId],
    queryFn: async () => {
      const reply = await bridgeInvoke(page, "engine.routines.list", { tabId });
      return { routines: reply?.routines ?? [], scheduler: reply?.scheduler ?? null } as {
        routines: Routine[];
        scheduler: RoutineScheduler | null;
      };
    },
    enabled: active,
    staleTime: 2_000,
  });
}

export function EngineRoutines({ active }: { active: boolean }) {
  const page = usePage();
  const tabId = useScopedTabId();
  const cwd = useAppState((state) => state.cwd);
  const list = useRoutineList(page, active, cwd, tabId);
  // A routine added, changed, run or finished anywhere is read again.
  useEffect(
    () => onBridgeEvent(page, () => void invalidateWorkbench(page, "routines"), { types: ["routines-changed"] }),
    [page],
  );
  const busy = useBusy();
  const [chosen, setChosen] = useState<string | null>(null);
  const [note, setNote] = useState<Note>(null);
  const [pending, setPending] = useState<Routine | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState<RoutineFormState>(EMPTY_ROUTINE_FORM);
  const [search, setSearch] = useState("");
  const [folder, setFolder] = useState(cwd);
  if (folder !== cwd) {
    setFolder(cwd);
    setFormOpen(false);
    busy.reset();
    setChosen(null);
    setNote(null);
    setPending(null);
    setForm((current) => ({ ...current, name: "", prompt: "", error: null }));
    setSearch("");
  }
  const routines = list.data?.routines ?? [];
  const scheduler = list.data?.scheduler ?? null;
  const coverage = routineCoverage(routines, scheduler);
  const shown = useMemo(() => filterByQuery(routines, search, routineHaystack), [routines, search]);
  const { selected, missing } = pickSelected(routines, chosen);

  /** One action: its busy key, its request, its note, and the list read again; a workspace change drops it. */
  const act = async (key: string, send: () => Promise<Reply>, ok: string, onOk?: () => void) => {
    const ticket = busy.start(key);
    const atCwd = getAppState(page).cwd;
    try {
      const reply = await send();
      if (getAppState(page).cwd !== atCwd) return;
      if (reply?.ok) {
        onOk?.();
        setNote({ ok: true, text: ok });
      } else setNote({ ok: false, text: runRefusalText(reply?.reason) });
      await list.refetch();
    } catch (failure) {
      if (getAppState(page).cwd === atCwd) setNote({ ok: false, text: errorMessage(failure) });
    } finally {
      busy.end(ticket);
    }
  };

  const add = async (sentence: string) => {
    const ticket = busy.start("add");
    const atCwd = getAppState(page).cwd;
    try {
      const reply = await bridgeInvoke(page, "engine.routines.add", { tabId, sentence });
      if (getAppState(page).cwd !== atCwd) return;
      if (!reply?.ok || !reply.routine) {
        setNote({ ok: false, text: addRefusalText(reply?.reason) });
        return;
      }
      const made = reply.routine;
      setChosen(made.id);
      setFormOpen(false);
      setForm((current) => ({ ...current, name: "", prompt: "" }));
      const next = made.nextAt === null ? "—" : new Date(made.nextAt).toLocaleString();
      setNote({
        ok: true,
        text: translate(
          scheduler?.armed === null || scheduler?.armed === undefined || scheduler.armed === 0
            ? "desktop.engine-routines.added-not-armed"
            : "desktop.engine-routines.added-armed",
          { next },
        ),
      });
      await list.refetch();
    } catch (failure) {
      if (getAppState(page).cwd === atCwd) setNote({ ok: false, text: errorMessage(failure) });
    } finally {
      busy.end(ticket);
    }
  };

  const runNow = (routine: Routine) => {
    if (busy.key !== null) return;
    const block = runBlockReason(routine, coverage);
    if (block !== null) {
      setNote({ ok: false, text: runBlockedText(block) });
      return;
    }
    void act(
      busyKey("run", routine.id),
      () => bridgeInvoke(page, "engine.routines.run", { tabId, id: routine.id }),
      translate("desktop.engine-routines.run-started"),
    );
  };

  const remove = (routine: Routine) =>
    void act(
      busyKey("remove", routine.id),
      () => bridgeInvoke(page, "engine.routines.remove", { tabId, id: routine.id }),
      translate("desktop.engine-routines.removed"),
      () => {
        if (chosen === routine.id) setChosen(null);
        setPending(null);
      },
    );

  const openForm = () => setFormOpen(true);
  return (
    <PageShell
      data-slot="workspace-editor"
      className="engine-tool-page"
      aria-label={translate("desktop.engine-routines.title")}
      data-session-id={tabId}
      hidden={!active}
    >
      <WorkbenchHeaderField slot="actions">
        <span className="engine-header-actions">
          <Button type="button" size="sm" onClick={openForm}>
            {translate("desktop.engine-routines.new-title")}
          </Button>
          <span className="engine-note">{translate("desktop.engine-routines.count", { count: routines.length })}</span>
          <Button
            type="button"
            variant="ghost"
            size="icon-sm"
            aria-label={translate("desktop.engine-routines.refresh")}
            title={translate("desktop.engine-routines.refresh")}
            disabled={list.isFetching}
            onClick={() => void list.refetch()}
          >
            <RefreshCwIcon aria-hidden="true" />
          </Button>
        </span>
      </WorkbenchHeaderField>
      {scheduler ? <SchedulerBanner scheduler={scheduler} coverage={coverage} /> : null}
      {note ? (
        <p
          role={note.ok ? "status" : "alert"}
          className="engine-note routine-note"
          data-tone={note.ok ? "ok" : "error"}
        >
          {note.text}
        </p>
      ) : null}
      {!list.isLoading && !list.isError && routines.length === 0 ? (
        <PageShellBody>
          <DrawerEmpty
            kind="idle"
            title={translate("desktop.engine-routines.empty")}
            description={translate("desktop.engine-routines.empty-help")}
            action={
              <Button type="button" size="sm" onClick={openForm}>
                {translate("desktop.engine-routines.new-title")}
              </Button>
            }
          />
        </PageShellBody>
      ) : (
        <PageShellBody>
          <PageShellSplit>
            <PageShellSidebar>
              {list.isError ? (
                <StateError
                  message={translate("desktop.engine-routines.list-failed")}
                  detail={errorMessage(list.error)}
                  onRetry={() => void list.refetch()}
                  retryLabel={translate("desktop.engine-routines.refresh")}
                />
              ) : list.isLoading ? (
                <DrawerEmpty loading>{translate("desktop.engine-routines.loading")}</DrawerEmpty>
              ) : (
                <RoutineList
                  routines={shown}
                  coverage={coverage}
                  search={search}
                  onSearch={setSearch}
                  selectedId={selected?.id ?? null}
                  onSelect={setChosen}
                />
              )}
            </PageShellSidebar>
            <PageShellContent>
              {missing ? (
                <StateRemoved
                  message={translate("desktop.engine-routines.selection-gone")}
                  action={
                    <Button type="button" size="sm" variant="outline" onClick={() => setChosen(null)}>
                      {translate("desktop.engine-routines.clear-selection")}
                    </Button>
                  }
                />
              ) : selected ? (
                <RoutineDetail
                  routine={selected}
                  state={routineState(selected, coverage)}
                  block={runBlockReason(selected, coverage)}
                  busy={busy.key}
                  onEnable={(enabled) =>
                    void act(
                      busyKey("enable", selected.id),
                      () => bridgeInvoke(page, "engine.routines.setEnabled", { tabId, id: selected.id, enabled }),
                      translate(
                        enabled ? "desktop.engine-routines.enabled-note" : "desktop.engine-routines.disabled-note",
                      ),
                    )
                  }
                  onRun={() => runNow(selected)}
                  onStop={() =>
                    void act(
                      busyKey("stop", selected.id),
                      () => bridgeInvoke(page, "engine.routines.stop", { tabId, id: selected.id }),
                      translate("desktop.engine-routines.stop-requested"),
                    )
                  }
                  onRemove={() => setPending(selected)}
                  onNote={setNote}
                />
              ) : (
                <p className="engine-note routine-note">{translate("desktop.engine-routines.pick-one")}</p>
              )}
            </PageShellContent>
          </PageShellSplit>
        </PageShellBody>
      )}
      <NewRoutineForm
        open={formOpen}
        onOpenChange={setFormOpen}
        form={form}
        onForm={setForm}
        busy={busy.key === "add"}
        onAdd={(sentence) => void add(sentence)}
      />
      <Dialog open={pending !== null} onOpenChange={(open) => (open ? undefined : setPending(null))}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>{translate("desktop.engine-routines.remove-title")}</DialogTitle>
            <DialogDescription>
              {translate("desktop.engine-routines.remove-body", { name: pending?.name ?? pending?.id ?? "" })}
            </DialogDescription>
          </DialogHeader>
          <DialogFooter>
            <Button type="button" variant="outline" onClick={() => setPending(null)}>
              {translate("desktop.engine-routines.cancel")}
            </Button>
            <Button
              type="button"
              variant="destructive"
              disabled={busy.key !== null}
              onClick={() => (pending ? remove(pending) : undefined)}
            >
              {translate("desktop.engine-routines.remove")}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </PageShell>
  );
}

export default EngineRoutines;
