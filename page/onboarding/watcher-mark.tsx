// The marionette's figure: the product mark as its head, two hands, a box of
// what it found and a sign of how the mapping ended. It moves gently while
// the marionette maps, only while the motion service lets it (shown,
// visible, motion allowed, not inert), and settles back to rest when the
// mapping ends in view. Its loops run on the page's animation facility on
// transforms only, with transform hints set only while it moves.
import { useEffect, useRef } from "react";
import { watchMotionActivity } from "../appearance/motion-coordinator.js";
import { MoteIdentity } from "../mascot/mote-identity.js";
import type { PlatformPage } from "../platform/page-context.js";
import { usePlatformPage } from "../platform/page-context.js";
import "./marionette-intro.css";

/**
 * Only "mapping" sets the figure in motion. The other phases leave it at rest, and "idle" and
 * "mapping" draw no outcome sign.
 */
export type WatcherPhase =
  "idle" | "mapping" | "success" | "error" | "fallback" | "cancelled" | "stopping" | "unsettled";

type PartName = "body" | "head" | "left" | "right";

/**
 * Every loop begins and ends at `transform: none`, so a repeat shows no jump. The four periods
 * differ, which keeps the body, head and hands from moving in step. A new frame list has to keep
 * both ends at rest.
 */
export const WATCHER_PART_MOTIONS: Readonly<Record<PartName, { period: number; frames: Keyframe[] }>> = {
  body: {
    period: 3800,
    frames: [{ transform: "none" }, { transform: "translateY(-3px)" }, { transform: "none" }],
  },
  head: {
    period: 3200,
    frames: [
      { transform: "none", offset: 0 },
      { transform: "translateY(-0.65px) rotate(-1deg)", offset: 0.45 },
      { transform: "none", offset: 1 },
    ],
  },
  left: {
    period: 2400,
    frames: [{ transform: "none" }, { transform: "translate(0.4px, -0.8px) rotate(-3deg)" }, { transform: "none" }],
  },
  right: {
    period: 2900,
    frames: [{ transform: "none" }, { transform: "translate(-0.3px, -0.7px) rotate(3deg)" }, { transform: "none" }],
  },
};

const SETTLE_MS = 220;
const NUDGE_MS = 700;

/** A glance of the head's mark: an angle of −24° to +24° and a length of 4200 to 6800 ms. */
export function randomGlance(random: () => number = Math.random): { angle: number; ms: number } {
  return { angle: -24 + random() * 48, ms: 4200 + random() * 2600 };
}

export interface WatcherMotion {
  update(state: { live: boolean; evidence: number }): void;
  dispose(): void;
}

interface MotionOptions {
  watch?: (element: Element, onActive: (active: boolean) => void) => () => void;
  random?: () => number;
}

/**
 * Motion needs both `live`, which comes through `update`, and `active`, which comes from the
 * activity watch. Either can change first, and both go through `recompute`, which alone decides
 * between `start` and `stop`. The caller has to call `dispose` to end the watch and the endless
 * loops.
 */
