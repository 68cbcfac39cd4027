// The companion's reactions to the page: the gaze that follows the pointer,
// the ambient loop of blinks, glances and sleep, the faces held while the
// tab waits or stops, and the reactions to turns, edits and arrivals.
import { type RefObject, useEffect, useRef } from "react";
import type { TabState } from "../store/tabs/tab-state.js";
import type { MoteBrain } from "./mote-brain.js";
import { GAZE_AHEAD, gazeCell, type MoteReaction, type MoteState, turnReaction } from "./mote-moods.js";
import { HELLO_DELAY_MS, type MoteSeatKind } from "./mote-travel.js";

/**
 * Each limit counts milliseconds since the last mouse or pen movement. Past 9 seconds a glance may
 * replace a blink, and past 90 seconds an idle companion starts to doze. The two are tested in the
 * opposite order, the longer one first, because 90 seconds also satisfies the shorter limit.
 */
const AWAY_MS = 90_000;
const GLANCE_AWAY_MS = 9_000;
const EDIT_GAP_MS = 4_000;
const LOOKS: readonly MoteReaction[] = ["lookLeft", "lookRight", "lookUp", "lookDown", "doubleBlink"];

export interface BehaviourInputs {
  brain: MoteBrain;
  rootRef: RefObject<HTMLElement | null>;
  state: MoteState;
  tab: TabState;
  activeTabId: string;
  reduced: boolean;
  visible: boolean;
  seatKind: MoteSeatKind | null;
}

function useGaze(
  brain: MoteBrain,
  rootRef: RefObject<HTMLElement | null>,
  reduced: boolean,
  activity: { current: number },
) {
  useEffect(() => {
    if (reduced) {
      brain.setGaze(GAZE_AHEAD);
      return;
    }
    // Moves between two animation frames share one request. The handler overwrites `pointer` each
    // time, so the frame callback measures the box once and uses the latest position.
    let pending: number | null = null;
    let pointer = { x: 0, y: 0 };
    const onMove = (event: PointerEvent) => {
      if (event.pointerType === "touch") return;
      pointer = { x: event.clientX, y: event.clientY };
      activity.current = Date.now();
      // Does nothing while the companion is awake. When it was asleep the `wake` reaction starts,
      // and the gaze set in the next frame is stored and drawn once that reaction ends.
      brain.wake(true);
      if (pending !== null) return;
      pending = requestAnimationFrame(() => {
        pending = null;
        const box = rootRef.current?.getBoundingClientRect();
        if (!box) return;
        // Offsets are taken from the centre of the box. With left 100 and width 40 the centre is
        // 120, so a pointer at x 200 gives 80. The width goes along because the dead zone scales
        // with it.
        brain.setGaze(
          gazeCell(pointer.x - (box.left + box.width / 2), pointer.y - (box.top + box.height / 2), box.width),
        );
      });
    };
    window.addEventListener("pointermove", onMove, { passive: true });
    return () => {
      window.removeEventListener("pointermove", onMove);
      // Without this, a frame already requested could still move the gaze after reduced motion has
      // set it straight ahead.
      if (pending !== null) cancelAnimationFrame(pending);
    };
  }, [brain, rootRef, reduced, activity]);
}

/**
 * Runs a chain of timeouts instead of an interval, since each pass picks its own delay. A change
 * of state or visibility clears the chain and starts it again with a 2.4 second wait. While the
 * page is hidden no timer runs, so the first visible run compares the clock with the last activity
 * and goes straight to sleep if the limit has passed.
 */
function useAmbient(brain: MoteBrain, state: MoteState, visible: boolean, activity: { current: number }) {
  const wasHidden = useRef(false);
  useEffect(() => {
    if (!visible) {
      wasHidden.current = true;
      return;
    }
    if (wasHidden.current) {
      wasHidden.current = false;
      if (state === "idle" && !brain.asleep && !brain.holding() && Date.now() - activity.current > AWAY_MS)
        brain.sleep();
    }
    let tick: ReturnType<typeof setTimeout> | null = null;
    let sleeper: ReturnType<typeof setTimeout> | null = null;
    const run = () => {
      const away = Date.now() - activity.current;
      let delay = 3400 + Math.random() * 3600;
      if (brain.asleep || brain.holding()) {
        // A held face stays in place, but a waiting companion still blinks about every second
        // pass. The blink ends on the resting frame, which is the held face again.
        if (brain.holding() && state === "waiting" && Math.random() < 0.5) brain.play("blink", true, true);
      } else if (state === "idle" && away > AWAY_MS) {
        brain.play("drowsy");
        // The drowsy face comes first and sleep follows 1.4 seconds later, provided the pointer
        // has not moved meanwhile. The next pass is 6 seconds off, so this timer has fired before
        // another could be set.
        sleeper = setTimeout(() => {
          if (Date.now() - activity.current > AWAY_MS) brain.sleep();
        }, 1400);
        delay = 6000;
      } else if (away > GLANCE_AWAY_MS && Math.random() < 0.45) {
        brain.play(LOOKS[Math.floor(Math.random() * LOOKS.length)] ?? "blink", true, true);
        delay = 5000 + Math.random() * 5000;
      } else {
        brain.play(Math.random() < 0.18 ? "doubleBlink" : "blink", true, true);
      }
      tick = setTimeout(run, delay);
    };
    tick = setTimeout(run, 2400);
    return () => {
      if (tick !== null) clearTimeout(tick);
      if (sleeper !== null) clearTimeout(sleeper);
    };
  }, [brain, state, visible, activity]);
}

