// What the update dialog, the nudge and the status button say for the
// controller's state: the scene (mood, head, detail), the install button's
// label and the status button's title. Plain functions of the state.
import { translate } from "../../i18n/translate.js";
import type { MoteMood } from "../mascot/mote-face.js";
import { type ControllerState, type UpdateFacts, updateFacts } from "./update-controller-core.js";
import { formatMegabytes } from "./update-texts.js";

export interface UpdateScene {
  mood: MoteMood;
  head: string;
  /**
   * May be empty; the dialog then leaves the paragraph out.
   */
  detail: string;
}

/** The scene of a downloaded update: restart in place, or open what was downloaded. */
export function readyScene(facts: UpdateFacts): UpdateScene {
  // The version may be unknown, and an empty string keeps "null" out of the text.
  const version = facts.latest ?? "";
  if (facts.installsHere) {
    return {
      mood: "starstruck",
      head: translate("desktop.updater.head-installed", { version }),
      detail: translate("desktop.updater.detail-installed"),
    };
  }
  return {
    mood: "sparkle",
    head: translate("desktop.updater.head-downloaded", { version }),
    detail: translate(facts.diskImage ? "desktop.updater.scene-open" : "desktop.updater.scene-open-package"),
  };
}

/**
 * Decides by installsHere just as readyScene does, so the button and the text above it promise the
 * same step.
 */
export function installLabel(facts: UpdateFacts): string {
  return translate(facts.installsHere ? "desktop.updater.restart-now" : "desktop.update-dialog.open-installer");
}

/**
 * Also covers an empty list, where the first entry is undefined. An empty headline counts as none.
 */
function whatsNewDetail(state: ControllerState, facts: UpdateFacts): string {
  const first = facts.releaseEntries[0];
  if (first?.headline) return first.headline;
  // Empty on purpose: either the check may still bring notes, or the entries are listed below and
  // need no sentence. The two messages that follow are therefore reached just when no check runs
  // and there are no entries.
  if (state.checking || facts.releaseEntries.length > 0) return "";
  if (state.engineInfo?.changelogError) return translate("desktop.updater.notes-failed");
  return translate("desktop.updater.notes-missing", { version: facts.current ?? "" });
}

/** The dialog's scene; the first condition that holds wins. */
export function updateScene(state: ControllerState, facts: UpdateFacts = updateFacts(state)): UpdateScene {
  const latest = facts.latest ?? "";
  // Comes before the phases, so release notes opened during a download keep their own heading. The
  // dialog lifts its lock on the same condition.
  if (state.whatsNew) {
    return {
      mood: "sparkle",
      head: translate("desktop.update-dialog.whats-new-in-version", { version: facts.current ?? "" }),
      detail: whatsNewDetail(state, facts),
    };
  }
  if (facts.managed) {
    return {
      mood: "calm",
      head: translate("desktop.update-dialog.up-to-date"),
      detail: translate("desktop.update-dialog.managed-by-store"),
    };
  }
  // The phase outranks the results of a check, so a check that runs or fails during a download
  // does not hide the download's progress.
  switch (state.phase) {
    case "downloading": {
      // With got 44,040,192 and total 104,857,600 the detail gives 42.0 MB and 100.0 MB. A total
      // of 0 means the size is unknown, and neither figure is shown.
      const { got, total } = state.progress;
      return {
        mood: "calm",
        head: translate("desktop.updater.head-downloading", { version: latest }),
        detail:
          total > 0
            ? translate("desktop.updater.transfer", { got: formatMegabytes(got), total: formatMegabytes(total) })
            : translate("desktop.update-dialog.reading-the-stream"),
      };
    }
    case "staging":
      return {
        mood: "calm",
        head: translate("desktop.updater.head-staging", { version: latest }),
        detail: translate("desktop.updater.scene-staging-detail"),
      };
    case "applying":
      return {
        mood: "delighted",
        head: translate("desktop.updater.head-applying"),
        detail: translate("desktop.updater.detail-applying"),
      };
    case "ready":
      return readyScene(facts);
    // With no download under way, the results of the checks below decide.
    case "idle":
      break;
  }
  // The second half covers the time before a first answer: with neither source read and no
  // failure, falling through would claim that the copy is current.
  if (state.checking || (state.native === null && state.engineInfo === null && !state.checkFailed)) {
    return { mood: "curious", head: translate("desktop.updater.head-checking"), detail: "" };
  }
  // Tested before the offer, so after a failed check the failure is reported even if an earlier
  // answer had named an update.
  if (state.checkFailed) {
    return {
      mood: "dizzy",
      head: translate("desktop.updater.check-failed"),
      detail: translate("desktop.updater.unavailable"),
    };
  }
  if (facts.available) {
    return {
      mood: "sparkle",
      head: translate("desktop.updater.head-available"),
      detail: translate(
        facts.selfUpdate ? "desktop.updater.detail-available" : "desktop.updater.detail-available-link",
        {
          version: latest,
        },
      ),
    };
  }
  // Reached when some source has answered, no check runs or has failed, and nothing is offered.
  return {
    mood: "delighted",
    head: translate("desktop.updater.head-current"),
    detail: translate("desktop.updater.detail-current", { version: facts.current ?? "" }),
  };
}

/** The status button's title and accessible name. */
export function statusButtonLabel(state: ControllerState, facts: UpdateFacts = updateFacts(state)): string {
  // The percent is part of the label, so a minimized download can be followed from the button's
  // tooltip and accessible name.
  switch (state.phase) {
    case "downloading":
      return translate("desktop.updater.progress", { percent: facts.percent });
    case "staging":
      return translate("desktop.updater.installing");
    case "ready":
      return translate(facts.installsHere ? "desktop.updater.restart-to-update" : "desktop.updater.ready");
    default:
      return translate("desktop.update-dialog.update-available");
  }
}
