// Where the docked browser panel draws: one element per page that the
// panel draws into while docked and that the side panel's browser slot
// takes in while it is drawn. The element is there from the panel's first
// render on, so a panel that docks is laid out in its place in the same
// render, and glides there from where it floated.
import { useCallback } from "react";
import { type PlatformPage, pagePart, usePageOf } from "../platform/page-context.js";

const dockPart = pagePart(() => {
  const place = document.createElement("div");
  place.className = "flex h-full min-h-0 w-full min-w-0 flex-col";
  return place;
});

/** The element the docked panel draws into. */
export function useBrowserDockPlace(): HTMLElement {
  return dockPart.of(usePageOf<PlatformPage>());
}

/** The side panel's browser slot: it holds the docked panel's element while it is drawn. */
export function BrowserDockTarget() {
  const place = useBrowserDockPlace();
  const hold = useCallback(
    (slot: HTMLDivElement | null) => {
      if (slot === null) return;
      slot.appendChild(place);
      return () => {
        if (place.parentElement === slot) place.remove();
      };
    },
    [place],
  );
  return <div ref={hold} className="flex h-full min-h-0 w-full min-w-0 flex-col" />;
}
