/*
 * Exercises the refresh button against a fake host, following its phase from click to outcome and
 * back to rest. Each test mounts first and switches to fake timers before clicking, so the timeout
 * that ends the outcome lies on a clock the test can advance. The replies come from a queue that
 * is filled before the click, and the phase is read from the button's data attribute.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshPage, requestsOf } from "../../chat/testing/engine-answers.js";
import { type FakeHost, flush, removeFakeHost } from "../../platform/testing/fake-host.js";
import type { Page } from "../../store/page.js";
import { PageRoot } from "../../store/page-root.js";
import { testPage } from "../../store/testing/test-page.js";
import { REFRESH_RETURN_MS, RefreshModelsButton } from "./refresh-models-button.js";

let page: Page;
let fake: FakeHost;
/**
 * Taken from the front, one for each refresh. An empty queue falls back to a plain success, so
 * only the failure test pushes anything.
 */
let answers: (() => unknown)[];

beforeEach(async () => {
  page = testPage();
  answers = [];
  // Each refresh takes the next answer: a reply, or an error the engine gives.
  fake = await freshPage(page, { "model.refresh": () => answers.shift()?.() ?? { started: true } });
});
// Unmounting comes before the return to real timers, so the component clears its timeout on the
// same clock that set it.
afterEach(() => {
  cleanup();
  removeFakeHost();
  vi.useRealTimers();
});

/**
 * The aria-label keeps the resting text in every phase, so this lookup still works while the
 * visible label changes.
 */
const button = () => screen.getByRole("button", { name: "Refresh models" });
const phase = () => button().getAttribute("data-phase");

function mount(onRefreshed = vi.fn()) {
  const view = render(
    <PageRoot page={page}>
      <RefreshModelsButton onRefreshed={onRefreshed} idle="line" />
    </PageRoot>,
  );
  return { onRefreshed, view };
}

/**
 * Runs inside act so the state updates made when the reply lands are rendered before the next
 * assertion.
 */
async function settle() {
  await act(async () => {
    await flush();
    await flush();
  });
}

describe("the refresh button", () => {
  it("shows the refresh, its outcome for a moment, then rests; a second click while it runs is no second refresh", async () => {
    const { onRefreshed } = mount();
    expect(button().textContent).toBe("Refresh models");
    vi.useFakeTimers({ shouldAdvanceTime: true });
    act(() => void fireEvent.click(button()));
    expect(phase()).toBe("refreshing");
    expect(button().getAttribute("aria-busy")).toBe("true");
    act(() => void fireEvent.click(button()));
    await settle();
    expect(requestsOf(fake, "model.refresh")).toEqual([{}]);
    expect(phase()).toBe("done");
    expect(button().textContent).toBe("Updated");
    expect(onRefreshed).toHaveBeenCalledTimes(1);
    // 2300 ms leaves the outcome showing; the 200 ms after it pass the 2400 ms limit.
    act(() => void vi.advanceTimersByTime(REFRESH_RETURN_MS - 100));
    expect(phase()).toBe("done");
    act(() => void vi.advanceTimersByTime(200));
    expect(phase()).toBe("idle");
  });

  it("shows a failure with its message as the tooltip, and a new click before the return is not cut short", async () => {
    answers.push(() => new Error("the engine is busy"));
    const { onRefreshed } = mount();
    vi.useFakeTimers({ shouldAdvanceTime: true });
    act(() => void fireEvent.click(button()));
    await settle();
    expect(phase()).toBe("error");
    expect(button().getAttribute("title")).toBe("the engine is busy");
    expect(onRefreshed).not.toHaveBeenCalled();
    // Most of the failure's moment passes, then a new refresh starts and succeeds.
    act(() => void vi.advanceTimersByTime(REFRESH_RETURN_MS - 200));
    // Clicked about 2200 ms into the failure, when its timeout has some 200 ms left. The 400 ms
    // advanced later would cross that point and show idle if the click had not cancelled it.
    act(() => void fireEvent.click(button()));
    expect(button().getAttribute("title")).toBe("Refreshing…");
    await settle();
    expect(phase()).toBe("done");
    act(() => void vi.advanceTimersByTime(400));
    // The earlier timer was cancelled: the new outcome stays its own full moment.
    expect(phase()).toBe("done");
    act(() => void vi.advanceTimersByTime(REFRESH_RETURN_MS));
    expect(phase()).toBe("idle");
  });

  it("changes nothing and leaves no timer once it is gone", async () => {
    const { onRefreshed, view } = mount();
    vi.useFakeTimers({ shouldAdvanceTime: true });
    act(() => void fireEvent.click(button()));
    // The reply is still pending here, so its handler finds the button unmounted and returns
    // before setting a timeout or calling back.
    view.unmount();
    await settle();
    expect(onRefreshed).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
