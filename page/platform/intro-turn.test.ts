// An intro's turn: shown while held, hidden when taken back, and given back to
// the gate exactly once unless the gate took it back itself.
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useIntroTurn } from "./intro-turn.js";

/**
 * The two takes differ only in the `current` flag they pass; "kill" plays the gate taking the turn
 * back.
 */
type Step = "take" | "take-after-moving-on" | "release" | "kill" | "unmount";

describe("an intro's turn", () => {
  // Each row gives the steps, the values `show` must receive in order, and how often the turn must
  // be released. A release does not call `show`, so the first row sees only true. Every row ends
  // with an unmount, whose cleanup releases a turn only if one is still held.
  it.each<[string, Step[], boolean[], number]>([
    ["shows a granted turn and gives it back once on release", ["take", "release", "unmount"], [true], 1],
    ["gives back at once a turn granted to a view that moved on", ["take-after-moving-on", "unmount"], [], 1],
    [
      "hides when the gate takes the turn back, and keeps it from the gate",
      ["take", "kill", "unmount"],
      [true, false],
      0,
    ],
    ["gives the held turn back when its view goes away", ["take", "unmount"], [true], 1],
  ])("%s", (_name, steps, shown, releases) => {
    const seen: boolean[] = [];
    const view = renderHook(() => useIntroTurn((open) => seen.push(open)));
    const kills: (() => void)[] = [];
    let released = 0;
    // Keeps the kill callbacks so that a later step can run them, and counts releases to catch a
    // second one.
    const turn = { release: () => void released++, onKill: (callback: () => void) => void kills.push(callback) };
    for (const step of steps) {
      act(() => {
        if (step === "take") view.result.current.take(turn, true);
        else if (step === "take-after-moving-on") view.result.current.take(turn, false);
        else if (step === "release") view.result.current.release();
        else if (step === "kill") for (const kill of kills) kill();
        else view.unmount();
      });
    }
    expect(seen).toEqual(shown);
    expect(released).toBe(releases);
  });
});
