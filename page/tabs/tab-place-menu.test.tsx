// The places the place menu offers a tab, and what each place's row notes.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { setAppStateNow } from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { createTabState } from "../store/tabs/tab-state.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { DropdownMenu, DropdownMenuContent, DropdownMenuTrigger } from "../ui/dropdown-menu.js";
import {
  otherWorktrees,
  placeLineFacts,
  placeLineNames,
  TabPlaceChip,
  TabPlaceMenu,
  type Tree,
} from "./tab-place-menu.js";

let page: Page;
beforeEach(() => {
  page = testPage();
  installFakeHost();
});
afterEach(() => {
  cleanup();
  removeFakeHost();
});

const tree = (path: string, extra: Partial<Tree> = {}): Tree => ({
  path,
  branch: path.split("/").pop() ?? null,
  main: false,
  ...extra,
});

describe("the worktrees offered as targets", () => {
  it("leaves out the main tree, the window's own checkout and trees git would prune, keeping list order", () => {
    const trees = [
      tree("/w/app", { main: true }),
      tree("/w/app/.worktrees/b"),
      tree("/w/app/.worktrees/gone", { prunable: true }),
      tree("/w/app/.worktrees/a", { dirty: true }),
    ];
    expect(otherWorktrees(trees, "/w/app").map((t) => t.path)).toEqual(["/w/app/.worktrees/b", "/w/app/.worktrees/a"]);
    expect(otherWorktrees([tree("/w/side"), tree("/w/app")], "/w/side").map((t) => t.path)).toEqual(["/w/app"]);
  });
});

describe("the names on the place line", () => {
  it.each([
    ["the repository's own checkout", "/w/app", { branch: "refs/heads/main" }, false, { repo: "app", branch: "main" }],
    ["a folder that is no repository", "/w/plain", undefined, false, { repo: "plain", branch: null }],
    ["a worktree", "/w/app/.worktrees/fix", { branch: "refs/heads/fix" }, false, { repo: "app", branch: "fix" }],
    ["a worktree not listed yet", "/w/app/.worktrees/fix", undefined, false, { repo: "app", branch: "fix" }],
    ["a project of another repository", "/w/other", undefined, true, { repo: null, branch: "other" }],
  ])("%s", (_case, place, tree, project, names) => {
    const cwd = place === "/w/plain" ? "/w/plain" : "/w/app";
    expect(placeLineNames(place, cwd, tree, project)).toEqual(names);
  });
});

describe("a place's row in the menu", () => {
  function chip(target: Tree) {
    setAppStateNow(page, (s) => ({
      ...s,
      cwd: "/w/app",
      tabs: { t1: { ...createTabState("t1", "One"), checkout: "/w/app/.worktrees/fix" } },
      tabOrder: ["t1"],
      activeTabId: "t1",
    }));
    render(
      <DropdownMenu open>
        <DropdownMenuTrigger>menu</DropdownMenuTrigger>
        <DropdownMenuContent>
          <TabPlaceChip tree={target} place={target.path} cwd="/w/app" current={false} onPick={() => undefined} />
        </DropdownMenuContent>
      </DropdownMenu>,
      { wrapper: inPage(page) },
    );
    return screen.getByRole("menuitem");
  }

  it.each([
    ["changes, then the tabs working there", { dirty: true }, "fix\n/w/app/.worktrees/fix\nchanges\n1 tab"],
    ["only the tabs of a clean tree", { dirty: false }, "fix\n/w/app/.worktrees/fix\n1 tab"],
  ])("names %s", (_name, extra, title) => {
    expect(chip(tree("/w/app/.worktrees/fix", extra)).getAttribute("title")).toBe(title);
  });
});

describe("placeLineFacts", () => {
  const trees = [tree("/w/app", { main: true, branch: "main" }), tree("/w/app/.worktrees/fix")];
  const op = { branch: "feat", done: 1, total: 4 };
  it.each([
    [
      "the local checkout",
      { place: "/w/app" },
      { local: true, project: false, state: "local", names: { repo: "app", branch: "main" } },
    ],
    [
      "a worktree",
      { place: "/w/app/.worktrees/fix" },
      { local: false, project: false, state: "worktree", names: { repo: "app", branch: "fix" } },
    ],
    [
      "a project folder once the list is known",
      { place: "/w/other" },
      { project: true, names: { repo: null, branch: "other" } },
    ],
    ["a folder while the list is not known yet", { place: "/w/other", listed: false }, { project: false }],
    ["a running creation", { place: "/w/app", op }, { state: "creating", fraction: 0.25 }],
    [
      "a failed creation",
      { place: "/w/app", op: { ...op, error: { title: "t", detail: "d" } } },
      { state: "failed", fraction: 0 },
    ],
  ] as const)("%s", (_, patch, expected) => {
    const facts = placeLineFacts({ trees, listed: true, cwd: "/w/app", op: null, ...patch });
    expect(facts).toMatchObject(expected);
  });
});

describe("the place line", () => {
  it("opens its menu from its key, offering the local checkout and a new worktree", () => {
    setAppStateNow(page, (s) => ({
      ...s,
      cwd: "/w/app",
      capabilities: ["checkout-tabs"],
      tabs: { t1: createTabState("t1", "One") },
      tabOrder: ["t1"],
      activeTabId: "t1",
    }));
    render(<TabPlaceMenu tabId="t1" />, { wrapper: inPage(page) });
    const key = document.querySelector<HTMLButtonElement>(".place-line-key");
    if (key === null) throw new Error("the place line has no key");
    act(() => {
      fireEvent.pointerDown(key, { button: 0, ctrlKey: false, pointerType: "mouse" });
    });
    expect(screen.getAllByRole("menuitem").map((item) => item.textContent)).toEqual(
      expect.arrayContaining([expect.stringContaining("local repository"), "New worktree…"]),
    );
  });
});
