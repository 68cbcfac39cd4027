// The place of a context pane section that this version does not have yet:
// it names the section and says so, where the section will draw.
import { translate } from "../../i18n/translate.js";
import { EmptyState } from "../ui/empty-state.js";

export function SectionNotBuilt({ name }: { name: string }) {
  return (
    <EmptyState
      compact
      kind="unavailable"
      title={translate("desktop.workbench.not-available-yet", { surface: name })}
    />
  );
}
