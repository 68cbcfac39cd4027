// The button that opens the host's live log console, on every screen of a
// window started for debugging (`--debug`, `--logs` or TARNIX_DEBUG=1), so
// a failing start can be followed before any workspace is open. A window
// started that way has the console open from its first drawing; windows
// started without it show nothing.
import { ScrollTextIcon } from "lucide-react";
import { type ReactNode, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { hostObject } from "../platform/host-object.js";
import { Button } from "../ui/button.js";
import { Tip } from "../ui/tooltip.js";
import "./boot-logs-button.css";

export interface BootLogsButtonProps {
  /** Draws the console (loaded on demand by whoever draws this), which closes through `onClose`. */
  console: (onClose: () => void) => ReactNode;
}

export function BootLogsButton({ console }: BootLogsButtonProps) {
  const host = hostObject();
  const debugUi = host?.debugUi === true;
  const [open, setOpen] = useState(() => debugUi && host?.openLogsOnBoot === true);
  if (!debugUi) return null;
  if (open) return <>{console(() => setOpen(false))}</>;
  const label = translate("desktop.debug-logs.open-live-logs");
  return (
    // In the window's bottom corner, layered as the status bar whose end it takes (see its stylesheet).
    <div className="boot-logs-button">
      <Tip label={label}>
        <Button variant="chrome" size="icon-sm" aria-label={label} onClick={() => setOpen(true)}>
          <ScrollTextIcon />
        </Button>
      </Tip>
    </div>
  );
}
