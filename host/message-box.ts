// Message boxes the host shows over a window (a failed or crashed page, a
// hung page), drawn by the desktop runtime with the desktop's dialog
// program. In unattended runs, or where no box can be shown, the box counts
// as dismissed: its default button is the answer, and the log says so.

import type { MessageBoxOptions } from "../desktop/types.js";
import { appFlags } from "./app-state.js";
import { desktopRuntime } from "./desktop-runtime.js";
import { mainLog } from "./diagnostics/main-log.js";

export type { MessageBoxOptions } from "../desktop/types.js";

export interface MessageBoxAnswer {
  response: number;
}

export type MessageBoxShower = (options: MessageBoxOptions) => Promise<MessageBoxAnswer>;

function dismissed(options: MessageBoxOptions, why: string): MessageBoxAnswer {
  mainLog.warn(`dialog not shown (${why}): ${options.message} — answered "${options.buttons[0]}"`);
  return { response: 0 };
}

export const showMessageBox: MessageBoxShower = async (options) => {
  if (appFlags().qaBackground) return dismissed(options, "background mode");
  const dialogs = desktopRuntime().dialogs;
  if (!dialogs) return dismissed(options, "the desktop runtime draws no boxes");
  const answer = await dialogs.showMessageBox(options);
  if (!answer.shown) return dismissed(options, answer.why ?? "no dialog program");
  return { response: answer.response };
};
