import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";

let fake: FakeHost;
/** A route that cannot be drawn: the workbench root's chunk gives a component that throws. */
function BrokenRoute(): never {
  throw new Error("render failed");
}

/** A mark whose animation never ends, so only the backstop can finish the shutdown. */
function NoMark() {
  return null;
}

// The first import transforms the page's whole module graph (the router
// among it), which on a loaded machine outlasts one test's time; the
// transforms stay cached for the tests that import it afresh.
beforeAll(() => import("./page-start.js"), 60_000);

beforeEach(() => {
  vi.resetModules();
  document.documentElement.removeAttribute("data-platform");
  document.documentElement.removeAttribute("data-motion");
  document.body.innerHTML = '<div id="root"></div>';
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.doUnmock("../onboarding/mote-identity.js");
  vi.doUnmock("../shell/root.js");
  removeFakeHost();
});

// Each case loads the whole page afresh (modules reset), which on a busy machine takes seconds.
describe("start order", { timeout: 20_000 }, () => {
  it("without a host object sets an empty platform, then stops before mounting the root", async () => {
    const { startPage } = await import("./page-start.js");
    await expect(startPage()).rejects.toThrow(/bridge script/);
    expect(document.documentElement.getAttribute("data-platform")).toBe("");
    expect(document.getElementById("root")?.childElementCount).toBe(0);
  });

  it("stops before anything else when the main route cannot be loaded", async () => {
    fake = installFakeHost();
    // The route's file is missing: its import fails.
    vi.doMock("../shell/root.js", () => {
      throw new Error("chunk missing");
    });
    const { startPage } = await import("./page-start.js");
    await expect(startPage()).resolves.toBe(false);
    expect(document.documentElement.hasAttribute("data-platform")).toBe(false);
    // The test runner words the failed import its own way; the line carries that reason.
    expect(fake.bootLines).toEqual([expect.stringMatching(/^the workbench could not be loaded: \S/)]);
  });

  it("captures window errors and unhandled rejections, but not ResizeObserver loops", async () => {
    fake = installFakeHost();
    const { startPage } = await import("./page-start.js");
    await act(async () => {
      await startPage();
    });
    expect(document.documentElement.getAttribute("data-platform")).toBe("linux");
    window.dispatchEvent(new ErrorEvent("error", { message: "ResizeObserver loop completed" }));
    window.dispatchEvent(
      new ErrorEvent("error", { message: "x is undefined", error: new TypeError("x is undefined") }),
    );
    const rejection = new Event("unhandledrejection") as Event & { reason?: unknown };
    rejection.reason = "plain word";
    window.dispatchEvent(rejection);
    expect(fake.reports).toEqual([
      { kind: "window-error", message: "x is undefined", stack: expect.stringContaining("TypeError") },
      { kind: "unhandled-rejection", message: "plain word" },
    ]);
  });
});

describe("shutdown", { timeout: 20_000 }, () => {
  async function closingPage(options: { reduced?: boolean; markCompletes?: boolean; brokenRoot?: boolean } = {}) {
    fake = installFakeHost();
    if (options.markCompletes === false) {
      vi.doMock("../onboarding/mote-identity.js", () => ({ MOTE_SHUTDOWN_SECONDS: 1.8, MoteIdentity: NoMark }));
    }
    if (options.reduced === true) document.documentElement.dataset.motion = "reduce";
    if (options.brokenRoot === true) vi.doMock("../shell/root.js", () => ({ App: BrokenRoute }));
    const { PageTree } = await import("./page-start.js");
    // As the page entry does: the main route's module is loaded before the first render.
    await (await import("../shell/app-shell.js")).preloadAppShell();
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    render(<PageTree />);
    await act(() => flush());
    // The appearance writes the root's motion mark once a view reads it; the user's choice stands after that.
    if (options.reduced === true) document.documentElement.dataset.motion = "reduce";
    vi.useFakeTimers();
    act(() => {
      for (const listener of fake.closingListeners) listener();
    });
  }

  it("with reduced motion says quitReady as soon as the browser tabs are written", async () => {
    await closingPage({ reduced: true });
    await act(() => flush());
    expect(fake.quitReadyCalls).toBe(1);
    expect(screen.getByRole("status", { name: "Shutting down" })).toBeTruthy();
  });

  it("says quitReady within about 2 s even when the mark never completes, and only once", async () => {
    await closingPage({ markCompletes: false });
    expect(document.documentElement.getAttribute("data-closing")).toBe("1");
    await act(() => vi.advanceTimersByTimeAsync(1_999));
    expect(fake.quitReadyCalls).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(fake.quitReadyCalls).toBe(1);
  });

  it("still shows the overlay and says quitReady after a fatal render error", async () => {
    await closingPage({ brokenRoot: true });
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("This interface stopped");
    expect(screen.getByRole("region", { name: "Details" }).textContent).toContain("render failed");
    expect(screen.getByRole("status", { name: "Shutting down" })).toBeTruthy();
    expect(fake.quitReadyCalls).toBe(1);
    expect(fake.reports).toEqual([expect.objectContaining({ kind: "render-boundary", fatal: true })]);
  });
});
