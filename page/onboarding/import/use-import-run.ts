// The import panel's state and its effects: the journal read once and
// written after every change, the selection, the row statuses, and the
// run that imports the picked sessions strictly one at a time.
import { useEffect, useRef, useState } from "react";
import type { ImportResult, ImportScanReply } from "../../../common/engine-protocol/ops/sessions.js";
import { translate } from "../../../i18n/translate.js";
import { reportFailure } from "../../platform/failure-reporter.js";
import { readLocalPref } from "../../platform/local-prefs.js";
import { runImport } from "../../query/engine-sessions.js";
import type { Page } from "../../store/page.js";
import {
  IMPORT_JOURNAL_KEY,
  type ImportJournal,
  type ImportRowStatus,
  importOutcome,
  initialStatuses,
  type JournalState,
  journalAfterScan,
  journalWith,
  journalWithout,
  readImportJournal,
  resultRow,
  reviewUncertain,
  runCandidates,
  sessionIdentity,
  UNACKNOWLEDGED,
} from "./import-journal.js";

/**
 * Three minutes, given to each request; a request carries one session, so this is no limit on the
 * whole run.
 */
export const IMPORT_TIMEOUT_MS = 180_000;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The journal as this panel holds it: read once, and written whole after each change unless it could not be read. */
function useJournal() {
  // The state has no setter, so whether the journal was readable is settled once for the life of
  // the panel.
  const [initial] = useState(() => {
    try {
      return readImportJournal(readLocalPref(IMPORT_JOURNAL_KEY));
    } catch (error) {
      reportFailure("import-sessions", error);
      // The panel goes on with an empty journal in memory; `readable` being false is what keeps
      // `commit` from storing it.
      return { entries: [], readable: false };
    }
  });
  // A ref, because a run keeps going across renders and must build on the newest entries, not
  // those of the render it began in. Changing a ref draws nothing, so the version counter beside
  // it triggers the render.
  const journal = useRef<ImportJournal>(initial.entries);
  const [version, setVersion] = useState(0);
  /** Replaces the journal and stores it; throws when storage refuses the write. */
  const commit = (next: ImportJournal) => {
    // Memory changes before the write, so when storage throws the panel still holds the new state
    // and only the stored copy is behind.
    journal.current = next;
    setVersion((n) => n + 1);
    // The panel never overwrites a history it could not read.
    if (initial.readable) localStorage.setItem(IMPORT_JOURNAL_KEY, JSON.stringify(next));
  };
  return {
    journal,
    version,
    unreadable: !initial.readable,
    initial: initial.entries,
    mark: (identity: string, state: JournalState, sessionId?: string) =>
      commit(journalWith(journal.current, identity, state, sessionId)),
    commit,
  };
}

/**
 * A session adds to at most one counter. Of three picked and a stop after the first import,
 * `imported` is 1 and the two left appear nowhere.
 */
interface RunCounts {
  imported: number;
  failed: number;
  skipped: number;
  uncertain: number;
}

/** Tells that the journal could not be written: storage is full. */
function storageError(page: Page, error?: unknown): void {
  page.toaster.error(
    translate("desktop.lifecycle.import-storage"),
    error === undefined ? {} : { description: messageOf(error) },
  );
}

/** The notices at the end of a run, in their order. */
function announceRun(page: Page, counts: RunCounts, stopped: boolean, lastReason: string): void {
  // The "nothing new" notice needs all the other outcomes to be absent: two skipped sessions bring
  // it up, one skipped and one failed do not.
  if (counts.imported > 0)
    page.toaster.success(
      translate("desktop.import-sessions-panel.imported-session-count", {
        count: counts.imported,
        skipped: counts.skipped,
      }),
    );
  else if (counts.failed === 0 && counts.uncertain === 0 && !stopped)
    page.toaster.info(translate("desktop.import-sessions-panel.nothing-new-to-import"));
  if (stopped) page.toaster.info(translate("desktop.lifecycle.import-stopped"));
  // One notice covers all uncertain sessions and carries only the latest reason.
  if (counts.uncertain > 0)
    page.toaster.error(
      translate("desktop.lifecycle.import-uncertain"),
      lastReason === "" ? {} : { description: lastReason },
    );
  if (counts.failed > 0)
    page.toaster.error(
      translate("desktop.import-sessions-panel.couldnt-import-session-count", { count: counts.failed }),
      { description: translate("desktop.import-sessions-panel.the-rest-of-tarnix-keeps-working") },
    );
}

export interface ImportRunDeps {
  page: Page;
  scan: ImportScanReply | undefined;
  rescan(): Promise<ImportScanReply | undefined>;
}

