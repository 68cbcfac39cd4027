// The help page: each event entry asks for exactly its one event, with no
// detail; the fix entries open their editor over the help page of the
// page's tab and folder, as a new history entry.
import { RouterContextProvider } from "@tanstack/react-router";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { onWindowEvent, type WindowEventName } from "../platform/window-events.js";
import { setCwd } from "../store/app-setters.js";
import { getAppState } from "../store/app-state.js";
import { TabScopeContext } from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { createTab } from "../store/tabs/tab-lifecycle.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { locationSummary } from "./routes/route-location.js";
import { createPageRouter } from "./routes/router.js";
import { WorkbenchHelp } from "./workbench-help.js";

/**
 * Built anew before each test and read by drawHelp only when it is called, so a test can set the
 * folder or add tabs on it first and the drawn page sees them.
 */
let page: Page;
beforeEach(() => {
  installFakeHost();
  page = testPage();
});
// The tree is unmounted while the fake host is still installed, so no drawn component outlives the
// host it was drawn over.
afterEach(() => {
  cleanup();
  removeFakeHost();
});

/**
 * The event test listens to all six names, not only the expected one, so a button that also fires
 * a neighbour's event fails. An event missing from this list would go unheard.
 */
const HELP_EVENTS: readonly WindowEventName[] = [
  "tarnix:open-shortcuts",
  "tarnix:run-tour",
  "tarnix:run-wizard",
  "tarnix:open-import",
  "tarnix:whats-new",
  "tarnix:check-updates",
];

/**
 * Starts at the "-" tab segment, which is also what the page writes when it has no tab. The route
 * is loaded before drawing, and the router is returned so that tests can read where a click led.
 */
async function drawHelp(scope: string | null = null) {
  const router = createPageRouter("/help/-");
  await router.load();
  render(
    <RouterContextProvider router={router}>
      <TabScopeContext.Provider value={scope}>
        <WorkbenchHelp />
      </TabScopeContext.Provider>
    </RouterContextProvider>,
    { wrapper: inPage(page) },
  );
  return router;
}

describe("the help page", () => {
  it("draws its three sections in order", async () => {
    await drawHelp();
    expect(screen.getAllByRole("heading", { level: 3 }).map((heading) => heading.textContent)).toEqual([
      "Learn",
      "Setup and updates",
      "Fix a problem",
    ]);
    // A button, not a link of the page: the window shows no address bubble over it.
    expect(screen.getByRole("button", { name: /^Documentation/ }).closest("a")).toBeNull();
  });

  it.each([
    ["Keyboard shortcuts", "tarnix:open-shortcuts"],
    ["Take the tour", "tarnix:run-tour"],
    ["Set up", "tarnix:run-wizard"],
    ["Import sessions", "tarnix:open-import"],
    ["What's new", "tarnix:whats-new"],
    ["Check for updates", "tarnix:check-updates"],
  ] as const)("%s fires %s once, without detail, and changes nothing else", async (title, event) => {
    const router = await drawHelp();
    const heard: [string, unknown][] = [];
    const ends = HELP_EVENTS.map((name) => onWindowEvent(name, (detail) => heard.push([name, detail])));
    // Taken after drawing and before the click, so the comparison covers the click alone.
    const before = { state: getAppState(page), href: router.state.location.href };
    // Matched by prefix because the button's name runs on from the title into the detail text.
    fireEvent.click(screen.getByRole("button", { name: new RegExp(`^${title}`) }));
    // Listeners end before the assertions; a failing expect would otherwise leave them attached
    // for the next row.
    for (const end of ends) end();
    // Firing twice would give two pairs, and a detail would replace the undefined.
    expect(heard).toEqual([[event, undefined]]);
    expect({ state: getAppState(page), href: router.state.location.href }).toEqual(before);
  });

  it.each([
    ["Diagnostics", "diagnose"],
    ["Send feedback", "feedback"],
  ] as const)("%s opens the %s editor over the help page of the page's tab and folder", async (title, editor) => {
    setCwd(page, "/w");
    const scoped = createTab(page);
    // With a second tab present, the expected id has to come from the scope, not from being the
    // only tab there is.
    createTab(page);
    const router = await drawHelp(scoped);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: new RegExp(`^${title}`) })));
    await vi.waitFor(() =>
      expect(locationSummary(router.state)).toEqual({ destination: "help", editor, cwd: "/w", tabId: scoped }),
    );
    // A new entry: back returns to the help page.
    expect(router.history.length).toBe(2);
  });
});
