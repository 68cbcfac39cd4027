// The workspace file tree's pure model: the user's tree preferences, the
// order of one level, which entries show, and the flat rows drawn from the
// nested tree.
import { readLocalPref, writeLocalPref } from "../platform/local-prefs.js";
import { parseJson } from "../text/parse-json.js";

export interface WorkspaceTreeNode {
  name: string;
  path: string;
  dir: boolean;
  children?: readonly WorkspaceTreeNode[];
  ignored?: boolean;
  error?: string;
}

/** A node of a `file.tree` reply, in the tree's own shape. */
export function treeNodeOf(node: {
  name: string;
  path: string;
  kind: "file" | "dir";
  children?: readonly unknown[];
  ignored?: boolean;
  error?: string;
}): WorkspaceTreeNode {
  const children = node.children as Parameters<typeof treeNodeOf>[0][] | undefined;
  return {
    name: node.name,
    path: node.path.replace(/^\.?\//, ""),
    dir: node.kind === "dir",
    ...(children === undefined ? {} : { children: children.map(treeNodeOf) }),
    ...(node.ignored === true ? { ignored: true } : {}),
    ...(typeof node.error === "string" ? { error: node.error } : {}),
  };
}

export type TreeSort = "name" | "name-desc" | "ext";
export type TreeIcons = "none" | "mono" | "color";

export interface TreePrefs {
  sort: TreeSort;
  icons: TreeIcons;
  showHidden: boolean;
  showIgnored: boolean;
}

export const TREE_PREFS_KEY = "tarnix.sidebar.treePrefs";
export const TREE_PREFS_DEFAULTS: TreePrefs = Object.freeze({
  sort: "name",
  icons: "mono",
  showHidden: true,
  showIgnored: true,
});

const SORTS: readonly string[] = ["name", "name-desc", "ext"];
const ICONS: readonly string[] = ["none", "mono", "color"];

/** Each field that holds one of its allowed values is kept; every other field takes its default. */
export function normalizeTreePrefs(value: Record<string, unknown>): TreePrefs {
  const pick = <T>(ok: boolean, kept: unknown, fallback: T) => (ok ? (kept as T) : fallback);
  return {
    sort: pick(typeof value.sort === "string" && SORTS.includes(value.sort), value.sort, TREE_PREFS_DEFAULTS.sort),
    icons: pick(typeof value.icons === "string" && ICONS.includes(value.icons), value.icons, TREE_PREFS_DEFAULTS.icons),
    showHidden: pick(typeof value.showHidden === "boolean", value.showHidden, TREE_PREFS_DEFAULTS.showHidden),
    showIgnored: pick(typeof value.showIgnored === "boolean", value.showIgnored, TREE_PREFS_DEFAULTS.showIgnored),
  };
}

export function readTreePrefs(read: (key: string) => string | null = readLocalPref): TreePrefs {
  const text = read(TREE_PREFS_KEY);
  if (text === null) return TREE_PREFS_DEFAULTS;
  const parsed = parseJson(text);
  if (!parsed.ok || typeof parsed.value !== "object" || parsed.value === null || Array.isArray(parsed.value)) {
    return TREE_PREFS_DEFAULTS;
  }
  return normalizeTreePrefs(parsed.value as Record<string, unknown>);
}

/** Merges the changed fields and writes the whole record back at once. */
export function writeTreePrefs(current: TreePrefs, change: Partial<TreePrefs>): TreePrefs {
  const next = { ...current, ...change };
  writeLocalPref(TREE_PREFS_KEY, JSON.stringify(next));
  return next;
}

/** The text after the last dot when that dot is past the first character, lower-cased; else "". */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : "";
}

const byName = new Intl.Collator(undefined, { numeric: true, sensitivity: "base" });
const byText = new Intl.Collator();

/** One level in the user's order, on a copy: folders first. */
export function sortTreeLevel(nodes: readonly WorkspaceTreeNode[], sort: TreeSort): WorkspaceTreeNode[] {
  return [...nodes].sort((a, b) => {
    if (a.dir !== b.dir) return a.dir ? -1 : 1;
    if (sort === "ext" && !a.dir) {
      const ext = byText.compare(extensionOf(a.name), extensionOf(b.name));
      if (ext !== 0) return ext;
    }
    const names = byName.compare(a.name, b.name);
    return sort === "name-desc" ? -names : names;
  });
}

export function isTreeNodeShown(node: WorkspaceTreeNode, prefs: TreePrefs): boolean {
  if (!prefs.showHidden && node.name.startsWith(".")) return false;
  if (!prefs.showIgnored && node.ignored === true) return false;
  return true;
}

export interface TreeRowOf {
  node: WorkspaceTreeNode;
  depth: number;
}

/** The rows of the expanded tree, depth first over each sorted level. */
export function flattenTree(
  top: readonly WorkspaceTreeNode[],
  prefs: TreePrefs,
  expanded: ReadonlySet<string>,
  childrenOf: (node: WorkspaceTreeNode) => readonly WorkspaceTreeNode[] | undefined,
): TreeRowOf[] {
  const rows: TreeRowOf[] = [];
  const walk = (level: readonly WorkspaceTreeNode[], depth: number) => {
    for (const node of sortTreeLevel(level, prefs.sort)) {
      if (!isTreeNodeShown(node, prefs)) continue;
      rows.push({ node, depth });
      if (node.dir && expanded.has(node.path)) {
        const kids = childrenOf(node);
        if (kids !== undefined) walk(kids, depth + 1);
      }
    }
  };
  walk(top, 0);
  return rows;
}

/** Every shown file of the tree in its own order, all at depth 0: the filter's fallback. */
export function flattenTreeFiles(top: readonly WorkspaceTreeNode[], prefs: TreePrefs): TreeRowOf[] {
  const rows: TreeRowOf[] = [];
  const walk = (level: readonly WorkspaceTreeNode[]) => {
    for (const node of level) {
      if (!isTreeNodeShown(node, prefs)) continue;
      if (node.dir) {
        if (node.children !== undefined) walk(node.children);
      } else rows.push({ node, depth: 0 });
    }
  };
  walk(top);
  return rows;
}

/** Whether a file-search hit shows under the preferences. */
export function isFileHitShown(hit: { path: string; ignored?: boolean }, prefs: TreePrefs): boolean {
  if (hit.ignored === true && !prefs.showIgnored) return false;
  if (!prefs.showHidden && hit.path.split("/").some((segment) => segment.startsWith("."))) return false;
  return true;
}

/**
 * The rows of a file search: files only, in the engine's order, each at depth 0 under the
 * last segment of its path and keeping its git-ignored flag, without those the preferences hide.
 */
export function fileHitRows(
  hits: readonly { path: string; ignored?: boolean }[],
  prefs: TreePrefs,
): { node: WorkspaceTreeNode; depth: number }[] {
  return hits
    .filter((hit) => !hit.path.endsWith("/"))
    .map((hit) => ({
      node: {
        name: hit.path.split("/").at(-1) ?? hit.path,
        path: hit.path,
        dir: false,
        ...(hit.ignored === true ? { ignored: true } : {}),
      },
      depth: 0,
    }))
    .filter((row) => isFileHitShown(row.node, prefs));
}
