// The files part of the workspace sidebar: a virtualised, keyboard-driven
// tree of the scoped tab's checkout, with git colours, the agent's edits
// marked, a filter, a context menu and the menus of its heading.
import { useVirtualizer } from "@tanstack/react-virtual";
import {
  ChevronRightIcon,
  EllipsisIcon,
  FileIcon,
  FilePlusIcon,
  FolderIcon,
  FolderOpenIcon,
  GitCompareIcon,
  SearchIcon,
  XIcon,
} from "lucide-react";
import {
  type DragEvent,
  type KeyboardEvent,
  type MouseEvent,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { translate } from "../../i18n/translate.js";
import { copyText } from "../platform/clipboard.js";
import { hostObject } from "../platform/host-object.js";
import { useWindowEvent } from "../platform/window-events.js";
import { setPreviewPath } from "../store/composer-drafts.js";
import { hasModKey, IS_MAC } from "../store/key-labels.js";
import { openDiff } from "../store/panes/pane-toggles.js";
import { type FilesPlace, openChangesSection, setFilesPlace, useSidePanel } from "../store/panes/side-panel.js";
import { addProjectFolder, switchToPlace } from "../tabs/places/place-ops.js";
import { pathInPlace } from "../tabs/places/places.js";
import { fileKindOf } from "../text/file-kinds.js";
import { Button } from "../ui/button.js";
import {
  ContextMenu,
  ContextMenuContent,
  ContextMenuItem,
  ContextMenuSeparator,
  ContextMenuShortcut,
  ContextMenuTrigger,
} from "../ui/context-menu.js";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../ui/dialog.js";
import {
  DropdownMenu,
  DropdownMenuCheckboxItem,
  DropdownMenuContent,
  DropdownMenuIconTrigger,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuRadioGroup,
  DropdownMenuRadioItem,
  DropdownMenuSeparator,
} from "../ui/dropdown-menu.js";
import { FILE_KIND_ICONS } from "../ui/file-kind-icons.js";
import { useToastClearance } from "../ui/toast-clearance.js";
import type { TreeIcons, TreeRowOf, TreeSort, WorkspaceTreeNode } from "./file-tree-model.js";
import {
  createTreeEntry,
  deleteTreeEntry,
  duplicateTreeEntry,
  moveTreeEntry,
  pasteIntoFolder,
  renameTreeEntry,
  setTreeClipboard,
  treeClipboardFor,
} from "./file-tree-ops.js";
import { type FileTreeState, NEW_ENTRY_PATH } from "./file-tree-state.js";
import {
  acceptedPathDrag,
  isSameOrInside,
  joinPath,
  PATH_DRAG_MIME,
  PATH_WORKSPACE_MIME,
  parentPath,
} from "./tree-paths.js";
import "./file-tree.css";

const DEFAULT_ROW_HEIGHT = 23;
const LOADING_DELAY_MS = 400;
const EDITOR_FOCUS_TRIES = 12;

/** The icon of a path by its kind; a path ending in "/" is a folder. */
function FileTypeIcon({ path, size }: { path: string; size: number }) {
  const Icon = FILE_KIND_ICONS[path.endsWith("/") ? "folder" : fileKindOf(path)];
  return <Icon size={size} aria-hidden="true" className="tree-icon" />;
}

function RowIcon({ icons, path, dir, open }: { icons: TreeIcons; path: string; dir: boolean; open: boolean }) {
  if (icons === "none") return null;
  if (icons === "color") return <FileTypeIcon path={dir ? `${path}/` : path} size={14} />;
  const Icon = dir ? (open ? FolderOpenIcon : FolderIcon) : FileIcon;
  return <Icon size={14} aria-hidden="true" className="tree-icon" />;
}

export function readTreeRowHeight(): number {
  const value = Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue("--h-row-tree"));
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_ROW_HEIGHT;
}

function useTreeRowHeight(): number {
  const [height, setHeight] = useState(DEFAULT_ROW_HEIGHT);
  useLayoutEffect(() => {
    setHeight(readTreeRowHeight());
    const observer = new MutationObserver(() => setHeight(readTreeRowHeight()));
    observer.observe(document.documentElement, {
      attributes: true,
      attributeFilter: ["data-density", "style", "class"],
    });
    return () => observer.disconnect();
  }, []);
  return height;
}