export function useImportRun({ page, scan, rescan }: ImportRunDeps) {
  const store = useJournal();
  const [selection, setSelection] = useState<readonly string[]>([]);
  // Starting from the stored journal lets a row open as uncertain before any run.
  const [statuses, setStatuses] = useState<ReadonlyMap<string, ImportRowStatus>>(() => initialStatuses(store.initial));
  const [progress, setProgress] = useState<{ done: number; total: number } | null>(null);
  // Refs, so that the loop of a run already going sees a stop or an unmount at once; state would
  // stay as it was in the run's own render.
  const stopRequested = useRef(false);
  const runNumber = useRef(0);
  const running = progress !== null;

  useEffect(
    () => () => {
      // Leaving the panel ends its run after the request in flight.
      runNumber.current += 1;
    },
    [],
  );

  // Each scan lets the journal forget what it no longer needs to remember.
  useEffect(() => {
    if (scan === undefined || store.unreadable) return;
    const next = journalAfterScan(store.journal.current, scan);
    // `store` is a new object on each render, so this effect runs each time. Returning when
    // nothing was dropped keeps commit and render from chasing each other.
    if (next.length === store.journal.current.length) return;
    try {
      store.commit(next);
    } catch (error) {
      reportFailure("import-sessions", error);
    }
  }, [scan, store]);

  const setStatus = (identity: string, status: ImportRowStatus | null) =>
    setStatuses((now) => {
      // A new map, since React would not notice a change inside the old one. Null removes the
      // status, and the row falls back to what the scan says.
      const next = new Map(now);
      if (status === null) next.delete(identity);
      else next.set(identity, status);
      return next;
    });

  const toggle = (identity: string) =>
    setSelection((now) => (now.includes(identity) ? now.filter((i) => i !== identity) : [...now, identity]));

  // Queues all candidates in the journal, then takes them in turn: mark as running, send, record
  // the outcome. The candidates are fixed at the start, so later scans or status changes do not
  // alter the list.
  async function runSelectedImports() {
    const candidates = runCandidates(selection, scan, statuses);
    if (running) return;
    if (candidates.length === 0) {
      page.toaster.info(translate("desktop.import-sessions-panel.nothing-new-to-import"));
      return;
    }
    // A stop left over from an earlier run would otherwise end this one before its first request.
    stopRequested.current = false;
    try {
      // Queued before anything is sent, so sessions a stopped or abandoned run never reached can
      // be offered again. If storage refuses, no request goes out.
      for (const session of candidates) store.mark(sessionIdentity(session), "queued");
    } catch (error) {
      storageError(page);
      reportFailure("import-sessions", error);
      return;
    }
    const number = ++runNumber.current;
    setProgress({ done: 0, total: candidates.length });
    const counts = { imported: 0, failed: 0, skipped: 0, uncertain: 0 };
    let lastReason = "";
    for (const [position, session] of candidates.entries()) {
      // A changed number means the panel is gone, so the run ends silently; a stop breaks out
      // instead, to reach the closing notices.
      if (runNumber.current !== number) return;
      if (stopRequested.current) break;
      const identity = sessionIdentity(session);
      try {
        // Written before the request, so a window closed meanwhile leaves a trace that the outcome
        // is unknown.
        store.mark(identity, "running");
      } catch (error) {
        storageError(page, error);
        break;
      }
      setStatus(identity, { kind: "importing" });
      try {
        const results = await runImport(
          page,
          { items: [{ source: session.source, path: session.path }] },
          IMPORT_TIMEOUT_MS,
        );
        const result: ImportResult | undefined = results[0];
        // Thrown to share the catch below with requests that fail or time out.
        if (importOutcome(session.path, result) === "uncertain" || result === undefined)
          throw new Error(UNACKNOWLEDGED);
        // A write that throws here also lands in the catch, and the session is then held as
        // uncertain.
        store.mark(identity, result.ok ? "succeeded" : "failed", result.sessionId);
        const row = resultRow(result);
        counts[row.count] += 1;
        setStatus(identity, row.status);
      } catch (error) {
        reportFailure("import-sessions", error);
        lastReason = messageOf(error);
        // A missing answer does not show that the import failed, so it is not counted as failed,
        // and the loop goes on.
        counts.uncertain += 1;
        try {
          store.mark(identity, "uncertain");
        } catch (writeError) {
          storageError(page, writeError);
        }
        setStatus(identity, { kind: "uncertain", reason: lastReason });
      }
      // The journal already has the outcome at this point; only the panel's own state is skipped.
      if (runNumber.current !== number) return;
      setProgress({ done: position + 1, total: candidates.length });
    }
    // Cleared after a stop too; the queued rest comes back through the journal.
    setSelection([]);
    setProgress(null);
    announceRun(page, counts, stopRequested.current, lastReason);
    await rescan();
  }

  async function reviewUncertainImports() {
    // A failed scan and one without data both end in the notice below, with the journal untouched.
    const fresh = await rescan().catch((error: unknown) => {
      reportFailure("import-sessions", error);
      return undefined;
    });
    if (fresh === undefined) {
      page.toaster.error(translate("desktop.import-sessions-panel.couldnt-scan-for-external-sessions-you"));
      return;
    }
    // Changes are gathered here and stored once. An entry the review returns no result for stays
    // uncertain.
    let next = store.journal.current;
    for (const { identity, result } of reviewUncertain(next, fresh)) {
      if (result === "succeeded") {
        next = journalWith(next, identity, "succeeded");
        setStatus(identity, { kind: "done" });
      } else {
        // A result that is neither success nor failure drops the entry altogether; in both cases
        // the row loses its status.
        next = result === "failed" ? journalWith(next, identity, "failed") : journalWithout(next, identity);
        setStatus(identity, null);
      }
    }
    try {
      store.commit(next);
    } catch (error) {
      reportFailure("import-sessions", error);
      storageError(page);
    }
  }

  return {
    journal: store.journal.current,
    journalVersion: store.version,
    unreadable: store.unreadable,
    selection,
    setSelection,
    toggle,
    statuses,
    progress,
    running,
    runSelectedImports,
    reviewUncertainImports,
    // Only raises a flag that the loop reads before its next session; the request in flight is not
    // cancelled.
    stop: () => {
      stopRequested.current = true;
    },
  };
}
