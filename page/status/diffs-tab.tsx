// The context pane's diffs: each file the owner tab's agent edited that still
// differs from its state before the agent's work, with its counts; a row
// opens the file's diff, its actions open the file or revert it, and the
// header reverts every shown file. Reverts take a second click within 4 s.
import { FileDiffIcon, FileTextIcon, Undo2Icon } from "lucide-react";
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import type { OperationReply } from "../../common/engine-protocol/operations.js";
import { translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { useActiveTab, useAppState } from "../store/app-store.js";
import { openDiffPreview, setPreviewPath } from "../store/composer-drafts.js";
import { usePage } from "../store/page.js";
import { clearSelectedDiff } from "../store/panes/pane-toggles.js";
import type { TabState } from "../store/tabs/tab-state.js";
import { Button } from "../ui/button.js";
import { mergeClassNames } from "../ui/class-names.js";
import { EmptyState } from "../ui/empty-state.js";
import { ReadFailure } from "../ui/read-failure.js";
import { SkeletonSection } from "../ui/skeleton.js";
import { Tip } from "../ui/tooltip.js";
import { useActiveCheckout } from "../workspace/checkout-ref.js";
import { revertFile, useDiffList } from "../workspace/engine-files.js";

/** One file of the engine's diff list: the agent's change against the file's state before it. */
export type DiffFileStat = OperationReply<"diff.list">["files"][number];

/**
 * Used by the header's button and by each row's revert alike.
 */
const ARM_MS = 4000;
/**
 * diffBarCells holds a mixed change to at most 4 cells, one less than this, so the two numbers
 * must change together.
 */
const CELLS = 5;

/** The bar's add and remove cells out of five; the rest are empty. */
export function diffBarCells(added: number, removed: number): { add: number; remove: number } {
  const total = added + removed;
  let add: number;
  // Checked first, so that 0 / 0 is never worked out. A mixed change is rounded and then held
  // between 1 and 4, so that neither side vanishes: 2 added and 1 removed gives floor(3.33 + 0.5)
  // = 3, while 1 added and 99 removed gives floor(0.55) = 0, raised to 1.
  if (total === 0 || added === 0) add = 0;
  else if (removed === 0) add = CELLS;
  else add = Math.min(4, Math.max(1, Math.floor((added / total) * CELLS + 0.5)));
  // Removals take what is left, so any change fills all five cells: 3 added cells leave 2. The
  // test for 0 keeps a file without counted lines at no cells instead of five removed ones.
  const remove = removed === 0 ? 0 : CELLS - add;
  return { add, remove };
}

/** The shown files: the listed stats the tab edited, in the list's order. */
export function shownDiffFiles(stats: readonly DiffFileStat[], edited: ReadonlySet<string>): DiffFileStat[] {
  // Matched on the exact path, so both sides must spell it the same way. A listed file that this
  // tab did not edit is left out.
  return stats.filter((stat) => edited.has(stat.path));
}

/**
 * What the diffs section's badge counts: the files its list shows once the
 * list is read (an edited file that was reverted or committed since is not
 * shown, so not counted), and the tab's edited files until then.
 */
export function diffsCount(stats: readonly DiffFileStat[] | null, edited: ReadonlySet<string>): number {
  return stats === null ? edited.size : shownDiffFiles(stats, edited).length;
}

export function splitRel(rel: string): { dir: string; name: string } {
  // The slash stays with the folder, so dir + name gives rel back: "src/a.ts" becomes "src/" and
  // "a.ts". A path without a slash is all name.
  const at = rel.lastIndexOf("/");
  return at < 0 ? { dir: "", name: rel } : { dir: rel.slice(0, at + 1), name: rel.slice(at + 1) };
}

/**
 * One shared set, so that the selector gives the same reference each time for a missing tab and
 * not a new set on each call.
 */
const NO_EDITS: ReadonlySet<string> = new Set();

/** The diffs badge of the owner tab, counted from the same list the section shows for that tab. */
export function useDiffsCount(owner: string, enabled: boolean): number {
  // The own-property check gives an unknown tab the empty set, and keeps an owner that happens to
  // match an inherited key from picking up something that is no tab.
  const edited = useAppState((state) => (Object.hasOwn(state.tabs, owner) ? state.tabs[owner].filesEdited : NO_EDITS));
  const checkout = useAppState((state) => (Object.hasOwn(state.tabs, owner) ? state.tabs[owner].checkout : undefined));
  // A tab without edits counts 0 with or without a list, so the read is not enabled for it.
  const list = useDiffList(enabled && edited.size > 0, checkout ? { tabId: owner, checkout } : null);
  return diffsCount(list.data?.files ?? null, edited);
}

/** A flag that is on for at most `ms` after it was armed. */
function useArming(): [boolean, () => void, () => void] {
  const [armed, setArmed] = useState(false);
  // Held in a ref because a change of timer needs no render. It is null while no timer is pending.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const disarm = () => {
    // A timer left running would cut a later arming short: disarmed after 1 s and armed again
    // after 2 s, the flag would go off at 4 s, only 2 s into the new arming.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setArmed(false);
  };
  const arm = () => {
    // Arming again starts the full time anew.
    if (timer.current !== null) clearTimeout(timer.current);
    setArmed(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setArmed(false);
    }, ARM_MS);
  };
  // Clears the timer when the component goes away, as a row does once its file is reverted. The
  // ref is read at that moment, so the latest timer is the one cleared.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return [armed, arm, disarm];
}