/** The inline name editor: focuses itself, selects the stem or all, and finishes exactly once. */
export function TreeNameEditor({
  initial,
  selectStem,
  onCommit,
  onCancel,
}: {
  initial: string;
  selectStem: boolean;
  onCommit: (name: string) => void;
  onCancel: () => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  const done = useRef(false);
  useEffect(() => {
    let tries = 0;
    let frame = requestAnimationFrame(function place() {
      const element = input.current;
      if (element === null) return;
      element.focus({ preventScroll: true });
      if (document.activeElement !== element && tries < EDITOR_FOCUS_TRIES) {
        tries += 1;
        frame = requestAnimationFrame(place);
        return;
      }
      const dot = initial.lastIndexOf(".");
      if (initial !== "" && selectStem && dot > 0) element.setSelectionRange(0, dot);
      else element.select();
    });
    return () => cancelAnimationFrame(frame);
  }, [initial, selectStem]);
  const finish = (commit: boolean) => {
    if (done.current) return;
    done.current = true;
    const value = (input.current?.value ?? "").trim();
    if (commit && value !== "" && value !== initial) onCommit(value);
    else onCancel();
  };
  return (
    <input
      ref={input}
      className="tree-edit-input"
      defaultValue={initial}
      spellCheck={false}
      autoComplete="off"
      aria-label={translate("desktop.sidebar.name")}
      onKeyDown={(event) => {
        event.stopPropagation();
        if (event.key === "Enter") {
          event.preventDefault();
          finish(true);
        } else if (event.key === "Escape") {
          event.preventDefault();
          finish(false);
        }
      }}
      onKeyUp={(event) => event.stopPropagation()}
      onBlur={() => finish(true)}
      onClick={(event) => event.stopPropagation()}
      onDoubleClick={(event) => event.stopPropagation()}
    />
  );
}

const rowId = (base: string, path: string) => `${base}-${encodeURIComponent(path)}`;

function nameTitle(node: WorkspaceTreeNode, decorationTitle: string | undefined): string {
  const head = node.ignored
    ? translate("desktop.sidebar.path-gitignored", { path: node.path })
    : node.name.startsWith(".")
      ? translate("desktop.sidebar.path-hidden", { path: node.path })
      : node.path;
  return [head, node.error, decorationTitle].filter((line) => line !== undefined && line !== "").join("\n");
}

function FileTreeRow({
  tree,
  row,
  start,
  base,
  focused,
  onActivate,
  onEditorDone,
}: {
  tree: FileTreeState;
  row: TreeRowOf;
  start: number;
  base: string;
  focused: boolean;
  onActivate: (node: WorkspaceTreeNode) => void;
  /** Gives the keys back to the tree once an inline editor closes. */
  onEditorDone: () => void;
}) {
  const { node, depth } = row;
  const style = {
    ["--row-y" as string]: `${start}px`,
    ["--row-indent" as string]: `${12 + 16 * depth}px`,
  };
  if (node.path === NEW_ENTRY_PATH && tree.pending !== null) {
    const pending = tree.pending;
    return (
      <div
        className="tree-row ds-row"
        role="treeitem"
        tabIndex={-1}
        aria-selected={false}
        aria-level={depth + 1}
        style={style}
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
  const selected = !node.dir && tree.previewPath === node.path;
  const open = node.dir && tree.expanded.has(node.path);
  const decoration = tree.decorations.get(node.path);
  const renaming = tree.renaming === node.path;
  const editedAs = tree.edited.get(node.path);
  const dim = node.ignored === true || node.name.startsWith(".");
  const classes = [
    "tree-row ds-row",
    selected ? "selected" : "",
    dim ? "tree-row-dim" : "",
    tree.dropTarget === node.path ? "drop-target" : "",
  ]
    .filter(Boolean)
    .join(" ");
  const nameClasses = [
    "tree-name",
    editedAs !== undefined ? "edited" : "",
    decoration?.tone ?? "",
    decoration?.rollup ? "rollup" : "",
  ]
    .filter(Boolean)
    .join(" ");

  const onDragStart = (event: DragEvent) => {
    tree.dragged.current = node.path;
    event.dataTransfer.setData(PATH_DRAG_MIME, node.path);
    event.dataTransfer.setData(PATH_WORKSPACE_MIME, tree.root);
    event.dataTransfer.effectAllowed = "move";
  };
  const onDragOver = (event: DragEvent) => {
    if (!event.dataTransfer.types.includes(PATH_DRAG_MIME)) return;
    event.stopPropagation();
    const from = tree.dragged.current;
    const accepts =
      node.dir &&
      (from === null
        ? event.dataTransfer.types.includes(PATH_WORKSPACE_MIME)
        : !isSameOrInside(node.path, from) && parentPath(from) !== node.path);
    if (accepts) {
      event.preventDefault();
      event.dataTransfer.dropEffect = "move";
      tree.setDropTarget(node.path);
    } else tree.setDropTarget(null);
  };
  const onDrop = (event: DragEvent) => {
    if (!node.dir || !event.dataTransfer.types.includes(PATH_DRAG_MIME)) return;
    event.preventDefault();
    event.stopPropagation();
    tree.setDropTarget(null);
    const from = droppedPath(tree, event);
    if (from !== null) void moveTreeEntry(tree.ops, from, node.path);
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the tree body takes the keys for the row it names as its active descendant
    <div
      className={classes}
      role="treeitem"
      tabIndex={-1}
      id={rowId(base, node.path)}
      data-path={node.path}
      data-focused={focused ? "true" : undefined}
      data-search-result={tree.filtering ? "true" : undefined}
      aria-level={depth + 1}
      aria-selected={selected}
      aria-expanded={node.dir ? open : undefined}
      style={style}
      draggable={!renaming}
      onDragStart={onDragStart}
      onDragEnd={() => {
        tree.dragged.current = null;
        tree.setDropTarget(null);
      }}
      onDragOver={onDragOver}
      onDragLeave={() => {
        if (tree.dropTarget === node.path) tree.setDropTarget(null);
      }}
      onDrop={onDrop}
      onClick={() => onActivate(node)}
    >
      {node.dir ? (
        <ChevronRightIcon size={14} aria-hidden="true" className={open ? "chev open" : "chev"} />
      ) : (
        <span className="tree-spacer" />
      )}
      <RowIcon icons={tree.prefs.icons} path={node.path} dir={node.dir} open={open} />
      {renaming ? (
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
      ) : (
        <span className={nameClasses} title={nameTitle(node, decoration?.title)}>
          {node.name}
          {node.error !== undefined ? <small> {translate("desktop.sidebar.folder-unreadable")}</small> : null}
          {tree.filtering && parentPath(node.path) !== "" ? (
            <small className="tree-parent">{parentPath(node.path)}</small>
          ) : null}
        </span>
      )}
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

/** The path a drop names: this sidebar's own drag, or one from the same workspace that stays inside it. */
function droppedPath(tree: FileTreeState, event: DragEvent): string | null {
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

function FilesLoadingNote() {
  const [late, setLate] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), LOADING_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!late) return null;
  return (
    <p className="files-empty" role="status">
      {translate("desktop.skeleton.loading-files")}
    </p>
  );
}

function revealLabel(): string {
  const platform = hostObject()?.platform;
  if (platform === "darwin") return translate("desktop.sidebar.reveal-in-finder");
  if (platform === "win32") return translate("desktop.sidebar.show-in-explorer");
  return translate("desktop.sidebar.show-in-file-manager");
}

async function revealInFileManager(tree: FileTreeState, path: string): Promise<void> {
  const host = hostObject();
  if (host === undefined) return;
  const result = await host.revealPath(path, tree.checkout || tree.workspace).then(
    (answer) => answer as { ok: boolean; error?: string },
    (error: unknown) => ({ ok: false, error: error instanceof Error ? error.message : String(error) }),
  );
  if (!result.ok)
    tree.page.toaster.error(translate("desktop.sidebar.couldnt-open-the-location"), { description: result.error });
}

function openInDefaultApp(tree: FileTreeState, path: string): void {
  const host = hostObject();
  if (host === undefined) return;
  void host.openPathDefault(path, tree.checkout || tree.workspace).then(
    (answer) => {
      const result = answer as { ok?: boolean; error?: string } | undefined;
      if (result?.ok === false) {
        tree.page.toaster.error(translate("desktop.sidebar.couldnt-open-the-location"), { description: result.error });
      }
    },
    (error: unknown) =>
      tree.page.toaster.error(translate("desktop.sidebar.couldnt-open-the-location"), {
        description: error instanceof Error ? error.message : String(error),
      }),
  );
}

const isEditable = (target: EventTarget | null) =>
  target instanceof HTMLElement &&
  (target.isContentEditable || ["INPUT", "TEXTAREA", "BUTTON"].includes(target.tagName));

/** The filter box, tree body with its context menu, and footer of the file tree. */
export function FileTreeBody({ tree }: { tree: FileTreeState }) {
  const base = useId().replace(/:/g, "");
  const body = useRef<HTMLDivElement>(null);
  const rowHeight = useTreeRowHeight() + (tree.filtering ? 16 : 0);
  const rows = tree.rows;
  const virtual = useVirtualizer({
    count: rows.length,
    getScrollElement: () => body.current,
    estimateSize: () => rowHeight,
    overscan: 20,
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new row height re-measures every row
  useEffect(() => virtual.measure(), [virtual, rowHeight]);
  const [menuTarget, setMenuTarget] = useState<WorkspaceTreeNode | null>(null);

  const focusedIndex = (() => {
    const by = (path: string | null) => (path === null ? -1 : rows.findIndex((row) => row.node.path === path));
    const own = by(tree.focusedPath);
    if (own >= 0) return own;
    const shown = by(tree.previewPath);
    return shown >= 0 ? shown : rows.length > 0 ? 0 : -1;
  })();
  const focusedNode = focusedIndex >= 0 ? rows[focusedIndex].node : null;
  const items = virtual.getVirtualItems();
  const focusedRendered = items.some((item) => item.index === focusedIndex);

  useWindowEvent("tarnix:focus-files", () => {
    body.current?.focus({ preventScroll: true });
    const at = rows.findIndex((row) => row.node.path === tree.previewPath);
    if (at >= 0) virtual.scrollToIndex(at, { align: "auto" });
  });

  const activate = (node: WorkspaceTreeNode) => {
    if (node.dir) tree.toggleFolder(node);
    else setPreviewPath(tree.page, node.path);
  };

  const nodeOfTarget = (target: EventTarget | null): WorkspaceTreeNode | null => {
    const element = target instanceof Element ? target.closest<HTMLElement>("[data-path]") : null;
    const path = element?.dataset.path;
    return path === undefined ? null : (rows.find((row) => row.node.path === path)?.node ?? null);
  };

  const pasteFolderOf = (node: WorkspaceTreeNode | null) =>
    node === null ? "" : node.dir ? node.path : parentPath(node.path);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (isEditable(event.target)) return;
    const node = nodeOfTarget(event.target) ?? focusedNode;
    const mod = hasModKey(event.nativeEvent);
    const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
    if (!mod && !event.altKey) {
      const step = treeStep(rows, focusedIndex, event.key, tree.expanded);
      if (step !== null) {
        event.preventDefault();
        event.stopPropagation();
        const target = rows[step.index].node;
        tree.setFocusedPath(target.path);
        if (step.toggle) tree.toggleFolder(target);
        else virtual.scrollToIndex(step.index, { align: "auto" });
        return;
      }
      if ((event.key === "Enter" || event.key === " ") && node !== null) {
        event.preventDefault();
        activate(node);
        return;
      }
    }
    if (event.key === "F2" && node !== null) {
      event.preventDefault();
      tree.setRenaming(node.path);
    } else if ((event.key === "Delete" || (mod && event.key === "Backspace")) && node !== null) {
      event.preventDefault();
      tree.setDeleting(node);
    } else if (mod && (key === "c" || key === "x") && node !== null) {
      event.preventDefault();
      setTreeClipboard(tree.page, { workspace: tree.root, path: node.path, cut: key === "x" });
    } else if (mod && key === "v" && treeClipboardFor(tree.page, tree.root) !== null) {
      event.preventDefault();
      void pasteIntoFolder(tree.ops, pasteFolderOf(node));
    }
  };

  const topLevelDrag = () => tree.dragged.current !== null && !tree.dragged.current.includes("/");
  const onBodyDragOver = (event: DragEvent) => {
    if (!event.dataTransfer.types.includes(PATH_DRAG_MIME)) return;
    if (topLevelDrag()) return;
    // A drag from elsewhere that does not say which workspace it came from is no move.
    if (tree.dragged.current === null && !event.dataTransfer.types.includes(PATH_WORKSPACE_MIME)) return;
    event.preventDefault();
    event.dataTransfer.dropEffect = "move";
    tree.setDropTarget("");
  };
  const onBodyDrop = (event: DragEvent) => {
    if (!event.dataTransfer.types.includes(PATH_DRAG_MIME)) return;
    event.preventDefault();
    tree.setDropTarget(null);
    const from = droppedPath(tree, event);
    if (from !== null) void moveTreeEntry(tree.ops, from, "");
  };

  const clipboard = treeClipboardFor(tree.page, tree.root);
  // The filter field stands under the heading, where the toasts would cover it in the side panel.
  const clearToasts = useToastClearance();
  const modLabel = (key: string) => (IS_MAC ? `⌘${key}` : `Ctrl+${key}`);
  const target = menuTarget;
  const count = rows.filter((row) => row.node.path !== NEW_ENTRY_PATH).length;

  return (
    <>
      <div ref={clearToasts} className="sidebar-filter">
        <SearchIcon size={13} aria-hidden="true" />
        <input
          value={tree.filter}
          placeholder={translate("desktop.sidebar.filter-files")}
          aria-label={translate("desktop.sidebar.filter-files")}
          onChange={(event) => tree.setFilter(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "ArrowDown" && rows.length > 0) {
              event.preventDefault();
              tree.setFocusedPath(rows[0].node.path);
              virtual.scrollToIndex(0);
              body.current?.focus();
            }
          }}
        />
        {tree.filter !== "" ? (
          <button
            type="button"
            className="files-clear"
            title={translate("desktop.sidebar.clear-filter")}
            aria-label={translate("desktop.sidebar.clear-filter")}
            onClick={() => tree.setFilter("")}
          >
            <XIcon size={12} aria-hidden="true" />
          </button>
        ) : null}
      </div>
      <ContextMenu>
        <ContextMenuTrigger asChild>
          <div
            ref={body}
            className={tree.dropTarget === "" ? "sidebar-body drop-root" : "sidebar-body"}
            role="tree"
            tabIndex={0}
            aria-label={translate("desktop.sidebar.file-tree")}
            aria-busy={tree.loading}
            aria-activedescendant={focusedNode !== null && focusedRendered ? rowId(base, focusedNode.path) : undefined}
            onKeyDown={onKeyDown}
            onContextMenu={(event: MouseEvent) => {
              const under = nodeOfTarget(event.target);
              setMenuTarget(under ?? (event.button === 0 ? focusedNode : null));
            }}
            onDragOver={onBodyDragOver}
            onDragLeave={(event) => {
              if (!event.currentTarget.contains(event.relatedTarget as Node | null)) tree.setDropTarget(null);
            }}
            onDrop={onBodyDrop}
          >
            {tree.loading ? (
              <FilesLoadingNote />
            ) : rows.length === 0 ? (
              <div className="files-empty">
                <FolderIcon size={20} aria-hidden="true" />
                {tree.filtering ? (
                  <>
                    <p>{translate("desktop.files.no-matches", { query: tree.query })}</p>
                    <Button variant="outline" size="sm" onClick={() => tree.setFilter("")}>
                      {translate("desktop.sidebar.clear-filter")}
                    </Button>
                  </>
                ) : (
                  <>
                    <p>{translate("desktop.sidebar.no-files")}</p>
                    <Button variant="outline" size="sm" onClick={() => tree.startNewEntry(null, "file")}>
                      {translate("desktop.sidebar.new-file")}
                    </Button>
                  </>
                )}
              </div>
            ) : (
              <div
                className="tree-rows"
                style={{
                  ["--ds-height" as string]: `${virtual.getTotalSize()}px`,
                  ["--row-h" as string]: `${rowHeight}px`,
                }}
              >
                {items.map((item) => (
                  <FileTreeRow
                    key={rows[item.index].node.path}
                    tree={tree}
                    row={rows[item.index]}
                    start={item.start}
                    base={base}
                    focused={item.index === focusedIndex}
                    onEditorDone={() => body.current?.focus({ preventScroll: true })}
                    onActivate={(node) => {
                      tree.setFocusedPath(node.path);
                      body.current?.focus({ preventScroll: true });
                      activate(node);
                    }}
                  />
                ))}
              </div>
            )}
          </div>
        </ContextMenuTrigger>
        <ContextMenuContent className="w-56" onCloseAutoFocus={(event) => event.preventDefault()}>
          {target !== null && !target.dir ? (
            <ContextMenuItem onSelect={() => setPreviewPath(tree.page, target.path)}>
              {translate("desktop.sidebar.open")}
            </ContextMenuItem>
          ) : null}
          {target === null || target.dir ? (
            <>
              <ContextMenuItem onSelect={() => tree.startNewEntry(target, "file")}>
                {translate("desktop.sidebar.new-file-2")}
              </ContextMenuItem>
              <ContextMenuItem onSelect={() => tree.startNewEntry(target, "folder")}>
                {translate("desktop.sidebar.new-folder-2")}
              </ContextMenuItem>
            </>
          ) : null}
          {target?.dir ? (
            <>
              <ContextMenuSeparator />
              <ContextMenuItem
                data-testid="tree-open-as-project"
                onSelect={() => switchToPlace(tree.page, pathInPlace(tree.page, tree.tabId, target.path))}
              >
                {translate("desktop.projects.open-as-project")}
              </ContextMenuItem>
              <ContextMenuItem
                data-testid="tree-add-to-projects"
                onSelect={() => void addProjectFolder(tree.page, pathInPlace(tree.page, tree.tabId, target.path))}
              >
                {translate("desktop.projects.add-to-projects")}
              </ContextMenuItem>
            </>
          ) : null}
          {target !== null ? (
            <>
              <ContextMenuSeparator />
              <ContextMenuItem onSelect={() => tree.setRenaming(target.path)}>
                {translate("desktop.sidebar.rename")}
                <ContextMenuShortcut>F2</ContextMenuShortcut>
              </ContextMenuItem>
              <ContextMenuItem onSelect={() => void duplicateTreeEntry(tree.ops, target.path)}>
                {translate("desktop.sidebar.duplicate")}
              </ContextMenuItem>
              <ContextMenuSeparator />
              <ContextMenuItem
                onSelect={() => setTreeClipboard(tree.page, { workspace: tree.root, path: target.path, cut: false })}
              >
                {translate("desktop.sidebar.copy")}
                <ContextMenuShortcut>{modLabel("C")}</ContextMenuShortcut>
              </ContextMenuItem>
              <ContextMenuItem
                onSelect={() => setTreeClipboard(tree.page, { workspace: tree.root, path: target.path, cut: true })}
              >
                {translate("desktop.sidebar.cut")}
                <ContextMenuShortcut>{modLabel("X")}</ContextMenuShortcut>
              </ContextMenuItem>
            </>
          ) : null}
          {target === null || target.dir ? (
            <ContextMenuItem
              disabled={clipboard === null}
              onSelect={() => void pasteIntoFolder(tree.ops, pasteFolderOf(target))}
            >
              {translate("desktop.sidebar.paste")}
              <ContextMenuShortcut>{modLabel("V")}</ContextMenuShortcut>
            </ContextMenuItem>
          ) : null}
          {target === null ? (
            <>
              <ContextMenuSeparator />
              <ContextMenuItem onSelect={() => void revealInFileManager(tree, "")}>{revealLabel()}</ContextMenuItem>
            </>
          ) : (
            <>
              <ContextMenuSeparator />
              <ContextMenuItem
                onSelect={() => void copyText(tree.page, target.path, translate("desktop.files.copy-failed"))}
              >
                {translate("desktop.sidebar.copy-relative-path")}
              </ContextMenuItem>
              {target.dir ? null : (
                <ContextMenuItem onSelect={() => openInDefaultApp(tree, target.path)}>
                  {translate("desktop.sidebar.open-in-default-app")}
                </ContextMenuItem>
              )}
              <ContextMenuItem onSelect={() => void revealInFileManager(tree, target.path)}>
                {revealLabel()}
              </ContextMenuItem>
              <ContextMenuSeparator />
              <ContextMenuItem variant="destructive" onSelect={() => tree.setDeleting(target)}>
                {translate("desktop.sidebar.delete")}
                <ContextMenuShortcut>{IS_MAC ? "⌘⌫" : "Ctrl+Backspace"}</ContextMenuShortcut>
              </ContextMenuItem>
            </>
          )}
        </ContextMenuContent>
      </ContextMenu>
      <div className="files-footer">
        <span>
          {tree.filtering
            ? translate("desktop.files.match-count", { count })
            : translate("desktop.files.item-count", { count })}
        </span>
        {tree.changedCount > 0 ? (
          <Button variant="ghost" size="sm" onClick={() => openChangesSection(tree.page, "worktree")}>
            {translate("desktop.files.changed-count", { count: tree.changedCount })}
          </Button>
        ) : null}
      </div>
    </>
  );
}

/** One step of the arrow keys over the rows: a focus move, or a folder to open or close. */
export function treeStep(
  rows: readonly TreeRowOf[],
  at: number,
  key: string,
  expanded: ReadonlySet<string>,
): { index: number; toggle: boolean } | null {
  if (rows.length === 0) return null;
  const here = Math.max(0, at);
  const row = rows[here];
  switch (key) {
    case "ArrowDown":
      return { index: Math.min(rows.length - 1, at + 1), toggle: false };
    case "ArrowUp":
      return { index: Math.max(0, at - 1), toggle: false };
    case "Home":
      return { index: 0, toggle: false };
    case "End":
      return { index: rows.length - 1, toggle: false };
    case "ArrowRight":
      if (!row.node.dir) return null;
      if (!expanded.has(row.node.path)) return { index: here, toggle: true };
      return here + 1 < rows.length && rows[here + 1].depth > row.depth ? { index: here + 1, toggle: false } : null;
    case "ArrowLeft": {
      if (row.node.dir && expanded.has(row.node.path)) return { index: here, toggle: true };
      for (let i = here - 1; i >= 0; i -= 1) if (rows[i].depth < row.depth) return { index: i, toggle: false };
      return null;
    }
    default:
      return null;
  }
}

/** The delete confirmation of the file tree. */
export function TreeDeleteDialog({ tree }: { tree: FileTreeState }) {
  const node = tree.deleting;
  return (
    <Dialog open={node !== null} onOpenChange={(open) => (open ? undefined : tree.setDeleting(null))}>
      <DialogContent showClose={false} className="max-w-sm">
        <DialogHeader>
          <DialogTitle>{translate("desktop.sidebar.delete-name", { name: node?.name ?? "" })}</DialogTitle>
          <DialogDescription>
            {node?.dir
              ? translate("desktop.sidebar.folder-and-everything-inside-deleted")
              : translate("desktop.sidebar.this-cant-be-undone")}
          </DialogDescription>
        </DialogHeader>
        <DialogFooter>
          <Button variant="outline" onClick={() => tree.setDeleting(null)}>
            {translate("common.action.cancel")}
          </Button>
          <Button
            variant="destructive"
            onClick={() => {
              if (node === null) return;
              tree.setDeleting(null);
              void deleteTreeEntry(tree.ops, node.path);
            }}
          >
            {translate("desktop.sidebar.delete")}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/** The new-entry button of the heading: a file or a folder at the root. */
export function NewEntryMenu({ tree }: { tree: FileTreeState }) {
  return (
    <DropdownMenu>
      <DropdownMenuIconTrigger label={translate("desktop.files.new")}>
        <FilePlusIcon size={15} aria-hidden="true" />
      </DropdownMenuIconTrigger>
      <DropdownMenuContent align="start">
        <DropdownMenuItem onSelect={() => tree.startNewEntry(null, "file")}>
          {translate("desktop.sidebar.new-file")}
        </DropdownMenuItem>
        <DropdownMenuItem onSelect={() => tree.startNewEntry(null, "folder")}>
          {translate("desktop.sidebar.new-folder")}
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

const FILES_PLACE_ITEMS: readonly [FilesPlace, "left" | "projects" | "panel"][] = [
  ["left", "left"],
  ["projects", "projects"],
  ["panel", "panel"],
];
const FILES_PLACE_TEXT = {
  left: "desktop.files.position-left",
  projects: "desktop.files.position-projects",
  panel: "desktop.files.position-panel",
} as const;

/** The view options of the heading: icons, order, what shows, collapse, refresh and where the tree lives. */
export function ViewOptionsMenu({ tree }: { tree: FileTreeState }) {
  const panel = useSidePanel();
  return (
    <DropdownMenu>
      <DropdownMenuIconTrigger label={translate("desktop.files.view-options")}>
        <EllipsisIcon size={15} aria-hidden="true" />
      </DropdownMenuIconTrigger>
      <DropdownMenuContent align="end" className="w-56">
        <DropdownMenuLabel>{translate("desktop.files.icons")}</DropdownMenuLabel>
        <DropdownMenuRadioGroup
          value={tree.prefs.icons}
          onValueChange={(value) => {
            if (value === "none" || value === "mono" || value === "color") tree.changePrefs({ icons: value });
          }}
        >
          <DropdownMenuRadioItem value="none">{translate("desktop.files.icons-none")}</DropdownMenuRadioItem>
          <DropdownMenuRadioItem value="mono">{translate("desktop.files.icons-mono")}</DropdownMenuRadioItem>
          <DropdownMenuRadioItem value="color">{translate("desktop.files.icons-color")}</DropdownMenuRadioItem>
        </DropdownMenuRadioGroup>
        <DropdownMenuSeparator />
        <DropdownMenuLabel>{translate("desktop.files.sort")}</DropdownMenuLabel>
        <DropdownMenuRadioGroup
          value={tree.prefs.sort}
          onValueChange={(value) => {
            if (value === "name" || value === "name-desc" || value === "ext")
              tree.changePrefs({ sort: value as TreeSort });
          }}
        >
          <DropdownMenuRadioItem value="name">{translate("desktop.files.name-ascending")}</DropdownMenuRadioItem>
          <DropdownMenuRadioItem value="name-desc">{translate("desktop.files.name-descending")}</DropdownMenuRadioItem>
          <DropdownMenuRadioItem value="ext">{translate("desktop.files.file-type")}</DropdownMenuRadioItem>
        </DropdownMenuRadioGroup>
        <DropdownMenuSeparator />
        <DropdownMenuCheckboxItem
          checked={tree.prefs.showHidden}
          onCheckedChange={(checked) => tree.changePrefs({ showHidden: checked === true })}
        >
          {translate("desktop.sidebar.show-dotfiles")}
        </DropdownMenuCheckboxItem>
        <DropdownMenuCheckboxItem
          checked={tree.prefs.showIgnored}
          onCheckedChange={(checked) => tree.changePrefs({ showIgnored: checked === true })}
        >
          {translate("desktop.sidebar.show-gitignored-files")}
        </DropdownMenuCheckboxItem>
        <DropdownMenuSeparator />
        <DropdownMenuItem onSelect={tree.collapseAll}>{translate("desktop.files.collapse-all")}</DropdownMenuItem>
        <DropdownMenuItem onSelect={tree.refreshAll}>{translate("desktop.sidebar.refresh-file-tree")}</DropdownMenuItem>
        <DropdownMenuSeparator />
        <DropdownMenuLabel>{translate("desktop.files.position")}</DropdownMenuLabel>
        <DropdownMenuRadioGroup
          value={panel.filesPlace}
          onValueChange={(value) => {
            const item = FILES_PLACE_ITEMS.find(([place]) => place === value);
            if (item !== undefined) setFilesPlace(tree.page, item[0]);
          }}
        >
          {FILES_PLACE_ITEMS.map(([place, id]) => (
            <DropdownMenuRadioItem key={place} value={place} data-testid={`files-position-${id}`}>
              {translate(FILES_PLACE_TEXT[id])}
            </DropdownMenuRadioItem>
          ))}
        </DropdownMenuRadioGroup>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
