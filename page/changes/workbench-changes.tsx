// The changes page. Its views of the working tree, reviews and commits are
// not part of this build yet; until they are, the page says so where it is
// drawn, and the side panel's copy can be closed from there.
import { translate } from "../../i18n/translate.js";
import { usePage } from "../store/page.js";
import { setChangesOpen } from "../store/panes/side-panel.js";
import { UnavailableState } from "../ui/empty-state.js";

export function WorkbenchChanges({ embedded = false }: { embedded?: boolean }) {
  const page = usePage();
  return (
    <section className="pane workbench-changes" aria-label={translate("desktop.workbench.changes")}>
      <UnavailableState
        title={translate("desktop.workbench.changes")}
        surface={translate("desktop.workbench.changes")}
        onClose={embedded ? () => setChangesOpen(page, false) : undefined}
      />
    </section>
  );
}
