// What Enter, the send button, a spoken prompt and a picked command lead to:
// a prompt past the limits is refused with the limit it met and the draft
// kept; otherwise the submit routing decides, the history takes the entry
// and the chrome carries the decision out, sending through the chat view's
// send path when the decision is to submit.
import type { RefObject } from "react";
import type { Page } from "../store/page.js";
import type { useComposerChrome } from "./chrome/use-composer-chrome.js";
import type { ChatComposerProps } from "./composer-props.js";
import type { usePromptHistory } from "./history/use-prompt-history.js";
import {
  COMPOSER_TEXT_CAP,
  imageBytes,
  PROMPT_IMAGE_BYTES_CAP,
  reportImagesTooLarge,
  reportTextTooLong,
} from "./input-caps.js";
import type { SkillPicker } from "./skills/skill-picker.js";
import { routeSubmitDecision, type SubmitMode } from "./submit-routing.js";
import type { useMentions } from "./use-mentions.js";

/** The limit a prompt about to go out meets: its pictures' bytes first, then its text's length; null within both. */
export function promptOverLimit(
  images: readonly { base64: string }[],
  textLength: number,
): { limit: "images"; bytes: number } | { limit: "text"; length: number } | null {
  const bytes = imageBytes(images);
  if (bytes > PROMPT_IMAGE_BYTES_CAP) return { limit: "images", bytes };
  return textLength > COMPOSER_TEXT_CAP ? { limit: "text", length: textLength } : null;
}

export interface SubmitParts {
  page: Page;
  latest: RefObject<ChatComposerProps>;
  picker: SkillPicker;
  chrome: ReturnType<typeof useComposerChrome>;
  history: ReturnType<typeof usePromptHistory>;
  mentions: ReturnType<typeof useMentions>;
}

/**
 * The composer's submit: `given` text (a spoken or picked one) or the draft,
 * in `mode`. A hook, so the function stays the same while what it reads
 * does: the command list, the voice and the send button hold it.
 */
export function useRouteSubmit(parts: SubmitParts): (given: string | undefined, mode: SubmitMode) => void {
  const { page, latest, picker, chrome, history, mentions } = parts;
  const routeSubmit = (given: string | undefined, mode: SubmitMode) => {
    const p = latest.current;
    if (p.jobs.deferUntilAttached(() => routeSubmit(given, mode))) return;
    // A prompt past the limits would be refused on its way out; say which limit it met and keep the draft.
    const over = promptOverLimit(p.images.attachments, (given ?? p.draft.text).length);
    if (over?.limit === "images") {
      reportImagesTooLarge(page, over.bytes);
      return;
    }
    if (over?.limit === "text") {
      reportTextTooLong(page, over.length);
      return;
    }
    const decision = routeSubmitDecision({
      text: given,
      mode,
      draft: p.draft.text,
      files: p.paths.files,
      staged: picker.staged(),
      ...chrome.submitState,
    });
    history.submitted(decision.historyEntry);
    if (decision.clearStaged) picker.clearStaged();
    mentions.clear();
    const clearDraft = () => {
      p.draft.setText("");
      p.paths.replaceFiles([]);
    };
    if (chrome.carryOut(decision, clearDraft) && decision.action.kind === "submit")
      p.send.submit(decision.action.text, decision.action.mode);
  };
  return routeSubmit;
}
