// The state of one mounted file tree: its expanded folders, lazily loaded
// subtrees, filter, focus and the operation states, with the rows it draws
// from them. Nothing here is saved but the tree preferences. Each concern
// is a hook of its own (the tab's scope, its git colours, the subtrees, the
// filter); the rows are the pure steps below.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { reportFailure } from "../platform/failure-reporter.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import { useConfigValues } from "../query/config-values.js";
import { fileKeys, gitKeys } from "../query/query-keys.js";
import { useAppState } from "../store/app-state.js";
import { useScopedTabOf } from "../store/app-store.js";
import { usePage } from "../store/page.js";
import { usePlaceTreePending } from "../tabs/places/place-ops.js";
import { checkoutRefOf } from "../workspace/checkout-ref.js";
import {
  readFileTreeAt,
  useDeepFileTree,
  useFileTree,
  useFsChangeTick,
  useGitFiles,
} from "../workspace/engine-files.js";
import {
  fileHitRows,
  flattenTree,
  flattenTreeFiles,
  readTreePrefs,
  type TreePrefs,
  type TreeRowOf,
  treeNodeOf,
  type WorkspaceTreeNode,
  writeTreePrefs,
} from "./file-tree-model.js";
import type { TreeOpsContext } from "./file-tree-ops.js";
import { type GitDecoration, gitDecorationsByPath, gitEntriesOf } from "./git-decorations.js";

/** The placeholder row's path: no real entry can carry a NUL. */
export const NEW_ENTRY_PATH = "\u0000__new__";
const EDITED_PATH_SEPARATOR = "\u0000";
const FILTER_DELAY_MS = 80;

export interface PendingEntry {
  dir: string;
  kind: "file" | "folder";
}

type TreeReply = { tree: readonly Parameters<typeof treeNodeOf>[0][] };

const nodesOf = (reply: TreeReply | undefined): WorkspaceTreeNode[] => (reply?.tree ?? []).map(treeNodeOf);

const NO_DECORATIONS: ReadonlyMap<string, GitDecoration> = new Map();

/** The edited paths of the scoped tab, relative to the workspace folder, mapped to the path as recorded. */
function editedMap(joined: string, workspace: string): ReadonlyMap<string, string> {
  const out = new Map<string, string>();
  if (joined === "") return out;
  const prefix = workspace.endsWith("/") ? workspace : `${workspace}/`;
  for (const recorded of joined.split(EDITED_PATH_SEPARATOR)) {
    out.set(recorded.startsWith(prefix) ? recorded.slice(prefix.length) : recorded, recorded);
  }
  return out;
}

/** The rows with the new entry's name field: at the top, or first inside its folder (left out when that is not drawn). */
export function rowsWithNewEntry(flat: TreeRowOf[], pending: PendingEntry | null): TreeRowOf[] {
  if (pending === null) return flat;
  const placeholder = { name: "", path: NEW_ENTRY_PATH, dir: pending.kind === "folder" };
  if (pending.dir === "") return [{ node: placeholder, depth: 0 }, ...flat];
  const at = flat.findIndex((row) => row.node.path === pending.dir);
  if (at < 0) return flat;
  return [...flat.slice(0, at + 1), { node: placeholder, depth: flat[at].depth + 1 }, ...flat.slice(at + 1)];
}

/** The files of the tree whose path holds the query, ignoring case, while the engine's search has no answer. */
export function filteredRows(source: readonly WorkspaceTreeNode[], prefs: TreePrefs, query: string): TreeRowOf[] {
  const lower = query.toLowerCase();
  return flattenTreeFiles(source, prefs).filter((row) => row.node.path.toLowerCase().includes(lower));
}

/** The checkout the tree shows: the scoped tab's, else the window's folder, and what that tab edited. */
function useTreeScope() {
  const scopedOf = useScopedTabOf();
  const workspace = useAppState((state) => state.cwd);
  const checkout = useAppState((state) => checkoutRefOf(state, scopedOf(state))?.checkout ?? "");
  const tabId = useAppState(scopedOf);
  const ref = useMemo(() => (checkout === "" ? null : { tabId, checkout }), [tabId, checkout]);
  const previewPath = useAppState((state) => state.previewPath);
  const editedJoined = useAppState((state) =>
    [...(state.tabs[scopedOf(state)]?.filesEdited ?? [])].join(EDITED_PATH_SEPARATOR),
  );
  const edited = useMemo(() => editedMap(editedJoined, workspace), [editedJoined, workspace]);
  // The folder the tree's paths are relative to: what a dragged or copied path is carried with.
  const root = checkout === "" ? workspace : checkout;
  return { workspace, checkout, tabId, ref, root, previewPath, edited };
}

