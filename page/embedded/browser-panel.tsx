// The embedded browser's panel. The browser itself is not part of this
// build yet; until it is, the panel says so where it is docked and can be
// closed from there.
import { usePage } from "../store/page.js";
import { toggleBrowser } from "../store/panes/pane-toggles.js";
import { UnavailablePane } from "./unavailable-pane.js";

export function BrowserPanel({ docked, shown }: { docked: boolean; shown: boolean; popout?: boolean }) {
  const page = usePage();
  return <UnavailablePane pane="browser" docked={docked} shown={shown} onClose={() => toggleBrowser(page, false)} />;
}
