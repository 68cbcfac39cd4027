// The two hooks behind the session section of the changes page: the capture
// of everything the tab's session changed, kept per workspace and tab and
// taken again only on request, and the search over a capture in a worker of
// its own, whose answers count only for the query and capture they were
// asked for.
import { createContext, useContext, useEffect, useRef, useState } from "react";
import type * as v from "valibot";
import type { CHANGES_SNAPSHOT, SNAPSHOT_FILE } from "../../common/engine-protocol/ops/session-changes.js";
import { translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import { usePage } from "../store/page.js";
import type { SearchMatch, SearchReply } from "./review-search.js";

export type ChangesSnapshot = v.InferOutput<typeof CHANGES_SNAPSHOT>;
export type SnapshotFile = v.InferOutput<typeof SNAPSHOT_FILE>;

export const SNAPSHOT_TIMEOUT_MS = 30_000;

interface CaptureState {
  owner: string;
  data: ChangesSnapshot | null;
  loading: boolean;
  error: string | null;
}

export interface ChangesCapture {
  snapshot: ChangesSnapshot | null;
  loading: boolean;
  error: string | null;
  refresh: () => void;
  cancel: () => void;
}

export function useChangesSnapshot(cwd: string, tabId: string, enabled = true): ChangesCapture {
  const page = usePage();
  const owner = `${cwd}\u0000${tabId}`;
  const [state, setState] = useState<CaptureState>({ owner, data: null, loading: true, error: null });
  const seq = useRef(0);

  const load = () => {
    seq.current += 1;
    const mine = seq.current;
    setState((s) => ({ owner, data: s.owner === owner ? s.data : null, loading: true, error: null }));
    bridgeInvoke(page, "diff.snapshot", { tabId }, SNAPSHOT_TIMEOUT_MS).then(
      (data) => {
        if (seq.current === mine) setState({ owner, data, loading: false, error: null });
      },
      (error: unknown) => {
        if (seq.current === mine) setState((s) => ({ ...s, loading: false, error: errorMessage(error) }));
      },
    );
  };
  const loadRef = useRef(load);
  loadRef.current = load;

  const needsLoad = state.owner !== owner || state.data === null || state.loading;
  const needsLoadRef = useRef(needsLoad);
  needsLoadRef.current = needsLoad;
  // Loads on enabling or a new owner; a capture held for this owner is not taken again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new owner is what starts a load
  useEffect(() => {
    if (!enabled) return;
    if (needsLoadRef.current) loadRef.current();
    // Leaving, a new owner and unmounting all drop a late answer.
    return () => {
      seq.current += 1;
    };
  }, [enabled, owner]);

  const mine = state.owner === owner;
  return {
    snapshot: mine ? state.data : null,
    loading: !mine || state.loading,
    error: mine ? state.error : null,
    refresh: () => loadRef.current(),
    cancel: () => {
      seq.current += 1;
      setState((s) => ({ ...s, loading: false, error: translate("desktop.review.cancelled") }));
    },
  };
}

/** What the search needs of a worker. */
export interface SearchWorkerLike {
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  postMessage(message: unknown): void;
  terminate(): void;
}

function startSearchWorker(): SearchWorkerLike {
  return new Worker(new URL("./review-search-worker.ts", import.meta.url), {
    type: "module",
  }) as unknown as SearchWorkerLike;
}

/** Starts the search worker of a snapshot: the page's module worker, unless a test hands in its own. */
export const SearchWorkerContext = createContext<() => SearchWorkerLike>(startSearchWorker);

export interface ReviewSearchResult {
  result: { matches: SearchMatch[]; total: number };
  loading: boolean;
  failed: boolean;
}

const EMPTY_RESULT = { matches: [], total: 0 };

interface Accepted {
  query: string;
  snapshotId: string;
  reply: SearchReply;
}

export function useReviewSearch(snapshot: ChangesSnapshot | null, query: string): ReviewSearchResult {
  const start = useContext(SearchWorkerContext);
  const worker = useRef<SearchWorkerLike | null>(null);
  const latest = useRef({ id: 0, query: "", snapshotId: "" });
  const [accepted, setAccepted] = useState<Accepted | null>(null);
  const [failedId, setFailedId] = useState<string | null>(null);

  // A fresh worker per snapshot object, handed the capture once.
  useEffect(() => {
    if (snapshot === null) return;
    let current: SearchWorkerLike;
    try {
      current = start();
    } catch {
      setFailedId(snapshot.id);
      return;
    }
    worker.current = current;
    current.onmessage = (event) => {
      const reply = event.data as SearchReply;
      if (reply?.id !== latest.current.id) return;
      setAccepted({ query: latest.current.query, snapshotId: latest.current.snapshotId, reply });
    };
    current.onerror = () => {
      setFailedId(snapshot.id);
      current.terminate();
      if (worker.current === current) worker.current = null;
    };
    current.postMessage({ snapshot });
    return () => {
      current.onmessage = null;
      current.onerror = null;
      latest.current = { ...latest.current, id: latest.current.id + 1 };
      current.terminate();
      if (worker.current === current) worker.current = null;
    };
  }, [snapshot, start]);

  // Every change of snapshot or query is a new request; only its answer counts.
  useEffect(() => {
    const id = latest.current.id + 1;
    latest.current = { id, query, snapshotId: snapshot?.id ?? "" };
    worker.current?.postMessage({ id, query });
  }, [snapshot, query]);

  const trimmed = query.trim();
  const snapshotId = snapshot?.id ?? "";
  const fits = accepted !== null && accepted.query === query && accepted.snapshotId === snapshotId;
  const failed = snapshot !== null && failedId === snapshot.id;
  return {
    result: trimmed !== "" && fits ? { matches: accepted.reply.matches, total: accepted.reply.total } : EMPTY_RESULT,
    loading: trimmed !== "" && snapshot !== null && !fits && !failed,
    failed,
  };
}
