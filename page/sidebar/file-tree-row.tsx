// One row of the file tree: the inline field of a new entry, or an entry
// with its chevron, icon, name (or rename field), git letter and the key
// that opens the agent's edit as a diff. Entries drag to folders of the
// same workspace; a folder takes a drop that would move something into it.
import { ChevronRightIcon, GitCompareIcon } from "lucide-react";
import type { DragEvent } from "react";
import { translate } from "../../i18n/translate.js";
import { openDiff } from "../store/panes/pane-toggles.js";
import { FileTypeIcon, RowIcon } from "./file-tree-icons.js";
import type { TreeRowOf, WorkspaceTreeNode } from "./file-tree-model.js";
import { createTreeEntry, moveTreeEntry, renameTreeEntry } from "./file-tree-ops.js";
import { type FileTreeState, NEW_ENTRY_PATH } from "./file-tree-state.js";
import { TreeNameEditor } from "./tree-name-editor.js";
import {
  acceptedPathDrag,
  isSameOrInside,
  joinPath,
  PATH_DRAG_MIME,
  PATH_WORKSPACE_MIME,
  parentPath,
} from "./tree-paths.js";

export const rowId = (base: string, path: string) => `${base}-${encodeURIComponent(path)}`;

function nameTitle(node: WorkspaceTreeNode, decorationTitle: string | undefined): string {
  const head = node.ignored
    ? translate("desktop.sidebar.path-gitignored", { path: node.path })
    : node.name.startsWith(".")
      ? translate("desktop.sidebar.path-hidden", { path: node.path })
      : node.path;
  return [head, node.error, decorationTitle].filter((line) => line !== undefined && line !== "").join("\n");
}

/**
 * Whether a folder takes what is dragged over it: this tree's own entry when
 * it is neither the folder, inside it, nor already in it; a drag from
 * elsewhere only when it says which workspace it comes from.
 */
export function folderTakesDrag(folder: string, from: string | null, carriesWorkspace: boolean): boolean {
  if (from === null) return carriesWorkspace;
  return !isSameOrInside(folder, from) && parentPath(from) !== folder;
}

/** The classes of an entry's row and of its name. */
export function entryClasses(look: {
  selected: boolean;
  dim: boolean;
  dropTarget: boolean;
  edited: boolean;
  tone: string | undefined;
  rollup: boolean | undefined;
}): { row: string; name: string } {
  const join = (parts: (string | false | undefined)[]) => parts.filter(Boolean).join(" ");
  return {
    row: join([
      "tree-row ds-row",
      look.selected && "selected",
      look.dim && "tree-row-dim",
      look.dropTarget && "drop-target",
    ]),
    name: join(["tree-name", look.edited && "edited", look.tone, look.rollup && "rollup"]),
  };
}

/** The path a drop names: this sidebar's own drag, or one from the same workspace that stays inside it. */
export function droppedPath(tree: FileTreeState, event: DragEvent): string | null {
  const own = tree.dragged.current;
  tree.dragged.current = null;
  // Only this sidebar's own drag, or one from the same workspace, moves anything.
  const carried = acceptedPathDrag(
    event.dataTransfer.getData(PATH_DRAG_MIME),
    event.dataTransfer.getData(PATH_WORKSPACE_MIME),
    tree.root,
  );
  return carried ?? own;
}

interface RowProps {
  tree: FileTreeState;
  row: TreeRowOf;
  start: number;
  base: string;
  focused: boolean;
  onActivate: (node: WorkspaceTreeNode) => void;
  /** Gives the keys back to the tree once an inline editor closes. */
  onEditorDone: () => void;
}

const rowStyle = (start: number, depth: number) => ({
  ["--row-y" as string]: `${start}px`,
  ["--row-indent" as string]: `${12 + 16 * depth}px`,
});

/** The name field of an entry being made, where the entry will stand. */
function NewEntryRow({ tree, row, start, onEditorDone }: RowProps) {
  const pending = tree.pending;
  if (pending === null) return null;
  return (
    <div
      className="tree-row ds-row"
      role="treeitem"
      tabIndex={-1}
      aria-selected={false}
      aria-level={row.depth + 1}
      style={rowStyle(start, row.depth)}
    >
      <span className="tree-spacer" />
      {tree.prefs.icons === "none" ? null : tree.prefs.icons === "color" ? (
        <FileTypeIcon path={pending.kind === "folder" ? "new/" : "new"} size={14} />
      ) : (
        <RowIcon icons="mono" path="" dir={pending.kind === "folder"} open={false} />
      )}
      <TreeNameEditor
        initial=""
        selectStem={false}
        onCommit={(name) => {
          tree.setPending(null);
          onEditorDone();
          void createTreeEntry(tree.ops, pending.dir, pending.kind, name);
        }}
        onCancel={() => {
          tree.setPending(null);
          onEditorDone();
        }}
      />
    </div>
  );
}

