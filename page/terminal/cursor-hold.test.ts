/*
 * Runs the cursor hold against a clock the test winds by hand, so quiet time passes only when a
 * test advances it. A bare object with a cursorBlink option stands for the terminal: the tests
 * report output to the hold, move the clock, and read back the option or the number of timers
 * still waiting.
 */
import { describe, expect, it } from "vitest";
import { CURSOR_QUIET_MS, holdCursorWhileStreaming } from "./cursor-hold.js";

/** Timers the test runs by hand. */
function manualTimers() {
  let now = 0;
  const pending = new Map<number, { at: number; fn: () => void }>();
  let next = 1;
  return {
    timers: {
      set(fn: () => void, ms: number) {
        const id = next++;
        pending.set(id, { at: now + ms, fn });
        return id;
      },
      clear: (id: unknown) => pending.delete(id as number),
    },
    advance(ms: number) {
      now += ms;
      // Walks a copy, so a timer that a callback sets is not visited in the same advance.
      for (const [id, timer] of [...pending]) {
        if (timer.at > now) continue;
        pending.delete(id);
        timer.fn();
      }
    },
    pending: () => pending.size,
  };
}

describe("the cursor while output streams", () => {
  it("stands still from the first output and blinks again once the output has been quiet", () => {
    const clock = manualTimers();
    const term = { options: { cursorBlink: true } };
    const hold = holdCursorWhileStreaming(term, clock.timers);
    hold.output();
    expect(term.options.cursorBlink).toBe(false);
    // Output that keeps coming keeps it still past the quiet time.
    for (let i = 0; i < 5; i++) {
      // Each round stops 1 ms short of the quiet time and then starts the wait again: 5 × 499 =
      // 2495 ms go by without a blink.
      clock.advance(CURSOR_QUIET_MS - 1);
      hold.output();
    }
    expect(term.options.cursorBlink).toBe(false);
    clock.advance(CURSOR_QUIET_MS);
    expect(term.options.cursorBlink).toBe(true);
    // The next burst holds it again.
    hold.output();
    expect(term.options.cursorBlink).toBe(false);
  });

  it("leaves a cursor that does not blink as it is", () => {
    const clock = manualTimers();
    const term = { options: { cursorBlink: false } };
    const hold = holdCursorWhileStreaming(term, clock.timers);
    hold.output();
    clock.advance(CURSOR_QUIET_MS * 2);
    expect(term.options.cursorBlink).toBe(false);
    // With the blink off, output() returns before it sets a timer.
    expect(clock.pending()).toBe(0);
  });

  it("waits for nothing once disposed", () => {
    const clock = manualTimers();
    const term = { options: { cursorBlink: true } };
    const hold = holdCursorWhileStreaming(term, clock.timers);
    hold.output();
    hold.dispose();
    expect(clock.pending()).toBe(0);
  });
});
