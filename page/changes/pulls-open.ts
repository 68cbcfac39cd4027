// Opening the pull requests view: the side panel's view `pulls`.

import type { Page } from "../store/page.js";
import { setPullsOpen as setPullsSection } from "../store/panes/side-panel.js";

export function setPullsOpen(page: Page, open: boolean): void {
  setPullsSection(page, open);
}
