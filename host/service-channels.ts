// Handlers of the single channels whose bodies the host utilities provide:
// error reports, the boot log and the clock preferences.

import type { IpcHandler } from "../desktop/types.js";
import { readClockPrefs } from "./clock-prefs.js";
import type { FatalErrors } from "./diagnostics/fatal-errors.js";
import type { MainLog } from "./diagnostics/main-log.js";
import { redactAndCut } from "./redaction.js";

export function serviceChannelHandlers(host: { log: MainLog; fatal: FatalErrors }): Record<string, IpcHandler> {
  return {
    "errors:report": (_event, report) => host.fatal.answerErrorsReport(report),
    "boot:log": (_event, text) => {
      // Redacted before the cut, so the cut never keeps the start of a key whole enough to read.
      if (typeof text === "string") host.log.mainLog.info(`boot: ${redactAndCut(text, 200)}`);
    },
    "clock:prefs": () => readClockPrefs(),
  };
}
