// Message boxes the host shows over a window (a failed or crashed page, a
// hung page), drawn by the desktop runtime with the desktop's dialog
// program. In unattended runs, or where no box can be shown, the box counts
// as dismissed: its default button is the answer, and the log says so.

import type { DesktopDialogs, MessageBoxOptions } from "../desktop/types.js";
import type { MainLog } from "./diagnostics/main-log.js";

export type { MessageBoxOptions } from "../desktop/types.js";

export interface MessageBoxAnswer {
  response: number;
}

export type MessageBoxShower = (options: MessageBoxOptions) => Promise<MessageBoxAnswer>;

function dismissed(log: MainLog, options: MessageBoxOptions, why: string): MessageBoxAnswer {
  log.mainLog.warn(`dialog not shown (${why}): ${options.message} — answered "${options.buttons[0]}"`);
  return { response: 0 };
}

/**
 * The message box drawn by the runtime's dialogs; in background mode (an
 * unattended run) it is dismissed unseen.
 */
export const createMessageBox =
  (inBackground: () => boolean, dialogs: DesktopDialogs | undefined, log: MainLog): MessageBoxShower =>
  async (options) => {
    if (inBackground()) return dismissed(log, options, "background mode");
    if (!dialogs) return dismissed(log, options, "the desktop runtime draws no boxes");
    const answer = await dialogs.showMessageBox(options);
    if (!answer.shown) return dismissed(log, options, answer.why ?? "no dialog program");
    return { response: answer.response };
  };
