import { act, cleanup, render, screen } from "@testing-library/react";
import type { ComponentProps } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { preloadAppShell } from "../shell/routes/app-shell.js";
import { createPageRouter } from "../shell/routes/router.js";
import { testPage } from "../store/testing/test-page.js";
import { PageTree, startPage } from "./page-start.js";

/** What each case breaks: the main route's module, the workbench root's drawing, the shutdown mark's end. */
const broken = vi.hoisted(() => ({ routeModule: false, root: false, mark: false }));

vi.mock("../shell/routes/app-shell.js", async (load) => {
  const real = await load<typeof import("../shell/routes/app-shell.js")>();
  return {
    ...real,
    preloadAppShell: () => (broken.routeModule ? Promise.reject(new Error("chunk missing")) : real.preloadAppShell()),
  };
});

vi.mock("../shell/root.js", async (load) => {
  const real = await load<typeof import("../shell/root.js")>();
  /** A route that cannot be drawn: the workbench root gives a component that throws. */
  function App() {
    if (broken.root) throw new Error("render failed");
    return <real.App />;
  }
  return { ...real, App };
});

vi.mock("../mascot/mote-identity.js", async (load) => {
  const real = await load<typeof import("../mascot/mote-identity.js")>();
  /** A mark whose animation never ends, so only the backstop can finish the shutdown. */
  function MoteIdentity(props: ComponentProps<typeof real.MoteIdentity>) {
    return broken.mark ? null : <real.MoteIdentity {...props} />;
  }
  return { ...real, MoteIdentity };
});

/** The roots a started page mounted, unmounted after each case as closing its window would. */
const started = vi.hoisted(() => [] as { unmount(): void }[]);

vi.mock("react-dom/client", async (load) => {
  const real = await load<typeof import("react-dom/client")>();
  const createRoot: typeof real.createRoot = (...args) => {
    const root = real.createRoot(...args);
    started.push(root);
    return root;
  };
  return { ...real, createRoot };
});

let fake: FakeHost;

beforeEach(() => {
  Object.assign(broken, { routeModule: false, root: false, mark: false });
  localStorage.clear();
  document.documentElement.removeAttribute("data-platform");
  document.documentElement.removeAttribute("data-motion");
  document.body.innerHTML = '<div id="root"></div>';
});

afterEach(() => {
  // A started page goes on rendering and running its timers after the case;
  // once the test document is gone, that work throws where no case sees it.
  act(() => {
    for (const root of started.splice(0)) root.unmount();
  });
  cleanup();
  vi.useRealTimers();
  removeFakeHost();
});

// Each case starts a page of its own, which on a busy machine takes seconds.
describe("start order", { timeout: 20_000 }, () => {
  // The page's own later work (the theme tokens it backfills) is left unrun.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  });
  it("without a host object sets an empty platform, then stops before mounting the root", async () => {
    await expect(startPage()).rejects.toThrow(/bridge script/);
    expect(document.documentElement.getAttribute("data-platform")).toBe("");
    expect(document.getElementById("root")?.childElementCount).toBe(0);
  });

  it("stops before anything else when the main route cannot be loaded", async () => {
    fake = installFakeHost();
    // The route's file is missing: its import fails.
    broken.routeModule = true;
    await expect(startPage()).resolves.toBe(false);
    expect(document.documentElement.hasAttribute("data-platform")).toBe(false);
    // The test runner words the failed import its own way; the line carries that reason.
    expect(fake.bootLines).toEqual([expect.stringMatching(/^the workbench could not be loaded: \S/)]);
  });

  it("captures window errors and unhandled rejections, but not ResizeObserver loops", async () => {
    fake = installFakeHost();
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

  it("takes the host reads the entry asked for before it, in place of asking the host again", async () => {
    fake = installFakeHost();
    localStorage.setItem("tarnix.desktopPrefs.migrated", "1");
    fake.hostPrefs = { notifySound: false };
    const clockRead = vi.spyOn(fake.host, "clockPrefs");
    const prefsRead = vi.spyOn(fake.host.prefs, "read");
    const early = { clockPrefs: Promise.resolve({}), desktopPrefs: Promise.resolve({ notifySound: true }) };
    await act(async () => {
      await startPage(testPage(), early);
    });
    expect([clockRead.mock.calls.length, prefsRead.mock.calls.length]).toEqual([0, 0]);
    expect(localStorage.getItem("tarnix.notifySound")).toBe("1");
  });
});

describe("shutdown", { timeout: 20_000 }, () => {
  async function closingPage(options: { reduced?: boolean; markCompletes?: boolean; brokenRoot?: boolean } = {}) {
    fake = installFakeHost();
    broken.mark = options.markCompletes === false;
    if (options.reduced === true) document.documentElement.dataset.motion = "reduce";
    broken.root = options.brokenRoot === true;
    // As the page entry does: the main route's module is loaded before the first render.
    await preloadAppShell();
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    render(<PageTree page={testPage()} router={createPageRouter()} />);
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
