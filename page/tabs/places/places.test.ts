// Places: how a tab's place is decided, named, coloured and compared, and
// how the places list is built from the window's folder, its worktrees, the
// project list and the tabs' own places.
import { renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { invokeKeys } from "../../query/query-keys.js";
import type { AppState } from "../../store/app-state-record.js";
import { setAppStateNow } from "../../store/app-store.js";
import { createTabState } from "../../store/tabs/tab-state.js";
import { elsewhere, expectAlongSteps, withoutTab, withTab } from "../../store/testing/state-steps.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import {
  branchLabel,
  buildPlaces,
  checkoutConfigTarget,
  isWindowConfigPatch,
  isWorktreeOf,
  normalizeFolderPath,
  ownerPlace,
  type PlacesInput,
  pathInFolder,
  placeColor,
  placeOfTab,
  placeRelativePath,
  placeTabIdsText,
  projectInitials,
  tabPlacesText,
  usePlaces,
} from "./places.js";
import { DEFAULT_PROJECTS_VIEW, setProjectsView } from "./projects-view.js";

describe("the place of a tab", () => {
  it("is its checkout, else the window's folder, also for an id with no tab", () => {
    const cwd = "/repo";
    expect(placeOfTab({ checkout: "/repo/.worktrees/x" }, cwd)).toBe("/repo/.worktrees/x");
    expect(placeOfTab(createTabState("t1", "Tab 1"), cwd)).toBe("/repo");
    // Readers look a tab up by id and pass the result on unchecked, so undefined has to give the
    // window's folder.
    expect(placeOfTab(undefined, cwd)).toBe("/repo");
  });
});

describe("names, paths and colours of places", () => {
  // Only the exact refs/heads/ prefix is cut, so a tag ref keeps its full text. Empty and null are
  // both falsy and take the same translated label.
  it.each([
    ["refs/heads/feat/x", "feat/x"],
    ["feat/x", "feat/x"],
    ["refs/tags/v1", "refs/tags/v1"],
    ["", "Detached"],
    [null, "Detached"],
  ])("branchLabel(%j) is %j", (branch, label) => {
    expect(branchLabel(branch)).toBe(label);
  });

  // Whole segments are compared, not characters, which is why /ab/c is not inside /a. A path equal
  // to the root is not strictly inside it and comes back unchanged. Empty segments are dropped, so
  // trailing separators on either side make no difference.
  it.each([
    ["/a/b/c", "/a", "b/c"],
    ["/a", "/a", "/a"],
    ["/ab/c", "/a", "/ab/c"],
    ["C:\\r\\x", "C:\\r", "x"],
    ["/a/b/", "/a/", "b"],
  ])("placeRelativePath(%j, %j) is %j", (path, root, relative) => {
    expect(placeRelativePath(path, root)).toBe(relative);
  });

  // Trimming "/" leaves nothing, so its first character is returned. A drive root trims to two
  // characters, and because that is shorter than the input, three are kept: the letter, the colon
  // and one separator. A bare "C:" lost nothing in the trim and therefore gains no separator.
  it.each([
    ["/a/b///", "/a/b"],
    ["/", "/"],
    ["C:\\", "C:\\"],
    ["C:\\\\", "C:\\"],
    ["C:", "C:"],
    ["", ""],
  ])("normalizeFolderPath(%j) is %j", (path, normal) => {
    expect(normalizeFolderPath(path)).toBe(normal);
  });

  // The backslash is chosen only when the folder holds one and no forward slash; the slashes of
  // the relative path are then converted to match. An empty relative path gives the trimmed folder
  // alone.
  it.each([
    ["C:\\r", "docs/notes.md", "C:\\r\\docs\\notes.md"],
    ["/r/", "docs/notes.md", "/r/docs/notes.md"],
    ["/r//", "", "/r"],
  ])("a path in %j for %j is %j", (place, relative, path) => {
    expect(pathInFolder(place, relative)).toBe(path);
  });

  it("finds the deepest containing place, the first of equal ones, else the fallback", () => {
    const places = ["/repo", "/repo/packages", "/repo/packages"];
    // Both /repo (5 characters) and /repo/packages (14) contain the path, and the longer one wins.
    // The repeated entry does not replace the first, because the comparison asks for a strictly
    // greater length.
    expect(ownerPlace("/repo/packages/ui", places, "/cwd")).toBe("/repo/packages");
    // Separators are unified for the comparison only; the answer is the list's own text, so it can
    // still be matched against a group's place.
    expect(ownerPlace("C:\\repo\\x", ["C:/repo"], "/cwd")).toBe("C:/repo");
    // A place does not contain itself: the path must begin with the place followed by a slash.
    expect(ownerPlace("/repo", places, "/cwd")).toBe("/cwd");
    expect(ownerPlace("/Repo/x", places, "/cwd")).toBe("/cwd");
    expect(isWorktreeOf("/repo/.worktrees/x", "/repo/")).toBe(true);
    expect(isWorktreeOf("/repo/worktrees/x", "/repo")).toBe(false);
  });

  // The window's folder gets the accent without being hashed. For the others the hash picks an
  // index: "a" hashes to 3826002220, which leaves 5 when divided by the 7 palette entries, hence
  // --cat-code. Reordering or resizing the palette changes these expected values.
  it.each([
    ["/repo", "var(--accent)"],
    ["a", "var(--cat-code)"],
    ["/repo/.worktrees/feat", "var(--cat-file)"],
    ["/home/u/proj-b", "var(--cat-genome)"],
  ])("the colour of %j is %j, the same in every window", (place, colour) => {
    expect(placeColor(place, "/repo")).toBe(colour);
  });

  it.each([
    ["@acme/web", "WE"],
    ["x", "X"],
    ["tarnix", "TA"],
  ])("projectInitials(%j) is %j", (name, initials) => {
    expect(projectInitials(name)).toBe(initials);
  });
});

