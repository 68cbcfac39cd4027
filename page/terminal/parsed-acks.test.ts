/*
 * Checks how counts are gathered into one message per turn, first with a schedule that stores the
 * flushes for the test to run, then with the default microtask.
 */
import { describe, expect, it } from "vitest";
import { parsedAcks } from "./parsed-acks.js";

describe("acknowledgements of parsed output", () => {
  it("sends those of one turn as one, with their sum, and each later turn's on its own", () => {
    const sent: number[] = [];
    const turns: (() => void)[] = [];
    const ack = parsedAcks(
      (count) => sent.push(count),
      (fn) => turns.push(fn),
    );
    ack(65536);
    ack(65536);
    ack(12);
    expect(sent).toEqual([]);
    // Only the first count, which finds nothing due, schedules a flush.
    expect(turns).toHaveLength(1);
    turns.shift()?.();
    // 65536 + 65536 + 12 = 131084.
    expect(sent).toEqual([131084]);
    ack(7);
    turns.shift()?.();
    expect(sent).toEqual([131084, 7]);
    // Nothing to acknowledge sends nothing.
    ack(0);
    expect(turns).toHaveLength(0);
  });

  it("leaves at the end of the turn by default", async () => {
    const sent: number[] = [];
    const ack = parsedAcks((count) => sent.push(count));
    ack(3);
    ack(4);
    expect(sent).toEqual([]);
    // The flush was queued before this await, so it runs first.
    await Promise.resolve();
    expect(sent).toEqual([7]);
  });
});
