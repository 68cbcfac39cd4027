// The task dock above the composer, a dock strip: it follows the agent's task
// list for the tab in one line and expands into the whole list; a finished
// list can be hidden until it changes.
import { CheckIcon, EyeOffIcon, ListChecksIcon, XIcon } from "lucide-react";
import { useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { DockStrip } from "../../changes/dock-strip.js";
import { MoteIdentity } from "../../mascot/mote-identity.js";
import { useActiveTab } from "../../store/app-store.js";
import type { TabState, TaskRecord } from "../../store/tabs/tab-state.js";
import { mergeClassNames } from "../../ui/class-names.js";
import { IconSwap } from "../../ui/icon-swap.js";
import { Tip } from "../../ui/tooltip.js";
import { taskCounts, taskListSignature } from "../chrome-services.js";

/**
 * The states a mark can draw. They are the task statuses, except that "in-progress" is called
 * "active" here.
 */
export type TaskMarkState = "active" | "done" | "blocked" | "pending";

/**
 * Hidden from screen readers, so whoever renders it must also put the state into words, as
 * TaskDockRow does. A pending task has no icon, but the fixed-size box still takes its place and
 * keeps the titles aligned.
 */
export function TaskStatusMark({ state }: { state: TaskMarkState }) {
  return (
    <span
      aria-hidden="true"
      data-state={state}
      className="task-status-mark inline-grid size-3.5 shrink-0 place-items-center"
    >
      <IconSwap
        state={state}
        icons={{
          active: (
            <span className="task-status-mote inline-grid size-3.5">
              <MoteIdentity variant="mark" mode="rest" active={false} />
            </span>
          ),
          done: <CheckIcon className="size-3.5 text-ok-text" />,
          blocked: <XIcon className="size-3.5 text-err-text" />,
          pending: null,
        }}
      />
    </span>
  );
}

/**
 * Every status but "in-progress" passes through under its own name, so a status added to
 * TaskRecord fails to type-check here until TaskMarkState knows it.
 */
const markOf = (status: TaskRecord["status"]): TaskMarkState => (status === "in-progress" ? "active" : status);

/**
 * Each status is worded once beside the hidden mark: done and pending in text for screen readers
 * only, in-progress and blocked in a visible label. The title truncates while those labels keep
 * their width.
 */
export function TaskDockRow({ id, title, status }: Pick<TaskRecord, "id" | "title" | "status">) {
  return (
    <li data-task={id} data-status={status} className="flex min-w-0 items-center gap-2 py-0.5">
      <TaskStatusMark state={markOf(status)} />
      <span className={mergeClassNames("min-w-0 flex-1 truncate", status === "done" && "text-text-dim line-through")}>
        {title}
        {status === "done" && <span className="sr-only"> {translate("desktop.plan.step-done")}</span>}
        {status === "pending" && <span className="sr-only"> {translate("desktop.plan.step-pending")}</span>}
      </span>
      {status === "in-progress" && (
        <span className="shrink-0 text-primary">{translate("desktop.status-bar.working")}</span>
      )}
      {status === "blocked" && (
        <span className="task-blocked-flag shrink-0 text-err-text">{translate("desktop.tasks-panel.blocked")}</span>
      )}
    </li>
  );
}

/**
 * One shared frozen array, so that a tab without tasks yields the same reference on each read. A
 * new empty array each time would look like a changed value to the store's reader.
 */
const NO_TASKS: readonly TaskRecord[] = Object.freeze([]);
const tasksOf = (tab: TabState) => tab.tasks ?? NO_TASKS;
/** The most pips the row draws; the list in the popover holds every task. */
const PIP_LIMIT = 24;

/**
 * Everything shown derives from the tab's task list; the dock itself keeps only whether the list
 * is open, which signature was hidden, and whether the list was finished at the last render. These
 * survive while it renders nothing, which is how a hidden list stays hidden.
 */
export function TaskDock() {
  const tasks = useActiveTab(tasksOf);
  const [expanded, setExpanded] = useState(false);
  // Holds the signature of the list that was hidden rather than a flag, so a changed list shows
  // again without anything having to reset it. The button that sets it is offered only on a
  // finished list.
  const [hiddenSignature, setHiddenSignature] = useState<string | null>(null);
  const { done } = taskCounts(tasks);
  // The length check matters because an empty list has 0 of 0 done and would otherwise count as
  // finished.
  const allDone = tasks.length > 0 && done === tasks.length;
  // Starts at the current value, so a list already finished at mount is not taken for one that has
  // just finished.
  const [wasAllDone, setWasAllDone] = useState(allDone);
  // The comparison is what ends the extra render. Going from 1/2 to 2/2, allDone is true and
  // wasAllDone false, so the state is set and React renders again at once; then both are true and
  // the block is skipped.
  if (allDone !== wasAllDone) {
    // Adjusting state during render: the list that has just been finished closes.
    setWasAllDone(allDone);
    // Runs only on the step to finished, so the user can open the finished list again afterwards.
    if (allDone) setExpanded(false);
  }
  const signature = taskListSignature(tasks);
  // Has to stay below the hooks, which must run in the same order on every render, including those
  // that show nothing.
  if (tasks.length === 0 || hiddenSignature === signature) return null;
  // The first match in list order is the one named in the strip when several tasks are in
  // progress. With none, the strip says all done or, for an unfinished list, names nothing.
  const current = tasks.find((task) => task.status === "in-progress");
  const title = translate("common.label.tasks");
  const hide = translate("desktop.tasks-panel.hide-finished-tasks");
  return (
    <DockStrip
      variant="tasks"
      tone={allDone ? "var(--ok)" : "var(--accent)"}
      ariaLabel={title}
      title={title}
      className={mergeClassNames(allDone && "all-done", current && "working")}
      glyph={<ListChecksIcon />}
      badge={`${done}/${tasks.length}`}
      pips={tasks.slice(0, PIP_LIMIT).map((task) => ({ key: task.id, status: task.status }))}
      peek={
        current ? (
          <>
            <TaskStatusMark state="active" />
            <span className="truncate">{current.title}</span>
          </>
        ) : allDone ? (
          <span className="text-ok-text">{translate("desktop.tasks-panel.all-done")}</span>
        ) : undefined
      }
      actions={
        allDone ? (
          <Tip label={translate("desktop.tasks-panel.hide-until-the-list-changes")}>
            <button
              type="button"
              aria-label={hide}
              className="grid size-6 shrink-0 place-items-center rounded-r-1 text-text-dim hover:bg-accent-wash hover:text-foreground"
              onClick={() => setHiddenSignature(signature)}
            >
              <EyeOffIcon className="size-3.5" aria-hidden />
            </button>
          </Tip>
        ) : undefined
      }
      toggleLabel={translate(expanded ? "desktop.tasks-panel.close-task-list" : "desktop.tasks-panel.show-all-tasks")}
      expanded={expanded}
      onToggle={() => setExpanded((open) => !open)}
      popover={
        <ul className="m-0 list-none p-0" aria-label={title}>
          {tasks.map((task) => (
            <TaskDockRow key={task.id} id={task.id} title={task.title} status={task.status} />
          ))}
        </ul>
      }
    />
  );
}
