// The search drawer's pure parts: the record a search answers and the
// grouping of its reply by file.
import type { WorkspaceSearchResult } from "../../workspace/engine-workspace.js";

export type SearchItem = WorkspaceSearchResult["items"][number];

export interface SearchGroup {
  path: string;
  items: SearchItem[];
}

/** The items by file: files in the order of their first item, each file's items in reply order. */
export function groupSearchItems(items: readonly SearchItem[]): SearchGroup[] {
  const groups = new Map<string, SearchGroup>();
  for (const item of items) {
    let group = groups.get(item.path);
    if (!group) {
      group = { path: item.path, items: [] };
      groups.set(item.path, group);
    }
    group.items.push(item);
  }
  return [...groups.values()];
}

export interface SearchRequest {
  query: string;
  mode: string;
  glob: string;
  /** The file-system revision: a change on disk is a new request. */
  revision: number;
  open: boolean;
  /** Counts the openings, so each opening is a new request. */
  opening: number;
}

/** One text per request record: a new one whenever any field changes. */
export const searchRequestKey = (request: SearchRequest): string =>
  JSON.stringify([request.query, request.mode, request.glob, request.revision, request.open, request.opening]);
