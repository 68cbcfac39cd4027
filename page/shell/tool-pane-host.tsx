// The side panel's tool pane: the place where side-panel tools are drawn.
// It holds the one shared tool host element, into which every open tool
// renders, so a tool keeps its content while the pane around it moves.
import { useCallback } from "react";
import { usePage } from "../store/page.js";
import { sidePanelToolHost } from "../store/side-panel.js";

export function ToolPaneHost() {
  const page = usePage();
  const place = useCallback(
    (element: HTMLDivElement | null) => {
      const host = sidePanelToolHost(page);
      if (element && host && host.parentElement !== element) element.append(host);
    },
    [page],
  );
  return <div ref={place} className="pane side-panel-tool-pane" data-testid="side-panel-tool" />;
}
