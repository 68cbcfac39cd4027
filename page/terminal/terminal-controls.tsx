// The panel's own buttons, in order: add the selection to the message (with
// a selection), find, dock or pop out, minimize, maximize or restore, close.
import { Maximize2, MessageSquarePlus, Minimize2, Minus, PanelRight, Search, X } from "lucide-react";
import { translate } from "../../i18n/translate.js";
import { modShortcutLabel } from "../store/key-labels.js";
import { Button } from "../ui/button.js";

export interface ControlsProps {
  hasSelection: boolean;
  /**
   * Sets only the pressed state of the find button. A click calls `onFind` either way, and the
   * caller works out whether that opens or closes the bar.
   */
  findOpen: boolean;
  docked: boolean;
  /**
   * Chooses the label and the icon of one button. For a docked panel the caller passes whether the
   * side panel is expanded on the terminal, so the same button serves both layouts.
   */
  maximized: boolean;
  onAddSelection: () => void;
  onFind: () => void;
  onDock: () => void;
  onMinimize: () => void;
  onMaximize: () => void;
  onClose: () => void;
}

/**
 * Draws from its props alone and keeps no state, so a click changes a button's look only once the
 * caller passes new props.
 */
export function TerminalControls(props: ControlsProps) {
  // The label names what a click will do, not how things stand: a docked panel offers to pop out,
  // a floating one to dock.
  const dock = translate(props.docked ? "desktop.terminal-panel.pop-out" : "desktop.terminal-panel.dock-to-panel");
  // Same rule here: while maximized the button reads as restore.
  const maximize = translate(
    props.maximized ? "desktop.status-bar.restore-terminal" : "desktop.terminal-panel.maximize-terminal",
  );
  // The buttons show icons only, so each needs its `aria-label`. Find keeps one label and tells
  // its state through `aria-pressed`, while dock and maximize change their label instead.
  return (
    <div className="terminal-controls">
      {props.hasSelection ? (
        <Button
          variant="ghost"
          size="icon-sm"
          aria-label={translate("desktop.terminal-panel.add-terminal-selection-to-your-message")}
          title={translate("desktop.terminal-panel.add-selection-to-your-message-accel", {
            accel: modShortcutLabel("A", { shift: true }),
          })}
          onClick={props.onAddSelection}
        >
          <MessageSquarePlus />
        </Button>
      ) : null}
      <Button
        variant="ghost"
        size="icon-sm"
        aria-label={translate("desktop.terminal-panel.find-in-terminal")}
        aria-pressed={props.findOpen}
        title={translate("desktop.terminal-panel.find-in-terminal-accel", { accel: modShortcutLabel("F") })}
        onClick={props.onFind}
      >
        <Search />
      </Button>
      <Button variant="ghost" size="icon-sm" aria-label={dock} title={dock} onClick={props.onDock}>
        <PanelRight />
      </Button>
      <Button
        variant="ghost"
        size="icon-sm"
        aria-label={translate("desktop.terminal-panel.minimize-terminal-to-status-bar")}
        title={translate("desktop.browser-panel.minimize-to-status-bar")}
        onClick={props.onMinimize}
      >
        <Minus />
      </Button>
      <Button variant="ghost" size="icon-sm" aria-label={maximize} title={maximize} onClick={props.onMaximize}>
        {props.maximized ? <Minimize2 /> : <Maximize2 />}
      </Button>
      <Button
        variant="ghost"
        size="icon-sm"
        aria-label={translate("desktop.terminal-panel.close-terminal-panel")}
        title={translate("desktop.terminal-panel.close-terminal-panel")}
        onClick={props.onClose}
      >
        <X />
      </Button>
    </div>
  );
}
