// Folding a tab family: the folded roots are kept in one local preference,
// read by the visible order and the chips alike.
import { useLocalPref, writeLocalPref } from "../platform/local-prefs.js";
import { currentFoldedFamilies, FOLDED_FAMILIES_KEY, foldedFamilies } from "./tab-family.js";

/** The folded roots for a view, which draws again when they change; every chip shares the one set. */
export function useFoldedFamilies(): ReadonlySet<string> {
  useLocalPref(FOLDED_FAMILIES_KEY);
  return currentFoldedFamilies();
}

export function setFamilyFolded(tabId: string, folded: boolean): void {
  const set = foldedFamilies();
  if (set.has(tabId) === folded) return;
  if (folded) set.add(tabId);
  else set.delete(tabId);
  writeLocalPref(FOLDED_FAMILIES_KEY, [...set].join("\n"));
}

/** Descendants that a folded family hides: all but the active tab. */
export function hiddenChildCount(descendants: readonly string[], activeTabId: string): number {
  return descendants.filter((id) => id !== activeTabId).length;
}
