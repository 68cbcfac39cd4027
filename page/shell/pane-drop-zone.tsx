// Where a chat tab dragged from the tab strip lands on a pane: its middle
// third replaces the pane, an edge splits the pane along that edge. Over a
// split group that already holds four panes only replacing is offered.
// Anything but a chat tab passes through untouched.
import { type DragEvent, useEffect, useState } from "react";
import { type CatalogKey, translate } from "../../i18n/translate.js";
import { getAppState, useAppState } from "../store/app-store.js";
import { usePage } from "../store/page.js";
import {
  type DropWhere,
  dropTabIntoSplit,
  dropZoneAt,
  type SplitDir,
  setDraggedTab,
  splitStackFull,
  TAB_DRAG_MIME,
} from "../store/split-panes.js";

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

export function PaneDropZone({ tabId }: { tabId: string }) {
  const page = usePage();
  // The zone takes pointer events only while a tab is being dragged, so it never stands in the chat's way.
  const armed = useAppState((state) => state.draggedTabId !== null);
  const [zone, setZone] = useState<Zone | null>(null);

  useEffect(() => {
    const clear = () => setZone(null);
    window.addEventListener("drop", clear, true);
    window.addEventListener("dragend", clear, true);
    return () => {
      window.removeEventListener("drop", clear, true);
      window.removeEventListener("dragend", clear, true);
    };
  }, []);

  const zoneOf = (event: DragEvent<HTMLDivElement>, dragged: string | null): Zone => {
    const box = event.currentTarget.getBoundingClientRect();
    const x = box.width === 0 ? 0.5 : (event.clientX - box.left) / box.width;
    const y = box.height === 0 ? 0.5 : (event.clientY - box.top) / box.height;
    return dropZoneAt(x, y, splitStackFull(getAppState(page), tabId, dragged ?? undefined));
  };

  const onDragOver = (event: DragEvent<HTMLDivElement>) => {
    if (!carriesTab(event)) return;
    event.preventDefault();
    event.dataTransfer.dropEffect = "move";
    const next = zoneOf(event, getAppState(page).draggedTabId);
    setZone((prev) => (prev?.where === next.where && prev.dir === next.dir ? prev : next));
  };

  const onDragLeave = (event: DragEvent<HTMLDivElement>) => {
    const to = event.relatedTarget;
    if (!(to instanceof Node) || !event.currentTarget.contains(to)) setZone(null);
  };

  const onDrop = (event: DragEvent<HTMLDivElement>) => {
    const dragged = event.dataTransfer.getData(TAB_DRAG_MIME);
    setZone(null);
    if (!dragged) return;
    event.preventDefault();
    const landed = zoneOf(event, dragged);
    setDraggedTab(page, null);
    dropTabIntoSplit(page, dragged, tabId, landed.where, landed.dir);
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a target for dragged tabs only, it takes no focus and no keys
    <div
      className="pane-drop"
      data-zone={zone?.where ?? "none"}
      data-dir={zone?.dir}
      data-armed={armed ? "on" : "off"}
      onDragOver={onDragOver}
      onDragLeave={onDragLeave}
      onDrop={onDrop}
    >
      {zone ? <span className="pane-drop-label">{translate(dropZoneLabel(zone))}</span> : null}
    </div>
  );
}
