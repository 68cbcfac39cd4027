// The map row and the strip of a mapped prompt, drawn for a tab whose record
// and running turn each case sets.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { onWindowEvent } from "../platform/window-events.js";
import * as store from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { PageRoot } from "../store/page-root.js";
import type { MarionetteRecord, TabState } from "../store/tabs/tab-state.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { MarionetteMapRow } from "./marionette-map-row.js";
import { MarionetteStrip } from "./marionette-strip.js";

/**
 * Both are replaced before each test, so the helpers below work on the page of the current case
 * and no tab state carries over.
 */
let page: Page;
let fake: FakeHost;
beforeEach(() => {
  fake = installFakeHost();
  page = testPage();
  // Set before anything renders, so a case can read the strip's text right after a change instead
  // of waiting for an animation.
  document.documentElement.setAttribute("data-motion", "reduce");
});
// Unmounts first, so components still have the fake host while their effects clean up.
afterEach(() => {
  cleanup();
  removeFakeHost();
  document.documentElement.removeAttribute("data-motion");
});

/**
 * The defaults describe a finished mapping without a brief, error, cost or duration; `over` is
 * spread last, so a case names only what it changes.
 */
const record = (over: Partial<MarionetteRecord> = {}): MarionetteRecord => ({
  status: "done",
  model: "mapper-1",
  ticks: [],
  startedAt: 1,
  runId: "r1",
  lane: "fast",
  ...over,
});

/**
 * Two focus entries with a path each, which the row counts as "2 places".
 */
const loci = { interpretation: "Repair the login form", focus: [{ path: "src/login.ts" }, { path: "src/auth.ts" }] };

/**
 * Changes the active tab and flushes the store's notices inside `act`, so mounted components have
 * rendered the new state when it returns. It hands back the tab id for later changes to the same
 * tab.
 */
function setTab(over: Partial<TabState>) {
  const tabId = store.getAppState(page).activeTabId;
  act(() => {
    store.setAppState(page, (s) => store.withTab(s, tabId, (tab) => ({ ...tab, ...over })));
    store.flushAppStateNotices(page);
  });
  return tabId;
}

/**
 * Puts the record in the tab before rendering, so the first render already sees it. Strip and row
 * share one tab and the turn `t1`; a case that sets `activeTurnId` to `t1` therefore makes the
 * running turn the row's own, and any other id makes it a foreign one.
 */
function draw(marionette: MarionetteRecord, tab: Partial<TabState> = {}, text = "fix the login") {
  const tabId = setTab({ marionette: { t1: marionette }, ...tab });
  render(
    <PageRoot page={page}>
      <store.TabScopeContext.Provider value={tabId}>
        <MarionetteStrip text={text} turnId="t1" />
        <MarionetteMapRow turnId="t1" />
      </store.TabScopeContext.Provider>
    </PageRoot>,
    { wrapper: inPage(page) },
  );
  return tabId;
}

/**
 * Gives null for an element that is not drawn, so `toBeNull` asserts absence, whereas `row` throws
 * when the row is missing.
 */
const fact = (id: string) => screen.queryByTestId(id)?.textContent ?? null;
const row = () => screen.getByTestId("mario-map-row");

