/*
 * Renders the reviewer's row and the round markers into a DOM and checks what a reader sees:
 * labels, chip, probe line, time, report and scanned details. The row is driven through its props
 * alone, and rerendering with new ones plays the change from judging to a settled verdict.
 * Element.animate is replaced by a mock shared by the tests, so the chip's entrance can be counted
 * without running an animation. Both that stub and the matchMedia one are removed after each test.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TabScopeContext } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import type { GoalReviewRound, GoalReviewStep } from "../../store/tabs/tab-state.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { ReviewerVerdictRow, RoundMarker } from "./review-progress.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

const animate = vi.fn();

// The mock outlives each test, so its calls are cleared first. The property must be configurable,
// or the delete in the teardown would fail.
beforeEach(() => {
  animate.mockClear();
  Object.defineProperty(Element.prototype, "animate", { configurable: true, writable: true, value: animate });
});

// Components are unmounted before the stubs go, so no effect cleanup runs against a missing API.
// Reflect.deleteProperty does nothing harmful in the tests that never defined matchMedia.
afterEach(() => {
  cleanup();
  Reflect.deleteProperty(Element.prototype, "animate");
  Reflect.deleteProperty(window, "matchMedia");
});

/**
 * The last step is running and the earlier ones are done, as in a review under way.
 */
const steps = (details: string[]): GoalReviewStep[] =>
  details.map((detail, i) => ({
    at: i,
    state: i === details.length - 1 ? "running" : "done",
    tool: "read_file",
    detail,
  }));

/**
 * The asterisks in the report are there to show that its markup is not rendered.
 */
const passed: GoalReviewRound = {
  iteration: 2,
  verdict: { status: "PASS" },
  report: "All **green**.",
  at: Date.UTC(2026, 0, 1, 9, 30),
};

/**
 * The defaults describe a loop between rounds with nothing judged, and props override them. The
 * list element gives the row a valid parent, which the listitem role queries depend on.
 */
function Row(props: Partial<Parameters<typeof ReviewerVerdictRow>[0]>) {
  return (
    <TabScopeContext.Provider value="t1">
      <ul>
        <ReviewerVerdictRow phase="between" iteration={2} steps={[]} review={undefined} {...props} />
      </ul>
    </TabScopeContext.Provider>
  );
}

/**
 * Looks the chip up on every call, so it reads the current element after a rerender.
 */
const chip = () => document.querySelector(".verdict-chip");

