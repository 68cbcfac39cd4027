// A docked pane whose surface is not part of this build yet: it says so
// where it is docked and can be closed from there.
import { translate } from "../../i18n/translate.js";
import { UnavailableState } from "../ui/empty-state.js";

/** Each such pane's name (its heading and accessible name) and what its notice says is missing. */
const PANES = {
  browser: { label: "desktop.titlebar.browser", surface: "desktop.workbench.browser" },
} as const;

export function UnavailablePane({
  pane,
  docked,
  shown,
  onClose,
}: {
  pane: keyof typeof PANES;
  docked: boolean;
  shown: boolean;
  onClose: () => void;
}) {
  const label = translate(PANES[pane].label);
  return (
    <section className={`pane ${pane}-panel`} aria-label={label} data-docked={docked ? "on" : "off"} hidden={!shown}>
      <UnavailableState title={label} surface={translate(PANES[pane].surface)} onClose={onClose} />
    </section>
  );
}
