// Where the reader left each tab's transcript, kept with the tab layout so a
// start again shows every tab where it was. A place is the turn at the top
// of the view and how far into it the view starts, not a pixel count from the
// top: the turns above may lay out taller or shorter after a start (another
// window size, fonts, a zoom), and the turn the reader was at is what counts.
// No place means the bottom, where a transcript opens anyway.
import { pagePart } from "../../platform/page-context.js";
import type { Page } from "../page.js";

export interface TranscriptPlace {
  /** The turn at the top of the view. */
  turnId: string;
  /** How far into that turn the view starts, px. */
  offset: number;
}

const placesPart = pagePart(() => ({
  /** Every tab's place as the reader left it in this window. */
  kept: new Map<string, TranscriptPlace>(),
  /** Places a start brought back that no list has taken yet. */
  restored: new Map<string, TranscriptPlace>(),
}));

const samePlace = (a: TranscriptPlace | undefined, b: TranscriptPlace | null) =>
  a === undefined ? b === null : b !== null && a.turnId === b.turnId && Math.abs(a.offset - b.offset) < 1;

/** Notes where the reader is in a tab's transcript (null: at its bottom); whether that changed the tab's place. */
export function recordTranscriptPlace(page: Page, tabId: string, place: TranscriptPlace | null): boolean {
  const { kept } = placesPart.of(page);
  if (samePlace(kept.get(tabId), place)) return false;
  if (place === null) kept.delete(tabId);
  else kept.set(tabId, { turnId: place.turnId, offset: Math.round(place.offset) });
  return true;
}

/** The places of these tabs, for the layout the engine keeps. */
export function transcriptPlacesOf(page: Page, tabIds: readonly string[]): Record<string, TranscriptPlace> {
  const { kept, restored } = placesPart.of(page);
  const out: Record<string, TranscriptPlace> = {};
  for (const id of tabIds) {
    // A tab not shown since the start keeps the place it came back with.
    const place = kept.get(id) ?? restored.get(id);
    if (place) out[id] = place;
  }
  return out;
}

/** Takes in the places a restored layout brought back; each waits for its tab's list to show. */
export function restoreTranscriptPlaces(
  page: Page,
  places: Readonly<Record<string, TranscriptPlace>> | undefined,
): void {
  const { restored } = placesPart.of(page);
  restored.clear();
  for (const [tabId, place] of Object.entries(places ?? {})) restored.set(tabId, place);
}

/** The restored place of a tab once its list holds the turn; taken, so a list shows it once. */
export function takeRestoredPlace(
  page: Page,
  tabId: string,
  holds: (turnId: string) => boolean,
): TranscriptPlace | null {
  const { restored, kept } = placesPart.of(page);
  const place = restored.get(tabId);
  if (!place || !holds(place.turnId)) return null;
  restored.delete(tabId);
  kept.set(tabId, place);
  return place;
}
