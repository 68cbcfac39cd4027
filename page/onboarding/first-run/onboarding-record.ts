// What every opening of the onboarding dialog does around its screens: the
// stored record written whole over the one stored now, the milestones noted
// under the family "setup", and the close sequence that runs once whatever
// asks for it.
import { useRef } from "react";
import { failureReporter } from "../../platform/failure-reporter.js";
import { readLocalPref, writeLocalPref } from "../../platform/local-prefs.js";
import { bridgeInvoke } from "../../query/bridge-invoke.js";
import type { Page } from "../../store/page.js";
import {
  nextOnboardingState,
  ONBOARDING_STATE_KEY,
  type OnboardingMode,
  type OnboardingWrite,
  readOnboardingState,
} from "./onboarding-state.js";

/** Writes the whole record, built over the one stored now. */
export function writeOnboardingState(write: OnboardingWrite, now = Date.now()): void {
  const current = readOnboardingState(readLocalPref(ONBOARDING_STATE_KEY));
  writeLocalPref(ONBOARDING_STATE_KEY, JSON.stringify(nextOnboardingState(current, write, now)));
}

/** Notes a milestone; a failed note is reported and never stops the flow. */
export const noteSetup = (page: Page, name: string): void =>
  void bridgeInvoke(page, "activity.note", { family: "setup", name }).catch(failureReporter("activity.note"));

/** The close sequence, guarded so that it runs at most once per opening. */
export function useCloseSequence(page: Page, mode: OnboardingMode, onClose: () => void) {
  const closed = useRef(false);
  const latest = useRef(onClose);
  latest.current = onClose;
  return {
    closed,
    close: () => {
      if (closed.current) return;
      closed.current = true;
      noteSetup(page, `${mode} closed`);
      if (mode === "first-run") writeOnboardingState({ firstRunAcknowledged: true, complete: "first-run" });
      latest.current();
    },
  };
}
