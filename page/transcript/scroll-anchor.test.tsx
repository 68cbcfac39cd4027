import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { useRef, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useScrollAnchor, useTranscriptFloor } from "./scroll-anchor.js";
import type { StickState, StickToBottom } from "./stick-to-bottom.js";

afterEach(cleanup);

const ROW_PX = 200;
const VIEWPORT_PX = 500;
const ROWS = Array.from({ length: 20 }, (_, i) => i);

/** A reader who scrolled away from the bottom: the anchor keeps their place. */
function escapedStick(scroller: { current: HTMLElement | null }): StickToBottom {
  const state: StickState = { escaped: true, ownTop: null, lastTop: 0 };
  return {
    isAtBottom: false,
    state,
    scrollToBottom: () => undefined,
    release: () => undefined,
    setScrollTop: (top) => {
      if (scroller.current) scroller.current.scrollTop = top;
    },
  };
}

let rerender: () => void = () => undefined;
/** Pixels added above the rows, as when a turn above the viewport grows. */
let grownAbove = 0;
/** One row that grew by some pixels, pushing the rows below it down. */
let grownRow: { index: number; px: number } | null = null;
/** What the list tells the anchor about the render: undefined as a caller that says nothing. */
let rowsStill: boolean | undefined;
/** Reads of the rows' boxes, each of which lays the page out when it changed. */
let rowReads = 0;
/** What the anchor told the floor, in order: held, and near the bottom. */
let floorTold: [boolean, boolean][] = [];

