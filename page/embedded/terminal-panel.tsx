// The terminal's panel. Terminals are not part of this build yet; until
// they are, the panel says so where it is docked and can be closed from
// there.
import { translate } from "../../i18n/translate.js";
import { UnavailableState } from "../ui/empty-state.js";

export function TerminalPanel({ open, docked, onClose }: { open: boolean; docked: boolean; onClose: () => void }) {
  return (
    <section
      className="pane terminal-panel"
      aria-label={translate("desktop.metrics-drawer.terminal")}
      data-docked={docked ? "on" : "off"}
      hidden={!open}
    >
      <UnavailableState
        title={translate("desktop.metrics-drawer.terminal")}
        surface={translate("desktop.workbench.terminal")}
        onClose={onClose}
      />
    </section>
  );
}
