// The dialog that asks for a morph reference on the code host: a field
// that only a reference satisfies (JSON goes through the clipboard import),
// emptied on every close.
import { type FormEvent, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { Button } from "../../ui/button.js";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog.js";
import { Input } from "../../ui/input.js";
import { classifyImportInput } from "../../ui/library-view.js";
import { type LibraryScope, morphScopeLabel } from "./library-model.js";

/**
 * Collects one typed reference and hands it to onInstall together with the scope. The parent owns
 * whether the dialog is open: a null scope means closed, and both cancelling and dismissing only
 * call onCancel, so the parent must set scope to null for it to go away. The text is the only
 * state held here; its trimmed form and its kind are worked out again on each render, so the error
 * mark, the submit button and the submit handler judge the same value.
 */
export function MorphInstallDialog({
  scope,
  busy,
  onCancel,
  onInstall,
}: {
  scope: LibraryScope | null;
  busy: boolean;
  onCancel: () => void;
  onInstall: (ref: string, scope: LibraryScope) => void;
}) {
  const [text, setText] = useState("");
  // The dialog always opens empty.
  if (scope === null && text !== "") setText("");
  const trimmed = text.trim();
  const kind = classifyImportInput(trimmed);
  // A blank field is not marked as an error: "   " trims to "", so no message shows, while the
  // button still waits for a reference.
  const invalid = trimmed !== "" && kind !== "ref";
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The null check also narrows scope to the type onInstall takes.
    if (kind !== "ref" || scope === null || busy) return;
    onInstall(trimmed, scope);
  };
  const title = translate("desktop.morphs-showcase.install-github");
  return (
    <Dialog open={scope !== null} onOpenChange={(open) => !open && onCancel()}>
      <DialogContent className="max-w-[460px]">
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
          <DialogDescription>
            {translate("desktop.morphs-showcase.install-prompt")} · {morphScopeLabel(scope ?? "project")}
          </DialogDescription>
        </DialogHeader>
        <form className="morph-install-form" onSubmit={submit}>
          <Input
            autoFocus
            spellCheck={false}
            value={text}
            placeholder="owner/repo/cells/name.json"
            aria-label={title}
            aria-invalid={invalid}
            onChange={(event) => setText(event.target.value)}
          />
          {invalid ? (
            <p className="morph-install-invalid">{translate("desktop.cell-library.install-ref-invalid")}</p>
          ) : null}
          <DialogFooter>
            <Button type="button" variant="outline" size="sm" onClick={onCancel}>
              {translate("desktop.morph-confirm.cancel")}
            </Button>
            <Button type="submit" size="sm" disabled={kind !== "ref" || busy}>
              {title}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
