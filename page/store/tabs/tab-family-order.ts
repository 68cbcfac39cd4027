// Tabs in family order: each child right after its parent (and the parent's
// earlier children), with its nesting depth. A tab whose parent is not in
// the list stands at the top level, so a partial list still shows every tab.

export interface FamilyMember {
  id: string;
  parentTabId: string | null;
}

export function tabFamilyOrder<T extends FamilyMember>(tabs: readonly T[]): { tab: T; depth: number }[] {
  const ids = new Set(tabs.map((tab) => tab.id));
  const children = new Map<string, T[]>();
  const roots: T[] = [];
  for (const tab of tabs) {
    const parent = tab.parentTabId;
    if (parent !== null && parent !== tab.id && ids.has(parent)) {
      const list = children.get(parent) ?? [];
      list.push(tab);
      children.set(parent, list);
    } else roots.push(tab);
  }
  const out: { tab: T; depth: number }[] = [];
  const seen = new Set<string>();
  const visit = (tab: T, depth: number) => {
    // A loop of parents would recurse for ever; each tab shows once.
    if (seen.has(tab.id)) return;
    seen.add(tab.id);
    out.push({ tab, depth });
    for (const child of children.get(tab.id) ?? []) visit(child, depth + 1);
  };
  for (const root of roots) visit(root, 0);
  // Tabs caught in a loop of parents have no root; they still show, at the top.
  for (const tab of tabs) visit(tab, 0);
  return out;
}
