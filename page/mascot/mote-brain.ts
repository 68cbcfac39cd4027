// The companion's behaviour as one small state machine without React: which
// frame it shows and why (a running reaction, a held face, the travel's
// look, sleep, or its gaze), the reaction runner, pokes and sleep. The
// component feeds it events and draws what it says.
import { GAZE_AHEAD, MOTE_REACTIONS, type MoteFrame, type MoteReaction, pokeStreak } from "./mote-moods.js";

/**
 * One object changed in place for the life of the brain, so a reader learns of a new frame through
 * the `changed` callback and not through a new reference. `counter` rises by one per frame change
 * and can serve as a key.
 */
export interface MoteDisplay {
  current: MoteFrame;
  previous: MoteFrame | null;
  counter: number;
  cut: boolean;
}

export interface MoteBrain {
  readonly display: MoteDisplay;
  readonly asleep: boolean;
  readonly running: MoteReaction | null;
  readonly gaze: number;
  play(name: MoteReaction, soft?: boolean, ambient?: boolean): void;
  cancel(): void;
  setGaze(cell: number): void;
  setHeld(frame: MoteFrame | null): void;
  setLook(frame: MoteFrame | null): void;
  holding(): boolean;
  sleep(): void;
  /** Clears the asleep flag; with `greet` the companion plays `wake`. */
  wake(greet: boolean): void;
  poke(now: number): MoteReaction;
  dispose(): void;
}

const same = (a: MoteFrame, b: MoteFrame) => a.sheet === b.sheet && a.cell === b.cell;

export function createMoteBrain(
  changed: () => void,
  // Wrapped: the window's timer functions refuse to run as methods of another object.
  timers: {
    set: (run: () => void, ms: number) => ReturnType<typeof setTimeout>;
    clear: (id: ReturnType<typeof setTimeout>) => void;
  } = {
    set: (run, ms) => setTimeout(run, ms),
    clear: (id) => clearTimeout(id),
  },
): MoteBrain {
  const display: MoteDisplay = {
    current: { sheet: "directions", cell: GAZE_AHEAD },
    previous: null,
    counter: 0,
    cut: false,
  };
  let gaze = GAZE_AHEAD;
  let held: MoteFrame | null = null;
  let look: MoteFrame | null = null;
  let asleep = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running: MoteReaction | null = null;
  let streak = { count: 0, at: 0 };

  // A frame equal to the current one is dropped, so it neither raises the counter nor replaces
  // `previous` with a copy of itself.
  const show = (frame: MoteFrame, cut: boolean) => {
    if (same(frame, display.current)) return;
    display.previous = display.current;
    display.current = frame;
    display.counter += 1;
    display.cut = cut;
    changed();
  };
  // The first one present wins: look, held face, sleep, gaze. A held face therefore hides sleep
  // without clearing it.
  const restingFrame = (): MoteFrame =>
    look ?? held ?? (asleep ? { sheet: "reactions", cell: 6 } : { sheet: "directions", cell: gaze });
  const rest = (cut = false) => show(restingFrame(), cut);

  // Stops the steps but leaves the last frame on screen. The caller has to draw next, through a
  // setter or a new reaction.
  const cancel = () => {
    if (timer !== null) timers.clear(timer);
    timer = null;
    running = null;
  };

  const play = (name: MoteReaction, soft = false, ambient = false) => {
    if (soft && running !== null) return;
    cancel();
    const steps = MOTE_REACTIONS[name];
    running = name;
    // Shows step `i` and schedules the one after it. With two steps, `next(0)` and `next(1)` draw,
    // and `next(2)` clears the state and rests.
    const next = (i: number) => {
      if (i >= steps.length) {
        timer = null;
        running = null;
        rest(ambient);
        return;
      }
      const step = steps[i];
      // The resting frame is looked up when the step begins, so a gaze or held face set during the
      // reaction is already in it.
      if (step.frame === "rest") rest(ambient);
      else show(step.frame, ambient);
      timer = timers.set(() => next(i + 1), step.ms);
    };
    next(0);
  };

  return {
    display,
    get asleep() {
      return asleep;
    },
    get running() {
      return running;
    },
    get gaze() {
      return gaze;
    },
    play,
    cancel,
    setGaze(cell) {
      if (cell === gaze) return;
      gaze = cell;
      // During a reaction the new gaze is just stored; the final rest picks it up.
      if (running === null) rest(false);
    },
    setHeld(frame) {
      held = frame;
      if (running === null) rest(true);
    },
    setLook(frame) {
      look = frame;
      if (running === null) rest(true);
    },
    holding: () => held !== null,
    sleep() {
      asleep = true;
      // Announced separately because the asleep flag can change while the frame stays the same.
      changed();
      if (running === null) rest(false);
    },
    wake(greet) {
      if (!asleep) return;
      asleep = false;
      changed();
      if (greet) play("wake");
      else if (running === null) rest(false);
    },
    poke(now) {
      const next = pokeStreak(streak, now);
      streak = next.streak;
      // Cleared before `play`, so a resting step inside the reaction does not bring back the
      // sleeping face.
      if (asleep) {
        asleep = false;
        changed();
      }
      play(next.reaction);
      return next.reaction;
    },
    dispose: cancel,
  };
}
