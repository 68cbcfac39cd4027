/*
 * Checks the helpers behind a routine's run history: how many runs to show, how a run ended, which
 * saved sessions to offer for it, and how a new tab id is drawn. The inputs are plain values and
 * stub functions, with times set as offsets from one base so that the edges of the time window can
 * be tested to the unit.
 */
import { describe, expect, it } from "vitest";
import { routineHistoryWindow, routineRunSessions, routineTabId, runOutcome } from "./routine-history.js";

describe("routine history", () => {
  it("pages 60 runs 25 at a time", () => {
    expect(routineHistoryWindow(60, 25)).toEqual({ shown: 25, remaining: 35, more: true, next: 50 });
    // The next step would be 75, but it is capped at the 60 runs there are.
    expect(routineHistoryWindow(60, 50)).toEqual({ shown: 50, remaining: 10, more: true, next: 60 });
    expect(routineHistoryWindow(60, 60)).toEqual({ shown: 60, remaining: 0, more: false, next: 60 });
    expect(routineHistoryWindow(3, 25).shown).toBe(3);
  });

  // Being stopped outranks the exit code, and a null exit is unknown rather than a success.
  it.each([
    [{ stopped: true, exit: 1 }, "stopped"],
    [{ stopped: false, exit: null }, "unknown"],
    [{ stopped: false, exit: 0 }, "done"],
    [{ stopped: false, exit: 2 }, "failed"],
  ])("%j ended %s", (run, outcome) => {
    expect(runOutcome(run)).toBe(outcome);
  });

  it("offers a run's own session alone, else the five newest with messages saved around its time", () => {
    const T = 1_000_000;
    const s = (id: string, updatedAt: number, messageCount = 2) => ({ id, title: id, updatedAt, messageCount });
    const run = { at: T, durationMs: 90_000 };
    // The window reaches 120,000 before the start and 120,000 past the end, so it closes at 90,000
    // + 120,000 = 210,000 after T. Both edges count as inside; one unit further is out.
    const sessions = [
      s("before", T - 120_001),
      s("start", T - 120_000),
      s("empty", T, 0),
      s("a", T + 1),
      s("b", T + 2),
      s("c", T + 3),
      s("d", T + 4),
      s("end", T + 210_000),
      s("after", T + 210_001),
    ];
    // Six sessions qualify, so the oldest, "start", is cut; "empty" is out for having no messages.
    expect(routineRunSessions(sessions, run).map((x) => x.id)).toEqual(["end", "d", "c", "b", "a"]);
    expect(routineRunSessions(sessions.slice(0, 3), run).map((x) => x.id)).toEqual(["start"]);
    // A run's own session is found by id even when it lies outside the window.
    expect(routineRunSessions(sessions, { ...run, sessionId: "after" }).map((x) => x.id)).toEqual(["after"]);
    // An id that matches no session falls back to the window.
    expect(routineRunSessions(sessions, { ...run, sessionId: "gone" })).toHaveLength(5);
  });

  it("draws the tab id again while a tab has it", () => {
    // The first draw gives the taken "tab-aaaaaaaa", which forces a second one.
    const ids = ["aaaaaaaa-1", "bbbbbbbb-2"];
    expect(
      routineTabId(
        (id) => id === "tab-aaaaaaaa",
        () => ids.shift() ?? "",
      ),
    ).toBe("tab-bbbbbbbb");
    expect(routineTabId(() => false)).toMatch(/^tab-[0-9a-f]{8}$/);
  });
});
