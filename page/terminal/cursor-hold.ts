// A blinking cursor starts its animation afresh whenever its row is drawn
// anew, and while output streams the emulator draws it anew every frame:
// each frame would start an animation (and wake every listener the page has
// for animation starts) for a cursor that never stays long enough to blink.
// While output arrives the cursor stands still; it blinks again once the
// output has been quiet for a moment.

/** Quiet output for this long lets the cursor blink again. */
export const CURSOR_QUIET_MS = 500;

export interface CursorTimers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: CursorTimers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface CursorHold {
  /** Output arrived: the cursor stands still until the output is quiet. */
  output(): void;
  /** Cancels the wait; the cursor is left as it is. */
  dispose(): void;
}

export function holdCursorWhileStreaming(
  term: { options: { cursorBlink?: boolean } },
  timers: CursorTimers = realTimers,
): CursorHold {
  let held = false;
  let timer: unknown = null;
  const release = () => {
    timer = null;
    held = false;
    term.options.cursorBlink = true;
  };
  return {
    output() {
      if (!held) {
        // A cursor that does not blink has nothing to hold.
        if (term.options.cursorBlink !== true) return;
        held = true;
        term.options.cursorBlink = false;
      }
      if (timer !== null) timers.clear(timer);
      timer = timers.set(release, CURSOR_QUIET_MS);
    },
    dispose() {
      if (timer !== null) timers.clear(timer);
      timer = null;
    },
  };
}
