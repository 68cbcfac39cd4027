// Handlers of the channels whose bodies the host utilities provide: desktop
// preferences, the unconfirmed-stops journal, error reports, the boot log
// and the clock preferences.

import type { IpcHandler } from "../desktop/types.js";
import { readClockPrefs } from "./clock-prefs.js";
import { answerPrefsRead, answerPrefsWrite } from "./desktop-prefs.js";
import { answerErrorsReport } from "./diagnostics/fatal-errors.js";
import { mainLog } from "./diagnostics/main-log.js";
import { answerStopsList, answerStopsRemember, answerStopsSettle, type StopJournal } from "./stops-journal.js";
import type { WindowRegistry } from "./window-context.js";

const okOnly = <T extends { ok: boolean }>(answer: T) => (answer.ok ? { ok: true } : answer);

export function serviceChannelHandlers(windows: WindowRegistry, journal: StopJournal): Record<string, IpcHandler> {
  return {
    "prefs:read": () => answerPrefsRead(),
    "prefs:engine-elsewhere": (event) => {
      const ctx = windows.windowOfSender(event);
      return ctx !== null && (ctx.wsl !== null || ctx.engineDevice !== null);
    },
    "prefs:write": (_event, patch, removeKeys) => answerPrefsWrite(patch, removeKeys),
    "stops:list": (_event, arg) => answerStopsList(journal, arg),
    "stops:remember": (_event, arg) => okOnly(answerStopsRemember(journal, arg)),
    "stops:settle": (_event, arg) => okOnly(answerStopsSettle(journal, arg)),
    "errors:report": (_event, report) => answerErrorsReport(report),
    "boot:log": (_event, text) => {
      if (typeof text === "string") mainLog.info(`boot: ${text.slice(0, 200)}`);
    },
    "clock:prefs": () => readClockPrefs(),
  };
}
