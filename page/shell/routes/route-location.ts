// What the router's location shows, read without the route tree: the
// destination, the editor over it, the folder, the tab and the section.
// Parts of the shell that the route tree itself loads read it from here.
import type { RouterState } from "@tanstack/react-router";
import { type Destination, type EditorId, validateRouteSearch } from "./route-search.js";

declare module "@tanstack/react-router" {
  interface StaticDataRouteOption {
    destination?: Destination;
    live?: boolean;
  }
}

export interface LocationSummary {
  destination: Destination;
  editor: EditorId | null;
  cwd: string;
  tabId: string;
  section?: string;
}

/** What the location shows, read from the last matched route. */
export function locationSummary(state: Pick<RouterState, "matches">): LocationSummary {
  const match = state.matches.at(-1);
  const search = validateRouteSearch(match?.search ?? {});
  const params = (match?.params ?? {}) as { tabId?: string };
  const tabId = params.tabId === undefined || params.tabId === "-" ? "" : params.tabId;
  const summary: LocationSummary = {
    destination: match?.staticData?.destination ?? "work",
    editor: search.editor ?? null,
    cwd: search.cwd ?? "",
    tabId,
  };
  if (search.section) summary.section = search.section;
  return summary;
}
