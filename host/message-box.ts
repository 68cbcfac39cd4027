// Message boxes the host shows over a window (a failed or crashed page, a
// hung page, the quit questions), drawn by the desktop runtime with the
// desktop's dialog program. Where no system box can be shown, a box that
// has a window to ask in is asked there; a box that cannot be asked at all
// answers its cancel button, so nothing is chosen for the user. Only in
// unattended runs is the box dismissed unseen with its first button, and
// the log says so.

import type { DesktopDialogs, MessageBoxOptions } from "../desktop/types.js";
import type { MainLog } from "./diagnostics/main-log.js";
import type { WindowContext } from "./window-context.js";
import type { WindowAsker } from "./window-question.js";

export type { MessageBoxOptions } from "../desktop/types.js";

export interface MessageBoxAnswer {
  response: number;
}

export interface MessageBoxPlace {
  /** The button Escape and an unanswered box stand for; the first button without one. */
  cancelId?: number;
  /** The window the box belongs to; the active one without it. */
  ctx?: WindowContext | null;
}

export type MessageBoxShower = (options: MessageBoxOptions, place?: MessageBoxPlace) => Promise<MessageBoxAnswer>;

function dismissed(log: MainLog, options: MessageBoxOptions, why: string, response: number): MessageBoxAnswer {
  log.mainLog.warn(`dialog not shown (${why}): ${options.message} — answered "${options.buttons[response]}"`);
  return { response };
}

/**
 * The message box drawn by the runtime's dialogs, else asked in the window;
 * in background mode (an unattended run) it is dismissed unseen.
 */
export const createMessageBox =
  (
    inBackground: () => boolean,
    dialogs: DesktopDialogs | undefined,
    log: MainLog,
    askInWindow?: WindowAsker,
  ): MessageBoxShower =>
  async (options, place = {}) => {
    if (inBackground()) return dismissed(log, options, "background mode", 0);
    const answer = dialogs ? await dialogs.showMessageBox(options) : undefined;
    if (answer?.shown) return { response: answer.response };
    const why = answer ? (answer.why ?? "no dialog program") : "the desktop runtime draws no boxes";
    const cancelId = place.cancelId ?? 0;
    if (askInWindow) {
      const response = await askInWindow(options, cancelId, place.ctx ?? null);
      if (response !== null) {
        log.mainLog.info(`dialog asked in the window (${why}): ${options.message} — "${options.buttons[response]}"`);
        return { response };
      }
    }
    return dismissed(log, options, `${why}, and no window could ask it`, cancelId);
  };
