// The one-line texts and mascot moods the About dialog and the start screen's
// bar show for an update status.

import type { UpdateEngine } from "../../common/host-object/updates.js";
import { translate } from "../../i18n/translate.js";
import type { MoteMood } from "../mascot/mote-face.js";
import type { UpdateStatus } from "./update-status.js";

/** The moods the About dialog's mascot goes through as it is poked, in turn. */
export const ABOUT_POKE_MOODS: readonly MoteMood[] = ["delighted", "love", "starstruck", "sparkle"];

export function aboutMoodFor(status: UpdateStatus): MoteMood {
  switch (status.kind) {
    case "ready":
      return "starstruck";
    case "available":
    case "downloading":
    case "staging":
      return "sparkle";
    case "checking":
      return "curious";
    case "failed":
      return "dizzy";
    default:
      return "calm";
  }
}

/** The mood after a number of pokes; without pokes the status decides. */
export function aboutMood(status: UpdateStatus, pokes: number): MoteMood {
  return pokes > 0 ? ABOUT_POKE_MOODS[(pokes - 1) % ABOUT_POKE_MOODS.length] : aboutMoodFor(status);
}

export function aboutUpdateStatusText(status: UpdateStatus): string {
  const version = status.latest ?? "";
  switch (status.kind) {
    case "checking":
      return translate("desktop.updater.checking");
    case "current":
      return translate("desktop.about-dialog.update-current");
    case "available":
      return translate("desktop.about-dialog.update-out", { version });
    case "downloading":
      return translate("desktop.about-dialog.update-downloading", { version, percent: status.percent });
    case "staging":
      return translate("desktop.about-dialog.update-installing", { version });
    case "ready":
    case "applying":
      return translate("desktop.about-dialog.update-installed", { version });
    case "failed":
      return translate("desktop.updater.check-failed");
    case "managed":
      return translate("desktop.update-dialog.managed-by-store");
    case "unknown":
      return translate("desktop.about-dialog.update-auto");
  }
}

/** The start screen bar's line; null for the kinds the bar does not show. */
export function startupUpdateText(status: UpdateStatus): string | null {
  const version = status.latest ?? "";
  switch (status.kind) {
    case "available":
      return translate("desktop.about-dialog.update-out", { version });
    case "downloading":
      return translate("desktop.updater.downloading-version", { version });
    case "staging":
      return translate("desktop.about-dialog.update-installing", { version });
    case "applying":
      return translate("desktop.updater.head-applying");
    case "ready":
      return status.installs
        ? translate("desktop.about-dialog.update-installed", { version })
        : translate("desktop.updater.head-downloaded", { version });
    default:
      return null;
  }
}

/** Bytes as mebibytes with one decimal. */
export function formatMegabytes(bytes: number): string {
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

/** The label of an engine's state in an engine list. */
export function engineStateLabel(state: UpdateEngine["state"]): string {
  switch (state) {
    case "running":
      return translate("common.engines.state-running");
    case "idle":
      return translate("common.engines.state-idle");
    case "not-answering":
      return translate("common.engines.state-not-answering");
    case "detached":
      return translate("common.engines.state-detached");
    case "older":
      return translate("common.engines.state-older");
  }
}
