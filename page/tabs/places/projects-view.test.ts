// The projects view's preview, the
// arrange switch with its roll-back, which tabs the strip hides, and the
// reveal of the projects tree.
import { act, cleanup, render } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FakeHost, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { onWindowEvent } from "../../platform/window-events.js";
import { getAppState, setAppStateNow } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { createTabState } from "../../store/tabs/tab-state.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import {
  DEFAULT_PROJECTS_VIEW,
  focusHiddenTabs,
  getProjectsView,
  type ProjectsView,
  previewProjectsView,
  registerSidebarTabs,
  revealProjects,
  setProjectFocus,
  setProjectsArrange,
  setProjectsView,
  stripHiddenTabs,
  toggleGroupedPlaceFold,
  useRevealProjects,
  useStripEmpty,
  useStripHiddenTabs,
  useStripSpansPlaces,
} from "./projects-view.js";

let page: Page;
beforeEach(() => {
  // The store of the view reads the stored project focus when it is first made, so storage is
  // emptied before any test touches a new page; otherwise a focus switched on in one test would
  // start the next one.
  localStorage.clear();
  page = testPage();
  // Two places with two tabs each: a and b have no checkout and fall back to the window's folder
  // /r, while w and v share a worktree. The active tab is w, so focus keeps v beside it and hides
  // a and b.
  const tabs = [
    createTabState("a", "A"),
    createTabState("b", "B"),
    { ...createTabState("w", "W"), checkout: "/r/.worktrees/x" },
    { ...createTabState("v", "V"), checkout: "/r/.worktrees/x" },
  ];
  setAppStateNow(page, (state) => ({
    ...state,
    cwd: "/r",
    tabs: Object.fromEntries(tabs.map((tab) => [tab.id, tab])),
    tabOrder: tabs.map((tab) => tab.id),
    activeTabId: "w",
  }));
});

describe("the previewed view", () => {
  it("shows a preview at once, keeps it over a changed base, and clearing it returns to the base", () => {
    const rail: ProjectsView = { ...DEFAULT_PROJECTS_VIEW, layout: "rail" };
    previewProjectsView(page, rail);
    expect(getProjectsView(page).layout).toBe("rail");
    // Saving a view replaces the base and drops the preview in one store update, so rows answers
    // next even though rail was being previewed.
    setProjectsView(page, { ...DEFAULT_PROJECTS_VIEW, layout: "rows" });
    expect(getProjectsView(page).layout).toBe("rows");
    previewProjectsView(page, rail);
    previewProjectsView(page, null);
    expect(getProjectsView(page).layout).toBe("rows");
  });
});

describe("the arrange switch", () => {
  let fake: FakeHost;
  let pending: { id: string; args: Record<string, unknown> }[];
  beforeEach(() => {
    fake = installFakeHost();
    pending = [];
    // The send is acknowledged at once, but the save itself stays open until a test calls
    // fake.reply with the recorded id. That gap lets a test look at the view, or change it, while
    // the save is still running.
    fake.answerSend = (message) => {
      if (message.type === "config.set" || message.name === "config.set") {
        pending.push({ id: message.id as string, args: (message.args ?? message) as Record<string, unknown> });
      }
      return { ok: true };
    };
  });
  afterEach(() => removeFakeHost());
  // One turn of the timer queue lets the promises already started run, so the config.set message
  // has reached pending before a test reads it.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("switches at once, puts the earlier arrange back when the save fails, and says so once", async () => {
    // Not awaited on purpose: the switch reaches the store before the function's first await, so
    // the new arrange can be read on the very next line.
    const saving = setProjectsArrange(page, "folders");
    expect(getProjectsView(page).arrange).toBe("folders");
    await settle();
    expect(pending).toHaveLength(1);
    expect(pending[0].args).toMatchObject({ scope: "project", patch: { projectsArrange: "folders" } });
    // The refusal makes the save throw; the base is still the object this switch made, so the
    // earlier one is put back.
    fake.reply(pending[0].id, false, "no project folder");
    await saving;
    expect(getProjectsView(page).arrange).toBe("workspaces");
    expect(page.toaster.current().map((t) => [t.kind, t.title, t.description])).toEqual([
      ["error", "Could not change the workspace's projects", "no project folder"],
    ]);
  });

  it("keeps a later switch when an older save fails after it", async () => {
    const first = setProjectsArrange(page, "folders");
    await settle();
    // This view has the same arrange as the pending switch but is another object. The roll-back
    // compares the base by identity, so the late failure finds a different base and leaves both
    // folders and rail alone.
    setProjectsView(page, { ...DEFAULT_PROJECTS_VIEW, arrange: "folders", layout: "rail" });
    fake.reply(pending[0].id, false, "late");
    await first;
    expect([getProjectsView(page).arrange, getProjectsView(page).layout]).toEqual(["folders", "rail"]);
  });
});

