// The question a page with unsaved edits asks when the user leaves it: Stay,
// Discard or Save. Closing it is Stay; while the save runs, it stays open and
// only the save can end it.
import { LoaderCircleIcon } from "lucide-react";
import { translate } from "../../i18n/translate.js";
import { Button } from "./button.js";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "./dialog.js";
import { WorkspaceSurfaceContext } from "./workspace-surface.js";

export interface UnsavedChangesDialogProps {
  open: boolean;
  saving: boolean;
  canSave: boolean;
  onStay: () => void;
  onDiscard: () => void;
  onSave: () => void;
  /** A page's own question, when it names what would be lost; the kit's general texts otherwise. */
  title?: string;
  description?: string;
}

export function UnsavedChangesDialog({
  open,
  saving,
  canSave,
  onStay,
  onDiscard,
  onSave,
  title,
  description,
}: UnsavedChangesDialogProps) {
  return (
    // A page shown in the settings renders its surfaces in place; the question stands above them.
    <WorkspaceSurfaceContext.Provider value={false}>
      <Dialog
        open={open}
        onOpenChange={(next) => {
          if (!next && !saving) onStay();
        }}
      >
        <DialogContent
          role="alertdialog"
          showClose={false}
          data-testid="unsaved-changes-dialog"
          className="w-[min(440px,calc(100vw-32px))]"
        >
          <DialogHeader>
            <DialogTitle>{title ?? translate("desktop.config-final.unsaved-title")}</DialogTitle>
            <DialogDescription>
              {description ?? translate("desktop.config-final.unsaved-description")}
            </DialogDescription>
          </DialogHeader>
          <DialogFooter>
            <Button type="button" variant="ghost" autoFocus disabled={saving} onClick={onStay}>
              {translate("desktop.config-final.stay")}
            </Button>
            <Button type="button" variant="outline" disabled={saving} onClick={onDiscard}>
              {translate("desktop.config-final.discard")}
            </Button>
            <Button type="button" disabled={saving || !canSave} onClick={onSave}>
              {saving ? <LoaderCircleIcon className="size-3.5 animate-spin" aria-hidden="true" /> : null}
              {translate("desktop.config-final.save")}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </WorkspaceSurfaceContext.Provider>
  );
}
