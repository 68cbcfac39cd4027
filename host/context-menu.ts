// The standard context menu of a workbench page. Menus are drawn by the page
// itself here (the runtime has no native menus), so the host attaches
// nothing to its own pages. A browser tab's page has no window of its own:
// its right-click reaches the host through the tab's view, which answers
// what the page's menu holds (`page-context-menu.ts` of the browser), and
// the workbench page draws that menu over the view.

import type { PageContents } from "../desktop/types.js";

export function attachContextMenu(_page: PageContents): void {
  // The page draws its own context menu.
}
