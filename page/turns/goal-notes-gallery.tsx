// The goal loop and the background notes of the active tab in the kit
// gallery: the goal bar, the review tail, and the tab's notice-only turns
// folded and placed as the transcript places them, under a find field that
// stands for the transcript's find bar. Development and test builds only.
import { useState } from "react";
import { translate } from "../../i18n/translate.js";
import { useActiveTab } from "../store/app-store.js";
import type { TabState } from "../store/tabs/tab-state.js";
import { selectTurns } from "../store/turns/turn-grouping.js";
import { TranscriptRow } from "../transcript/transcript-row.js";
import { Input } from "../ui/input.js";
import { BackgroundNotes, TranscriptFindContext } from "./background-notes.js";
import { isSystemOnlyTurn, mergeBackgroundTurns, placeSystemNotes } from "./background-notes-model.js";
import { GoalBar } from "./goal/goal-bar.js";
import { reviewState } from "./goal/review-model.js";
import { ReviewProgress } from "./goal/review-progress.js";

const selectGoal = (tab: TabState) => tab.goal;

export function GoalNotesGallerySection() {
  const title = translate("desktop.kit-gallery.goal-and-notes");
  const [find, setFind] = useState("");
  const turns = mergeBackgroundTurns(useActiveTab(selectTurns)).filter(isSystemOnlyTurn);
  const goal = useActiveTab(selectGoal);
  return (
    <section className="flex flex-col gap-3 border-t border-border pt-4" aria-label={title}>
      <h2 className="text-[13px] font-semibold text-text-dim">{title}</h2>
      <Input
        className="max-w-xs"
        aria-label={translate("desktop.kit-gallery.find-in-goal-and-notes")}
        placeholder={translate("desktop.kit-gallery.find-in-goal-and-notes")}
        value={find}
        onChange={(event) => setFind(event.target.value)}
      />
      <div className="flex flex-col gap-2 rounded-r-2 border border-border p-3" data-slot="goal-notes-gallery">
        <TranscriptFindContext.Provider value={find}>
          <ol className="turn-notices">
            {turns.map((turn) =>
              placeSystemNotes(turn.systems, () => 0).map((entry) =>
                entry.kind === "activity" ? (
                  <BackgroundNotes key={`sys-agents:${entry.notes[0].id}`} notes={entry.notes} />
                ) : (
                  <TranscriptRow key={`sys:${entry.note.id}`} kind="sys">
                    <div className="sys-notice-body">{entry.note.text}</div>
                  </TranscriptRow>
                ),
              ),
            )}
            {reviewState(goal) !== null && <ReviewProgress />}
          </ol>
        </TranscriptFindContext.Provider>
        <GoalBar />
      </div>
    </section>
  );
}
