// The workbench frame over a small route tree: a destination that is not
// live shows in the side panel with its heading, breadcrumb and owner check;
// an open editor closes the destination page and shows its own page for the
// location's tab, keeping each tab's page when the location moves on; the
// back button and the side panel's close return to work in place.
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from "@tanstack/react-router";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { setCwd } from "../store/app-setters.js";
import { getAppState } from "../store/app-state.js";
import type { Page } from "../store/page.js";
import { closeSidePanelTool, getSidePanel, sidePanelToolHost } from "../store/panes/side-panel.js";
import { closeTabLocally } from "../store/tabs/tab-close.js";
import { createTab } from "../store/tabs/tab-lifecycle.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { EditorPortalContext } from "./routes/editor-portal.js";
import { keptFor } from "./routes/kept-pages.js";
import { locationSummary } from "./routes/route-location.js";
import { validateRouteSearch } from "./routes/route-search.js";
import { WorkbenchEditorHost } from "./workbench-editor-host.js";
import { currentSectionEntry, effectiveLocation, parseMorphsRequest, WorkbenchFrame } from "./workbench-frame.js";
import { HeaderFieldEnvironment } from "./workbench-header.js";

/**
 * Assigned again before each test; the helpers below read it when they are called, so a test never
 * holds the store page of an earlier one.
 */
let page: Page;
// The store hands out the element that side-panel tools draw into, and here it is put in the
// document by hand. Without that, queries on the document would miss the panel, and the heading
// could not take the focus, since an element outside the document cannot be focused.
beforeEach(() => {
  installFakeHost();
  page = testPage();
  const host = sidePanelToolHost(page);
  if (host) document.body.append(host);
});
// React unmounts first, while the fake host is still installed, so that effects cleaning up can
// still reach it. The body is emptied last because the tool host was appended by hand and cleanup
// does not remove it.
afterEach(() => {
  cleanup();
  removeFakeHost();
  document.body.innerHTML = "";
});

/** A page with its own state, to tell one instance from another. */
function Counter({ open }: { open?: boolean }) {
  // The count lives as long as this instance stays mounted: a page that was hidden comes back with
  // its number, and one that was mounted anew reads 0. The open value is the one the editor host
  // injects when it clones its child.
  const [count, setCount] = useState(0);
  return (
    <button type="button" data-open={String(open)} onClick={() => setCount(count + 1)}>
      count {count}
    </button>
  );
}

/**
 * Builds the frame and one editor host under a shared root route, so both stay mounted while the
 * location moves between the child routes.
 */
function makeRouter(initial: string) {
  // Made once per router, outside the component, so a new render of the root passes the same
  // element. The frame moves it into its own mount point and the editor host portals its pages
  // into it.
  const editorHost = document.createElement("div");
  const rootRoute = createRootRoute({
    component: () => (
      <EditorPortalContext.Provider value={editorHost}>
        <HeaderFieldEnvironment>
          <WorkbenchFrame>
            <div>live workspace</div>
          </WorkbenchFrame>
          <WorkbenchEditorHost editor="status">
            <Counter />
          </WorkbenchEditorHost>
        </HeaderFieldEnvironment>
      </EditorPortalContext.Provider>
    ),
  });
  // The live flag goes into the route's static data, where the frame reads it from the last match;
  // the search validator is what lets "?editor=status" reach the location summary.
  const route = (
    path: string,
    destination: "work" | "help" | "tools",
    live: boolean,
    outlet: () => ReactNode = () => null,
  ) =>
    createRoute({
      getParentRoute: () => rootRoute,
      path,
      staticData: { destination, live },
      validateSearch: validateRouteSearch,
      component: outlet,
    });
  // Work is the one live route, so the other two open the side panel. The tools route has no
  // children, so its Outlet draws nothing and its page consists of the heading and the section
  // list.
  const tree = rootRoute.addChildren([
    route("/work/$tabId", "work", true),
    route("/help/$tabId", "help", false, () => <p>the help outlet</p>),
    route("/tools/$tabId", "tools", false, () => <Outlet />),
  ]);
  // The history starts with a single entry, so there is nothing to go back to until a test
  // navigates. The back button's two names depend on this.
  return createRouter({
    routeTree: tree,
    history: createMemoryHistory({ initialEntries: [initial] }),
    defaultStructuralSharing: true,
  });
}

/**
 * The router loads before the render so that the matches and their static data exist on the first
 * pass. Waiting for the live workspace works for every starting path, because the frame draws its
 * children whether or not a destination page is open.
 */
async function show(initial: string) {
  const router = makeRouter(initial);
  await router.load();
  render(<RouterProvider router={router as never} />, { wrapper: inPage(page) });
  await screen.findByText("live workspace");
  return router;
}

/**
 * A function rather than a constant, since the host belongs to the current test's page. Searching
 * inside the host keeps text elsewhere in the document from satisfying a check about the panel.
 */
const tool = () => within(sidePanelToolHost(page) as HTMLElement);

