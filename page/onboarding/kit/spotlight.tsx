// Following a control on the page and lighting it up: the tracker that reads
// a control's box once a frame, the spotlight box and the bubble's place
// beside it, and the spotlight layer that the marionette's tour runs in.
// Without a target, or while the selector matches nothing, the layer dims the
// whole window and centres the bubble; the next frame that finds the control
// moves both to it.
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { toCssLength } from "../../ui/css-vars.js";
import "../marionette-intro.css";

export interface TargetRect {
  left: number;
  top: number;
  width: number;
  height: number;
  bottom: number;
}

/** Room kept around the target, and kept clear of the window's edges. */
const SPOT_PAD = 6;
const BUBBLE_MARGIN = 16;
const BUBBLE_BUDGET = 424;
const BUBBLE_GAP = 12;
/** A target whose top edge lies lower than this share of the window gets its bubble above it. */
const LOW_TARGET = 0.55;

const rectKey = (rect: TargetRect | null) =>
  rect === null ? "" : `${rect.left}|${rect.top}|${rect.width}|${rect.height}`;

/** The box of the first element the selector matches, in window coordinates, or none; read once a frame, published only when it moves. */
export function useTargetRect(selector: string | null): TargetRect | null {
  const [rect, setRect] = useState<TargetRect | null>(null);
  useEffect(() => {
    if (selector === null) {
      setRect(null);
      return;
    }
    let frame = 0;
    // Nothing is known of a new selector yet, so its first reading always lands.
    let last: string | undefined;
    const track = () => {
      const r = document.querySelector(selector)?.getBoundingClientRect();
      const next = r ? { left: r.left, top: r.top, width: r.width, height: r.height, bottom: r.bottom } : null;
      const key = rectKey(next);
      if (key !== last) {
        last = key;
        setRect(next);
      }
      frame = requestAnimationFrame(track);
    };
    track();
    return () => cancelAnimationFrame(frame);
  }, [selector]);
  return selector === null ? null : rect;
}

export interface SpotBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The target with 6 px around it, kept 6 px inside the window. */
export function spotlightBox(
  rect: Pick<TargetRect, "left" | "top" | "width" | "height"> | null,
  width = window.innerWidth,
  height = window.innerHeight,
): SpotBox | null {
  if (rect === null) return null;
  const left = Math.max(SPOT_PAD, rect.left - SPOT_PAD);
  const top = Math.max(SPOT_PAD, rect.top - SPOT_PAD);
  return {
    left,
    top,
    width: Math.max(0, Math.min(rect.width + 2 * SPOT_PAD, width - SPOT_PAD - left)),
    height: Math.max(0, Math.min(rect.height + 2 * SPOT_PAD, height - SPOT_PAD - top)),
  };
}

export type BubblePlace =
  { left: number; top: number } | { left: number; bottom: number } | { left: string; top: string; transform: string };

/** The bubble 12 px below the target, or above it for a low target; centred a little above the middle without one. */
export function bubblePlacement(
  rect: Pick<TargetRect, "left" | "top" | "bottom"> | null,
  width = window.innerWidth,
  height = window.innerHeight,
): BubblePlace {
  if (rect === null) return { left: "50%", top: "42%", transform: "translate(-50%, -50%)" };
  const left = Math.max(BUBBLE_MARGIN, Math.min(rect.left, width - BUBBLE_BUDGET - BUBBLE_MARGIN));
  return rect.top > LOW_TARGET * height
    ? { left, bottom: height - rect.top + BUBBLE_GAP }
    : { left, top: rect.bottom + BUBBLE_GAP };
}

/** The placement as the bubble's style variables; a value the placement leaves out is left out. */
export function bubbleVars(place: BubblePlace): CSSProperties {
  const vars: Record<string, string> = { "--bubble-l": toCssLength(place.left) };
  if ("top" in place) vars["--bubble-t"] = toCssLength(place.top);
  if ("bottom" in place) vars["--bubble-b"] = toCssLength(place.bottom);
  if ("transform" in place) vars["--bubble-tf"] = place.transform;
  return vars as CSSProperties;
}

export function TourSpotlight({
  target,
  label,
  onEscape,
  className,
  stepKey,
  children,
}: {
  target: string | null;
  label: string;
  onEscape?: () => void;
  className?: string;
  stepKey?: string | number;
  children: ReactNode;
}) {
  const rect = useTargetRect(target);
  const bubble = useRef<HTMLDivElement>(null);
  const onEscapeNow = useRef(onEscape);
  onEscapeNow.current = onEscape;
  const hasEscape = onEscape !== undefined;
  const focusKey = stepKey ?? target;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the focus moves at every new step
  useEffect(() => {
    bubble.current?.focus({ preventScroll: true });
  }, [focusKey]);
  useEffect(() => {
    if (!hasEscape) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") onEscapeNow.current?.();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [hasEscape]);

  const box = spotlightBox(rect);
  const place = bubblePlacement(rect);
  return createPortal(
    <div className="mario-tour" role="dialog" aria-modal="true" aria-label={label} data-centred={box ? undefined : ""}>
      {box ? (
        <div
          className="mario-tour-spot"
          style={
            {
              "--spot-l": `${box.left}px`,
              "--spot-t": `${box.top}px`,
              "--spot-w": `${box.width}px`,
              "--spot-h": `${box.height}px`,
            } as CSSProperties
          }
        />
      ) : (
        <div className="mario-tour-dim" />
      )}
      <div
        ref={bubble}
        className={className ? `mario-tour-bubble ${className}` : "mario-tour-bubble"}
        tabIndex={-1}
        style={bubbleVars(place)}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}
