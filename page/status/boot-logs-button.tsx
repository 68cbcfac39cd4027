// The button that opens the host's live log console, on every screen of a
// window started for debugging (`--debug`, `--logs` or TARNIX_DEBUG=1), so
// a failing start can be followed before any workspace is open. Windows
// started without it show nothing.
import { ScrollTextIcon } from "lucide-react";
import { translate } from "../../i18n/translate.js";
import { hostObject } from "../platform/host-object.js";
import { usePage } from "../store/page.js";
import { Button } from "../ui/button.js";
import { surfaceNotAvailable } from "../ui/not-available.js";
import { Tip } from "../ui/tooltip.js";

export function BootLogsButton() {
  const page = usePage();
  if (hostObject()?.debugUi !== true) return null;
  const label = translate("desktop.debug-logs.open-live-logs");
  return (
    // In the window's bottom corner: in the workbench that is the end of the status bar, clear of the composer.
    <div className="boot-logs-button fixed end-0 bottom-0 z-40">
      <Tip label={label}>
        <Button
          variant="chrome"
          size="icon-sm"
          aria-label={label}
          // The log console arrives with the diagnostics; until then the button says so.
          onClick={() => surfaceNotAvailable(page, "desktop.debug-logs.live-logs")}
        >
          <ScrollTextIcon />
        </Button>
      </Tip>
    </div>
  );
}
