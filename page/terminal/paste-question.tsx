// The question a paste of several lines asks before it reaches a shell that
// runs each line as it arrives: the lines it would type, and Paste or
// Cancel. Closing it is Cancel.
import { translate } from "../../i18n/translate.js";
import { Button } from "../ui/button.js";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../ui/dialog.js";
import { pastePreview } from "./paste-text.js";
import type { PendingPaste } from "./use-terminal-paste.js";

export function PasteQuestion({
  pending,
  onAnswer,
}: {
  pending: PendingPaste | null;
  onAnswer: (paste: boolean) => void;
}) {
  return (
    <Dialog
      open={pending !== null}
      onOpenChange={(open) => {
        if (!open) onAnswer(false);
      }}
    >
      <DialogContent role="alertdialog" showClose={false} className="w-[min(520px,calc(100vw-32px))]">
        <DialogHeader>
          <DialogTitle>
            {translate("desktop.terminal-panel.paste-lines-title", { count: pending?.lines ?? 0 })}
          </DialogTitle>
          <DialogDescription>{translate("desktop.terminal-panel.paste-lines-description")}</DialogDescription>
        </DialogHeader>
        <pre className="terminal-paste-preview">{pending ? pastePreview(pending.text) : ""}</pre>
        <DialogFooter>
          <Button type="button" variant="ghost" autoFocus onClick={() => onAnswer(false)}>
            {translate("common.action.cancel")}
          </Button>
          <Button type="button" onClick={() => onAnswer(true)}>
            {translate("desktop.sidebar.paste")}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