describe("the tabs the strip hides", () => {
  // Sorted because the set follows the order of the tabs, where w stands before v.
  const hidden = () => [...stripHiddenTabs(page, getAppState(page))].sort();
  // Each call starts from the defaults, so a field set by an earlier call does not linger:
  // view({}) also takes the tab bar away again.
  const view = (fields: Partial<ProjectsView>) => setProjectsView(page, { ...DEFAULT_PROJECTS_VIEW, ...fields });

  it.each<[Partial<ProjectsView>, boolean, string[]]>([
    [{ layout: "rail" }, false, ["a", "b"]],
    [{ layout: "rows" }, false, ["a", "b"]],
    [{ layout: "inbox" }, false, ["a", "b"]],
    [{ layout: "tree" }, false, []],
    [{ layout: "tree" }, true, ["a", "b"]],
    [{ layout: "rail", on: false }, true, []],
  ])("in %j with project focus %j hides %j", (fields, focus, ids) => {
    view(fields);
    setProjectFocus(page, focus);
    expect(hidden()).toEqual(ids);
  });

  it("hides the other tabs of folded places in the grouped layout, never the active one", () => {
    view({ layout: "grouped" });
    // Folding the worktree covers both w and v, but w is active and stays, which leaves v. Folding
    // /r as well adds a and b, and toggling /r a second time unfolds it.
    toggleGroupedPlaceFold(page, "/r/.worktrees/x");
    expect(hidden()).toEqual(["v"]);
    toggleGroupedPlaceFold(page, "/r");
    expect(hidden()).toEqual(["a", "b", "v"]);
    toggleGroupedPlaceFold(page, "/r");
    expect(hidden()).toEqual(["v"]);
  });

  it("hides every tab while a tree sidebar lists them without a tab bar; with the bar the focus rule holds", () => {
    const release = registerSidebarTabs(page);
    // Each registration holds its own token, so releasing the first leaves one sidebar listing
    // tabs and the strip still hides all four, the active tab included.
    const second = registerSidebarTabs(page);
    release();
    expect(hidden()).toEqual(["a", "b", "v", "w"]);
    // With a tab bar the sidebar no longer counts, and the tree layout with project focus off
    // hides nothing.
    view({ tabBar: true });
    expect(hidden()).toEqual([]);
    view({});
    second();
    expect(hidden()).toEqual([]);
    expect([...focusHiddenTabs(page, getAppState(page))]).toEqual([]);
  });
});

/**
 * Shared by every render of the reader below, so a test empties it before it starts; the last
 * entry is the current answer.
 */
const seen: { hidden: Set<string>; empty: boolean; spans: boolean }[] = [];
/** Notes what the strip's three readers answer at each render. */
function StripReader() {
  seen.push({ hidden: useStripHiddenTabs(), empty: useStripEmpty(), spans: useStripSpansPlaces() });
  return null;
}

