// The embedded browser's panel. The browser itself is not part of this
// build yet; until it is, the panel says so where it is docked and can be
// closed from there.
import { translate } from "../../i18n/translate.js";
import { usePage } from "../store/page.js";
import { toggleBrowser } from "../store/pane-toggles.js";
import { Button } from "../ui/button.js";
import { EmptyState } from "../ui/empty-state.js";

export function BrowserPanel({ docked, shown }: { docked: boolean; shown: boolean; popout?: boolean }) {
  const page = usePage();
  return (
    <section
      className="pane browser-panel"
      aria-label={translate("desktop.titlebar.browser")}
      data-docked={docked ? "on" : "off"}
      hidden={!shown}
    >
      <EmptyState
        kind="unavailable"
        title={translate("desktop.titlebar.browser")}
        description={translate("desktop.workbench.not-available-yet", {
          surface: translate("desktop.workbench.browser"),
        })}
        action={
          <Button variant="outline" size="sm" onClick={() => toggleBrowser(page, false)}>
            {translate("common.action.close")}
          </Button>
        }
      />
    </section>
  );
}
