// The titlebar against a fake host: the brand button's name with and
// without the version, the window buttons on each kind of platform and
// their maximised state, and the more-panels menu, whose picked action runs
// only once the menu has closed without handing the focus back.
import { RouterContextProvider } from "@tanstack/react-router";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { getAppState } from "../../store/app-state.js";
import type { BackgroundAgent } from "../../store/app-state-record.js";
import { setAppStateNow } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { EditorPortalContext } from "../routes/editor-portal.js";
import { createPageRouter } from "../routes/router.js";
import { locationSummary } from "../routes/routes.js";
import { Titlebar } from "./titlebar.js";
import { WindowControls } from "./window-controls.js";

/**
 * Rebuilt before each test, so state written by one test does not reach the next.
 */
let page: Page;
let fake: FakeHost;
/**
 * Filled by the fake `onWindowState` and emptied by the unsubscribe function it returns. Calling
 * it plays the host announcing a window change; it is null while nothing is subscribed.
 */
let windowStateListener: ((state: { maximized: boolean }) => void) | null;
/**
 * The fake window calls push their names here in the order they run. The array is shared by their
 * closures, so it is emptied in place between tests and not replaced.
 */
const windowCalls: string[] = [];

beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
  windowStateListener = null;
  windowCalls.length = 0;
  // Lays the calls the titlebar makes over the fake host's own. A test that needs another answer
  // assigns over these again before it mounts, because the effects ask the host on mount.
  Object.assign(fake.host, {
    menuTemplate: async () => ({ version: 1, items: [] }),
    onMenuChanged: () => () => undefined,
    getWindowState: vi.fn(async () => ({ ok: true, maximized: true, minimized: false, fullScreen: false })),
    onWindowState: (listener: (state: { maximized: boolean }) => void) => {
      windowStateListener = listener;
      return () => {
        windowStateListener = null;
      };
    },
    minimizeWindow: async () => {
      windowCalls.push("minimize");
      return { ok: true };
    },
    toggleMaximizeWindow: async () => {
      windowCalls.push("maximize");
      return { ok: true };
    },
    closeWindow: async () => {
      windowCalls.push("close");
      return { ok: true };
    },
  });
});
afterEach(() => {
  cleanup();
  removeFakeHost();
});

/**
 * Renders the titlebar at a location and returns the router, so a test can look at where a picked
 * action led. The route is loaded before the render, so the first render already sees a resolved
 * location.
 */
async function mount(location = "/work/-") {
  const router = createPageRouter(location);
  await router.load();
  render(
    // The titlebar's drawer host puts its editors into the workbench's editor place.
    <EditorPortalContext.Provider value={document.createElement("div")}>
      <RouterContextProvider router={router}>
        <Titlebar />
      </RouterContextProvider>
    </EditorPortalContext.Provider>,
    { wrapper: inPage(page) },
  );
  // The version and the window state arrive through promises. Flushing inside `act` lets those
  // answers reach React state before the test looks at the buttons.
  await act(() => flush(10));
  return router;
}

const reportKinds = () => fake.reports.map((report) => report.kind);

describe("the brand button", () => {
  it("names the version once the host told it", async () => {
    await mount();
    // The version text is the fake host's own answer, since the setup above does not replace
    // `appVersion`.
    const brand = screen.getByRole("button", { name: "About Tarnix (0.0.0-test)" });
    expect(brand.getAttribute("title")).toBe("Tarnix 0.0.0-test");
  });

  it("is plain Tarnix, without parentheses, when the version cannot be read", async () => {
    // The override has to come before `mount`, because the version is asked for once, in a mount
    // effect.
    Object.assign(fake.host, { appVersion: async () => Promise.reject(new Error("gone")) });
    await mount();
    const brand = screen.getByRole("button", { name: "About Tarnix" });
    expect(brand.getAttribute("title")).toBe("Tarnix");
    // The failure is hidden from the user but not lost: the reporter files it under this kind.
    expect(reportKinds()).toContain("titlebar.version");
  });
});

