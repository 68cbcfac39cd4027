// The in-page diff: a small synchronous longest-common-subsequence diff of
// lines, for callers that need a result at once and hold small texts (the
// counts of a tool row). Long texts go to the diff worker instead; past its
// table cap this diff gives up on matching rather than hold the page.
import { addLine, collapsedLine, contextLine, type DiffLine, type InPageDiff, removeLine } from "./diff-line.js";

/** Beyond this many table cells (old lines times new lines) the lines are not matched. */
export const LCS_CELL_CAP = 100_000;

export interface DiffTextOptions {
  collapse?: boolean;
  keepFirst?: number;
  keepLast?: number;
}

const unifyLineEnds = (text: string) => (text.includes("\r") ? text.replace(/\r\n/g, "\n") : text);

/** Old and new lines to diff lines, numbered from 1 on both sides; removals come before additions in a changed run. */
export function lcsLineDiff(oldLines: readonly string[], newLines: readonly string[]): DiffLine[] {
  const n = oldLines.length;
  const m = newLines.length;
  if (n * m > LCS_CELL_CAP) {
    return [...oldLines.map((l, i) => removeLine(l, i + 1)), ...newLines.map((l, j) => addLine(l, j + 1))];
  }
  const width = m + 1;
  const table = new Uint32Array((n + 1) * width);
  for (let i = 1; i <= n; i++) {
    for (let j = 1; j <= m; j++) {
      table[i * width + j] =
        oldLines[i - 1] === newLines[j - 1]
          ? table[(i - 1) * width + j - 1] + 1
          : Math.max(table[(i - 1) * width + j], table[i * width + j - 1]);
    }
  }
  const out: DiffLine[] = [];
  let i = n;
  let j = m;
  while (i > 0 || j > 0) {
    if (i > 0 && j > 0 && oldLines[i - 1] === newLines[j - 1]) {
      out.push(contextLine(oldLines[i - 1], i, j));
      i--;
      j--;
    } else if (j > 0 && (i === 0 || table[i * width + j - 1] >= table[(i - 1) * width + j])) {
      out.push(addLine(newLines[j - 1], j));
      j--;
    } else {
      out.push(removeLine(oldLines[i - 1], i));
      i--;
    }
  }
  return out.reverse();
}

/** Replaces the middle of each long run of context lines with one collapsed line. */
export function collapseContext(lines: readonly DiffLine[], keepFirst: number, keepLast: number): DiffLine[] {
  const out: DiffLine[] = [];
  let run: DiffLine[] = [];
  const flush = () => {
    if (run.length <= keepFirst + keepLast + 1) out.push(...run);
    else {
      out.push(...run.slice(0, keepFirst));
      out.push(collapsedLine(run.length - keepFirst - keepLast));
      out.push(...run.slice(run.length - keepLast));
    }
    run = [];
  };
  for (const line of lines) {
    if (line.kind === "context") run.push(line);
    else {
      flush();
      out.push(line);
    }
  }
  flush();
  return out;
}

/** The in-page diff of two texts, its numbers starting at `firstLine` (not for a creation, which counts from 1). */
export function diffText(before: string, after: string, firstLine = 1, options: DiffTextOptions = {}): InPageDiff {
  const collapse = options.collapse ?? true;
  const keepFirst = options.keepFirst ?? 2;
  const keepLast = options.keepLast ?? 2;
  const a = unifyLineEnds(before);
  const b = unifyLineEnds(after);
  if (a === "") {
    const added = b.split("\n").map((l, i) => addLine(l, i + 1));
    const lines =
      collapse && added.length > 10
        ? [...added.slice(0, 3), collapsedLine(added.length - 5), ...added.slice(added.length - 2)]
        : added;
    return { lines, added: added.length, removed: 0, isCreation: true };
  }
  const oldLines = a.split("\n");
  const newLines = b.split("\n");
  const shorter = Math.min(oldLines.length, newLines.length);
  let lead = 0;
  while (lead < shorter && oldLines[lead] === newLines[lead]) lead++;
  let trail = 0;
  while (trail < shorter - lead && oldLines[oldLines.length - 1 - trail] === newLines[newLines.length - 1 - trail])
    trail++;
  const lines: DiffLine[] = [];
  for (let k = 0; k < lead; k++) lines.push(contextLine(oldLines[k], k + 1, k + 1));
  const middle = lcsLineDiff(
    oldLines.slice(lead, oldLines.length - trail),
    newLines.slice(lead, newLines.length - trail),
  );
  for (const line of middle) {
    lines.push({
      ...line,
      ...(line.oldNum !== undefined ? { oldNum: line.oldNum + lead } : {}),
      ...(line.newNum !== undefined ? { newNum: line.newNum + lead } : {}),
    });
  }
  for (let k = trail; k > 0; k--) {
    lines.push(contextLine(oldLines[oldLines.length - k], oldLines.length - k + 1, newLines.length - k + 1));
  }
  let added = 0;
  let removed = 0;
  for (const line of lines) {
    if (line.kind === "add") added++;
    else if (line.kind === "remove") removed++;
  }
  let shown = collapse ? collapseContext(lines, keepFirst, keepLast) : lines;
  if (firstLine > 1) {
    const shift = firstLine - 1;
    shown = shown.map((line) => ({
      ...line,
      ...(line.oldNum !== undefined ? { oldNum: line.oldNum + shift } : {}),
      ...(line.newNum !== undefined ? { newNum: line.newNum + shift } : {}),
    }));
  }
  return { lines: shown, added, removed, isCreation: false };
}
