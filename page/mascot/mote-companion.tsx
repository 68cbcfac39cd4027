// The workbench's living mascot: one small sprite that stands in the empty
// chat's welcome heading or perches on the active conversation tab, follows
// the pointer with its eyes, reacts to the agent's work in the active tab,
// dozes off when the user is away and answers pokes.
import { useRouterState } from "@tanstack/react-router";
import { type CSSProperties, useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { useAppearance } from "../appearance/appearance-store.js";
import { motionClockInterval } from "../appearance/motion-clock.js";
import { useDocumentVisible } from "../platform/document-visibility.js";
import { selectActiveTab, useAppState } from "../store/app-store.js";
import { usePage } from "../store/page.js";
import { useMoteBehaviour } from "./mote-behaviour.js";
import { createMoteBrain, type MoteBrain } from "./mote-brain.js";
import { moteHue, moteStateOf } from "./mote-moods.js";
import { startMotePlacement } from "./mote-placement.js";
import { moteSlots, subscribeMoteSlots } from "./mote-slot.js";
import { isTintedStyle, moteSpriteSheets, moteStyle, prefetchMoteSheets, spriteVars } from "./mote-sprites.js";
import type { MoteSeatKind } from "./mote-travel.js";
import { useSeasonCostume } from "./season.js";
import { useReducedMotion } from "./use-reduced-motion.js";
import "./mote-companion.css";

const HOVER_GAP_MS = 6000;

/**
 * Keeps one brain for the life of the component. The brain changes its display in place, which
 * React cannot notice, so its `changed` callback bumps a counter to force a render. The reducer's
 * dispatch function is stable, so the one captured at creation stays valid. Unmounting cancels the
 * running reaction and its timer.
 */
function useBrain(): MoteBrain {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [brain] = useState(() => createMoteBrain(rerender));
  useEffect(() => () => brain.dispose(), [brain]);
  return brain;
}

export function MoteCompanion() {
  const page = usePage();
  const brain = useBrain();
  const tab = useAppState(selectActiveTab);
  const activeTabId = useAppState((state) => state.activeTabId);
  const state = moteStateOf(tab);
  const reduced = useReducedMotion();
  const showMascot = useAppearance((a) => a.showMascot);
  const brand = useAppearance((a) => (a.themeTokens as { brand?: string } | undefined)?.brand);
  const costume = useSeasonCostume();
  const visible = useDocumentVisible();
  const path = useRouterState({ select: (s) => s.location.pathname });
  const rootRef = useRef<HTMLButtonElement>(null);
  const poseRef = useRef<HTMLSpanElement>(null);
  const groundRef = useRef<HTMLSpanElement>(null);
  const effectsRef = useRef<HTMLSpanElement>(null);
  // The last squash animation, kept so that the next poke can cancel it.
  const squashRef = useRef<Animation | null>(null);
  const lastHover = useRef(0);
  // Null until the placement reports a seat through `settled`. The value then feeds the behaviour
  // hook, which greets on a new kind of seat.
  const [seatKind, setSeatKind] = useState<MoteSeatKind | null>(null);
  // Refreshed on every render, so the placement callbacks read the current tab and route. Passing
  // the values directly would freeze them at the start or force a restart on each switch.
  const reads = useRef({ activeTabId, path });
  reads.current = { activeTabId, path };

  const sheets = moteSpriteSheets(costume);
  useEffect(() => prefetchMoteSheets(sheets), [sheets]);

  // Starts before the browser paints, once the four elements exist. What `startMotePlacement`
  // returns is handed to React as the cleanup, so a change of page, mascot setting or reduced
  // motion stops the old run before the next begins.
  useLayoutEffect(() => {
    const [root, pose, ground, effects] = [rootRef.current, poseRef.current, groundRef.current, effectsRef.current];
    if (!root || !pose || !ground || !effects) return;
    return startMotePlacement({
      root,
      pose,
      ground,
      effects,
      showMascot,
      reduced,
      heroSlot: () => moteSlots(page).elements.get("hero"),
      activeTabId: () => reads.current.activeTabId,
      routePath: () => reads.current.path,
      interval: () => motionClockInterval(page),
      // `brain.cancel` leaves the frame as it is, and a look set afterwards is drawn at once
      // because no reaction stands in the way.
      cancelReaction: () => brain.cancel(),
      setLook: (frame) => brain.setLook(frame),
      settled: setSeatKind,
    });
  }, [page, brain, showMascot, reduced]);

  // A new slot, tab or route is a layout change for the placement loop.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of tab or route is itself what the loop is told of
  useEffect(() => {
    const poke = () => document.dispatchEvent(new Event("pointerup"));
    // Sent once right away, since the tab or route has already changed by now, and again for each
    // slot change. Layout effects run before this one, so the placement has been started by then.
    poke();
    return subscribeMoteSlots(page, poke);
  }, [page, activeTabId, path]);

  useMoteBehaviour({ brain, rootRef, state, tab, activeTabId, reduced, visible, seatKind });

  // A poke has two independent parts: the brain picks the face from the streak of pokes, and the
  // squash moves the pose element. Under reduced motion, or where elements lack `animate`, the
  // face still changes and the squash is skipped.
  const onPoke = () => {
    brain.poke(Date.now());
    if (reduced || !poseRef.current?.animate) return;
    // The animation is additive, so a second one started within 360 ms would stack on the first.
    // Cancelling keeps a single squash at a time.
    squashRef.current?.cancel();
    // `composite: "add"` puts the scaling on top of the transform the pose already has instead of
    // replacing it. Over 360 ms the widest point falls at 90 ms and the rebound at 216 ms.
    squashRef.current = poseRef.current.animate(
      [
        { transform: "scale(1)" },
        { transform: "scale(1.08, 0.91)", offset: 0.25 },
        { transform: "scale(0.97, 1.03)", offset: 0.6 },
        { transform: "scale(1)" },
      ],
      { duration: 360, easing: "ease-out", composite: "add" },
    );
  };

  const { display } = brain;
  const label = translate("desktop.mote.poke");
  // The hue is set just for a tinted style without a costume; otherwise the style object is empty
  // and the sheets keep their own colours.
  const tint = !costume && isTintedStyle() ? { "--mote-hue": `${moteHue(brand)}deg` } : {};
  // The current sprite is keyed by the display counter, so each new frame mounts a fresh element,
  // while the previous frame lies before it in the same body. `data-cut` marks the changes that
  // are meant as cuts.
  return (
    <button
      ref={rootRef}
      type="button"
      className="mote-companion"
      data-motion-clock=""
      data-style={moteStyle()}
      data-season={costume?.season}
      data-mood={state}
      data-asleep={brain.asleep ? "true" : undefined}
      data-motion={reduced ? "reduce" : undefined}
      aria-label={label}
      title={label}
      style={tint as CSSProperties}
      onClick={onPoke}
    >
      <span ref={effectsRef} className="mote-effects" aria-hidden="true" />
      <span ref={groundRef} className="mote-ground" aria-hidden="true">
        <span ref={poseRef} className="mote-pose">
          <span className="mote-body">
            {display.previous ? (
              <span
                className="mote-sprite mote-sprite-previous"
                style={spriteVars(sheets, display.previous) as CSSProperties}
              />
            ) : null}
            <span
              key={display.counter}
              className="mote-sprite mote-sprite-current"
              data-cut={display.cut ? "true" : undefined}
              data-frame={`${display.current.sheet}-${display.current.cell}`}
              style={spriteVars(sheets, display.current) as CSSProperties}
            />
          </span>
        </span>
      </span>
      <span
        className="mote-hit"
        aria-hidden="true"
        onPointerEnter={() => {
          const now = Date.now();
          // After a hover at 10.0 seconds, entering again at 15.0 is ignored and at 16.0 counts.
          // The start value of 0 lets the first one through.
          if (now - lastHover.current < HOVER_GAP_MS) return;
          lastHover.current = now;
          // Soft, so it gives way to a reaction already running, and it is left out while the
          // companion sleeps or holds a face.
          if (!brain.asleep && !brain.holding()) brain.play("hover", true);
        }}
      />
    </button>
  );
}
