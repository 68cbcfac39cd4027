// The places the place menu offers a tab, and what each place's row notes.
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { setAppStateNow } from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { createTabState } from "../store/tabs/tab-state.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { DropdownMenu, DropdownMenuContent, DropdownMenuTrigger } from "../ui/dropdown-menu.js";
import { otherWorktrees, placeLineNames, TabPlaceChip, type Tree } from "./tab-place-menu.js";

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
