import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useStickToBottom } from "./stick-to-bottom.js";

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

    act(() => first.release());
    const released = view.result.current;
    expect(released).not.toBe(first);
    expect(released.isAtBottom).toBe(false);
    expect(released.state).toBe(first.state);
    expect(released.scrollToBottom).toBe(first.scrollToBottom);
    expect(released.state.escaped).toBe(true);

    act(() => released.scrollToBottom());
    expect(view.result.current).toBe(released);
    act(() => released.scrollToBottom({ ignoreEscapes: true }));
    expect(view.result.current.isAtBottom).toBe(true);
    expect(view.result.current.state.escaped).toBe(false);
  });
});
