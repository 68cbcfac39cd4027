// The close button of a file preview's heading, text or media alike: it
// clears the previewed path, which closes the preview wherever it shows.
import { XIcon } from "lucide-react";
import type { Ref } from "react";
import { translate } from "../../i18n/translate.js";
import { setPreviewPath } from "../store/composer-drafts.js";
import { usePage } from "../store/page.js";
import { Button } from "../ui/button.js";

export function PreviewCloseButton({ ref }: { ref?: Ref<HTMLButtonElement> }) {
  const page = usePage();
  return (
    <Button
      ref={ref}
      variant="ghost"
      size="icon-sm"
      aria-label={translate("common.action.close")}
      title={translate("common.action.close")}
      onClick={() => setPreviewPath(page, null)}
    >
      <XIcon aria-hidden="true" />
    </Button>
  );
}
