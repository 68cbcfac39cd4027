// A small animated glyph of what an agent is doing: three spokes from a
// centre, dots travelling along them, and a sign of the activity. It draws
// one frame when nothing moves (a static activity, paused, reduced motion)
// and otherwise paints on every frame while the page and its place on
// screen let it move.
import { type ComponentProps, useEffect, useRef, useSyncExternalStore } from "react";
import type { CatalogKey } from "../../i18n/en/index.js";
import { translate } from "../../i18n/translate.js";
import { registerPainter, watchMotionActivity } from "../appearance/motion-coordinator.js";
import { osPrefersReducedMotion, REDUCED_MOTION_QUERY, watchMediaQuery } from "../appearance/system-prefs.js";
import { usePlatformPage } from "../platform/page-context.js";

export const ORB_STATES = [
  "working",
  "searching",
  "solving",
  "listening",
  "connecting",
  "weaving",
  "composing",
  "breathing",
  "shaping",
] as const;
export const ORB_ACTIVITIES = [
  "idle",
  "reading",
  "exploring",
  "editing",
  "delegating",
  "web",
  "executing",
  "reviewing",
  "streaming",
  "waiting",
  "completed",
  "cancelled",
  "failed",
  "working",
] as const;
/**
 * Activities without movement: for these the effect in ActivityOrb stops after the still frame and
 * registers no painter.
 */
const STATIC_ACTIVITIES = new Set(["idle", "waiting", "completed", "cancelled", "failed"]);

/**
 * The membership check is what makes the cast to a catalog key hold. An unknown state yields
 * undefined, which leaves the canvas without an aria-label.
 */
export function orbStateLabel(state: string): string | undefined {
  return (ORB_STATES as readonly string[]).includes(state)
    ? translate(`desktop.orb.state.${state}` as CatalogKey)
    : undefined;
}

function activityLabel(activity: string): string | undefined {
  return (ORB_ACTIVITIES as readonly string[]).includes(activity)
    ? translate(`desktop.activity.${activity}` as CatalogKey)
    : undefined;
}

/**
 * The order decides. A given activity wins even while paused, and searching and listening keep
 * their own activity when paused too, so "idle" appears only for the remaining states. An empty
 * activity counts as none.
 */
export function effectiveActivity(state: string, activity: string | undefined, paused: boolean): string {
  if (activity) return activity;
  if (state === "searching") return "exploring";
  if (state === "listening") return "waiting";
  return paused ? "idle" : "working";
}

/** The canvas's backing store side: size times the pixel ratio, the ratio at most 2. */
export function backingSize(size: number, devicePixelRatio: number | undefined): number {
  // A ratio that is missing or zero counts as 1, so the canvas does not collapse to nothing.
  return Math.round(size * Math.min(2, devicePixelRatio || 1));
}

/**
 * Subscribes to both things the hooks below depend on: the root's two marks and the system's
 * motion preference. Each hook is woken by changes that may not concern it, but
 * useSyncExternalStore renders again only if the value it reads differs. Being a module-level
 * function keeps its identity stable; a new function on each render would subscribe anew each
 * time.
 */
function watchRoot(listener: () => void): () => void {
  const observer = new MutationObserver(listener);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ["data-motion", "data-luminance"] });
  const stopQuery = watchMediaQuery(REDUCED_MOTION_QUERY, listener);
  return () => {
    observer.disconnect();
    stopQuery();
  };
}

/**
 * Either source is enough: the mark on the root or the system preference. The last argument is the
 * value for server rendering, where there is no document to ask.
 */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(
    watchRoot,
    () => document.documentElement.getAttribute("data-motion") === "reduce" || osPrefersReducedMotion(),
    () => false,
  );
}

/**
 * The orb's ink, the colour it inherits, read again only after the look of
 * the document changed (the theme writes its colours and marks on the root).
 * Read on every frame, it laid out the page's styles again each frame of a
 * streaming turn, whose updates leave them dirty.
 */