describe("the strip's readings as they follow the store", () => {
  afterEach(cleanup);
  const last = () => {
    const { hidden, empty, spans } = seen[seen.length - 1];
    return { hidden: [...hidden].sort(), empty, spans };
  };
  const change = (update: (state: ReturnType<typeof getAppState>) => ReturnType<typeof getAppState>) =>
    act(() => setAppStateNow(page, update));
  const moveTab = (id: string, checkout: string | undefined) =>
    change((state) => ({ ...state, tabs: { ...state.tabs, [id]: { ...state.tabs[id], checkout } } }));

  it("answer anew when the active tab, a tab's place, the order or the view changes, and not otherwise", () => {
    seen.length = 0;
    setProjectsView(page, { ...DEFAULT_PROJECTS_VIEW, layout: "rail" });
    render(createElement(StripReader), { wrapper: inPage(page) });
    expect(last()).toEqual({ hidden: ["a", "b"], empty: false, spans: false });
    const before = seen[seen.length - 1].hidden;
    // A tab's record changes with every streamed delta; what the strip hides stays the same set.
    change((state) => ({ ...state, tabs: { ...state.tabs, a: { ...state.tabs.a, label: "A2" } } }));
    // Compared by identity: the hook builds a new set only when the text of hidden ids changes,
    // and a new label leaves that text at a and b.
    expect(seen[seen.length - 1].hidden).toBe(before);
    change((state) => ({ ...state, activeTabId: "a" }));
    expect(last()).toEqual({ hidden: ["v", "w"], empty: false, spans: false });
    moveTab("b", "/r/.worktrees/x");
    expect(last()).toEqual({ hidden: ["b", "v", "w"], empty: false, spans: false });
    // The tree without focus shows all four tabs, a from /r and the others from the worktree, so
    // the strip now spans two places.
    act(() => setProjectsView(page, { ...DEFAULT_PROJECTS_VIEW, layout: "tree" }));
    expect(last()).toEqual({ hidden: [], empty: false, spans: true });
    moveTab("b", undefined);
    moveTab("w", undefined);
    moveTab("v", undefined);
    expect(last()).toEqual({ hidden: [], empty: false, spans: false });
    // v leaves the order but keeps its record in tabs; the strip counts against the order, so
    // three hidden tabs are enough to make it empty.
    change((state) => ({ ...state, tabOrder: ["a", "b", "w"] }));
    let release: () => void = () => undefined;
    // The hooks follow the sidebar through a deferred value, one render later; act finishes that
    // render too before the answers are read.
    act(() => {
      release = registerSidebarTabs(page);
    });
    // No tab is left to show, so there is no first place to compare with and spans is false.
    expect(last()).toEqual({ hidden: ["a", "b", "w"], empty: true, spans: false });
    act(() => release());
    expect(last().empty).toBe(false);
  });
});

/** Notes its name on every reveal. */
function RevealListener({ name, heard }: { name: string; heard: string[] }) {
  useRevealProjects(() => heard.push(name));
  return null;
}

describe("revealing the projects", () => {
  it("unfolds every row of the window folder's tree at once and tells the window", () => {
    const heard: string[] = [];
    // Storage is read inside the listener, so the expected empty list proves that the folds were
    // written before the event went out.
    const off = onWindowEvent("tarnix:reveal-projects", () =>
      heard.push(localStorage.getItem("projects.collapsed:/r") ?? ""),
    );
    revealProjects("/r");
    off();
    expect(heard).toEqual(["[]"]);
  });

  it("calls the newest callback a component gave, while it is mounted", () => {
    const heard: string[] = [];
    const view = render(createElement(RevealListener, { name: "first", heard }));
    view.rerender(createElement(RevealListener, { name: "second", heard }));
    // The rerender swapped the callback without a remount, so this reveal reaches second alone,
    // and the one after the unmount adds nothing.
    revealProjects("/r");
    view.unmount();
    revealProjects("/r");
    expect(heard).toEqual(["second"]);
  });
});
