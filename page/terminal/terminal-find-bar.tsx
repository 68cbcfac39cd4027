// The find bar over the active terminal: the field (typing searches, Enter
// and Shift+Enter step, Escape closes) and its previous, next and close
// buttons.
import { ChevronLeft, ChevronRight, X } from "lucide-react";
import type { RefObject } from "react";
import { translate } from "../../i18n/translate.js";
import { Button } from "../ui/button.js";
import type { FindState } from "./terminal-find.js";

export interface FindBarProps {
  find: FindState;
  /**
   * Made by the caller and attached to the input here, so code outside the bar can reach the
   * field. It holds null while the bar is not drawn.
   */
  field: RefObject<HTMLInputElement | null>;
  /**
   * Gets the whole text of the field after each change, which is an empty string once it is
   * cleared.
   */
  onType: (query: string) => void;
  onStep: (backwards: boolean) => void;
  onClose: () => void;
}

/**
 * The input is controlled by `find.query`, so `onType` has to store the new query or React puts
 * the old text back. A miss marks the bar through `data-missed` and the field through
 * `aria-invalid`, which is left off entirely otherwise.
 */
export function TerminalFindBar({ find, field, onType, onStep, onClose }: FindBarProps) {
  return (
    <div className="terminal-find" data-missed={find.missed ? "on" : "off"}>
      <input
        ref={field}
        // biome-ignore lint/a11y/noAutofocus: the bar opens because the user asked to find
        autoFocus
        className="terminal-find-field"
        placeholder={translate("desktop.terminal-panel.find")}
        aria-label={translate("desktop.terminal-panel.find-in-terminal")}
        aria-invalid={find.missed || undefined}
        value={find.query}
        onChange={(e) => onType(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === "Enter") {
            e.preventDefault();
            // Shift+Enter passes true and steps to the previous match like the left arrow button;
            // Enter alone passes false like the right one.
            onStep(e.shiftKey);
          } else if (e.key === "Escape") {
            // Only Enter and Escape lose their default action; other keys edit the field as usual.
            e.preventDefault();
            onClose();
          }
        }}
      />
      <Button
        variant="ghost"
        size="icon-xs"
        aria-label={translate("desktop.chat.previous-match")}
        title={translate("desktop.terminal-panel.previous-match")}
        onClick={() => onStep(true)}
      >
        <ChevronLeft />
      </Button>
      <Button
        variant="ghost"
        size="icon-xs"
        aria-label={translate("desktop.chat.next-match")}
        title={translate("desktop.terminal-panel.next-match")}
        onClick={() => onStep(false)}
      >
        <ChevronRight />
      </Button>
      <Button
        variant="ghost"
        size="icon-xs"
        aria-label={translate("desktop.chat.close-find")}
        title={translate("desktop.terminal-panel.close-find-esc")}
        onClick={onClose}
      >
        <X />
      </Button>
    </div>
  );
}