describe("keys of the window's own configuration", () => {
  // One key outside the window's own set makes the whole patch false, even one nested under
  // browser beside a key that belongs to it. An empty patch is false too.
  it.each<[Record<string, unknown>, boolean]>([
    [{ browser: { startMuted: true } }, true],
    [{ browser: { startMuted: true, homePage: "x" } }, false],
    [{}, false],
    [{ projectsLayout: "rail", theme: "dark" }, false],
    [{ projectsLayout: "rail", projectsTabBar: true }, true],
  ])("isWindowConfigPatch(%j) is %j", (patch, windowOnly) => {
    expect(isWindowConfigPatch(patch)).toBe(windowOnly);
  });

  it("targets the active tab's checkout only while it works outside the window's folder", () => {
    const tabs = { a: {}, b: { checkout: "/repo/.worktrees/feat" } };
    // The name is the last part of the checkout path, not a branch name.
    expect(checkoutConfigTarget({ cwd: "/repo", activeTabId: "b", tabs })).toEqual({ tabId: "b", name: "feat" });
    expect(checkoutConfigTarget({ cwd: "/repo", activeTabId: "a", tabs })).toBeNull();
    // With no window folder there is nothing to be outside of, so the answer is null even though
    // this tab has a checkout.
    expect(checkoutConfigTarget({ cwd: "", activeTabId: "b", tabs })).toBeNull();
  });
});

describe("the places list", () => {
  // The first worktree entry is the window's folder itself. It is filtered out by its path,
  // otherwise the root would list itself a second time as a worktree.
  const base: PlacesInput = {
    cwd: "/repo",
    subprojects: false,
    projects: [],
    projectOrder: [],
    worktrees: [
      { path: "/repo", branch: "refs/heads/main" },
      { path: "/repo/.worktrees/feat", branch: "refs/heads/feat" },
    ],
    tabPlaces: [],
  };
  const summary = (input: Partial<PlacesInput>) =>
    buildPlaces({ ...base, ...input }).map((group) => [
      group.place,
      group.kind,
      group.members.map((m) => `${m.name}${m.worktree ? "*" : ""}`).join(","),
    ]);

  it("puts the root first with its worktrees, then added folders; subprojects only when asked", () => {
    // The first entry repeats the root and the last repeats a listed worktree, so both are
    // skipped; the worktree check applies even to an added folder. Of the other two, ui is neither
    // of kind folder nor flagged as added, which makes it the subproject.
    const projects = [
      { path: "/repo", name: "root", kind: "node" },
      { path: "/repo/packages/ui", name: "ui", kind: "node" },
      { path: "/work/docs", name: "docs", kind: "folder", added: true },
      { path: "/repo/.worktrees/feat", name: "feat-copy", kind: "folder" },
    ];
    expect(summary({ projects })).toEqual([
      ["/repo", "root", "repo,feat*"],
      ["/work/docs", "added", "docs"],
    ]);
    expect(summary({ projects, subprojects: true })).toEqual([
      ["/repo", "root", "repo,feat*"],
      ["/repo/packages/ui", "subproject", "ui"],
      ["/work/docs", "added", "docs"],
    ]);
  });

  it("attaches tab places no group lists to the deepest group containing them", () => {
    // Here /repo is already a member and is not attached again. /repo/packages/ui goes to the
    // packages group because that is deeper than the root, while /elsewhere lies in no group and
    // falls back to the root. Only the path under .worktrees gets the star.
    const projects = [{ path: "/repo/packages", name: "packages", kind: "folder" }];
    expect(
      summary({
        projects,
        worktrees: [],
        tabPlaces: ["/repo", "/repo/.worktrees/x", "/repo/packages/ui", "/elsewhere"],
      }),
    ).toEqual([
      ["/repo", "root", "repo,x*,elsewhere"],
      ["/repo/packages", "added", "packages,ui"],
    ]);
  });

  it("follows the saved order for the root and added folders only; unknown places change nothing", () => {
    // The groups start as /repo, /sub, /a, /b. /sub is not orderable, so index 1 stays fixed and
    // only indexes 0, 2 and 3 can be exchanged.
    const projects = [
      { path: "/sub", name: "sub", kind: "node", added: false },
      { path: "/a", name: "a", kind: "folder" },
      { path: "/b", name: "b", kind: "folder" },
    ];
    const order = (projectOrder: string[]) =>
      buildPlaces({ ...base, worktrees: [], subprojects: true, projects, projectOrder }).map((g) => g.place);
    // The places the order names take their own slots, in its sequence; /a keeps the one it had.
    expect(order(["/b", "/gone", "/sub", "/repo"])).toEqual(["/b", "/sub", "/a", "/repo"]);
    expect(order(["/gone"])).toEqual(["/repo", "/sub", "/a", "/b"]);
  });
});

