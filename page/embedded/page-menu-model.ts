// Which rows the right-click menu of a browser page holds, from what the
// page holds under the pointer: the edit actions the place allows, then,
// over a link, opening it in the system's browser and copying its address.
// Without rows no menu opens.
import { PAGE_EDIT_ACTIONS, type PageEditAction, type PageMenuContext } from "../../common/browser-page-menu.js";

export type PageLinkAction = "openLink" | "copyLink";

export type PageMenuEntry =
  | { kind: "edit"; action: PageEditAction }
  | { kind: "link"; action: PageLinkAction; link: string }
  | { kind: "separator" };

/**
 * The menu's rows. `clipboardHasText`: whether there is text to paste (the
 * page cannot paste anything else).
 */
export function pageMenuEntries(context: PageMenuContext, clipboardHasText: boolean): PageMenuEntry[] {
  const entries: PageMenuEntry[] = [];
  if (context.editable || context.selected) {
    const allowed: Record<PageEditAction, boolean> = {
      cut: context.editable && context.canCut,
      copy: context.canCopy,
      paste: context.editable && context.canPaste && clipboardHasText,
      pasteAndMatchStyle: context.editable && context.canPaste && clipboardHasText,
      selectAll: context.editable && context.canSelectAll,
    };
    for (const action of PAGE_EDIT_ACTIONS) if (allowed[action]) entries.push({ kind: "edit", action });
  }
  if (context.link !== null) {
    if (entries.length > 0) entries.push({ kind: "separator" });
    entries.push({ kind: "link", action: "openLink", link: context.link });
    entries.push({ kind: "link", action: "copyLink", link: context.link });
  }
  return entries;
}
