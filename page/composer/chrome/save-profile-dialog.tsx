// Saves the tab's setup (model, mode, effort, routed lanes, features and
// loaded skills) as an agent profile under a new name. The dialog stays
// mounted while closed: what was typed waits for the next opening, and a
// save that succeeds empties it.
import { useEffect, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { saveTabAsProfile } from "../../settings/capabilities.js";
import { usePage } from "../../store/page.js";
import { Button } from "../../ui/button.js";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog.js";
import { Input } from "../../ui/input.js";
import type { ProfileScope } from "./profile-payload.js";
import { ProfileScopeToggle } from "./profile-scope-toggle.js";

/**
 * The parent owns whether the dialog is open; the typed text, the scope and the busy flag live
 * inside the component.
 */
export interface SaveProfileDialogProps {
  tabId: string;
  initialName?: string;
  open: boolean;
  onOpenChange(open: boolean): void;
}

export function SaveProfileDialog({ tabId, initialName = "", open, onOpenChange }: SaveProfileDialogProps) {
  const page = usePage();
  const [name, setName] = useState(initialName);
  const [description, setDescription] = useState("");
  const [scope, setScope] = useState<ProfileScope>("project");
  const [busy, setBusy] = useState(false);
  // Follows a changed initial name even while the dialog is closed. A change to an empty one
  // clears the field too.
  useEffect(() => setName(initialName), [initialName]);
  // An opening that names the profile (the profile command's words) puts that
  // name in, even when it equals the last one: a save emptied the field since.
  useEffect(() => {
    // Say the dialog opens with "fast", saves and empties the field, then opens with "fast" again:
    // the effect above stays quiet because its only dependency is unchanged, while this one runs
    // because open changed. With no initial name, whatever was typed stays.
    if (open && initialName !== "") setName(initialName);
  }, [open, initialName]);
  // A name of spaces alone counts as empty, and the trimmed form is the one sent.
  const trimmed = name.trim();

  const save = async () => {
    // The same condition disables the submit button; it is repeated here because the form's submit
    // handler calls save directly.
    if (trimmed === "" || busy) return;
    setBusy(true);
    try {
      // A blank description is replaced by a default text built from the name, so the profile is
      // not sent with an empty one.
      const reply = await saveTabAsProfile(page, {
        tabId,
        name: trimmed,
        description: description.trim() || translate("desktop.profile.default-description", { name: trimmed }),
        scope,
      });
      // Shows the name from the reply, not the one typed.
      page.toaster.success(translate("desktop.profile.saved", { name: reply.name }), {
        description: translate(scope === "global" ? "desktop.profile.saved-global" : "desktop.profile.saved-project"),
      });
      // Reached only once the save has succeeded. The scope is not reset, so the next opening
      // starts from the last choice.
      setName("");
      setDescription("");
      onOpenChange(false);
    } catch (error) {
      // The dialog stays open with its fields untouched, so the user can try again.
      page.toaster.error(translate("desktop.profile.save-failed"), { description: errorMessage(error) });
    } finally {
      // Needed on both paths: the component outlives a closing, and a busy flag left set would
      // keep the save button disabled at the next opening.
      setBusy(false);
    }
  };

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent data-testid="save-profile-dialog" className="w-[min(420px,calc(100vw-32px))]">
        <DialogHeader>
          <DialogTitle>{translate("desktop.profile.save-title")}</DialogTitle>
          <DialogDescription>{translate("desktop.profile.save-description")}</DialogDescription>
        </DialogHeader>
        <form
          className="flex flex-col gap-2"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a new page.
            event.preventDefault();
            void save();
          }}
        >
          <Input
            autoFocus
            value={name}
            aria-label={translate("desktop.profile.name")}
            placeholder={translate("desktop.profile.name")}
            onChange={(event) => setName(event.target.value)}
          />
          <Input
            value={description}
            aria-label={translate("desktop.profile.when-to-use")}
            placeholder={translate("desktop.profile.when-to-use")}
            onChange={(event) => setDescription(event.target.value)}
          />
          <ProfileScopeToggle scope={scope} onScope={setScope} />
          <DialogFooter>
            <Button type="button" variant="ghost" onClick={() => onOpenChange(false)}>
              {translate("common.action.cancel")}
            </Button>
            <Button type="submit" disabled={trimmed === "" || busy}>
              {translate("desktop.profile.save")}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
