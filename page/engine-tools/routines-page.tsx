// The routines page of the tools destination: the workspace's routines with
// a state that tells whether each really runs from this app, one routine's
// facts and history, and the New routine form. Every change is a request to
// the engine, which owns the routines and their firing; the list is read
// again after each answer. Answers that arrive after a workspace change are
// dropped without a trace.
import { useQuery } from "@tanstack/react-query";
import { RefreshCwIcon } from "lucide-react";
import { useEffect, useRef, useState } from "react";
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
import { pickSelected, StateRemoved } from "../ui/library-state.js";
import { PageShell, PageShellBody, PageShellContent, PageShellSidebar, PageShellSplit } from "../ui/page-shell.js";
import { WorkbenchHeaderField } from "../ui/workbench-header-field.js";
import { invalidateWorkbench } from "../workspace/engine-workspace.js";
import { type CollectionFilter, defaultCollectionFilter, workspaceChanged } from "./collection-kit.js";
import { RoutineDetail } from "./routine-detail.js";
import { EMPTY_ROUTINE_FORM, NewRoutineForm, type RoutineFormState } from "./routine-form.js";
import type { Note } from "./routine-runs.js";
import { RoutineList, SchedulerBanner } from "./routines-list.js";
import {
  busyKey,
  type RoutineCoverage,
  routineCoverage,
  routineState,
  runBlockedText,
  runBlockReason,
  runRefusalText,
} from "./routines-model.js";
import { addRefusalText } from "./schedule-sentence.js";
import "./rooms.css";

/**
 * What `act` needs of any engine answer. A null answer is handled as a refusal without a reason.
 */
type Reply = { ok: boolean; reason?: string } | null;

/** The busy key and its ticket: a late answer clears the key only while no newer action took it. */
function useBusy() {
  const [key, setKey] = useState<string | null>(null);
  // Kept in a ref, so a request that ends much later still compares its ticket with the newest
  // number, not with the one its render saw.
  const counter = useRef(0);
  return {
    key,
    // Does not refuse while another action is busy: the new key replaces the old one, and the
    // older ticket can no longer clear it. If ticket 3 is out and ticket 4 starts, the end of 3
    // changes nothing.
    start(next: string) {
      counter.current += 1;
      setKey(next);
      return counter.current;
    },
    current: (ticket: number) => counter.current === ticket,
    end(ticket: number) {
      if (counter.current === ticket) setKey(null);
    },
    // Raises the counter as well as clearing the key. Without that, a request from before the
    // reset would still hold the current ticket and run its closing step in the new workspace.
    reset() {
      counter.current += 1;
      setKey(null);
    },
  };
}

/**
 * The folder and the tab are part of the query key, so each pair has its own cached list and a
 * workspace change does not show the old folder's routines under the new key.
 */
