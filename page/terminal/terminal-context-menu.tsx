// The terminal area's context menu, at the pointer: copy, paste, add the
// selection to the chat, select all, clear and find. Closing it gives the
// terminal the focus back.
import type { ReactNode } from "react";
import { translate } from "../../i18n/translate.js";
import { IS_MAC } from "../store/key-labels.js";
import {
  ContextMenu,
  ContextMenuContent,
  ContextMenuItem,
  ContextMenuSeparator,
  ContextMenuShortcut,
  ContextMenuTrigger,
} from "../ui/context-menu.js";

export interface ContextMenuProps {
  children: ReactNode;
  /**
   * False greys out copy but takes the add-selection item away altogether.
   */
  hasSelection: boolean;
  onCopy: () => void;
  onPaste: () => void;
  /**
   * Reachable only while `hasSelection` is true, since its item is not drawn otherwise.
   */
  onAddSelection: () => void;
  onSelectAll: () => void;
  onClear: () => void;
  onFind: () => void;
  /**
   * Runs after the menu closes, whether or not an item was picked, so it must not assume that an
   * action took place.
   */
  onClosed: () => void;
}

/**
 * Holds no state: each item only calls its callback, and the caller decides which terminal that
 * acts on. With `asChild` the children serve as the trigger themselves, so they should be one
 * element that can take a ref and event handlers.
 */
export function TerminalContextMenu(props: ContextMenuProps) {
  // Opening does nothing. Closing waits for the next animation frame before it calls `onClosed`,
  // so the focus moves after the current close handling has finished and not in the middle of it.
  return (
    <ContextMenu onOpenChange={(isOpen) => (isOpen ? undefined : requestAnimationFrame(props.onClosed))}>
      <ContextMenuTrigger asChild>{props.children}</ContextMenuTrigger>
      <ContextMenuContent>
        <ContextMenuItem disabled={!props.hasSelection} onSelect={props.onCopy}>
          {translate("desktop.sidebar.copy")}
          <ContextMenuShortcut>{IS_MAC ? "⌘C" : translate("desktop.terminal-panel.ctrl-c")}</ContextMenuShortcut>
        </ContextMenuItem>
        <ContextMenuItem onSelect={props.onPaste}>
          {translate("desktop.sidebar.paste")}
          <ContextMenuShortcut>{IS_MAC ? "⌘V" : translate("desktop.terminal-panel.ctrl-shift-v")}</ContextMenuShortcut>
        </ContextMenuItem>
        {props.hasSelection ? (
          <ContextMenuItem onSelect={props.onAddSelection}>
            {translate("desktop.terminal-panel.add-selection-to-chat")}
            <ContextMenuShortcut>
              {IS_MAC ? "⇧⌘A" : translate("desktop.terminal-panel.ctrl-shift-a")}
            </ContextMenuShortcut>
          </ContextMenuItem>
        ) : null}
        <ContextMenuSeparator />
        <ContextMenuItem onSelect={props.onSelectAll}>{translate("desktop.terminal-panel.select-all")}</ContextMenuItem>
        <ContextMenuItem onSelect={props.onClear}>{translate("desktop.terminal-panel.clear")}</ContextMenuItem>
        <ContextMenuSeparator />
        <ContextMenuItem onSelect={props.onFind}>
          {translate("desktop.terminal-panel.find")}
          <ContextMenuShortcut>{IS_MAC ? "⌘F" : translate("desktop.terminal-panel.ctrl-f")}</ContextMenuShortcut>
        </ContextMenuItem>
      </ContextMenuContent>
    </ContextMenu>
  );
}
