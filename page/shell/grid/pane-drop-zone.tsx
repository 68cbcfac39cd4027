// Where a chat tab dragged from the tab strip lands on a pane: its middle
// third replaces the pane, an edge splits the pane along that edge. Over a
// split group that already holds four panes only replacing is offered.
// Anything but a chat tab passes through untouched.
import { useEffect, useState } from "react";
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import { getAppState } from "../../store/app-store.js";
import { type Page, usePage } from "../../store/page.js";
import {
  type DropWhere,
  dropTabIntoSplit,
  dropZoneAt,
  type SplitDir,
  setDraggedTab,
  splitStackFull,
  TAB_DRAG_MIME,
} from "../../store/panes/split-panes.js";

interface Zone {
  where: DropWhere;
  dir: SplitDir;
}

export function dropZoneLabel(zone: Zone): CatalogKey {
  if (zone.where === "replace") return "desktop.app.open-here";
  if (zone.dir === "col") return zone.where === "before" ? "desktop.app.split-above" : "desktop.app.split-below";
  return zone.where === "before" ? "desktop.app.split-left" : "desktop.app.split-right";
}

const carriesTab = (event: DragEvent) => Array.from(event.dataTransfer?.types ?? []).includes(TAB_DRAG_MIME);

/** The zone for a pointer over the pane, replace-only judged on the state as it is now. */
function zoneAt(page: Page, pane: Element, event: DragEvent, tabId: string, dragged: string | null): Zone {
  const box = pane.getBoundingClientRect();
  const x = box.width === 0 ? 0.5 : (event.clientX - box.left) / box.width;
  const y = box.height === 0 ? 0.5 : (event.clientY - box.top) / box.height;
  return dropZoneAt(x, y, splitStackFull(getAppState(page), tabId, dragged ?? undefined));
}

/**
 * The drop zone of one pane. It listens on the pane itself, so a drag is seen
 * wherever in the pane it is, and draws its overlay without ever taking the
 * pointer from the chat.
 */
export function PaneDropZone({ tabId }: { tabId: string }) {
  const page = usePage();
  const [zone, setZone] = useState<Zone | null>(null);
  const [element, setElement] = useState<HTMLDivElement | null>(null);

  useEffect(() => {
    const pane = element?.parentElement;
    if (!pane) return;
    const show = (next: Zone | null) =>
      setZone((prev) =>
        prev === next || (prev && next && prev.where === next.where && prev.dir === next.dir) ? prev : next,
      );
    const onDragOver = (event: DragEvent) => {
      if (!carriesTab(event) || !event.dataTransfer) return;
      event.preventDefault();
      event.dataTransfer.dropEffect = "move";
      show(zoneAt(page, pane, event, tabId, getAppState(page).draggedTabId));
    };
    const onDragLeave = (event: DragEvent) => {
      const to = event.relatedTarget;
      if (!(to instanceof Node) || !pane.contains(to)) show(null);
    };
    const onDrop = (event: DragEvent) => {
      const dragged = event.dataTransfer?.getData(TAB_DRAG_MIME) ?? "";
      show(null);
      if (!dragged) return;
      event.preventDefault();
      const landed = zoneAt(page, pane, event, tabId, dragged);
      setDraggedTab(page, null);
      dropTabIntoSplit(page, dragged, tabId, landed.where, landed.dir);
    };
    const clear = () => show(null);
    pane.addEventListener("dragover", onDragOver);
    pane.addEventListener("dragleave", onDragLeave);
    pane.addEventListener("drop", onDrop);
    window.addEventListener("drop", clear, true);
    window.addEventListener("dragend", clear, true);
    return () => {
      pane.removeEventListener("dragover", onDragOver);
      pane.removeEventListener("dragleave", onDragLeave);
      pane.removeEventListener("drop", onDrop);
      window.removeEventListener("drop", clear, true);
      window.removeEventListener("dragend", clear, true);
    };
  }, [page, element, tabId]);

  return (
    <div
      ref={setElement}
      className="pane-drop"
      data-zone={zone?.where ?? "none"}
      data-dir={zone?.dir}
      aria-hidden="true"
    >
      {zone ? <span className="pane-drop-label">{translate(dropZoneLabel(zone))}</span> : null}
    </div>
  );
}
