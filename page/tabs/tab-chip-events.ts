// What a chip does with the keys and drags it receives: arrow keys walk the
// strip's tabs (choosing as they go), Delete closes, Enter and Space choose;
// a drag carries the tab's id, and a drop on it stacks (its middle half) or
// reorders (its outer quarters, mirrored right to left).
import type { DragEvent, KeyboardEvent } from "react";
import { TAB_DRAG_MIME } from "../store/panes/split-panes.js";
import {
  type ChipDropIntent,
  type ChipDropSide,
  chipDropIntentAt,
  chipDropSideAt,
  pointerShare,
  tabKeyStep,
} from "./tab-chip-ops.js";

const isRtl = (element: Element) => getComputedStyle(element).direction === "rtl";

export function chipDropIntent(event: { clientX: number; currentTarget: Element }): ChipDropIntent {
  return chipDropIntentAt(pointerShare(event));
}

export function chipDropSide(event: { clientX: number; currentTarget: Element }): ChipDropSide {
  return chipDropSideAt(pointerShare(event), isRtl(event.currentTarget));
}

export interface ChipEventProps {
  onSelect: (id: string) => void;
  onClose: (id: string) => void;
  onDragStart: (id: string) => void;
  onDragEnterChip: (id: string, intent: ChipDropIntent) => void;
  onStack: (chipId: string, draggedId: string) => void;
  /** `carried` is the tab id the drag data holds, when it holds one. */
  onDrop: (chipId: string, side: ChipDropSide, carried?: string) => void;
  onDragEnd: () => void;
}

/** The chip's own keys; keys typed into a field inside it are the field's. */
export function chipKeyDown(event: KeyboardEvent<HTMLDivElement>, id: string, props: ChipEventProps): void {
  if (event.target !== event.currentTarget || event.nativeEvent.isComposing) return;
  const bar = event.currentTarget.closest(".tabbar");
  const tabs = bar ? Array.from(bar.querySelectorAll<HTMLElement>('[role="tab"]')) : [];
  const step = tabKeyStep(event.key, tabs.indexOf(event.currentTarget), tabs.length, isRtl(event.currentTarget));
  if (step !== null) {
    event.preventDefault();
    const target = tabs[step];
    target?.focus();
    target?.click();
    target?.scrollIntoView?.({ block: "nearest", inline: "nearest" });
    return;
  }
  if (event.key === "Delete") {
    event.preventDefault();
    props.onClose(id);
  } else if (event.key === "Enter" || event.key === " ") {
    event.preventDefault();
    props.onSelect(id);
  }
}

export function chipDragHandlers(id: string, props: ChipEventProps) {
  return {
    onDragStart(event: DragEvent<HTMLDivElement>) {
      event.dataTransfer.setData(TAB_DRAG_MIME, id);
      event.dataTransfer.effectAllowed = "move";
      document.body.dataset.tabDrag = "on";
      props.onDragStart(id);
    },
    onDragOver(event: DragEvent<HTMLDivElement>) {
      event.preventDefault();
      props.onDragEnterChip(id, chipDropIntent(event));
    },
    onDrop(event: DragEvent<HTMLDivElement>) {
      event.preventDefault();
      const dragged = event.dataTransfer.getData(TAB_DRAG_MIME);
      if (chipDropIntent(event) === "stack" && dragged !== "" && dragged !== id) props.onStack(id, dragged);
      else props.onDrop(id, chipDropSide(event), dragged);
    },
    onDragEnd() {
      delete document.body.dataset.tabDrag;
      props.onDragEnd();
    },
  };
}
