// The one rule that decides which place (folder) a tab works in. Every
// grouping of tabs by place goes through it, so sections, rows, colours and
// moves always agree on the key.

/** The fields of a tab that decide its place. */
export interface PlacedTab {
  checkout?: string;
}

/** The tab's checkout when it has one; the window's folder for a tab without one, and for no tab at all. */
export function placeOfTab(tab: PlacedTab | null | undefined, cwd: string): string {
  return tab?.checkout ? tab.checkout : cwd;
}