describe("ReviewerVerdictRow", () => {
  it("draws nothing between rounds before any verdict", () => {
    render(<Row />, { wrapper: inPage(page) });
    expect(document.querySelector("li")).toBeNull();
  });

  it("reads while judging: the running step, its detail and how much it scanned", () => {
    // The passed review is supplied on purpose: while judging, its verdict and time must stay
    // hidden. Iteration 2 shows as round 3. The four steps hold three distinct details, hence "3
    // scanned", and the texts of the probe's parts join without spaces.
    render(
      <Row phase="reviewing" steps={steps(["a.ts", "b.ts", "a.ts", "c.ts"])} model="acme/judge" review={passed} />,
      { wrapper: inPage(page) },
    );
    const row = screen.getByRole("listitem", { name: "The reviewer is reading the work" });
    expect(row.getAttribute("data-t")).toBe("judge");
    expect(row.hasAttribute("data-probing")).toBe(true);
    expect([chip()?.getAttribute("data-v"), chip()?.textContent]).toEqual(["probing", "reading"]);
    expect(row.querySelector(".judge-round")?.textContent).toBe("Round 3");
    expect(row.querySelector(".judge-model")?.textContent).toBe("acme/judge");
    expect(row.querySelector(".judge-probe")?.textContent).toBe("read_filec.ts3 scanned");
    expect(row.querySelector("time")).toBeNull();
  });

  it("settles on the verdict with its time, its report as plain text and at most eight scanned chips", () => {
    // Twelve distinct paths against a limit of eight chips leave "+4 more".
    const twelve = Array.from({ length: 12 }, (_, i) => `src/file-${i}.ts`);
    render(<Row steps={steps(twelve)} review={passed} />, { wrapper: inPage(page) });
    const row = screen.getByRole("listitem", { name: "Reviewer verdict: PASS" });
    expect(row.hasAttribute("data-probing")).toBe(false);
    expect([chip()?.getAttribute("data-v"), chip()?.textContent]).toEqual(["PASS", "PASS"]);
    expect(row.querySelector(".judge-round")?.textContent).toBe("Round 2");
    expect(row.querySelector("time")?.getAttribute("dateTime")).toBe(new Date(passed.at).toISOString());
    expect(row.querySelector(".judge-report")?.textContent).toBe("All **green**.");
    expect(row.querySelectorAll(".judge-scanned-chip")).toHaveLength(8);
    expect(row.querySelector(".judge-scanned-more")?.textContent).toBe("+4 more");
  });

  it("pops the chip in once when a verdict arrives on screen, never for one there at first draw", () => {
    // A row that mounts with its verdict already there, as when a transcript is reopened, must not
    // animate. It is unmounted so that the chip query finds just the second row's chip.
    const first = render(<Row review={passed} />, { wrapper: inPage(page) });
    expect(animate).not.toHaveBeenCalled();
    first.unmount();
    const view = render(<Row phase="reviewing" steps={steps(["a.ts"])} review={undefined} />, {
      wrapper: inPage(page),
    });
    // The change from judging to a verdict on a mounted row is what triggers the pop.
    view.rerender(<Row phase="between" steps={steps(["a.ts"])} review={passed} />);
    expect(animate).toHaveBeenCalledTimes(1);
    // The recorded context is the element animate was called on, which proves that the chip moves
    // and not the whole row.
    expect(animate.mock.contexts[0]).toBe(chip());
    expect(animate.mock.calls[0][1]).toMatchObject({ duration: 380 });
    // A new step changes the props but not the verdict, so the count stays at one.
    view.rerender(<Row phase="between" steps={steps(["a.ts", "b.ts"])} review={passed} />);
    expect(animate).toHaveBeenCalledTimes(1);
  });

  it("plays no pop when motion is reduced", () => {
    // Answers true just for queries that mention "reduce", and carries listener stubs for code
    // that subscribes to changes. It is installed before the first render so that the row sees the
    // preference from the start.
    Object.defineProperty(window, "matchMedia", {
      configurable: true,
      value: (query: string) => ({
        matches: query.includes("reduce"),
        media: query,
        addEventListener: vi.fn(),
        removeEventListener: vi.fn(),
      }),
    });
    const view = render(<Row phase="reviewing" review={undefined} />, { wrapper: inPage(page) });
    // The same change from judging to verdict that pops the chip in the test above, so the
    // preference is what makes the difference.
    view.rerender(<Row review={passed} />);
    expect(animate).not.toHaveBeenCalled();
  });
});

describe("RoundMarker", () => {
  // The live round has no verdict yet, so no chip is drawn and the lookup falls back to null.
  it.each([
    [{ n: 1, live: false, verdict: "FAIL" }, false, "FAIL"],
    [{ n: 3, live: true }, true, null],
  ])("%j", (props, live, verdict) => {
    render(
      <ul>
        <RoundMarker {...props} />
      </ul>,
      { wrapper: inPage(page) },
    );
    const row = screen.getByRole("listitem");
    expect(row.hasAttribute("data-live")).toBe(live);
    expect(row.querySelector("[data-axis-mark]")?.textContent).toBe(String(props.n));
    expect(row.querySelector(".round-marker-label")?.textContent).toBe(`Round ${props.n}`);
    expect(row.querySelector(".verdict-chip")?.getAttribute("data-v") ?? null).toBe(verdict);
  });
});
