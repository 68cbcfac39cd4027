// The list in the Tools pane's settings where the user switches each cell
// extension on or off for the current workspace. Switching changes what is
// drawn only; a failed extension offers to try again, which switches it on
// and so clears its failure mark.
import { PuzzleIcon } from "lucide-react";
import { translate } from "../../../i18n/translate.js";
import { usePage } from "../../store/page.js";
import { Button } from "../../ui/button.js";
import { MorphIcon } from "../actions/morph-icon.js";
import { useMorphWorkspace } from "../client/workspace.js";
import { type ExtensionState, targetLabelKey } from "./extension-records.js";
import { setExtensionEnabled, useExtensionList } from "./extension-store.js";

const targetLabel = (target: string): string => {
  const key = targetLabelKey(target);
  return key === null ? target : translate(key);
};

/** The state word a manager row shows: failed and empty say so, any other state the switch. */
export function managerStateText(state: ExtensionState, enabled: boolean): string {
  if (state === "failed") return translate("desktop.cell-extensions.state-failed");
  if (state === "empty") return translate("desktop.cell-extensions.state-empty");
  return translate(enabled ? "desktop.cell-extensions.state-on" : "desktop.cell-extensions.state-off");
}

/** Which of a row's two buttons can act: use here while off or failed, turn off while on; neither without a root. */
export function managerButtons(input: { root: string | null; enabled: boolean; state: ExtensionState }): {
  useHere: boolean;
  turnOff: boolean;
} {
  if (input.root === null) return { useHere: false, turnOff: false };
  return { useHere: !input.enabled || input.state === "failed", turnOff: input.enabled };
}

export function MorphExtensionManager() {
  const page = usePage();
  const root = useMorphWorkspace();
  const entries = useExtensionList();
  if (entries.length === 0) return null;
  const title = translate("desktop.cell-extensions.manager-title");
  return (
    <section className="settings-block tools-extensions" aria-label={title}>
      <h2>{title}</h2>
      <p className="tools-section-help">{translate("desktop.cell-extensions.manager-help")}</p>
      <ul className="tools-extension-list">
        {entries.map((entry) => {
          const where = targetLabel(entry.target);
          const failed = entry.state === "failed";
          const can = managerButtons({ root, enabled: entry.enabled, state: entry.state });
          return (
            <li key={entry.scope} className="tools-extension-row" data-state={entry.state}>
              <span className="tools-extension-icon" aria-hidden="true">
                {entry.extension.icon === undefined ? (
                  <PuzzleIcon size={16} />
                ) : (
                  <MorphIcon name={entry.extension.icon} size={16} />
                )}
              </span>
              <span className="tools-extension-copy">
                <span className="tools-extension-label">{entry.label}</span>
                <small className="tools-extension-cell">{entry.cellName}</small>
              </span>
              <small className="tools-extension-status">
                {where} · {managerStateText(entry.state, entry.enabled)}
              </small>
              <span className="tools-extension-actions">
                <Button
                  variant="secondary"
                  size="sm"
                  disabled={!can.useHere}
                  aria-label={translate("desktop.cell-extensions.use-here-label", {
                    name: entry.label,
                    where,
                    workspace: root ?? "",
                  })}
                  onClick={() => setExtensionEnabled(page, root, entry.scope, true)}
                >
                  {translate(failed ? "desktop.cell-extensions.try-again" : "desktop.cells.use-here")}
                </Button>
                <Button
                  variant="ghost"
                  size="sm"
                  disabled={!can.turnOff}
                  onClick={() => setExtensionEnabled(page, root, entry.scope, false)}
                >
                  {translate("desktop.cell-extensions.turn-off")}
                </Button>
              </span>
            </li>
          );
        })}
      </ul>
      <p className="tools-trust-note">{translate("desktop.cell-extensions.presentation-only")}</p>
    </section>
  );
}
