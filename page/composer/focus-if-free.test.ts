/*
 * Checks when focusComposerIfFree moves the keyboard focus to the composer's text area and when it
 * leaves it where it is. Each test builds a lane and an outside button, puts the focus somewhere,
 * calls the function and reads document.activeElement. The outcome depends on a pending request
 * for the tab, on the active flag, and on whether the focus outside the lane is a visible one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import { requestComposerFocus } from "../ui/focus.js";
import { focusComposerIfFree } from "./focus-if-free.js";

let page: Page;
// Requests are made and taken against a page, so each test starts with its own.
beforeEach(() => {
  page = testPage();
});

afterEach(() => {
  document.body.innerHTML = "";
});

/** A chat lane with its text area, and a button elsewhere in the window. */
function lane() {
  // There is no .chat-lane here, so the function falls back to the .chat section as the lane; the
  // button must stay outside it to count as elsewhere.
  document.body.innerHTML = `<section class="chat"><textarea></textarea></section><button>Elsewhere</button>`;
  const area = document.querySelector("textarea") as HTMLTextAreaElement;
  const button = document.querySelector("button") as HTMLButtonElement;
  return { area, button };
}

/** The button holds the focus, with a visible focus ring when the keyboard put it there. */
function focusBy(button: HTMLButtonElement, keyboard: boolean) {
  button.focus();
  // The original method is bound before it is replaced, so other selectors still get their real
  // answer without calling the replacement again.
  const matches = button.matches.bind(button);
  button.matches = (selector: string) => (selector === ":focus-visible" ? keyboard : matches(selector));
}

describe("taking the keyboard focus for the composer", () => {
  it("takes it when nothing else holds it", () => {
    const { area } = lane();
    focusComposerIfFree(page, area, "t1", true);
    expect(document.activeElement).toBe(area);
  });

  it("leaves a keyboard-focused control elsewhere alone, until a request for its tab", () => {
    const { area, button } = lane();
    focusBy(button, true);
    focusComposerIfFree(page, area, "t1", true);
    expect(document.activeElement).toBe(button);
    // A request counts only for its own tab: one for t2 leaves t1's composer without the focus.
    requestComposerFocus(page, "t2");
    focusComposerIfFree(page, area, "t1", true);
    expect(document.activeElement).toBe(button);
    requestComposerFocus(page, "t1");
    focusComposerIfFree(page, area, "t1", true);
    expect(document.activeElement).toBe(area);
  });

  it("leaves it alone for a tab that is not the active one, shown beside it, unless asked for that tab", () => {
    const { area, button } = lane();
    focusBy(button, false);
    // The button shows no focus ring here, so the false active flag alone holds the composer back.
    focusComposerIfFree(page, area, "t1", false);
    expect(document.activeElement).toBe(button);
    requestComposerFocus(page, "t1");
    focusComposerIfFree(page, area, "t1", false);
    expect(document.activeElement).toBe(area);
  });

  it("takes it from a control the pointer focused, which shows no focus ring", () => {
    const { area, button } = lane();
    focusBy(button, false);
    focusComposerIfFree(page, area, "t1", true);
    expect(document.activeElement).toBe(area);
  });
});
