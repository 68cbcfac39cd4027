// The controls that change the tab organiser (pins, folders, sort, grouping)
// and draw its sections: the organise block of the tab context menu, the
// section heads of the list, the strip's section chips and the folder rename
// state shared between menus. Placeholders until they are built.

import type { KeyboardEvent, ReactNode } from "react";
import type { PlaceSection } from "./place-sections.js";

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

export interface SectionHeadNav {
  index: number;
  level: number;
  onKey: (event: KeyboardEvent) => void;
}

export interface SectionHeadProps {
  section: PlaceSection<unknown>;
  count: number;
  folded: boolean;
  foldable: boolean;
  renaming: boolean;
  onToggle: () => void;
  onRenamed: (name: string | null) => void;
  nav?: SectionHeadNav;
}

export function SectionHead(_props: SectionHeadProps) {
  return null;
}
