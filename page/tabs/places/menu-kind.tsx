// The project and window menus are fragments of items that their hosts place
// into either a dropdown (opened from a button) or a context menu (opened by
// a right click). The two menu kinds need their own item primitives, so a
// host names its kind once and the fragments draw the matching rows.

import { createContext, type ReactNode, useContext } from "react";
import {
  ContextMenuItem,
  ContextMenuLabel,
  ContextMenuSeparator,
  ContextMenuSub,
  ContextMenuSubContent,
  ContextMenuSubTrigger,
} from "../../ui/context-menu.js";
import {
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
} from "../../ui/dropdown-menu.js";

export type MenuKind = "dropdown" | "context";

/**
 * Rows drawn with no provider above them fall back to dropdown items, so a context menu host has
 * to wrap its content in MenuKindProvider or the rows come out as the wrong primitives.
 */
const MenuKindContext = createContext<MenuKind>("dropdown");

export function MenuKindProvider({ kind, children }: { kind: MenuKind; children: ReactNode }) {
  return <MenuKindContext.Provider value={kind}>{children}</MenuKindContext.Provider>;
}

export interface MenuRowProps {
  onSelect?: (event: Event) => void;
  disabled?: boolean;
  title?: string;
  destructive?: boolean;
  className?: string;
  testId?: string;
  children: ReactNode;
}

/**
 * Picks the item primitive from the nearest provider's kind, so a fragment passes the same props
 * in either menu.
 */
export function MenuRow({ onSelect, disabled, title, destructive, className, testId, children }: MenuRowProps) {
  const kind = useContext(MenuKindContext);
  const common = { onSelect, disabled, title, className, "data-testid": testId };
  if (kind === "context") {
    return (
      <ContextMenuItem variant={destructive ? "destructive" : "default"} {...common}>
        {children}
      </ContextMenuItem>
    );
  }
  // Here className stands after the spread and replaces the one in `common`. The destructive
  // colours are therefore joined with the caller's classes; in the other order the spread would
  // drop them. A row that is not destructive gets the caller's className unchanged, undefined
  // included.
  return (
    <DropdownMenuItem
      data-variant={destructive ? "destructive" : "default"}
      {...common}
      className={
        destructive
          ? `text-err-text focus:text-err-text data-[highlighted]:text-err-text ${className ?? ""}`
          : className
      }
    >
      {children}
    </DropdownMenuItem>
  );
}

/**
 * The hook runs before the choice is made, so each render calls it once whichever label is drawn,
 * as React's hook rules require.
 */
export function MenuHeading({ children }: { children: ReactNode }) {
  return useContext(MenuKindContext) === "context" ? (
    <ContextMenuLabel>{children}</ContextMenuLabel>
  ) : (
    <DropdownMenuLabel>{children}</DropdownMenuLabel>
  );
}

export function MenuRule() {
  return useContext(MenuKindContext) === "context" ? <ContextMenuSeparator /> : <DropdownMenuSeparator />;
}

/**
 * Rows inside the submenu read the same context as the trigger, so nested content needs no
 * provider of its own and keeps its parent's kind.
 */
export function MenuSubmenu({ label, testId, children }: { label: ReactNode; testId?: string; children: ReactNode }) {
  if (useContext(MenuKindContext) === "context") {
    return (
      <ContextMenuSub>
        <ContextMenuSubTrigger data-testid={testId}>{label}</ContextMenuSubTrigger>
        <ContextMenuSubContent>{children}</ContextMenuSubContent>
      </ContextMenuSub>
    );
  }
  return (
    <DropdownMenuSub>
      <DropdownMenuSubTrigger data-testid={testId}>{label}</DropdownMenuSubTrigger>
      <DropdownMenuSubContent>{children}</DropdownMenuSubContent>
    </DropdownMenuSub>
  );
}
