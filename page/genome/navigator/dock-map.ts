// Docking the map beside the chat: the work view of the scoped tab comes
// first, and only once the router stands there (no editor over it, the same
// tab and folder) is the map docked. A navigation that fails or is sent
// elsewhere docks nothing.

import type { Page } from "../../store/page.js";
import { toggleMazeDock } from "../../store/panes/pane-toggles.js";

export interface DockRouter {
  navigate(options: { to: string; params: Record<string, string>; search: Record<string, string> }): Promise<unknown>;
  state: { location: { pathname: string; search: Record<string, unknown> } };
}

/** Whether the router now shows the tab's conversation in that folder, nothing over it. */
export function landedOnWork(location: DockRouter["state"]["location"], tabId: string, cwd: string): boolean {
  const search = location.search;
  const editor = typeof search.editor === "string" && search.editor !== "" ? search.editor : null;
  return location.pathname === `/work/${encodeURIComponent(tabId)}` && editor === null && (search.cwd ?? "") === cwd;
}

export async function dockMap(page: Page, router: DockRouter, tabId: string, cwd: string): Promise<boolean> {
  await router.navigate({ to: "/work/$tabId", params: { tabId }, search: { cwd } });
  if (!landedOnWork(router.state.location, tabId, cwd)) return false;
  toggleMazeDock(page, true);
  return true;
}
