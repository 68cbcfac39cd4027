// The file tree's inline name field, for a rename and for a new entry.
import { useEffect, useRef } from "react";
import { translate } from "../../i18n/translate.js";

/**
 * Retries after the first attempt, so focus is tried in at most 13 frames.
 */
const EDITOR_FOCUS_TRIES = 12;

/** The inline name editor: focuses itself, selects the stem or all, and finishes exactly once. */
export function TreeNameEditor({
  initial,
  selectStem,
  onCommit,
  onCancel,
}: {
  initial: string;
  selectStem: boolean;
  onCommit: (name: string) => void;
  onCancel: () => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  // A ref, because it changes at once without a render: when Enter has finished the edit, a blur
  // that follows finds it set and does nothing.
  const done = useRef(false);
  useEffect(() => {
    let tries = 0;
    let frame = requestAnimationFrame(function place() {
      const element = input.current;
      if (element === null) return;
      element.focus({ preventScroll: true });
      // Focus may not hold on the first frame, so it is tried again on the next. When the tries
      // run out, the text is selected all the same.
      if (document.activeElement !== element && tries < EDITOR_FOCUS_TRIES) {
        tries += 1;
        frame = requestAnimationFrame(place);
        return;
      }
      // "report.pdf" selects "report" and "archive.tar.gz" selects "archive.tar"; ".env" has its
      // last dot at 0 and is selected whole.
      const dot = initial.lastIndexOf(".");
      if (initial !== "" && selectStem && dot > 0) element.setSelectionRange(0, dot);
      else element.select();
    });
    // Each retry stores its new id in frame, so this cancels the pending one and not just the
    // first.
    return () => cancelAnimationFrame(frame);
  }, [initial, selectStem]);
  const finish = (commit: boolean) => {
    if (done.current) return;
    done.current = true;
    const value = (input.current?.value ?? "").trim();
    // An empty or unchanged name cancels even on a commit, so leaving an untouched field requests
    // nothing.
    if (commit && value !== "" && value !== initial) onCommit(value);
    else onCancel();
  };
  return (
    <input
      ref={input}
      className="tree-edit-input"
      defaultValue={initial}
      spellCheck={false}
      autoComplete="off"
      aria-label={translate("desktop.sidebar.name")}
      onKeyDown={(event) => {
        event.stopPropagation();
        if (event.key === "Enter") {
          event.preventDefault();
          finish(true);
        } else if (event.key === "Escape") {
          event.preventDefault();
          finish(false);
        }
      }}
      onKeyUp={(event) => event.stopPropagation()}
      onBlur={() => finish(true)}
      onClick={(event) => event.stopPropagation()}
      onDoubleClick={(event) => event.stopPropagation()}
    />
  );
}
