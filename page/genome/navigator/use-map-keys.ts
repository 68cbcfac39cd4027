// The map's keys, heard on the window only while the page is shown: a key
// typed on another destination never moves the map or steals the focus.
import { type RefObject, useEffect } from "react";
import { isTypingTarget, mapKeyAction } from "./map-keys.js";
import type { MapView } from "./map-view.js";
import type { MapNavigation } from "./use-map-navigation.js";

export function useMapKeys(
  active: boolean,
  nav: MapNavigation,
  view: MapView | null,
  search: RefObject<HTMLInputElement | null>,
): void {
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      // A key something else already answered (a menu closing on Escape) does not act on the map too.
      if (event.defaultPrevented) return;
      const { traceArmed, solo, room, selection } = nav.state;
      const typing = isTypingTarget(document.activeElement);
      const action = mapKeyAction(event.key, typing, { traceArmed, solo, room, hasSelection: selection !== null });
      if (!action) return;
      switch (action.kind) {
        case "disarm-trace":
          return nav.setTraceArmed(false);
        case "unsolo":
          return nav.solo(null);
        case "leave-room":
          return nav.leaveRoom();
        case "clear-selection":
          return nav.clearSelection();
        case "focus-search":
          event.preventDefault();
          search.current?.focus();
          return;
        case "fit":
          return nav.fit();
        case "zoom":
          return view?.zoomBy(action.factor);
        case "pan":
          return view?.panBy(action.dx, action.dy);
      }
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [active, nav, view, search]);
}
