// The terminal's panel. Terminals are not part of this build yet; until
// they are, the panel says so where it is docked and can be closed from
// there.
import { translate } from "../../i18n/translate.js";
import { Button } from "../ui/button.js";
import { EmptyState } from "../ui/empty-state.js";

export function TerminalPanel({ open, docked, onClose }: { open: boolean; docked: boolean; onClose: () => void }) {
  return (
    <section
      className="pane terminal-panel"
      aria-label={translate("desktop.metrics-drawer.terminal")}
      data-docked={docked ? "on" : "off"}
      hidden={!open}
    >
      <EmptyState
        kind="unavailable"
        title={translate("desktop.metrics-drawer.terminal")}
        description={translate("desktop.workbench.not-available-yet", {
          surface: translate("desktop.workbench.terminal"),
        })}
        action={
          <Button variant="outline" size="sm" onClick={onClose}>
            {translate("common.action.close")}
          </Button>
        }
      />
    </section>
  );
}
