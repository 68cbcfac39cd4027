// A family's own scroll box: the rows it draws when it first shows, before
// anything has been laid out, and after its laid-out size is reported.
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type FamilyRow, ProjectFamilyRows, rangeAheadBy } from "./project-family-rows.js";

const family = (count: number): FamilyRow<string>[] =>
  Array.from({ length: count }, (_, i) => ({ key: `t${i}`, index: i, tabId: `t${i}`, value: `Tab ${i + 1}` }));

const drawnRows = (container: HTMLElement) =>
  Array.from(container.querySelectorAll(".proj-nav"), (row) => row.textContent);

const renderFamily = (count: number) =>
  render(
    <ProjectFamilyRows
      rows={family(count)}
      activeTabId={null}
      renderRow={(value, index) => (
        <div className="proj-nav" data-row={index}>
          {value}
        </div>
      )}
    />,
  );

afterEach(() => {
  cleanup();
  Reflect.deleteProperty(globalThis, "ResizeObserver");
});

describe("a family's scroll box", () => {
  it.each([
    { tabs: 3, drawn: 3 },
    { tabs: 9, drawn: 9 },
    // Eight rows show in the box; four more are drawn ahead of a scroll.
    { tabs: 40, drawn: 12 },
  ])("draws its first rows when it opens, before any layout: $tabs tabs, $drawn drawn", ({ tabs, drawn }) => {
    const { container } = renderFamily(tabs);
    expect(drawnRows(container)).toEqual(
      family(tabs)
        .slice(0, drawn)
        .map((row) => row.value),
    );
  });

  it("draws as many rows as the size the resize watch reports for the box", () => {
    const watches: { report: ResizeObserverCallback; watched: Element[] }[] = [];
    class Watch {
      watched: Element[] = [];
      constructor(report: ResizeObserverCallback) {
        watches.push({ report, watched: this.watched });
      }
      observe(element: Element) {
        this.watched.push(element);
      }
      unobserve = () => undefined;
      disconnect = () => undefined;
    }
    Object.assign(globalThis, { ResizeObserver: Watch });
    const { container } = renderFamily(40);
    const box = container.querySelector(".proj-family");
    const boxWatch = watches.find((watch) => box !== null && watch.watched.includes(box));
    expect(boxWatch).toBeDefined();
    act(() => {
      const entry = { contentBoxSize: [{ inlineSize: 200, blockSize: 56 }] } as unknown as ResizeObserverEntry;
      boxWatch?.report([entry], {} as ResizeObserver);
    });
    // Two rows show in a box two rows tall, and four are drawn ahead.
    expect(drawnRows(container)).toEqual(family(6).map((row) => row.value));
  });
});

describe("the items drawn ahead of a scroll", () => {
  // Items 0-9; items 3 and 6 are boxes five rows tall, the others one row.
  const heightOf = (index: number) => (index === 3 || index === 6 ? 140 : 28);
  const range = (startIndex: number, endIndex: number) => ({ startIndex, endIndex, overscan: 0, count: 10 });
  it.each([
    { name: "a box beside the view fills the height alone", in: range(4, 5), ahead: 56, drawn: [3, 4, 5, 6] },
    { name: "no further than the list's ends", in: range(0, 1), ahead: 1000, drawn: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9] },
    { name: "only what is in view when nothing is asked ahead", in: range(4, 5), ahead: 0, drawn: [4, 5] },
    { name: "rows until the height is filled, not short of it", in: range(0, 1), ahead: 30, drawn: [0, 1, 2, 3] },
    { name: "rows and then a box, until the height is filled", in: range(8, 9), ahead: 56, drawn: [6, 7, 8, 9] },
  ])("$name", ({ in: given, ahead, drawn }) => {
    expect(rangeAheadBy(given, heightOf, ahead)).toEqual(drawn);
  });
});