function inkOf(canvas: HTMLCanvasElement): { colour(): string; stop(): void } {
  let colour: string | null = null;
  const observer = typeof MutationObserver === "undefined" ? null : new MutationObserver(() => (colour = null));
  // No attribute filter, so any attribute change on the root drops the kept colour. A colour set
  // only on the canvas or on an element between goes unnoticed until then.
  observer?.observe(document.documentElement, { attributes: true });
  return {
    colour: () => {
      colour ??= getComputedStyle(canvas).color;
      return colour;
    },
    stop: () => observer?.disconnect(),
  };
}

/**
 * Only the exact mark "light" counts as light; a missing or different mark reads as dark.
 */
export function useDocumentLuminance(): "light" | "dark" {
  return useSyncExternalStore(
    watchRoot,
    () => (document.documentElement.getAttribute("data-luminance") === "light" ? "light" : "dark"),
    () => "dark",
  );
}

/**
 * Paints one complete frame from its arguments alone, keeping nothing between frames. Positions
 * are in CSS pixels, and phase counts trips along a spoke, so 1 is one full trip. The phase
 * matters only when moving is true, because the travelling dots are all that use it.
 */
function drawOrb(
  ctx: CanvasRenderingContext2D,
  colour: string,
  size: number,
  ratio: number,
  activity: string,
  phase: number,
  moving: boolean,
) {
  // Replaces the transform instead of multiplying it, so the scale does not build up from frame to
  // frame.
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, size, size);
  ctx.strokeStyle = colour;
  ctx.fillStyle = colour;
  ctx.lineWidth = size < 24 ? 1.4 : 1.8;
  const c = size / 2;
  const s = 0.32 * size;
  // Spoke length as a factor of s. At size 20, s is 6.4, so a spoke reaches 5.12 from the centre,
  // or 7.04 when exploring or delegating.
  const f = activity === "exploring" || activity === "delegating" ? 1.1 : 0.8;
  const line = (x1: number, y1: number, x2: number, y2: number) => {
    ctx.beginPath();
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
    ctx.stroke();
  };
  const circle = (x: number, y: number, r: number, fill: boolean) => {
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    if (fill) ctx.fill();
    else ctx.stroke();
  };
  for (let k = 0; k < 3; k++) {
    // Gives -90, 30 and 150 degrees. Canvas y grows downwards, so the first spoke points straight
    // up and the others to the lower right and lower left.
    const angle = ((k * 120 - 90) * Math.PI) / 180;
    const ex = c + Math.cos(angle) * s * f;
    const ey = c + Math.sin(angle) * s * f;
    const at = (t: number) => [c + (ex - c) * t, c + (ey - c) * t] as const;
    // Editing breaks the lower right spoke and waiting the upright one, each leaving a gap from 45
    // to 70 percent of its length.
    const broken = (k === 1 && activity === "editing") || (k === 0 && activity === "waiting");
    if (broken) {
      line(c, c, ...at(0.45));
      line(...at(0.7), ex, ey);
    } else line(c, c, ex, ey);
    circle(ex, ey, (activity === "delegating" ? 0.085 : 0.045) * size, false);
    if (moving) {
      // The dots run a third of a trip apart and wrap at the end: phase 0.5 puts them at about
      // 0.5, 0.83 and 0.17. Reading turns the direction round, so its dots travel towards the
      // centre.
      const t = (phase + k / 3) % 1;
      circle(...at(activity === "reading" ? 1 - t : t), 0.025 * size, true);
    }
  }
  circle(c, c, 0.11 * size, true);
  const p = (x: number) => x * size;
  if (activity === "executing") ctx.strokeRect(p(0.15), p(0.15), p(0.7), p(0.7));
  if (activity === "cancelled" || activity === "failed") line(p(0.2), p(0.2), p(0.8), p(0.8));
  // Adds the second diagonal to the one above, so a failure shows a cross and a cancellation a
  // single stroke.
  if (activity === "failed") line(p(0.8), p(0.2), p(0.2), p(0.8));
  const path = (points: [number, number][]) => {
    ctx.beginPath();
    points.forEach(([x, y], i) => {
      if (i === 0) ctx.moveTo(p(x), p(y));
      else ctx.lineTo(p(x), p(y));
    });
    ctx.stroke();
  };
  if (activity === "completed")
    path([
      [0.15, 0.7],
      [0.3, 0.85],
      [0.55, 0.65],
    ]);
  if (activity === "streaming")
    path([
      [0.65, 0.45],
      [0.85, 0.5],
      [0.65, 0.55],
    ]);
  if (activity === "reviewing") circle(c, c, 1.2 * s, false);
  // An open, tilted ring, left out below 24 pixels except for the web activity, which has no other
  // sign of its own.
  if (size >= 24 || activity === "web") {
    ctx.beginPath();
    ctx.ellipse(c, c, 1.15 * s, 0.9 * s, -0.3, 0.2, 1.7 * Math.PI);
    ctx.stroke();
  }
}