describe("the workbench frame", () => {
  it("shows a destination that is not live in the side panel, with its breadcrumb and the route's outlet", async () => {
    const router = await show("/help/t_initial");
    await tool().findByText("the help outlet");
    expect(getSidePanel(page).tool?.label).toBe("Help");
    const crumb = tool().getByRole("navigation", { name: "Location" });
    expect(crumb.querySelector(".workbench-breadcrumb-parent")?.textContent).toBe("Help");
    const title = within(crumb).getByRole("heading", { level: 1 });
    expect(title.textContent).toBe("Help");
    // The page takes the focus on its heading as it opens.
    expect(document.activeElement).toBe(title);
    // The help destination draws no section navigation.
    expect(tool().queryByRole("navigation", { name: "Sections" })).toBeNull();
    // With no editor in the search, the effective location is the route's own, so the attribute
    // carries the destination from the path.
    expect(document.querySelector(".workbench")?.getAttribute("data-destination")).toBe("help");
    // Nothing to go back to: the way back is to work, in place of the entry.
    await act(async () => fireEvent.click(tool().getByRole("button", { name: "Back to work" })));
    await vi.waitFor(() => expect(router.state.location.pathname).toBe("/work/t_initial"));
    expect(router.history.length).toBe(1);
    // Once the location is on the live work route, the frame passes open as false to the
    // destination's tool, which leaves the panel empty.
    expect(getSidePanel(page).tool).toBeNull();
  });

  it("goes back one entry from its back button when there is one to go back to", async () => {
    const router = await show("/tools/t_initial");
    // This navigation pushes, so the history holds tools and then help, and the button is now
    // named "Back" instead of "Back to work".
    await act(() => router.navigate({ to: "/help/$tabId", params: { tabId: "t_initial" } }));
    await tool().findByText("the help outlet");
    await act(async () => fireEvent.click(tool().getByRole("button", { name: "Back" })));
    await vi.waitFor(() => expect(router.state.location.pathname).toBe("/tools/t_initial"));
    // The location is on the first entry again, so the name changes back even though help is still
    // ahead in the history.
    expect(tool().getByRole("button", { name: "Back to work" })).toBeTruthy();
  });

  it("says so when the page's tab is not open", async () => {
    // No tab has the id "gone", so the lookup in the store's tabs fails. The page still opens,
    // with the notice above its content.
    await show("/help/gone");
    expect((await tool().findByRole("status")).textContent).toBe("The tab this page belongs to is closed.");
  });

  it("lists the destination's sections and marks none on the tools destination without an editor", async () => {
    await show("/tools/t_initial");
    const nav = await tool().findByRole("navigation", { name: "Sections" });
    expect(
      within(nav)
        .getAllByRole("link")
        .map((link) => link.textContent),
    ).toEqual(["Runs", "Orchestration", "Routines", "Jobs", "Link", "Advice"]);
    // Without an editor the current entry of tools is "cells", and none of the listed rows answers
    // to it.
    expect(nav.querySelector("[aria-current]")).toBeNull();
  });

  it("closes the destination page for an editor, and keeps each tab's editor page when the location moves on", async () => {
    // The second tab has to exist before the location names it: the editor host ignores a tab id
    // that is not in the tab order.
    const second = createTab(page);
    const first = "t_initial";
    const router = await show(`/help/${first}?editor=status`);
    // The path still says help, but an open editor turns the effective location into work, and the
    // panel goes to the editor.
    expect(document.querySelector(".workbench")?.getAttribute("data-destination")).toBe("work");
    expect(getSidePanel(page).tool?.label).toBe("Status");
    await act(async () => fireEvent.click(await tool().findByRole("button", { name: "count 0" })));
    expect(tool().getByRole("button", { name: "count 1" }).getAttribute("data-open")).toBe("true");

    // The same editor for another tab mounts a second instance. The first is hidden, and role
    // queries skip hidden elements, so the button found next is the new one at 0.
    await act(() => router.navigate({ to: "/help/$tabId", params: { tabId: second }, search: { editor: "status" } }));
    await tool().findByRole("button", { name: "count 0" });
    await act(() => router.navigate({ to: "/help/$tabId", params: { tabId: first }, search: { editor: "status" } }));
    // Reading 1 shows that the first tab's instance was kept: a fresh mount would read 0.
    await tool().findByRole("button", { name: "count 1" });
    expect(getAppState(page).tabOrder).toEqual([first, second]);

    // The side panel closing the editor's tool sends the location back to work in place.
    const entries = router.history.length;
    act(() => closeSidePanelTool(page));
    await vi.waitFor(() => expect(locationSummary(router.state)).toMatchObject({ destination: "work", editor: null }));
    // An equal length shows that the entry was replaced; a push would have made it one longer.
    expect(router.history.length).toBe(entries);
  });
});

