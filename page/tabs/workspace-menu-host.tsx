// Opens the add-project and windows menu from the titlebar's name of this
// window's folder, so that adding a folder, opening windows and bringing
// another window's tabs in are reachable from every window.

import type { ReactNode } from "react";
import { useAppState } from "../store/app-state.js";
import { DropdownMenu, DropdownMenuContent, DropdownMenuTrigger } from "../ui/dropdown-menu.js";
import { MenuKindProvider } from "./menu-kind.js";
import { AddProjectMenu } from "./window-menus.js";

export function WorkspaceMenuHost({ children }: { children: ReactNode }) {
  const cwd = useAppState((state) => state.cwd);
  if (cwd === "") return children;
  return (
    <DropdownMenu>
      <DropdownMenuTrigger
        className="workspace-menu-trigger min-w-0 rounded-r-2 outline-none hover:bg-surface focus-visible:ring-2 focus-visible:ring-ring/40"
        data-testid="workspace-menu-trigger"
      >
        {children}
      </DropdownMenuTrigger>
      <DropdownMenuContent align="start" collisionPadding={8} className="w-72" data-testid="workspace-menu">
        <MenuKindProvider kind="dropdown">
          <AddProjectMenu />
        </MenuKindProvider>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
