// The content of one chat tab's context menu, mounted by the tab chip and by
// the projects tree's tab row inside their own menu frame.
// Placeholder until the menu's items are built.

export interface TabContextMenuFold {
  kids: number;
  expanded: boolean;
  toggle: () => void;
}

export interface TabContextMenuProps {
  id: string;
  closable: boolean;
  canSplit?: boolean;
  inSplit?: boolean;
  onRename?: () => void;
  onAllModels?: () => void;
  fold?: TabContextMenuFold;
}

export function TabContextMenu(_props: TabContextMenuProps) {
  return null;
}