describe("the window buttons", () => {
  it.each([
    ["macOS keeps its own buttons", { platform: "darwin" }],
    ["the system's caption overlay draws them", { captionOverlayAtLaunch: true }],
  ])("are not drawn where %s, and the window state is never asked", async (_case, host) => {
    // Each case changes one host field before the render, as the kind of controls is worked out
    // from the host while rendering.
    Object.assign(fake.host, host);
    await mount();
    // The middle button is named Maximize or Restore by state, so both names must be absent to
    // show that it is not drawn.
    for (const name of ["Minimize", "Maximize", "Restore"]) {
      expect(screen.queryByRole("button", { name: new RegExp(`^${name}$`) })).toBeNull();
    }
    // Only the component that draws the buttons asks for the state, so a call here would mean it
    // was mounted after all.
    expect(fake.host.getWindowState).not.toHaveBeenCalled();
  });

  it("start from the host's state, follow its changes and act through the host", async () => {
    await mount();
    // The component starts as not maximised and the fake host answers `maximized: true`, so the
    // name Restore proves that the answer was applied.
    expect(screen.getByRole("button", { name: "Restore" })).toBeTruthy();
    act(() => windowStateListener?.({ maximized: false }));
    // This name exists only after the pushed change has been rendered, so finding the button also
    // checks that the listener works.
    const maximize = screen.getByRole("button", { name: "Maximize" });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Minimize" }));
      fireEvent.click(maximize);
      fireEvent.click(screen.getByRole("button", { name: "Close" }));
    });
    expect(windowCalls).toEqual(["minimize", "maximize", "close"]);
  });

  it("are drawn without the host object and do nothing when pressed", async () => {
    // Taken away before the render, so the component finds no host either while rendering or in
    // its effect.
    removeFakeHost();
    render(<WindowControls />, { wrapper: inPage(page) });
    await act(async () => {
      // With no host to ask, the state stays at its initial false, which is why the middle button
      // is looked up as Maximize.
      for (const name of ["Minimize", "Maximize", "Close"]) fireEvent.click(screen.getByRole("button", { name }));
      await flush(5);
    });
    expect(windowCalls).toEqual([]);
  });

  it("start not maximised when the state cannot be read, and still follow later changes", async () => {
    // Only the first question fails here; the `onWindowState` from the setup stays in place, so
    // later changes still arrive.
    Object.assign(fake.host, { getWindowState: vi.fn(async () => Promise.reject(new Error("no window"))) });
    await mount();
    expect(screen.getByRole("button", { name: "Maximize" })).toBeTruthy();
    expect(reportKinds()).toContain("titlebar.window-state");
    act(() => windowStateListener?.({ maximized: true }));
    expect(screen.getByRole("button", { name: "Restore" })).toBeTruthy();
  });
});

describe("the more-panels menu", () => {
  // Only the id and the status vary between agents, since the dot depends on the status alone.
  const agent = (id: string, status: string): BackgroundAgent => ({ id, tabId: "T", status, task: id, startedAt: 1 });

  it.each([
    ["one of three background agents runs", ["done", "running", "waiting"], true],
    ["none of them runs", ["done", "error", "waiting"], false],
  ])("marks its button with a dot while %s", async (_case, statuses, dot) => {
    // The list is in the store before the mount. With done, running and waiting the count of
    // running agents is 1 and the dot shows; done, error and waiting count 0, so waiting does not
    // pass for running.
    setAppStateNow(page, (state) => ({
      ...state,
      background: statuses.map((status, i) => agent(`a${i}`, status)),
    }));
    await mount();
    expect(document.querySelector('[data-testid="titlebar-agents-dot"]') !== null).toBe(dot);
  });

  it("runs a picked item once it has closed, without handing the focus back to its button", async () => {
    // Starts with the status editor open, so that picking Model events has an editor to close as
    // well as logs to open.
    const router = await mount("/work/T?editor=status");
    const trigger = screen.getByRole("button", { name: "More panels" });
    await act(async () => {
      fireEvent.keyDown(trigger, { key: "Enter" });
    });
    // `waitFor` tries again as long as the callback throws, so the error on an empty list is what
    // makes it wait for the menu to open.
    const rows = await vi.waitFor(() => {
      const found = [...document.querySelectorAll('[role="menuitem"]')].map((row) => row.textContent);
      if (found.length === 0) throw new Error("the menu is not open");
      return found;
    });
    // Below the top fit level the menu begins with the cells.
    expect(rows.slice(0, 2)).toEqual(["Cells", "Orchestration"]);
    // The rows above were reduced to their texts, so the element to click is looked up again.
    const modelEvents = [...document.querySelectorAll('[role="menuitem"]')].find(
      (row) => row.textContent === "Model events",
    );
    if (!modelEvents) throw new Error("no Model events row");
    // The click only parks the action and closes the menu; the flush gives the close handler time
    // to run it.
    await act(async () => {
      fireEvent.click(modelEvents);
      await flush(10);
    });
    expect(document.querySelector('[data-testid="titlebar-more-menu"]')).toBeNull();
    // The editor is closed and the logs open on the model events.
    await vi.waitFor(() => expect(locationSummary(router.state).editor).toBeNull());
    const state = getAppState(page);
    // These three values are what opening the logs on the models leaves in the store: the pane is
    // open, its errors tab is chosen, and the logs stand on models.
    expect([state.contextPaneOpen, state.contextPaneTab, state.logsTab]).toEqual([true, "errors", "models"]);
    expect(document.activeElement).not.toBe(trigger);
  });
});
