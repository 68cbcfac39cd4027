// A choice that only a window made anew can show: the notice says so and
// offers to restart the app at once. The host quits through its normal flow
// and starts again; while a relaunch is already pending it changes nothing.
import { RotateCcwIcon } from "lucide-react";
import { translate } from "../../../i18n/translate.js";
import { failureReporter } from "../../platform/failure-reporter.js";
import { hostObject } from "../../platform/host-object.js";
import { Button } from "../../ui/button.js";

export function RestartNotice({ text }: { text: string }) {
  return (
    <div className="settings-restart-notice" role="note">
      <RotateCcwIcon className="size-3.5 shrink-0" aria-hidden="true" />
      <span className="min-w-0 flex-1">{text}</span>
      <Button
        variant="secondary"
        size="sm"
        onClick={() => {
          hostObject()?.relaunchApp().catch(failureReporter("app.relaunch"));
        }}
      >
        {translate("desktop.settings-drawer.restart-now")}
      </Button>
    </div>
  );
}
