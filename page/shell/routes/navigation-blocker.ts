// Navigation blocking of the page's router: a view may hold a route change
// while it has something to lose. Every push or replace of the router's
// history asks the blockers first (`holdRouterNavigations` hands the
// history's own blocking to `requestNavigation`); a held navigation goes on
// with `proceed` or is dropped with `reset`. The history is only asked while
// some view has a blocker, so a page with nothing to lose navigates at once.
import type { RouterHistory } from "@tanstack/react-router";
import { useEffect, useRef, useState } from "react";
import { pagePart } from "../../platform/page-context.js";
import { type Page, usePage } from "../../store/page.js";

export type BlockerState = { status: "idle" } | { status: "blocked"; proceed: () => void; reset: () => void };

export interface BlockerOptions {
  shouldBlockFn: () => boolean;
  /** Whether leaving the page also asks (the browser's before-unload prompt). */
  enableBeforeUnload?: boolean;
  withResolver: true;
}

type Blocker = { shouldBlock: () => boolean; hold: (go: () => void, drop: () => void) => void };

interface BlockerRegistry {
  blockers: Set<Blocker>;
  /** The router history whose navigations ask the blockers, once connected. */
  history: Pick<RouterHistory, "block"> | null;
  /** Ends the history's asking; set while blockers are registered. */
  unblock: (() => void) | null;
}

const registryPart = pagePart<BlockerRegistry>(() => ({ blockers: new Set(), history: null, unblock: null }));

/** Runs the navigation unless a blocker holds it; `drop` is called when the held navigation is dropped. */
export function requestNavigation(page: Page, go: () => void, drop: () => void = () => undefined): void {
  for (const blocker of registryPart.of(page).blockers) {
    if (blocker.shouldBlock()) {
      blocker.hold(go, drop);
      return;
    }
  }
  go();
}

/** Asks the history to consult the blockers exactly while there are any. */
function syncHistoryAsking(page: Page): void {
  const registry = registryPart.of(page);
  if (registry.blockers.size > 0 && registry.unblock === null && registry.history !== null) {
    registry.unblock = registry.history.block({
      enableBeforeUnload: false,
      // The history waits for the answer: true drops the navigation, false lets it go on.
      blockerFn: () =>
        new Promise<boolean>((resolve) =>
          requestNavigation(
            page,
            () => resolve(false),
            () => resolve(true),
          ),
        ),
    });
  } else if (registry.blockers.size === 0 && registry.unblock !== null) {
    registry.unblock();
    registry.unblock = null;
  }
}

/** Connects the page's router history to the blockers; the answer disconnects it. */
export function holdRouterNavigations(page: Page, history: Pick<RouterHistory, "block">): () => void {
  const registry = registryPart.of(page);
  registry.history = history;
  syncHistoryAsking(page);
  return () => {
    registry.unblock?.();
    registry.unblock = null;
    if (registry.history === history) registry.history = null;
  };
}

export function useBlocker(options: BlockerOptions): BlockerState {
  const page = usePage();
  const [state, setState] = useState<BlockerState>({ status: "idle" });
  const shouldBlock = useRef(options.shouldBlockFn);
  shouldBlock.current = options.shouldBlockFn;
  const enableBeforeUnload = options.enableBeforeUnload ?? true;

  useEffect(() => {
    const registry = registryPart.of(page);
    // A navigation held before a newer one arrives is dropped, so whoever waits on it hears the answer.
    let dropHeld: (() => void) | null = null;
    const blocker: Blocker = {
      shouldBlock: () => shouldBlock.current(),
      hold: (go, drop) => {
        dropHeld?.();
        dropHeld = drop;
        setState({
          status: "blocked",
          proceed: () => {
            dropHeld = null;
            setState({ status: "idle" });
            go();
          },
          reset: () => {
            dropHeld = null;
            setState({ status: "idle" });
            drop();
          },
        });
      },
    };
    registry.blockers.add(blocker);
    syncHistoryAsking(page);
    const beforeUnload = (event: BeforeUnloadEvent) => {
      if (shouldBlock.current()) event.preventDefault();
    };
    if (enableBeforeUnload) window.addEventListener("beforeunload", beforeUnload);
    return () => {
      registry.blockers.delete(blocker);
      syncHistoryAsking(page);
      dropHeld?.();
      window.removeEventListener("beforeunload", beforeUnload);
    };
  }, [enableBeforeUnload, page]);

  return state;
}
