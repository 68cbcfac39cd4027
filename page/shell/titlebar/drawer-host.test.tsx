// What the drawer host hands its drawers beyond open and close: the settings
// section of the route or the remembered one, the remembered tab of the
// tabbed drawers while they are open, the remembered provider of the keys;
// and the name a drawer opens under.
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  RouterProvider,
} from "@tanstack/react-router";
import { act, cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import type { Page } from "../../store/page.js";
import { closeSidePanelTool, getSidePanel, sidePanelToolHost } from "../../store/panes/side-panel.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { EditorPortalContext } from "../routes/editor-portal.js";
import { locationSummary } from "../routes/route-location.js";
import { editorDestination, validateRouteSearch } from "../routes/route-search.js";
import { HeaderFieldEnvironment } from "../workbench-header.js";
import { DrawerHost, drawerExtraProps, drawerName } from "./drawer-host.js";

/**
 * The tab differs from the "theme" section used below, so a result shows which of the two was
 * taken.
 */
const remembered = { tab: "context", provider: "grok" };
/**
 * The host's memory before any event: the null tab has to reach a drawer as undefined.
 */
const nothing = { tab: null, provider: "" };

describe("the drawer host", () => {
  // Each row gives the drawer asked about, the location, the memory and the expected props. The
  // location's editor decides whether the drawer counts as open: with "status" open,
  // "capabilities" gets no tab even though one is remembered. The keys drawer gets its provider
  // regardless of being open.
  it.each([
    [
      "settings on the route's section",
      "settings",
      { editor: "settings", section: "theme" },
      remembered,
      { initialTab: "theme" },
    ],
    [
      "settings on the remembered tab without a section",
      "settings",
      { editor: "settings" },
      remembered,
      { initialTab: "context" },
    ],
    ["settings closed", "settings", { editor: null }, remembered, { initialTab: undefined }],
    ["status on the remembered tab while open", "status", { editor: "status" }, remembered, { initialTab: "context" }],
    ["status with nothing remembered", "status", { editor: "status" }, nothing, { initialTab: undefined }],
    ["capabilities closed", "capabilities", { editor: "status" }, remembered, { initialTab: undefined }],
    ["diagnose on the remembered tab", "diagnose", { editor: "diagnose" }, remembered, { initialTab: "context" }],
    ["keys with the remembered provider", "keys", { editor: "keys" }, remembered, { highlightProvider: "grok" }],
    ["a drawer that takes nothing more", "stem", { editor: "stem" }, remembered, {}],
  ] as const)("gives %s", (_case, editor, location, memory, props) => {
    // toEqual treats a key set to undefined like a missing key, so the rows with an undefined
    // initialTab say that no tab is handed over.
    expect(drawerExtraProps(editor, location, memory)).toEqual(props);
  });

  // Settings takes its name from the host's own table; the others are named by the location that
  // opens them.
  it.each([
    ["status", "Status"],
    ["engineJobs", "Jobs"],
    ["keys", "API keys"],
    ["search", "Search"],
    ["settings", "Settings"],
  ] as const)("names the %s drawer %s", (editor, name) => {
    expect(drawerName(editor)).toBe(name);
  });
});

describe("the drawer host in a window", () => {
  let page: Page;
  beforeEach(() => {
    installFakeHost();
    page = testPage();
    // The side panel's tool element belongs to no rendered tree here, so it is put into the
    // document by hand; otherwise queries on the screen would not find what is drawn in it.
    const host = sidePanelToolHost(page);
    if (host) document.body.append(host);
  });
  afterEach(() => {
    cleanup();
    removeFakeHost();
    // Removes the hosts appended by hand, which cleanup does not know of, so that headings from
    // one test cannot be found in the next.
    document.body.innerHTML = "";
  });

  // Renders the drawer host as the root route's component, so it stays mounted while navigation
  // moves between destinations, and answers the router for the test to drive and inspect.
  async function show(initial: string) {
    const editorHost = document.createElement("div");
    document.body.append(editorHost);
    const rootRoute = createRootRoute({
      component: () => (
        <EditorPortalContext.Provider value={editorHost}>
          <HeaderFieldEnvironment>
            <DrawerHost />
          </HeaderFieldEnvironment>
        </EditorPortalContext.Provider>
      ),
    });
    // One route per destination, because opening an editor can change the destination as well as
    // the search: the engine jobs page, for one, lands on "tools".
    const tree = rootRoute.addChildren(
      (["work", "tools", "help", "usage", "settings"] as const).map((destination) =>
        createRoute({
          getParentRoute: () => rootRoute,
          path: `/${destination}/$tabId`,
          staticData: { destination, live: destination === "work" },
          validateSearch: validateRouteSearch,
        }),
      ),
    );
    const router = createRouter({
      routeTree: tree,
      history: createMemoryHistory({ initialEntries: [initial] }),
      defaultStructuralSharing: true,
    });
    // Loaded before the render so that the first location is already matched when the drawer host
    // reads it.
    await router.load();
    render(<RouterProvider router={router as never} />, { wrapper: inPage(page) });
    return router;
  }

  it.each(["status", "search"] as const)(
    "loads the %s drawer with its first open and draws it, its name on the drawer",
    async (editor) => {
      const router = await show("/work/t_initial");
      // Shows that the heading found later comes from the navigation and was not there from the
      // start.
      expect(screen.queryByRole("heading", { name: drawerName(editor) })).toBeNull();
      // The path comes from the editor's own destination and the search names the editor, which is
      // what opens the drawer. Its module may still be loading after this, hence the long wait for
      // the heading.
      await act(() =>
        router.navigate({
          to: `/${editorDestination(editor)}/$tabId`,
          params: { tabId: "t_initial" },
          search: { editor },
        } as never),
      );
      // Drawn where drawers stand in this window: a page of the side panel under its name.
      expect(await screen.findByRole("heading", { name: drawerName(editor) }, { timeout: 5000 })).toBeTruthy();
    },
  );

  it("opens an engine tool page from its event as a page in the side panel, not as an overlay, and closes it in place", async () => {
    const router = await show("/work/t_initial");
    // The listener is installed by an effect of DrawerHost, so the event has to come after the
    // render.
    await act(async () => fireWindowEvent("tarnix:open-engine-jobs"));
    await vi.waitFor(() =>
      expect(locationSummary(router.state)).toMatchObject({ destination: "tools", editor: "engineJobs" }),
    );
    const tool = within(sidePanelToolHost(page) as HTMLElement);
    // The built page, loaded from the surfaces table, in place of the page that said it is not built yet.
    expect(await tool.findByRole("region", { name: "Jobs" })).toBeTruthy();
    // Checked after the region has been found, so a page still loading cannot pass for the built
    // one.
    expect(tool.queryByText(/Not available in this version yet/)).toBeNull();
    expect(getSidePanel(page).tool?.label).toBe("Jobs");
    expect(screen.queryByRole("dialog")).toBeNull();

    // Counted after the page has opened, so the comparison at the end covers the closing alone: it
    // returns to "work" without adding a history entry.
    const entries = router.history.length;
    act(() => closeSidePanelTool(page));
    await vi.waitFor(() => expect(locationSummary(router.state)).toMatchObject({ destination: "work", editor: null }));
    expect(router.history.length).toBe(entries);
  });
});
