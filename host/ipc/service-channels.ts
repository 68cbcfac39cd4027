// Handlers of the channels whose bodies the host utilities provide: desktop
// preferences, the unconfirmed-stops journal, error reports, the boot log
// and the clock preferences.

import type { HostChannelAnswer } from "../../common/host-object/channels.js";
import { readClockPrefs } from "../clock-prefs.js";
import { answerPrefsRead, answerPrefsWrite } from "../desktop-prefs.js";
import { answerErrorsReport } from "../diagnostics/fatal-errors.js";
import { mainLog } from "../diagnostics/main-log.js";
import {
  answerStopsList,
  answerStopsRemember,
  answerStopsSettle,
  type StopJournal,
  type StopsAnswer,
} from "../stops-journal.js";
import { windowOfSender } from "../window-context.js";
import type { ChannelHandlers } from "./register-channels.js";

/**
 * Drops whatever else a successful answer carries, so the page receives only the ok flag; a failed
 * answer passes through unchanged.
 */
const okOnly = (answer: StopsAnswer<unknown>): HostChannelAnswer<"stops:remember"> =>
  answer.ok ? { ok: true } : answer;

/**
 * The three stops channels work on the one journal passed in here; the other handlers do not touch
 * it.
 */
export function serviceChannelHandlers(journal: StopJournal): ChannelHandlers {
  return {
    "prefs:read": () => ({ ...answerPrefsRead() }),
    "prefs:engine-elsewhere": (event) => {
      // A sender that belongs to no known window gets false rather than an error; for a known one,
      // either a WSL or an engine device entry is enough.
      const ctx = windowOfSender(event);
      return ctx !== null && (ctx.wsl !== null || ctx.engineDevice !== null);
    },
    "prefs:write": (_event, patch, removeKeys) => answerPrefsWrite(patch, removeKeys),
    "stops:list": (_event, arg) => answerStopsList(journal, arg),
    "stops:remember": (_event, arg) => okOnly(answerStopsRemember(journal, arg)),
    "stops:settle": (_event, arg) => okOnly(answerStopsSettle(journal, arg)),
    "errors:report": (_event, report) => answerErrorsReport(report),
    "boot:log": (_event, text) => {
      // Anything but a string is ignored silently, and a text of 500 characters reaches the log as
      // its first 200 after the prefix.
      if (typeof text === "string") mainLog.info(`boot: ${text.slice(0, 200)}`);
    },
    "clock:prefs": () => readClockPrefs(),
  };
}
