// The file tree's context menu: open, new entries, open a folder as a
// project or add it to the projects, rename and duplicate, the clipboard,
// the relative path, the default app and the file manager, and delete. The
// items call the tree's operations; the menu keeps no state.
import { translate } from "../../i18n/translate.js";
import { copyText } from "../platform/clipboard.js";
import { hostObject } from "../platform/host-object.js";
import { setPreviewPath } from "../store/composer-drafts.js";
import { IS_MAC } from "../store/key-labels.js";
import { addProjectFolder, switchToPlace } from "../tabs/places/place-ops.js";
import { pathInPlace } from "../tabs/places/places.js";
import { ContextMenuContent, ContextMenuItem, ContextMenuSeparator, ContextMenuShortcut } from "../ui/context-menu.js";
import type { WorkspaceTreeNode } from "./file-tree-model.js";
import { duplicateTreeEntry, pasteIntoFolder, setTreeClipboard, treeClipboardFor } from "./file-tree-ops.js";
import type { FileTreeState } from "./file-tree-state.js";
import { parentPath } from "./tree-paths.js";

/**
 * Without a host object the platform is undefined, so the general file manager text is used, as on
 * any system other than the two named.
 */
function revealLabel(): string {
  const platform = hostObject()?.platform;
  if (platform === "darwin") return translate("desktop.sidebar.reveal-in-finder");
  if (platform === "win32") return translate("desktop.sidebar.show-in-explorer");
  return translate("desktop.sidebar.show-in-file-manager");
}

/**
 * Shows an entry in the system's file manager. The path is relative to the tree, and the menu
 * passes an empty one for the root itself. The second argument is the base folder: the checkout
 * where there is one, else the workspace; the || also skips an empty checkout.
 */
async function revealInFileManager(tree: FileTreeState, path: string): Promise<void> {
  // With no host there is nothing to ask, so the call ends without a message.
  const host = hostObject();
  if (host === undefined) return;
  // A rejected promise is turned into the same shape as a refusal, so one check below reports both
  // and this function does not reject for a failed call. Callers can then drop its promise with
  // void.
  const result = await host.revealPath(path, tree.checkout || tree.workspace).then(
    (answer) => answer as { ok: boolean; error?: string },
    (error: unknown) => ({ ok: false, error: error instanceof Error ? error.message : String(error) }),
  );
  if (!result.ok)
    tree.page.toaster.error(translate("desktop.sidebar.couldnt-open-the-location"), { description: result.error });
}

/**
 * Opens a file with the program the system has set for it, against the same base folder as the
 * reveal. It returns nothing: success is silent, and a refusal or a rejection ends in the same
 * error message.
 */
function openInDefaultApp(tree: FileTreeState, path: string): void {
  const host = hostObject();
  if (host === undefined) return;
  void host.openPathDefault(path, tree.checkout || tree.workspace).then(
    (answer) => {
      const result = answer as { ok?: boolean; error?: string } | undefined;
      // Only an explicit ok of false counts as a failure. An answer that is undefined or has no ok
      // field passes in silence, unlike in the reveal, which needs a truthy ok.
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

/**
 * Only the text shown beside an item: modLabel("C") gives ⌘C on a Mac and Ctrl+C elsewhere. The
 * keys themselves are handled by treeKeyCommand, so a change to a shortcut has to be made in both
 * places.
 */
const modLabel = (key: string) => (IS_MAC ? `⌘${key}` : `Ctrl+${key}`);

/** The folder a paste lands in: the folder itself, a file's folder, the root without an entry. */
export const pasteFolderOf = (node: WorkspaceTreeNode | null) =>
  node === null ? "" : node.dir ? node.path : parentPath(node.path);

/**
 * The target decides which items appear: null stands for the root, otherwise it is the entry the
 * menu acts on. New entries and paste need a folder or the root, so the file case of pasteFolderOf
 * does not arise from here; open and the default app need a file; rename, duplicate, copy, cut and
 * delete need an entry. Delete only sets tree.deleting, which opens TreeDeleteDialog, and nothing
 * is removed before that is confirmed. Preventing the close event's default keeps the menu from
 * moving the focus itself when it closes.
 */
export function TreeContextMenu({ tree, target }: { tree: FileTreeState; target: WorkspaceTreeNode | null }) {
  // Asked for with this tree's root, the same value copy and cut store as the workspace of the
  // entry. A null answer disables the paste item. Cut only records the entry with its flag set;
  // the menu itself moves nothing.
  const clipboard = treeClipboardFor(tree.page, tree.root);
  return (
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
  );
}
