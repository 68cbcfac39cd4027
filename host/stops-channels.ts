// Handlers of the `stops:` channels: the journal of stops the engine has not
// confirmed yet.

import type { IpcHandler } from "../desktop/types.js";
import type { MainLog } from "./diagnostics/main-log.js";
import { answerStopsList, answerStopsRemember, answerStopsSettle, type StopJournal } from "./stops-journal.js";

const okOnly = <T extends { ok: boolean }>(answer: T) => (answer.ok ? { ok: true } : answer);

export function stopsChannelHandlers(journal: StopJournal, log: MainLog): Record<string, IpcHandler> {
  return {
    "stops:list": (_event, arg) => answerStopsList(journal, arg, log),
    "stops:remember": (_event, arg) => okOnly(answerStopsRemember(journal, arg, log)),
    "stops:settle": (_event, arg) => okOnly(answerStopsSettle(journal, arg, log)),
  };
}
