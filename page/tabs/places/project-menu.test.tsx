// A place's menu for each kind of place, the project line's chips and the
// grouping of the strip into place capsules; and the window menus' parts
// that depend on multi-window mode and a window's activity.
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setAppStateNow } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { createTabState, type TabState } from "../../store/tabs/tab-state.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { ContextMenu, ContextMenuContent, ContextMenuTrigger } from "../../ui/context-menu.js";
import { DropdownMenu, DropdownMenuContent } from "../../ui/dropdown-menu.js";
import { MenuKindProvider } from "./menu-kind.js";
import { ProjectLine, ProjectMenu, type ProjectMenuEntry, placeBuckets } from "./project-menu.js";
import { AddProjectMenu, OtherWindowsList, WorkspaceActivity, WorkspaceDot } from "./window-menus.js";

/**
 * Mounts the place menu, the project line and the window menus on a fresh test page and compares
 * what they draw with literal rows, while the grouping function is called directly. The helpers
 * read the shared page variable when they run, so a test first puts its tabs or windows into that
 * page's state and then renders. Expectations list whole rows in order, so an extra, missing or
 * moved item fails as well as a wrong one.
 */
let page: Page;

/**
 * With "/r" as the window folder, these four tabs cover three places: "a" names no checkout and
 * counts under "/r", "w" sits in a worktree, and "x" and "y" share "/other". The counts expected
 * below follow from this.
 */
const tabs: TabState[] = [
  createTabState("a", "A"),
  { ...createTabState("w", "W"), checkout: "/r/.worktrees/feat" },
  { ...createTabState("x", "X"), checkout: "/other" },
  { ...createTabState("y", "Y"), checkout: "/other" },
];

/**
 * The tab map and the tab order come from one list, so they agree. The active id is not checked
 * against that list, which the test with the "ghost" tab relies on.
 */
function withTabs(list: readonly TabState[], active: string) {
  setAppStateNow(page, (state) => ({
    ...state,
    cwd: "/r",
    tabs: Object.fromEntries(list.map((tab) => [tab.id, tab])),
    tabOrder: list.map((tab) => tab.id),
    activeTabId: active,
  }));
}

// Storage is emptied before the page is made, so nothing an earlier test stored can reach the new
// page.
beforeEach(() => {
  localStorage.clear();
  page = testPage();
  withTabs(tabs, "a");
});
// The chips and marks are looked up in the whole document, so anything left mounted would be
// counted by the next test.
afterEach(() => cleanup());

function inMenu(children: React.ReactNode) {
  render(
    <DropdownMenu open>
      <DropdownMenuContent>
        <MenuKindProvider kind="dropdown">{children}</MenuKindProvider>
      </DropdownMenuContent>
    </DropdownMenu>,
    { wrapper: inPage(page) },
  );
  // Each row becomes its text and whether it is disabled. The lookup throws when there is no item,
  // so an empty menu fails here.
  return screen.getAllByRole("menuitem").map((item) => [item.textContent, item.hasAttribute("data-disabled")]);
}

/** The place's menu as every host opens it: a right click on a trigger, with no kind named around it. */
function inContextMenu(children: React.ReactNode) {
  render(
    <ContextMenu>
      <ContextMenuTrigger>place</ContextMenuTrigger>
      <ContextMenuContent>{children}</ContextMenuContent>
    </ContextMenu>,
    { wrapper: inPage(page) },
  );
  // The content is drawn only after this event; before it there are no items to read.
  fireEvent.contextMenu(screen.getByText("place"));
  return screen.getAllByRole("menuitem").map((item) => [item.textContent, item.hasAttribute("data-disabled")]);
}

/**
 * An entry with every flag off; each case turns on only what it is about. Open tabs are not part
 * of it: the menu counts them from the page by place, so "Close its tabs" for "/r" comes from tab
 * "a".
 */
const entry = (fields: Partial<ProjectMenuEntry>): ProjectMenuEntry => ({
  place: "/r",
  name: "r",
  root: false,
  added: false,
  worktree: false,
  hideRel: null,
  ...fields,
});

describe("a place's menu", () => {
  // The two worktree cases differ only in tabs: "w" is open in "feat", so removal is disabled and
  // its label says why, while "gone" has no tab and can be removed.
  it.each([
    [
      "the window folder",
      entry({ root: true }),
      [
        ["Open a tab here", false],
        ["Set picture…", false],
        ["Close its tabs", false],
      ],
    ],
    [
      "an added folder without tabs",
      entry({ place: "/added", added: true }),
      [
        ["Open a tab here", false],
        ["Restore a session…", false],
        ["Set picture…", false],
        ["Remove from projects", false],
      ],
    ],
    [
      "a subproject that can be hidden",
      entry({ place: "/r/pkg", hideRel: "pkg" }),
      [
        ["Open a tab here", false],
        ["Set picture…", false],
        ["Hide from projects", false],
      ],
    ],
    [
      "a worktree with open tabs",
      entry({ place: "/r/.worktrees/feat", worktree: true }),
      [
        ["Open a tab here", false],
        ["Set picture…", false],
        ["Close its tabs", false],
        ["Remove worktree (close its tabs first)", true],
      ],
    ],
    [
      "a worktree without tabs",
      entry({ place: "/r/.worktrees/gone", worktree: true }),
      [
        ["Open a tab here", false],
        ["Set picture…", false],
        ["Remove worktree", false],
      ],
    ],
  ])("for %s", (_case, menuEntry, items) => {
    expect(inContextMenu(<ProjectMenu entry={menuEntry} picture={null} />)).toEqual(items);
  });
});

