// The rows and the match counter of the prompt history search.
import { translate } from "../../../i18n/translate.js";
import { historyCounter, historyRowParts } from "../drafts/draft-text.js";

export function HistoryRow({ entry, indices }: { entry: string; indices: readonly number[] }) {
  const { segments, files } = historyRowParts(entry, indices);
  // An entry without text segments shows its files alone. Files given as "a.ts" read "a.ts" here,
  // but " · a.ts" after at least one segment, so the separator never opens a row.
  const line = segments.length > 0;
  return (
    <span className="history-row">
      {segments.map((segment, i) =>
        segment.hit ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: segments are positional by nature
          <mark key={i}>{segment.text}</mark>
        ) : (
          segment.text
        ),
      )}
      {files !== "" ? <span className="history-row-files">{line ? ` · ${files}` : files}</span> : null}
    </span>
  );
}

export function HistoryMatchCounter({
  results,
  highlighted,
}: {
  results: readonly { entry: string }[];
  /**
   * The search passes a key made from the highlighted row's place and its entry, not the bare
   * prompt text.
   */
  highlighted: string;
}) {
  // An empty list has no position to name, so historyCounter runs only with at least one result.
  if (results.length === 0) return <span className="history-counter">{translate("desktop.chat.no-matches")}</span>;
  const [at, total] = historyCounter(results, highlighted);
  return <span className="history-counter">{`${at}/${total}`}</span>;
}
