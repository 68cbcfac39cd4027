// The standard context menu of a page. Menus are drawn by the page itself
// here (the runtime has no native menus), so the host attaches nothing.

import type { PageContents } from "../desktop/types.js";

export function attachContextMenu(_page: PageContents): void {
  // The page draws its own context menu.
}
