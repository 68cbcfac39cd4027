// Where a tab dropped on the strip goes. The pure part answers the index in
// the order without the dragged tab (or a join of a side-by-side group); the
// hook keeps the strip's drop targets for the chips and groups to show, and
// clears every drag state at the end of any drag, wherever it ends.
import { type DragEvent, useCallback, useEffect, useState } from "react";
import { getAppState } from "../store/app-state.js";
import type { Page } from "../store/page.js";
import { joinStack, setDraggedTab, stackTabs, TAB_DRAG_MIME } from "../store/panes/split-panes.js";
import { reorderTab } from "../store/tabs/tab-lifecycle.js";
import { type GroupDropIntent, groupDropIntentAt } from "./strip-items.js";
import { type ChipDropIntent, type ChipDropSide, rowDropIndex, tabElementId } from "./tab-chip-ops.js";

/** The index a tab dropped beside a chip takes in the order; null when it stays (no tab, the chip itself, no chip). */
export function chipDropIndex(
  order: readonly string[],
  dragged: string,
  chip: string,
  side: ChipDropSide,
): number | null {
  if (dragged === "" || dragged === chip) return null;
  const at = order.filter((id) => id !== dragged).indexOf(chip);
  return at < 0 ? null : at + (side === "after" ? 1 : 0);
}

export type GroupDropMove = { kind: "join" } | { kind: "move"; at: number } | null;

/** What a tab dropped on a side-by-side group does; null for no tab or one of the group's own. */
export function groupDropMove(
  order: readonly string[],
  dragged: string,
  members: readonly string[],
  intent: GroupDropIntent,
): GroupDropMove {
  if (dragged === "" || members.includes(dragged)) return null;
  if (intent === "join") return { kind: "join" };
  const rest = order.filter((id) => id !== dragged);
  const at = intent === "before" ? rest.indexOf(members[0]) : rest.indexOf(members[members.length - 1]) + 1;
  return { kind: "move", at: Math.max(0, at) };
}

/** The index a tab let go on the bar beside the chips takes: before the first drawn chip whose middle it passed. */
export function rowDropAt(
  rest: readonly string[],
  chips: readonly { id: string; middle: number }[],
  x: number,
  rtl: boolean,
): number {
  const before =
    chips[
      rowDropIndex(
        x,
        chips.map((chip) => chip.middle),
        rtl,
      )
    ];
  return before === undefined ? rest.length : rest.indexOf(before.id);
}

export interface GroupDrop {
  key: string;
  intent: GroupDropIntent;
}

export function groupDropIntent(event: DragEvent<HTMLElement>, full: boolean): GroupDropIntent {
  const box = event.currentTarget.getBoundingClientRect();
  return groupDropIntentAt(box.width === 0 ? 0.5 : (event.clientX - box.left) / box.width, full);
}

const draggedOf = (page: Page, event: DragEvent<HTMLElement>) =>
  event.dataTransfer.getData(TAB_DRAG_MIME) || getAppState(page).draggedTabId || "";

const onChipOrGroup = (event: DragEvent<HTMLElement>) =>
  event.target instanceof Element && event.target.closest(`.tab-group, [id^="${tabElementId("")}"]`) !== null;

