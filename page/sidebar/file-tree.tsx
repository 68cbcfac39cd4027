// The files part of the workspace sidebar: a virtualised, keyboard-driven
// tree of the scoped tab's checkout, with git colours, the agent's edits
// marked, a filter, a context menu and the menus of its heading. Its rows,
// keys, menus and dialogs live beside it; the tree's state is
// `useFileTreeState`'s.
import { useVirtualizer } from "@tanstack/react-virtual";
import { FolderIcon, SearchIcon, XIcon } from "lucide-react";
import {
  type DragEvent,
  type KeyboardEvent,
  type MouseEvent,
  type RefObject,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { translate } from "../../i18n/translate.js";
import { useWindowEvent } from "../platform/window-events.js";
import { setPreviewPath } from "../store/composer-drafts.js";
import { hasModKey } from "../store/key-labels.js";
import { openChangesSection } from "../store/panes/side-panel.js";
import { Button } from "../ui/button.js";
import { ContextMenu, ContextMenuTrigger } from "../ui/context-menu.js";
import { useToastClearance } from "../ui/toast-clearance.js";
import { treeKeyCommand } from "./file-tree-keys.js";
import { pasteFolderOf, TreeContextMenu } from "./file-tree-menu.js";
import type { TreeRowOf, WorkspaceTreeNode } from "./file-tree-model.js";
import { moveTreeEntry, pasteIntoFolder, setTreeClipboard, treeClipboardFor } from "./file-tree-ops.js";
import { droppedPath, FileTreeRow, rowId } from "./file-tree-row.js";
import { type FileTreeState, NEW_ENTRY_PATH } from "./file-tree-state.js";
import { PATH_DRAG_MIME, PATH_WORKSPACE_MIME } from "./tree-paths.js";
import "./file-tree.css";

export { TreeDeleteDialog } from "./file-tree-dialogs.js";
export { NewEntryMenu, ViewOptionsMenu } from "./file-tree-heading.js";
export { TreeNameEditor } from "./tree-name-editor.js";

/**
 * Pixels. Used for the first render, before the layout effect has read the style, and whenever the
 * property gives no usable number.
 */
const DEFAULT_ROW_HEIGHT = 23;
/**
 * Loads that end sooner than this show no note at all, which avoids a flash of text on a quick
 * read.
 */
const LOADING_DELAY_MS = 400;

/**
 * Only the leading number is kept and the unit is ignored: "28px" gives 28, but "1.5rem" would
 * give 1.5. The property therefore has to be in pixels.
 */
export function readTreeRowHeight(): number {
  const value = Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue("--h-row-tree"));
  // An unset property parses to NaN, and zero or a negative height would break the list's layout,
  // so all of these fall back to 23.
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_ROW_HEIGHT;
}

function useTreeRowHeight(): number {
  const [height, setHeight] = useState(DEFAULT_ROW_HEIGHT);
  // A layout effect runs before the browser paints, so the default height is replaced without a
  // visible jump.
  useLayoutEffect(() => {
    setHeight(readTreeRowHeight());
    const observer = new MutationObserver(() => setHeight(readTreeRowHeight()));
    // The custom property sends no event of its own, so the root attributes that can change it are
    // watched instead. A height switched by some other attribute would go unnoticed until it is
    // added to the filter.
    observer.observe(document.documentElement, {
      attributes: true,
      attributeFilter: ["data-density", "style", "class"],
    });
    return () => observer.disconnect();
  }, []);
  return height;
}

/** The row the keys act on: the focused path's, else the previewed file's, else the first; -1 without rows. */
export function focusedRowIndex(
  rows: readonly TreeRowOf[],
  focusedPath: string | null,
  previewPath: string | null,
): number {
  // Gives -1 both for no path and for a path that has no row now, such as one inside a folder
  // since collapsed, so a stale path falls through to the next choice.
  const by = (path: string | null) => (path === null ? -1 : rows.findIndex((row) => row.node.path === path));
  const own = by(focusedPath);
  if (own >= 0) return own;
  const shown = by(previewPath);
  // With rows src and README.md, a focused path that is gone and README.md previewed, the result
  // is 1. If neither path has a row it is 0, and with no rows it is -1.
  return shown >= 0 ? shown : rows.length > 0 ? 0 : -1;
}

