// Find in a rendered document: the floating find bar and the finder under
// it. The finder searches the document's rendered text, marks every match
// with the page's `tarnix-find` highlight and the current one with
// `tarnix-find-active`, under an owner id of its own, and follows changes of
// the document at most once per animation frame.
import { ChevronDown, ChevronUp, SearchIcon, X } from "lucide-react";
import { type Ref, type RefObject, useCallback, useEffect, useId, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { clearFindHighlights, findDomRanges, setFindHighlights } from "../platform/dom-search.js";
import { usePage } from "../store/page.js";

const ALL = "tarnix-find";
const ACTIVE = "tarnix-find-active";

/** The current match after a step: wraps at both ends; none without matches. */
export function steppedMatch(current: number | null, count: number, step: 1 | -1): number | null {
  // Without matches there is nothing to step to. With matches but none current, a step forward
  // starts at the first and a step back at the last.
  if (count === 0) return null;
  if (current === null) return step > 0 ? 0 : count - 1;
  // The remainder keeps the sign of its left side, so the count is added before the second one:
  // from 0 of 3, a step back gives -1, then 2. A step forward from 2 gives 0.
  return (((current + step) % count) + count) % count;
}

/** The counter: "3/12", or "0/0" without matches. */
export const findCount = (count: number, current: number | null) =>
  count === 0 || current === null ? "0/0" : `${current + 1}/${count}`;

/** Centres a match in its container when its box does not lie wholly inside the container's. */
function scrollToMatch(container: HTMLElement, range: Range): void {
  // A range that starts in a text node has no element to scroll, so the text's parent is used.
  const start = range.startContainer;
  (start instanceof Element ? start : start.parentElement)?.scrollIntoView({ block: "center" });
  // Centring the element can still leave the match out of sight when the element is taller than
  // the container, so the match's own box is measured a frame later.
  requestAnimationFrame(() => {
    const box = range.getBoundingClientRect();
    const view = container.getBoundingClientRect();
    // A box without height gives no position to scroll by.
    if (box.height === 0) return;
    if (box.top >= view.top && box.bottom <= view.bottom) return;
    // With a container at top 100 and 400 high, a match at top 700 and 20 high scrolls by 700 -
    // 100 - 200 + 10 = 410, which puts both middles at 300.
    container.scrollTop += box.top - view.top - view.height / 2 + box.height / 2;
  });
}

/**
 * Searches again when the query or the document changes and returns the count, the zero-based
 * current match and a way to step. The refs hold the same position as the state, so the observer's
 * callback and `step` read the latest values without being made anew for each recount.
 */
export function useDocumentFind(container: RefObject<HTMLElement | null>, query: string) {
  const page = usePage();
  const owner = useId();
  const [count, setCount] = useState(0);
  const [current, setCurrent] = useState<number | null>(null);
  const matches = useRef<Range[]>([]);
  const at = useRef<number | null>(null);

  // Moves the ref, the state and the active highlight together. The index is looked up in
  // `matches.current`, so the new matches must be stored before this is called.
  const paintCurrent = useCallback(
    (index: number | null) => {
      at.current = index;
      setCurrent(index);
      const range = index === null ? undefined : matches.current[index];
      setFindHighlights(page, owner, ACTIVE, range ? [range] : []);
    },
    [page, owner],
  );

  useEffect(() => {
    const root = container.current;
    matches.current = [];
    at.current = null;
    setCount(0);
    setCurrent(null);
    // A blank query also leaves the document unobserved, so nothing is searched until the query
    // changes.
    if (!root || query.trim() === "") {
      clearFindHighlights(page, owner, ALL, ACTIVE);
      return;
    }
    let frame = 0;
    let first = true;
    const compute = () => {
      frame = 0;
      const found = findDomRanges(root, query);
      matches.current = found;
      setCount(found.length);
      setFindHighlights(page, owner, ALL, found);
      // The position is kept by index, not by the text it marked: with match 4 current and only 3
      // left it becomes 2, and a match added further up shifts which one is current.
      const next = found.length === 0 ? null : Math.min(Math.max(at.current ?? 0, 0), found.length - 1);
      paintCurrent(next);
      // Only the search that follows a new query scrolls. If that one finds nothing, matches that
      // turn up later are marked without moving the reader.
      if (first && next !== null) scrollToMatch(root, found[next]);
      first = false;
    };
    compute();
    // Each change replaces the frame still waiting, so a burst of changes leads to one search.
    const observer = new MutationObserver(() => {
      if (frame) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(compute);
    });
    observer.observe(root, { childList: true, subtree: true, characterData: true });
    // Runs before the next query's search as well as on unmount. Cancelling the waiting frame
    // keeps an old search from painting its highlights back after they are cleared.
    return () => {
      if (frame) cancelAnimationFrame(frame);
      observer.disconnect();
      clearFindHighlights(page, owner, ALL, ACTIVE);
    };
  }, [container, query, page, owner, paintCurrent]);

  // Stays the same function across recounts, since it reads the matches and the position from
  // refs.
  const step = useCallback(
    (direction: 1 | -1) => {
      const next = steppedMatch(at.current, matches.current.length, direction);
      if (next === null) return;
      paintCurrent(next);
      const root = container.current;
      const range = matches.current[next];
      if (root && range) scrollToMatch(root, range);
    },
    [container, paintCurrent],
  );

  return { count, current, step };
}

export interface DocumentFindBarProps {
  container: RefObject<HTMLElement | null>;
  input?: Ref<HTMLInputElement>;
  onClose: () => void;
}

/**
 * The query lives in the bar, so closing it by unmounting drops the query, and the hook's cleanup
 * takes the highlights away.
 */
export function DocumentFindBar({ container, input, onClose }: DocumentFindBarProps) {
  const [query, setQuery] = useState("");
  const { count, current, step } = useDocumentFind(container, query);
  return (
    <search className="document-find-bar" data-testid="document-find-bar">
      <SearchIcon size={14} aria-hidden="true" />
      <input
        ref={input}
        type="text"
        value={query}
        spellCheck={false}
        placeholder={translate("desktop.preview-find.find-in-document")}
        aria-label={translate("desktop.file-preview.find-in-document")}
        onChange={(event) => setQuery(event.target.value)}
        onKeyDown={(event) => {
          // Enter steps forward and Shift+Enter back; other keys keep their usual effect in the
          // input.
          if (event.key !== "Enter") return;
          event.preventDefault();
          step(event.shiftKey ? -1 : 1);
        }}
      />
      <span className="document-find-count" aria-live="polite" data-testid="document-find-count">
        {findCount(count, current)}
      </span>
      <FindSteps count={count} onStep={step} onClose={onClose} />
    </search>
  );
}

/** A find bar's way to the match before and after (none while nothing matches), and its close. */
export function FindSteps({
  count,
  onStep,
  onClose,
}: {
  /**
   * Only whether this is zero matters here; wrapping at the ends is left to `onStep`.
   */
  count: number;
  onStep: (step: 1 | -1) => void;
  onClose: () => void;
}) {
  return (
    <>
      <button
        type="button"
        aria-label={translate("desktop.chat.previous-match")}
        disabled={count === 0}
        onClick={() => onStep(-1)}
      >
        <ChevronUp size={14} aria-hidden="true" />
      </button>
      <button
        type="button"
        aria-label={translate("desktop.chat.next-match")}
        disabled={count === 0}
        onClick={() => onStep(1)}
      >
        <ChevronDown size={14} aria-hidden="true" />
      </button>
      <button type="button" aria-label={translate("desktop.chat.close-find")} onClick={onClose}>
        <X size={14} aria-hidden="true" />
      </button>
    </>
  );
}