describe("the editor host", () => {
  it("stops drawing the kept page of a tab that closed, and shows none of it for another tab", async () => {
    const second = createTab(page);
    const first = "t_initial";
    // Starting on the second tab puts its page first in the kept list, which the order check below
    // relies on.
    const router = await show(`/help/${second}?editor=status`);
    await act(async () => fireEvent.click(await tool().findByRole("button", { name: "count 0" })));
    await act(() => router.navigate({ to: "/help/$tabId", params: { tabId: first }, search: { editor: "status" } }));
    await tool().findByRole("button", { name: "count 0" });
    const pages = () =>
      [...document.querySelectorAll(".workbench-editor-page")].map((element) =>
        element.getAttribute("data-session-id"),
      );
    // The pages stand in the order they were first shown, not in tab order, and hidden ones count
    // too, since this looks up elements by class and not by role.
    expect(pages()).toEqual([second, first]);

    act(() => closeTabLocally(page, second));
    // The editor host filters its kept pages by the tab order, so closing the tab unmounts its
    // page.
    await vi.waitFor(() => expect(pages()).toEqual([first]));
    expect(tool().getByRole("button", { name: "count 0" }).getAttribute("data-open")).toBe("true");
    expect(tool().queryByRole("button", { name: "count 1" })).toBeNull();
  });
});

describe("the frame's side-panel tools", () => {
  it("sends the location to work when the store's folder changes under a destination page, in place", async () => {
    const router = await show("/help/t_initial");
    await tool().findByText("the help outlet");
    const entries = router.history.length;
    // The location does not change here, only the store's folder. The frame's effect notices the
    // difference and navigates to work with the new folder and the same tab.
    act(() => setCwd(page, "/elsewhere"));
    await vi.waitFor(() =>
      expect(locationSummary(router.state)).toMatchObject({
        destination: "work",
        cwd: "/elsewhere",
        tabId: "t_initial",
      }),
    );
    expect(router.history.length).toBe(entries);
    expect(getSidePanel(page).tool).toBeNull();
  });

  it("opens the morph library over a destination page, which goes back to work, and closes it on its event", async () => {
    const router = await show("/help/t_initial");
    await tool().findByText("the help outlet");
    act(() => fireWindowEvent("tarnix:open-morphs", { cell: "c1" }));
    await vi.waitFor(() => expect(getSidePanel(page).tool?.label).toBe("Cells"));
    await vi.waitFor(() => expect(locationSummary(router.state).destination).toBe("work"));
    // Checked a second time, after the location has moved: the destination page closing must not
    // take the library that replaced it along.
    expect(getSidePanel(page).tool?.label).toBe("Cells");
    act(() => fireWindowEvent("tarnix:close-morphs"));
    await vi.waitFor(() => expect(getSidePanel(page).tool).toBeNull());
  });
});

describe("the frame's location rules", () => {
  it.each([
    [
      "an editor shows over work",
      { destination: "help", editor: "status", cwd: "/w", tabId: "t", section: "x" },
      {
        destination: "work",
        editor: null,
        cwd: "/w",
        tabId: "t",
      },
    ],
    [
      "no editor keeps the location",
      { destination: "tools", editor: null, cwd: "", tabId: "t" },
      {
        destination: "tools",
        editor: null,
        cwd: "",
        tabId: "t",
      },
    ],
  ] as const)("%s", (_case, location, effective) => {
    // The section "x" of the first case has to be gone from the result, while the folder and the
    // tab pass through unchanged.
    expect(effectiveLocation(location)).toEqual(effective);
  });

  it.each([
    [{ destination: "settings", editor: "settings" }, "general"],
    [{ destination: "settings", editor: "settings", section: "restore-tabs" }, "general"],
    [{ destination: "settings", editor: "settings", section: "theme" }, "theme"],
    [{ destination: "tools", editor: "engineJobs" }, "engineJobs"],
    [{ destination: "tools", editor: null }, "cells"],
    [{ destination: "usage", editor: null }, "usage"],
  ] as const)("the current section entry of %o is %s", (location, entry) => {
    // The settings cases cover a missing section, one that resolves to the section holding it
    // ("restore-tabs" gives "general"), and one that is its own entry.
    expect(currentSectionEntry(location)).toBe(entry);
  });

  it.each([
    ["not an object", "cells", { tour: false }],
    ["a cell that is not text", { cell: 5, tour: "yes" }, { tour: false }],
    ["a cell and a tour", { cell: "c1", tour: true }, { cell: "c1", tour: true }],
  ] as const)("reads a morph library request from %s", (_case, detail, request) => {
    // Malformed details must give a usable request instead of throwing: the number 5 is dropped as
    // a cell, and "yes" does not count as a tour.
    expect(parseMorphsRequest(detail)).toEqual(request);
  });

  it("keeps pages per folder: a new one is added once, a new folder starts afresh", () => {
    const same = (a: string, b: string) => a === b;
    const start = { folder: "/a", entries: [] as string[] };
    const one = keptFor(start, "/a", "t1", same);
    // Identity matters here, not just equal content. Callers set state during render whenever the
    // list is a different object, so a copy on each call would make them render without end.
    expect(keptFor(one, "/a", "t1", same)).toBe(one);
    expect(keptFor(one, "/a", "t2", same).entries).toEqual(["t1", "t2"]);
    // The change of folder alone drops "t1", even with no new page wanted.
    expect(keptFor(one, "/b", null, same)).toEqual({ folder: "/b", entries: [] });
  });
});
