// The cover over the genome page until the page says its map is ready: the
// page's background with the loading placeholder and the charting text,
// fading out once (at once under reduced motion), and gone for good after.
import { useEffect, useRef, useState } from "react";
import { osPrefersReducedMotion } from "../appearance/system-prefs.js";
import { SurfaceLoading } from "../ui/surface-loading.js";

/** How long the fade may take before the veil goes without its transition's end. */
export const VEIL_GONE_MS = 560;

/** The same test the page's style sheet applies to the fade: the app's switch or the system's preference. */
function motionReduced(): boolean {
  if (typeof document === "undefined") return true;
  return document.documentElement.getAttribute("data-motion") === "reduce" || osPrefersReducedMotion();
}

export function GenomeVeil({ ready, label }: { ready: boolean; label: string }) {
  const [reduced] = useState(motionReduced);
  const [gone, setGone] = useState(false);
  const element = useRef<HTMLDivElement>(null);
  const removed = gone || (ready && reduced);
  useEffect(() => {
    if (!ready || reduced || gone) return;
    const timer = setTimeout(() => setGone(true), VEIL_GONE_MS);
    const node = element.current;
    const ended = (event: TransitionEvent) => {
      if (event.target === node && event.propertyName === "opacity") setGone(true);
    };
    node?.addEventListener("transitionend", ended);
    return () => {
      clearTimeout(timer);
      node?.removeEventListener("transitionend", ended);
    };
  }, [ready, reduced, gone]);
  if (removed) return null;
  return (
    <div
      ref={element}
      className="gnm-veil"
      data-testid="genome-veil"
      data-leaving={ready ? "on" : undefined}
      aria-hidden={ready ? true : undefined}
    >
      <SurfaceLoading structure="media" shape="genome.room" label={label} />
    </div>
  );
}
