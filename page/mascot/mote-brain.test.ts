/*
 * Drives a real brain through its public methods and reads back the frame it would show. Fake
 * timers replace the clock, so a reaction moves to its next step when a test advances time, and
 * every expectation in between is synchronous. The cases cover the step runner, soft against hard
 * reactions, the priority of resting frames, sleep and waking, and the cut flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMoteBrain } from "./mote-brain.js";

const quiet = () => undefined;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Shortens the current frame to a sheet letter and cell: cell 7 of `reactions` reads "R7", cell 4
 * of `directions` reads "D4".
 */
const cell = (brain: ReturnType<typeof createMoteBrain>) =>
  `${brain.display.current.sheet[0].toUpperCase()}${brain.display.current.cell}`;

describe("the companion's behaviour", () => {
  it("plays a reaction's steps, then rests on its gaze", () => {
    const brain = createMoteBrain(quiet);
    brain.play("turnError");
    expect(cell(brain)).toBe("R7");
    vi.advanceTimersByTime(1700);
    expect(cell(brain)).toBe("R3");
    vi.advanceTimersByTime(520);
    // After 1700 and 520 ms the steps have run out, so `running` is null and the default gaze,
    // cell 4, shows.
    expect([cell(brain), brain.running]).toEqual(["D4", null]);
  });

  it("drops a soft reaction while another runs; a hard one replaces it", () => {
    const brain = createMoteBrain(quiet);
    brain.play("blink", true, true);
    brain.play("hover", true);
    expect(brain.running).toBe("blink");
    brain.play("turnStart");
    expect([brain.running, cell(brain)]).toEqual(["turnStart", "R4"]);
  });

  it("shows a held face over the gaze, and the travel's look over both", () => {
    const brain = createMoteBrain(quiet);
    brain.setGaze(5);
    expect(cell(brain)).toBe("D5");
    brain.setHeld({ sheet: "reactions", cell: 3 });
    expect(cell(brain)).toBe("R3");
    brain.setLook({ sheet: "directions", cell: 7 });
    expect(cell(brain)).toBe("D7");
    // Nothing is running, so each setter draws at once: clearing the look uncovers R3, and
    // clearing the held face then uncovers the gaze, D5.
    brain.setLook(null);
    brain.setHeld(null);
    expect(cell(brain)).toBe("D5");
  });

  it("sleeps on the sleepy face and wakes with `wake` only on pointer movement", () => {
    const brain = createMoteBrain(quiet);
    brain.sleep();
    expect(cell(brain)).toBe("R6");
    brain.wake(true);
    expect([brain.asleep, brain.running, cell(brain)]).toEqual([false, "wake", "R3"]);
    brain.sleep();
    vi.advanceTimersByTime(1000);
    // A poke clears sleep by itself and plays its own reaction, so `wake` does not appear here.
    brain.poke(10_000);
    expect([brain.asleep, brain.running]).toEqual([false, "love"]);
  });

  it("marks ambient changes as cuts and others as fades", () => {
    const brain = createMoteBrain(quiet);
    brain.play("blink", true, true);
    expect(brain.display.cut).toBe(true);
    vi.advanceTimersByTime(120);
    brain.play("hover");
    expect(brain.display.cut).toBe(false);
    // The previous frame is the gaze, which shows that the blink had already returned to rest
    // within 120 ms.
    expect(brain.display.previous).toEqual({ sheet: "directions", cell: 4 });
  });
});
