// The animated product mark. Until its animation is drawn, the mark is a
// static element that completes after the animation's length.
import { useEffect, useRef } from "react";

/** The length of the shutdown animation, in seconds. */
export const MOTE_SHUTDOWN_SECONDS = 1.8;

export type MoteMode = "shutdown" | "idle";

export function MoteIdentity({ mode, onComplete }: { mode: MoteMode; onComplete?: () => void }) {
  const complete = useRef(onComplete);
  useEffect(() => {
    complete.current = onComplete;
  });
  useEffect(() => {
    if (mode !== "shutdown") return;
    const timer = setTimeout(() => complete.current?.(), MOTE_SHUTDOWN_SECONDS * 1000);
    return () => clearTimeout(timer);
  }, [mode]);
  return <span className="mote-identity" data-mode={mode} aria-hidden="true" />;
}
