/*
 * Drives the composer inside a mounted pane and reads the outcome from the DOM. Each case mounts
 * the pane, then types, fires keys or changes the tab's record, and checks the text, the chips or
 * the form's attributes. Giving the tab an active turn is how a case makes the agent appear at
 * work. The page is shared by the helpers, so a case that changes a kept appearance has to set it
 * back itself.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { setAppearance } from "../appearance/appearance-store.js";
import {
  armedGroup,
  composerPaneHooks,
  dispatch,
  mount,
  page,
  prompt,
  setTab,
  tabId,
  toastTitles,
  type,
} from "../chat/testing/composer-pane.js";

composerPaneHooks();

describe("stashing the draft", () => {
  it("puts the text back merged with what was typed meanwhile when the engine refuses", async () => {
    // Holds the pending request's reject, so the case decides when the engine refuses. The empty
    // function only keeps the variable callable until the stash request arrives.
    let refuse: (error: Error) => void = () => undefined;
    await mount(page, {
      "drafts.stash": () =>
        new Promise((_resolve, reject) => {
          refuse = reject;
        }),
    });
    type("half an idea");
    await act(async () => {
      fireEvent.keyDown(prompt(), { key: "s", ctrlKey: true });
    });
    expect(prompt().value).toBe("");
    type("second thought");
    // The refusal comes after new text was typed, so putting the stash back has to merge: the old
    // text first, a blank line, then the new.
    await act(async () => refuse(new Error("disk full")));
    await vi.waitFor(() => expect(prompt().value).toBe("half an idea\n\nsecond thought"));
    expect(toastTitles()).toContain("Couldn't stash the draft");
  });
});

describe("the slim composer", () => {
  it("slims an empty composer while the agent works, hides the armed chips and stops from its one action", async () => {
    await mount(page, { abort: { aborted: true } });
    act(() => setAppearance(page, { composerCollapse: "working" }, { animate: false }));
    // Arms a chip first; its absence further down then shows that slimming hid it.
    dispatch("tarnix:open-review-brief", { tabId });
    expect(armedGroup()).not.toBeNull();
    expect(screen.queryByRole("button", { name: "Expand the composer" })).toBeNull();

    setTab(page, { activeTurnId: "turn-1" });
    const form = document.querySelector('[data-tour="composer"] form');
    expect(form?.getAttribute("data-slim")).toBe("true");
    expect(armedGroup()).toBeNull();
    // The toolbar of a slim composer is hidden by a class alone and stays in the document, so its
    // Stop button can be found too. The slim action is the one outside the toolbar.
    const action = screen.getAllByRole("button", { name: "Stop" }).find((b) => !b.closest('[role="toolbar"]'));
    expect(action).toBeDefined();
    // Pressing the slim action leaves the focus where it was.
    expect(fireEvent.mouseDown(action as HTMLElement)).toBe(false);

    // Text makes the composer non-empty, which ends the slim form although the turn is still
    // running.
    type("now with text");
    expect(form?.getAttribute("data-slim")).toBeNull();
    expect(armedGroup()).not.toBeNull();
    // The appearance is kept in the page's storage; the next case starts from the default.
    act(() => setAppearance(page, { composerCollapse: "never" }, { animate: false }));
  });
});

describe("the composer's frame", () => {
  it("keeps the text area's focus when the queue or the stop button is pressed", async () => {
    await mount(page);
    setTab(page, { activeTurnId: "turn-1" });
    type("next, the docs");
    for (const name of ["Queue", "Stop"]) {
      const button = screen.getAllByRole("button", { name }).find((b) => b.closest('[role="toolbar"]'));
      // False means the button prevented the mousedown's default, which is what would have moved
      // the focus off the text area.
      expect(fireEvent.mouseDown(button as HTMLElement)).toBe(false);
    }
  });

  it("carries the tab's place, the window's checkout or a worktree, as a state and a style variable", async () => {
    await mount(page);
    const form = () => document.querySelector('[data-tour="composer"] form') as HTMLFormElement;
    expect(form().getAttribute("data-place")).toBe("local");
    setTab(page, { checkout: "/elsewhere/worktree-1" });
    expect(form().getAttribute("data-place")).toBe("worktree");
    expect(form().style.getPropertyValue("--composer-place")).toBe("worktree");
  });
});
