// Where the docked terminal panel draws: the side panel's terminal slot
// gives its element here, and the one panel of the page draws into it while
// docked. The panel stays mounted as it docks and undocks, so its terminals
// live on and their elements only move.
import { useCallback, useRef } from "react";
import { type PlatformPage, pagePart, usePageOf } from "../platform/page-context.js";
import { createStore, useStore } from "../platform/store-core.js";

const dockPart = pagePart(() => createStore<HTMLElement | null>(null));

const same = (el: HTMLElement | null) => el;

export function useTerminalDockTarget(): HTMLElement | null {
  return useStore(dockPart.of(usePageOf<PlatformPage>()), same);
}

/** The side panel's terminal place. */
export function TerminalDockSlot() {
  const store = dockPart.of(usePageOf<PlatformPage>());
  const mine = useRef<HTMLElement | null>(null);
  const ref = useCallback(
    (el: HTMLDivElement | null) => {
      if (el !== null) {
        mine.current = el;
        store.set(el);
        return;
      }
      const gone = mine.current;
      mine.current = null;
      store.set((current) => (current === gone ? null : current));
    },
    [store],
  );
  return <div ref={ref} className="terminal-dock-slot" />;
}
