/*
 * Exercises the prompt queue tag by rendering it on a test page whose engine is a fake host with
 * canned answers. Each test writes inbox rows into the active tab through the store, then checks
 * the tag's label, whether the list is open, and the requests that reached the host. The page,
 * host and tab id are shared variables set anew before each test, and the page must exist before
 * the host and tab id can be set up.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { freshPage, requestsOf } from "../../chat/testing/engine-answers.js";
import { type FakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import * as store from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import type { InboxRow } from "../../store/tabs/tab-state.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import * as queue from "./prompt-queue.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

let fake: FakeHost;
let tabId: string;

/**
 * Only a returned row carries a reason; for other states the key is absent rather than undefined.
 */
const row = (id: string, state: string, preview = `prompt ${id}`): InboxRow => ({
  id,
  state,
  role: "prompt",
  preview,
  imageCount: 0,
  ...(state === "returned" ? { reason: "stop" } : {}),
});

/**
 * Replaces the tab's whole inbox, so a call without rows empties the queue. Flushing inside act
 * lets the resulting renders finish before the next assertion.
 */
function inbox(page: Page, ...rows: InboxRow[]) {
  act(() => {
    store.updateTab(page, tabId, (t) => ({ ...t, inbox: rows }));
    store.flushAppStateNotices(page);
  });
}

/**
 * Looked up afresh on each call, giving null when the tag is absent, so a test can ask again after
 * each change.
 */
const tag = () => screen.queryByRole("button", { name: /queued|returned/ });
const popover = () => screen.queryByRole("region", { name: "Queue" });

// The first import compiles the pane's module graph; under a loaded machine that alone can take seconds.
beforeAll(async () => {
  await import("./prompt-queue.js");
}, 60_000);

beforeEach(async () => {
  // The list draws the rows that fit its box; jsdom lays nothing out.
  vi.spyOn(Element.prototype, "clientHeight", "get").mockReturnValue(208);
  fake = await freshPage(page, {
    "inbox.return": { returned: [] },
    "inbox.entry": (args) => ({ entry: { id: args.id, shown: "back", prompt: "back", images: [] } }),
    "composer.draft.save": { saved: true },
    "inbox.confirm": { confirmed: [] },
  });
  tabId = store.getAppState(page).activeTabId;
});

// The clientHeight spy sits on the shared Element prototype and would carry over into later tests
// unless restored.
afterEach(() => {
  vi.restoreAllMocks();
  cleanup();
  removeFakeHost();
});

describe("the queue tag", () => {
  it("shows nothing without rows, counts waiting prompts, and opens by itself when the engine gives prompts back", () => {
    render(<queue.PromptQueueTag />, { wrapper: inPage(page) });
    expect(tag()).toBeNull();
    inbox(page, row("a", "accepted"));
    expect(tag()?.getAttribute("aria-label")).toBe("1 queued");
    expect(popover()).toBeNull();
    // A stop gives the queued prompt back: the list opens.
    inbox(page, row("a", "returned"));
    expect(tag()?.getAttribute("aria-label")).toBe("1 returned");
    expect(popover()).not.toBeNull();
    // The last row leaving closes it and the tag goes.
    inbox(page);
    expect(tag()).toBeNull();
  });

  it("does not open by itself for returned rows already there when it first shows", () => {
    // The row is stored before the render, so the tag sees no change to returned while mounted,
    // unlike in the test above.
    inbox(page, row("a", "returned"));
    render(<queue.PromptQueueTag />, { wrapper: inPage(page) });
    expect(tag()).not.toBeNull();
    expect(popover()).toBeNull();
  });

  it("filters by the search, clears it on Escape before closing, and takes everything back whatever the filter", async () => {
    inbox(page, row("a", "accepted", "write the tests"), row("b", "held", "ship it"), row("c", "returned", "lint"));
    render(<queue.PromptQueueTag />, { wrapper: inPage(page) });
    fireEvent.click(tag() as HTMLElement);
    const search = screen.getByRole("searchbox", { name: "Search the queue" });
    expect(document.activeElement).toBe(search);
    fireEvent.change(search, { target: { value: "SHIP" } });
    // The search ignores case, and the row keeps its place in the full queue: "ship it" is second
    // of three, so it reads 2 although it is the only match.
    expect(screen.getAllByRole("listitem").map((li) => li.textContent)).toEqual([expect.stringContaining("2ship it")]);
    fireEvent.change(search, { target: { value: "nothing like it" } });
    expect(screen.getByText("No queued prompt matches")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Take everything back" }));
    await vi.waitFor(() => expect(requestsOf(fake, "inbox.return")).toEqual([expect.objectContaining({ ids: "all" })]));
    // Only "c" was already returned, so its entry alone is fetched; the fake answer to
    // inbox.return gives back no others.
    await vi.waitFor(() => expect(requestsOf(fake, "inbox.entry")).toEqual([expect.objectContaining({ id: "c" })]));

    fireEvent.keyDown(search, { key: "Escape" });
    expect((search as HTMLInputElement).value).toBe("");
    expect(popover()).not.toBeNull();
    fireEvent.keyDown(search, { key: "Escape" });
    expect(popover()).toBeNull();
  });

  it.each([
    ["accepted", ["Take back", "Remove"]],
    ["held", ["Run", "Remove"]],
    ["returned", ["Restore", "Remove"]],
  ])("offers a %s row its actions", (state, labels) => {
    inbox(page, row("a", state));
    render(<queue.PromptQueueTag />, { wrapper: inPage(page) });
    // Clicks only when the list is shut, so the case holds whether or not the row's state opened
    // it.
    if (!popover()) fireEvent.click(tag() as HTMLElement);
    const item = screen.getByRole("listitem");
    // Compares the full list in document order, so an extra or reordered button fails too.
    expect(Array.from(item.querySelectorAll("button")).map((b) => b.getAttribute("aria-label"))).toEqual(labels);
  });
});
