// The dialog that names a new worktree's branch and, optionally, the commit
// it starts from. The caller decides what a submit does (move the tab there,
// or open the worktree as a window) and answers whether it is done.
import { type FormEvent, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { FormColumn } from "../../changes/form-column.js";
import { reportFailure } from "../../platform/failure-reporter.js";
import { Button } from "../../ui/button.js";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog.js";
import { Input } from "../../ui/input.js";

export interface NewWorktreeDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Resolving to true clears the fields and closes the dialog; false leaves it open with the text
   * as typed. A rejection is reported and also leaves it open. `base` is undefined when its field
   * is blank, not an empty string.
   */
  onSubmit: (branch: string, base: string | undefined) => Promise<boolean>;
}

/**
 * The typed text lives in this component, not in the dialog's content. Cancelling only calls
 * onOpenChange(false), so the text is still there on reopening as long as the component stays
 * mounted.
 */
export function NewWorktreeDialog({ open, onOpenChange, onSubmit }: NewWorktreeDialogProps) {
  const [branch, setBranch] = useState("");
  const [base, setBase] = useState("");
  const [running, setRunning] = useState(false);
  const submit = async (event?: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event?.preventDefault();
    const name = branch.trim();
    // The submit button is disabled under the same two conditions; this check holds the rule for a
    // submit that reaches the handler some other way.
    if (name === "" || running) return;
    setRunning(true);
    try {
      // The values go out trimmed: " main " is passed as "main", and a base of spaces alone as
      // undefined.
      if (await onSubmit(name, base.trim() === "" ? undefined : base.trim())) {
        setBranch("");
        setBase("");
        onOpenChange(false);
      }
    } catch (error) {
      // The fields and the open dialog are left alone here, so the user can correct the input and
      // submit again.
      reportFailure("new-worktree.submit", error);
    } finally {
      // Runs after success, a false answer and a rejection alike; otherwise the submit button
      // would stay disabled.
      setRunning(false);
    }
  };
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-w-[26rem]" data-testid="new-worktree-dialog">
        <form onSubmit={(event) => void submit(event)} className="flex flex-col gap-3">
          <DialogHeader>
            <DialogTitle>{translate("desktop.places.new-title")}</DialogTitle>
            <DialogDescription>{translate("desktop.places.new-description")}</DialogDescription>
          </DialogHeader>
          <FormColumn align="start">
            <label htmlFor="new-worktree-branch" className="flex flex-col gap-1 text-meta">
              {translate("desktop.git-drawer.new-branch-name")}
              <Input
                id="new-worktree-branch"
                autoFocus
                value={branch}
                placeholder={translate("desktop.git-drawer.new-branch-name")}
                onChange={(event) => setBranch(event.target.value)}
              />
            </label>
            <label htmlFor="new-worktree-base" className="flex flex-col gap-1 text-meta">
              {translate("desktop.git-drawer.base-default-head-e-g-main")}
              <Input
                id="new-worktree-base"
                value={base}
                placeholder={translate("desktop.git-drawer.base-default-head-e-g-main")}
                onChange={(event) => setBase(event.target.value)}
              />
            </label>
          </FormColumn>
          <DialogFooter>
            <Button type="button" size="sm" variant="ghost" onClick={() => onOpenChange(false)}>
              {translate("desktop.login-dialog.cancel")}
            </Button>
            <Button type="submit" size="sm" disabled={branch.trim() === "" || running}>
              {translate("desktop.git-drawer.create-worktree")}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