type CheckoutRef = ReturnType<typeof useTreeScope>["ref"];

/** The git letters and colours of the entries, while the setting leaves them on. */
function useTreeGit(active: boolean, shown: boolean, ref: CheckoutRef) {
  const config = useConfigValues(["gitDecorations"], active);
  const gitOn = (config.data as Record<string, unknown> | undefined)?.gitDecorations !== false;
  const git = useGitFiles(active && gitOn && shown, ref);
  const decorations = useMemo(
    () => (gitOn && git.data ? gitDecorationsByPath(gitEntriesOf(git.data.files)) : NO_DECORATIONS),
    [gitOn, git.data],
  );
  return { decorations, changedCount: gitOn ? (git.data?.files.length ?? 0) : 0 };
}

/** The open folders and the subtrees read for them; a refresh reads the open ones again and drops the rest. */
function useLazySubtrees(page: ReturnType<typeof usePage>) {
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const [subtrees, setSubtrees] = useState<ReadonlyMap<string, WorkspaceTreeNode[]>>(() => new Map());
  const generation = useRef(0);
  const inFlight = useRef(new Set<string>());
  const loaded = useRef(new Set<string>());
  const expandedRef = useRef(expanded);
  expandedRef.current = expanded;

  const loadSubtree = useCallback(
    (path: string, gen = generation.current, force = false) => {
      if (inFlight.current.has(path) && !force) return;
      inFlight.current.add(path);
      readFileTreeAt(page, path).then(
        (reply) => {
          // A reply of an older refresh is dropped; the newer load owns the folder.
          if (gen !== generation.current) return;
          inFlight.current.delete(path);
          loaded.current.add(path);
          setSubtrees((now) => new Map(now).set(path, nodesOf(reply as TreeReply)));
        },
        (error: unknown) => {
          if (gen === generation.current) inFlight.current.delete(path);
          reportFailure("sidebar.subtree", error);
        },
      );
    },
    [page],
  );

  const childrenOf = useCallback((node: WorkspaceTreeNode) => node.children ?? subtrees.get(node.path), [subtrees]);

  const refresh = useCallback(() => {
    generation.current += 1;
    const gen = generation.current;
    const held = new Set([...loaded.current, ...inFlight.current]);
    setSubtrees((now) => {
      const next = new Map(now);
      for (const path of now.keys()) if (!expandedRef.current.has(path)) next.delete(path);
      return next;
    });
    for (const path of held) {
      if (!expandedRef.current.has(path)) {
        loaded.current.delete(path);
        inFlight.current.delete(path);
      } else loadSubtree(path, gen, true);
    }
  }, [loadSubtree]);

  /** Opens the folder, reading its entries when nothing holds them yet. */
  const open = useCallback(
    (folder: WorkspaceTreeNode, now: ReadonlySet<string>) => {
      if (folder.children === undefined && !subtrees.has(folder.path)) loadSubtree(folder.path);
      return now.has(folder.path) ? now : new Set(now).add(folder.path);
    },
    [loadSubtree, subtrees],
  );

  const toggleFolder = useCallback(
    (node: WorkspaceTreeNode) =>
      setExpanded((now) => {
        if (!now.has(node.path)) return open(node, now);
        const next = new Set(now);
        next.delete(node.path);
        return next;
      }),
    [open],
  );

  return { expanded, setExpanded, childrenOf, refresh, toggleFolder, open };
}

/** A change on disk (an agent's write, another window) reaches the whole tree and its git letters at once. */
function useFsRefresh(page: ReturnType<typeof usePage>, refresh: () => void, ref: CheckoutRef): number {
  const tick = useFsChangeTick();
  const firstTick = useRef(tick);
  useEffect(() => {
    if (tick === firstTick.current) return;
    refresh();
    void page.queries.invalidateQueries({ queryKey: fileKeys.trees() });
    void page.queries.invalidateQueries({ queryKey: gitKeys.files(ref?.checkout ?? "root") });
  }, [page, tick, refresh, ref]);
  return tick;
}

