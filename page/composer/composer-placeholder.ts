// The composer's placeholder, chosen from its state: the first rule that
// applies wins.
import { translate } from "../../i18n/translate.js";
import { focusKeyLabel, modEnterLabel } from "./key-hints.js";

export interface PlaceholderState {
  noModel: boolean;
  reviewLocked: boolean;
  reviewRunning: boolean;
  reviewMode: boolean;
  compacting: boolean;
  /**
   * An absent, null or empty note gives way to the general compacting text.
   */
  compactNote?: string | null;
  running: boolean;
  focused: boolean;
  /**
   * Read only while a turn runs and the composer has focus.
   */
  enterQueues: boolean;
  goalMode: boolean;
  empty: boolean;
  /**
   * Replaces the looked-up key label when given; an empty string counts as given, because only
   * null and undefined fall back.
   */
  focusKey?: string;
}

export function composerPlaceholder(s: PlaceholderState): string {
  const FOCUS_KEY = s.focusKey ?? focusKeyLabel();
  if (s.noModel) return translate("desktop.chat.no-model-selected-press-focus-key", { FOCUS_KEY });
  if (s.reviewLocked) return translate("desktop.chat.reviewing-this-round-press-stop-to");
  if (s.reviewRunning) return translate("desktop.chat.steer-the-reviewer-it-reads-this");
  if (s.reviewMode) return translate("desktop.chat.anything-specific-to-check-starts-the");
  // Compacting during a run falls through, so the running hints below are shown instead of the
  // note.
  if (s.compacting && !s.running) {
    const NOTE = s.compactNote || translate("desktop.chat.compacting-the-conversation");
    return translate("desktop.chat.compacting-queue-placeholder", { NOTE });
  }
  // Has to stand before the plain running rule, which would match too. Here Enter queues, so the
  // hint names the modified Enter for steering; the next rule names it for queueing.
  if (s.running && s.focused && s.enterQueues)
    return translate("desktop.chat.queue-placeholder", { STEER_KEY: modEnterLabel() });
  if (s.running)
    return s.focused
      ? translate("desktop.chat.steer-placeholder", { QUEUE_KEY: modEnterLabel() })
      : translate("desktop.chat.steer-placeholder-unfocused", { FOCUS_KEY });
  if (s.goalMode) return translate("desktop.chat.describe-the-goal-the-loop-iterates");
  // The sentence is translated first and then placed inside a second translation, which adds the
  // focus key when unfocused.
  const base = translate(
    s.empty ? "common.label.ask-anything-about-this-workspace" : "desktop.chat.reply-or-ask-a-follow-up",
  );
  return s.focused
    ? translate("desktop.chat.placeholder-base", { base })
    : translate("desktop.chat.placeholder-base-press-focus-key", { base, FOCUS_KEY });
}
