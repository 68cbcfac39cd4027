// The guard around every read and write of the stop journal: its value as
// an answer, or its failure logged and answered in words, so the page can
// retry or let it be and nothing is thrown across the channel.

import { errorText } from "../../common/error-text.js";
import type { MainLog } from "../diagnostics/main-log.js";

export type StopsAnswer<T> = { ok: true; value: T } | { ok: false; error: string };

export function stopJournalCall<T>(log: MainLog, operation: () => T): StopsAnswer<T> {
  try {
    return { ok: true, value: operation() };
  } catch (error) {
    const message = errorText(error);
    log.mainLog.error(`stop journal: ${message}`);
    return { ok: false, error: message };
  }
}
