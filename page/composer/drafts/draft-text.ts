// The one-line label and the tooltip of a stashed draft, and the rows of the
// prompt history search: a text is its body and, possibly, a trailing
// attached-files block, whose file names are shown after the body.
import { attachedFileNames, splitDraftFiles } from "../../store/attached-files.js";

export const DRAFT_SUMMARY_MAX = 180;
export const HISTORY_LINE_MAX = 160;
export const HISTORY_VALUE_MAX = 100;

const joinParts = (parts: readonly string[], glue: string) => parts.filter((p) => p !== "").join(glue);

export function draftSummary(content: string): string {
  const { body, files } = splitDraftFiles(content);
  const line = joinParts([body.replace(/\s+/g, " ").trim(), attachedFileNames(files)], " · ");
  return line.length > DRAFT_SUMMARY_MAX ? `${line.slice(0, DRAFT_SUMMARY_MAX)}…` : line;
}

export function draftTooltip(content: string): string {
  const { body, files } = splitDraftFiles(content);
  return joinParts([body, ...files], "\n");
}

/** A history entry's label line, its attached file names, and which characters of the line are matched. */
export function historyRowParts(
  entry: string,
  indices: readonly number[],
): { segments: { text: string; hit: boolean }[]; files: string } {
  const { body, files } = splitDraftFiles(entry);
  const line = (body.split("\n")[0] ?? "").slice(0, HISTORY_LINE_MAX);
  const hits = new Set(indices);
  const segments: { text: string; hit: boolean }[] = [];
  for (let i = 0; i < line.length; i++) {
    const hit = hits.has(i);
    const last = segments.at(-1);
    if (last && last.hit === hit) last.text += line[i];
    else segments.push({ text: line[i], hit });
  }
  return { segments, files: attachedFileNames(files) };
}

/** A history row's value in the search list: its index, "::" and its first line, cut and lower-cased. */
export function historyRowKey(index: number, entry: string): string {
  return `${index}::${(entry.split("\n")[0] ?? "").slice(0, HISTORY_VALUE_MAX)}`.toLowerCase();
}

/** The 1-based place of the highlighted row among the results (the first when none matches), and the count. */
export function historyCounter(results: readonly { entry: string }[], highlighted: string): [number, number] {
  const at = results.findIndex((r, i) => historyRowKey(i, r.entry) === highlighted);
  return [at < 0 ? 1 : at + 1, results.length];
}
