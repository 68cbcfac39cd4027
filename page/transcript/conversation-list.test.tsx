import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import {
  ConversationList,
  type ConversationListApi,
  drawnAround,
  followMotion,
  idleReach,
  neededByNextMove,
  nextRowAhead,
  outOfView,
  redrawNeeded,
  renderMargin,
  restingHeading,
  rowsStayed,
  wantsSyncRender,
} from "./conversation-list.js";
import { giveListViewport, giveScrollTo } from "./testing/jsdom-scrolling.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

beforeAll(giveScrollTo);

afterEach(() => {
  cleanup();
});

type Row = { id: string; text: string };
/** How many times the list has drawn a row: a render that draws nothing new leaves it. */
let rowsRendered = 0;
const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: `t${i}`, text: `turn ${i}` }));

function List({
  items,
  footer,
  apiRef,
}: {
  items: Row[];
  footer?: string;
  apiRef?: React.RefObject<ConversationListApi | null>;
}) {
  return (
    <ConversationList
      items={items}
      itemKey={(row) => row.id}
      renderItem={(row) => {
        rowsRendered++;
        return <p>{row.text}</p>;
      }}
      resetKey="tab-1"
      {...(footer !== undefined ? { footer: <p>{footer}</p>, footerKey: "live" } : {})}
      {...(apiRef ? { apiRef } : {})}
    />
  );
}

/** Every conversation row's offsetHeight is `px`, other elements' 0; answers the undo. */
function giveRowHeight(px: number): () => void {
  const offsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "offsetHeight");
  Object.defineProperty(HTMLElement.prototype, "offsetHeight", {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains("conversation-row") ? px : 0;
    },
  });
  return () => {
    if (offsetHeight) Object.defineProperty(HTMLElement.prototype, "offsetHeight", offsetHeight);
  };
}

/** Gives the jsdom scroller the geometry a laid-out page would have. */
function layOut(scroller: HTMLElement, scrollHeight: number, clientHeight: number): void {
  Object.defineProperty(scroller, "scrollHeight", { configurable: true, get: () => scrollHeight });
  Object.defineProperty(scroller, "clientHeight", { configurable: true, get: () => clientHeight });
}