function FilesLoadingNote() {
  const [late, setLate] = useState(false);
  useEffect(() => {
    // The delay counts from mounting, and the body mounts this note only while the tree is
    // loading. Unmounting clears the timer, so each new load waits the full delay again.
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

/**
 * Keys bubble from a row's controls up to the tree body. Buttons are listed beside the text fields
 * so that Enter or Space on one presses it and does not also run a tree command.
 */
const isEditable = (target: EventTarget | null) =>
  target instanceof HTMLElement &&
  (target.isContentEditable || ["INPUT", "TEXTAREA", "BUTTON"].includes(target.tagName));

/** The filter field over the rows; the Down arrow goes from it to the first row. */
function FilterField({ tree, onFirstRow }: { tree: FileTreeState; onFirstRow: (() => void) | null }) {
  // The filter field stands under the heading, where the toasts would cover it in the side panel.
  const clearToasts = useToastClearance();
  return (
    <div ref={clearToasts} className="sidebar-filter">
      <SearchIcon size={13} aria-hidden="true" />
      <input
        value={tree.filter}
        placeholder={translate("desktop.sidebar.filter-files")}
        aria-label={translate("desktop.sidebar.filter-files")}
        onChange={(event) => tree.setFilter(event.target.value)}
        onKeyDown={(event) => {
          // Without rows the handler is null and the key keeps its normal effect in the field.
          if (event.key === "ArrowDown" && onFirstRow !== null) {
            event.preventDefault();
            onFirstRow();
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
  );
}

/** What the body shows without rows: no match for the filter, or an empty folder. */
function FilesEmpty({ tree }: { tree: FileTreeState }) {
  // The choice follows the trimmed query, not the raw text. A filter of only spaces counts as no
  // filter here, though the field still offers its clear button.
  return (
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
  );
}

/**
 * The count covers the rows now in the list, so without a filter the entries of collapsed folders
 * are not included. The changed count is 0 while git decorations are off, which also hides the
 * button.
 */
function FilesFooter({ tree, count }: { tree: FileTreeState; count: number }) {
  return (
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
  );
}

/** Drops on the body's empty space move an entry to the top level. */
function bodyDropHandlers(tree: FileTreeState) {
  // A path without a slash is already at the top level: README.md has nowhere to go, while
  // src/a.ts can move. The ref is read at each call, so the answer follows the current drag
  // without a render.
  const topLevelDrag = () => tree.dragged.current !== null && !tree.dragged.current.includes("/");
  return {
    onDragOver(event: DragEvent) {
      // While a drag is still moving the browser exposes only the types of its data, not the
      // values, so these checks can go by type alone.
      if (!event.dataTransfer.types.includes(PATH_DRAG_MIME)) return;
      // Returning before preventDefault leaves the browser's default in place, which refuses the
      // drop.
      if (topLevelDrag()) return;
      // A drag from elsewhere that does not say which workspace it came from is no move.
      if (tree.dragged.current === null && !event.dataTransfer.types.includes(PATH_WORKSPACE_MIME)) return;
      event.preventDefault();
      event.dataTransfer.dropEffect = "move";
      // The empty string means the top level and gives the body its drop-root class; null means no
      // target.
      tree.setDropTarget("");
    },
    onDragLeave(event: DragEvent) {
      // This event also fires when the pointer passes from the body onto one of its own rows. The
      // highlight is cleared only when the element being entered lies outside, or is null.
      if (!event.currentTarget.contains(event.relatedTarget as Node | null)) tree.setDropTarget(null);
    },
    onDrop(event: DragEvent) {
      if (!event.dataTransfer.types.includes(PATH_DRAG_MIME)) return;
      event.preventDefault();
      // Cleared before the path is read, so a drop that yields no path does not leave the
      // highlight behind.
      tree.setDropTarget(null);
      const from = droppedPath(tree, event);
      if (from !== null) void moveTreeEntry(tree.ops, from, "");
    },
  };
}

/** The virtual list of the rows, measured again when the row height changes. */
function useTreeRows(tree: FileTreeState, body: RefObject<HTMLDivElement | null>) {
  // Rows are 16 pixels taller while filtering, so the default of 23 becomes 39. This one number
  // feeds both the list's size estimate and the --row-h style, which must agree or rows would
  // overlap or leave gaps.
  const rowHeight = useTreeRowHeight() + (tree.filtering ? 16 : 0);
  const virtual = useVirtualizer({
    count: tree.rows.length,
    getScrollElement: () => body.current,
    // The virtualizer caches the sizes it has worked out, so a new estimate alone does not move
    // existing rows. The measure call below drops that cache.
    estimateSize: () => rowHeight,
    overscan: 20,
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new row height re-measures every row
  useEffect(() => virtual.measure(), [virtual, rowHeight]);
  return { virtual, rowHeight };
}

/** The filter box, tree body with its context menu, and footer of the file tree. */
export function FileTreeBody({ tree }: { tree: FileTreeState }) {
  // React's ids can contain colons, which need escaping in CSS selectors. The same base must reach
  // both the rows and aria-activedescendant, since each builds its id from it.
  const base = useId().replace(/:/g, "");
  const body = useRef<HTMLDivElement>(null);
  const rows = tree.rows;
  const { virtual, rowHeight } = useTreeRows(tree, body);
  // Null means the menu was opened with no entry under it.
  const [menuTarget, setMenuTarget] = useState<WorkspaceTreeNode | null>(null);
  // Worked out from paths at each render and not stored as an index, so the focus stays on its
  // entry when rows are inserted, removed or reordered.
  const focusedIndex = focusedRowIndex(rows, tree.focusedPath, tree.previewPath);
  const focusedNode = focusedIndex >= 0 ? rows[focusedIndex].node : null;
  const items = virtual.getVirtualItems();
  // Only the rows near the viewport are in the DOM. The body names an active descendant only when
  // the focused row is among them, as the id would otherwise point at nothing.
  const focusedRendered = items.some((item) => item.index === focusedIndex);
  // Focusing would normally scroll the element into view; preventScroll leaves scrolling to the
  // callers.
  const focusBody = () => body.current?.focus({ preventScroll: true });

  useWindowEvent("tarnix:focus-files", () => {
    focusBody();
    // A previewed file inside a collapsed folder has no row, so the body then gets the focus
    // without scrolling. The focused path is not changed here.
    const at = rows.findIndex((row) => row.node.path === tree.previewPath);
    if (at >= 0) virtual.scrollToIndex(at, { align: "auto" });
  });

  const activate = (node: WorkspaceTreeNode) => {
    if (node.dir) tree.toggleFolder(node);
    else setPreviewPath(tree.page, node.path);
  };

  // Climbs from the event's target, perhaps an icon or label, to the nearest element with a
  // data-path, then looks that path up in the current rows. Empty space and paths no longer drawn
  // give null.
  const nodeOfTarget = (target: EventTarget | null): WorkspaceTreeNode | null => {
    const element = target instanceof Element ? target.closest<HTMLElement>("[data-path]") : null;
    const path = element?.dataset.path;
    return path === undefined ? null : (rows.find((row) => row.node.path === path)?.node ?? null);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (isEditable(event.target)) return;
    // An entry under the event's target wins. When the body itself holds the focus, the focused
    // entry is used. Steps do not use this node: they start from focusedIndex.
    const node = nodeOfTarget(event.target) ?? focusedNode;
    const command = treeKeyCommand({
      key: event.key,
      mod: hasModKey(event.nativeEvent),
      alt: event.altKey,
      hasNode: node !== null,
      canPaste: treeClipboardFor(tree.page, tree.root) !== null,
      rows,
      at: focusedIndex,
      expanded: tree.expanded,
    });
    if (command === null) return;
    // Reached only for keys that map to a command, so other keys keep their browser behaviour.
    event.preventDefault();
    // Paste is handled ahead of the null check because it can run without an entry, for example in
    // an empty tree. The commands after that check all need a node.
    if (command.kind === "step") {
      event.stopPropagation();
      const target = rows[command.index].node;
      // Focus is kept as a path in the state while the DOM focus stays on the body, so moving
      // works even to a row that is not rendered yet.
      tree.setFocusedPath(target.path);
      if (command.toggle) tree.toggleFolder(target);
      else virtual.scrollToIndex(command.index, { align: "auto" });
    } else if (command.kind === "paste") void pasteIntoFolder(tree.ops, pasteFolderOf(node));
    else if (node === null) return;
    else if (command.kind === "activate") activate(node);
    else if (command.kind === "rename") tree.setRenaming(node.path);
    else if (command.kind === "delete") tree.setDeleting(node);
    else setTreeClipboard(tree.page, { workspace: tree.root, path: node.path, cut: command.cut });
  };

  // The name field of a new entry is a row but not a file: three entries plus the placeholder
  // still count as 3.
  const count = rows.filter((row) => row.node.path !== NEW_ENTRY_PATH).length;
  const toFirstRow =
    rows.length > 0
      ? () => {
          // The path is set as well as the DOM focus; otherwise the next key would act from an
          // earlier focused row or the previewed file.
          tree.setFocusedPath(rows[0].node.path);
          virtual.scrollToIndex(0);
          focusBody();
        }
      : null;

  return (
    <>
      <FilterField tree={tree} onFirstRow={toFirstRow} />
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
              // A right click carries button 2, so on empty space it gives null. An event with
              // button 0, as a menu opened from the keyboard sends, falls back to the focused
              // entry.
              setMenuTarget(under ?? (event.button === 0 ? focusedNode : null));
            }}
            {...bodyDropHandlers(tree)}
          >
            {tree.loading ? (
              <FilesLoadingNote />
            ) : rows.length === 0 ? (
              <FilesEmpty tree={tree} />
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
                    onEditorDone={focusBody}
                    onActivate={(node) => {
                      // The clicked row becomes the focused one and the body takes the DOM focus,
                      // so arrow keys continue from there after the folder toggles or the preview
                      // opens.
                      tree.setFocusedPath(node.path);
                      focusBody();
                      activate(node);
                    }}
                  />
                ))}
              </div>
            )}
          </div>
        </ContextMenuTrigger>
        <TreeContextMenu tree={tree} target={menuTarget} />
      </ContextMenu>
      <FilesFooter tree={tree} count={count} />
    </>
  );
}
