import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useVirtualWindow } from "./virtual-window.js";

afterEach(() => cleanup());

describe("virtual window", () => {
  it("has nothing to show for an empty list and reads 0 before the scroll element exists", () => {
    const { result } = renderHook(() =>
      useVirtualWindow<HTMLDivElement, HTMLDivElement>({
        count: 0,
        getScrollElement: () => null,
        estimateSize: () => 20,
      }),
    );
    expect(result.current).toMatchObject({ count: 0, items: [], totalSize: 0, scrollOffset: 0, viewportSize: 0 });
  });

  it("gathers measurement changes of one task into one commit, and passes each change on to the caller", async () => {
    const heard: boolean[] = [];
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useVirtualWindow<HTMLDivElement, HTMLDivElement>({
        count: 3,
        getScrollElement: () => null,
        estimateSize: () => 20,
        commitMeasuresBeforePaint: true,
        onChange: (_instance, isScrolling) => heard.push(isScrolling),
      });
    });
    const before = { renders, revision: result.current.revision };
    const { virtualizer } = result.current;
    await act(async () => {
      for (let i = 0; i < 3; i += 1) virtualizer.options.onChange?.(virtualizer, false);
      await Promise.resolve();
    });
    expect(heard).toEqual([false, false, false]);
    expect(renders - before.renders).toBe(1);
    expect(result.current.revision).toBe(before.revision + 1);
  });

  it("lets a predicate keep scroll steps out of synchronous commits", () => {
    const asked: number[] = [];
    const { result } = renderHook(() =>
      useVirtualWindow<HTMLDivElement, HTMLDivElement>({
        count: 3,
        getScrollElement: () => null,
        estimateSize: () => 20,
        useFlushSync: (instance) => {
          asked.push(instance.options.count);
          return false;
        },
      }),
    );
    const { virtualizer } = result.current;
    act(() => virtualizer.options.onChange?.(virtualizer, true));
    expect(asked).toEqual([3]);
    expect(result.current.revision).toBeGreaterThan(0);
  });
});