describe("the project line", () => {
  // A chip leaves out its attribute when it is not active or has no cue, and both read as an empty
  // string here.
  const chips = () =>
    Array.from(document.querySelectorAll<HTMLElement>(".proj-line-chip")).map((chip) => [
      chip.dataset.place,
      chip.dataset.here ?? "",
      chip.dataset.cue ?? "",
      chip.querySelector(".proj-line-count")?.textContent,
    ]);

  // Although "x" is active, "/other" stays third, since the order follows the tabs; "x" and "y"
  // merge into one chip with count 2.
  it("shows each place of the tabs once, in tab order, the active one marked", () => {
    withTabs(tabs, "x");
    render(<ProjectLine />, { wrapper: inPage(page) });
    expect(chips().map(([place, here, , count]) => [place, here, count])).toEqual([
      ["/r", "", "1"],
      ["/r/.worktrees/feat", "", "1"],
      ["/other", "true", "2"],
    ]);
  });

  it("adds the active place without tabs last, with no tabs and no cue", () => {
    withTabs(tabs.slice(0, 2), "ghost");
    // The ghost tab goes into the map but not into the tab order. Its place therefore gets no
    // entry among the cues, and the line has to append it itself.
    setAppStateNow(page, (state) => ({
      ...state,
      tabs: { ...state.tabs, ghost: { ...createTabState("ghost", "G"), checkout: "/empty" } },
      activeTabId: "ghost",
    }));
    render(<ProjectLine />, { wrapper: inPage(page) });
    expect(chips().at(-1)).toEqual(["/empty", "true", "", "0"]);
  });
});

describe("grouping the strip by place", () => {
  // Bucketing reads only the folder and the tabs, so a plain object does instead of a page.
  const state = {
    cwd: "/r",
    tabs: Object.fromEntries(tabs.map((tab) => [tab.id, tab])),
  };

  // The key "tab-group-x" loses its prefix and gives the place of "x". In the visible order "w"
  // also resolves to "x", the first of its group, so its worktree gets no capsule.
  // "section:pinned" matches no tab and falls to the window folder.
  it("draws a split group whole in the place of its first tab", () => {
    expect(placeBuckets(state, ["tab-group-x", "a", "section:pinned"], ["x", "w", "a"], [["x", "w"]])).toEqual({
      places: ["/other", "/r"],
      bucketOf: ["/other", "/r", "/r"],
    });
  });

  // Tab "y" is in the order but has no drawn element. Its place must stay in the list, because
  // capsules are made from that list and a folded place needs its head to be opened again.
  it("keeps a place whose tabs are all hidden when it is in the visible order", () => {
    expect(placeBuckets(state, ["a"], ["a", "y"], [])).toEqual({ places: ["/r", "/other"], bucketOf: ["/r"] });
  });
});

describe("the window menus", () => {
  // Only the flag varies; the second window is listed either way, so any difference in the menus
  // comes from the mode.
  const windows = (multi: boolean) =>
    setAppStateNow(page, (s) => ({
      ...s,
      workspaces: {
        multi,
        self: 1,
        list: [
          { wcId: 1, path: "/r", visible: true, focused: true, running: 0, unread: 0 },
          { wcId: 2, path: "/s", visible: true, focused: false, running: 0, unread: 3 },
        ],
      },
    }));

  it("offers only the open-project items with multi-window mode off", () => {
    windows(false);
    // Text content joins an item's title and its description without a space, hence "folderWork".
    expect(inMenu(<AddProjectMenu />).map(([text]) => text)).toEqual([
      "Add a project folderWork on another folder in this window",
    ]);
    // Takes the open menu away so that the list of windows is looked for on its own.
    cleanup();
    render(<OtherWindowsList />, { wrapper: inPage(page) });
    expect(document.querySelector(".proj-windows")).toBeNull();
  });

  it("offers the windows, bring-in and a new window with multi-window mode on", () => {
    windows(true);
    expect(inMenu(<AddProjectMenu />).map(([text]) => text)).toEqual([
      "Add a project folderWork on another folder in this window",
      "Open a folder in a new windowEach window has its own engine",
      "Bring in a window",
      "New window",
    ]);
  });

  // Running turns win over unread output: with 2 running and 5 unread, the dot shows running, has
  // no unread mark, and the title speaks of turns only. With both at zero the activity mark is not
  // drawn, which reads as two nulls.
  it.each([
    [{ running: 2, unread: 5 }, "ws-dot ws-dot-running", false, "2 turns running", "ws-activity"],
    [{ running: 0, unread: 5 }, "ws-dot", true, "5 tabs with unread output", "ws-activity is-unread"],
    [{ running: 0, unread: 0 }, "ws-dot", false, null, null],
  ])("marks a window with %j", (activity, dot, unreadMark, title, classes) => {
    // Both parts get the same numbers, so each row checks that they tell the same story. A window
    // without a path has hue 0.
    render(
      <>
        <WorkspaceDot path={null} {...activity} />
        <WorkspaceActivity {...activity} />
      </>,
      { wrapper: inPage(page) },
    );
    const wrap = document.querySelector<HTMLElement>(".ws-dot-wrap");
    const mark = document.querySelector(".ws-activity");
    expect([
      wrap?.style.getPropertyValue("--ws-hue"),
      wrap?.querySelector("span")?.className,
      wrap?.querySelector(".ws-dot-unread") !== null,
      mark?.getAttribute("title") ?? null,
      mark?.className ?? null,
    ]).toEqual(["0", dot, unreadMark, title, classes]);
  });
});
