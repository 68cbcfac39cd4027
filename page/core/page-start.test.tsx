/*
 * Runs the page's start and its shutdown against a fake host and checks what reaches that host:
 * boot lines, failure reports and the quitReady call. Each test starts from fresh modules and an
 * empty root, registers its module mocks and only then imports the page, since a mock does not
 * reach a module that is already loaded. The start tests call `startPage` itself; the shutdown
 * tests render `PageTree` through a shared helper and then move a fake clock.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "./testing/fake-host.js";

let fake: FakeHost;
/**
 * Read at render time by the route below; the shutdown helper sets it anew on each call, so no
 * value carries over between those tests.
 */
let brokenRoot = false;

function TestRoute() {
  if (brokenRoot) throw new Error("render failed");
  return <p>workbench</p>;
}

function NoMark() {
  return null;
}

// The first import transforms the page's whole module graph (the router
// among it), which on a loaded machine outlasts one test's time; the
// transforms stay cached for the tests that import it afresh.
beforeAll(() => import("./page-start.js"), 60_000);

beforeEach(() => {
  // Gives each test its own module state and lets its mocks apply to the next import.
  vi.resetModules();
  // The attribute sits on the shared document and would otherwise carry over into the test that
  // expects it to be absent.
  document.documentElement.removeAttribute("data-platform");
  document.body.innerHTML = '<div id="root"></div>';
});

afterEach(() => {
  vi.useRealTimers();
  // Resetting the modules does not remove registered mocks, so each is withdrawn by path.
  vi.doUnmock("../onboarding/mote-identity.js");
  vi.doUnmock("../shell/router.js");
  vi.doUnmock("../shell/app-shell.js");
  vi.doUnmock("../shell/reduced-motion.js");
  removeFakeHost();
});

describe("start order", () => {
  it("without a host object sets an empty platform, then stops before mounting the root", async () => {
    const { startPage } = await import("./page-start.js");
    await expect(startPage()).rejects.toThrow(/bridge script/);
    // An empty attribute shows that the platform step ran; the next test, which stops earlier,
    // expects no attribute at all.
    expect(document.documentElement.getAttribute("data-platform")).toBe("");
    expect(document.getElementById("root")?.childElementCount).toBe(0);
    // The first import of the whole page is slow on a loaded machine.
  }, 20_000);

  it("stops before anything else when the main route cannot be loaded", async () => {
    fake = installFakeHost();
    vi.doMock("../shell/app-shell.js", () => ({ preloadAppShell: () => Promise.reject(new Error("chunk missing")) }));
    const { startPage } = await import("./page-start.js");
    // A failed preload resolves to false and leaves a boot line, whereas the missing host above
    // rejects.
    await expect(startPage()).resolves.toBe(false);
    expect(document.documentElement.hasAttribute("data-platform")).toBe(false);
    expect(fake.bootLines).toEqual(["the workbench could not be loaded: chunk missing"]);
  });

  it("captures window errors and unhandled rejections, but not ResizeObserver loops", async () => {
    fake = installFakeHost();
    vi.doMock("../shell/router.js", () => ({ router: {}, RouterProvider: NoMark }));
    const { startPage } = await import("./page-start.js");
    await act(async () => {
      await startPage();
    });
    expect(document.documentElement.getAttribute("data-platform")).toBe("linux");
    window.dispatchEvent(new ErrorEvent("error", { message: "ResizeObserver loop completed" }));
    window.dispatchEvent(
      new ErrorEvent("error", { message: "x is undefined", error: new TypeError("x is undefined") }),
    );
    // A plain Event with a reason set by hand takes the place of a real rejection event. Its
    // reason is a string, so the expected report has no stack.
    const rejection = new Event("unhandledrejection") as Event & { reason?: unknown };
    rejection.reason = "plain word";
    window.dispatchEvent(rejection);
    // The exact list also proves that the ResizeObserver message was left out.
    expect(fake.reports).toEqual([
      { kind: "window-error", message: "x is undefined", stack: expect.stringContaining("TypeError") },
      { kind: "unhandled-rejection", message: "plain word" },
    ]);
  });
});

describe("shutdown", () => {
  // Renders the page and tells it that the window is closing. Mocks come before the import, and
  // the fake clock is installed after the render but before the closing listeners run, so the
  // waits of the shutdown fall under the test's control.
  async function closingPage(options: { reduced?: boolean; markCompletes?: boolean; brokenRoot?: boolean } = {}) {
    fake = installFakeHost();
    if (options.markCompletes === false) {
      // The mock replaces the whole module, so it has to supply the duration as well as a mark
      // that draws nothing and never completes.
      vi.doMock("../onboarding/mote-identity.js", () => ({ MOTE_SHUTDOWN_SECONDS: 1.8, MoteIdentity: NoMark }));
    }
    vi.doMock("../shell/reduced-motion.js", () => ({ reducedMotion: () => options.reduced === true }));
    brokenRoot = options.brokenRoot === true;
    vi.doMock("../shell/router.js", () => ({ router: {}, RouterProvider: TestRoute }));
    const { PageTree } = await import("./page-start.js");
    // React logs render errors to the console, which the broken route causes on purpose.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    render(<PageTree />);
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
    // One millisecond short of the limit nothing may have been said. The count is read again only
    // after 5 further seconds, so it would also catch a second call.
    await act(() => vi.advanceTimersByTimeAsync(1_999));
    expect(fake.quitReadyCalls).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(fake.quitReadyCalls).toBe(1);
  });

  it("still shows the overlay and says quitReady after a fatal render error", async () => {
    await closingPage({ brokenRoot: true });
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    // The error's text and the shutdown overlay must be on screen together: the overlay may not
    // depend on the route that failed.
    expect(screen.getByRole("alert").textContent).toContain("render failed");
    expect(screen.getByRole("status", { name: "Shutting down" })).toBeTruthy();
    expect(fake.quitReadyCalls).toBe(1);
    expect(fake.reports).toEqual([expect.objectContaining({ kind: "render-boundary", fatal: true })]);
  });
});