/** The strip's drag state and the handlers of its chips, groups and bar. */
export function useStripDrops(page: Page) {
  const [chipTarget, setChipTarget] = useState<{ id: string; intent: ChipDropIntent } | null>(null);
  const [groupDrop, setGroupDrop] = useState<GroupDrop | null>(null);
  const clearDrag = useCallback(() => {
    setDraggedTab(page, null);
    setChipTarget(null);
    setGroupDrop(null);
  }, [page]);

  useEffect(() => {
    // The drop handlers of chips and groups run after these capture listeners: clear after them.
    const end = () => {
      delete document.body.dataset.tabDrag;
      setTimeout(clearDrag, 0);
    };
    window.addEventListener("dragend", end, true);
    window.addEventListener("drop", end, true);
    return () => {
      window.removeEventListener("dragend", end, true);
      window.removeEventListener("drop", end, true);
      delete document.body.dataset.tabDrag;
    };
  }, [clearDrag]);

  const onDragStart = useCallback((id: string) => setDraggedTab(page, id), [page]);
  const onDragEnterChip = useCallback(
    (id: string, intent: ChipDropIntent) =>
      setChipTarget((current) => (current?.id === id && current.intent === intent ? current : { id, intent })),
    [],
  );
  const onStack = useCallback(
    (chip: string, dragged: string) => {
      stackTabs(page, dragged, chip);
      clearDrag();
    },
    [page, clearDrag],
  );
  const onDrop = useCallback(
    (chip: string, side: ChipDropSide, carried?: string) => {
      const dragged = carried || getAppState(page).draggedTabId || "";
      const at = chipDropIndex(getAppState(page).tabOrder, dragged, chip, side);
      if (at !== null) reorderTab(page, dragged, at);
      setDraggedTab(page, null);
      setChipTarget(null);
    },
    [page],
  );
  const onDragEnd = useCallback(() => clearDrag(), [clearDrag]);

  /** Over and onto a side-by-side group, for drags that carry a tab. */
  const groupHandlers = (members: readonly string[], full: boolean) => {
    const first = members[0];
    return {
      onDragOver(event: DragEvent<HTMLDivElement>) {
        if (!event.dataTransfer.types.includes(TAB_DRAG_MIME)) return;
        event.preventDefault();
        event.dataTransfer.dropEffect = "move";
        event.stopPropagation();
        const intent = groupDropIntent(event, full);
        setGroupDrop((current) =>
          current?.key === first && current.intent === intent ? current : { key: first, intent },
        );
      },
      onDragLeave(event: DragEvent<HTMLDivElement>) {
        const next = event.relatedTarget;
        if (next instanceof Node && event.currentTarget.contains(next)) return;
        setGroupDrop((current) => (current?.key === first ? null : current));
      },
      onDrop(event: DragEvent<HTMLDivElement>) {
        const dragged = draggedOf(page, event);
        setGroupDrop(null);
        setDraggedTab(page, null);
        setChipTarget(null);
        const move = groupDropMove(getAppState(page).tabOrder, dragged, members, groupDropIntent(event, full));
        if (move === null) return;
        event.preventDefault();
        event.stopPropagation();
        if (move.kind === "join") joinStack(page, dragged, first);
        else reorderTab(page, dragged, move.at);
      },
    };
  };

  // A tab dropped on the bar beside the chips rather than on one (in the
  // bar's margin before the first, in a gap, after the last) lands where it
  // was let go; drops on a chip or a group are theirs and already taken.
  const barHandlers = {
    onDragOver(event: DragEvent<HTMLDivElement>) {
      if (!event.dataTransfer.types.includes(TAB_DRAG_MIME) || event.defaultPrevented || onChipOrGroup(event)) return;
      event.preventDefault();
      event.dataTransfer.dropEffect = "move";
    },
    onDrop(event: DragEvent<HTMLDivElement>) {
      if (event.defaultPrevented || onChipOrGroup(event)) return;
      const dragged = draggedOf(page, event);
      clearDrag();
      if (dragged === "") return;
      event.preventDefault();
      const rest = getAppState(page).tabOrder.filter((id) => id !== dragged);
      const chips = rest.flatMap((id) => {
        const chip = document.getElementById(tabElementId(id));
        if (chip === null) return [];
        const box = chip.getBoundingClientRect();
        return [{ id, middle: box.left + box.width / 2 }];
      });
      const rtl = getComputedStyle(event.currentTarget).direction === "rtl";
      reorderTab(page, dragged, rowDropAt(rest, chips, event.clientX, rtl));
    },
  };

  return {
    chipTarget,
    groupDrop,
    chipHandlers: { onDragStart, onDragEnterChip, onStack, onDrop, onDragEnd },
    groupHandlers,
    barHandlers,
  };
}
