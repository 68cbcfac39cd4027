// The review bar's strip as the engine's review events drive it: a failing
// verdict offers Apply, Re-review and Till pass; while the review-until-pass
// loop fixes that review, the engine's word that it took the findings makes
// the strip and the review's row read applied, the other actions wait with
// the loop's reason, and only Stop loop acts.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshPage } from "../chat/testing/engine-answers.js";
import { removeFakeHost } from "../platform/testing/fake-host.js";
import { flushAppStateNotices, getAppState } from "../store/app-store.js";
import { applyBridgeEvent } from "../store/bridge-events.js";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { ReviewBar } from "./review-bar.js";

let page: Page;
let tabId: string;

beforeEach(async () => {
  page = testPage();
  await freshPage(page);
  tabId = getAppState(page).activeTabId;
});
afterEach(() => {
  cleanup();
  removeFakeHost();
});

const tell = (event: Record<string, unknown>) =>
  act(() => {
    applyBridgeEvent(page, { tabId, ...event } as Parameters<typeof applyBridgeEvent>[1]);
    flushAppStateNotices(page);
  });
const strip = () => screen.getAllByRole("region", { name: "Reviewer" })[0] as HTMLElement;
const head = () => strip().querySelector(".dock-strip-head") as HTMLElement;
const action = (name: string) => within(head()).getByRole("button", { name }) as HTMLButtonElement;

describe("the review bar under the engine's review events", () => {
  it("reads applied once the loop's fixing round took the failing review, and waits for the loop", () => {
    render(<ReviewBar />, { wrapper: inPage(page) });
    tell({ type: "review-status", reviewId: "r1", phase: "running", at: 1_000 });
    expect(screen.queryByRole("region", { name: "Reviewer" })).toBeNull();
    tell({
      type: "review-status",
      reviewId: "r1",
      phase: "done",
      at: 1_000,
      verdict: { status: "FAIL", reason: "the test of a is gone" },
      report: "- `a` has no test any more",
    });
    expect(strip().querySelector(".dock-strip-badge")?.textContent).toBe("FAIL");
    expect([action("Apply").disabled, action("Re-review").disabled, action("Till pass").disabled]).toEqual([
      false,
      false,
      false,
    ]);

    tell({
      type: "review-loop",
      active: true,
      phase: "fixing",
      iteration: 1,
      maxIterations: 5,
      applied: { reviewId: "r1", at: 2_000 },
    });
    expect(strip().querySelector(".dock-strip-peek")?.textContent).toBe("Fixing, round 1 of 5");
    expect(action("Applied").disabled).toBe(true);
    expect(action("Re-review").disabled).toBe(true);
    expect(action("Stop loop").disabled).toBe(false);
    expect(within(head()).queryByRole("button", { name: "Till pass" })).toBeNull();
    expect(getAppState(page).tabs[tabId].reviews.map((entry) => [entry.id, entry.appliedAt])).toEqual([["r1", 2_000]]);

    // The row of the review says so too.
    fireEvent.click(screen.getByRole("button", { name: "Show past reviews" }));
    const row = screen
      .getByText("the test of a is gone", { selector: ".review-row-title" })
      .closest("li") as HTMLElement;
    expect(within(row).getByText("applied")).toBeTruthy();
    expect((within(row).getByRole("button", { name: "Applied" }) as HTMLButtonElement).disabled).toBe(true);
  });
});
