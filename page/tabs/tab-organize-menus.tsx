// The controls that change the tab organiser (pins, folders, sort, grouping)
// and draw its sections: the organise block of the tab context menu, the
// section heads of the list, the strip's section chips and the folder rename
// state shared between menus. Placeholders until they are built.

import type { ReactNode } from "react";

export type OrganizeSurface = "list" | "strip";

export interface FolderRenameHost {
  place: string;
  surface: OrganizeSurface;
  startRename: (folderId: string) => void;
}

export function FolderRenameHostProvider({ children }: { host: FolderRenameHost; children: ReactNode }) {
  return children;
}

/** True when a rename was started from the menu now closing: its focus return must then be cancelled. */
export function consumeRenameRequest(): boolean {
  return false;
}

export function TabOrganizeItems(_props: { id: string }) {
  return null;
}
