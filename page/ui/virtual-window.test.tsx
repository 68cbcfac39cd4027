import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { roomAbove, useVirtualWindow } from "./virtual-window.js";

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

const ROW_PX = 20;

/**
 * A list of rows laid out in the flow (the one layout where a row drawn far from the others needs room above
 * it), each a button, in a 100 px box: jsdom lays nothing out, so the box's size and the rows' are given.
 */
function ButtonRows({ keys }: { keys: readonly string[] }) {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const { virtualizer, items, totalSize } = useVirtualWindow<HTMLDivElement, HTMLDivElement>({
    count: keys.length,
    getScrollElement: () => box,
    estimateSize: () => ROW_PX,
    getItemKey: (index) => keys[index] ?? index,
    initialRect: { width: 300, height: 100 },
    observeElementRect: (_instance, report) => report({ width: 300, height: 100 }),
    measureElement: () => ROW_PX,
    overscan: 2,
  });
  return (
    <div ref={setBox} data-testid="box">
      <div style={{ height: totalSize, paddingTop: items[0]?.start ?? 0 }}>
        {items.map((item, n) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{ marginTop: roomAbove(items, n) || undefined }}
          >
            <button type="button">{keys[item.index]}</button>
          </div>
        ))}
      </div>
    </div>
  );
}

const keysOf = (count: number, from = 0) => Array.from({ length: count }, (_, i) => `row ${from + i}`);

describe("the row holding the focus", () => {
  const scrollTo = (top: number) =>
    act(() => {
      const box = screen.getByTestId("box");
      box.scrollTop = top;
      fireEvent.scroll(box);
    });
  const drawn = () => screen.getAllByRole("button").map((button) => button.textContent);

  /** Where each drawn row stands in the flow: the spacer above the rows, and each row's room and height. */
  const flowPlaces = () => {
    const spacer = screen.getByTestId("box").firstElementChild as HTMLElement;
    const rows = Array.from(spacer.querySelectorAll<HTMLElement>("[data-index]"));
    let top = Number.parseFloat(spacer.style.paddingTop || "0");
    return rows.map((row) => {
      top += Number.parseFloat(row.style.marginTop || "0");
      const place = { row: row.textContent, top };
      top += ROW_PX;
      return place;
    });
  };

  // 200 rows of 20 px, 4,000 px in all, in a 100 px view; the view starts at `from` and is scrolled to `to`.
  it.each([
    { what: "scrolled out below it", from: 0, focus: "row 1", to: 3000 },
    { what: "scrolled out above it", from: 3000, focus: "row 152", to: 0 },
  ])("stays drawn and focused in its place when $what, and drops once the focus leaves", ({ from, focus, to }) => {
    render(<ButtonRows keys={keysOf(200)} />);
    scrollTo(from);
    const button = screen.getByRole("button", { name: focus });
    act(() => button.focus());
    scrollTo(to);
    expect(button.isConnected).toBe(true);
    expect(document.activeElement).toBe(button);
    // Drawn apart from the rows in view, every row stands where its index puts it: the undrawn rows between
    // them leave their height.
    const places = flowPlaces();
    expect(places.length).toBeGreaterThan(2);
    expect(places.map((place) => place.row).filter((row) => row === focus)).toHaveLength(1);
    for (const place of places) expect(place.top).toBe(Number(place.row?.slice(4)) * ROW_PX);
    const inView = places.filter((place) => place.top >= to && place.top < to + 100).map((place) => place.row);
    expect(inView).toEqual(keysOf(5, to / ROW_PX));

    act(() => button.blur());
    scrollTo(to === 0 ? 40 : to + 40);
    expect(button.isConnected).toBe(false);
    expect(drawn()).not.toContain(focus);
  });

  it("is found by its key when rows come before it while it is held", () => {
    const { rerender } = render(<ButtonRows keys={keysOf(200)} />);
    const button = screen.getByRole("button", { name: "row 2" });
    act(() => button.focus());
    scrollTo(3000);
    // Ten rows come in at the top: the focused row now stands at index 12.
    rerender(<ButtonRows keys={[...keysOf(10, 1000), ...keysOf(200)]} />);
    scrollTo(3200);
    expect(button.isConnected).toBe(true);
    expect(document.activeElement).toBe(button);
    expect(button.parentElement?.getAttribute("data-index")).toBe("12");
  });
});