const selectEdited = (tab: TabState) => tab.filesEdited;
const selectSelectedDiff = (state: { selectedDiff: Readonly<Record<string, unknown>> | null }) => state.selectedDiff;

export function DiffsTab() {
  const page = usePage();
  const edited = useActiveTab(selectEdited);
  const checkout = useActiveCheckout();
  const list = useDiffList(true);
  const selected = useAppState(selectSelectedDiff);
  // Separate from the rows' own flags: arming the header arms no row, and the other way round.
  const [allArmed, armAll, disarmAll] = useArming();

  // Another part of the workbench asked for a file's diff: show it once.
  useEffect(() => {
    // The record's values are untyped, so anything but a non-empty string is passed over.
    const path = selected?.path;
    if (typeof path !== "string" || path === "") return;
    openDiffPreview(page, path);
    // The request is cleared once it is served; left in the store, it would open the same diff
    // again on the next mount.
    clearSelectedDiff(page);
  }, [page, selected]);

  // Null means no list was read, which the checks below keep apart from a list with no files.
  const stats: readonly DiffFileStat[] | null = list.data?.files ?? null;
  const shown = stats === null ? [] : shownDiffFiles(stats, edited);

  // A tab without edits gets the empty state at once, without waiting for the engine. With edits,
  // it takes a list that was read and shows none of them; a null list goes on to the loading and
  // failure cases.
  if (edited.size === 0 || (stats !== null && shown.length === 0)) {
    return (
      <EmptyState
        compact
        icon={<FileDiffIcon aria-hidden="true" />}
        title={translate("desktop.diffs-tab.no-file-edits-yet-as-the")}
      />
    );
  }
  // Only while there is no list at all. Once there is one, a new read leaves the rows in place.
  if (stats === null && list.isLoading) return <SkeletonSection lines={4} />;
  // Nothing could be read yet: a failure, not a list with nothing changed.
  if (stats === null)
    return <ReadFailure className="p-3" error={list.error ?? ""} onRetry={() => void list.refetch()} />;

  const added = shown.reduce((sum, file) => sum + file.added, 0);
  const removed = shown.reduce((sum, file) => sum + file.removed, 0);

  const revertAll = async () => {
    let reverted = 0;
    // One file at a time, in the shown order. The loop keeps the list from the render in which the
    // button was pressed, so rows that disappear during the run do not upset it.
    for (const file of shown) {
      // The try is inside the loop, so one failed file gets its own toast and the rest still run.
      try {
        await revertFile(page, file.path, checkout);
        reverted += 1;
      } catch (error) {
        // Names the file by rel, since in a run over many files two may share a name in different
        // folders.
        page.toaster.error(translate("desktop.diffs-tab.revert-failed", { name: file.rel }), {
          description: errorMessage(error),
        });
      }
    }
    // After a partly failed run this stands beside the error toasts: three files with one refused
    // reports 2. If none was reverted, there is no success toast.
    if (reverted > 0) page.toaster.success(translate("desktop.diffs-tab.reverted-count", { count: reverted }));
  };

  const allTip = allArmed
    ? translate("desktop.diffs-tab.click-again-to-revert-all")
    : translate("desktop.diffs-tab.revert-all-files");
  return (
    <div className="flex min-h-0 flex-1 flex-col" data-testid="diffs-tab">
      <div className="flex items-center gap-2 border-b border-separator px-3 py-2 text-ui">
        <span className="font-medium" data-testid="diffs-header">
          {translate("desktop.diffs-tab.files-changed", { count: shown.length })}
        </span>
        <span className="tabular-nums text-meta" data-testid="diffs-totals">
          <span className="text-ok-text">+{added}</span> <span className="text-err-text">−{removed}</span>
        </span>
        <Tip label={allTip}>
          <Button
            variant={allArmed ? "destructive" : "ghost"}
            size="icon-sm"
            className="ms-auto"
            aria-label={translate("desktop.diffs-tab.revert-all-files")}
            data-armed={allArmed ? "true" : undefined}
            onBlur={disarmAll}
            onClick={() => {
              // The first press only arms. Losing the focus or letting the time run out takes it
              // back.
              if (!allArmed) return armAll();
              // Disarmed before the run starts, so a further press has to arm again and cannot
              // start a second run by itself.
              disarmAll();
              // Not awaited: revertAll reports each file's failure itself.
              void revertAll();
            }}
          >
            <Undo2Icon aria-hidden="true" />
          </Button>
        </Tip>
      </div>
      <DiffFileList files={shown} />
    </div>
  );
}

