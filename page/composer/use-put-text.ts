// The composer's one way to put text in: the draft is replaced (refused
// past the limit) and, on the next frame, the text area takes the focus
// with the caret placed, unless another field took the keys meanwhile.
import { useCallback, useRef } from "react";
import { useCommitLatest } from "../platform/latest-ref.js";
import type { Page } from "../store/page.js";
import { isEditableTarget } from "../ui/type-to-search.js";
import type { ComposerDraft } from "./composer-props.js";
import { COMPOSER_TEXT_CAP, reportTextTooLong } from "./input-caps.js";

/** Runs after the next paint, when the text area holds the text just set. */
const nextFrame = (run: () => void) => requestAnimationFrame(run);

export function usePutText(
  page: Page,
  draft: ComposerDraft,
  setCaret: (caret: number) => void,
): (next: string, caret?: number) => void {
  const latest = useRef(draft);
  useCommitLatest(latest, draft);
  return useCallback(
    (next: string, caretGiven?: number) => {
      const caretAt = caretGiven ?? next.length;
      const now = latest.current;
      if (next.length > COMPOSER_TEXT_CAP && next.length > now.text.length) {
        reportTextTooLong(page, next.length);
        return;
      }
      now.setText(next);
      setCaret(caretAt);
      const before = document.activeElement;
      nextFrame(() => {
        const area = now.taRef.current;
        if (!area) return;
        // A field that took the keys in the meantime (the history search, opened by the next key) keeps them.
        const held = document.activeElement;
        if (held !== before && held !== area && isEditableTarget(held)) return;
        area.focus({ preventScroll: true });
        area.setSelectionRange(caretAt, caretAt);
      });
    },
    [page, setCaret],
  );
}
