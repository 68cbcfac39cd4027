// The strip as the user meets it: chips and their cues, drops that stack,
// reorder and join tabs, renaming in place and the auto-close countdown.
import { act, cleanup, createEvent, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import * as store from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { TAB_DRAG_MIME } from "../store/panes/split-panes.js";
import { createTabState, type TabState } from "../store/tabs/tab-state.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { setTabPinned, setTabPlacesSink } from "./tab-organize.js";
import { TabStrip, trackTabAccel } from "./tab-strip.js";
import { fakeResizeWatches } from "./testing/fake-resize-watches.js";
import "../platform/testing/no-layout.js";

/**
 * Made anew for each test, so the helpers below read and write the state of the running test only.
 */
let page: Page;
beforeEach(() => {
  localStorage.clear();
  installFakeHost();
  page = testPage();
  // The sink does nothing, so what the organiser hands to it goes nowhere.
  setTabPlacesSink(page, () => undefined);
});
afterEach(() => {
  // Unmounting comes first, so no strip is still drawn when the queries are cleared and the fake
  // host goes.
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

/**
 * The first id becomes the active tab, and a tab is labelled after its id, as in "Tab b"; the
 * tests look for those labels. `patch` is keyed by id and wins over the defaults, so a test states
 * only the fields it is about.
 */
function seed(ids: string[], patch: Record<string, Partial<TabState>> = {}, groups: string[][] = []) {
  store.setAppStateNow(page, (s) => ({
    ...s,
    tabs: Object.fromEntries(ids.map((id) => [id, { ...createTabState(id, `Tab ${id}`), ...patch[id] }])),
    tabOrder: ids,
    activeTabId: ids[0],
    splitGroups: groups,
  }));
}

const state = () => store.getAppState(page);
/**
 * Looks the chip up at each call, so it finds the element as drawn now. The cast hides a null when
 * no such chip exists.
 */
const chip = (id: string) => document.querySelector(`.tab-chip[data-tab="${id}"]`) as HTMLElement;
const drawStrip = () => render(<TabStrip />, { wrapper: inPage(page) });

/** A drag event whose data holds the tab id, dropped at a share of the target's width. */
function drop(target: Element, dragged: string, share: number, type: "dragOver" | "drop" = "drop") {
  // With the left edge at 0 and a width of 100, a pointer at `share * 100` falls at exactly that
  // share of the target: 0.5 gives x = 50.
  target.getBoundingClientRect = () => ({
    left: 0,
    width: 100,
    top: 0,
    height: 20,
    right: 100,
    bottom: 20,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
  const dataTransfer = {
    types: [TAB_DRAG_MIME],
    // Answers an empty string for other kinds, as a real data transfer does for a format it does
    // not hold.
    getData: (kind: string) => (kind === TAB_DRAG_MIME ? dragged : ""),
    dropEffect: "none",
  };
  // The event is created apart from its dispatch because the pointer position has to be on it
  // before any handler runs.
  const event = createEvent[type](target, { dataTransfer });
  // jsdom's drag events carry no pointer position of their own.
  Object.defineProperty(event, "clientX", { value: share * 100 });
  fireEvent(target, event);
}

describe("the chips", () => {
  it("with one tab: no close button and a solo row; with two, each chip can be closed", () => {
    seed(["a"]);
    const view = drawStrip();
    expect(document.querySelector(".tabbar-tabs")?.getAttribute("data-solo")).toBe("true");
    expect(document.querySelectorAll(".tab-close")).toHaveLength(0);
    // Without this, the second strip would be drawn beside the first, and the selectors would
    // still find the solo row.
    view.unmount();
    seed(["a", "b"]);
    drawStrip();
    expect(document.querySelector(".tabbar-tabs")?.hasAttribute("data-solo")).toBe(false);
    expect(screen.getAllByRole("button", { name: /^Close Tab / })).toHaveLength(2);
  });

  it.each<[string, Partial<TabState>, string[], string[]]>([
    [
      "a question and a plan show the question",
      { activeAsk: { id: "q" } as never, activePlan: { id: "p" } as never },
      ["attention", "attn-ask"],
      ["attn-plan"],
    ],
    ["a running tab never reads as unread", { activeTurnId: "t", hasUnread: true }, ["working"], ["unread"]],
    [
      "a review outranks a running turn",
      { activeTurnId: "t", goal: { phase: "reviewing" } as never },
      ["reviewing"],
      ["working"],
    ],
    ["a finished tab with output is unread", { hasUnread: true }, ["unread"], ["working"]],
  ])("%s", (_name, patch, has, hasNot) => {
    // The cues go on b while a, the first id, is the active tab, so b is judged as a tab in the
    // background.
    seed(["a", "b"], { b: patch });
    drawStrip();
    // The class name is passed along as the message, so a failure tells which cue was wrong.
    for (const name of has) expect(chip("b").classList.contains(name), name).toBe(true);
    for (const name of hasNot) expect(chip("b").classList.contains(name), name).toBe(false);
  });

  it.each<[string, boolean, Record<string, unknown>, string, boolean]>([
    [
      "a held session on a machine",
      true,
      { targetLabel: "Build box", surface: "machine", authority: "full", executionState: "running" },
      "Driving Build box (machine, full): running",
      true,
    ],
    [
      "a session in an unknown state",
      true,
      { targetId: "m1", executionState: "unknown" },
      "Control status unknown",
      false,
    ],
    [
      "a session while control is not connected",
      false,
      { targetId: "m1", executionState: "running" },
      "Control status unknown",
      false,
    ],
  ])("marks %s with its control text, the mark moving only while known", (_name, connected, session, text, moving) => {
    // Tab b gets two sessions, with the released one listed first. The expected text comes from
    // the held one, so taking the first match for the tab would fail.
    seed(["a", "b"]);
    store.setAppStateNow(page, (s) => ({
      ...s,
      computerUse: {
        ...s.computerUse,
        connected,
        sessions: [
          { chatTabId: "b", leaseState: "released", targetId: "old" },
          { chatTabId: "b", leaseState: "held", ...session },
        ],
      },
    }));
    drawStrip();
    // This lookup throws when it finds more than one match, so it also proves that tab a carries
    // no mark.
    const mark = screen.getByTestId("computer-use-tab-mark");
    expect(mark.getAttribute("aria-label")).toBe(text);
    expect(mark.hasAttribute("data-unknown")).toBe(!moving);
    expect(mark.querySelector(".mote-mark")?.hasAttribute("data-active")).toBe(moving);
    expect(chip("b").getAttribute("aria-label")).toBe(`Tab b · ${text}`);
  });

  it("numbers the first nine tabs only and marks a deep family at depth four", () => {
    const ids = Array.from({ length: 10 }, (_, i) => `t${i}`);
    const parents: Record<string, Partial<TabState>> = {};
    // Chains t1 to t6, each the child of the one before, so t6 has six ancestors. Its mark still
    // has to read depth 4, which shows the cap. The chain leaves t7 to t9 without a parent.
    for (let i = 1; i <= 6; i++) parents[`t${i}`] = { parentTabId: `t${i - 1}` };
    seed(ids, parents);
    drawStrip();
    expect(chip("t8").querySelector(".tab-index")?.textContent).toBe("9");
    expect(chip("t9").querySelector(".tab-index")).toBeNull();
    const mark = chip("t6").querySelector(".tab-family-mark");
    expect(mark?.getAttribute("data-depth")).toBe("4");
    expect(mark?.querySelectorAll(".tab-family-step")).toHaveLength(3);
  });

  it("renames on a double click: Escape keeps the label, Enter commits the new one", () => {
    seed(["a", "b"]);
    drawStrip();
    fireEvent.doubleClick(chip("b"));
    const field = screen.getByRole("textbox", { name: "Tab name" });
    fireEvent.change(field, { target: { value: "Other" } });
    fireEvent.keyDown(field, { key: "Escape" });
    expect(state().tabs.b.label).toBe("Tab b");
    fireEvent.doubleClick(chip("b"));
    // The field is looked up again, as the earlier element belongs to the edit that Escape ended.
    // The spaces check the clean-up of a name: the outer ones are dropped and the inner run
    // becomes one, giving "New name".
    fireEvent.change(screen.getByRole("textbox", { name: "Tab name" }), { target: { value: "  New   name " } });
    fireEvent.keyDown(screen.getByRole("textbox", { name: "Tab name" }), { key: "Enter" });
    expect(state().tabs.b.label).toBe("New name");
  });

  it("selects a tab on its click, not on the press that may start a drag", () => {
    seed(["a", "b"]);
    drawStrip();
    // The press alone must leave a active; only the click that follows may move the selection to
    // b.
    fireEvent.mouseDown(chip("b"), { button: 0 });
    expect(state().activeTabId).toBe("a");
    fireEvent.click(chip("b"));
    expect(state().activeTabId).toBe("b");
  });

  it("keeps a tab open from its countdown without selecting it", () => {
    // The extra half second keeps the time left above 30 s while the strip is drawn, so the label
    // can be matched exactly.
    seed(["a", "b"], { b: { autoCloseAt: Date.now() + 30_500 } });
    drawStrip();
    const keep = screen.getByRole("button", { name: "Tab b closes in 30 s; keep it open" });
    // Both halves of a click are sent, since neither the press nor the click on this button may
    // select tab b.
    fireEvent.mouseDown(keep);
    fireEvent.click(keep);
    expect(state().tabs.b.autoCloseAt).toBeNull();
    expect(state().activeTabId).toBe("a");
  });
});

describe("what the strip reads of the page's layout", () => {
  // Each of these reads, made while React commits, lays the page out there and then, before the frame does.
  function watchReads() {
    const reads: string[] = [];
    const scrolled: Element[] = [];
    vi.spyOn(HTMLElement.prototype, "offsetLeft", "get").mockImplementation(() => {
      reads.push("offsetLeft");
      return 0;
    });
    vi.spyOn(window, "getComputedStyle").mockImplementation(() => {
      reads.push("getComputedStyle");
      return { direction: "ltr", borderRadius: "6px", getPropertyValue: () => "" } as unknown as CSSStyleDeclaration;
    });
    // Assigned directly rather than spied on, so restoring the mocks does not remove it and the
    // cleanup below deletes it. It is a plain function, not an arrow, because `this` is the
    // element being scrolled.
    Element.prototype.scrollIntoView = function scrollIntoView(this: Element) {
      reads.push("scrollIntoView");
      scrolled.push(this);
    };
    return { reads, scrolled };
  }
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    delete (Element.prototype as Partial<Element>).scrollIntoView;
  });

  it.each<[string, (() => void) | null, string]>([
    ["the strip drawn", null, "a"],
    ["another tab chosen", () => store.setAppStateNow(page, (s) => ({ ...s, activeTabId: "b" })), "b"],
  ])(
    "%s: nothing read in the commit; after the layout the chosen chip is scrolled to and the ink placed",
    (_name, change, chosen) => {
      // Has to be in place before the strip is drawn, so that the layout happens only when the
      // test calls for it.
      const layout = fakeResizeWatches();
      seed(["a", "b", "c"]);
      const { reads, scrolled } = watchReads();
      drawStrip();
      if (change !== null) {
        act(() => layout.layout());
        reads.length = 0;
        scrolled.length = 0;
        act(change);
      }
      expect(reads).toEqual([]);
      act(() => layout.layout());
      expect(scrolled).toContain(chip(chosen));
      expect(reads).toContain("offsetLeft");
      expect((document.querySelector(".tab-ink") as HTMLElement).style.opacity).toBe("1");
    },
  );
});

describe("the modifier mark on the body", () => {
  it("is written when Ctrl or Cmd goes down or up, not at every key, and cleared when the window loses focus", () => {
    const keys = (typed: string, ctrlKey: boolean) => {
      for (const key of typed) fireEvent.keyDown(window, { key, ctrlKey });
    };
    const stop = trackTabAccel();
    // The callback is empty because the records are taken by hand. The steps run without an await,
    // so records stay queued until `takeRecords` collects them.
    const writes = new MutationObserver(() => undefined);
    writes.observe(document.body, { attributes: true, attributeFilter: ["data-tab-accel"] });
    // Each step gives its name, its action, the mark expected afterwards and the number of writes.
    // Writing the same value again would also leave a record, so the 0 for keys typed with Ctrl
    // held proves that nothing was rewritten. The last step leaves the mark on, so that stopping
    // has something to clear.
    const steps: [string, () => void, string | undefined, number][] = [
      ["typing", () => keys("abc", false), undefined, 0],
      ["Ctrl down", () => fireEvent.keyDown(window, { key: "Control", ctrlKey: true }), "on", 1],
      ["keys with Ctrl held", () => keys("tb", true), "on", 0],
      ["Ctrl up", () => fireEvent.keyUp(window, { key: "Control" }), undefined, 1],
      ["Cmd down", () => fireEvent.keyDown(window, { key: "Meta", metaKey: true }), "on", 1],
      ["the window left", () => fireEvent.blur(window), undefined, 1],
      ["Cmd down again", () => fireEvent.keyDown(window, { key: "Meta", metaKey: true }), "on", 1],
    ];
    try {
      for (const [name, step, mark, written] of steps) {
        step();
        expect(document.body.dataset.tabAccel, name).toBe(mark);
        // Taking the records empties the queue, so each step is counted by itself.
        expect(writes.takeRecords(), name).toHaveLength(written);
      }
    } finally {
      writes.disconnect();
      // Runs even when a step fails, so the tracking does not carry on into later tests.
      stop();
    }
    expect(document.body.dataset.tabAccel).toBeUndefined();
  });
});

describe("the organiser's sections", () => {
  it("heads pinned tabs once the organiser pins one, and sets the rest apart", async () => {
    seed(["a", "b", "c"]);
    // The same folder is named in the pin below.
    store.setAppStateNow(page, (s) => ({ ...s, cwd: "/r" }));
    drawStrip();
    expect(document.querySelector(".tab-strip-section")).toBeNull();
    act(() => setTabPinned(page, "/r", "c", true));
    // Waits for the heading, as the section need not be there as soon as the pin is set.
    await screen.findByRole("button", { name: "Pinned · 1" });
    // Skips the row's first child and takes the next five. Chips are named by their tab id and the
    // rest by their class, so one list checks both order and kind: c stands under the heading, and
    // a and b follow the divider.
    const row = [...(document.querySelector(".tabbar-tabs")?.children ?? [])].slice(1, 6);
    expect(row.map((el) => el.getAttribute("data-tab") ?? el.className)).toEqual([
      "tab-strip-section",
      "c",
      "tab-strip-divider",
      "a",
      "b",
    ]);
  });
});

describe("dropping tabs", () => {
  it("stacks a tab dropped on the middle of a chip beside it, and draws the two as one group", async () => {
    seed(["a", "b", "c"]);
    drawStrip();
    drop(chip("a"), "c", 0.5);
    expect(state().splitGroups).toEqual([["a", "c"]]);
    // Tab c also moves in the order to stand directly after a, so the members of the group are
    // neighbours.
    expect(state().tabOrder).toEqual(["a", "c", "b"]);
    const group = await screen.findByRole("group", { name: "Tabs shown side by side" });
    expect([...group.querySelectorAll(".tab-chip")].map((el) => el.getAttribute("data-tab"))).toEqual(["a", "c"]);
  });

  // On a chip 100 px wide these are x = 10 and x = 90, near the two ends, where a drop only
  // reorders and makes no group.
  it.each([
    [0.1, ["c", "a", "b"]],
    [0.9, ["a", "c", "b"]],
  ])("moves a tab dropped at %s of a chip before or after it", (share, order) => {
    seed(["a", "b", "c"]);
    drawStrip();
    drop(chip("a"), "c", share);
    expect(state().tabOrder).toEqual(order);
    expect(state().splitGroups).toEqual([]);
  });

  // The first and last rows end in the same tab order, a b d c; only the groups tell joining from
  // landing after. Near either end, d passes the whole group and never lands between a and b.
  it.each([
    ["joins on its inner part", 0.5, ["a", "b", "d", "c"], [["a", "b", "d"]]],
    ["lands before it near its start", 0.05, ["d", "a", "b", "c"], [["a", "b"]]],
    ["lands after it near its end", 0.95, ["a", "b", "d", "c"], [["a", "b"]]],
  ])("a tab dropped on a group %s", (_name, share, order, groups) => {
    seed(["a", "b", "c", "d"], {}, [["a", "b"]]);
    drawStrip();
    const group = screen.getByRole("group", { name: "Tabs shown side by side" });
    // Hovers first, since the group has to announce where the tab would go before the drop at the
    // same spot does it.
    drop(group, "d", share, "dragOver");
    expect(group.getAttribute("data-pill-drop")).toBe(share === 0.5 ? "join" : share < 0.5 ? "before" : "after");
    drop(group, "d", share);
    expect(state().tabOrder).toEqual(order);
    expect(state().splitGroups).toEqual(groups);
  });

  it("separates a group from its separate button", () => {
    seed(["a", "b"], {}, [["a", "b"]]);
    drawStrip();
    // A native click is not wrapped by the testing library, so `act` is needed for the strip to be
    // up to date afterwards.
    act(() => screen.getByRole("button", { name: "Separate these side-by-side tabs" }).click());
    expect(state().splitGroups).toEqual([]);
  });
});
