// The title bar's count of engines that run with no client at all; a click
// opens the engines card. Read every 20 s while the window is shown.
import { ServerIcon } from "lucide-react";
import { translate } from "../../i18n/translate.js";
import { useDocumentVisible } from "../platform/document-visibility.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { useInvokeQuery } from "../query/bridge-invoke.js";
import { Button } from "../ui/button.js";
import { Tip } from "../ui/tooltip.js";
import { backgroundEngineCount, type EngineProcess } from "./engines-model.js";

/** How often the button reads the list while the window is shown. */
export const BUTTON_REFRESH_MS = 20_000;

export function BackgroundEnginesButton() {
  const visible = useDocumentVisible();
  const list = useInvokeQuery(
    "engines.list",
    {},
    { enabled: visible, staleTime: 0, refetchInterval: visible ? BUTTON_REFRESH_MS : false },
  );
  const count = backgroundEngineCount((list.data?.engines ?? []) as EngineProcess[]);
  if (count === 0) return null;
  const label = translate("desktop.engines.background", { count });
  return (
    <Tip label={label}>
      <Button
        type="button"
        variant="chrome"
        size="xs"
        aria-label={label}
        data-testid="background-engines"
        onClick={() => fireWindowEvent("tarnix:open-engines")}
      >
        <ServerIcon aria-hidden="true" />
        <span>{count}</span>
      </Button>
    </Tip>
  );
}
