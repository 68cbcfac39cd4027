// The engine's half of the map search: once the query has rested, the
// symbols that match it, one request in flight at a time. Every new search
// (query, retry or workspace folder) aborts the one before, and results of
// an earlier search never show.
import { useEffect, useState } from "react";
import { errorMessage } from "../../platform/failure-reporter.js";
import { useAppState } from "../../store/app-state.js";
import { usePage } from "../../store/page.js";
import { searchSymbols } from "../../workspace/engine-genome.js";
import {
  currentSymbols,
  MIN_QUERY,
  type SearchRequest,
  SYMBOL_DELAY_MS,
  SYMBOL_LIMIT,
  type SymbolResults,
} from "./search-hits.js";

export function useSymbolSearch(query: string, attempt: number): SymbolResults | null {
  const page = usePage();
  const cwd = useAppState((state) => state.cwd);
  const trimmed = query.trim();
  const [results, setResults] = useState<SymbolResults | null>(null);
  useEffect(() => {
    if (trimmed.length < MIN_QUERY) return;
    const request: SearchRequest = { query: trimmed, attempt, cwd };
    const abort = new AbortController();
    const timer = setTimeout(() => {
      searchSymbols(page, trimmed, SYMBOL_LIMIT, abort.signal).then(
        (hits) => {
          if (!abort.signal.aborted) setResults({ request, hits });
        },
        (error: unknown) => {
          if (!abort.signal.aborted) setResults({ request, hits: [], error: errorMessage(error) });
        },
      );
    }, SYMBOL_DELAY_MS);
    return () => {
      clearTimeout(timer);
      abort.abort();
    };
  }, [page, trimmed, attempt, cwd]);
  return currentSymbols(results, { query: trimmed, attempt, cwd });
}
