// Adds the active terminal's selection to the message being written (the
// button, the context menu and Primary+Shift+A): fenced under the name of
// what runs in the tab, sent to the visible composer, and told in a toast.
import { translate } from "../../i18n/translate.js";
import { fireWindowEvent } from "../platform/window-events.js";
import type { Page } from "../store/page.js";
import { terminalOutputMessage } from "./terminal-output-message.js";
import type { TerminalSessions } from "./use-terminal-sessions.js";

export function useAddSelection(page: Page, sessions: TerminalSessions, onCleared: () => void): () => void {
  return () => {
    const inst = sessions.activeInstance();
    if (!inst?.term.hasSelection()) return;
    const tab = sessions.tabsNow().find((t) => t.id === sessions.activeNow());
    const text = terminalOutputMessage(inst.term.getSelection(), tab?.running ?? tab?.label ?? "terminal");
    if (text === null) return;
    fireWindowEvent("tarnix:insert-composer", text);
    inst.term.clearSelection();
    onCleared();
    page.toaster.success(translate("desktop.terminal-panel.terminal-output-added-to-your-message"), {
      description: translate("desktop.terminal-panel.add-a-question-and-press-enter-to-send"),
    });
  };
}
