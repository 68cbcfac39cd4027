// The look of a menu panel and of a menu row in each of its states, worn by
// context and dropdown menus, command lists, select lists and rows that
// other parts of the page draw themselves. The more specific state wins:
// chosen or checked and highlighted over chosen or checked alone over
// highlighted alone.
import "./kit-styles.js";

export const MENU_SURFACE =
  "z-[260] min-w-[8rem] overflow-hidden rounded-px-8 border border-popup-border bg-popup-surface-opaque p-1 text-popup-foreground shadow-popup";

export const MENU_ROW = [
  "relative flex min-h-(--h-row) w-full cursor-pointer select-none items-center gap-2 rounded-menu px-2 py-1 text-start text-ui outline-none",
  "[&_svg]:shrink-0 [&_svg:not([class*='size-'])]:size-4",
  "has-[[data-slot=menu-row]:not([data-layout=line])]:py-1.5 has-[[data-slot=menu-row]:not([data-layout=line])]:items-start",
  "data-[chosen=true]:bg-menu-chosen data-[chosen=true]:font-medium data-[chosen=true]:text-menu-chosen-text",
  "data-[chosen=true]:focus:bg-menu-chosen-hover data-[chosen=true]:data-[highlighted]:bg-menu-chosen-hover data-[chosen=true]:data-[selected=true]:bg-menu-chosen-hover",
].join(" ");

export const MENU_ROW_HOVER =
  "focus:bg-menu-hover data-[highlighted]:bg-menu-hover data-[selected=true]:bg-menu-hover data-[state=open]:bg-menu-hover";

export const MENU_ROW_CHECKED = [
  "data-[state=checked]:bg-menu-chosen data-[state=checked]:font-medium data-[state=checked]:text-menu-chosen-text data-[state=checked]:[&_svg]:text-menu-chosen-text",
  "data-[state=checked]:focus:bg-menu-chosen-hover data-[state=checked]:data-[highlighted]:bg-menu-chosen-hover",
].join(" ");

export const MENU_ROW_CHOSEN = "bg-menu-chosen font-medium text-menu-chosen-text [&_svg]:text-menu-chosen-text";

export const MENU_ROW_CHOSEN_HOVER =
  "bg-menu-chosen-hover font-medium text-menu-chosen-text [&_svg]:text-menu-chosen-text";

export const MENU_ROW_HIGHLIGHT = "bg-menu-hover text-foreground";

export const MENU_ROW_DISABLED = [
  "data-[disabled]:pointer-events-none data-[disabled]:opacity-50",
  "data-[disabled=false]:pointer-events-auto data-[disabled=false]:opacity-100",
  "aria-disabled:pointer-events-none aria-disabled:opacity-50",
].join(" ");

/** A non-interactive heading row of a panel. */
export const MENU_LABEL = "px-2 py-1 text-meta font-medium text-muted-foreground";

/** A hairline across the panel, reaching over its side inset. */
export const MENU_SEPARATOR = "-mx-1 my-1 h-px";

/** The marks of a row that stands for the caller's current value. */
export function chosenMarks(chosen: boolean | undefined): { "data-chosen"?: "true"; "aria-current"?: "true" } {
  return chosen ? { "data-chosen": "true", "aria-current": "true" } : {};
}