describe("the places list of the window", () => {
  it("reads the project and worktree lists the cache holds, the tabs' places and the subprojects choice", () => {
    const page = testPage();
    const tabs = { a: createTabState("a", "A"), z: { ...createTabState("z", "Z"), checkout: "/repo/tools/z" } };
    setAppStateNow(page, (s) => ({ ...s, cwd: "/repo", tabs, tabOrder: ["a", "z"], activeTabId: "a" }));
    // Both lists are seeded in the query cache, because the hook is rendered below with engine
    // reads turned off.
    page.queries.setQueryData(invokeKeys.worktrees(), [
      { path: "/repo/.worktrees/f", branch: "f", head: "", main: false },
    ]);
    page.queries.setQueryData(invokeKeys.projects(), {
      projects: [{ path: "/repo/tools", rel: "tools", name: "tools", manifest: "go.mod", kind: "go", added: false }],
      prefs: { projectOrder: [], hidden: [], offLanguages: [] },
    });
    const { result, rerender } = renderHook(() => usePlaces(false), { wrapper: inPage(page) });
    const names = () => result.current.map((group) => [group.place, group.members.map((m) => m.name)]);
    // The tools entry is a subproject, so it has no group while subprojects are off, and the tab
    // working in /repo/tools/z is attached to the root. Once they are on, /repo/tools is the
    // deeper owner and z moves there.
    expect(names()).toEqual([["/repo", ["repo", "f", "z"]]]);
    setProjectsView(page, { ...DEFAULT_PROJECTS_VIEW, subprojects: true });
    rerender();
    expect(names()).toEqual([
      ["/repo", ["repo", "f"]],
      ["/repo/tools", ["tools", "z"]],
    ]);
  });
});

describe("the tabs' places along store changes", () => {
  const cwd = (s: AppState): AppState => ({ ...s, cwd: "/repo" });
  const tree = "/repo/.worktrees/f";
  it("follows each tab opened, moved, reordered and closed, and keeps its answer through other changes", () => {
    // The three texts come from one remembered walk that is redone only when the tab order, the
    // tabs record or the folder differs, so a step has to replace these values rather than change
    // them in place. Places are listed as first met along the tab order: with b, a, c the worktree
    // precedes /repo. After the folder becomes /other, tab a has no checkout and follows it, which
    // leaves the text for /repo empty.
    expectAlongSteps(
      (s) => [tabPlacesText(s), placeTabIdsText(s, "/repo"), placeTabIdsText(s, tree)],
      [
        ["no tabs", cwd, ["", "", ""]],
        ["a tab in the folder", withTab("a"), ["/repo", "a", ""]],
        ["a tab in a worktree", withTab("b", { checkout: tree }), [`/repo\n${tree}`, "a", "b"]],
        ["a change elsewhere", elsewhere, [`/repo\n${tree}`, "a", "b"]],
        ["another in the folder", withTab("c"), [`/repo\n${tree}`, "a\nc", "b"]],
        ["the worktree tab comes first", (s) => ({ ...s, tabOrder: ["b", "a", "c"] }), [`${tree}\n/repo`, "a\nc", "b"]],
        ["a folder tab moves to the worktree", withTab("c", { checkout: tree }), [`${tree}\n/repo`, "a", "b\nc"]],
        ["the window's folder changes", (s) => ({ ...s, cwd: "/other" }), [`${tree}\n/other`, "", "b\nc"]],
        ["a worktree tab closes", withoutTab("b"), [`/other\n${tree}`, "", "c"]],
      ],
    );
  });
});
