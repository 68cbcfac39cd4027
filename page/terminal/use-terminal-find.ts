// The find bar of the active terminal: its state, the searches typing and
// Enter run, and closing it, which clears the highlight and gives the
// terminal the focus back.
import { useCallback, useRef, useState } from "react";
import {
  FIND_CLOSED,
  type FindState,
  findAnswered,
  findClosed,
  findOpened,
  findTyped,
  findUnmarked,
  SEARCH_DECORATIONS,
  searchStep,
} from "./terminal-find.js";
import type { Instance } from "./terminal-instance.js";

export function useTerminalFind(activeInstance: () => Instance | undefined) {
  const [find, setFind] = useState<FindState>(FIND_CLOSED);
  const field = useRef<HTMLInputElement | null>(null);

  const openFind = useCallback(() => {
    setFind(findOpened);
    // The focus waits a frame so the state change can render first; a field that is not mounted by
    // then is skipped.
    requestAnimationFrame(() => field.current?.focus());
  }, []);

  // Takes the query as an argument because the find state seen here is still that of the last
  // render. The step decides between clearing the marks and searching, and the search's boolean
  // answer is folded into the state.
  const runSearch = (query: string, backwards: boolean, incremental: boolean) => {
    const inst = activeInstance();
    if (!inst) return;
    const step = searchStep(query, backwards, incremental);
    if (step.kind === "clear") {
      inst.search.clearDecorations();
      setFind(findUnmarked);
      return;
    }
    const options = { incremental: step.incremental, decorations: SEARCH_DECORATIONS };
    const found = step.backwards ? inst.search.findPrevious(query, options) : inst.search.findNext(query, options);
    setFind((f) => findAnswered(f, found));
  };

  const typed = (query: string) => {
    // The text is stored before the search runs, so the answer is applied on top of the new query.
    setFind((f) => findTyped(f, query));
    runSearch(query, false, true);
  };

  const closeFind = () => {
    const inst = activeInstance();
    // The bar closes even when no terminal is active; only the clearing and the focus are skipped.
    inst?.search.clearDecorations();
    setFind(findClosed);
    inst?.term.focus();
  };

  const unmark = useCallback(() => setFind(findUnmarked), []);

  return { find, field, openFind, closeFind, runSearch, typed, unmark };
}
