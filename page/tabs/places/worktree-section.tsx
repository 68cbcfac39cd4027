// The git worktrees of the window's repository as places where tabs work:
// the workspace folder first, then every other worktree, then agent runs
// whose worktree is not listed. From here a worktree is made, a tab moved
// or opened in one, a worktree opened as its own window, removed (by force
// once the user agrees to lose its changes), pruned, or given an agent task.
import { BotIcon, FolderGitIcon, GitBranchIcon, HouseIcon, LoaderCircleIcon } from "lucide-react";
import { type CSSProperties, useRef, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { FormColumn } from "../../changes/form-column.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import type { WorktreeAgentRun } from "../../store/app-state-record.js";
import { useAppState, useCheckoutTabs } from "../../store/app-store.js";
import { type Page, usePage } from "../../store/page.js";
import { switchTab } from "../../store/tabs/tab-lifecycle.js";
import { placeOfTab } from "../../store/tabs/tab-place.js";
import { Badge } from "../../ui/badge.js";
import { Button } from "../../ui/button.js";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog.js";
import { Textarea } from "../../ui/textarea.js";
import { Tip } from "../../ui/tooltip.js";
import { addWorktree, pruneWorktrees, startWorktreeAgent, useWorktreeList } from "../../workspace/engine-files.js";
import { NewWorktreeDialog } from "./new-worktree-dialog.js";
import {
  describeWorktreeError,
  moveTabToNewWorktree,
  moveTabToPlace,
  openTabInPlace,
  usePlaceOpBusy,
} from "./place-ops.js";
import { branchLabel, placeColor, placeLabel, placeRelativePath, usePlaceTabIds } from "./places.js";
import { openWorkspaceWindow } from "./window-ops.js";
import { type ConfirmDirtyRemoval, requestWorktreeRemoval, withoutReasonWord } from "./worktree-removal.js";

/**
 * The element type is taken from the hook's own result, so it follows the engine's list.
 * `NonNullable` drops the undefined that `data` holds before the first load.
 */
type ListedWorktree = NonNullable<ReturnType<typeof useWorktreeList>["data"]>[number];

/**
 * `place` identifies the row and is where tabs and windows open. It can differ from `tree.path` on
 * the first row, when the window's folder is not itself a worktree root. `tree` is null for a run
 * whose worktree is not listed, and for the first row when the list offers no match.
 */
export interface WorktreeRowModel {
  place: string;
  tree: ListedWorktree | null;
  local: boolean;
  runs: WorktreeAgentRun[];
}

/**
 * The rows in order: the workspace folder (the worktree at its path, else the
 * main one), every other worktree in list order, then a row of its own for
 * each run whose worktree is neither of those. Runs are newest first.
 */
export function worktreeRows(
  cwd: string,
  trees: readonly ListedWorktree[],
  runs: readonly WorktreeAgentRun[],
): WorktreeRowModel[] {
  // With a window in `/r/sub` and worktrees `/r` (main) and `/w/a`, no path matches, so the main
  // one supplies the first row's branch and flags. An empty list leaves null.
  const first = trees.find((tree) => tree.path === cwd) ?? trees.find((tree) => tree.main) ?? null;
  // Compared by identity and not by path: a main worktree borrowed for the first row must not come
  // back as a second row, though its path differs from `cwd`.
  const others = trees.filter((tree) => tree !== first);
  // A run without a numeric start time counts as 0 and sorts behind those with a real one.
  const started = (run: WorktreeAgentRun) => (typeof run.startedAt === "number" ? run.startedAt : 0);
  // Copied before sorting, because `sort` works in place and the caller's array is read-only here.
  const newest = [...runs].sort((a, b) => started(b) - started(a));
  const runsAt = (path: string) => newest.filter((run) => run.path === path);
  // The places that already have a row. Runs at any other path get their own row below, and a run
  // whose path is not a string gets none.
  const known = new Set([cwd, ...others.map((tree) => tree.path)]);
  return [
    { place: cwd, tree: first, local: true, runs: runsAt(cwd) },
    ...others.map((tree) => ({ place: tree.path, tree, local: false, runs: runsAt(tree.path) })),
    ...newest
      .filter((run) => typeof run.path === "string" && !known.has(run.path))
      .map((run) => ({ place: run.path as string, tree: null, local: false, runs: [run] })),
  ];
}

/**
 * Run fields read through this may be absent or of another type; anything but a string turns into
 * an empty one, so the row never tries to render it.
 */
const text = (value: unknown): string => (typeof value === "string" ? value : "");

/**
 * One run as a line. The diffstat shows only for a finished run that has one, the error only in
 * the `error` phase; each phase but `running` gets the still icon.
 */
function RunLine({ run }: { run: WorktreeAgentRun }) {
  const task = text(run.task);
  const diffstat = text(run.diffstat);
  return (
    <li className="worktree-run" data-phase={run.phase}>
      {run.phase === "running" ? (
        <LoaderCircleIcon aria-hidden className="size-3 animate-spin" />
      ) : (
        <BotIcon aria-hidden className="size-3" />
      )}
      <Tip label={task}>
        <span className="worktree-run-task">{task}</span>
      </Tip>
      {run.phase === "done" && diffstat !== "" ? <pre className="worktree-run-stat">{diffstat}</pre> : null}
      {run.phase === "error" ? <span className="worktree-run-error">{text(run.error)}</span> : null}
    </li>
  );
}

/**
 * One place with its tabs, runs and actions. The row holds only its own removal state; tabs and
 * the current place are read from the store, so moving a tab updates the rows it leaves and
 * enters. `confirm` comes from the section, which owns the dialog.
 */
function PlaceRow({ row, confirm }: { row: WorktreeRowModel; confirm: ConfirmDirtyRemoval }) {
  const page = usePage();
  const capable = useCheckoutTabs();
  const cwd = useAppState((s) => s.cwd);
  const activeTabId = useAppState((s) => s.activeTabId);
  // True when the active tab works in this place. It marks the row and hides Move here, which
  // would move the tab to where it already is.
  const here = useAppState((s) => placeOfTab(s.tabs[s.activeTabId], s.cwd) === row.place);
  const tabIds = usePlaceTabIds(row.place);
  // Joined into one string because equal strings compare equal between reads, while an array built
  // in the selector would be a new reference each time. It is split again where the buttons are
  // drawn. A tab with an empty label falls back to its id.
  const labels = useAppState((s) => tabIds.map((id) => s.tabs[id]?.label || id).join("\n"));
  // Keyed by the active tab and not by the row, since that is the tab Move here takes along. While
  // its operation runs, the button is disabled in each row.
  const opBusy = usePlaceOpBusy(activeTabId);
  const [removing, setRemoving] = useState(false);
  const { tree, local } = row;
  // A run whose worktree is not listed is named by the branch the engine gave it.
  const runBranch = tree === null ? row.runs[0]?.branch : undefined;
  // The workspace folder has a fixed title, so its branch goes in the subtitle instead. Other rows
  // are titled by branch: a run on `agent/fix-1` reads so even though its worktree is not listed.
  const name = local
    ? translate("desktop.places.local-repo")
    : typeof runBranch === "string" && runBranch !== ""
      ? branchLabel(runBranch)
      : placeLabel(tree, row.place);
  const sub = local ? branchLabel(tree?.branch) : placeRelativePath(row.place, cwd);
  // The main worktree can be among the other rows when the window was opened in a linked one, so
  // not being local is not enough. A row without a tree has no listed worktree to remove.
  const removable = !local && tree !== null && !tree.main;
  // Needs no catch for the engine's refusals, since `requestWorktreeRemoval` turns them into
  // toasts. `removing` stays set while the user is being asked about changes, so the same removal
  // cannot be started twice from this row.
  const remove = async () => {
    if (tree === null) return;
    setRemoving(true);
    try {
      await requestWorktreeRemoval(page, tree.path, branchLabel(tree.branch), confirm);
    } finally {
      setRemoving(false);
    }
  };
  // Without checkout tabs a tab cannot work in another place, so the same button opens the place
  // as a window.
  const openHere = () => {
    if (capable) openTabInPlace(page, row.place);
    else void openWorkspaceWindow(page, row.place);
  };
  return (
    <li
      className="worktree-row"
      data-place={row.place}
      data-here={here ? "true" : undefined}
      style={{ "--place-color": placeColor(row.place, cwd) } as CSSProperties}
    >
      <div className="worktree-row-head">
        {local ? <HouseIcon aria-hidden className="size-4" /> : <GitBranchIcon aria-hidden className="size-4" />}
        <span className="worktree-row-title" title={name}>
          {name}
        </span>
        <span className="worktree-row-sub" title={sub}>
          {sub}
        </span>
        {here ? <Badge size="sm">{translate("desktop.places.this-tab")}</Badge> : null}
        {tree?.dirty ? (
          <Badge size="sm" variant="warn">
            {translate("desktop.places.changes")}
          </Badge>
        ) : null}
        {tree?.locked ? (
          <Badge size="sm" variant="outline">
            {translate("desktop.git-drawer.locked")}
          </Badge>
        ) : null}
        {tree?.prunable ? (
          <Badge size="sm" variant="muted">
            {translate("desktop.git-drawer.prunable")}
          </Badge>
        ) : null}
      </div>
      {tabIds.length > 0 ? (
        <div className="worktree-row-tabs">
          {tabIds.map((id, at) => {
            // Takes the label at the same position as the id, which works because `labels` was
            // built by mapping over `tabIds` in order.
            const label = labels.split("\n")[at] ?? id;
            return (
              <Button
                key={id}
                size="xs"
                variant="line"
                aria-current={id === activeTabId ? "true" : undefined}
                aria-label={translate("desktop.places.go-to-tab", { tab: label })}
                onClick={() => switchTab(page, id)}
              >
                {label}
              </Button>
            );
          })}
        </div>
      ) : null}
      {row.runs.length > 0 ? (
        <ul className="worktree-runs">
          {row.runs.map((run) => (
            <RunLine key={run.runId} run={run} />
          ))}
        </ul>
      ) : null}
      <div className="worktree-row-actions">
        {capable && !here ? (
          <Tip label={translate("desktop.places.move-here")}>
            <Button
              size="xs"
              variant="ghost"
              disabled={opBusy}
              onClick={() => void moveTabToPlace(page, activeTabId, row.place)}
            >
              {translate("desktop.places.move-here")}
            </Button>
          </Tip>
        ) : null}
        <Tip label={translate("desktop.places.open-tab-here")}>
          <Button size="xs" variant="ghost" onClick={openHere}>
            {translate("desktop.places.open-tab-here-named", { name })}
          </Button>
        </Tip>
        {!local ? (
          <Tip label={translate("desktop.git-drawer.open-as-workspace-own-window-agents")}>
            <Button size="xs" variant="ghost" onClick={() => void openWorkspaceWindow(page, row.place)}>
              {translate("desktop.places.open-window-named", { name })}
            </Button>
          </Tip>
        ) : null}
        {removable ? (
          <Tip label={translate(tabIds.length > 0 ? "desktop.places.remove-close-tabs" : "desktop.places.remove")}>
            <Button size="xs" variant="danger" disabled={removing || tabIds.length > 0} onClick={() => void remove()}>
              {translate("desktop.places.remove-named", { name })}
            </Button>
          </Tip>
        ) : null}
      </div>
    </li>
  );
}

/** The question a dirty worktree's removal asks, as a dialog the section owns. */
function useDirtyConfirm(): [ConfirmDirtyRemoval, React.ReactNode] {
  // The state drives what the dialog shows; the pending promise's resolver sits in a ref because
  // changing it needs no render.
  const [asking, setAsking] = useState<{ stat: string } | null>(null);
  const answer = useRef<((yes: boolean) => void) | null>(null);
  // Answers the waiting removal, then forgets it before closing. If the dialog still reports a
  // close after Remove anyway, the ref is already null and the yes stands.
  const settle = (yes: boolean) => {
    answer.current?.(yes);
    answer.current = null;
    setAsking(null);
  };
  // The promise stays pending until a button or a dismissal settles it. Meanwhile
  // `requestWorktreeRemoval` waits between its plain attempt and the forced one.
  const confirm: ConfirmDirtyRemoval = (stat) =>
    new Promise((resolve) => {
      answer.current = resolve;
      setAsking({ stat });
    });
  // Closing the dialog in any way it reports through `onOpenChange` counts as a no, so the removal
  // is not left waiting and changes are lost only on an explicit yes.
  const dialog = (
    <Dialog open={asking !== null} onOpenChange={(open) => !open && settle(false)}>
      <DialogContent className="max-w-[26rem]" data-testid="worktree-dirty-dialog">
        <DialogHeader>
          <DialogTitle>{translate("desktop.places.remove")}</DialogTitle>
          <DialogDescription>
            {translate("desktop.git-drawer.this-worktree-has-uncommitted-changes", { stat: asking?.stat ?? "" })}
          </DialogDescription>
        </DialogHeader>
        <DialogFooter>
          <Button size="sm" variant="ghost" onClick={() => settle(false)}>
            {translate("desktop.worktree.keep")}
          </Button>
          <Button size="sm" variant="destructive" onClick={() => settle(true)}>
            {translate("desktop.worktree.remove-anyway")}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
  return [confirm, dialog];
}

/**
 * Reports both outcomes itself and does not pass the engine's failure on to the caller. A failure
 * such as `busy: the index is locked` is shown as `the index is locked`.
 */
async function prune(page: Page): Promise<void> {
  try {
    const pruned = await pruneWorktrees(page);
    // An empty result is a success with nothing done. It happens when the list marks a worktree
    // prunable but git removes none, and gets a neutral notice instead of a count of 0.
    if (pruned.length > 0) {
      page.toaster.success(translate("desktop.git-drawer.worktrees-pruned", { count: pruned.length }), {
        description: pruned.join("\n"),
      });
    } else page.toaster.info(translate("desktop.git-drawer.nothing-to-prune"));
  } catch (error) {
    page.toaster.error(translate("desktop.git-drawer.prune-failed"), {
      description: withoutReasonWord(errorMessage(error)),
    });
  }
}

/**
 * Loads the list, builds the rows from it and the stored runs, and owns what the rows share: the
 * dirty dialog, the new-worktree dialog and the agent form. While `open` is false it renders
 * nothing but keeps its state if it stays mounted, so a half-typed task is still there on
 * reopening.
 */
export function WorktreeSection({ open }: { open: boolean }) {
  const page = usePage();
  const cwd = useAppState((s) => s.cwd);
  const activeTabId = useAppState((s) => s.activeTabId);
  const runs = useAppState((s) => s.worktreeAgents);
  const capable = useCheckoutTabs();
  const opBusy = usePlaceOpBusy(activeTabId);
  // The flag is the same condition under which the section renders anything, so it is false for a
  // closed section or a window without a folder.
  const list = useWorktreeList(open && cwd !== "");
  const [dialogOpen, setDialogOpen] = useState(false);
  const [agentOpen, setAgentOpen] = useState(false);
  const [task, setTask] = useState("");
  const [busy, setBusy] = useState(false);
  // One dialog serves all rows: each gets the same `confirm`, and the element is rendered once at
  // the end of the section.
  const [confirm, dirtyDialog] = useDirtyConfirm();
  // The early returns come after the hooks, because React needs the same hooks to run in the same
  // order on each render.
  if (!open || cwd === "") return null;
  // Only a first load without a result counts as loading. After a failure the section goes on to
  // render, with the error above whatever rows can still be built.
  if (list.data === undefined && list.error === null) {
    return (
      <section className="worktree-section" aria-busy="true" aria-label={translate("desktop.places.worktrees")}>
        <p className="worktree-loading">{translate("desktop.drawer-parts.loading")}</p>
      </section>
    );
  }
  // With no data after a failure this is empty, which still yields the workspace row and a row for
  // each run placed elsewhere, so tabs there stay reachable.
  const trees = list.data ?? [];
  const rows = worktreeRows(cwd, trees, Object.values(runs));
  // Runs whose worktree is not listed have rows too, but they are not worktrees.
  const others = rows.filter((row) => !row.local && row.tree !== null).length;
  // Resolves to whether the worktree was made and put to use, for the dialog to act on. With
  // checkout tabs the active tab moves into the new worktree; without them the worktree is added
  // first and then opened as a window at the path the engine returned. `base` is left out of the
  // request when none was chosen.
  const submit = async (branch: string, base: string | undefined): Promise<boolean> => {
    if (capable) return moveTabToNewWorktree(page, activeTabId, branch, base);
    try {
      const made = await addWorktree(page, base === undefined ? { branch } : { branch, base });
      await openWorkspaceWindow(page, made.path);
      return true;
    } catch (error) {
      const { title, detail } = describeWorktreeError(errorMessage(error));
      page.toaster.error(title, { description: detail });
      return false;
    }
  };
  // Repeats the button's own condition, so a blank task or a second call during a running one
  // sends nothing. The engine gets the trimmed text.
  const startAgent = async () => {
    const trimmed = task.trim();
    if (trimmed === "" || busy) return;
    setBusy(true);
    try {
      await startWorktreeAgent(page, trimmed);
      // The form closes and empties only after the start succeeded. On a refusal it stays open
      // with the text, ready for another try.
      setAgentOpen(false);
      setTask("");
      page.toaster.success(translate("desktop.git-drawer.agent-started-in-a-fresh-worktree"));
    } catch (error) {
      // The reason word picks the title before it is cut from the description: `agent-cap: 3
      // agents are already running` gives the limit title over `3 agents are already running`.
      const message = errorMessage(error);
      page.toaster.error(
        translate(
          message.startsWith("agent-cap:")
            ? "desktop.git-drawer.agent-limit-reached"
            : "desktop.git-drawer.agent-start-failed",
        ),
        { description: withoutReasonWord(message) },
      );
    } finally {
      setBusy(false);
    }
  };
  // Shares `busy` with starting an agent, so while either runs both buttons are disabled. The
  // `finally` keeps them from staying that way if something throws.
  const runPrune = async () => {
    setBusy(true);
    try {
      await prune(page);
    } finally {
      setBusy(false);
    }
  };
  // The header shows a dash instead of a number when the list failed, since a 0 would claim there
  // are no other worktrees. The workspace row is present in any case, so exactly one row means
  // there is nothing else and brings up the empty hint. The first row's key ends in `local`: when
  // the window's folder changes from `/r` to `/w/a`, the row for `/w/a` is mounted anew and does
  // not carry over its old state.
  return (
    <section className="worktree-section" aria-label={translate("desktop.places.worktrees")}>
      <header className="worktree-section-head">
        <FolderGitIcon aria-hidden className="size-4" />
        <h3>{translate("desktop.places.worktrees")}</h3>
        <span className="worktree-section-count">{list.error ? "\u2014" : String(others)}</span>
        <span className="worktree-section-actions">
          {trees.some((tree) => tree.prunable) ? (
            <Tip label={translate("desktop.git-drawer.prune-worktrees")}>
              <Button size="xs" variant="ghost" disabled={busy} onClick={() => void runPrune()}>
                {translate("desktop.git-drawer.prune-worktrees")}
              </Button>
            </Tip>
          ) : null}
          <Tip label={translate("desktop.git-drawer.run-an-agent-task-in-a")}>
            <Button size="xs" variant="ghost" aria-pressed={agentOpen} onClick={() => setAgentOpen((now) => !now)}>
              {translate("desktop.git-drawer.agent-run")}
            </Button>
          </Tip>
          <Button size="xs" variant="outline" disabled={capable && opBusy} onClick={() => setDialogOpen(true)}>
            {translate("desktop.git-drawer.new")}
          </Button>
        </span>
      </header>
      {list.error ? (
        <p role="alert" className="changes-error">
          {translate("desktop.git-drawer.worktrees-unavailable", { error: errorMessage(list.error) })}
        </p>
      ) : null}
      {agentOpen ? (
        <FormColumn boxed className="worktree-agent-form">
          <Textarea
            autoFocus
            rows={2}
            value={task}
            placeholder={translate("desktop.git-drawer.task-for-the-agent-it-runs")}
            aria-label={translate("desktop.git-drawer.task-for-the-agent-it-runs")}
            onChange={(event) => setTask(event.target.value)}
          />
          <Button size="sm" disabled={task.trim() === "" || busy} onClick={() => void startAgent()}>
            {translate("desktop.git-drawer.run-in-fresh-worktree")}
          </Button>
        </FormColumn>
      ) : null}
      <ul className="worktree-rows">
        {rows.map((row, at) => (
          <PlaceRow key={`${row.place}:${at === 0 ? "local" : ""}`} row={row} confirm={confirm} />
        ))}
      </ul>
      {rows.length === 1 ? <p className="worktree-empty">{translate("desktop.places.empty")}</p> : null}
      <NewWorktreeDialog open={dialogOpen} onOpenChange={setDialogOpen} onSubmit={submit} />
      {dirtyDialog}
    </section>
  );
}