export function createWatcherMotion(page: PlatformPage, root: HTMLElement, options: MotionOptions = {}): WatcherMotion {
  // A part that is not found falls back to the root, so later code can animate or hint it without
  // a null check.
  const find = (name: string) => root.querySelector<HTMLElement>(`[data-watcher-part="${name}"]`) ?? root;
  const parts: Record<PartName, HTMLElement> = {
    body: root,
    head: find("head"),
    left: find("left"),
    right: find("right"),
  };
  const gaze = find("gaze");
  const mark = root.querySelector<HTMLElement>(".watcher-core") ?? root;
  const random = options.random ?? Math.random;
  let live = false;
  let active = false;
  let moving = false;
  let lastEvidence = 0;
  let disposed = false;
  let loops: Animation[] = [];
  let transient: Animation[] = [];
  let glance: Animation | null = null;
  // Where `animate` does not exist, the `data-moving` attribute and the hints still follow the
  // state, but no animation is created.
  const canAnimate = typeof root.animate === "function";
  root.setAttribute("data-moving", "false");

  const hinted = () => [...Object.values(parts), gaze, mark];
  const hint = (on: boolean) => {
    for (const el of hinted()) el.style.willChange = on ? "transform" : "";
  };
  // Cancelling drops each animation's effect at once, so whoever needs the current pose has to
  // read it first. A cancelled glance does not fire `onfinish`, so no new glance follows from
  // here.
  const stopAll = () => {
    for (const a of [...loops, ...transient]) a.cancel();
    glance?.cancel();
    glance = null;
    loops = [];
    transient = [];
    hint(false);
  };
  // Each glance starts the next one when it finishes, with a fresh angle and length. That is why
  // it is a chain of single animations and not an endless loop; the `moving` check ends the chain.
  const nextGlance = () => {
    if (!moving || !canAnimate) return;
    const { angle, ms } = randomGlance(random);
    glance = mark.animate(
      [{ transform: "none" }, { transform: `rotate(${angle.toFixed(1)}deg)` }, { transform: "none" }],
      {
        duration: ms,
        easing: "ease-in-out",
      },
    );
    glance.onfinish = nextGlance;
  };
  const start = () => {
    // Clears a settling animation that may still run from the last `stop`, so that it does not
    // overlap the new loops.
    stopAll();
    // Has to be set before `nextGlance` below, which returns at once while `moving` is false.
    moving = true;
    root.setAttribute("data-moving", "true");
    hint(true);
    if (!canAnimate) return;
    for (const [name, motion] of Object.entries(WATCHER_PART_MOTIONS) as [
      PartName,
      (typeof WATCHER_PART_MOTIONS)[PartName],
    ][]) {
      loops.push(
        parts[name].animate(motion.frames, {
          duration: motion.period,
          iterations: Number.POSITIVE_INFINITY,
          easing: "ease-in-out",
        }),
      );
    }
    nextGlance();
  };
  const stop = () => {
    // The figure eases back only when the mapping ended while it is still active. When it stops
    // for another reason, such as being hidden, it goes to rest without an animation.
    const settling = !live && active && canAnimate;
    // The poses are read before `stopAll`, because after the cancel the computed transform no
    // longer holds the animated position and there would be nothing to ease back from.
    const poses = settling ? hinted().map((el) => [el, getComputedStyle(el).transform] as const) : [];
    stopAll();
    moving = false;
    root.setAttribute("data-moving", "false");
    for (const [el, pose] of poses) {
      // An element already at rest needs no settling animation.
      if (pose === "" || pose === "none") continue;
      // Kept in `transient` so that a restart or `dispose` can cancel the settling halfway.
      transient.push(
        el.animate([{ transform: pose }, { transform: "none" }], { duration: SETTLE_MS, easing: "ease-out" }),
      );
    }
  };
  const recompute = () => {
    const should = live && active && root.closest("[inert]") === null;
    // Acts only on a change. Without this, each `update` with new evidence would restart the loops
    // from their first frame.
    if (should === moving) return;
    if (should) start();
    else stop();
  };
  // `live` is still false at this point, so a callback made during the subscription itself records
  // `active` but starts nothing.
  const stopWatch = (options.watch ?? ((el, cb) => watchMotionActivity(page, el, cb)))(root, (next) => {
    if (disposed) return;
    active = next;
    recompute();
  });

  return {
    update({ live: next, evidence }) {
      if (disposed) return;
      live = next;
      recompute();
      // Runs after `recompute`, so `moving` already reflects the new state. Evidence going from 2
      // to 3 nudges the gaze once; staying at 3 does nothing.
      if (moving && evidence > lastEvidence && canAnimate) {
        // A new find replaces a nudge still under way, so quick finds do not pile up animations on
        // the gaze.
        for (const a of transient) a.cancel();
        transient = [
          gaze.animate(
            [{ transform: "none" }, { transform: "translate(1px, 0.5px)", offset: 0.35 }, { transform: "none" }],
            { duration: NUDGE_MS, easing: "ease-in-out" },
          ),
        ];
      }
      // Recorded even while the figure is still, so finds made out of view do not cause a late
      // nudge when it moves again.
      lastEvidence = evidence;
    },
    dispose() {
      // Set first, so a later activity callback or `update` returns early and cannot start the
      // loops again. No settling is played here.
      disposed = true;
      stopAll();
      stopWatch();
      moving = false;
      root.setAttribute("data-moving", "false");
    },
  };
}

/**
 * Phases without an entry, such as "cancelled" and "unsettled", are drawn in the current text
 * colour.
 */
const SIGN_TONE: Partial<Record<WatcherPhase, string>> = {
  error: "var(--err-text)",
  fallback: "var(--warn-text)",
  success: "var(--ok-text)",
  stopping: "var(--text-faint)",
};

