// The placeholder's views: the shimmering template, the retained content
// with its delayed pill, and the skeleton section.
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { SkeletonSection } from "./skeleton.js";
import { entryStagger, SurfaceLoading, sweepPhase } from "./surface-loading.js";

let page: Page;
beforeEach(() => {
  page = testPage();
  // With fake timers the pill's delay can be stepped to the exact millisecond.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("SurfaceLoading", () => {
  it("shimmers over its template with the default label", () => {
    const { container } = render(<SurfaceLoading structure="detail" />, { wrapper: inPage(page) });
    expect(screen.getByRole("status").textContent).toBe("Loading…");
    const loading = container.querySelector(".surface-loading");
    expect(loading?.getAttribute("data-view")).toBe("detail");
    // The detail template has fixed contents, three bars above its card and three below, whatever
    // the number of rows.
    expect(container.querySelectorAll(".shimmer-tpl--detail .shimmer-tpl-bar")).toHaveLength(6);
    expect(container.querySelectorAll(".shimmer-tpl-card")).toHaveLength(1);
  });

  it("keeps retained content in view and adds the pill only after 180 ms", () => {
    const { container } = render(
      <SurfaceLoading label="Reloading">
        <p>old rows</p>
      </SurfaceLoading>,
      { wrapper: inPage(page) },
    );
    const loading = () => container.querySelector(".surface-loading");
    expect(screen.getByText("old rows")).toBeTruthy();
    expect(loading()?.getAttribute("data-view")).toBe("silent");
    // The default delay is 180 ms: at 179 the view is still silent, and the next millisecond
    // reveals the pill.
    act(() => vi.advanceTimersByTime(179));
    expect(container.querySelector('[role="status"]')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(loading()?.getAttribute("data-view")).toBe("annotation");
    expect(container.querySelector('[role="status"]')?.textContent).toBe("Reloading");
  });

  it("waits for the pill only while the document is visible, from zero again", () => {
    // While the document counts as hidden no timer is started, so the 1000 ms that pass below add
    // nothing to the wait.
    const hidden = vi.spyOn(document, "hidden", "get").mockReturnValue(true);
    const { container } = render(<SurfaceLoading>{"old"}</SurfaceLoading>, { wrapper: inPage(page) });
    act(() => vi.advanceTimersByTime(1000));
    expect(container.querySelector(".surface-loading")?.getAttribute("data-hidden")).toBe("true");
    expect(container.querySelector('[role="status"]')).toBeNull();
    hidden.mockReturnValue(false);
    // Changing the mocked getter notifies nobody; the event makes the component read it again, and
    // a whole new delay of 180 ms begins.
    act(() => {
      document.dispatchEvent(new Event("visibilitychange"));
    });
    act(() => vi.advanceTimersByTime(179));
    expect(container.querySelector('[role="status"]')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(container.querySelector('[role="status"]')).not.toBeNull();
  });

  // Children without content fall back to the default structure, "pane". In a list one item with
  // content is enough, so `[null, "x"]` is retained and starts out silent.
  it.each<[unknown, string]>([
    [0, "pane"],
    ["", "pane"],
    [false, "pane"],
    [[null, false], "pane"],
    [[null, "x"], "silent"],
  ])("counts %j as retained content only when it has some", (children, view) => {
    const { container } = render(<SurfaceLoading>{children as never}</SurfaceLoading>, { wrapper: inPage(page) });
    expect(container.querySelector(".surface-loading")?.getAttribute("data-view")).toBe(view);
  });
});

it("times each block's sweep and entry by its place", () => {
  // Half of the 1400 px span is half of the 1600 ms cycle, 800; at 1400 px the wave has come round
  // to 0.
  expect(sweepPhase({ x: 700, y: 0, w: 1, h: 1, r: 0 })).toBe(800);
  expect(sweepPhase({ x: 1400, y: 0, w: 1, h: 1, r: 0 })).toBe(0);
  // 0.35 × 100 + 0.08 × 100 = 43. The block at y 5000 would get 1750 ms and is held at the cap of
  // 420.
  expect(entryStagger({ x: 100, y: 100, w: 1, h: 1, r: 0 })).toBe(43);
  expect(entryStagger({ x: 0, y: 5000, w: 1, h: 1, r: 0 })).toBe(420);
});

it("draws a skeleton section of six lines at least 96 px high with six bars under a title", () => {
  const { container } = render(<SkeletonSection lines={6} />, { wrapper: inPage(page) });
  expect((container.firstElementChild as HTMLElement).style.minHeight).toBe("96px");
  // The child combinator counts only bars placed directly in the section, so bars wrapped in rows
  // would not match.
  expect(container.querySelectorAll(".shimmer-tpl--section > .shimmer-tpl-bar")).toHaveLength(6);
  expect(container.querySelectorAll(".shimmer-tpl--section > .shimmer-tpl-title")).toHaveLength(1);
  expect(container.querySelector(".shimmer-frame")?.getAttribute("data-shape")).toBe("diffs.section");
});