function useHolds(brain: MoteBrain, state: MoteState, visible: boolean) {
  useEffect(() => {
    if (state === "waiting") {
      brain.wake(false);
      // The order matters: `setHeld` draws at once only when no reaction is running, so the
      // running one is cancelled first.
      brain.cancel();
      brain.setHeld({ sheet: "reactions", cell: 3 });
    } else if (state === "stopping") {
      brain.cancel();
      brain.setHeld({ sheet: "reactions", cell: 7 });
    } else {
      if (state === "working") brain.wake(false);
      if (brain.holding()) brain.setHeld(null);
    }
  }, [brain, state]);
  useEffect(() => {
    if (state !== "working" || !visible) return;
    let timer: ReturnType<typeof setTimeout>;
    const glance = (delay: number) => {
      timer = setTimeout(() => {
        // The glance upward is played only from a straight gaze, so it does not pull the eyes off
        // a pointer they are following.
        if (brain.gaze === GAZE_AHEAD) brain.play("lookUp", true, true);
        glance(7000 + Math.random() * 7000);
      }, delay);
    };
    glance(2500);
    return () => clearTimeout(timer);
  }, [brain, state, visible]);
}

function useTurnsAndEdits(brain: MoteBrain, tab: TabState, activeTabId: string) {
  // Both refs start from the values at mount, so files edited before then do not count as new
  // edits.
  const turn = useRef({ tab: activeTabId, turn: tab.activeTurnId });
  const edits = useRef({ tab: activeTabId, size: tab.filesEdited.size, at: 0 });
  const error = Boolean(tab.error);
  useEffect(() => {
    const reaction = turnReaction(turn.current, { tab: activeTabId, turn: tab.activeTurnId, error });
    // Stored on each run, also when no reaction came out, so the next comparison starts from the
    // latest tab and turn.
    turn.current = { tab: activeTabId, turn: tab.activeTurnId };
    if (reaction === "turnStart") brain.wake(false);
    if (reaction) brain.play(reaction);
  }, [brain, activeTabId, tab.activeTurnId, error]);
  const size = tab.filesEdited.size;
  useEffect(() => {
    const before = edits.current;
    const now = Date.now();
    // A larger count on the same tab is a new edit; a switch of tab just records the new size.
    // Edits at 10.0, 12.0 and 14.0 seconds play at the first and third: the second is 2 seconds
    // after the last play, the third exactly 4. The starting time of 0 lets the first edit
    // through.
    if (before.tab === activeTabId && size > before.size && now - before.at >= EDIT_GAP_MS) {
      brain.play("edit", true);
      edits.current = { tab: activeTabId, size, at: now };
    } else edits.current = { ...before, tab: activeTabId, size };
  }, [brain, activeTabId, size]);
}

function useHello(brain: MoteBrain, seatKind: MoteSeatKind | null) {
  const last = useRef<MoteSeatKind | null>(null);
  useEffect(() => {
    const before = last.current;
    // Recorded before the early return, null included, so leaving a seat and coming back to the
    // same kind greets again. A change of seat during the delay clears the pending greeting.
    last.current = seatKind;
    if (seatKind === null || seatKind === before) return;
    const timer = setTimeout(() => brain.play("hello", true), HELLO_DELAY_MS);
    return () => clearTimeout(timer);
  }, [brain, seatKind]);
}

export function useMoteBehaviour(inputs: BehaviourInputs): void {
  // Written by the gaze hook and read by the ambient one. It starts at mount time, so the 90
  // seconds count from there. It is a ref because pointer moves must not cause a render.
  const activity = useRef(Date.now());
  useGaze(inputs.brain, inputs.rootRef, inputs.reduced, activity);
  // Effects run in the order of these calls. The holds come before the turns, so their `cancel`
  // and `setHeld` are done when a turn reaction starts and cannot cut it off.
  useAmbient(inputs.brain, inputs.state, inputs.visible, activity);
  useHolds(inputs.brain, inputs.state, inputs.visible);
  useTurnsAndEdits(inputs.brain, inputs.tab, inputs.activeTabId);
  useHello(inputs.brain, inputs.seatKind);
}
