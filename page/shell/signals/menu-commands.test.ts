// Every command of the application menu does something the user can see:
// it asks the part that answers it, changes what the window shows, or says
// that its surface is not part of this build.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { MenuCommandId } from "../../../common/host-object/menu.js";
import { installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { onWindowEvent, type WindowEventName } from "../../platform/window-events.js";
import { getAppState, setAppState } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { getSidePanel, patchSidePanel } from "../../store/panes/side-panel.js";
import { createTab } from "../../store/tabs/tab-lifecycle.js";
import { testPage } from "../../store/testing/test-page.js";
import { DEFAULT_PROJECTS_VIEW, setProjectsView } from "../../tabs/places/projects-view.js";
import { takeComposerFocusRequest } from "../../ui/focus.js";
import { menuCommandDispatcher, toggleLeftSidebar } from "./menu-commands.js";

let page: Page;
beforeEach(() => {
  page = testPage();
  installFakeHost();
});
afterEach(() => removeFakeHost());

/**
 * Replaced by a fresh array on each run. The router below pushes to whichever array the variable
 * holds at that moment.
 */
let navigations: unknown[] = [];
const router = {
  navigate: async (to: unknown) => {
    navigations.push(to);
  },
};

/**
 * Only these events are listened for. A command that fired another one would leave the fired list
 * empty, so a new menu event has to be added here to be seen.
 */
const EVENTS: readonly WindowEventName[] = [
  "tarnix:open-about",
  "tarnix:open-settings",
  "tarnix:check-updates",
  "tarnix:transcript-search",
  "tarnix:open-search",
  "tarnix:stop-turn",
  "tarnix:open-shortcuts",
  "tarnix:run-tour",
  "tarnix:whats-new",
];

/** What the user would see of a command: the events asked, the notices, the tabs and panels. */
function runSeen(id: MenuCommandId) {
  const fired: string[] = [];
  // Listening starts before the command and ends right after it, so only events fired
  // synchronously are counted.
  const ends = EVENTS.map((name) => onWindowEvent(name, () => fired.push(name)));
  // The panel and app objects are kept as references and later compared by identity. This relies
  // on a change putting a new object in place of the old one.
  const before = { tabs: getAppState(page).tabOrder.length, panel: getSidePanel(page), app: getAppState(page) };
  navigations = [];
  menuCommandDispatcher(page, router, id);
  for (const end of ends) end();
  const after = getAppState(page);
  return {
    fired,
    toasts: page.toaster.current().map((toast) => String(toast.title)),
    tabs: after.tabOrder.length - before.tabs,
    panelChanged: getSidePanel(page) !== before.panel,
    appChanged: after !== before.app,
    navigations,
  };
}

describe("the menu's commands", () => {
  // Each row names only the fields that matter for its command, and the others go unchecked. A
  // list that is named must match whole: the palette's empty toasts mean that it changes the app
  // state without raising a notice. The help and feedback rows rely on a fresh page starting with
  // the active tab t_initial.
  it.each<[MenuCommandId, Partial<ReturnType<typeof runSeen>>]>([
    ["about", { fired: ["tarnix:open-about"] }],
    ["settings", { fired: ["tarnix:open-settings"] }],
    ["check-updates", { fired: ["tarnix:check-updates"] }],
    ["new-tab", { tabs: 1 }],
    ["find", { fired: ["tarnix:transcript-search"] }],
    ["search", { fired: ["tarnix:open-search"] }],
    ["palette", { appChanged: true, toasts: [] }],
    ["sidebar", { appChanged: true }],
    ["side-panel", { panelChanged: true }],
    ["files", { panelChanged: true }],
    ["terminal", { appChanged: true }],
    ["browser", { appChanged: true }],
    ["stop-turn", { fired: ["tarnix:stop-turn"] }],
    ["help", { navigations: [{ to: "/help/$tabId", params: { tabId: "t_initial" }, search: {} }] }],
    ["shortcuts", { fired: ["tarnix:open-shortcuts"] }],
    ["tour", { fired: ["tarnix:run-tour"] }],
    ["whats-new", { fired: ["tarnix:whats-new"] }],
    [
      "feedback",
      { navigations: [{ to: "/help/$tabId", params: { tabId: "t_initial" }, search: { editor: "feedback" } }] },
    ],
  ])("%s acts", (id, seen) => {
    expect(runSeen(id)).toMatchObject(seen);
  });

  it("opens a new tab in the active tab's checkout, whose composer then takes the focus", () => {
    setAppState(page, (s) => ({ ...s, cwd: "/w", capabilities: ["checkout-tabs"] }));
    // Gives the active tab a checkout of its own, different from the window's folder /w, so the
    // test can tell which of the two the new tab takes over.
    const first = createTab(page, { checkout: "/w/.worktrees/fix" });
    runSeen("new-tab");
    const state = getAppState(page);
    const added = state.activeTabId;
    // The first value rules out that the old tab was merely still active, in which case its
    // checkout would match trivially.
    expect([added === first, state.tabs[added]?.checkout]).toEqual([false, "/w/.worktrees/fix"]);
    expect(takeComposerFocusRequest(page, added)).toBe(true);
  });

  it("closes the active tab and reopens it", () => {
    const first = getAppState(page).activeTabId;
    const second = createTab(page);
    expect(runSeen("close-tab").tabs).toBe(-1);
    // The command closes the active tab. That only the first tab is left shows that creating the
    // second had made it active.
    expect(getAppState(page).tabOrder).toEqual([first]);
    expect(runSeen("reopen-tab").tabs).toBe(1);
    // The reopened tab comes back under its old id. Its place in the order is left open.
    expect(getAppState(page).tabOrder).toContain(second);
  });
});

/** The projects view switched off, so that only the file tree can live on the left. */
const withoutProjectsSidebar = () => setProjectsView(page, { ...DEFAULT_PROJECTS_VIEW, on: false });

describe("the sidebar toggle", () => {
  it("shows and hides the projects sidebar while the projects view is on", () => {
    // The file tree is closed and belongs to the side panel, so the check that it stays closed
    // shows that the toggle moved the sidebar alone.
    patchSidePanel(page, { filesPlace: "panel", filesOpen: false });
    // The start value is read rather than assumed: the first toggle must give its opposite and the
    // second must bring it back.
    const collapsed = getAppState(page).sidebarCollapsed;
    toggleLeftSidebar(page);
    expect([getAppState(page).sidebarCollapsed, getSidePanel(page).filesOpen]).toEqual([!collapsed, false]);
    toggleLeftSidebar(page);
    expect(getAppState(page).sidebarCollapsed).toBe(collapsed);
  });

  it("opens and closes a file tree that lives in the left column", () => {
    withoutProjectsSidebar();
    // With the projects view off, the tree is the only thing that can occupy the left column, so
    // the same toggle now acts on filesOpen.
    patchSidePanel(page, { filesPlace: "left", filesOpen: false });
    toggleLeftSidebar(page);
    expect(getSidePanel(page).filesOpen).toBe(true);
    toggleLeftSidebar(page);
    expect(getSidePanel(page).filesOpen).toBe(false);
  });

  it("toggles the side panel's file tree where nothing lives on the left", () => {
    withoutProjectsSidebar();
    patchSidePanel(page, { filesPlace: "panel", filesOpen: false });
    toggleLeftSidebar(page);
    // Opening the tree is not enough: the panel that holds it must not be hidden, or the user
    // would see no change.
    expect(getSidePanel(page)).toMatchObject({ filesOpen: true, hidden: false });
  });

  it("moves only towards a wanted state", () => {
    patchSidePanel(page, { filesPlace: "panel", filesOpen: false });
    // Brings the sidebar to collapsed whatever the page started with, so the next call asks for a
    // state that already holds.
    if (!getAppState(page).sidebarCollapsed) toggleLeftSidebar(page);
    toggleLeftSidebar(page, false);
    expect(getAppState(page).sidebarCollapsed).toBe(true);
    toggleLeftSidebar(page, true);
    // Asking twice for "shown" must leave it shown. A plain toggle would collapse it on this call.
    toggleLeftSidebar(page, true);
    expect(getAppState(page).sidebarCollapsed).toBe(false);

    withoutProjectsSidebar();
    const panel = getSidePanel(page);
    toggleLeftSidebar(page, false);
    // Compared by identity: asking to hide what is already closed must leave the very same panel
    // object, not an equal copy.
    expect(getSidePanel(page)).toBe(panel);
    toggleLeftSidebar(page, true);
    expect(getSidePanel(page).filesOpen).toBe(true);
  });
});
