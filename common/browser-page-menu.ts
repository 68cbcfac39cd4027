// What the right-click menu of a browser page is built from: the facts the
// host reads off the page at the pointer, and the edit actions the menu can
// ask of the page. The facts come from a web page's own world, so they are
// checked here, once, by the host that reads them and the page that draws.
// There are no spelling suggestions among them: the built-in browser's
// debugging protocol tells no one which word is misspelled, nor what could
// replace it.
import * as v from "valibot";

/** The edit actions of the menu, in the order it shows them. */
export const PAGE_EDIT_ACTIONS = ["cut", "copy", "paste", "pasteAndMatchStyle", "selectAll"] as const;
export type PageEditAction = (typeof PAGE_EDIT_ACTIONS)[number];

/** A link address longer than this is not offered: no link of a real page is this long. */
export const PAGE_MENU_LINK_MAX = 65_536;

export const PAGE_MENU_CONTEXT = v.object({
  /** The element under the pointer takes typed text. */
  editable: v.boolean(),
  /** Text is selected there (in the field, or in the page). */
  selected: v.boolean(),
  canCut: v.boolean(),
  canCopy: v.boolean(),
  canPaste: v.boolean(),
  canSelectAll: v.boolean(),
  /** The address of the link under the pointer, resolved against the page. */
  link: v.nullable(v.pipe(v.string(), v.maxLength(PAGE_MENU_LINK_MAX))),
});

export type PageMenuContext = v.InferOutput<typeof PAGE_MENU_CONTEXT>;

/** The context checked, or null when it is not one. */
export function parsePageMenuContext(value: unknown): PageMenuContext | null {
  const parsed = v.safeParse(PAGE_MENU_CONTEXT, value);
  return parsed.success ? parsed.output : null;
}

export const isPageEditAction = (value: unknown): value is PageEditAction =>
  typeof value === "string" && (PAGE_EDIT_ACTIONS as readonly string[]).includes(value);
