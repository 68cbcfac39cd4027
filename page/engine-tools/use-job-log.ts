// The shown job's log: read afresh whenever another job (or workspace) is
// shown, followed every 1.5 s from its byte offset while the job runs, and
// read again on demand. The newest read wins; a reply for another job,
// workspace or an older read is dropped.
import { useEffect, useRef, useState } from "react";
import { errorMessage } from "../platform/failure-reporter.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import { usePage } from "../store/page.js";
import { FOLLOW_MS, type JobLogView, logRefusalText, mergeLogRead } from "./jobs-model.js";

export interface JobLog {
  view: JobLogView | null;
  error: string | null;
  follow: boolean;
  setFollow: (on: boolean) => void;
  /** Reads the latest part afresh, replacing the view. */
  readLatest: () => void;
}

interface Inputs {
  active: boolean;
  visible: boolean;
  cwd: string;
  jobId: string | null;
  running: boolean;
}

export function useJobLog({ active, visible, cwd, jobId, running }: Inputs): JobLog {
  // The refs follow the render they were read in; memoising around them would hand effects stale ones.
  "use no memo";
  const page = usePage();
  const [view, setView] = useState<JobLogView | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [follow, setFollow] = useState(true);
  const sequence = useRef(0);
  const shown = useRef({ cwd, jobId });
  shown.current = { cwd, jobId };
  const viewRef = useRef(view);
  viewRef.current = view;
  const lastPair = useRef<string | null>(null);

  const read = (id: string, offset?: number) => {
    sequence.current += 1;
    const mine = sequence.current;
    const folder = cwd;
    const stillShown = () => sequence.current === mine && shown.current.cwd === folder && shown.current.jobId === id;
    bridgeInvoke(page, "engine.jobs.log", offset === undefined ? { jobId: id } : { jobId: id, offset }).then(
      (reply) => {
        if (!stillShown()) return;
        if (!reply.ok) {
          setError(logRefusalText(reply.reason));
          return;
        }
        setError(null);
        setView((old) => mergeLogRead(old, id, offset, reply, Date.now()));
      },
      (failure: unknown) => {
        if (stillShown()) setError(errorMessage(failure));
      },
    );
  };

  // A new (workspace, job) pair starts a fresh view with following on; a shown job without a view reads it.
  const pair = JSON.stringify([cwd, jobId]);
  const viewJob = view?.jobId ?? null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the read is made for this run's inputs; `read` is new on every render
  useEffect(() => {
    sequence.current += 1;
    const changed = lastPair.current !== pair;
    if (changed) {
      lastPair.current = pair;
      setView(null);
      setError(null);
      setFollow(true);
    }
    if (active && jobId !== null && (changed || viewRef.current?.jobId !== jobId)) read(jobId);
    return () => {
      sequence.current += 1;
    };
  }, [active, pair, jobId, viewJob]);

  // Following: the next read from the offset, every 1.5 s while the job runs and the page is shown.
  const offset = view?.jobId === jobId ? view?.offset : undefined;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the timer restarts when the offset moves, with `read` of that render
  useEffect(() => {
    if (!active || !visible || !follow || !running || jobId === null || offset === undefined) return;
    const timer = setInterval(() => read(jobId, offset), FOLLOW_MS);
    return () => clearInterval(timer);
  }, [active, visible, follow, running, jobId, offset]);

  return {
    view: view?.jobId === jobId ? view : null,
    error,
    follow,
    setFollow,
    readLatest: () => {
      if (jobId !== null) read(jobId);
    },
  };
}