/** The rows of the list, as the keys move between them: each item's row button, its actions beside it. */
function itemsOf(list: HTMLElement): { item: HTMLElement; row: HTMLElement }[] {
  // Read from the page at each key press, so the order and number match what is rendered now. An
  // item without a row button is skipped.
  return Array.from(list.querySelectorAll<HTMLElement>("[data-diff-item]")).flatMap((item) => {
    const row = item.querySelector<HTMLElement>("[data-diff-row]");
    return row ? [{ item, row }] : [];
  });
}

function DiffFileList({ files }: { files: readonly DiffFileStat[] }) {
  const page = usePage();
  const onKeyDown = (event: KeyboardEvent<HTMLUListElement>) => {
    const items = itemsOf(event.currentTarget);
    // Without this, "End" on an empty list would aim at row -1.
    if (items.length === 0) return;
    const rows = items.map(({ row }) => row);
    // The row that holds the focus, or whose action does.
    const current = items.findIndex(({ item }) => item.contains(document.activeElement));
    let next: number | null = null;
    // Each case that moves the focus sets `next` and breaks; the others return, so the code after
    // the switch runs for moves only.
    switch (event.key) {
      case "ArrowDown":
      case "j":
        // Held at the last row: with three rows, from index 2 it is min(2, 3) = 2. With no focus
        // in an item, current is -1 and the move starts at the first row.
        next = current < 0 ? 0 : Math.min(rows.length - 1, current + 1);
        break;
      case "ArrowUp":
      case "k":
        // The mirror case: held at 0, and starting from the last row when no item has the focus.
        next = current < 0 ? rows.length - 1 : Math.max(0, current - 1);
        break;
      case "Home":
        next = 0;
        break;
      case "End":
        next = rows.length - 1;
        break;
      case "o": {
        const path = current < 0 ? null : rows[current].dataset.path;
        if (path) {
          event.preventDefault();
          setPreviewPath(page, path);
        }
        // Returns so that the focus stays where it is.
        return;
      }
      default:
        // Other keys, Tab among them, keep their normal effect.
        return;
    }
    // Keeps the arrows, Home and End from also scrolling the list.
    event.preventDefault();
    // The focus goes to the row button even when it came from an action. Leaving an armed revert
    // this way blurs it, which disarms it.
    rows[next]?.focus();
  };
  return (
    <ul className="m-0 min-h-0 flex-1 list-none overflow-auto p-0 py-1" onKeyDown={onKeyDown}>
      {files.map((file) => (
        <DiffFileRow key={file.path} stat={file} />
      ))}
    </ul>
  );
}

