/*
 * Renders the buttons under an answer and checks what the reader gets from them: the tip text, the
 * menu's keyboard path and the copied look. Each test has a fresh page and a fake clock, so delays
 * pass only when a test advances them, inside `act` so React has drawn the result before it is
 * read. The copy tests also put a clipboard of their own on `navigator`, which records what was
 * written or fails on demand.
 */
import "../platform/testing/no-layout.js";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { loadTipBubble, TipLayer, TooltipProvider } from "../ui/tooltip.js";
import { BranchMenuButton, CopyAnswerButton, ReviewMenuButton } from "./answer-actions.js";

beforeAll(async () => {
  // Awaited once here, while the real timers still run: the fake clock of `beforeEach` comes
  // later.
  await loadTipBubble();
});

let page: Page;
beforeEach(() => {
  vi.useFakeTimers();
  page = testPage();
});

afterEach(() => {
  // Unmounting comes first, so timers the components clear on the way out still belong to the fake
  // clock that made them.
  cleanup();
  vi.useRealTimers();
});

/** The text of the tip over the trigger around `button` once the pointer rests on it. */
async function tipOver(button: Element): Promise<string | null | undefined> {
  const trigger = button.closest('[data-slot="tooltip-trigger"]') as Element;
  // The event goes to the trigger around the button, not to the button, so the same helper serves
  // the disabled case.
  fireEvent.pointerMove(trigger, { pointerType: "mouse" });
  await act(async () => {
    vi.advanceTimersByTime(200);
  });
  // No description gives null and an id without an element gives undefined; both fail the callers'
  // `toContain`.
  const described = trigger.getAttribute("aria-describedby");
  return described === null ? null : document.getElementById(described)?.textContent;
}

describe("the answer actions' tips", () => {
  it.each([
    [false, "Review this tab's work with a reviewer agent"],
    [true, "Reviews run on finished work"],
  ])("the review menu (disabled: %s) says %j, also on a disabled button", async (disabled, text) => {
    const { getByRole } = render(
      <TooltipProvider>
        <ReviewMenuButton onReview={() => undefined} disabled={disabled} />
        <TipLayer />
      </TooltipProvider>,
      { wrapper: inPage(page) },
    );
    expect(await tipOver(getByRole("button"))).toContain(text);
  });

  it("the branch menu says what it does", async () => {
    const { getByRole } = render(
      <TooltipProvider>
        <BranchMenuButton onBranch={() => undefined} />
        <TipLayer />
      </TooltipProvider>,
      { wrapper: inPage(page) },
    );
    expect(await tipOver(getByRole("button"))).toContain("Continue from this message");
  });
});

describe("the answer actions' menus", () => {
  it("keep the focus on a tipped trigger reached by the keyboard, open on Enter and act", async () => {
    const onReview = vi.fn();
    const { getByRole } = render(
      <TooltipProvider>
        <ReviewMenuButton onReview={onReview} />
        <TipLayer />
      </TooltipProvider>,
      { wrapper: inPage(page) },
    );
    await act(async () => {
      getByRole("button", { name: "Review this tab's work" }).focus();
    });
    // Reaching the trigger sets its menu up and draws the trigger anew; the focus moves with it.
    const trigger = getByRole("button", { name: "Review this tab's work" });
    expect(document.activeElement).toBe(trigger);
    await act(async () => {
      fireEvent.keyDown(trigger, { key: "Enter" });
      // Runs timers due at once, so the menu's items are there for the click below.
      vi.advanceTimersByTime(0);
    });
    fireEvent.click(getByRole("menuitem", { name: "Review until it passes" }));
    // One call in all, with true for the until-it-passes item; "once" would hand over false.
    expect(onReview.mock.calls).toEqual([[true]]);
  });
});

describe("the copy action", () => {
  let writes: string[];
  let fail: boolean;
  beforeEach(() => {
    writes = [];
    fail = false;
    Object.defineProperty(navigator, "clipboard", {
      configurable: true,
      value: {
        writeText: async (text: string) => {
          // Read at each write, so a test can switch between failure and success from one press to
          // the next.
          if (fail) throw new Error("denied");
          writes.push(text);
        },
      },
    });
  });

  const look = () => screen.getByRole("button").getAttribute("data-icon");
  const press = () =>
    act(async () => {
      fireEvent.click(screen.getByRole("button"));
      // Lets the promise behind the copy settle inside `act` without moving the clock, so a look
      // starts at the time of its press.
      await vi.advanceTimersByTimeAsync(0);
    });

  it("shows the copied look for 1500 ms after the first success, not renewed by a second", async () => {
    render(<CopyAnswerButton text="the answer" />, { wrapper: inPage(page) });
    await press();
    expect([writes, look()]).toEqual([["the answer"], "check"]);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await press();
    // 1000 + 501 = 1501 ms after the first success, just past its 1500. Had the second press
    // renewed the look, it would last until 2500 and still be "check".
    await act(() => vi.advanceTimersByTimeAsync(501));
    expect(look()).toBe("copy");
  });

  it("after a failed copy, the next success shows its look for the whole window", async () => {
    render(<CopyAnswerButton text="the answer" />, { wrapper: inPage(page) });
    await press();
    fail = true;
    await press();
    expect(look()).toBe("copy");
    fail = false;
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await press();
    // The first success's timer ends at 1500 ms; it must not end the look of the third press.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(look()).toBe("check");
    // The third press came at 1000 ms, so its look ends at 2500; this step goes from 2000 to 2501.
    await act(() => vi.advanceTimersByTimeAsync(501));
    expect(look()).toBe("copy");
  });
});
