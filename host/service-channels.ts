// Handlers of the single channels whose bodies the host utilities provide:
// error reports, the boot log and the clock preferences.

import type { IpcHandler } from "../desktop/types.js";
import { readClockPrefs } from "./clock-prefs.js";
import { answerErrorsReport } from "./diagnostics/fatal-errors.js";
import { mainLog } from "./diagnostics/main-log.js";

export function serviceChannelHandlers(): Record<string, IpcHandler> {
  return {
    "errors:report": (_event, report) => answerErrorsReport(report),
    "boot:log": (_event, text) => {
      if (typeof text === "string") mainLog.info(`boot: ${text.slice(0, 200)}`);
    },
    "clock:prefs": () => readClockPrefs(),
  };
}
