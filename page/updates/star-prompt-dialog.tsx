// The star prompt: a short, one-time request for support. Its sponsor
// button and its star button open the maker's pages; closing it in any
// other way answers "close".
import { HeartIcon, StarIcon } from "lucide-react";
import { useSyncExternalStore } from "react";
import { translate } from "../../i18n/translate.js";
import { usePage } from "../store/page.js";
import { Button } from "../ui/button.js";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from "../ui/dialog.js";
import { answerStarPrompt, starPromptOrigin, subscribeStarPrompt } from "./star-prompt.js";

export function StarPromptDialog() {
  const page = usePage();
  const origin = useSyncExternalStore(
    (listener) => subscribeStarPrompt(page, listener),
    () => starPromptOrigin(page),
    () => null,
  );
  return (
    <Dialog
      open={origin !== null}
      onOpenChange={(open) => {
        if (!open) answerStarPrompt(page, "close");
      }}
    >
      <DialogContent className="w-[min(420px,calc(100vw-2rem))]">
        <DialogTitle>{translate("desktop.star-prompt.title")}</DialogTitle>
        <DialogDescription>{translate("desktop.star-prompt.body")}</DialogDescription>
        <DialogFooter>
          <Button variant="secondary" onClick={() => answerStarPrompt(page, "click")}>
            <StarIcon aria-hidden="true" className="size-4" />
            {translate("desktop.star-prompt.star")}
          </Button>
          <Button onClick={() => answerStarPrompt(page, "sponsor")}>
            <HeartIcon aria-hidden="true" className="size-4" />
            {translate("desktop.star-prompt.sponsor")}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
