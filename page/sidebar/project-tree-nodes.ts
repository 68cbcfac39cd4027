// The nested model of the projects sidebar: the window's folder with its
// subprojects and worktrees, the folders the user added and every other
// checkout that holds tabs, in the user's order. Pure, so the sidebar can
// rebuild it on every change of its inputs.

import { translate } from "../../i18n/translate.js";
import { reorderKnown } from "../tabs/places/list-order.js";
import {
  branchLabel,
  isWorktreeOf,
  ownerPlace,
  PROJECT_KIND_FOLDER,
  placeRelativePath,
} from "../tabs/places/places.js";
import { baseName } from "../text/display-text.js";

/** A project list entry as the tree reads it. */
export interface ListedProject {
  path: string;
  /**
   * Split on slashes to nest the project; `path` is what lookups go by.
   */
  rel: string;
  name: string;
  kind: string;
  added?: boolean;
  /**
   * Compared with a WorkspacePattern's `pattern` as an exact string, never matched as a glob.
   */
  workspace?: string;
}

export interface WorkspacePattern {
  pattern: string;
  source: string;
}

export interface TreeWorktree {
  path: string;
  branch?: string | null;
}

export interface ProjectEntry {
  rel: string;
  place: string;
  name: string;
  sub: string;
  kind: string | null;
  root: boolean;
  added: boolean;
  worktree?: true;
  search: string;
}

export type GroupIcon = "folder" | "workspace" | "added" | "worktrees";

export type ProjectNode =
  | { kind: "group"; key: string; label: string; detail: string | null; icon: GroupIcon; children: ProjectNode[] }
  | { kind: "project"; entry: ProjectEntry; children: ProjectNode[] };

export const PROJECTS_OPEN_KEY = "sidebar.projects.open";
/** More listed projects than this bring up the project filter box. */
export const PROJECT_FILTER_MIN = 8;
export const EMPTY_COLLAPSED: ReadonlySet<string> = new Set();
export const EMPTY_ORDER: readonly string[] = Object.freeze([]);
export const EMPTY_WORKSPACES: readonly WorkspacePattern[] = Object.freeze([]);