function entryDragHandlers(tree: FileTreeState, node: WorkspaceTreeNode) {
  return {
    onDragStart(event: DragEvent) {
      tree.dragged.current = node.path;
      event.dataTransfer.setData(PATH_DRAG_MIME, node.path);
      event.dataTransfer.setData(PATH_WORKSPACE_MIME, tree.root);
      event.dataTransfer.effectAllowed = "move";
    },
    onDragEnd() {
      tree.dragged.current = null;
      tree.setDropTarget(null);
    },
    onDragOver(event: DragEvent) {
      if (!event.dataTransfer.types.includes(PATH_DRAG_MIME)) return;
      event.stopPropagation();
      const carries = event.dataTransfer.types.includes(PATH_WORKSPACE_MIME);
      if (node.dir && folderTakesDrag(node.path, tree.dragged.current, carries)) {
        event.preventDefault();
        event.dataTransfer.dropEffect = "move";
        tree.setDropTarget(node.path);
      } else tree.setDropTarget(null);
    },
    onDragLeave() {
      if (tree.dropTarget === node.path) tree.setDropTarget(null);
    },
    onDrop(event: DragEvent) {
      if (!node.dir || !event.dataTransfer.types.includes(PATH_DRAG_MIME)) return;
      event.preventDefault();
      event.stopPropagation();
      tree.setDropTarget(null);
      const from = droppedPath(tree, event);
      if (from !== null) void moveTreeEntry(tree.ops, from, node.path);
    },
  };
}

function EntryName({
  tree,
  node,
  title,
  className,
  onEditorDone,
}: {
  tree: FileTreeState;
  node: WorkspaceTreeNode;
  title: string;
  className: string;
  onEditorDone: () => void;
}) {
  if (tree.renaming === node.path) {
    return (
      <TreeNameEditor
        initial={node.name}
        selectStem={!node.dir}
        onCommit={(name) => {
          tree.setRenaming(null);
          // The focus stays on the entry under its new name.
          tree.setFocusedPath(joinPath(parentPath(node.path), name));
          onEditorDone();
          void renameTreeEntry(tree.ops, node.path, name);
        }}
        onCancel={() => {
          tree.setRenaming(null);
          onEditorDone();
        }}
      />
    );
  }
  return (
    <span className={className} title={title}>
      {node.name}
      {node.error !== undefined ? <small> {translate("desktop.sidebar.folder-unreadable")}</small> : null}
      {tree.filtering && parentPath(node.path) !== "" ? (
        <small className="tree-parent">{parentPath(node.path)}</small>
      ) : null}
    </span>
  );
}

function EntryRow({ tree, row, start, base, focused, onActivate, onEditorDone }: RowProps) {
  const { node, depth } = row;
  const selected = !node.dir && tree.previewPath === node.path;
  const open = node.dir && tree.expanded.has(node.path);
  const decoration = tree.decorations.get(node.path);
  const renaming = tree.renaming === node.path;
  const editedAs = tree.edited.get(node.path);
  const classes = entryClasses({
    selected,
    dim: node.ignored === true || node.name.startsWith("."),
    dropTarget: tree.dropTarget === node.path,
    edited: editedAs !== undefined,
    tone: decoration?.tone,
    rollup: decoration?.rollup,
  });
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the tree body takes the keys for the row it names as its active descendant
    <div
      className={classes.row}
      role="treeitem"
      tabIndex={-1}
      id={rowId(base, node.path)}
      data-path={node.path}
      data-focused={focused ? "true" : undefined}
      data-search-result={tree.filtering ? "true" : undefined}
      aria-level={depth + 1}
      aria-selected={selected}
      aria-expanded={node.dir ? open : undefined}
      style={rowStyle(start, depth)}
      draggable={!renaming}
      {...entryDragHandlers(tree, node)}
      onClick={() => onActivate(node)}
    >
      {node.dir ? (
        <ChevronRightIcon size={14} aria-hidden="true" className={open ? "chev open" : "chev"} />
      ) : (
        <span className="tree-spacer" />
      )}
      <RowIcon icons={tree.prefs.icons} path={node.path} dir={node.dir} open={open} />
      <EntryName
        tree={tree}
        node={node}
        title={nameTitle(node, decoration?.title)}
        className={classes.name}
        onEditorDone={onEditorDone}
      />
      {decoration !== undefined && decoration.letter !== "" && !renaming ? (
        <span className={`tree-git-letter ${decoration.tone}`} aria-hidden="true">
          {decoration.letter}
        </span>
      ) : null}
      {editedAs !== undefined && !node.dir && !renaming ? (
        <button
          type="button"
          className="tree-diff-btn"
          tabIndex={focused ? 0 : -1}
          title={translate("desktop.sidebar.view-diff")}
          aria-label={translate("desktop.sidebar.view-diff")}
          onClick={(event) => {
            event.stopPropagation();
            openDiff(tree.page, { path: editedAs });
          }}
        >
          <GitCompareIcon size={13} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}

export function FileTreeRow(props: RowProps) {
  return props.row.node.path === NEW_ENTRY_PATH && props.tree.pending !== null ? (
    <NewEntryRow {...props} />
  ) : (
    <EntryRow {...props} />
  );
}
