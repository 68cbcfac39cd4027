// The state of one mounted file tree: its expanded folders, lazily loaded
// subtrees, filter, focus and the operation states, with the rows it draws
// from them. Nothing here is saved but the tree preferences.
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

export function useFileTreeState({ active, shown }: { active: boolean; shown: boolean }) {
  const page = usePage();
  const scopedOf = useScopedTabOf();
  const workspace = useAppState((state) => state.cwd);
  const checkout = useAppState((state) => checkoutRefOf(state, scopedOf(state))?.checkout ?? "");
  const tabId = useAppState(scopedOf);
  const ref = useMemo(() => (checkout === "" ? null : { tabId, checkout }), [tabId, checkout]);
  // The folder the tree's paths are relative to: what a dragged or copied path is carried with.
  const root = checkout === "" ? workspace : checkout;
  const previewPath = useAppState((state) => state.previewPath);
  const editedJoined = useAppState((state) =>
    [...(state.tabs[scopedOf(state)]?.filesEdited ?? [])].join(EDITED_PATH_SEPARATOR),
  );
  const edited = useMemo(() => editedMap(editedJoined, workspace), [editedJoined, workspace]);

  const [prefs, setPrefs] = useState<TreePrefs>(() => readTreePrefs());
  const changePrefs = useCallback((change: Partial<TreePrefs>) => setPrefs((now) => writeTreePrefs(now, change)), []);

  const top = useFileTree(shown);
  const topNodes = useMemo(() => nodesOf(top.data as TreeReply | undefined), [top.data]);

  const config = useConfigValues(["gitDecorations"], active);
  const gitOn = (config.data as Record<string, unknown> | undefined)?.gitDecorations !== false;
  const git = useGitFiles(active && gitOn && shown, ref);
  const decorations = useMemo(
    () => (gitOn && git.data ? gitDecorationsByPath(gitEntriesOf(git.data.files)) : NO_DECORATIONS),
    [gitOn, git.data],
  );
  const changedCount = gitOn ? (git.data?.files.length ?? 0) : 0;

  // ---- Lazy subtrees ----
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

  const refreshAll = useCallback(() => {
    refresh();
    void page.queries.invalidateQueries({ queryKey: fileKeys.trees() });
  }, [page, refresh]);

  // A change on disk (an agent's write, another window) reaches the whole tree and its git letters at once.
  const tick = useFsChangeTick();
  const firstTick = useRef(tick);
  useEffect(() => {
    if (tick === firstTick.current) return;
    refresh();
    void page.queries.invalidateQueries({ queryKey: fileKeys.trees() });
    void page.queries.invalidateQueries({ queryKey: gitKeys.files(ref?.checkout ?? "root") });
  }, [page, tick, refresh, ref]);

  const toggleFolder = useCallback(
    (node: WorkspaceTreeNode) => {
      setExpanded((now) => {
        const next = new Set(now);
        if (next.has(node.path)) next.delete(node.path);
        else {
          next.add(node.path);
          if (node.children === undefined && !subtrees.has(node.path)) loadSubtree(node.path);
        }
        return next;
      });
    },
    [loadSubtree, subtrees],
  );

  // ---- Filter ----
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
  const deep = useDeepFileTree(query !== "" && hits === null && shown);

  // ---- Operation states ----
  const [pending, setPending] = useState<PendingEntry | null>(null);
  const [renaming, setRenaming] = useState<string | null>(null);
  const [deleting, setDeleting] = useState<WorkspaceTreeNode | null>(null);
  const [dropTarget, setDropTarget] = useState<string | null>(null);
  const dragged = useRef<string | null>(null);
  const [focusedPath, setFocusedPath] = useState<string | null>(null);

  const rows = useMemo<TreeRowOf[]>(() => {
    if (query !== "") {
      if (hits !== null) return hits;
      const source = deep.data ? nodesOf(deep.data as TreeReply) : topNodes;
      const lower = query.toLowerCase();
      return flattenTreeFiles(source, prefs).filter((row) => row.node.path.toLowerCase().includes(lower));
    }
    const flat = flattenTree(topNodes, prefs, expanded, childrenOf);
    if (pending === null) return flat;
    const placeholder = { name: "", path: NEW_ENTRY_PATH, dir: pending.kind === "folder" };
    if (pending.dir === "") return [{ node: placeholder, depth: 0 }, ...flat];
    const at = flat.findIndex((row) => row.node.path === pending.dir);
    if (at < 0) return flat;
    return [...flat.slice(0, at + 1), { node: placeholder, depth: flat[at].depth + 1 }, ...flat.slice(at + 1)];
  }, [query, hits, deep.data, topNodes, prefs, expanded, childrenOf, pending]);

  const ops: TreeOpsContext = useMemo(() => ({ page, workspace: root, refresh }), [page, root, refresh]);

  const startNewEntry = useCallback(
    (folder: WorkspaceTreeNode | null, kind: "file" | "folder") => {
      setFilter("");
      if (folder !== null) {
        setExpanded((now) => (now.has(folder.path) ? now : new Set(now).add(folder.path)));
        if (folder.children === undefined && !subtrees.has(folder.path)) loadSubtree(folder.path);
      }
      setPending({ dir: folder?.path ?? "", kind });
    },
    [loadSubtree, subtrees],
  );

  const collapseAll = useCallback(() => {
    setExpanded(new Set());
    setFocusedPath(null);
  }, []);

  const treePending = usePlaceTreePending();
  const loading = (top.isPending || treePending) && shown;

  return {
    page,
    workspace,
    checkout,
    root,
    tabId,
    previewPath,
    edited,
    prefs,
    changePrefs,
    decorations,
    changedCount,
    expanded,
    toggleFolder,
    filter,
    setFilter,
    filtering: query !== "",
    query,
    rows,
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
    ops,
    refresh,
    refreshAll,
    startNewEntry,
    collapseAll,
    loading,
  };
}

export type FileTreeState = ReturnType<typeof useFileTreeState>;
