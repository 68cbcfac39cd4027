// A family's own scroll box: the rows it draws when it first shows, before
// anything has been laid out, and after its laid-out size is reported.
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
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
  vi.restoreAllMocks();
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

  it("draws as many rows as the size the resize watch reports for the box, reading no box until then", () => {
    const reads: string[] = [];
    for (const name of ["scrollTop", "scrollHeight", "clientHeight", "offsetHeight"] as const) {
      const own = Object.getOwnPropertyDescriptor(Element.prototype, name) ? Element.prototype : HTMLElement.prototype;
      vi.spyOn(own as HTMLElement, name, "get").mockImplementation(() => {
        reads.push(name);
        return 0;
      });
    }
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
    expect(reads).toEqual([]);
    const box = container.querySelector(".proj-family");
    // The page lays the box out in two frames: after the first, every watch of it reports and the list takes
    // up its box; after the next, the list's own watch reports the box's size.
    const layout = () => {
      const entry = { contentBoxSize: [{ inlineSize: 200, blockSize: 56 }] } as unknown as ResizeObserverEntry;
      for (const watch of watches.filter((watch) => box !== null && watch.watched.includes(box)))
        watch.report([entry], {} as ResizeObserver);
    };
    act(layout);
    act(layout);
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
