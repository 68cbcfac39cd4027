/*
 * Tests lazySurface and its idle preloading with mocked load operations that fail a set number of
 * times before they give the page. The rendering tests follow one surface from suspension through
 * the recovery block to the page, counting loads to show what is shared and what starts afresh.
 * The preloading tests check the policy alone, then a whole run on fake timers.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { idlePreload, lazySurface, preloadPolicy, type SurfaceModule } from "./lazy-surface.js";

let fake: FakeHost;
beforeEach(() => {
  fake = installFakeHost();
});
afterEach(() => {
  removeFakeHost();
  // Restores the real clock even when the preloading test fails midway, so that later tests do not
  // wait on frozen timers.
  vi.useRealTimers();
});

const page: SurfaceModule = { default: ({ label }: { label: string }) => <p>page {label}</p> };

/** A load operation that fails the first `failures` times. */
function flakyLoad(failures: number) {
  const load = vi.fn(async () => {
    // The mock records a call before running its body, so the length counts the current call: with
    // 2 failures, calls 1 and 2 throw with their number in the message and call 3 returns the
    // page.
    if (load.mock.calls.length <= failures) throw new Error(`module fetch failed #${load.mock.calls.length}`);
    return page;
  });
  return load;
}

describe("lazy surface", () => {
  it("shares one load between instances rendered before the module arrived", async () => {
    const load = flakyLoad(0);
    const Surface = lazySurface(load);
    render(
      <Suspense fallback="loading">
        <Surface label="a" />
        <Surface label="b" />
      </Suspense>,
    );
    expect(await screen.findByText("page a")).toBeTruthy();
    expect(screen.getByText("page b")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  // The first failure is caught inside the lazy component and goes to the host, so the block
  // starts without a cause; only a retry that fails sets one. The three loads are the first render
  // and two retries.
  it("shows the recovery block without a cause, a cause after a failed retry, and the page after a good one", async () => {
    const load = flakyLoad(2);
    const Surface = lazySurface(load);
    render(
      <Suspense fallback="loading">
        <Surface label="x" />
      </Suspense>,
    );
    const block = await screen.findByRole("alert");
    expect(block.querySelector(".panel-load-recovery-cause")).toBeNull();
    await flush();
    expect(fake.reports.map((r) => r.message)).toContain("module fetch failed #1");

    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Retry" })));
    expect((await screen.findByText("module fetch failed #2")).className).toBe("panel-load-recovery-cause");

    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Retry" })));
    expect(await screen.findByText("page x")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it("starts a new load on preload after a failure, and renders at once once loaded", async () => {
    const load = flakyLoad(1);
    const Surface = lazySurface(load);
    // The rejection clears the shared promise, which is why the second call loads again instead of
    // repeating the first error.
    await expect(Surface.preload()).rejects.toThrow("#1");
    await expect(Surface.preload()).resolves.toBe(page);
    render(<Surface label="now" />);
    // No suspense boundary: a loaded module must not suspend.
    expect(screen.getByText("page now")).toBeTruthy();
  });
});

describe("idle preloading", () => {
  // The third row fixes the order of the checks: a hidden page that also saves data pauses, so the
  // run can resume later, where saveData alone would end it.
  it.each([
    [{}, "go"],
    [{ busy: true }, "pause"],
    [{ hidden: true, saveData: true }, "pause"],
    [{ saveData: true }, "stop"],
    [{ effectiveType: "slow-2g" }, "stop"],
    [{ effectiveType: "2g" }, "stop"],
    [{ effectiveType: "3g" }, "go"],
  ])("decides %o as %s", (state, decision) => {
    expect(preloadPolicy(state)).toBe(decision);
  });

  it("loads one surface at a time, waits while busy, and loads nothing more once cancelled", async () => {
    vi.useFakeTimers();
    const loads = [flakyLoad(1), flakyLoad(0), flakyLoad(0)];
    const surfaces = loads.map((load) => lazySurface(load));
    let busy = true;
    const cancel = idlePreload(surfaces, { timeout: 100, busy: () => busy });
    // When slots fall back to setTimeout, the slot at 100 ms finds the page busy, the wait ends at
    // 200 and the next slot is due at 300. Busy is cleared at 250, so the first load happens by
    // 350.
    await vi.advanceTimersByTimeAsync(250);
    expect(loads[0]).not.toHaveBeenCalled();
    busy = false;
    await vi.advanceTimersByTimeAsync(100);
    expect(loads[0]).toHaveBeenCalledTimes(1);
    // The failed first load does not stop the run.
    await vi.advanceTimersByTimeAsync(100);
    expect(loads[1]).toHaveBeenCalledTimes(1);
    // The third surface's slot is already scheduled by now; cancelling must clear it, and the long
    // advance shows that it never fires.
    cancel();
    await vi.advanceTimersByTimeAsync(1000);
    expect(loads[2]).not.toHaveBeenCalled();
  });
});
