/*
 * Checks how streamed text is let out in portions: where a portion is cut, how large it is, and in
 * which order events reach the page. The clock is the variable `now`, and the host's timers and
 * frames do nothing, so time passes only when a test moves `now` and calls `frame`. What the pacer
 * lets out arrives through `apply` and is gathered in `applied`, from which `shown` joins the
 * text.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { BridgeEvent } from "../engine-client/event-dispatch.js";
import { channelRelease, createStreamPacer, type PacerHost, type StreamPacer, streamCutPoint } from "./stream-pacer.js";

describe("where a release is cut", () => {
  const words = "one two three four five six seven";
  // Each row gives text, budget, direction and the expected cut index. In `words` the spaces stand
  // at 3 and 7, so budget 5 moves to 7 forwards and to 3 backwards. The emoji fills indices 40 and
  // 41, so budget 41 would split it and the cut falls back to 40.
  it.each([
    ["the whole text when the budget reaches the end", words, 99, true, words.length],
    ["nothing for no budget", words, 0, false, 0],
    ["forwards to the next space", words, 5, false, 7],
    ["backwards to the last space", words, 5, true, 3],
    ["nothing backwards when no space is in reach", "x".repeat(40), 20, true, 0],
    ["everything forwards when no space is before the end", "x".repeat(40), 20, false, 40],
    ["at the budget past the window", "x".repeat(80), 40, true, 40],
    ["never between the halves of a pair", `${"x".repeat(40)}😀${"y".repeat(40)}`, 41, true, 40],
  ])("%s", (_name, text, budget, backwards, cut) => {
    expect(streamCutPoint(text, budget, backwards)).toBe(cut);
  });

  it("releases max(4, ceil(L·dt/260)) without a rate, moved to the next space", () => {
    // 100 characters over 16 ms give ceil(1600 / 260) = 7. In the next case the same budget of 7
    // moves on to the space at 10, and in the last the minimum of 4 is capped by the 3 characters
    // there are.
    expect(channelRelease("x".repeat(100), 0, 0, 0, 16, false).cut).toBe(7);
    expect(channelRelease(`${"x".repeat(10)} ${"y".repeat(89)}`, 0, 0, 0, 16, false).cut).toBe(10);
    expect(channelRelease("x".repeat(3), 0, 0, 0, 16, false).cut).toBe(3);
  });
});

describe("the pacer", () => {
  let now: number;
  let hidden: boolean;
  let applied: BridgeEvent[][];
  let pacer: StreamPacer;
  const host: PacerHost = {
    now: () => now,
    hidden: () => hidden,
    setTimer: () => undefined,
    requestFrame: () => undefined,
  };

  beforeEach(() => {
    now = 1000;
    hidden = false;
    applied = [];
    pacer = createStreamPacer(host);
    pacer.connect({ apply: (events) => applied.push([...events]), tabExists: () => true });
  });

  const delta = (text: string, type = "text-delta", blockId = "b"): BridgeEvent => ({
    type,
    tabId: "t",
    turnId: "u",
    blockId,
    delta: text,
  });
  const shown = () =>
    applied
      .flat()
      .filter((e) => e.type === "text-delta")
      .map((e) => e.delta)
      .join("");

  it("settles a steady stream of 1 character per ms in 50 ms gaps near a 50-character backlog", () => {
    const word = "abcd ";
    let sent = "";
    const releases: number[] = [];
    for (let frame = 0; frame < 400; frame++) {
      now += 16;
      if (frame % 3 === 0) {
        const chunk = word.repeat(10);
        sent += chunk;
        expect(pacer.pace(delta(chunk))).toBe(true);
      }
      // Read after `pace`, so `releases` counts only what `frame` itself lets out.
      const before = shown().length;
      pacer.frame();
      releases.push(shown().length - before);
    }
    const backlog = sent.length - shown().length;
    expect(backlog).toBeGreaterThan(20);
    expect(backlog).toBeLessThan(110);
    // The first 200 frames are left out as the start-up phase. 50 characters every 48 ms make
    // about 16.7 per frame, which the bounds 10 and 22 enclose.
    const late = releases.slice(200);
    const mean = late.reduce((a, b) => a + b, 0) / late.length;
    expect(mean).toBeGreaterThan(10);
    expect(mean).toBeLessThan(22);
  });

  it("seals a block only after its last character, and reasoning comes before later text", () => {
    pacer.pace(delta("thinking hard", "reasoning", "r"));
    pacer.pace(delta("the answer is here"));
    // No frame has run yet: the reasoning went out when the text arrived, while the text itself
    // still waits.
    expect(applied.flat().map((e) => e.type)).toEqual(["reasoning"]);
    expect(pacer.pace({ type: "text-end", tabId: "t", turnId: "u", blockId: "b" })).toBe(true);
    for (let i = 0; i < 20; i++) {
      now += 16;
      pacer.frame();
    }
    const types = applied.flat().map((e) => e.type);
    expect(types.at(-1)).toBe("text-end");
    expect(types.filter((t) => t === "text-end")).toHaveLength(1);
    expect(shown()).toBe("the answer is here");
  });

  it("a hidden page shows everything at once, and a flush writes what waits", () => {
    pacer.pace(delta("x ".repeat(500)));
    hidden = true;
    now += 16;
    pacer.frame();
    expect(shown()).toBe("x ".repeat(500));
    hidden = false;
    pacer.pace(delta("tail"));
    // The flush has to work without a frame and without the clock moving.
    pacer.flush("t");
    expect(shown().endsWith("tail")).toBe(true);
  });
});
