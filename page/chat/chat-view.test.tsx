/*
 * Drives a rendered ChatView against a fake host, typing into its composer and asserting on the
 * DOM, the store and the requests the host received. The beforeEach hooks give each test its own
 * page, host and pane, kept in shared variables that the helpers and tests read. The type and
 * enter helpers end in settle, which flushes the store's notices so the DOM can be read straight
 * after. Requests may leave later than that, so tests expecting one poll with vi.waitFor.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { fireWindowEvent } from "../platform/window-events.js";
import * as store from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { PageRoot } from "../store/page-root.js";
import { testPage } from "../store/testing/test-page.js";
import { giveListViewport, giveScrollTo } from "../transcript/testing/jsdom-scrolling.js";
import { ChatView } from "./chat-view.js";
import { answerFromTable, freshPage, requestsOf, STANDARD_ANSWERS } from "./testing/engine-answers.js";

let page: Page;
// Registered ahead of the hook below, which hands this page to freshPage.
beforeEach(() => {
  page = testPage();
});

let fake: FakeHost;
let tabId: string;
let toastTitles: () => string[];

// The first import compiles the pane's module graph; under a loaded machine that alone can take seconds.
beforeAll(async () => {
  giveScrollTo();
  await import("./chat-view.js");
}, 60_000);

/**
 * Starts as a no-op so that afterEach can call it even when the setup failed before a viewport was
 * given.
 */
let dropViewport: () => void = () => undefined;

beforeEach(async () => {
  dropViewport = giveListViewport(600);
  fake = await freshPage(page);
  // A function rather than a list, so each assertion sees the toasts as they stand at that moment.
  toastTitles = () => page.toaster.current().map((t) => t.title);
  tabId = store.getAppState(page).activeTabId;
  // Set before the render, so the pane's first draw already finds a model on the tab.
  store.updateTab(page, tabId, (t) => ({ ...t, modelId: "stand-in/scripted" }));
  // The composer's chrome reads the engine through the page's query cache.
  render(
    <PageRoot page={page}>
      <ChatView />
    </PageRoot>,
  );
  settle(page);
});

// The pane is unmounted first because leaving it runs effects, such as sending a held prompt, that
// may still need the host.
afterEach(() => {
  cleanup();
  dropViewport();
  removeFakeHost();
});

/**
 * Flushing inside act lets React apply the resulting renders before the next assertion.
 */
const settle = (page: Page) =>
  act(() => {
    store.flushAppStateNotices(page);
  });
/**
 * Looked up by accessible name on every call, so no stale element is kept across renders.
 */
const composer = () => screen.getByRole("textbox", { name: "Prompt" }) as HTMLTextAreaElement;
const type = (page: Page, text: string) => {
  fireEvent.change(composer(), { target: { value: text } });
  settle(page);
};
/**
 * Submitting awaits the attachments before it clears the composer or sends, so the handler returns
 * too early to assert on. The 20 ms pause inside act lets that chain run.
 */
