// The open-event hub: the page's `tarnix:open-*` events that end in a
// drawer, a dialog or a page of the workbench. While such a page is not
// part of this build, its event is answered here with a notice that it is
// not available yet, so a slash command, a menu entry or a chip that asks
// for it is never silent. A page that arrives takes its row out of the
// table and answers its event itself.
import { useEffect } from "react";
import type { CatalogKey } from "../../i18n/translate.js";
import { onWindowEvent, type WindowEventName } from "../platform/window-events.js";
import { type Page, usePage } from "../store/page.js";
import { surfaceNotAvailable } from "../ui/not-available.js";

/** Events of pages this build does not draw yet, with the name of each page. */
export const UNBUILT_OPEN_EVENTS: readonly (readonly [WindowEventName, CatalogKey])[] = [
  ["tarnix:open-remote", "desktop.phone-settings.button-label"],
  ["tarnix:open-morphs", "desktop.workspace-nav.tools.cells"],
  ["tarnix:open-keys", "desktop.titlebar.provider-keys"],
  ["tarnix:open-engines", "desktop.workspace-nav.tools.engines"],
  ["tarnix:open-status", "desktop.titlebar.session-status"],
  ["tarnix:open-subagents", "desktop.workspace-nav.tools.runs"],
  ["tarnix:open-usage", "desktop.titlebar.cost-center"],
  ["tarnix:open-feedback", "common.label.send-feedback"],
  ["tarnix:open-logs", "desktop.workbench.logs"],
  ["tarnix:open-engine-runs", "desktop.workspace-nav.tools.orchestration"],
  ["tarnix:open-engine-routines", "desktop.workspace-nav.tools.routines"],
  ["tarnix:open-engine-jobs", "desktop.workspace-nav.tools.jobs"],
  ["tarnix:open-engine-link", "desktop.workspace-nav.tools.link"],
  ["tarnix:open-engine-advice", "desktop.workspace-nav.tools.advice"],
  ["tarnix:open-shortcuts", "desktop.composer.keyboard-shortcuts"],
  ["tarnix:open-sessions", "desktop.workbench.saved-sessions"],
  ["tarnix:open-git", "desktop.workbench.changes"],
  ["tarnix:open-checkpoints", "desktop.workbench.changes"],
  ["tarnix:open-stem", "desktop.composer.stem"],
  ["tarnix:open-search", "desktop.menu.search-project"],
  ["tarnix:run-tour", "desktop.menu.tour"],
];

/** Installs the hub's listeners; the returned function removes them. */
export function installOpenEventHub(page: Page): () => void {
  const ends = UNBUILT_OPEN_EVENTS.map(([name, surface]) =>
    onWindowEvent(name, () => surfaceNotAvailable(page, surface)),
  );
  return () => {
    for (const end of ends) end();
  };
}

export function useOpenEventHub(): void {
  const page = usePage();
  useEffect(() => installOpenEventHub(page), [page]);
}
