// The one confirm dialog before a removal or another step that can't be
// undone. The focus lands on Cancel, so an Enter pressed out of habit keeps
// what is there; while the step runs the dialog can't be dismissed, since its
// outcome is still coming.
import { useRef } from "react";
import { translate } from "../../i18n/translate.js";
import { Button } from "../ui/button.js";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../ui/dialog.js";

/**
 * The caller owns `open`: the dialog only reports a cancel or a confirm, and stays up until the
 * caller passes false. `path`, `busy`, `busyLabel` and `tone` may be left out; the tone is then
 * destructive.
 */
export interface DestructiveConfirmProps {
  open: boolean;
  title: string;
  description: string;
  path?: string;
  busy?: boolean;
  confirmLabel: string;
  busyLabel?: string;
  tone?: "destructive" | "default";
  onCancel(): void;
  onConfirm(): void;
}

export function DestructiveConfirm({
  open,
  title,
  description,
  path,
  busy = false,
  confirmLabel,
  busyLabel,
  tone = "destructive",
  onCancel,
  onConfirm,
}: DestructiveConfirmProps) {
  const cancelRef = useRef<HTMLButtonElement>(null);
  return (
    <Dialog
      open={open}
      onOpenChange={(next) => {
        // A request to close counts as a cancel, except while busy. The Cancel button calls
        // onCancel itself rather than through here, so one click gives one call.
        if (!next && !busy) onCancel();
      }}
    >
      <DialogContent
        data-testid="destructive-confirm"
        role="alertdialog"
        showClose={!busy}
        className="w-[min(440px,calc(100vw-32px))]"
        onOpenAutoFocus={(event) => {
          // Stops the dialog's own choice of first focus, which could otherwise move it off
          // Cancel. If the dialog opens already busy, Cancel is disabled and cannot take the
          // focus.
          event.preventDefault();
          cancelRef.current?.focus();
        }}
        onEscapeKeyDown={(event) => {
          // Stops Escape at its source while busy; the check in onOpenChange would also keep it
          // from becoming a cancel.
          if (busy) event.preventDefault();
        }}
        onInteractOutside={(event) => {
          if (busy) event.preventDefault();
        }}
      >
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
          <DialogDescription>{description}</DialogDescription>
        </DialogHeader>
        {path ? (
          <pre className="whitespace-pre-wrap break-all rounded-r-2 bg-surface-b px-2 py-1.5 font-mono text-meta">
            <code>{path}</code>
          </pre>
        ) : null}
        <DialogFooter>
          <Button ref={cancelRef} type="button" variant="ghost" disabled={busy} onClick={onCancel}>
            {translate("desktop.skills-workspace.cancel")}
          </Button>
          <Button
            type="button"
            variant={tone === "destructive" ? "destructive" : "default"}
            disabled={busy}
            onClick={onConfirm}
          >
            {busy ? (busyLabel ?? translate("desktop.file-removal.removing")) : confirmLabel}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
