// Every move away from the MCP drawer with unsaved edits waits for the
// user's answer (Stay, Discard, Save): closing, the footer's Cancel, another
// scope, a Codex switch, a route change and a move to another settings
// section. While a save runs such a move is refused; a chosen leave passes once.
import { useEffect, useRef, useState } from "react";
import { useWindowEvent } from "../../../platform/window-events.js";
import { useNavigationGuardHook } from "../../../settings/route-context.js";
import { proceedHeldLeave } from "../../use-locale-table.js";

export function useMcpLeaveGuard(open: boolean, changed: boolean, saving: boolean) {
  // A move away held while the user decides about unsaved edits; `leaving` lets the held move pass once chosen.
  const [held, setHeld] = useState<(() => void) | null>(null);
  const leaving = useRef(false);
  useEffect(() => {
    if (!open) setHeld(null);
  }, [open]);

  useWindowEvent("tarnix:settings-before-leave", (detail, event) => {
    if (!open || leaving.current || (!changed && !saving)) return;
    event.preventDefault();
    if (!saving) setHeld(() => detail.proceed);
  });
  // The route's own guard: a navigation while there are unsaved edits waits for the same question;
  // while a save runs it is dropped, and during a chosen leave it goes on.
  const latest = useRef({ open, changed, saving });
  latest.current = { open, changed, saving };
  const useNavigationGuard = useNavigationGuardHook();
  const resetBlocked = useNavigationGuard(
    () => latest.current.open && (latest.current.changed || latest.current.saving) && !leaving.current,
    (proceed, reset) => {
      if (leaving.current) proceed();
      else if (latest.current.saving) reset();
      else setHeld(() => proceed);
    },
  );

  /** Runs the action now, or holds it behind the question while there are unsaved edits. */
  const guarded = (action: () => void) => {
    if (saving) return;
    if (changed) setHeld(() => action);
    else action();
  };
  /** Runs the held move, past the guards. */
  const leave = () => {
    const proceed = held;
    setHeld(null);
    proceedHeldLeave(leaving, proceed);
  };
  /** Stay: the held move is dropped, and a held route change is told so. */
  const stay = () => {
    resetBlocked();
    setHeld(null);
  };
  return { held, guarded, leave, stay };
}
