/*
 * Checks how listed projects, worktrees and open tab places become one tree of projects and
 * groups, and how that tree is filtered, counted and searched. Each build test spreads a shared
 * base input, overrides a few fields and compares the tree as indented text lines, so nesting,
 * order and labels are checked together. The query tests share one tree, built once for their
 * block.
 */
import { describe, expect, it } from "vitest";
import {
  ancestorKeys,
  buildProjectNodes,
  countProjects,
  filterProjectNodes,
  type ListedProject,
  type ProjectNode,
  type ProjectNodesInput,
} from "./project-tree-nodes.js";

/**
 * The path is placed under /w to agree with the base input's cwd, which makes the project a
 * subproject of the root.
 */
const sub = (rel: string, name: string, workspace?: string): ListedProject => ({
  path: `/w/${rel}`,
  rel,
  name,
  kind: "npm",
  workspace,
});

const base: ProjectNodesInput = {
  cwd: "/w",
  projects: [],
  workspaces: [],
  byWorkspaces: false,
  subprojects: true,
  tabPlaces: [],
  worktrees: [],
  order: [],
};

/** The tree as indented lines: groups as `[key] label`, projects as `name (sub)`. */
function outline(nodes: readonly ProjectNode[], depth = 0): string[] {
  // Two spaces of indent stand for one level. Detail, sub and the wt mark are printed only when
  // set, so their absence in an expected line is checked too.
  return nodes.flatMap((node) => [
    `${"  ".repeat(depth)}${node.kind === "group" ? `[${node.key}] ${node.label}${node.detail ? ` ${node.detail}` : ""}` : `${node.entry.name}${node.entry.sub ? ` (${node.entry.sub})` : ""}${node.entry.worktree ? " wt" : ""}`}`,
    ...outline(node.children, depth + 1),
  ]);
}

describe("buildProjectNodes", () => {
  it("nests subprojects by folder, a lone one adding no level, and puts worktrees after them", () => {
    const nodes = buildProjectNodes({
      ...base,
      projects: [
        sub("apps/web", "web"),
        sub("apps/api", "api"),
        sub("libs/core", "@acme/core"),
        sub("tools/gen", "gen"),
      ],
      worktrees: [
        { path: "/w", branch: "main" },
        { path: "/w/.worktrees/fix", branch: "refs/heads/fix" },
      ],
    });
    // apps gets a group because it holds two projects; libs and tools hold one each and add none.
    // The worktree at /w is the root itself and is not listed again, and refs/heads/fix is shown
    // as fix.
    expect(outline(nodes)).toEqual([
      "w",
      "  [folder:/apps] apps/",
      "    web",
      "    api",
      "  @acme/core (libs/core)",
      "  gen",
      "  [worktrees] Worktrees",
      "    fix wt",
    ]);
  });

  it("shows only the worktrees under the root with subprojects off", () => {
    const nodes = buildProjectNodes({
      ...base,
      subprojects: false,
      projects: [sub("a", "a")],
      worktrees: [{ path: "/x", branch: "b" }],
    });
    // Project a is left out, while the worktree at /x still hangs under the root although its path
    // lies outside /w.
    expect(outline(nodes)).toEqual(["w", "  [worktrees] Worktrees", "    b wt"]);
  });

  it("arranges by workspace patterns, falling back to paths without any", () => {
    const projects = [
      sub("packages/a", "a", "packages/*"),
      sub("packages/b", "b", "packages/*"),
      sub("packages/c", "c", "packages/*"),
      sub("tools/cli", "cli", "tools/cli"),
      sub("misc/x", "x"),
    ];
    const workspaces = [
      { pattern: "packages/*", source: "package.json" },
      { pattern: "tools/cli", source: "package.json" },
    ];
    expect(outline(buildProjectNodes({ ...base, projects, workspaces, byWorkspaces: true }))).toEqual([
      "w",
      "  [ws:package.json:packages/*] packages/* package.json",
      "    a",
      "    b",
      "    c",
      "  cli",
      "  [ws:elsewhere] Not in a workspace",
      "    x",
    ]);
    // Only cli is passed and the base has no workspaces, so its own workspace field forms no
    // group.
    expect(outline(buildProjectNodes({ ...base, projects: projects.slice(3, 4), byWorkspaces: true }))).toEqual([
      "w",
      "  cli",
    ]);
  });

  it("keeps the user's order of top-level projects and hangs other tab places under their owner", () => {
    const nodes = buildProjectNodes({
      ...base,
      projects: [
        { path: "/x", rel: "/x", name: "x", kind: "folder", added: true },
        { path: "/y", rel: "/y", name: "y", kind: "folder", added: true },
      ],
      order: ["/y", "/gone", "/w"],
      tabPlaces: ["/w/.worktrees/hot", "/elsewhere/z", "/x/inner"],
    });
    // The order entry /gone matches no project and leaves no trace. The tab place /x/inner goes
    // under x, the one below .worktrees becomes a worktree of w without being in the worktrees
    // input, and /elsewhere/z, which no project contains, stands at the top level.
    expect(outline(nodes)).toEqual(["y", "x", "  inner", "w", "  [worktrees] Worktrees", "    hot wt", "  z"]);
  });
});

describe("node queries", () => {
  const nodes = buildProjectNodes({
    ...base,
    projects: [sub("apps/web", "web"), sub("apps/api", "api"), sub("apps/web/docs", "docs")],
  });

  it("filters to matching projects and keeps their parents", () => {
    // Only docs matches; web, the folder and the root stay as its parents, and the sibling api
    // goes.
    expect(outline(filterProjectNodes(nodes, "docs"))).toEqual([
      "w",
      "  [folder:/apps] apps/",
      "    web",
      "      docs",
    ]);
    expect(filterProjectNodes(nodes, "nothing")).toEqual([]);
  });

  it("counts projects, not groups, and finds the keys above a place", () => {
    // The four are w, web, api and docs; the apps folder is a group and adds nothing.
    expect(countProjects(nodes)).toBe(4);
    // Keys run from the root down and leave out the place itself. The top project and an absent
    // place therefore both give an empty list.
    expect(ancestorKeys(nodes, "/w/apps/web/docs")).toEqual(["root", "folder:/apps", "p:/w/apps/web"]);
    expect(ancestorKeys(nodes, "/w")).toEqual([]);
    expect(ancestorKeys(nodes, "/absent")).toEqual([]);
  });
});
