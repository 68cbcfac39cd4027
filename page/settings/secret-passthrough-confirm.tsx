// The one confirmation before the user's secrets reach the agent's shell
// commands, whichever control asked for it. Its text is the switch's own
// hint, so the user reads exactly what turning it on does.
import { translate } from "../../i18n/translate.js";
import { useStore } from "../platform/store-core.js";
import { usePage } from "../store/page.js";
import { Button } from "../ui/button.js";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../ui/dialog.js";
import { secretsAskStore } from "./secret-passthrough.js";

export function SecretPassthroughConfirm() {
  const page = usePage();
  const ask = useStore(secretsAskStore(page), (value) => value);
  return (
    <Dialog open={ask !== null} onOpenChange={(open) => (open ? undefined : ask?.answer(false))}>
      <DialogContent showClose={false} className="max-w-md">
        <DialogHeader>
          <DialogTitle>{translate("desktop.capabilities-drawer.pass-secrets-confirm-title")}</DialogTitle>
          <DialogDescription>
            {translate("desktop.capabilities-drawer.pass-secrets-to-the-shell-hint")}
          </DialogDescription>
        </DialogHeader>
        <DialogFooter>
          <Button variant="outline" onClick={() => ask?.answer(false)}>
            {translate("common.action.cancel")}
          </Button>
          <Button variant="destructive" onClick={() => ask?.answer(true)}>
            {translate("desktop.capabilities-drawer.pass-secrets-confirm")}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
