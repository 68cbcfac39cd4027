// The map search's pure rules: when a query counts, which files it hits (the
// paths that hold it, then the files of the symbols the engine found), and
// whether symbol results still belong to what is in the box.
import type { GenomeModel } from "../model/genome-model.js";
import type { GenomeSymbol } from "../navigator/territory-ops.js";

/** The shortest query that searches, after trimming. */
export const MIN_QUERY = 2;
export const FILES_SHOWN = 8;
export const SYMBOLS_SHOWN = 6;
export const SYMBOL_LIMIT = 12;
/** Typing rests this long before the engine is asked. */
export const SYMBOL_DELAY_MS = 160;

export interface SymbolHit {
  name: string;
  kind: string;
  line: number;
  path: string;
}

/** One search as the engine is asked it: a new one whenever the query, the attempt or the folder changes. */
export interface SearchRequest {
  query: string;
  attempt: number;
  cwd: string;
}

export interface SymbolResults {
  request: SearchRequest;
  hits: SymbolHit[];
  error?: string;
}

export const sameRequest = (a: SearchRequest, b: SearchRequest) =>
  a.query === b.query && a.attempt === b.attempt && a.cwd === b.cwd;

/** Symbol results only while they answer the search now in the box. */
export function currentSymbols(results: SymbolResults | null, request: SearchRequest): SymbolResults | null {
  return results !== null && sameRequest(results.request, request) ? results : null;
}

export const searches = (query: string) => query.trim().length >= MIN_QUERY;

/**
 * The files the search rings on the map, in order: every file whose path holds the query (any case),
 * in path order, then the file of each symbol hit the map holds; each file once. Null when it does not search.
 */
export function searchHits(
  model: GenomeModel | null,
  query: string,
  symbols: readonly SymbolHit[],
): Set<number> | null {
  if (!model || !searches(query)) return null;
  const q = query.trim().toLowerCase();
  const hits = new Set<number>();
  for (const node of model.nodes) if (node.path.toLowerCase().includes(q)) hits.add(node.i);
  for (const symbol of symbols) {
    const i = model.byPath.get(symbol.path);
    if (i !== undefined) hits.add(i);
  }
  return hits;
}

/** The symbol the page shows after a symbol hit is picked: the engine's hit read as an exported one-line symbol. */
export const symbolOfHit = (hit: SymbolHit): GenomeSymbol => ({
  name: hit.name,
  kind: hit.kind,
  line: hit.line,
  isExported: true,
  endLine: hit.line,
});