/** The filter's text and the engine's matches for it, asked a moment after the typing stops. */
function useTreeFilter(page: ReturnType<typeof usePage>, prefs: TreePrefs, tick: number, ref: CheckoutRef) {
  const [filter, setFilter] = useState("");
  const query = filter.trim();
  const [hits, setHits] = useState<TreeRowOf[] | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change on disk runs the search again
  useEffect(() => {
    if (query === "") {
      setHits(null);
      return;
    }
    let dropped = false;
    const timer = setTimeout(() => {
      bridgeInvoke(page, "file.mentionSearch", { query, limit: 200, ...(ref ? { tabId: ref.tabId } : {}) }, 8_000).then(
        (reply) => {
          if (dropped) return;
          const rows = fileHitRows(reply.files, prefs);
          setHits(rows.length > 0 ? rows : null);
        },
        (error: unknown) => {
          if (dropped) return;
          reportFailure("sidebar.file-search", error);
          setHits(null);
        },
      );
    }, FILTER_DELAY_MS);
    return () => {
      dropped = true;
      clearTimeout(timer);
    };
  }, [page, query, prefs, tick, ref]);
  return { filter, setFilter, query, hits };
}

/** What an entry's operation holds while it runs: the new entry, the rename, the delete, the drag, the focus. */
function useTreeOperations() {
  const [pending, setPending] = useState<PendingEntry | null>(null);
  const [renaming, setRenaming] = useState<string | null>(null);
  const [deleting, setDeleting] = useState<WorkspaceTreeNode | null>(null);
  const [dropTarget, setDropTarget] = useState<string | null>(null);
  const dragged = useRef<string | null>(null);
  const [focusedPath, setFocusedPath] = useState<string | null>(null);
  return {
    pending,
    setPending,
    renaming,
    setRenaming,
    deleting,
    setDeleting,
    dropTarget,
    setDropTarget,
    dragged,
    focusedPath,
    setFocusedPath,
  };
}

export function useFileTreeState({ active, shown }: { active: boolean; shown: boolean }) {
  const page = usePage();
  const scope = useTreeScope();
  const [prefs, setPrefs] = useState<TreePrefs>(() => readTreePrefs());
  const changePrefs = useCallback((change: Partial<TreePrefs>) => setPrefs((now) => writeTreePrefs(now, change)), []);
  const top = useFileTree(shown);
  const topNodes = useMemo(() => nodesOf(top.data as TreeReply | undefined), [top.data]);
  const git = useTreeGit(active, shown, scope.ref);
  const folders = useLazySubtrees(page);
  const { expanded, setExpanded, childrenOf, refresh, open } = folders;
  const tick = useFsRefresh(page, refresh, scope.ref);
  const search = useTreeFilter(page, prefs, tick, scope.ref);
  const { query, hits, setFilter } = search;
  const deep = useDeepFileTree(query !== "" && hits === null && shown);
  const operations = useTreeOperations();
  const { pending, setPending, setFocusedPath } = operations;

  const rows = useMemo<TreeRowOf[]>(() => {
    if (query !== "") return hits ?? filteredRows(deep.data ? nodesOf(deep.data as TreeReply) : topNodes, prefs, query);
    return rowsWithNewEntry(flattenTree(topNodes, prefs, expanded, childrenOf), pending);
  }, [query, hits, deep.data, topNodes, prefs, expanded, childrenOf, pending]);

  const ops: TreeOpsContext = useMemo(() => ({ page, workspace: scope.root, refresh }), [page, scope.root, refresh]);

  const refreshAll = useCallback(() => {
    refresh();
    void page.queries.invalidateQueries({ queryKey: fileKeys.trees() });
  }, [page, refresh]);

  const startNewEntry = useCallback(
    (folder: WorkspaceTreeNode | null, kind: "file" | "folder") => {
      setFilter("");
      if (folder !== null) setExpanded((now) => open(folder, now));
      setPending({ dir: folder?.path ?? "", kind });
    },
    [open, setExpanded, setFilter, setPending],
  );

  const collapseAll = useCallback(() => {
    setExpanded(new Set());
    setFocusedPath(null);
  }, [setExpanded, setFocusedPath]);

  const treePending = usePlaceTreePending();
  return {
    page,
    ...scope,
    prefs,
    changePrefs,
    ...git,
    expanded,
    toggleFolder: folders.toggleFolder,
    filter: search.filter,
    setFilter,
    filtering: query !== "",
    query,
    rows,
    ...operations,
    ops,
    refresh,
    refreshAll,
    startNewEntry,
    collapseAll,
    loading: (top.isPending || treePending) && shown,
  };
}

export type FileTreeState = ReturnType<typeof useFileTreeState>;