/** The shown name of a project: a leading `@scope/` is dropped. */
export function shownProjectName(name: string): string {
  return name.replace(/^@[^/]*\//, "");
}

export function subLabel(name: string, rel: string): string {
  return rel === name || rel.endsWith(`/${name}`) ? "" : rel;
}

/**
 * The slash in the test keeps `packages-old/x` whole under base `packages`, where `packages/ui`
 * becomes `ui`. A path equal to the base also comes back unchanged.
 */
export function relativeTo(base: string, path: string): string {
  return base !== "" && path.startsWith(`${base}/`) ? path.slice(base.length + 1) : path;
}

const lower = (...parts: string[]) => parts.join(" ").toLowerCase();

function listedEntry(project: ListedProject, relative: string): ProjectEntry {
  return {
    rel: project.rel,
    place: project.path,
    name: project.name,
    sub: subLabel(project.name, relative),
    kind: project.kind,
    root: false,
    added: false,
    search: lower(project.name, project.rel, project.kind),
  };
}

function placeEntry(path: string, cwd: string, added: boolean): ProjectEntry {
  const name = baseName(path);
  const rel = placeRelativePath(path, cwd);
  return {
    rel,
    place: path,
    name,
    sub: added ? "" : subLabel(name, rel),
    kind: null,
    root: false,
    added,
    search: lower(name, path),
  };
}

function worktreeNode(path: string, cwd: string, name = baseName(path)): ProjectNode {
  const rel = placeRelativePath(path, cwd);
  return {
    kind: "project",
    entry: {
      rel,
      place: path,
      name,
      sub: "",
      kind: null,
      root: false,
      added: false,
      worktree: true,
      search: lower(name, path),
    },
    children: [],
  };
}

/**
 * The key has to be the one attachCheckouts looks for, or a project ends up with two worktree
 * groups.
 */
const worktreesGroup = (key: string, children: ProjectNode[]): ProjectNode => ({
  kind: "group",
  key,
  label: translate("desktop.projects.worktrees"),
  detail: null,
  icon: "worktrees",
  children,
});

interface Trie {
  entry: ListedProject | null;
  children: Map<string, Trie>;
}

/**
 * Builds a trie of path segments, then turns it into rows. A project holds the projects below it,
 * and a plain folder gets a group only when two or more rows would stand in it. From `packages/a`,
 * `packages/b` and `tools/x` come a `packages/` group with two rows and `x` on its own. A Map
 * keeps insertion order, so siblings stand in the order their segments first appear.
 */
export function nestProjects(entries: readonly ListedProject[], base = ""): ProjectNode[] {
  const top: Trie = { entry: null, children: new Map() };
  for (const entry of entries) {
    let node = top;
    for (const segment of relativeTo(base, entry.rel)
      .split("/")
      .filter((s) => s !== "")) {
      let next = node.children.get(segment);
      if (next === undefined) {
        next = { entry: null, children: new Map() };
        node.children.set(segment, next);
      }
      node = next;
    }
    // Of two entries with the same path the later one wins. An entry without segments lands on the
    // top node, which flatten does not turn into a row.
    node.entry = entry;
  }
  const join = (a: string, b: string) => (a === "" ? b : `${a}/${b}`);
  // `path` is where this trie node stands, `group` the nearest row around it. Sub labels are
  // counted from `group`, so they leave out what the rows above already say.
  const flatten = (trie: Trie, path: string, group: string): ProjectNode[] => {
    const out: ProjectNode[] = [];
    for (const [segment, child] of trie.children) {
      const here = join(path, segment);
      if (child.entry !== null) {
        out.push({
          kind: "project",
          entry: listedEntry(child.entry, relativeTo(group, here)),
          children: flatten(child, here, here),
        });
        continue;
      }
      // Counts rows, not projects: with `libs/ui/a` and `libs/ui/b`, `libs` holds the single group
      // `ui/` and gets none itself.
      const inner = flatten(child, here, here);
      if (inner.length >= 2) {
        out.push({
          kind: "group",
          key: `folder:${base}/${here}`,
          label: `${segment}/`,
          detail: null,
          icon: "folder",
          children: inner,
        });
      } else {
        // Flattened again with the outer `group`, because this folder gets no row and its name has
        // to stay in the sub labels.
        out.push(...flatten(child, here, group));
      }
    }
    return out;
  };
  return flatten(top, "", "");
}

const GLOB = /[*?[{]/;

/**
 * Each project goes to the first pattern that equals its `workspace`, with `used` keeping it out
 * of a second group, and patterns without members leave no row. Whatever remains is nested under
 * one last group.
 */
export function groupProjectsByWorkspace(
  entries: readonly ListedProject[],
  workspaces: readonly WorkspacePattern[],
): ProjectNode[] {
  const used = new Set<ListedProject>();
  const out: ProjectNode[] = [];
  for (const { pattern, source } of workspaces) {
    const members = entries.filter((entry) => !used.has(entry) && entry.workspace === pattern);
    if (members.length === 0) continue;
    for (const member of members) used.add(member);
    if (members.length === 1 && !GLOB.test(pattern)) {
      out.push({ kind: "project", entry: listedEntry(members[0], members[0].rel), children: [] });
      continue;
    }
    const segments = pattern.split("/").filter((s) => s !== "");
    const glob = segments.findIndex((segment) => GLOB.test(segment));
    const folder = (glob >= 0 ? segments.slice(0, glob) : segments.slice(0, -1)).join("/");
    out.push({
      kind: "group",
      key: `ws:${source}:${pattern}`,
      label: pattern,
      detail: source,
      icon: "workspace",
      children: nestProjects(members, folder),
    });
  }
  const rest = entries.filter((entry) => !used.has(entry));
  if (rest.length > 0) {
    out.push({
      kind: "group",
      key: "ws:elsewhere",
      label: translate("desktop.projects.not-in-a-workspace"),
      detail: null,
      icon: "folder",
      children: nestProjects(rest),
    });
  }
  return out;
}

/**
 * Returns a copy of the tree with the places in `extra`, keyed by the project that owns them, hung
 * under their owners. The order below a project is its other children, the worktrees group, then
 * checkouts that are not its worktrees.
 */
export function attachCheckouts(
  node: ProjectNode,
  extra: ReadonlyMap<string, readonly string[]>,
  cwd: string,
): ProjectNode {
  const children = node.children.map((child) => attachCheckouts(child, extra, cwd));
  if (node.kind === "group") return { ...node, children };
  const places = extra.get(node.entry.place) ?? [];
  if (places.length === 0) return { ...node, children };
  const worktrees = places
    .filter((place) => isWorktreeOf(place, node.entry.place))
    .map((place) => worktreeNode(place, cwd));
  const others = places
    .filter((place) => !isWorktreeOf(place, node.entry.place))
    .map((place): ProjectNode => ({ kind: "project", entry: placeEntry(place, cwd, false), children: [] }));
  // For the root this has to equal the key buildProjectNodes uses, so that worktrees known only
  // from tabs join the listed ones.
  const key = node.entry.root ? "worktrees" : `worktrees:${node.entry.place}`;
  const existing = children.find((child) => child.kind === "group" && child.key === key);
  const rest = children.filter((child) => child !== existing);
  const group =
    existing !== undefined || worktrees.length > 0
      ? [worktreesGroup(key, [...(existing?.children ?? []), ...worktrees])]
      : [];
  return { ...node, children: [...rest, ...group, ...others] };
}

export interface ProjectNodesInput {
  cwd: string;
  projects: readonly ListedProject[];
  workspaces: readonly WorkspacePattern[];
  byWorkspaces: boolean;
  subprojects: boolean;
  tabPlaces: readonly string[];
  worktrees: readonly TreeWorktree[];
  order: readonly string[];
}

function projectPlaces(nodes: readonly ProjectNode[], into: Set<string>): Set<string> {
  for (const node of nodes) {
    if (node.kind === "project") into.add(node.entry.place);
    projectPlaces(node.children, into);
  }
  return into;
}

/**
 * The steps depend on their order. The root comes first so that the places in it are known, added
 * folders not among them become top rows, the user's order is applied, and last the tab places
 * without a row are attached to their owners.
 */
export function buildProjectNodes(input: ProjectNodesInput): ProjectNode[] {
  const { cwd } = input;
  const subprojects = input.projects.filter((project) => project.kind !== PROJECT_KIND_FOLDER);
  // An added project of another kind is in both lists; once it is nested under the root, the
  // `known` check keeps it from a second row.
  const folders = input.projects
    .filter((project) => project.kind === PROJECT_KIND_FOLDER || project.added === true)
    .map((project) => project.path);
  const worktrees = input.worktrees
    .filter((worktree) => worktree.path !== cwd)
    .map((worktree) =>
      worktreeNode(worktree.path, cwd, worktree.branch ? branchLabel(worktree.branch) : baseName(worktree.path)),
    );
  const rootChildren: ProjectNode[] = [];
  if (input.subprojects) {
    rootChildren.push(
      ...(input.byWorkspaces && input.workspaces.length > 0
        ? groupProjectsByWorkspace(subprojects, input.workspaces)
        : nestProjects(subprojects)),
    );
  }
  if (worktrees.length > 0) rootChildren.push(worktreesGroup("worktrees", worktrees));
  const name = baseName(cwd);
  const root: ProjectNode = {
    kind: "project",
    entry: { rel: "", place: cwd, name, sub: "", kind: null, root: true, added: false, search: name.toLowerCase() },
    children: rootChildren,
  };
  // With `subprojects` off this set lacks the listed projects, so one that holds tabs and is not a
  // top row comes back below as an extra checkout.
  const known = projectPlaces([root], new Set());
  let top: ProjectNode[] = [root];
  for (const folder of folders) {
    if (known.has(folder)) continue;
    known.add(folder);
    top.push({ kind: "project", entry: placeEntry(folder, cwd, true), children: [] });
  }
  const byPlace = new Map(top.map((node) => [node.kind === "project" ? node.entry.place : "", node]));
  // The cast holds only while reorderKnown returns nothing but places it was given.
  top = reorderKnown([...byPlace.keys()], input.order).map((place) => byPlace.get(place) as ProjectNode);
  const extra = input.tabPlaces.filter((place) => !known.has(place));
  if (extra.length === 0) return top;
  const owners = new Map<string, string[]>();
  const knownList = [...known];
  for (const place of extra) {
    const owner = ownerPlace(place, knownList, cwd);
    owners.set(owner, [...(owners.get(owner) ?? []), place]);
  }
  return top.map((node) => attachCheckouts(node, owners, cwd));
}

/**
 * Keeps a project whose search text holds the query, and any row that leads to one. A matching
 * project still loses children that do not match, and group labels are not searched. The query
 * must be lower case, as the search text is. An empty query keeps the projects and drops only
 * groups without any.
 */
export function filterProjectNodes(nodes: readonly ProjectNode[], query: string): ProjectNode[] {
  const out: ProjectNode[] = [];
  for (const node of nodes) {
    const children = filterProjectNodes(node.children, query);
    if (children.length > 0 || (node.kind === "project" && node.entry.search.includes(query)))
      out.push({ ...node, children });
  }
  return out;
}

export function countProjects(nodes: readonly ProjectNode[]): number {
  let count = 0;
  for (const node of nodes) count += (node.kind === "project" ? 1 : 0) + countProjects(node.children);
  return count;
}

/**
 * The root's key carries no path, so it stays the same whichever folder the window shows.
 */
export function projectRowKey(entry: ProjectEntry): string {
  return entry.root ? "root" : `p:${entry.place}`;
}

const nodeKey = (node: ProjectNode) => (node.kind === "group" ? node.key : projectRowKey(node.entry));

/**
 * Keys from the outermost row down to the direct parent, which unfoldAbove removes from the folds.
 * An empty result means a top-level place or one the tree does not hold; inside `walk`, null means
 * not found, so an empty list still counts as a hit.
 */
export function ancestorKeys(nodes: readonly ProjectNode[], place: string): string[] {
  const walk = (list: readonly ProjectNode[], above: string[]): string[] | null => {
    for (const node of list) {
      if (node.kind === "project" && node.entry.place === place) return above;
      const found = walk(node.children, [...above, nodeKey(node)]);
      if (found !== null) return found;
    }
    return null;
  };
  return walk(nodes, []) ?? [];
}
