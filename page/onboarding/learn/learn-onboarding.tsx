// The onboarding dialog's learning modes: the guided tour, which resumes at
// the step the stored record keeps, and the import of other agents'
// sessions. Each keeps the onboarding record up to date, notes its
// milestones, and closes once, whatever asks for it.
import { useEffect, useRef, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { failureReporter } from "../../platform/failure-reporter.js";
import { readLocalPref, writeLocalPref } from "../../platform/local-prefs.js";
import { bridgeInvoke } from "../../query/bridge-invoke.js";
import { type Page, usePage } from "../../store/page.js";
import { Button } from "../../ui/button.js";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../../ui/dialog.js";
import {
  nextOnboardingState,
  ONBOARDING_STATE_KEY,
  type OnboardingMode,
  type OnboardingWrite,
  readOnboardingState,
  tourStartStep,
} from "../first-run/onboarding-state.js";
import type { GuideRouter } from "../guide/guide-hooks.js";
import { GuidedHelp } from "../guide/guided-help.js";
import { TOUR_BEATS } from "../guide/tour-script.js";
import { ImportSessionsPanel } from "../import/import-sessions-panel.js";

export type LearnMode = Extract<OnboardingMode, "tour" | "import">;

/**
 * Reads the stored record afresh for each write, so a change builds on what is stored at that
 * moment and not on a copy a component kept from its mount.
 */
function writeRecord(write: OnboardingWrite): void {
  const current = readOnboardingState(readLocalPref(ONBOARDING_STATE_KEY));
  writeLocalPref(ONBOARDING_STATE_KEY, JSON.stringify(nextOnboardingState(current, write, Date.now())));
}

/**
 * Nothing waits for the note: a failure goes to the reporter and neither delays nor breaks the
 * tour or the import.
 */
const note = (page: Page, name: string) =>
  void bridgeInvoke(page, "activity.note", { family: "setup", name }).catch(failureReporter("activity.note"));

/**
 * The flag is a ref and not state, so it counts at once, without a render. It is set before
 * onClose runs, so a second request made during the close is dropped too, and the closing is noted
 * a single time.
 */
function useCloseOnce(page: Page, mode: LearnMode, onClose: () => void) {
  const closed = useRef(false);
  return () => {
    if (closed.current) return;
    closed.current = true;
    note(page, `${mode} closed`);
    onClose();
  };
}

function TourMode({ resume, router, onClose }: { resume: boolean; router: GuideRouter; onClose(): void }) {
  const page = usePage();
  // The initializer runs at mount only; a later change of resume or of the record does not move a
  // tour that is under way.
  const [step, setStep] = useState(() =>
    tourStartStep(readOnboardingState(readLocalPref(ONBOARDING_STATE_KEY)), resume),
  );
  const close = useCloseOnce(page, "tour", onClose);
  const opened = useRef(false);
  // Runs at mount and after each change of step, while the ref keeps "tour opened" to the first
  // run. Starting at step 0 notes "tour opened" and then "tour beat 1", as beats count from one.
  useEffect(() => {
    if (!opened.current) {
      opened.current = true;
      note(page, "tour opened");
    }
    // Stored at every step, so a tour closed halfway can resume at the beat last shown.
    writeRecord({ resume: { mode: "tour", step } });
    note(page, `tour beat ${step + 1}`);
  }, [page, step]);
  return (
    <GuidedHelp
      steps={TOUR_BEATS}
      index={step}
      onStep={setStep}
      router={router}
      onClose={close}
      onComplete={() => {
        note(page, "tour done");
        // Written before close, so whatever reacts to onClose already finds the tour recorded as
        // complete.
        writeRecord({ complete: "tour" });
        close();
      }}
    />
  );
}

function ImportMode({ onClose }: { onClose(): void }) {
  const page = usePage();
  const close = useCloseOnce(page, "import", onClose);
  useEffect(() => {
    // Opening another mode leaves no tour to resume.
    writeRecord({ resume: { mode: "import", step: 0 } });
    note(page, "import opened");
  }, [page]);
  // The dialog is held open by its prop: a request to close only calls close, and it goes away
  // when the parent stops rendering it. A click outside is kept from closing it, so a stray click
  // does not end an import.
  return (
    <Dialog open onOpenChange={(open) => (open ? undefined : close())}>
      <DialogContent
        showClose={false}
        data-onb="import"
        className="learn-import-dialog"
        onInteractOutside={(event) => event.preventDefault()}
      >
        <DialogHeader>
          <DialogTitle size="xl">{translate("desktop.onboarding.bring-your-sessions")}</DialogTitle>
          <DialogDescription>
            {translate("desktop.onboarding.import-conversations-from-claude-code-codex")}
          </DialogDescription>
        </DialogHeader>
        <div className="learn-import-body">
          <ImportSessionsPanel active />
        </div>
        <div className="learn-import-actions">
          <Button size="sm" onClick={close}>
            {translate("desktop.image-editor.done")}
          </Button>
        </div>
      </DialogContent>
    </Dialog>
  );
}

/** The dialog in mode `tour` or `import`; `resume` starts the tour at the stored step. */
export function LearnOnboarding({
  mode,
  resume = false,
  router,
  onClose,
}: {
  mode: LearnMode;
  /**
   * Has no effect in mode "import", which has no steps to resume.
   */
  resume?: boolean;
  router: GuideRouter;
  onClose(): void;
}) {
  // The modes are separate components, so switching mounts a new one with its own step and its own
  // unused close.
  return mode === "tour" ? (
    <TourMode resume={resume} router={router} onClose={onClose} />
  ) : (
    <ImportMode onClose={onClose} />
  );
}
