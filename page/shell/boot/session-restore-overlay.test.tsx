/*
 * The tests render the restore overlay from a prepared page state and check what a user or a
 * screen reader gets: the card's name and text, its progress bar, its buttons and the delay before
 * it appears. Two records feed it, the session restore with its phase and the load progress with
 * percent and stage. The age texts are checked separately on the plain function, with a fixed
 * present.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SessionRestoreState } from "../../store/app-state-record.js";
import { setAppState } from "../../store/app-store.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { relativeAge, SessionRestoreOverlay } from "./session-restore-overlay.js";

afterEach(() => {
  cleanup();
  // One test fakes the timers; putting the real ones back keeps waitFor and later tests from
  // hanging on a clock nobody advances.
  vi.useRealTimers();
});

const NOW = 1_800_000_000_000;

describe("relativeAge", () => {
  // Ages are rounded down to the largest full unit: 61 minutes read as 1 hour, 25 hours as 1 day,
  // and 2 minutes 59 seconds still as 2 minutes. Below one minute no number is given.
  it.each([
    [59_000, "just now"],
    [61 * 60_000, "1 hour ago"],
    [25 * 3_600_000, "1 day ago"],
    [2 * 60_000 + 59_000, "2 minutes ago"],
    [3 * 86_400_000, "3 days ago"],
  ])("%i ms ago reads %s", (ago, text) => {
    expect(relativeAge(NOW - ago, NOW)).toBe(text);
  });
});

/**
 * State is set before the first render, so the overlay mounts straight into the wanted phase.
 * Without a load argument there is no progress record at all, which differs from one at 0 %.
 */
function showing(record: SessionRestoreState, load: { percent: number; stage: string } | null = null) {
  const page = testPage();
  setAppState(page, (state) => ({
    ...state,
    sessionRestore: record,
    sessionLoad: load === null ? null : { sessionId: "s1", ...load },
  }));
  render(<SessionRestoreOverlay />, { wrapper: inPage(page) });
  return page;
}

const restoring: SessionRestoreState = { phase: "restoring", title: "Fix the parser", messageCount: 12, updatedAt: 0 };

describe("the session restore overlay", () => {
  it("shows the restoring card with its badges, stage, buttons and a determinate bar at least 4 % wide", () => {
    showing(restoring, { percent: 2, stage: "Reading tabs" });
    const status = screen.getByRole("status", { name: "Restoring your last session" });
    expect(status.getAttribute("data-revealed")).toBe("1");
    expect(status.textContent).toContain("Fix the parser");
    expect(status.textContent).toContain("12 messages");
    expect(status.textContent).toContain("Reading tabs… 2%");
    const bar = screen.getByRole("progressbar", { name: "Restore progress" });
    expect(bar.getAttribute("aria-valuenow")).toBe("2");
    // The drawn width is raised to 4% so the bar stays visible, while the announced value and the
    // text keep the true 2.
    expect((bar.firstElementChild as HTMLElement).style.width).toBe("4%");
    expect(screen.getByRole("button", { name: "Don't restore" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Dismiss: do not restore this session" })).toBeTruthy();
  });

  it("at 0 % draws an indeterminate bar with no value and the loading stage", () => {
    showing(restoring, { percent: 0, stage: "" });
    const bar = screen.getByRole("progressbar");
    // An indeterminate progressbar must leave aria-valuenow out; a value of 0 would be announced
    // as real progress.
    expect(bar.hasAttribute("aria-valuenow")).toBe(false);
    expect(bar.getAttribute("data-indeterminate")).toBe("true");
    expect(screen.getByRole("status").textContent).toContain("Loading…");
  });

  // The opening case has an empty title, which brings up "Untitled session", and it offers no way
  // to decline. While canceling, the button stays in place but is disabled, so the choice cannot
  // be made twice.
  it.each([
    ["opening", "", "Opening session", "Untitled session", false],
    ["canceling", "T", "Starting fresh", "Releasing the restored session", true],
    ["release-failed", "T", "Could not start fresh", "The restored session is still active", true],
  ] as const)("in the %s phase reads its title and detail", (phase, title, heading, text, dismissible) => {
    showing({ phase, title, messageCount: 0, updatedAt: 0 });
    const status = screen.getByRole("status", { name: heading });
    expect(status.textContent).toContain(text);
    expect(screen.queryByRole("button", { name: "Don't restore" }) !== null).toBe(dismissible);
    if (phase === "canceling") {
      expect((screen.getByRole("button", { name: "Don't restore" }) as HTMLButtonElement).disabled).toBe(true);
    }
  });

  it("reveals the checking phase only after 200 ms", () => {
    // The clock must be faked before rendering, or the overlay would start its delay on a real
    // timer that the steps below cannot advance.
    vi.useFakeTimers();
    showing({ phase: "checking", title: "", messageCount: 0, updatedAt: 0 });
    const status = screen.getByRole("status", { name: "Checking for a previous session" });
    expect(status.getAttribute("data-revealed")).toBe("0");
    act(() => {
      // Stopping at 199 and then adding a single millisecond pins the exact limit: a shorter delay
      // fails the first check, a longer one the second.
      vi.advanceTimersByTime(199);
    });
    expect(status.getAttribute("data-revealed")).toBe("0");
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(status.getAttribute("data-revealed")).toBe("1");
  });

  it("declining while waiting clears the card", async () => {
    // No engine reply is prepared here, so in the waiting phase the card has to go on the click
    // alone.
    showing({ ...restoring, phase: "waiting" });
    fireEvent.click(screen.getByRole("button", { name: "Don't restore" }));
    await waitFor(() => expect(screen.queryByRole("status")).toBeNull());
  });
});
