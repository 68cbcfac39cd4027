// What the genome page keeps the view in step with, one push per value, each
// sent again when its value changes and once a new view (or a new layout in
// it) exists: the hidden territories, the selection, follow, the layer map,
// the scope sets and the focus record. The search rings are the search box's
// own, set on the view as it types.
import { useEffect } from "react";
import type { FileActivity } from "../activity/file-activity.js";
import type { GenomeModel } from "../model/genome-model.js";
import type { GenomeLayout } from "../model/use-genome-model.js";
import type { GenomeView } from "../view/genome-view.js";
import type { FileFocus, GenomeSelection } from "../view/view-core.js";

export interface ViewPushes {
  view: GenomeView | null;
  layout: GenomeLayout | undefined;
  model: GenomeModel | null;
  hidden: ReadonlySet<number>;
  solo: number | null;
  selection: GenomeSelection | null;
  follow: string | null;
  layer: ReadonlyMap<number, FileActivity> | null;
  scope: { core: Set<number> | null; ring: Set<number> | null } | null;
  focus: FileFocus | null;
  selectedPath: string | null;
}

export function useViewPushes(p: ViewPushes): void {
  const { view, layout } = p;
  // The view reads indices against the model of the layout it was given, so each push follows that layout too.
  const laid = view && layout ? view : null;
  useEffect(() => {
    if (laid && layout) laid.setHidden(p.hidden);
  }, [laid, layout, p.hidden]);
  useEffect(() => {
    if (laid && layout) laid.setSolo(p.solo);
  }, [laid, layout, p.solo]);
  useEffect(() => {
    if (laid && layout) laid.setSelection(p.selection);
  }, [laid, layout, p.selection]);
  useEffect(() => view?.setFollow(p.follow), [view, p.follow]);
  useEffect(() => {
    if (laid && layout) laid.setLayer(p.layer);
  }, [laid, layout, p.layer]);
  useEffect(() => {
    if (laid && layout && p.scope) laid.setScope(p.scope.core, p.scope.ring);
  }, [laid, layout, p.scope]);
  useEffect(() => {
    if (laid && layout) laid.setFocus(p.focus);
  }, [laid, layout, p.focus]);
  useEffect(() => {
    if (view) view.host.dataset.selected = p.selectedPath ?? "";
  }, [view, p.selectedPath]);
}