describe("ConversationList", () => {
  it("an empty list with a footer shows only the footer", () => {
    const { container } = render(<List items={[]} footer="newest turn" />, { wrapper: inPage(page) });
    expect(screen.getByText("newest turn")).toBeTruthy();
    expect(container.querySelectorAll("[data-index]")).toHaveLength(0);
  });

  it("a reader's scroll up releases the pin and shows the button, which scrolls back without taking the focus", () => {
    const apiRef = createRef<ConversationListApi | null>();
    const { container } = render(<List items={rows(3)} footer="live" apiRef={apiRef} />, { wrapper: inPage(page) });
    const scroller = container.querySelector(".conversation-scroller") as HTMLElement;
    layOut(scroller, 2000, 500);
    const button = () => screen.queryByRole("button", { name: "Scroll to the bottom" });
    act(() => {
      scroller.scrollTop = 1500;
      fireEvent.scroll(scroller);
    });
    expect(button()).toBeNull();
    act(() => {
      scroller.scrollTop = 1498;
      fireEvent.scroll(scroller);
    });
    expect(button()).not.toBeNull();
    const pressed = fireEvent.mouseDown(button() as HTMLElement);
    expect(pressed).toBe(false);
    act(() => {
      fireEvent.click(button() as HTMLElement);
    });
    expect(scroller.scrollTop).toBe(2000);
    expect(button()).toBeNull();

    // The list's commands: a jump to a row releases the pin, the bottom command takes it back.
    act(() => apiRef.current?.scrollToIndex(0));
    expect(button()).not.toBeNull();
    act(() => apiRef.current?.scrollToBottom());
    expect(button()).toBeNull();
  });

  // Rows a render would draw (start, size, whether in full) against the places the last render drew rows at.
  it.each([
    {
      what: "every row to draw in full stands where it was drawn",
      planned: [
        [0, 100, true],
        [100, 100, true],
      ],
      drawn: { a: "0:100", b: "100:100" },
      redraw: false,
    },
    {
      what: "a row past the margins the last render drew stays until a render comes",
      planned: [
        [0, 100, true],
        [100, 100, false],
      ],
      drawn: { a: "0:100", b: "100:100" },
      redraw: false,
    },
    {
      what: "a row past the margins that is not drawn needs nothing",
      planned: [
        [0, 100, true],
        [100, 100, false],
      ],
      drawn: { a: "0:100" },
      redraw: false,
    },
    {
      what: "a row to draw in full that is not drawn",
      planned: [
        [0, 100, true],
        [100, 100, true],
      ],
      drawn: { a: "0:100" },
      redraw: true,
    },
    {
      what: "a row drawn at another place, as a row above it grew",
      planned: [
        [0, 140, true],
        [140, 100, true],
      ],
      drawn: { a: "0:100", b: "100:100" },
      redraw: true,
    },
    { what: "a row drawn at another size", planned: [[0, 120, true]], drawn: { a: "0:100" }, redraw: true },
  ] as const)("a render is needed when $what: $redraw", ({ planned, drawn, redraw }) => {
    const rowsPlanned = planned.map(([start, size, full], i) => ({ key: "ab"[i] as string, start, size, full }));
    expect(redrawNeeded(rowsPlanned, new Map(Object.entries(drawn)))).toBe(redraw);
  });

  it.each([
    [600, false, 210],
    [600, true, 160],
    [300, false, 160],
  ])("the render margin of a %i px viewport (toward the scroll: %s) is %i px", (viewport, toward, margin) => {
    expect(renderMargin(viewport, toward)).toBe(margin);
  });

  it.each([
    ["a fling of 400 px moves reaches one move ahead", 660, true, 400, 400],
    ["a slow scroll keeps 160 px ahead", 660, true, 100, 160],
    ["the side behind a fling keeps its narrow margin", 660, false, 400, 231],
    ["a jump of a whole conversation reaches a viewport ahead, no further", 660, true, 2_000_000, 660],
  ])("%s", (_what, viewport, toward, step, margin) => {
    expect(renderMargin(viewport, toward, step)).toBeCloseTo(margin);
  });

  it.each([
    ["a fling of 400 px keeps rows drawn ahead four moves past a viewport", 660, 400, 660 + 1600],
    ["a slow scroll keeps them three viewports out", 660, 100, 1980],
    ["a jump counts as a move of one viewport", 660, 2_000_000, 660 + 4 * 660],
  ])("%s", (_what, viewport, step, reach) => {
    expect(idleReach(viewport, step)).toBe(reach);
  });

  // Scroll events as the positions they found, and what the list moved the
  // position by itself before each (an anchor's correction).
  it.each([
    {
      what: "an upward fling whose anchor pulls the view back down keeps going backward",
      events: [
        [10_000, 0],
        [9600, 0],
        [9371, 171],
        [9100, 129],
      ],
      direction: "backward",
      step: 400,
    },
    {
      what: "a correction alone changes neither the direction nor the step",
      events: [
        [10_000, 0],
        [9900, 0],
        [9950, 50],
      ],
      direction: "backward",
      step: 100,
    },
    {
      what: "the reader turning around is followed",
      events: [
        [10_000, 0],
        [9600, 0],
        [9700, 0],
      ],
      direction: "forward",
      step: 100,
    },
    { what: "the first event only takes the position", events: [[10_000, 0]], direction: null, step: 0 },
  ] as const)("$what", ({ events, direction, step }) => {
    const motion = { top: null, own: 0, direction: null, step: 0 };
    for (const [top, own] of events) {
      motion.own += own;
      followMotion(motion, top);
    }
    expect({ direction: motion.direction, step: motion.step }).toEqual({ direction, step });
  });

  // Rows drawn in full from 600 to 2400 px around a 600 px viewport.
  it.each([
    ["a 400 px move up that stays inside the rows drawn, with its next move", 1000, "backward", 400, false],
    ["a 400 px move up whose next move would reach past the drawn rows", 900, "backward", 400, true],
    ["a long move up that lands inside the rows drawn ahead", 700, "backward", 100, false],
    ["a move down whose next move would reach past the drawn rows", 1500, "forward", 400, true],
    ["a move down that stays inside, with its next move", 1400, "forward", 400, false],
    ["a jump past the drawn rows", 5000, "forward", 3000, true],
    ["a first position, not yet a move, inside the drawn rows", 600, null, 0, false],
  ] as const)("%s renders at once: %s", (_what, offset, heading, step, sync) => {
    expect(wantsSyncRender({ offset, viewport: 600 }, [600, 2400], heading, step)).toBe(sync);
  });

  // A 600 px view from 3000 px, moves of 400 px; the row past its edge toward the heading.
  it.each([
    ["a row just above the view, scrolling up", { start: 2500, end: 2800 }, "backward", true],
    ["a row whose end lies two moves above the view", { start: 1900, end: 2200 }, "backward", false],
    ["a row just inside two moves above", { start: 1901, end: 2201 }, "backward", true],
    ["a row just below the view, scrolling down", { start: 3700, end: 4000 }, "forward", true],
    ["a row two moves below the view", { start: 4400, end: 4700 }, "forward", false],
  ] as const)("%s is one the next move would draw: %s", (_what, row, heading, soon) => {
    expect(neededByNextMove(row, { offset: 3000, viewport: 600 }, heading, 400)).toBe(soon);
  });

  // Rows of 300 px (gap included) in list order; `F` drawn in full, `-` an empty box; and the row holding the
  // focus, drawn in full far from the others, at `held`.
  const spans = (drawn: string, first: number, held?: number) => {
    const row = (index: number, full: boolean) => ({ index, start: index * 300, end: (index + 1) * 300, full });
    const window = [...drawn].map((mark, i) => row(first + i, mark === "F"));
    if (held === undefined) return window;
    return held < first ? [row(held, true), ...window] : [...window, row(held, true)];
  };
  it.each([
    {
      what: "the full rows around the view, not the full ones past a box",
      rows: "F-FFF-F",
      first: 10,
      offset: 3700,
      span: [3600, 4500],
    },
    { what: "a row in view drawn as a box", rows: "FF-FF", first: 10, offset: 3650, span: [Infinity, -Infinity] },
    {
      what: "a view reaching past the last full row",
      rows: "FFF--",
      first: 10,
      offset: 3500,
      span: [Infinity, -Infinity],
    },
    {
      what: "the list's first row drawn: nothing to draw above it",
      rows: "FFFF-",
      first: 0,
      offset: 100,
      span: [-Infinity, 1200],
    },
    {
      what: "the list's last row drawn: nothing to draw below it",
      rows: "-FFFF",
      first: 15,
      offset: 4900,
      span: [4800, Infinity],
    },
    { what: "a view above every row in the window", rows: "FFF", first: 10, offset: 2000, span: [Infinity, -Infinity] },
    {
      what: "not the rows up to a focused row far above",
      rows: "FFFF",
      first: 10,
      offset: 3100,
      held: 2,
      span: [3000, 4200],
    },
    {
      what: "not the rows down to a focused last row far below",
      rows: "FFFF",
      first: 10,
      offset: 3100,
      held: 19,
      span: [3000, 4200],
    },
  ] as { what: string; rows: string; first: number; offset: number; held?: number; span: number[] }[])(
    "the rows drawn around the view: $what",
    ({ rows: drawn, first, offset, held, span }) => {
      expect(drawnAround(spans(drawn, first, held), { offset, viewport: 600 }, 20)).toEqual(span);
    },
  );

  // A viewport from 1000 to 1600 px; a row's size as drawn and as measured.
  it.each([
    ["a row above that grows up to the viewport's top", 500, [240, 500], true],
    ["a row above that grows into the viewport", 500, [240, 501], false],
    ["a row above that shrinks, having reached into the viewport", 700, [400, 260], false],
    ["a row below the viewport", 1600, [240, 900], true],
    ["a row in the viewport", 1200, [240, 260], false],
    ["a row that spans the viewport", 900, [800, 900], false],
  ] as const)("%s may wait for the next scroll: %s", (_what, start, sizes, waits) => {
    expect(outOfView(start, sizes, 1000, 1600)).toBe(waits);
  });

  // Rows b and c at 0 and 260 px, 240 px tall with their gap, as the last frame drew them.
  it.each([
    {
      what: "rows that came into the window above and below",
      rows: "a-240:240 b0:240 c260:240 d520:240",
      stayed: true,
    },
    {
      what: "a row above measured taller, moving the rows below it",
      rows: "a-240:280 b40:240 c300:240",
      stayed: false,
    },
    { what: "a drawn row measured taller in its place", rows: "b0:300 c260:240", stayed: false },
    { what: "a row that left the window", rows: "c260:240", stayed: true },
  ])("the drawn rows stay in place for $what: $stayed", ({ rows, stayed }) => {
    const before = new Map([
      ["b", "0:240"],
      ["c", "260:240"],
    ]);
    const drawn = rows.split(" ").map((row) => {
      const [, key = "", start = "", size = ""] = /^(\w)(-?\d+):(\d+)$/.exec(row) ?? [];
      return { key, start: Number(start), size: Number(size) };
    });
    expect(rowsStayed(before, drawn)).toBe(stayed);
  });

  // Rows of 300 px from 0 px on, a 600 px viewport at 1500 px (rows 5 and 6
  // in view, rows 4 and 7 touching its edges) and an idle reach of 1000 px
  // past the viewport's edges.
  it.each([
    { what: "an upward fling draws the nearest row above the viewport first", heading: "backward", drawn: "", next: 3 },
    { what: "then the one above it", heading: "backward", drawn: "3", next: 2 },
    { what: "and none past the reach", heading: "backward", drawn: "3 2 1", next: null },
    { what: "a downward fling draws the nearest row below the viewport", heading: "forward", drawn: "", next: 8 },
    { what: "then the one below it", heading: "forward", drawn: "8", next: 9 },
    { what: "and none past the reach below", heading: "forward", drawn: "8 9 10", next: null },
  ] as const)("$what", ({ heading, drawn, next }) => {
    const list = Array.from({ length: 13 }, (_, i) => ({ key: i, start: i * 300, size: 300 }));
    const done = new Set(drawn === "" ? [] : drawn.split(" ").map(Number));
    expect(nextRowAhead(list, done, { offset: 1500, viewport: 600, reach: 1000 }, heading)).toBe(next);
  });

  // A list of rows 3000 px tall in all, a 600 px viewport.
  it.each([
    ["before any move, toward the top", null, 2400, "backward"],
    ["after a downward fling, on downward", "forward", 1200, "forward"],
    ["after a downward fling that reached the bottom, back up", "forward", 2400, "backward"],
    ["after an upward fling, on upward", "backward", 1200, "backward"],
    ["after an upward fling that reached the top, back down", "backward", 0, "forward"],
  ] as const)("at rest, rows are drawn ahead %s", (_what, moved, offset, heading) => {
    expect(restingHeading(moved, offset, 600, 3000)).toBe(heading);
  });

  it("a list at rest at its bottom draws the rows above its margin in idle time, up to the idle reach, and keeps them", async () => {
    const idle: ((deadline: { timeRemaining(): number }) => void)[] = [];
    vi.stubGlobal("requestIdleCallback", (callback: (typeof idle)[number]) => idle.push(callback));
    vi.stubGlobal("cancelIdleCallback", () => undefined);
    const undoViewport = giveListViewport(600);
    // Every row measures what it was estimated at (240 px and its gap): the placing moves nothing.
    const undoRows = giveRowHeight(260);
    try {
      const items = rows(60);
      const { container, rerender } = render(<List items={items} />, { wrapper: inPage(page) });
      const scroller = container.querySelector(".conversation-scroller") as HTMLElement;
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      layOut(scroller, 60 * 260, 600);
      // The jump to the bottom moved the view down; at the bottom the only way is up.
      act(() => {
        scroller.scrollTop = 60 * 260 - 600;
        fireEvent.scroll(scroller);
      });
      await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
      act(() => rerender(<List items={items} />));
      const drawn = () =>
        Array.from(container.querySelectorAll(".conversation-row:not([data-virtual-shell])")).map((row) =>
          Number(row.getAttribute("data-index")),
        );
      const nearest = Math.min(...drawn());
      expect(idle.length).toBeGreaterThan(0);
      for (let periods = 0; idle.length > 0 && periods < 50; periods++)
        act(() => idle.shift()?.({ timeRemaining: () => 50 }));
      expect(idle).toHaveLength(0);
      // The idle reach of a list that has not moved is three viewports: 1,800 px of rows above the viewport's top.
      const top = 60 * 260 - 600;
      const above = drawn().filter((index) => index < nearest);
      expect(Math.min(...above)).toBe(Math.ceil((top - 1800) / 260) - 1);
      expect(above.length).toBeGreaterThan(5);
      // Rows below stay as they were: none lie there.
      expect(Math.max(...drawn())).toBe(59);
      // A render at rest keeps the rows drawn ahead.
      act(() => rerender(<List items={items} />));
      expect(drawn()).toEqual(expect.arrayContaining(above));
    } finally {
      undoRows();
      undoViewport();
      vi.unstubAllGlobals();
    }
  });

  it("an upward fling draws the rows past its margin in idle time, as many as each period holds in chunks, and places them there", async () => {
    const idle: ((deadline: { timeRemaining(): number }) => void)[] = [];
    vi.stubGlobal("requestIdleCallback", (callback: (typeof idle)[number]) => idle.push(callback));
    vi.stubGlobal("cancelIdleCallback", () => undefined);
    const undoViewport = giveListViewport(600);
    // Rows are estimated at 240 px and their 20 px gap; the ones from row 26
    // up measure 40 px more once drawn, and their border box a fraction more,
    // which offsetHeight rounds away.
    const heightOf = (row: Element) => (Number(row.getAttribute("data-index")) <= 26 ? 300.4 : 260);
    const offsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "offsetHeight");
    Object.defineProperty(HTMLElement.prototype, "offsetHeight", {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains("conversation-row") ? Math.round(heightOf(this)) : 0;
      },
    });
    try {
      const items = rows(60);
      const { container, rerender } = render(<List items={items} />, { wrapper: inPage(page) });
      const scroller = container.querySelector(".conversation-scroller") as HTMLElement;
      // The new conversation's jump to the bottom settles first.
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(scroller.hasAttribute("data-jumping")).toBe(false);
      // From here the rows' resize observer (the one that watches border
      // boxes) reports what the test hands it; jsdom has none, and the
      // virtualiser makes its own when it first watches a row after this.
      let report: ResizeObserverCallback | null = null;
      vi.stubGlobal(
        "ResizeObserver",
        class {
          constructor(private readonly callback: ResizeObserverCallback) {}
          observe(_target: Element, options?: ResizeObserverOptions) {
            if (options?.box === "border-box") report = this.callback;
          }
          unobserve = () => undefined;
          disconnect = () => undefined;
        },
      );
      layOut(scroller, 60 * 260, 600);
      // A fling of 400 px draws one move above the viewport in its own render.
      for (const top of [8400, 8000, 7600]) {
        act(() => {
          scroller.scrollTop = top;
          fireEvent.scroll(scroller);
        });
      }
      const drawn = (index: number) => {
        const row = container.querySelector(`[data-index="${index}"]`);
        return row !== null && !row.hasAttribute("data-virtual-shell");
      };
      const placed = (index: number) =>
        (container.querySelector(`[data-index="${index}"]`) as HTMLElement | null)?.style.transform;
      // An idle period of `ms` that drawing one row shortens by 5 ms (a row
      // dropped meanwhile, one the scroll left drawn past the margins, gives
      // nothing back).
      const drawnNow = () =>
        new Set(
          Array.from(container.querySelectorAll(".conversation-row:not([data-virtual-shell])")).map((row) =>
            row.getAttribute("data-index"),
          ),
        );
      const runIdle = (ms: number) =>
        act(() => {
          let left = ms;
          const before = drawnNow();
          idle.shift()?.({
            timeRemaining: () => left - 5 * [...drawnNow()].filter((index) => !before.has(index)).length,
          });
          left = 0;
        });
      expect([27, 26].map(drawn)).toEqual([true, false]);
      const at = (index: number) => Number(/translateY\((-?[\d.]+)px\)/.exec(placed(index) ?? "")?.[1]);
      const below = at(27);
      const top = scroller.scrollTop;
      // Too short for a row, but rows 26 and 25 lie within two moves above
      // the view, where the next move would draw them in its own frame: one
      // of them a period is drawn, measured and placed. The rows below it
      // move down by what it measured over its estimate, and the view with
      // them, so nothing the reader sees moves.
      runIdle(1);
      expect([26, 25].map(drawn)).toEqual([true, false]);
      expect(at(27)).toBe(below + 40);
      expect(scroller.scrollTop).toBe(top + 40);
      runIdle(1);
      expect([25, 24].map(drawn)).toEqual([true, false]);
      // Too short for a row farther ahead: it is asked for again.
      runIdle(1);
      expect(drawn(24)).toBe(false);
      expect(idle).toHaveLength(1);
      // A long period draws the rows within the idle reach (2,200 px for
      // this fling) three at a time; the one left over (row 21), alone and
      // several moves away, waits for more to join it, and no further period
      // is asked for meanwhile.
      runIdle(400);
      expect([24, 23, 22, 21, 20].map(drawn)).toEqual([true, true, true, false, false]);
      expect(idle).toHaveLength(0);
      // The view moved with the rows below the placed ones, by what they measured over their estimates.
      expect(scroller.scrollTop - top).toBe(at(27) - below);
      expect(scroller.scrollTop - top).toBeGreaterThanOrEqual(5 * 40);
      // A slower move of 70 px keeps an idle reach of 1,800 px: the rows drawn
      // ahead are within it and stay. It moves over rows drawn already, so it
      // renders nothing.
      const renderedBefore = rowsRendered;
      act(() => {
        scroller.scrollTop -= 70;
        fireEvent.scroll(scroller);
      });
      expect([25, 24, 23, 22].map(drawn)).toEqual([true, true, true, true]);
      expect(rowsRendered).toBe(renderedBefore);
      // The view moved down by the placings above is the list's own move, not
      // the reader's: the heading stays upward, and an idle period draws no
      // row below the viewport.
      const drawnBelow = () =>
        Array.from(container.querySelectorAll(".conversation-row:not([data-virtual-shell])"))
          .map((row) => Number(row.getAttribute("data-index")))
          .filter((index) => index > 27);
      const drawnBefore = drawnBelow();
      // The move drew nothing new; the next render (here one of the page's own) asks for the idle periods.
      act(() => rerender(<List items={items} />));
      while (idle.length > 0) runIdle(400);
      expect(drawnBelow()).toEqual(drawnBefore);
      // The observer then reports the drawn rows at their border boxes, which
      // round to the sizes they were placed at, so the next scroll's render
      // finds every row where it stands.
      const full = Array.from(container.querySelectorAll(".conversation-row:not([data-virtual-shell])"));
      const placedAt = [22, 23, 24, 25, 26, 27].map(at);
      expect(report).not.toBeNull();
      act(() =>
        report?.(
          full.map((row) => ({ target: row, borderBoxSize: [{ blockSize: heightOf(row), inlineSize: 800 }] })) as never,
          {} as ResizeObserver,
        ),
      );
      const before = scroller.scrollTop;
      act(() => {
        scroller.scrollTop -= 10;
        fireEvent.scroll(scroller);
      });
      expect([22, 23, 24, 25, 26, 27].map(at)).toEqual(placedAt);
      expect(scroller.scrollTop).toBe(before - 10);
    } finally {
      if (offsetHeight) Object.defineProperty(HTMLElement.prototype, "offsetHeight", offsetHeight);
      undoViewport();
      vi.unstubAllGlobals();
    }
  });

  it("a reader near the bottom whose content then grows is no longer taken for at the bottom", () => {
    // Resize observers that the test sets off by hand, per observed element.
    const watched: { target: Element; run: () => void }[] = [];
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(private readonly callback: ResizeObserverCallback) {}
        observe(target: Element) {
          watched.push({ target, run: () => this.callback([], this as unknown as ResizeObserver) });
        }
        unobserve() {
          // The test drops nothing it watches.
        }
        disconnect() {
          // The test drops nothing it watches.
        }
      },
    );
    try {
      const { container } = render(<List items={rows(3)} footer="live" />, { wrapper: inPage(page) });
      const scroller = container.querySelector(".conversation-scroller") as HTMLElement;
      const content = container.querySelector(".conversation-content") as HTMLElement;
      const resized = (el: Element) =>
        act(() => {
          for (const w of watched) if (w.target === el) w.run();
        });
      layOut(scroller, 2000, 500);
      act(() => {
        scroller.scrollTop = 1500;
        fireEvent.scroll(scroller);
      });
      // 2 px up: the reader escaped the pin, still within 64 px of the bottom.
      act(() => {
        scroller.scrollTop = 1498;
        fireEvent.scroll(scroller);
      });
      layOut(scroller, 2300, 500);
      resized(content);
      // The viewport shrinks: 302 px from the bottom, the reader stays where they are.
      layOut(scroller, 2300, 400);
      resized(scroller);
      expect(scroller.scrollTop).toBe(1498);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("keeps the turn holding the focus drawn and focused wherever the reader scrolls, and drops it once the focus leaves", async () => {
    const undoViewport = giveListViewport(600);
    // Every row measures its estimate, 240 px and its 20 px gap.
    const undoRows = giveRowHeight(260);
    try {
      const items = rows(60);
      const { container } = render(
        <ConversationList
          items={items}
          itemKey={(row) => row.id}
          renderItem={(row) => <button type="button">{row.text}</button>}
          resetKey="tab-1"
        />,
        { wrapper: inPage(page) },
      );
      const scroller = container.querySelector(".conversation-scroller") as HTMLElement;
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      layOut(scroller, 60 * 260, 600);
      const scrollTo = (top: number) =>
        act(() => {
          scroller.scrollTop = top;
          fireEvent.scroll(scroller);
        });
      const drawn = () => Array.from(container.querySelectorAll(".conversation-row"), (row) => row.textContent);
      scrollTo(60 * 260 - 600);
      const button = screen.getByRole("button", { name: "turn 58" });
      act(() => button.focus());
      // Up to the top, in a few long moves and then one jump, as a wheel and then the scroll bar would.
      for (const top of [12000, 9000, 6000, 0]) scrollTo(top);
      expect(button.isConnected).toBe(true);
      expect(document.activeElement).toBe(button);
      expect(drawn()).toContain("turn 0");
      // The turn stands in its own place, not after the rows in view.
      expect((button.parentElement as HTMLElement).style.transform).toBe(`translateY(${58 * 260}px)`);

      act(() => button.blur());
      scrollTo(7000);
      expect(button.isConnected).toBe(false);
      expect(drawn()).not.toContain("turn 58");
    } finally {
      undoRows();
      undoViewport();
    }
  });
});