const enter = async (page: Page) => {
  await act(async () => {
    fireEvent.keyDown(composer(), { key: "Enter" });
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  settle(page);
};
// Raw, so that a detail of the wrong shape reaches the listener as a foreign sender might send it.
const seed = (detail: unknown) =>
  act(() => {
    window.dispatchEvent(new CustomEvent("tarnix:seed-composer", { detail }));
  });

describe("submitting from the composer", () => {
  // Blank text without attachments or files returns before the send path is reached, hence neither
  // toast nor request.
  it("does nothing for an empty composer, without a toast", async () => {
    await enter(page);
    expect(toastTitles()).toEqual([]);
    expect(requestsOf(fake, "genome.gate")).toEqual([]);
  });

  it("empties the composer and shows the prompt at once", async () => {
    type(page, "hello there");
    await enter(page);
    expect(composer().value).toBe("");
    expect(screen.getByRole("log").textContent).toContain("hello there");
    await vi.waitFor(() => expect(requestsOf(fake, "inbox.put")).toHaveLength(1));
  });

  // The composer is cleared before the send is tried, so finding the text here means it was given
  // back.
  it("leaves an unknown command's text in the composer", async () => {
    type(page, "/frobnicate");
    await enter(page);
    expect(toastTitles()).toContain("Unknown command /frobnicate");
    expect(composer().value).toBe("/frobnicate");
  });

  it("mirrors the typed text into the tab's draft", async () => {
    type(page, "d");
    expect(store.getAppState(page).tabs[tabId].draft).toBe("d");
  });
});

describe("a prompt held for the index", () => {
  it("goes out through the outbox when the view goes away, shown once and sent once", async () => {
    // Only the gate's answer differs from the standard ones: enabled but not ready, which makes
    // the prompt wait.
    answerFromTable(fake, { ...STANDARD_ANSWERS, "genome.gate": { enabled: true, ready: false, files: 0 } });
    type(page, "held for the index");
    await enter(page);
    // The selector narrows the match to the dialog's held text, as the same words could appear
    // elsewhere in the pane.
    await screen.findByText(/held for the index/, { selector: ".genome-gate-held" });
    expect(requestsOf(fake, "inbox.put")).toEqual([]);

    // The engine is lost: its screen takes the workbench's place.
    cleanup();
    // The store outlives the unmounted view, so the tab can still be read from it.
    const tab = () => store.getAppState(page).tabs[tabId];
    // Unmounting runs the cleanup that calls proceedHeld. Comparing the whole array also proves
    // that the prompt went out just once.
    await vi.waitFor(() =>
      expect(requestsOf(fake, "inbox.put")).toEqual([expect.objectContaining({ prompt: "held for the index" })]),
    );
    expect(
      tab()
        .messages.filter((m) => m.role === "user")
        .map((m) => m.text),
    ).toEqual(["held for the index"]);
    // An empty draft shows that the prompt was not handed back as well as sent.
    expect(tab().draft).toBe("");
  });
});

describe("seeding the composer from elsewhere", () => {
  it.each([
    ["an empty composer takes the text", "", { text: "seeded" }, "seeded"],
    ["a composer with text keeps it", "mine", { text: "seeded" }, "mine"],
    ["append adds it after a blank line", "mine", { text: "seeded", append: true }, "mine\n\nseeded"],
    ["a detail for another tab changes nothing", "", { text: "seeded", tabId: "t_other" }, ""],
    ["a text that is not a string changes nothing", "", { text: 3 }, ""],
  ])("%s", (_case, before, detail, after) => {
    if (before !== "") type(page, before);
    seed(detail);
    expect(composer().value).toBe(after);
  });

  // With send the text goes in as an explicit submit, bypassing the seeding rules that the table
  // above covers.
  it("sends at once with send", async () => {
    await act(async () => {
      fireWindowEvent("tarnix:seed-composer", { text: "go now", send: true });
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    await vi.waitFor(() =>
      expect(requestsOf(fake, "inbox.put")).toEqual([expect.objectContaining({ prompt: "go now" })]),
    );
  });
});

describe("the find bar", () => {
  it("opens on the transcript search, counts the matching turns and closes on Escape", async () => {
    // Going to a match scrolls the list to it.
    const scrolled = vi.spyOn(HTMLElement.prototype, "scrollTo");
    type(page, "alpha beta");
    await enter(page);
    // The first turn ends before the second prompt, which is then a turn of its own.
    store.updateTab(page, tabId, (t) => ({ ...t, activeTurnId: null }));
    settle(page);
    type(page, "gamma");
    await enter(page);
    act(() => {
      fireWindowEvent("tarnix:transcript-search", {});
    });
    const field = screen.getByRole("searchbox", { name: "Find in conversation" });
    expect(document.activeElement).toBe(field);
    const counter = () => document.querySelector(".chat-find output")?.textContent;
    // An empty query leaves the counter blank; "none" is kept for a query that matches nothing.
    expect(counter()).toBe("");
    fireEvent.change(field, { target: { value: "zzz" } });
    expect(counter()).toBe("none");
    expect((screen.getByRole("button", { name: "Next match" }) as HTMLButtonElement).disabled).toBe(true);
    // The counter counts turns, not occurrences: "a" stands three times in "alpha beta" and twice
    // in "gamma", yet the total is 2.
    fireEvent.change(field, { target: { value: "a" } });
    expect(counter()).toBe("1/2");
    // The turn the find stands on wears the ring.
    const ringed = () => document.querySelector("[data-ringed]")?.textContent ?? "";
    expect(ringed()).toContain("alpha beta");
    // Forgets scrolls made so far, so the later check can only be met by the move to the second
    // match.
    scrolled.mockClear();
    fireEvent.keyDown(field, { key: "Enter" });
    expect(counter()).toBe("2/2");
    expect(ringed()).toContain("gamma");
    expect(ringed()).not.toContain("alpha beta");
    expect(scrolled).toHaveBeenCalled();
    // Enter on the last match wraps round to the first.
    fireEvent.keyDown(field, { key: "Enter" });
    expect(counter()).toBe("1/2");
    scrolled.mockRestore();
    fireEvent.keyDown(field, { key: "Escape" });
    expect(screen.queryByRole("searchbox", { name: "Find in conversation" })).toBeNull();
  });
});
