/*
 * Checks the scroll lock in two layers: the hook, for when its controller object changes identity,
 * and the verdict function, fed plain numbers. The hook test is one sequence, in which each step
 * starts from the escape left by the step before. No scroll event is fired here.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { scrollVerdict, useStickToBottom } from "./stick-to-bottom.js";

afterEach(cleanup);

describe("useStickToBottom", () => {
  it("hands out one controller until the reader leaves or regains the bottom", () => {
    const scroller = { current: document.createElement("div") };
    const content = { current: document.createElement("div") };
    const view = renderHook(() => useStickToBottom(scroller, content));
    const first = view.result.current;
    // The list's effects depend on the controller: re-renders while
    // scrolling must not hand them a new one.
    view.rerender();
    view.rerender();
    expect(view.result.current).toBe(first);

    // Releasing flips isAtBottom, which rebuilds the memoised controller around the same state
    // object and functions; act flushes that render before the new result is read.
    act(() => first.release());
    const released = view.result.current;
    expect(released).not.toBe(first);
    expect(released.isAtBottom).toBe(false);
    expect(released.state).toBe(first.state);
    expect(released.scrollToBottom).toBe(first.scrollToBottom);
    expect(released.state.escaped).toBe(true);

    // While escaped is set, a plain call returns before touching anything, so no render follows
    // and the controller stays the same object.
    act(() => released.scrollToBottom());
    expect(view.result.current).toBe(released);
    act(() => released.scrollToBottom({ ignoreEscapes: true }));
    expect(view.result.current.isAtBottom).toBe(true);
    expect(view.result.current.state.escaped).toBe(false);
  });
});

describe("scrollVerdict", () => {
  // The last position was 500 px; `own` is where the controller set the scroller itself, if it did.
  it.each([
    ["the controller's own move", 800, 0, 800, null],
    ["a move a pixel off the controller's own, still its own", 801, 0, 800, null],
    ["a move two pixels off the controller's own, up, away from the bottom", 498, 40, 500, "escaped"],
    ["the reader scrolling up by two pixels, away from the bottom", 498, 40, null, "escaped"],
    ["the reader scrolling up by one pixel", 499, 40, null, null],
    ["the reader scrolling up while still a pixel from the bottom", 400, 1, null, "at-bottom"],
    ["the reader reaching the bottom", 700, 0, null, "at-bottom"],
    ["the reader a pixel from the bottom", 700, 1, null, "at-bottom"],
    ["the reader scrolling down, two pixels from the bottom", 700, 2, null, null],
  ] as const)("%s", (_what, top, distance, ownTop, verdict) => {
    // With lastTop 500, a top of 498 is below 499 and escapes at distance 40, while 499 is not
    // below 499 and gives null.
    expect(scrollVerdict({ ownTop, lastTop: 500 }, top, distance)).toBe(verdict);
  });
});