export interface ActivityOrbProps extends Omit<ComponentProps<"canvas">, "children"> {
  size?: number;
  state?: string;
  activity?: string;
  speed?: number;
  paused?: boolean;
}

/**
 * Renders the canvas and lets one effect do all the painting, so animation frames cause no React
 * render. Caller styles come after the defaults and can override them, and the remaining props are
 * spread last, so they can replace the role as well.
 */
export function ActivityOrb({
  size = 20,
  state = "working",
  activity,
  speed = 1,
  paused = false,
  className,
  "aria-label": ariaLabel,
  style,
  ...rest
}: ActivityOrbProps) {
  const page = usePlatformPage();
  const canvas = useRef<HTMLCanvasElement>(null);
  const reduced = useReducedMotion();
  const luminance = useDocumentLuminance();
  const shown = effectiveActivity(state, activity, paused);
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    // Luminance is a dependency of the effect for the still orb's sake: it has no observer for its
    // colour, so only a new run of the effect repaints it in the new one.
    el.setAttribute("data-luminance", luminance);
    const ratio = Math.min(2, window.devicePixelRatio || 1);
    // Assigning a canvas's width or height wipes it and resets its context, so the size has to be
    // set before anything is drawn.
    el.width = backingSize(size, window.devicePixelRatio);
    el.height = el.width;
    let ctx: CanvasRenderingContext2D | null = null;
    try {
      ctx = el.getContext("2d");
    } catch {
      // A canvas without a 2D context stays empty.
      ctx = null;
    }
    if (!ctx) return;
    // The still frame first: an orb waiting for leave to move is never blank.
    drawOrb(ctx, getComputedStyle(el).color, size, ratio, shown, 0.6, false);
    // Nothing has been subscribed yet at this point, so leaving without a cleanup is enough.
    if (paused || reduced || STATIC_ACTIVITIES.has(shown)) return;
    const context = ctx;
    const ink = inkOf(el);
    // It moves only while the page and its place on screen let it.
    let unpaint: (() => void) | null = null;
    // A non-null unpaint means a painter is registered. Checking it both ways makes repeated
    // reports of the same answer harmless: there is at most one painter, and it is removed once.
    const stopWatching = watchMotionActivity(page, el, (mayAnimate) => {
      if (mayAnimate && unpaint === null) {
        // The phase comes from the frame's time and not from a count of frames, so dropped frames
        // do not slow the dots. At speed 2 a time of 500 gives phase 1, a full trip.
        unpaint = registerPainter(page, el, (time) =>
          drawOrb(context, ink.colour(), size, ratio, shown, (time / 1000) * speed, true),
        );
      } else if (!mayAnimate && unpaint !== null) {
        unpaint();
        unpaint = null;
      }
    });
    // Watching stops first, so no late report can register a new painter after the current one is
    // removed.
    return () => {
      stopWatching();
      unpaint?.();
      ink.stop();
    };
  }, [size, shown, speed, paused, reduced, luminance, page]);
  // The name follows what the caller passed, not the activity drawn: a searching orb is drawn as
  // exploring but named for its state. An unknown activity leaves it unnamed and does not fall
  // back to the state.
  const name = ariaLabel ?? (activity ? activityLabel(activity) : orbStateLabel(state));
  return (
    <canvas
      ref={canvas}
      role="img"
      aria-label={name}
      className={["activity-orb", className].filter(Boolean).join(" ")}
      style={{
        display: "block",
        width: "var(--orb-size)",
        height: "var(--orb-size)",
        ["--orb-size" as string]: `${size}px`,
        ...style,
      }}
      {...rest}
    />
  );
}
