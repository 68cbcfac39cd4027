import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { ConversationList, type ConversationListApi } from "./conversation-list.js";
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
      // On a loaded machine the scroll may still count as running, or the rows as unmeasured, after that
      // wait: the heading at rest is read from both, so the case waits until the list is at rest at its size.
      const rowsBox = container.querySelector(".conversation-rows") as HTMLElement;
      await vi.waitFor(
        async () => {
          await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
          expect(scroller.classList.contains("ds-scrolling")).toBe(false);
          expect(rowsBox.style.height).toBe(`${60 * 260}px`);
        },
        { timeout: 10_000, interval: 50 },
      );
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
