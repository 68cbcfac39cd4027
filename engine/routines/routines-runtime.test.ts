// The scheduler fires a routine on its pattern, by its own timer, on a real
// workspace and data folder; the clock is the test's.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EngineCore } from "../core/engine-core.js";
import { RoutinesRuntime, routinePrompt, routineTurn } from "./routines-runtime.js";

/**
 * Shared by the tests but rebuilt before each one, so no test sees another's schedules file or
 * events.
 */
let dir: string;
let events: string[];
let runtime: RoutinesRuntime;

beforeEach(() => {
  // `setImmediate` stays real: `until` relies on it to give actual file reads and writes a turn of
  // the event loop.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  // Month 0 is January. Starting at 10:07 local time puts the first quarter-hour firing at 10:15.
  vi.setSystemTime(new Date(2027, 0, 2, 10, 7, 0));
  dir = mkdtempSync(join(tmpdir(), "tarnix-routines-"));
  events = [];
  // Only these three members exist behind the cast, so code that starts using another one gets
  // undefined until it is added here.
  const engine = {
    workspace: () => dir,
    dataFolder: (area: string) => join(dir, ".data", area),
    emit: (event: { type: string }) => events.push(event.type),
  } as unknown as EngineCore;
  // A run pauses 100 ms here instead of the default 600.
  runtime = new RoutinesRuntime(engine, 100);
});
afterEach(() => {
  // Timers the runtime still holds live on the fake clock and go with it, so none fires once the
  // folder is removed.
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

/** Moves the clock on in small steps, letting the file writes between them finish, until the check holds. */
async function until(check: () => Promise<boolean>, stepMs = 1_000, steps = 2_000): Promise<void> {
  // The defaults cover 2,000 s, about 33 minutes of faked time, enough to reach a firing 15
  // minutes away.
  for (let i = 0; i < steps; i++) {
    if (await check()) return;
    await vi.advanceTimersByTimeAsync(stepMs);
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error("never held");
}

describe("the routines' scheduler", () => {
  it("fires an armed routine at its next minute, records the run, and arms the one after", async () => {
    const added = await runtime.add('"check the build" --every 15m');
    // `nextAt` is worked out from the pattern and the clock, so it is set although no timer exists
    // yet.
    expect(added.ok && added.routine.nextAt).toBe(new Date(2027, 0, 2, 10, 15).getTime());
    await runtime.arm();
    const runs = async () => (await runtime.list()).routines[0].runs;
    // Nothing fires before its minute.
    await vi.advanceTimersByTimeAsync(7 * 60_000);
    expect(await runs()).toEqual([]);
    await until(async () => (await runs()).length === 1);
    const [run] = await runs();
    // `at` is when the run began, not when it ended, so the work pause does not shift it from
    // 10:15.
    expect(run).toMatchObject({ at: new Date(2027, 0, 2, 10, 15).getTime(), exit: 0, stopped: false });
    expect(run.sessionId).toEqual(expect.any(String));
    // This value comes from the clock too; the second run awaited below is what proves the timer
    // was armed again.
    expect((await runtime.list()).routines[0].nextAt).toBe(new Date(2027, 0, 2, 10, 30).getTime());
    await until(async () => (await runs()).length === 2);
    expect(events).toContain("routines-changed");
  });

  it("leaves a paused routine alone, and does not fire without being armed", async () => {
    const added = await runtime.add('"a" --every 5m');
    if (!added.ok) throw new Error(added.reason);
    // From 10:07 to 10:27 the pattern matches four times (10:10, 10:15, 10:20, 10:25), yet an
    // unarmed runtime sets no timers.
    await vi.advanceTimersByTimeAsync(20 * 60_000);
    expect((await runtime.list()).routines[0].runs).toEqual([]);
    await runtime.arm();
    await runtime.setEnabled(added.routine.id, false);
    // Disabling rewrites the file, which clears the timers and sets them again for enabled
    // routines only: none here.
    expect((await runtime.list()).scheduler?.armed).toBe(0);
    await vi.advanceTimersByTimeAsync(20 * 60_000);
    expect((await runtime.list()).routines[0].runs).toEqual([]);
  });

  it("adds a routine from a /routine prompt and says why it cannot", async () => {
    expect(routinePrompt('/routine  "x" --hourly ')).toBe('"x" --hourly');
    expect(routinePrompt("/routine")).toBeNull();
    expect(routinePrompt("please /routine x")).toBeNull();
    expect(await routineTurn(runtime, '/schedule "x" --name "nightly" --daily 23:30')).toMatch(
      /^Added the routine nightly \(30 23 \* \* \*\)/,
    );
    // The slash word only selects the command; `--every` still sets the schedule, and an interval
    // under one minute is refused.
    expect(await routineTurn(runtime, '/cron "x" --every 0m')).toBe("I could not add the routine: bad-schedule.");
    expect(await routineTurn(runtime, "hello")).toBeNull();
  });
});
