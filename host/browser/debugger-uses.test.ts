/*
 * Exercises DebuggerUses against a link that only counts its calls, so two numbers show when the
 * connection opened and closed. A table replays acquires and releases one after another, and a
 * last test covers the wrapper that holds a use around a task.
 */
import { describe, expect, it } from "vitest";
import { type DebuggerHolder, DebuggerUses } from "./debugger-uses.js";

function counted() {
  const seen = { attached: 0, detached: 0 };
  const uses = new DebuggerUses<number>({
    // The connection is its own ordinal, 1 for the first attach and 2 for the next, so a test can
    // tell which one a task received.
    attach: async () => ++seen.attached,
    detach: async () => {
      seen.detached += 1;
    },
  });
  return { uses, seen };
}

type Step = [op: "acquire" | "release", holder: DebuggerHolder];

describe("a page's debugging connection", () => {
  it.each<[string, Step[], { attached: number; detached: number }]>([
    [
      "a dark scheme, then a trace started and stopped, keeps the scheme's use only",
      [
        ["acquire", "scheme"],
        ["acquire", "network"],
        ["release", "network"],
      ],
      { attached: 1, detached: 0 },
    ],
    [
      "the scheme back to auto after the trace ends detaches",
      [
        ["acquire", "scheme"],
        ["acquire", "network"],
        ["release", "network"],
        ["release", "scheme"],
      ],
      { attached: 1, detached: 1 },
    ],
    [
      "a release by a holder that holds nothing ends nobody's use",
      [
        ["acquire", "network"],
        ["release", "scheme"],
        ["release", "scheme"],
      ],
      { attached: 1, detached: 0 },
    ],
    [
      "two overlapping calls detach only when the second ends",
      [
        ["acquire", "call"],
        ["acquire", "call"],
        ["release", "call"],
      ],
      { attached: 1, detached: 0 },
    ],
    [
      "a use after the last release attaches again",
      [
        ["acquire", "call"],
        ["release", "call"],
        ["acquire", "raw"],
      ],
      { attached: 2, detached: 1 },
    ],
  ])("%s", async (_name, steps, expected) => {
    // Each row gets fresh counters, so expected totals cover its own steps alone.
    const { uses, seen } = counted();
    for (const [op, holder] of steps) {
      if (op === "acquire") await uses.acquire(holder);
      else await uses.release(holder);
    }
    expect(seen).toEqual(expected);
  });

  it("releases a task's use whether it succeeds or throws", async () => {
    const { uses, seen } = counted();
    await expect(
      uses.with(async () => {
        throw new Error("page evaluation threw");
      }),
    ).rejects.toThrow("page evaluation threw");
    // The throwing task had connection 1. Its release emptied the count and dropped that
    // connection, so this task attaches anew and returns 2; a use left behind by the throw would
    // give 1 again.
    expect(await uses.with(async (connection) => connection)).toBe(2);
    expect(seen).toEqual({ attached: 2, detached: 2 });
    expect(uses.total).toBe(0);
  });
});
