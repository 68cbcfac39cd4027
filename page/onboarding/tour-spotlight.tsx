// The guided-tour layer: it dims the page around one target and places a
// bubble beside it, following the target's box every frame. Without a
// target, or when the selector matches nothing, it dims the whole page and
// centres the bubble. The bubble takes the focus at every new step.
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import "./marionette-intro.css";

const SPOT_PAD = 6;
const BUBBLE_WIDTH = 424;
const EDGE = 16;

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

const sameBox = (a: Box | null, b: Box | null) =>
  a === b ||
  (a !== null && b !== null && a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height);

/** The spot around a target box, 6 px larger and kept 6 px inside the window. */
export function spotOf(box: Box, viewport: { width: number; height: number }): Box {
  const left = Math.max(SPOT_PAD, box.left - SPOT_PAD);
  const top = Math.max(SPOT_PAD, box.top - SPOT_PAD);
  const right = Math.min(viewport.width - SPOT_PAD, box.left + box.width + SPOT_PAD);
  const bottom = Math.min(viewport.height - SPOT_PAD, box.top + box.height + SPOT_PAD);
  return { left, top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
}

/** Where the bubble stands: below the spot, or above it when the target starts below 55 % of the window. */
export function bubblePlace(spot: Box, viewport: { width: number; height: number }, targetTop: number) {
  const width = Math.min(BUBBLE_WIDTH, viewport.width - 2 * EDGE);
  const left = Math.min(Math.max(EDGE, spot.left), Math.max(EDGE, viewport.width - EDGE - width));
  const above = targetTop > viewport.height * 0.55;
  return above
    ? { left, width, bottom: Math.max(EDGE, viewport.height - spot.top + 8) }
    : { left, width, top: Math.min(viewport.height - EDGE, spot.top + spot.height + 8) };
}

export function TourSpotlight({
  target,
  stepKey,
  label,
  onEscape,
  children,
}: {
  target: string | null;
  stepKey: string | number;
  label: string;
  onEscape: () => void;
  children: ReactNode;
}) {
  const [box, setBox] = useState<Box | null>(null);
  const bubble = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let frame = 0;
    // Nothing is known of a new target yet, so its first reading always lands, none included.
    let last: Box | null | undefined;
    const track = () => {
      const el = target ? document.querySelector(target) : null;
      const r = el?.getBoundingClientRect();
      const next =
        r && r.width > 0 && r.height > 0 ? { left: r.left, top: r.top, width: r.width, height: r.height } : null;
      if (last === undefined || !sameBox(next, last)) {
        last = next;
        setBox(next);
      }
      frame = requestAnimationFrame(track);
    };
    track();
    return () => cancelAnimationFrame(frame);
  }, [target]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the focus moves at every new step
  useEffect(() => {
    bubble.current?.focus();
  }, [stepKey]);

  const viewport = { width: window.innerWidth, height: window.innerHeight };
  const spot = box ? spotOf(box, viewport) : null;
  const place: CSSProperties = spot && box ? bubblePlace(spot, viewport, box.top) : {};
  return (
    <div
      className="mario-tour"
      role="dialog"
      aria-modal="true"
      aria-label={label}
      data-centred={spot ? undefined : ""}
      onKeyDown={(event) => {
        if (event.key !== "Escape") return;
        event.stopPropagation();
        onEscape();
      }}
    >
      {spot ? (
        <div
          className="mario-tour-spot"
          style={{ left: spot.left, top: spot.top, width: spot.width, height: spot.height }}
        />
      ) : (
        <div className="mario-tour-dim" />
      )}
      <div ref={bubble} className="mario-tour-bubble" tabIndex={-1} style={place}>
        {children}
      </div>
    </div>
  );
}
