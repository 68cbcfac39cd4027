/*
 * Checks how a tab list picks its fit (full, compact or icons), which edges it fades, and how the
 * observer keeps both up to date. The helpers give elements invented sizes, so the expected widths
 * can be worked out by hand. The first suite calls the measuring functions directly. The second
 * runs the observer on a list in the document with animation frames held in a queue, so a test
 * decides when a requested measure happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { measureTabFit, observeTabList, TAB_FIT_SLACK, tabListFade } from "./tab-list-fit.js";

// The test document lays nothing out: each element gets the sizes a real
// layout would give it.
function sized<T extends HTMLElement>(
  element: T,
  sizes: { width?: number; scrollWidth?: number; clientWidth?: number },
): T {
  // Overrides only this element's own methods, so elements that were not sized keep the test
  // document's behaviour.
  if (sizes.width !== undefined) {
    const width = sizes.width;
    element.getBoundingClientRect = () => new DOMRect(0, 0, width, 20);
    element.getClientRects = () => [new DOMRect(0, 0, width, 20)] as unknown as DOMRectList;
  }
  // Configurable, so a test can size the same element again later and so play a resize.
  if (sizes.scrollWidth !== undefined)
    Object.defineProperty(element, "scrollWidth", { value: sizes.scrollWidth, configurable: true });
  if (sizes.clientWidth !== undefined)
    Object.defineProperty(element, "clientWidth", { value: sizes.clientWidth, configurable: true });
  return element;
}

/** A list of tabs, each an icon of 14 px and a label of the given width, 8 px insets and a 6 px gap. */
function tabList(labels: number[], activeIndex: number, listWidth: number) {
  // Both widths are equal, so the list doesn't count as overflowing until a test changes one of
  // them.
  const list = sized(document.createElement("div"), { clientWidth: listWidth, scrollWidth: listWidth });
  list.style.columnGap = "2px";
  list.style.paddingLeft = "2px";
  list.style.paddingRight = "2px";
  const tabs = labels.map((labelWidth, index) => {
    const tab = document.createElement("button");
    tab.setAttribute("role", "tab");
    tab.setAttribute("data-state", index === activeIndex ? "active" : "inactive");
    tab.style.columnGap = "6px";
    tab.style.paddingLeft = "8px";
    tab.style.paddingRight = "8px";
    tab.append(sized(document.createElement("span"), { width: 14 }));
    const label = sized(document.createElement("span"), { width: labelWidth, scrollWidth: labelWidth });
    // The class by which a label is found; a tab without such an element has no label to collapse.
    label.className = "ui-tabs-label";
    tab.append(label);
    list.append(tab);
    return tab;
  });
  document.body.append(list);
  return { list, tabs };
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("tab list fit", () => {
  // Three tabs with 50 px labels: each tab 8 + 14 + 6 + 50 + 8 = 86 px; the list adds 4 px of inset and 2 × 2 px of gap.
  const full = 4 + 4 + 3 * 86;
  // In compact form only the active tab keeps its label. The other two each lose 50 px of label
  // and the 6 px gap, so 266 px becomes 154 px.
  const compact = full - 2 * (50 + 6);
  // A list may be short by exactly the slack and still keep its fit; one pixel less moves it to
  // the next smaller one. Nothing lies below icons, so 40 px gives that too.
  it.each([
    [full, "full"],
    [full - TAB_FIT_SLACK, "full"],
    [full - TAB_FIT_SLACK - 1, "compact"],
    [compact, "compact"],
    [compact - TAB_FIT_SLACK - 1, "icons"],
    [40, "icons"],
  ])("a list %d px wide is %s", (width, fit) => {
    const { list, tabs } = tabList([50, 50, 50], 0, width);
    expect(measureTabFit(list, tabs, tabs[0] ?? null)).toBe(fit);
  });

  it("measures a collapsed label by its full content width, so a list that widens again returns to full", () => {
    const { list, tabs } = tabList([50, 50, 50], 1, full);
    // A collapsed label has a box of width 0, but its `scrollWidth` is still 50. Adding up the
    // boxes would make the full form look narrower than it is.
    for (const tab of tabs) {
      const label = tab.querySelector(".ui-tabs-label") as HTMLElement;
      label.getBoundingClientRect = () => new DOMRect(0, 0, 0, 20);
    }
    expect(measureTabFit(list, tabs, tabs[1] ?? null)).toBe("full");
  });

  // With 400 px of content in 300 px the furthest offset is 100. A difference of 1 px is not taken
  // as overflow, and 99.5 already counts as the end, so rounding leaves no false fade.
  it.each([
    [300, 300, 0, null],
    [301, 300, 0, null],
    [400, 300, 0, "end"],
    [400, 300, 50, "both"],
    [400, 300, 100, "start"],
    [400, 300, 99.5, "start"],
    // Right-to-left lists scroll to negative offsets.
    [400, 300, -50, "both"],
    [400, 300, -100, "start"],
  ])("a list of scroll width %d, client width %d scrolled to %d fades %s", (scrollWidth, clientWidth, left, fade) => {
    expect(tabListFade(scrollWidth, clientWidth, left)).toBe(fade);
  });
});

describe("observeTabList", () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    frames = [];
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => {
      frames.push(callback);
      // Handles start at 1, so none of them is falsy.
      return frames.length;
    });
    vi.spyOn(window, "cancelAnimationFrame").mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // The queue is swapped before it is run, so a frame requested by a callback waits for the next
  // flush.
  const flushFrames = () => {
    const pending = frames;
    frames = [];
    for (const frame of pending) frame(0);
  };

  it("measures at once on start, then at most once per frame however many changes arrive", async () => {
    const { list, tabs } = tabList([50, 50, 50], 0, 1000);
    const stop = observeTabList(list);
    expect(list.getAttribute("data-fit")).toBe("full");

    // Two attribute changes, a new text and an added child: four changes of three kinds that must
    // share one frame.
    tabs[0]?.setAttribute("data-state", "inactive");
    tabs[2]?.setAttribute("data-state", "active");
    (tabs[1]?.querySelector(".ui-tabs-label") as HTMLElement).textContent = "renamed";
    list.append(document.createElement("span"));
    // Mutation observers report in a microtask, so the test has to yield once before it can count
    // the requested frames.
    await Promise.resolve();
    expect(frames).toHaveLength(1);

    // The measure's own writes and attributes other than the two watched ones ask for no measure.
    sized(list, { clientWidth: 40 });
    flushFrames();
    expect(list.getAttribute("data-fit")).toBe("icons");
    // `title` isn't watched. The empty queue afterwards also shows that writing `data-fit` in the
    // flush asked for no further measure.
    tabs[0]?.setAttribute("title", "x");
    await Promise.resolve();
    expect(frames).toHaveLength(0);
    stop();
  });

  it("drops data-fit for tabs without labels, turns a vertical wheel into sideways scrolling only while overflowing, and stops cleanly", () => {
    const list = sized(document.createElement("div"), { clientWidth: 100, scrollWidth: 100 });
    const tab = document.createElement("button");
    tab.setAttribute("role", "tab");
    list.append(tab);
    document.body.append(list);
    // A value left over from earlier, which the first measure must remove as this tab has no
    // label.
    list.setAttribute("data-fit", "full");
    const stop = observeTabList(list);
    expect(list.hasAttribute("data-fit")).toBe(false);

    const wheel = (deltaY: number, deltaX = 0) => {
      // Without `cancelable`, `preventDefault` would have no effect and the helper would return
      // false every time.
      const event = new WheelEvent("wheel", { deltaY, deltaX, cancelable: true });
      list.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(wheel(40)).toBe(false);
    sized(list, { scrollWidth: 300 });
    expect(wheel(40)).toBe(true);
    expect(list.scrollLeft).toBe(40);
    // A gesture that is mostly sideways is left to the browser, which scrolls the list itself.
    expect(wheel(5, 30)).toBe(false);
    // Scrolling refreshes the fade at once, without waiting for a frame.
    list.dispatchEvent(new Event("scroll"));
    expect(list.getAttribute("data-fade")).toBe("both");

    stop();
    expect(wheel(40)).toBe(false);
    // At offset 0 the fade would be "end", so the unchanged "both" proves that the scroll listener
    // is gone.
    list.scrollLeft = 0;
    list.dispatchEvent(new Event("scroll"));
    expect(list.getAttribute("data-fade")).toBe("both");
  });
});