function Harness() {
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const floor = useRef<HTMLDivElement>(null);
  const [stick] = useState(() => escapedStick(scroller));
  const [, bump] = useState(0);
  rerender = () => bump((n) => n + 1);
  useScrollAnchor({
    scroller,
    content,
    floor,
    stick,
    holdFloor: (held, near) => floorTold.push([held, near]),
    enabled: true,
    ...(rowsStill === undefined ? {} : { rowsStill }),
  });
  return (
    <div ref={scroller} data-testid="scroller">
      <div ref={content}>
        <div ref={floor}>
          <div data-testid="rows">
            {ROWS.map((row) => (
              <div key={row} data-row={row}>
                <p>
                  <span />
                </p>
              </div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Lays the rows out below one another, moved by the scroller's position, as a
 * browser would; at a page zoom, boxes are measured in the window's pixels.
 */
function layOut(scroller: HTMLElement, zoom = 1): void {
  Object.defineProperty(scroller, "clientHeight", { configurable: true, get: () => VIEWPORT_PX });
  Object.defineProperty(scroller, "currentCSSZoom", { configurable: true, get: () => zoom });
  const rect = (top: number, height: number) =>
    ({ top: top * zoom, bottom: (top + height) * zoom, height: height * zoom }) as DOMRect;
  scroller.getBoundingClientRect = () => rect(0, VIEWPORT_PX);
  const floor = scroller.firstElementChild?.firstElementChild as HTMLElement;
  const rows = floor.firstElementChild as HTMLElement;
  const total = () => 20 * ROW_PX + grownAbove;
  for (const box of [scroller.firstElementChild as HTMLElement, floor, rows]) {
    box.getBoundingClientRect = () => rect(-scroller.scrollTop, total());
  }
  for (const row of Array.from(rows.children) as HTMLElement[]) {
    const index = Number(row.dataset.row);
    row.getBoundingClientRect = () => {
      rowReads++;
      const grown = grownRow !== null && index >= grownRow.index ? grownRow : null;
      const below = grown !== null && index > grown.index ? grown.px : 0;
      const height = ROW_PX + (grown?.index === index ? grown.px : 0);
      return rect(grownAbove + below + index * ROW_PX - scroller.scrollTop, height);
    };
  }
}

describe("the reading anchor", () => {
  // The virtualiser renders from inside its own scroll listener, so a render
  // can come between the reader's move and the anchor's scroll listener.
  it.each([
    { name: "a reader's scroll that a render sees first is kept", readerTop: 500, grow: 0, expected: 500 },
    { name: "a row above that grows keeps the reader's row in place", readerTop: null, grow: 120, expected: 1120 },
    {
      name: "at a page zoom of 125 % the view moves by what the row grew, not by its zoomed size",
      readerTop: null,
      grow: 120,
      expected: 1120,
      zoom: 1.25,
    },
  ])("$name", ({ readerTop, grow, expected, zoom }) => {
    grownAbove = 0;
    rowsStill = undefined;
    const { getByTestId } = render(<Harness />);
    const scroller = getByTestId("scroller");
    layOut(scroller, zoom);
    act(() => {
      scroller.scrollTop = 1000;
      fireEvent.scroll(scroller);
    });
    act(() => {
      if (readerTop !== null) scroller.scrollTop = readerTop;
      grownAbove = grow;
      rerender();
    });
    expect(scroller.scrollTop).toBe(expected);
  });

  it("tells the floor from the reader's scroll, with no render between, when they come near the bottom and leave it", () => {
    grownAbove = 0;
    rowsStill = undefined;
    const { getByTestId } = render(<Harness />);
    const scroller = getByTestId("scroller");
    layOut(scroller);
    Object.defineProperty(scroller, "scrollHeight", { configurable: true, get: () => 20 * ROW_PX });
    const scrollTo = (top: number) =>
      act(() => {
        scroller.scrollTop = top;
        fireEvent.scroll(scroller);
      });
    scrollTo(0);
    floorTold = [];
    // Within two viewports of the bottom, then far up again, then a move that stays far up.
    scrollTo(2600);
    expect(floorTold).toEqual([[false, true]]);
    scrollTo(1000);
    scrollTo(900);
    expect(floorTold).toEqual([
      [false, true],
      [false, false],
    ]);
  });

  it("at a page zoom, the row read is the one at 30 % of the viewport", () => {
    grownAbove = 0;
    rowsStill = undefined;
    const { getByTestId } = render(<Harness />);
    const scroller = getByTestId("scroller");
    layOut(scroller, 1.25);
    // Row 5 spans -70 to 130 px of the viewport and row 6 130 to 330: the
    // line at 150 px is in row 6, which the growth of row 5 pushes down.
    act(() => {
      scroller.scrollTop = 1070;
      fireEvent.scroll(scroller);
    });
    act(() => {
      grownRow = { index: 5, px: 120 };
      rerender();
    });
    grownRow = null;
    expect(scroller.scrollTop).toBe(1190);
  });

  // A list that says its render only moved the window of drawn rows spares
  // the measuring, but a change inside a turn is still measured and kept.
  it.each([
    {
      name: "a turn above whose content grows keeps the reader's row in place",
      change: (rows: HTMLElement) => rows.children[2]?.querySelector("span")?.append("more"),
      grow: 120,
      expected: 1120,
    },
    {
      name: "rows mounted or restyled at the edges leave the anchor unmeasured",
      change: (rows: HTMLElement) => {
        (rows.children[0] as HTMLElement).style.height = "10px";
        rows.append(document.createElement("div"));
      },
      grow: 0,
      expected: 1000,
      reads: 0,
    },
  ])("$name", ({ change, grow, expected, reads }) => {
    grownAbove = 0;
    rowsStill = true;
    const { getByTestId } = render(<Harness />);
    const scroller = getByTestId("scroller");
    layOut(scroller);
    act(() => {
      scroller.scrollTop = 1000;
      fireEvent.scroll(scroller);
    });
    rowReads = 0;
    act(() => {
      change(getByTestId("rows"));
      grownAbove = grow;
      rerender();
    });
    expect(scroller.scrollTop).toBe(expected);
    if (reads !== undefined) expect(rowReads).toBe(reads);
  });
});

let holdFloor: (held: boolean, near: boolean) => void = () => undefined;
function Floor() {
  const content = useRef<HTMLDivElement>(null);
  const floor = useRef<HTMLDivElement>(null);
  holdFloor = useTranscriptFloor(content, floor, "tab");
  return (
    <div ref={content} data-testid="content">
      <div ref={floor} data-testid="floor" />
    </div>
  );
}

describe("the transcript floor", () => {
  let observed: ((entries: ResizeObserverEntry[]) => void) | null = null;
  let frames: FrameRequestCallback[] = [];
  beforeEach(() => {
    frames = [];
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(callback: (entries: ResizeObserverEntry[]) => void) {
          observed = callback;
        }
        observe() {
          // The test calls the callback itself.
        }
        disconnect() {
          observed = null;
        }
      },
    );
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal("cancelAnimationFrame", () => undefined);
  });
  afterEach(() => vi.unstubAllGlobals());

  /** The rows' height after a layout: what the element measures, and what the observer is told. */
  let laidOut = 0;
  const setHeight = (el: HTMLElement, px: number) => {
    laidOut = px;
    Object.defineProperty(el, "offsetHeight", { configurable: true, get: () => px });
  };
  /** The observer's report of the laid-out rows, as the browser hands it over. */
  const resized = () =>
    observed?.([{ borderBoxSize: [{ blockSize: laidOut, inlineSize: 0 }] } as unknown as ResizeObserverEntry]);
  const runFrames = () => {
    for (const frame of frames.splice(0)) frame(0);
  };

  /** A floor that has risen to the rows' height. */
  const floorStandingAt = (px: number) => {
    const { getByTestId } = render(<Floor />);
    const floor = getByTestId("floor");
    setHeight(floor, px);
    resized();
    runFrames();
    return { floor, value: () => getByTestId("content").style.getPropertyValue("--transcript-floor") };
  };

  it("rises with the rows in the next frame, holds a one-frame dip, and drops to a lasting one", () => {
    const { getByTestId } = render(<Floor />);
    const content = getByTestId("content");
    const floor = getByTestId("floor");
    const value = () => content.style.getPropertyValue("--transcript-floor");
    expect(value()).toBe("0px");
    setHeight(floor, 900);
    resized();
    expect(value()).toBe("0px");
    runFrames();
    expect(value()).toBe("900px");
    // A collapse that is undone before the frame leaves the floor where it was.
    setHeight(floor, 300);
    resized();
    setHeight(floor, 900);
    resized();
    runFrames();
    expect(value()).toBe("900px");
    setHeight(floor, 400);
    resized();
    runFrames();
    expect(value()).toBe("400px");
  });

  it("still damps a collapse for a reader scrolled away near the bottom, follows the rows there, and is taken up again", () => {
    const { floor, value } = floorStandingAt(900);
    act(() => holdFloor(false, true));
    expect(value()).toBe("900px");
    // A row collapses under the reader: the scroll height holds for a frame, then follows.
    setHeight(floor, 250);
    resized();
    expect(value()).toBe("900px");
    act(() => holdFloor(false, true));
    expect(value()).toBe("900px");
    runFrames();
    expect(value()).toBe("250px");
    // Rows drawn while the reader scrolls raise it in the next frame.
    setHeight(floor, 1400);
    resized();
    runFrames();
    expect(value()).toBe("1400px");
    // Back at the bottom it stands at once at what the rows measure.
    setHeight(floor, 1300);
    act(() => holdFloor(true, true));
    expect(value()).toBe("1300px");
  });

  it("stands still for a reader far up the conversation, and stands at the rows' height again near the bottom", () => {
    const { floor, value } = floorStandingAt(900);
    act(() => holdFloor(false, false));
    for (const px of [1200, 700, 1600]) {
      setHeight(floor, px);
      resized();
      runFrames();
      expect(value()).toBe("900px");
    }
    act(() => holdFloor(false, true));
    expect(value()).toBe("1600px");
  });
});
