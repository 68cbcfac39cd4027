// The prompt history search the composer opens with Ctrl+R: a search field
// over the prompts sent before, newest first, matched fuzzily against their
// first lines. Arrow keys move the highlight, Enter puts the prompt into the
// composer, Escape closes.
import { type KeyboardEvent, useMemo, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { splitAttachedFilesBlock } from "../../store/attached-files.js";
import { rankFuzzy } from "../../text/fuzzy-match.js";
import { historyRowKey } from "../drafts/draft-text.js";
import { ChatFloat } from "../float-lists.js";
import { HistoryMatchCounter, HistoryRow } from "./history-rows.js";

const RESULTS = 50;

export interface HistoryResult {
  entry: string;
  indices: readonly number[];
}

/** The entries (oldest first) that match the query, newest first for an empty one, with the matched positions of their first lines. */
export function historyResults(
  query: string,
  newestFirst: readonly string[],
  lines: readonly string[],
): HistoryResult[] {
  if (query.trim() === "") return newestFirst.slice(0, RESULTS).map((entry) => ({ entry, indices: [] }));
  const byLine = new Map<string, number[]>();
  lines.forEach((line, i) => {
    byLine.set(line, [...(byLine.get(line) ?? []), i]);
  });
  const seen = new Set<number>();
  return rankFuzzy(query, lines, RESULTS).flatMap((match) => {
    const at = (byLine.get(match.entry) ?? []).find((i) => !seen.has(i));
    if (at === undefined) return [];
    seen.add(at);
    return [{ entry: newestFirst[at], indices: match.indices }];
  });
}

export function HistorySearch({
  history,
  onPick,
  onClose,
}: {
  /** Oldest first, as the composer keeps it. */
  history: readonly string[];
  onPick(entry: string): void;
  onClose(): void;
}) {
  const [query, setQuery] = useState("");
  const [picked, setPicked] = useState(0);
  const newestFirst = useMemo(() => [...history].reverse(), [history]);
  // One list per history, so the matcher prepares its texts once while the user types.
  const lines = useMemo(
    () => newestFirst.map((entry) => splitAttachedFilesBlock(entry).body.split("\n")[0] ?? ""),
    [newestFirst],
  );
  const results = historyResults(query, newestFirst, lines);
  const at = Math.min(picked, Math.max(0, results.length - 1));

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.nativeEvent.isComposing) return;
    const count = results.length;
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      if (count > 0) setPicked((at + (event.key === "ArrowDown" ? 1 : -1) + count) % count);
    } else if (event.key === "Enter") {
      event.preventDefault();
      const chosen = results[at];
      if (chosen) onPick(chosen.entry);
    } else if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      onClose();
    }
  };

  return (
    <ChatFloat scroll={false} className="p-1.5">
      <div role="dialog" aria-label={translate("desktop.chat.history-search")} className="flex max-h-80 flex-col gap-1">
        <div className="flex items-center gap-2 px-1 text-meta text-text-dim">
          <span className="flex-1 font-medium text-foreground">{translate("desktop.chat.history-search")}</span>
          <HistoryMatchCounter
            results={results}
            highlighted={results[at] ? historyRowKey(at, results[at].entry) : ""}
          />
        </div>
        <input
          // biome-ignore lint/a11y/noAutofocus: the search opens on the user's own key press
          autoFocus
          value={query}
          aria-label={translate("desktop.chat.fuzzy-search-prompt-history")}
          placeholder={translate("desktop.chat.fuzzy-search-prompt-history")}
          className="rounded-r-1 border border-border bg-surface-b px-2 py-1 text-foreground outline-none placeholder:text-text-faint"
          onChange={(event) => {
            setQuery(event.target.value);
            setPicked(0);
          }}
          onKeyDown={onKeyDown}
          onBlur={onClose}
        />
        {results.length === 0 ? (
          <div className="px-2 py-1 text-meta text-text-dim">{translate("desktop.chat.no-matching-history")}</div>
        ) : (
          <div role="listbox" aria-label={translate("desktop.chat.history-search")} className="min-h-0 overflow-auto">
            {results.map((result, index) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: equal prompts may repeat; the place is the identity
                key={index}
                role="option"
                tabIndex={-1}
                aria-selected={index === at}
                className="cursor-default truncate rounded-menu px-2 py-1 aria-selected:bg-menu-hover"
                // Picked by a pointer that moves, not by a list that opens under a resting one.
                onPointerMove={index === at ? undefined : () => setPicked(index)}
                onMouseDown={(event) => {
                  // The field keeps the focus, so its blur does not close the search first.
                  event.preventDefault();
                  onPick(result.entry);
                }}
              >
                <HistoryRow entry={result.entry} indices={result.indices} />
              </div>
            ))}
          </div>
        )}
      </div>
    </ChatFloat>
  );
}
