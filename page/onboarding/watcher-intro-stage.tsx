// The live preview of the marionette's figure inside its intro: still until
// the user asks to see it move.
import { useState } from "react";
import { translate } from "../../i18n/translate.js";
import { Button } from "../ui/button.js";
import { WatcherMark } from "./watcher-mark.js";

export function WatcherIntroStage() {
  const [preview, setPreview] = useState(false);
  return (
    <div className="mario-intro-stage" data-testid="mario-intro">
      <WatcherMark live={preview} size={112} />
      <div className="flex flex-col items-start gap-2">
        <p>{translate("desktop.watcher.intro-purpose")}</p>
        <Button variant="ghost" size="xs" aria-pressed={preview} onClick={() => setPreview(!preview)}>
          {translate("desktop.watcher.preview-motion")}
        </Button>
      </div>
    </div>
  );
}