function OutcomeSign({ phase }: { phase: WatcherPhase }) {
  const stroke = SIGN_TONE[phase] ?? "currentColor";
  switch (phase) {
    case "success":
      return <path d="M29 31l2.5 2.5L36 29" stroke={stroke} />;
    case "error":
      return <path d="M29.5 29.5l5 5M34.5 29.5l-5 5" stroke={stroke} />;
    case "fallback":
      return <path d="M35 30h-4.5a2.5 2.5 0 0 0 0 5H33M31 28l-2 2 2 2" stroke={stroke} />;
    case "cancelled":
      return <rect x="29.5" y="29.5" width="5" height="5" rx="0.8" stroke={stroke} />;
    case "stopping":
      return <path d="M29 31v-2h2M33 29h2v2M35 33v2h-2M31 35h-2v-2" stroke={stroke} />;
    case "unsettled":
      return <path d="M28.5 32h8" strokeDasharray="1.6 1.6" stroke={stroke} />;
    default:
      return null;
  }
}

export function WatcherMark({
  live = false,
  phase,
  evidence = 0,
  size = 44,
}: {
  live?: boolean;
  phase?: WatcherPhase;
  evidence?: number;
  size?: number;
}) {
  const page = usePlatformPage();
  // An explicit `phase` wins over `live`: with `live` true and `phase` "success" the figure is at
  // rest and shows the success sign.
  const shown: WatcherPhase = phase ?? (live ? "mapping" : "idle");
  const ref = useRef<HTMLSpanElement>(null);
  const motion = useRef<WatcherMotion | null>(null);
  // Declared before the effect that calls `update`, since React runs effects in order: on mount
  // the motion then exists when the first state reaches it. The cleanup disposes the old motion
  // before another is made for a new page.
  useEffect(() => {
    if (!ref.current) return;
    motion.current = createWatcherMotion(page, ref.current);
    return () => {
      motion.current?.dispose();
      motion.current = null;
    };
  }, [page]);
  useEffect(() => {
    motion.current?.update({ live: shown === "mapping", evidence });
  }, [shown, evidence]);
  // One find is enough for the box and the faint lines from the hands to it; the count itself is
  // not shown.
  const found = evidence > 0;
  const layer = "watcher-part absolute inset-0";
  const lines = {
    stroke: "currentColor",
    strokeWidth: 1.35,
    strokeLinecap: "round",
    strokeLinejoin: "round",
    fill: "none",
  } as const;
  return (
    <span
      ref={ref}
      className="watcher-mark relative inline-block shrink-0 text-foreground"
      style={{ width: size, height: size }}
      aria-hidden="true"
      data-phase={shown}
      data-live={shown === "mapping" ? "" : undefined}
      data-evidence={found ? "" : undefined}
    >
      <span className={layer} data-watcher-part="head">
        <span className="absolute inset-0 grid place-items-center" data-watcher-part="gaze">
          <span className="watcher-core inline-grid" style={{ width: size * 0.45, height: size * 0.45 }}>
            <MoteIdentity mode="rest" variant="mark" active={false} />
          </span>
        </span>
      </span>
      <svg aria-hidden="true" className={layer} viewBox="0 0 40 40" data-watcher-part="left" {...lines}>
        <path d="M6 24c1.5 2.5 4 3.5 6.5 3" />
        <path d="M6.5 23l-1.5-3.5M8.5 24.5l-.5-4.5M10.8 25.5l.6-3.6" />
        {found ? <path d="M9 27.5c2 5 6 8 11 8.5" opacity={0.35} /> : null}
      </svg>
      <svg aria-hidden="true" className={layer} viewBox="0 0 40 40" data-watcher-part="right" {...lines}>
        <path d="M34 24c-1.5 2.5-4 3.5-6.5 3" />
        <path d="M33.5 23l1.5-3.5M31.5 24.5l.5-4.5M29.2 25.5l-.6-3.6" />
        {found ? <path d="M31 27.5c-2 5-6 8-11 8.5" opacity={0.35} /> : null}
      </svg>
      <svg aria-hidden="true" className={layer} viewBox="0 0 40 40" {...lines}>
        {found ? <rect className="watcher-box" x="17" y="33" width="6" height="4.5" rx="1.2" /> : null}
        <OutcomeSign phase={shown} />
      </svg>
    </span>
  );
}
