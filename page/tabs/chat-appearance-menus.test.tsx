// The message layout choice and the width control of the chat appearance.
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getAppearance, setAppearance } from "../appearance/appearance-store.js";
import { installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { ChatWidthMenu, isMessageLayout, messageLayoutOf, setMessageLayout } from "./chat-appearance-menus.js";
import "../platform/testing/no-layout.js";

let page: Page;
beforeEach(() => {
  // Storage is emptied and the fake host installed before the page is made, so that a test does
  // not start from what an earlier one saved.
  localStorage.clear();
  installFakeHost();
  page = testPage();
});
afterEach(() => {
  cleanup();
  removeFakeHost();
});

describe("the message layout", () => {
  it("reads an unknown stored value as the thread, and ignores it when set", () => {
    // No option matches "sideways", so the lookup falls back to the first entry of the list.
    expect(messageLayoutOf("sideways").value).toBe("thread");
    expect(messageLayoutOf("bubble").label).toBe("Bubbles on the opposite side");
    expect([isMessageLayout("thread"), isMessageLayout("bubble"), isMessageLayout("Bubble")]).toEqual([
      true,
      true,
      false,
    ]);
    setMessageLayout(page, "bubble");
    // The second call must change nothing: the value fails the guard, so "bubble" from the call
    // before is still stored.
    setMessageLayout(page, "sideways");
    expect(getAppearance(page).chatUserStyle).toBe("bubble");
  });
});

describe("the chat width", () => {
  it("presses auto while the width follows the pane, and not once a width is set", async () => {
    render(<ChatWidthMenu />, { wrapper: inPage(page) });
    act(() => screen.getByRole("button", { name: "Chat width" }).click());
    // The popover's content exists only after the click, so the button is awaited.
    const auto = await screen.findByRole("button", { name: "Auto" });
    expect(auto.getAttribute("aria-pressed")).toBe("true");
    // With no number to show for auto, the slider stands at its maximum.
    expect(screen.getByRole("slider", { name: "Chat width" }).getAttribute("aria-valuenow")).toBe("100");
    // Setting 100 leaves the slider where it was but is a chosen width, not auto, so the button
    // must no longer be pressed.
    act(() => setAppearance(page, { chatWidth: 100 }, { animate: false }));
    expect(screen.getByRole("button", { name: "Auto" }).getAttribute("aria-pressed")).toBe("false");
    expect(document.documentElement.dataset.chatWidth).toBe("custom");
  });
});