export function DiffFileRow({ stat }: { stat: DiffFileStat }) {
  const page = usePage();
  const checkout = useActiveCheckout();
  // The list keys its rows by path, so an armed state stays with its file when rows above it
  // disappear.
  const [armed, arm, disarm] = useArming();
  const { dir, name } = splitRel(stat.rel);
  // Drawn in the order add, remove, empty: 3 and 2 colour cells 0 to 2 as added and 3 to 4 as
  // removed.
  const cells = diffBarCells(stat.added, stat.removed);

  const revert = async () => {
    try {
      // The reply and not the listed stat decides the message: deleted means that the file was
      // removed instead of put back.
      const reply = await revertFile(page, stat.path, checkout);
      page.toaster.success(
        translate(reply.deleted ? "desktop.diffs-tab.removed-created-file" : "desktop.diffs-tab.reverted-file", {
          name,
        }),
      );
    } catch (error) {
      page.toaster.error(translate("desktop.diffs-tab.revert-failed", { name }), { description: errorMessage(error) });
    }
  };
  // Used by both the click and the key handler, so one may arm and the other confirm.
  const onRevert = () => {
    if (!armed) return arm();
    // Back to unarmed before the request goes out, so the button does not stay in its confirm
    // state while the engine works.
    disarm();
    void revert();
  };
  // The armed hint comes first; otherwise the tip tells a created file, which a revert removes,
  // from one that is put back.
  const revertTip = armed
    ? translate("desktop.diffs-tab.click-again-to-revert")
    : stat.created
      ? translate("desktop.diffs-tab.remove-this-created-file")
      : translate("desktop.diffs-tab.revert-to-before-this-session");
  // Row actions answer Enter and Space themselves and never pass their click on to the row.
  const actionKeys = (act: () => void) => (event: KeyboardEvent) => {
    // Other keys bubble on to the list, so j, k and o also work from an action.
    if (event.key !== "Enter" && event.key !== " ") return;
    // Keeps the browser from making a click of the same press. The action would then run twice,
    // and one press could both arm and confirm a revert.
    event.preventDefault();
    event.stopPropagation();
    act();
  };
  // The actions are siblings of the row button, not children, since a button may not hold another
  // one. They lie over the row's end, where its padding leaves room. With tabIndex -1, Tab goes
  // from row to row without stopping at them.
  return (
    <li data-diff-item="" className="group relative flex items-center">
      <button
        type="button"
        data-diff-row=""
        data-path={stat.path}
        data-created={stat.created ? "true" : undefined}
        data-deleted={stat.deleted ? "true" : undefined}
        title={translate("desktop.diffs-tab.statrel-statadded-statremoved-click-for-the", {
          statRel: stat.rel,
          statAdded: stat.added,
          statRemoved: stat.removed,
        })}
        className="flex min-w-0 flex-1 items-center gap-2 px-3 py-1.5 pe-16 text-start text-ui outline-none hover:bg-accent-wash focus-visible:bg-accent-wash focus-visible:ring-2 focus-visible:ring-ring/75 focus-visible:ring-inset"
        onClick={() => openDiffPreview(page, stat.path)}
      >
        <span className={mergeClassNames("min-w-0 flex-1 truncate", stat.deleted && "line-through")}>
          {dir !== "" ? <span className="text-text-dim">{dir}</span> : null}
          <span>{name}</span>
        </span>
        {stat.created ? <span className="text-fs-9 text-ok-text">{translate("desktop.diffs-tab.new")}</span> : null}
        {stat.deleted ? (
          <span className="text-fs-9 text-err-text">{translate("desktop.diffs-tab.deleted")}</span>
        ) : null}
        <span className="shrink-0 tabular-nums text-meta">
          <span className="text-ok-text">+{stat.added}</span> <span className="text-err-text">−{stat.removed}</span>
        </span>
        <span className="flex shrink-0 gap-px" aria-hidden="true" data-testid="diff-bar">
          {Array.from({ length: CELLS }, (_, at) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: the five cells are fixed places.
              key={at}
              data-cell={at < cells.add ? "add" : at < cells.add + cells.remove ? "remove" : "empty"}
              className={mergeClassNames(
                "size-1.5 rounded-[1px]",
                at < cells.add ? "bg-ok" : at < cells.add + cells.remove ? "bg-err" : "bg-surface-strong",
              )}
            />
          ))}
        </span>
      </button>
      <span className="absolute end-2 flex items-center gap-0.5">
        {stat.deleted ? null : (
          <Tip label={translate("desktop.diffs-tab.open-the-file-no-diff")}>
            <Button
              variant="ghost"
              size="icon-xs"
              tabIndex={-1}
              aria-label={translate("desktop.diffs-tab.open-name", { name })}
              onKeyDown={actionKeys(() => setPreviewPath(page, stat.path))}
              onClick={(event) => {
                event.stopPropagation();
                // Sets the file itself as the preview, whereas a click on the row opens its diff.
                // A deleted file has no such action.
                setPreviewPath(page, stat.path);
              }}
            >
              <FileTextIcon aria-hidden="true" />
            </Button>
          </Tip>
        )}
        <Tip label={revertTip}>
          <Button
            variant={armed ? "destructive" : "ghost"}
            size="icon-xs"
            tabIndex={-1}
            aria-label={translate("desktop.diffs-tab.revert-name", { name })}
            data-armed={armed ? "true" : undefined}
            onBlur={disarm}
            onKeyDown={actionKeys(onRevert)}
            onClick={(event) => {
              event.stopPropagation();
              onRevert();
            }}
          >
            <Undo2Icon aria-hidden="true" />
          </Button>
        </Tip>
      </span>
    </li>
  );
}
