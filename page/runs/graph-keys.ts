// The graph viewport's keys: what the page's key rules decide, applied to
// the selection, the focus, the pane, the camera and the run.
import type { KeyboardEvent, RefObject } from "react";
import type { Page } from "../store/page.js";
import { toggleGraph } from "../store/panes/pane-toggles.js";
import type { GraphCamera } from "./canvas/use-graph-camera.js";
import type { RunGraphLayout } from "./graph/run-graph-types.js";
import { type OrchestrationRun, OVERLORD } from "./graph/run-record.js";
import { graphKeyAction } from "./graph-page-core.js";
import { cutNode } from "./run-actions.js";

/** Keys typed into a field are the field's, never the graph's. */
const EDITABLE = "textarea, input, [contenteditable='true']";

export interface GraphKeyInputs {
  page: Page;
  tabId: string;
  run: OrchestrationRun | null;
  shown: RunGraphLayout | null;
  selection: string | null;
  focused: boolean;
  camera: GraphCamera;
  steer: RefObject<HTMLElement | null>;
  setSelection: (id: string | null) => void;
  clearFocus: () => void;
  reveal: (id: string) => void;
}

/** The viewport's key handler; nothing happens without a shown run and layout. */
export function useGraphKeys(inputs: GraphKeyInputs): (event: KeyboardEvent<HTMLDivElement>) => void {
  const { page, tabId, run, shown, camera, setSelection, reveal } = inputs;
  return function handleGraphKey(event) {
    if (!run || !shown || (event.target instanceof Element && event.target.closest(EDITABLE))) return;
    const decided = graphKeyAction(event, {
      run,
      layout: shown,
      direction: shown.direction,
      selection: inputs.selection,
      focused: inputs.focused,
    });
    if (!decided) return;
    if (decided.consume) event.preventDefault();
    const { action } = decided;
    if (action.kind === "clear-selection") setSelection(null);
    else if (action.kind === "clear-focus") inputs.clearFocus();
    else if (action.kind === "close") toggleGraph(page, tabId, false);
    else if (action.kind === "select-overlord") setSelection(OVERLORD);
    else if (action.kind === "focus-steer") inputs.steer.current?.focus();
    else if (action.kind === "fit") camera.fitView();
    else if (action.kind === "cut") void cutNode(page, tabId, run.id, action.node, action.restore);
    else if (action.kind === "zoom") camera.zoomTo(camera.scale() * action.factor);
    else if (action.kind === "zoom-reset") camera.zoomTo(1);
    else {
      setSelection(action.id);
      reveal(action.id);
    }
  };
}
