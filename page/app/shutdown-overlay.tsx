// The overlay the page shows while the app quits: the product mark plays its
// shutdown once, then the page tells the host it is ready to go. Reduced
// motion and a hidden page skip the animation; a backstop timer ends the wait
// even when the mark never completes.
import "./shutdown-overlay.css";
import { useEffect, useRef } from "react";
import { translate } from "../../i18n/translate.js";
import { prefersReducedMotion } from "../appearance/motion-coordinator.js";
import { MOTE_SHUTDOWN_SECONDS, MoteIdentity } from "../mascot/mote-identity.js";

const BACKSTOP_MS = MOTE_SHUTDOWN_SECONDS * 1000 + 200;

export function ShutdownOverlay({ onDone }: { onDone: () => void }) {
  const latest = useRef(onDone);
  const ran = useRef(false);
  useEffect(() => {
    latest.current = onDone;
  });
  const done = useRef(() => {
    if (ran.current) return;
    ran.current = true;
    latest.current();
  }).current;

  useEffect(() => {
    const root = document.documentElement;
    root.setAttribute("data-closing", "1");
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (prefersReducedMotion() || document.hidden) done();
    else timer = setTimeout(done, BACKSTOP_MS);
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      root.removeAttribute("data-closing");
    };
  }, [done]);

  return (
    <div role="status" aria-label={translate("desktop.shutdown.shutting-down")} className="shutdown identity-shutdown">
      <div className="identity-shutdown-content">
        <MoteIdentity mode="shutdown" onComplete={done} />
        <p>{translate("desktop.shutdown.closing-tarnix")}</p>
      </div>
    </div>
  );
}
