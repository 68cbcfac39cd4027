// Holding a route change while a view has something to lose (an unsaved
// edit, a running operation): the view decides with `onBlocked` whether the
// held navigation goes on.
import { useCallback, useEffect, useRef } from "react";
import { useBlocker } from "./navigation-blocker.js";

export type LeaveBlockedHandler = (proceed: () => void, reset: () => void) => void;

/** Installs the guard; the answer cancels a held navigation and does nothing otherwise. */
export function useLeaveGuard(shouldBlock: boolean | (() => boolean), onBlocked: LeaveBlockedHandler): () => void {
  const latest = useRef({ shouldBlock, onBlocked });
  latest.current = { shouldBlock, onBlocked };
  const blocker = useBlocker({
    shouldBlockFn: () => {
      const ask = latest.current.shouldBlock;
      return typeof ask === "function" ? ask() : ask;
    },
    enableBeforeUnload: false,
    withResolver: true,
  });

  useEffect(() => {
    if (blocker.status === "blocked") latest.current.onBlocked(blocker.proceed, blocker.reset);
  }, [blocker]);

  return useCallback(() => {
    if (blocker.status === "blocked") blocker.reset();
  }, [blocker]);
}