describe("map row", () => {
  it("shows a mapping left open without a running turn as unsettled, with its places and no stop", () => {
    // The record still says `compiling`, but the tab has no running turn, so the displayed status
    // differs from the stored one.
    draw(record({ status: "compiling" }));
    expect(row().getAttribute("data-status")).toBe("unsettled");
    expect(fact("mario-fact-status")).toBe("Mapping left open");
    expect(screen.getByTestId("mario-fact-status").getAttribute("data-tone")).toBe("muted");
    expect(fact("mario-map-unsettled")).toBe("No turn runs for this mapping any more; it will not finish.");
    expect(fact("mario-fact-locations")).toBe("0 places");
    expect(screen.queryByTestId("mario-request-cancel")).toBeNull();
  });

  it("shows a steer's mapping while its owner turn aborts as stopping, without places or duration", () => {
    // The mapping belongs to `t1` while its owner `t0` is the turn that runs and aborts. The
    // duration of 400 is there to show that the row hides it as long as the mapping is in flight.
    draw(record({ status: "compiling", ownerTurnId: "t0", durationMs: 400 }), { activeTurnId: "t0", aborting: true });
    expect(row().getAttribute("data-status")).toBe("cancelling");
    expect(screen.getByTestId("mario-status").getAttribute("data-tone")).toBe("live");
    expect(fact("mario-map-cancelling")).toBe("The turn is stopping; the mapping ends with it.");
    expect(fact("mario-fact-locations")).toBeNull();
    expect(fact("mario-fact-duration")).toBeNull();
    expect(fact("mario-fact-cost")).toBeNull();
  });

  it("offers the search and the routing when a settled map found no place", () => {
    const heard: string[] = [];
    // The cast only satisfies the typed event name; both names are really subscribed, and each
    // listener records its own, so the order of the clicks can be checked.
    const ends = ["tarnix:open-search", "tarnix:open-router"].map((name) =>
      onWindowEvent(name as "tarnix:open-search", () => heard.push(name)),
    );
    // The focus list is not empty, but its one entry has a symbol and no path, so it counts as 0
    // places and brings up the empty state.
    draw(record({ brief: { interpretation: "fix the login", focus: [{ symbol: "x" }] } }));
    expect(screen.getByTestId("mario-map-empty").textContent).toContain("No places found");
    fireEvent.click(screen.getByRole("button", { name: "Search files" }));
    fireEvent.click(screen.getByRole("button", { name: "Routing" }));
    expect(heard).toEqual(["tarnix:open-search", "tarnix:open-router"]);
    for (const end of ends) end();
  });

  it("shows a settled map with places without a status fact, with its lane, cost and duration", () => {
    // The cost 0.01234 is cut to four decimals, and 1500 ms reads as 1.5s.
    draw(record({ brief: loci, cost: 0.01234, durationMs: 1500 }));
    expect(fact("mario-fact-status")).toBeNull();
    expect(screen.queryByTestId("mario-map-empty")).toBeNull();
    expect(fact("mario-fact-locations")).toBe("2 places");
    expect(fact("mario-fact-lane")).toBe("Fast");
    expect(screen.getByTestId("mario-fact-lane").getAttribute("title")).toBe("mapper-1");
    expect(fact("mario-fact-cost")).toBe("~$0.0123");
    expect(fact("mario-fact-duration")).toBe("1.5s");
  });

  it("puts the error before the fallback notice of a degraded map", () => {
    draw(record({ brief: loci, degradedFrom: "deep" }));
    expect(screen.getByTestId("mario-status").getAttribute("aria-label")).toBe(
      "Inspect the map — Mapped with a fallback",
    );
    expect(screen.getByTestId("mario-status").getAttribute("data-tone")).toBe("warn");
    expect(row().textContent).toContain("Fell back from the Deep lane.");
    // Without this the second draw would leave two rows in the document, and `getByTestId` throws
    // on more than one match.
    cleanup();
    draw(record({ brief: loci, degradedFrom: "deep", error: "the mapper timed out" }));
    expect(row().textContent).toContain("the mapper timed out");
    expect(row().textContent).not.toContain("Fell back");
  });

  it("stops its own running turn, and does nothing once the turn changed before the click", async () => {
    const tabId = draw(record({ status: "compiling", ticks: [{ tool: "grep", detail: "login" }] }), {
      activeTurnId: "t1",
    });
    expect(fact("mario-tick")).toBe("grep · login");
    const stop = screen.getByTestId("mario-request-cancel");
    // Changed without `act` or a flush, so the button drawn for `t1` is still there while the
    // store already says `t2`. The click must go by the store.
    store.setAppState(page, (s) => store.withTab(s, tabId, (tab) => ({ ...tab, activeTurnId: "t2" })));
    fireEvent.click(stop);
    // Lets pending asynchronous work run first; otherwise a stop sent late would escape the check
    // that `aborting` stayed false.
    await flush();
    expect(store.getAppState(page).tabs[tabId].aborting).toBe(false);
    // With `t1` running again the same click passes the guard, which shows that the first one was
    // refused because of the turn.
    act(() => store.setAppState(page, (s) => store.withTab(s, tabId, (tab) => ({ ...tab, activeTurnId: "t1" }))));
    fireEvent.click(screen.getByTestId("mario-request-cancel"));
    await flush();
    expect(store.getAppState(page).tabs[tabId].aborting).toBe(true);
    expect(fake.sent.some((m) => m.type === "abort")).toBe(true);
    // The row hides the button only once it renders with `aborting` set, so the notices are
    // flushed before looking.
    act(() => store.flushAppStateNotices(page));
    expect(screen.queryByTestId("mario-request-cancel")).toBeNull();
  });
});

describe("strip and its words toggle", () => {
  // Reads the prompt text alone, because the strip as a whole can also contain the "Your words:"
  // line.
  const words = () => screen.getByTestId("mario-prompt").querySelector(".mario-prompt-text")?.textContent;

  it("shows the rewrite of a settled map at once and brings the user's words back on the toggle", () => {
    draw(record({ brief: loci }));
    const strip = screen.getByTestId("mario-prompt");
    expect(words()).toBe("Repair the login form");
    expect(strip.hasAttribute("data-rewritten")).toBe(true);
    expect(strip.textContent).toContain("Your words: fix the login");
    const toggle = screen.getByTestId("mario-words");
    expect(toggle.getAttribute("aria-label")).toBe("Show your words");
    fireEvent.click(toggle);
    expect(words()).toBe("fix the login");
    expect(strip.hasAttribute("data-original")).toBe(true);
    expect(strip.textContent).not.toContain("Your words:");
    expect(screen.getByTestId("mario-words").getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByTestId("mario-words").getAttribute("aria-label")).toBe("Show the rewrite");
    fireEvent.click(screen.getByTestId("mario-words"));
    expect(words()).toBe("Repair the login form");
  });

  it("keeps the user's text and offers no toggle when the interpretation only restates it", () => {
    // Apart from the spaces around it, the interpretation equals the prompt, so it does not count
    // as a rewrite.
    draw(record({ brief: { ...loci, interpretation: "  fix the login " } }));
    expect(words()).toBe("fix the login");
    expect(screen.getByTestId("mario-prompt").hasAttribute("data-rewritten")).toBe(false);
    expect(screen.queryByTestId("mario-words")).toBeNull();
  });

  it("turns into the rewrite when a mapping it watched settles", () => {
    // Drawn while the mapping still runs, so the same mounted strip sees the change from
    // `compiling` to `done`, unlike the cases above that start out settled.
    const tabId = draw(record({ status: "compiling" }), { activeTurnId: "t1" });
    const strip = screen.getByTestId("mario-prompt");
    expect(strip.hasAttribute("data-mapping")).toBe(true);
    expect(words()).toBe("fix the login");
    act(() => {
      store.setAppState(page, (s) =>
        store.withTab(s, tabId, (tab) => ({ ...tab, marionette: { t1: record({ brief: loci }) } })),
      );
      store.flushAppStateNotices(page);
    });
    expect(strip.hasAttribute("data-mapping")).toBe(false);
    expect(strip.getAttribute("data-status")).toBe("done");
    // Reduced motion: the morph swaps the text at once.
    expect(words()).toBe("Repair the login form");
  });
});
