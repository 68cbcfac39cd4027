// The one rule that decides which place (folder) a tab works in, and the
// place a typed name stands for. Every grouping of tabs by place goes
// through them, so sections, rows, colours, closes and moves always agree
// on the key.
import { baseName } from "../../text/display-text.js";

/** The fields of a tab that decide its place. */
export interface PlacedTab {
  checkout?: string;
}

/** The tab's checkout when it has one; the window's folder for a tab without one, and for no tab at all. */
export function placeOfTab(tab: PlacedTab | null | undefined, cwd: string): string {
  return tab?.checkout ? tab.checkout : cwd;
}

interface NamingState {
  cwd: string;
  activeTabId: string;
  tabs: Readonly<Record<string, PlacedTab | undefined>>;
  tabOrder: readonly string[];
}

/**
 * The place a name stands for: without a name the active tab's; else, among
 * the places of the open tabs in tab order, the first whose path is the name
 * in any case, else the first whose base name is; null when none is.
 */
export function placeNamed(state: NamingState, name?: string | null): string | null {
  if (!name) return placeOfTab(state.tabs[state.activeTabId], state.cwd);
  const places = [...new Set(state.tabOrder.map((id) => placeOfTab(state.tabs[id], state.cwd)))];
  const wanted = name.toLowerCase();
  return (
    places.find((place) => place.toLowerCase() === wanted) ??
    places.find((place) => baseName(place).toLowerCase() === wanted) ??
    null
  );
}