function useRoutineList(page: Page, active: boolean, cwd: string, tabId: string) {
  return useQuery({
    queryKey: ["engine", "routines", "list", cwd, tabId],
    // A null answer becomes an empty list without a scheduler, so it reads as "no routines" and
    // not as a failure. A rejected request is what sets the query's error.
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

/** The page's own state: the chosen routine, the note, the pending removal, the form and the list filter; reset with the workspace. */
function useRoutinesState(cwd: string, busy: ReturnType<typeof useBusy>) {
  // Holds the id alone; the routine is looked up in the current list at each render, so its facts
  // stay fresh after a reread.
  const [chosen, setChosen] = useState<string | null>(null);
  const [note, setNote] = useState<Note>(null);
  // Holds the whole routine and not its id, so the dialog can still name it when the list changes
  // underneath.
  const [pending, setPending] = useState<Routine | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState<RoutineFormState>(EMPTY_ROUTINE_FORM);
  const [filter, setFilter] = useState<CollectionFilter>(defaultCollectionFilter);
  const [folder, setFolder] = useState(cwd);
  // Runs during render, not in an effect: React then renders again with the cleared state before
  // anything of the old workspace is painted beside the new one.
  if (workspaceChanged(folder, cwd)) {
    // Records the new folder, so the next render compares it with itself. Without this the reset
    // would repeat on each render.
    setFolder(cwd);
    setFormOpen(false);
    busy.reset();
    setChosen(null);
    setNote(null);
    setPending(null);
    // Clears what was typed for the old workspace and the error; the rest of the form keeps its
    // values.
    setForm((current) => ({ ...current, name: "", prompt: "", error: null }));
    setFilter(defaultCollectionFilter);
  }
  return {
    chosen,
    setChosen,
    note,
    setNote,
    pending,
    setPending,
    formOpen,
    setFormOpen,
    form,
    setForm,
    filter,
    setFilter,
  };
}

type RoutinesState = ReturnType<typeof useRoutinesState>;
type ListQuery = ReturnType<typeof useRoutineList>;

/** The page's requests: each takes its busy key, drops its answer after a workspace change, notes it and reads the list again. */
function useRoutineActions(
  page: Page,
  tabId: string,
  list: ListQuery,
  busy: ReturnType<typeof useBusy>,
  st: RoutinesState,
  coverage: RoutineCoverage,
) {
  const { setNote } = st;
  // The shared path of enable, run, stop and remove: take the key, send, check the workspace, note
  // the result, read the list again. `onOk` runs on an accepted answer alone, while `atEnd` also
  // follows a refusal or a failure.
  const act = async (key: string, send: () => Promise<Reply>, ok: string, onOk?: () => void, atEnd?: () => void) => {
    const ticket = busy.start(key);
    // Read from the store and not from a prop, so the later comparisons see the live folder even
    // though this closure belongs to an old render.
    const atCwd = getAppState(page).cwd;
    try {
      const reply = await send();
      if (getAppState(page).cwd !== atCwd) return;
      if (reply?.ok) {
        onOk?.();
        setNote({ ok: true, text: ok });
      } else setNote({ ok: false, text: runRefusalText(reply?.reason) });
      // Done after a refusal too, since a refusal can mean that the list on screen is out of date.
      // It is awaited, so the busy key stays until the new list is in.
      await list.refetch();
    } catch (failure) {
      if (getAppState(page).cwd === atCwd) setNote({ ok: false, text: errorMessage(failure) });
    } finally {
      // Skipped when a newer action or a workspace reset has raised the counter. A removal with
      // ticket 4 that ends after a reset to 5 therefore leaves alone a dialog opened since.
      if (busy.current(ticket)) atEnd?.();
      busy.end(ticket);
    }
  };
  // Follows the same order as `act` but stands apart, because it needs the created routine from
  // the answer to select it and to tell its next run.
  const add = async (sentence: string) => {
    const ticket = busy.start("add");
    const atCwd = getAppState(page).cwd;
    // The armed count of the list as it stood when the form was sent; the list read after the
    // answer does not change the note's wording.
    const armed = list.data?.scheduler?.armed ?? null;
    try {
      const reply = await bridgeInvoke(page, "engine.routines.add", { tabId, sentence });
      if (getAppState(page).cwd !== atCwd) return;
      // An accepted answer without a routine is treated as a refusal, as there would be nothing to
      // select. The form stays open with its text, ready for another try.
      if (!reply?.ok || !reply.routine) {
        setNote({ ok: false, text: addRefusalText(reply?.reason) });
        return;
      }
      const made = reply.routine;
      st.setChosen(made.id);
      st.setFormOpen(false);
      // Built on the current form, so that other choices made in it carry over to the next
      // routine.
      st.setForm((current) => ({ ...current, name: "", prompt: "" }));
      const next = made.nextAt === null ? "—" : new Date(made.nextAt).toLocaleString();
      // No scheduler and one that holds nothing both start nothing here.
      const key =
        armed === null || armed === 0
          ? "desktop.engine-routines.added-not-armed"
          : "desktop.engine-routines.added-armed";
      setNote({ ok: true, text: translate(key, { next }) });
      await list.refetch();
    } catch (failure) {
      if (getAppState(page).cwd === atCwd) setNote({ ok: false, text: errorMessage(failure) });
    } finally {
      busy.end(ticket);
    }
  };
  // Returns a function and sends nothing itself: `act` calls it after the busy key is taken, and
  // its try block then catches a failed send.
  const call = (name: "engine.routines.run" | "engine.routines.stop" | "engine.routines.remove", id: string) => () =>
    bridgeInvoke(page, name, { tabId, id });
  return {
    add,
    setEnabled: (routine: Routine, enabled: boolean) =>
      void act(
        busyKey("enable", routine.id),
        () => bridgeInvoke(page, "engine.routines.setEnabled", { tabId, id: routine.id, enabled }),
        translate(enabled ? "desktop.engine-routines.enabled-note" : "desktop.engine-routines.disabled-note"),
      ),
    // Checks twice before sending: nothing else may be busy, and the model must give no block. A
    // block becomes a note at once, without a busy key or a reread. Passing both is no promise, as
    // the engine can still refuse.
    runNow: (routine: Routine) => {
      if (busy.key !== null) return;
      const block = runBlockReason(routine, coverage);
      if (block !== null) {
        setNote({ ok: false, text: runBlockedText(block) });
        return;
      }
      void act(
        busyKey("run", routine.id),
        call("engine.routines.run", routine.id),
        translate("desktop.engine-routines.run-started"),
      );
    },
    stop: (routine: Routine) =>
      void act(
        busyKey("stop", routine.id),
        call("engine.routines.stop", routine.id),
        translate("desktop.engine-routines.stop-requested"),
      ),
    // The selection is cleared on success alone, and the dialog closes whatever the answer was, so
    // a refusal is read in the page's note and not behind the dialog.
    remove: (routine: Routine) =>
      void act(
        busyKey("remove", routine.id),
        call("engine.routines.remove", routine.id),
        translate("desktop.engine-routines.removed"),
        () => st.setChosen((current) => (current === routine.id ? null : current)),
        () => st.setPending(null),
      ),
  };
}

/**
 * The refresh button goes by `isFetching`, which is also true for rereads in the background, so it
 * is disabled during the one that follows an action.
 */
function HeaderActions({ count, list, onNew }: { count: number; list: ListQuery; onNew: () => void }) {
  return (
    <WorkbenchHeaderField slot="actions">
      <span className="engine-header-actions">
        <Button type="button" size="sm" onClick={onNew}>
          {translate("desktop.engine-routines.new-title")}
        </Button>
        <span className="engine-note">{translate("desktop.engine-routines.count", { count })}</span>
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
  );
}

/**
 * Has no open flag of its own: a pending routine is what opens it. Closing it by any route must
 * therefore go through `onCancel`, which sets that to null; a request to open is ignored.
 */
function RemoveDialog(props: {
  pending: Routine | null;
  busy: boolean;
  onCancel: () => void;
  onRemove: (r: Routine) => void;
}) {
  const { pending } = props;
  return (
    <Dialog open={pending !== null} onOpenChange={(open) => (open ? undefined : props.onCancel())}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>{translate("desktop.engine-routines.remove-title")}</DialogTitle>
          <DialogDescription>
            {translate("desktop.engine-routines.remove-body", { name: pending?.name ?? pending?.id ?? "" })}
          </DialogDescription>
        </DialogHeader>
        <DialogFooter>
          <Button type="button" variant="outline" onClick={props.onCancel}>
            {translate("desktop.engine-routines.cancel")}
          </Button>
          <Button
            type="button"
            variant="destructive"
            disabled={props.busy}
            onClick={() => (pending ? props.onRemove(pending) : undefined)}
          >
            {translate("desktop.engine-routines.remove")}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Joins the parts: the list query feeds the coverage, the coverage feeds the states and blocks,
 * and the actions write the note and read the list again. Data flows down as props and changes
 * come back as callbacks. An inactive page is hidden and its query disabled, but its hooks keep
 * their state while it is mounted.
 */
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
  // Made before the page state, which resets it on a workspace change, and shared with the
  // actions, so both work on the same counter.
  const busy = useBusy();
  const st = useRoutinesState(cwd, busy);
  // Empty while loading and after a failure as well, which is why the empty page further down also
  // asks that the query is neither.
  const routines = list.data?.routines ?? [];
  const scheduler = list.data?.scheduler ?? null;
  // Counted over the full list, never the filtered one: the armed number covers the whole
  // scheduler, so comparing it with fewer routines could wrongly look complete.
  const coverage = routineCoverage(routines, scheduler);
  // A chosen id can point at a routine that has left the list. `missing` tells that case from no
  // choice at all, and the page then offers to clear the selection.
  const { selected, missing } = pickSelected(routines, st.chosen);
  const actions = useRoutineActions(page, tabId, list, busy, st, coverage);
  const openForm = () => st.setFormOpen(true);
  const { note } = st;
  return (
    <PageShell
      data-slot="workspace-editor"
      className="engine-tool-page"
      aria-label={translate("desktop.engine-routines.title")}
      data-session-id={tabId}
      hidden={!active}
    >
      <HeaderActions count={routines.length} list={list} onNew={openForm} />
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
              <RoutineList
                routines={routines}
                coverage={coverage}
                filter={st.filter}
                onFilter={st.setFilter}
                failed={list.isError ? list.error : null}
                loading={list.isLoading}
                onRetry={() => void list.refetch()}
                selectedId={selected?.id ?? null}
                onSelect={st.setChosen}
              />
            </PageShellSidebar>
            <PageShellContent>
              {missing ? (
                <StateRemoved
                  message={translate("desktop.engine-routines.selection-gone")}
                  action={
                    <Button type="button" size="sm" variant="outline" onClick={() => st.setChosen(null)}>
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
                  onEnable={(enabled) => actions.setEnabled(selected, enabled)}
                  onRun={() => actions.runNow(selected)}
                  onStop={() => actions.stop(selected)}
                  onRemove={() => st.setPending(selected)}
                  onNote={st.setNote}
                />
              ) : (
                <p className="engine-note routine-note">{translate("desktop.engine-routines.pick-one")}</p>
              )}
            </PageShellContent>
          </PageShellSplit>
        </PageShellBody>
      )}
      <NewRoutineForm
        open={st.formOpen}
        onOpenChange={st.setFormOpen}
        form={st.form}
        onForm={st.setForm}
        busy={busy.key === "add"}
        onAdd={(sentence) => void actions.add(sentence)}
      />
      <RemoveDialog
        pending={st.pending}
        busy={busy.key !== null}
        onCancel={() => st.setPending(null)}
        onRemove={actions.remove}
      />
    </PageShell>
  );
}

export default EngineRoutines;
