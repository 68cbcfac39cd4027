// The composer's prompt history: loaded from the engine when the composer
// mounts, stepped through with the arrow keys (with the paths an entry
// brings along), grown by every submit, searched with Ctrl+R, and emptied
// when the stored history is cleared.
import { useEffect, useRef, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { useWindowEvent } from "../../platform/window-events.js";
import { recentHistory } from "../../query/engine-sessions.js";
import { splitAttachedFilesBlock } from "../../store/attached-files.js";
import { usePage } from "../../store/page.js";
import { recallApplies } from "../composer-keys.js";
import type { ComposerPaths } from "../composer-props.js";
import { historyStep, pushHistoryEntry, type RecallState, recallPaths } from "./history-recall.js";

const HISTORY_LIMIT = 100;

export interface RecallTarget {
  text: string;
  paths: Pick<ComposerPaths, "files" | "replaceFiles" | "restoreFiles">;
  putText(next: string): void;
}

/** The composer's history, stepping through the draft that `target` reads at the time of each key. */
export function usePromptHistory(target: () => RecallTarget) {
  const page = usePage();
  const [history, setHistory] = useState<readonly string[]>([]);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [searchOpen, setSearchOpen] = useState(false);
  const errorShown = useRef(false);
  const recall = useRef<RecallState | null>(null);
  const recalled = useRef<readonly string[]>([]);

  // Newest last, as the arrow keys walk it.
  useEffect(() => {
    let live = true;
    recentHistory(page, HISTORY_LIMIT).then(
      (entries) => {
        if (live) setHistory(entries.map((e) => e.text).reverse());
      },
      (error: unknown) => {
        if (live) setLoadError(errorMessage(error));
      },
    );
    return () => {
      live = false;
    };
  }, [page]);

  const forgetRecall = () => {
    recall.current = null;
    recalled.current = [];
  };

  // The stored history was cleared: what this composer recalls goes with it.
  useWindowEvent("tarnix:history-cleared", () => {
    setHistory([]);
    forgetRecall();
  });

  /** One step older (+1) or newer (−1); answers whether the key was taken. */
  const recallHistory = (direction: 1 | -1, area: HTMLTextAreaElement): boolean => {
    if (history.length === 0) {
      if (loadError === null || direction !== 1) return false;
      if (!errorShown.current) {
        errorShown.current = true;
        page.toaster.error(translate("desktop.chat.history-unavailable"), { description: loadError });
      }
      return true;
    }
    if (!recallApplies(direction, area.value, area.selectionStart, area.selectionEnd)) return false;
    const draft = target();
    const next = historyStep(recall.current, history, draft.text, direction);
    if (!next) return false;
    const { body, files: entryPaths } = splitAttachedFilesBlock(next.value);
    recall.current = next.recall === null ? null : { ...next.recall, shown: body };
    const paths = recallPaths(draft.paths.files, recalled.current, entryPaths);
    recalled.current = paths.brought;
    draft.paths.replaceFiles(paths.files);
    draft.putText(body);
    return true;
  };

  return {
    history,
    searchOpen,
    setSearchOpen,
    recallHistory,
    /** A submit: the entry joins the list (when there is one) and recalling starts afresh. */
    submitted(entry: string | null) {
      if (entry !== null) setHistory((list) => pushHistoryEntry(list, entry));
      forgetRecall();
    },
    /** An entry chosen in the search goes into the composer with its paths. */
    pick(entry: string) {
      setSearchOpen(false);
      const { body, files: entryPaths } = splitAttachedFilesBlock(entry);
      const draft = target();
      if (entryPaths.length > 0) draft.paths.restoreFiles(entryPaths);
      recall.current = null;
      draft.putText(body);
    },
  };
}

export type PromptHistory = ReturnType<typeof usePromptHistory>;
