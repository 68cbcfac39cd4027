// Every tab of the window with its place, one-line label and cue, in family
// order. Read as one text so that readers re-render only when a tab's id,
// place, cue or label changed.

import { useMemo } from "react";
import { useAppState } from "../store/app-store.js";
import { type PlaceTabCue, parsePlaceTabCues, placeTabCueLines } from "../tabs/places/place-sections.js";
import { lastResultOf } from "../text/last-result.js";

export interface InboxTab {
  id: string;
  place: string;
  label: string;
  cue: PlaceTabCue["cue"];
}

/** The list read from the lines; kept, like the per-place cues, until the lines change (a per-process memo). */
export const parseTabCueList: (text: string) => readonly InboxTab[] = lastResultOf(
  (text: string) => [text],
  buildTabCueList,
);

function buildTabCueList(text: string): InboxTab[] {
  const out: InboxTab[] = [];
  if (text === "") return out;
  // The per-place parse keeps each place's order; the lines give the order across places.
  const byPlace = parsePlaceTabCues(text);
  const next = new Map<string, number>();
  for (const line of text.split("\n")) {
    const place = line.slice(0, line.indexOf("\t"));
    const at = next.get(place) ?? 0;
    next.set(place, at + 1);
    const tab = byPlace.get(place)?.[at];
    if (tab !== undefined) out.push({ id: tab.id, place, label: tab.label, cue: tab.cue });
  }
  return out;
}

export function useTabCueList(): readonly InboxTab[] {
  const text = useAppState(placeTabCueLines);
  return useMemo(() => parseTabCueList(text), [text]);
}
