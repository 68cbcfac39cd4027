/*
 * Tests the bar inside a mounted composer pane whose engine answers are faked per test. A desk is
 * first written to localStorage and the pane mounted after it, so the bar starts from stored
 * state. The tests then change the tab, click the buttons and check the bar's text, engine
 * requests, window events and toasts.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { composerPaneHooks, fake, mount, page, setTab, tabId } from "../../chat/testing/composer-pane.js";
import { requestsOf } from "../../chat/testing/engine-answers.js";
import type { DeskBinding } from "../../morphs/client/desks.js";
import { noteDeskLeft } from "../../morphs/client/desks.js";
import { onWindowEvent } from "../../platform/window-events.js";
import { getAppState } from "../../store/app-store.js";

composerPaneHooks();
// Desks live in localStorage, so one left behind would give the next test a bar it did not ask
// for.
afterEach(() => localStorage.clear());

/** A window whose storage holds a desk of its first tab, as a reload finds it. */
function storedDesk(binding: Omit<DeskBinding, "tabId" | "openedAt" | "cellId">): void {
  // The active tab and the working directory go into the record and its key, so they are read from
  // the same page that is mounted afterwards.
  const state = getAppState(page);
  const desk = { cellId: "c1", tabId: state.activeTabId, openedAt: 1, ...binding };
  // The storage key ends in the working directory, and within it a NUL character joins the cell id
  // and the desk id.
  localStorage.setItem(`tarnix.desks.v2:${state.cwd}`, JSON.stringify({ [`c1\u0000${binding.desk.id}`]: desk }));
}

describe("the desk resume bar", () => {
  // A function, because the bar is looked up afresh after each change; queryByRole gives null for
  // a missing bar instead of throwing.
  const desk = () => screen.queryByRole("region", { name: "Desk" });

  it("shows the tab's desk with where its work stands, resumes it as a prompt and releases it", async () => {
    const title = "A desk whose title runs on well past forty characters";
    storedDesk({ desk: { id: "d1", title }, row: { text: "row", detail: "the row's detail", badge: "3" } });
    await mount(page, { "morph.desk.unbind": () => ({}) });
    // The texts run together without spaces: the title cut to 40 characters, in the middle of
    // "forty", then the badge "3", the detail and the one button that has text.
    expect(desk()?.textContent).toBe("A desk whose title runs on well past for3the row's detailResume");
    expect(screen.queryByRole("button", { name: "Open the source" })).toBeNull();
    // The newer answer is only whitespace, so the note must come from m1, with its runs of spaces
    // and line breaks folded into single spaces.
    setTab(page, {
      messages: [
        { id: "m1", role: "assistant", text: "The parser   is\n\nhalf done.", turnId: "x" },
        { id: "m2", role: "assistant", text: "   \n ", turnId: "y" },
      ],
    });
    expect(desk()?.textContent).toContain("Last: The parser is half done.");
    const seeded = vi.fn();
    const end = onWindowEvent("tarnix:seed-composer", seeded);
    fireEvent.click(screen.getByRole("button", { name: "Resume" }));
    // Listening ends right after the click, so the event has to be sent synchronously within it.
    end();
    expect(seeded.mock.calls[0][0]).toEqual({
      tabId,
      send: true,
      append: false,
      text: 'Pick up the work of the desk "A desk whose title runs on well past for" where it stands. Where you left it: The parser is half done.',
    });
    // While the tab works there is nothing to resume; releasing still can be done.
    setTab(page, { activeTurnId: "turn-1" });
    expect(screen.queryByRole("button", { name: "Resume" })).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Release the desk" }));
    });
    await vi.waitFor(() => expect(requestsOf(fake, "morph.desk.unbind")).toMatchObject([{ tabId }]));
    await vi.waitFor(() => expect(desk()).toBeNull());
  });

  it("says so when the engine does not release the desk, and keeps it", async () => {
    storedDesk({ desk: { id: "d1", title: "Inbox" }, row: {} });
    // The failed request must reach the bar as a falsy result, since that is what raises the
    // toast.
    await mount(page, { "morph.desk.unbind": new Error("engine gone") });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Release the desk" }));
    });
    await vi.waitFor(() => expect(page.toaster.current().map((t) => t.title)).toContain("The desk was not released"));
    expect(desk()).not.toBeNull();
  });

  it("marks a tab that left its desk, and refuses a source link that is not a web address", async () => {
    // The link is not empty, so the button is shown; the refusal comes only on the click.
    storedDesk({ desk: { id: "d1", title: "Inbox" }, row: { href: "file:///home/me/.ssh" } });
    await mount(page);
    expect(desk()?.getAttribute("data-away")).toBeNull();
    // 5 * 60_000 is 300,000 ms, which the bar has to word as 5 minutes.
    act(() => noteDeskLeft(page, tabId, Date.now() - 5 * 60_000));
    expect(desk()?.getAttribute("data-away")).toBe("true");
    expect(desk()?.textContent).toContain("left the desk 5 minutes ago");
    const opened = vi.spyOn(window, "open").mockReturnValue(null);
    fireEvent.click(screen.getByRole("button", { name: "Open the source" }));
    expect(opened).not.toHaveBeenCalled();
    opened.mockRestore();
  });
});
