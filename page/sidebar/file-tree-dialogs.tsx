// The file tree's confirmation before an entry is deleted.
import { translate } from "../../i18n/translate.js";
import { Button } from "../ui/button.js";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../ui/dialog.js";
import { deleteTreeEntry } from "./file-tree-ops.js";
import type { FileTreeState } from "./file-tree-state.js";

/** The delete confirmation of the file tree. */
export function TreeDeleteDialog({ tree }: { tree: FileTreeState }) {
  // The entry held in tree.deleting is the dialog's whole open state: null means closed. The
  // dialog can therefore only close itself, by setting null, and a request to open is ignored. The
  // name falls back to an empty text for a render without an entry.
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
              // The check covers a click that arrives with no entry set. The dialog closes before
              // the deletion starts and does not wait for it; node still holds the entry of this
              // render, so its path survives the reset.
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
