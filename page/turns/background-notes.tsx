// One transcript row for a run of background-agent notes: a one-line summary
// that opens into a numbered, paged list, newest page first. The find bar's
// text opens the row on the notes it matches.
import { BotIcon, ChevronDownIcon, ChevronLeftIcon, ChevronRightIcon } from "lucide-react";
import { createContext, useContext, useState } from "react";
import { translate } from "../../i18n/translate.js";
import type { ChatMessage } from "../store/turns/chat-records.js";
import { TranscriptRow } from "../transcript/transcript-row.js";
import { Button } from "../ui/button.js";
import {
  BACKGROUND_NOTES_PAGE,
  backgroundBurstSummary,
  type NotesPageState,
  notesPage,
} from "./background-notes-model.js";
import "./background-notes.css";
import { useCatalogVersion } from "../platform/catalog-version.js";

export {
  BACKGROUND_NOTES_PAGE,
  backgroundBurstSummary,
  backgroundNoteKind,
  isBackgroundOnlyTurn,
  isSystemOnlyTurn,
  mergeBackgroundTurns,
  type PlacedSystemNote,
  placeSystemNotes,
} from "./background-notes-model.js";

/** The text of the transcript's find bar, shared down the transcript; empty while the bar is closed or empty. */
export const TranscriptFindContext = createContext("");

/**
 * Derives what it shows from the notes, the find text and two pieces of state on each render.
 * notesPage picks the list and the page bounds, and the row draws that slice with its real
 * numbering. Back moves to a higher page, which holds older notes, and Next to a lower one.
 */
export function BackgroundNotes({ notes }: { notes: readonly ChatMessage[] }) {
  useCatalogVersion();
  const findText = useContext(TranscriptFindContext);
  // Holds the user's choice alone. Opening caused by matches is kept out of it, so clearing the
  // find text returns the row to that choice.
  const [chosenOpen, setChosenOpen] = useState(false);
  // The page is kept with the find text it was chosen under. Under another text notesPage answers
  // page 0 without erasing this, so going back to the earlier text without paging in between
  // restores its page.
  const [stored, setStored] = useState<NotesPageState>({ query: "", page: 0 });
  // Pages count from the newest note, so the window slides as notes arrive: page 1 of 85 notes
  // shows 6–45, and of 86 notes 7–46. A stored page beyond the last is clamped.
  const view = notesPage(notes, findText, stored);
  // Matches force the row open. A click then sets the choice to shut, which takes effect once the
  // matches are gone.
  const open = chosenOpen || view.matches.length > 0;
  // Counts the full list, so the summary stays the same while a find narrows the notes below it.
  const summary = backgroundBurstSummary(notes);
  const slice = view.shown.slice(view.start, view.end);
  // Must store the normalised query from the view, since notesPage compares against that form; the
  // raw find text could differ in case or spaces and drop the reader back to page 0.
  const moveTo = (page: number) => setStored({ query: view.query, page });
  return (
    <TranscriptRow kind="sys">
      <div
        className="bg-activity"
        data-background-activity=""
        data-testid="background-activity"
        data-open={open ? "" : undefined}
      >
        <Button
          variant="ghost"
          size="xs"
          className="bg-activity-trigger"
          title={summary}
          aria-expanded={open}
          onClick={() => setChosenOpen(!open)}
        >
          <BotIcon aria-hidden="true" />
          <span className="bg-activity-summary">{summary}</span>
          <ChevronDownIcon aria-hidden="true" className="bg-activity-chevron" />
        </Button>
        {open && (
          <>
            <ol className="bg-activity-events" data-background-activity-events="" start={view.start + 1}>
              {slice.map((note) => (
                <li key={note.id} data-testid="background-activity-event">
                  {note.text}
                </li>
              ))}
            </ol>
            {view.shown.length > BACKGROUND_NOTES_PAGE && (
              <div className="bg-activity-pages" data-background-activity-pages="">
                <Button
                  variant="ghost"
                  size="icon-xs"
                  aria-label={translate("common.action.back")}
                  title={translate("common.action.back")}
                  disabled={view.page >= view.lastPage}
                  onClick={() => moveTo(view.page + 1)}
                >
                  <ChevronLeftIcon aria-hidden="true" />
                </Button>
                <span className="bg-activity-range">{`${view.start + 1}–${view.end} / ${view.shown.length}`}</span>
                <Button
                  variant="ghost"
                  size="icon-xs"
                  aria-label={translate("common.action.next")}
                  title={translate("common.action.next")}
                  disabled={view.page <= 0}
                  onClick={() => moveTo(view.page - 1)}
                >
                  <ChevronRightIcon aria-hidden="true" />
                </Button>
              </div>
            )}
          </>
        )}
      </div>
    </TranscriptRow>
  );
}
