// Navigation blocking of the page's router: a view may hold a route change
// while it has something to lose. The router asks the blockers before every
// navigation (`requestNavigation`); a held navigation goes on with `proceed`
// or is dropped with `reset`. The workbench has one route so far, so only
// the router's own callers navigate.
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

type Blocker = { shouldBlock: () => boolean; hold: (go: () => void) => void };
const blockersPart = pagePart(() => new Set<Blocker>());

/** Runs the navigation unless a blocker holds it. */
export function requestNavigation(page: Page, go: () => void): void {
  const blockers = blockersPart.of(page);
  for (const blocker of blockers) {
    if (blocker.shouldBlock()) {
      blocker.hold(go);
      return;
    }
  }
  go();
}

export function useBlocker(options: BlockerOptions): BlockerState {
  const page = usePage();
  const blockers = blockersPart.of(page);
  const [state, setState] = useState<BlockerState>({ status: "idle" });
  const shouldBlock = useRef(options.shouldBlockFn);
  shouldBlock.current = options.shouldBlockFn;
  const enableBeforeUnload = options.enableBeforeUnload ?? true;

  useEffect(() => {
    const blocker: Blocker = {
      shouldBlock: () => shouldBlock.current(),
      hold: (go) =>
        setState({
          status: "blocked",
          proceed: () => {
            setState({ status: "idle" });
            go();
          },
          reset: () => setState({ status: "idle" }),
        }),
    };
    blockers.add(blocker);
    const beforeUnload = (event: BeforeUnloadEvent) => {
      if (shouldBlock.current()) event.preventDefault();
    };
    if (enableBeforeUnload) window.addEventListener("beforeunload", beforeUnload);
    return () => {
      blockers.delete(blocker);
      window.removeEventListener("beforeunload", beforeUnload);
    };
  }, [enableBeforeUnload, blockers.delete, blockers.add]);

  return state;
}
