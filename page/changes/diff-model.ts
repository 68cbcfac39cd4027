// The diff worker's work, as a pure function: two whole texts to a diff
// model, under hard limits checked before any diff work, so a huge or
// binary pair answers at once instead of holding the worker.
import { diffArrays, diffWordsWithSpace } from "diff";
import { addLine, type ChangeRange, contextLine, type DiffLine, type DiffReply, removeLine } from "./diff-line.js";

/** Both texts together, in 16-bit text units. */
export const MAX_DIFF_CHARS = 4_194_304;
export const MAX_DIFF_LINES = 120_000;
/** The line diff's time budget and longest edit script before it gives up. */
export const LINE_DIFF_BUDGET_MS = 400;
export const LINE_DIFF_MAX_EDIT = 20_000;
/** Word marks only for change blocks up to these sizes. */
export const RANGE_BLOCK_LINES = 400;
export const RANGE_BLOCK_CHARS = 32_000;

interface Block {
  kind: "same" | "added" | "removed";
  lines: string[];
}

/** A text's lines: none for an empty text; CR LF read as LF; a closing line end leaves a last, empty line. */
export function modelLines(text: string): string[] {
  if (text === "") return [];
  return (text.includes("\r") ? text.replace(/\r\n/g, "\n") : text).split("\n");
}

/**
 * Lines that occur once in each list, paired in an order both lists share
 * (the longest rising run of their positions): they cut the middles into
 * short stretches, so a file with many scattered edits is diffed as many
 * small diffs instead of one that outgrows its budget.
 */
export function uniqueAnchors(a: readonly string[], b: readonly string[]): [number, number][] {
  const seen = new Map<string, { a: number; b: number; at: number }>();
  a.forEach((line, i) => {
    const entry = seen.get(line);
    if (entry) entry.a += 1;
    else seen.set(line, { a: 1, b: 0, at: i });
  });
  const pairs: [number, number][] = [];
  const inB = new Map<string, number>();
  b.forEach((line, j) => {
    const entry = seen.get(line);
    if (entry) {
      entry.b += 1;
      inB.set(line, j);
    }
  });
  for (const [line, entry] of seen) {
    if (entry.a === 1 && entry.b === 1) pairs.push([entry.at, inB.get(line) as number]);
  }
  pairs.sort((x, y) => x[0] - y[0]);
  // The longest run of pairs whose positions in b rise too (patience sorting).
  const tails: number[] = [];
  const back = new Int32Array(pairs.length).fill(-1);
  pairs.forEach(([, j], k) => {
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (pairs[tails[mid]][1] < j) lo = mid + 1;
      else hi = mid;
    }
    if (lo > 0) back[k] = tails[lo - 1];
    tails[lo] = k;
  });
  const out: [number, number][] = [];
  for (let k = tails.length > 0 ? tails[tails.length - 1] : -1; k >= 0; k = back[k]) out.push(pairs[k]);
  return out.reverse();
}

function push(blocks: Block[], kind: Block["kind"], lines: string[]) {
  if (lines.length === 0) return;
  const last = blocks.at(-1);
  if (last && last.kind === kind) last.lines.push(...lines);
  else blocks.push({ kind, lines: [...lines] });
}

function middleBlocks(a: string[], b: string[]): { blocks: Block[]; gaveUp: boolean } {
  if (a.length === 0 && b.length === 0) return { blocks: [], gaveUp: false };
  if (a.length === 0) return { blocks: [{ kind: "added", lines: b }], gaveUp: false };
  if (b.length === 0) return { blocks: [{ kind: "removed", lines: a }], gaveUp: false };
  const giveUp = {
    blocks: [
      { kind: "removed" as const, lines: a },
      { kind: "added" as const, lines: b },
    ],
    gaveUp: true,
  };
  // The budget is the line diff's own time, summed over the stretches.
  let spent = 0;
  let edits = 0;
  const blocks: Block[] = [];
  const stretch = (from: [number, number], to: [number, number]): boolean => {
    const sa = a.slice(from[0], to[0]);
    const sb = b.slice(from[1], to[1]);
    if (sa.length === 0 || sb.length === 0) {
      push(blocks, "removed", sa);
      push(blocks, "added", sb);
      edits += sa.length + sb.length;
      return edits <= LINE_DIFF_MAX_EDIT;
    }
    if (sa.length === 1 && sb.length === 1) {
      if (sa[0] === sb[0]) push(blocks, "same", sa);
      else {
        push(blocks, "removed", sa);
        push(blocks, "added", sb);
        edits += 2;
      }
      return edits <= LINE_DIFF_MAX_EDIT;
    }
    const left = LINE_DIFF_BUDGET_MS - spent;
    if (left <= 0) return false;
    const started = performance.now();
    const changes = diffArrays(sa, sb, { timeout: left, maxEditLength: LINE_DIFF_MAX_EDIT - edits });
    spent += performance.now() - started;
    if (!changes) return false;
    for (const c of changes) {
      if (c.added || c.removed) edits += c.value.length;
      push(blocks, c.added ? "added" : c.removed ? "removed" : "same", c.value);
    }
    return edits <= LINE_DIFF_MAX_EDIT;
  };
  let at: [number, number] = [0, 0];
  for (const [i, j] of uniqueAnchors(a, b)) {
    if (!stretch(at, [i, j])) return giveUp;
    push(blocks, "same", [a[i]]);
    at = [i + 1, j + 1];
  }
  if (!stretch(at, [a.length, b.length])) return giveUp;
  return { blocks, gaveUp: false };
}

const rangeOf = (start: number, end: number): ChangeRange => ({ start, end });

function pushRange(list: ChangeRange[], start: number, end: number) {
  if (end <= start) return;
  const last = list.at(-1);
  if (last && last.end === start) last.end = end;
  else list.push(rangeOf(start, end));
}

/** Word marks of one change block: the n-th removed line is paired with the n-th added line. */
export function blockRanges(block: readonly DiffLine[]): Map<number, ChangeRange[]> {
  const removed: number[] = [];
  const added: number[] = [];
  block.forEach((line, i) => {
    if (line.kind === "remove") removed.push(i);
    else if (line.kind === "add") added.push(i);
  });
  const out = new Map<number, ChangeRange[]>();
  const pairs = Math.min(removed.length, added.length);
  for (let p = 0; p < pairs; p++) {
    const oldAt = removed[p];
    const newAt = added[p];
    const parts = diffWordsWithSpace(block[oldAt].content, block[newAt].content);
    const oldRanges: ChangeRange[] = [];
    const newRanges: ChangeRange[] = [];
    let oldPos = 0;
    let newPos = 0;
    for (const part of parts) {
      const size = part.value.length;
      if (part.removed) {
        pushRange(oldRanges, oldPos, oldPos + size);
        oldPos += size;
      } else if (part.added) {
        pushRange(newRanges, newPos, newPos + size);
        newPos += size;
      } else {
        oldPos += size;
        newPos += size;
      }
    }
    out.set(oldAt, oldRanges);
    out.set(newAt, newRanges);
  }
  return out;
}

const withoutClosingLine = (lines: string[]) => (lines.length > 1 && lines.at(-1) === "" ? lines.slice(0, -1) : lines);

export function computeDiffModel(before: string, after: string): DiffReply {
  if (before.length + after.length > MAX_DIFF_CHARS) return { ok: false, reason: "size" };
  if (before.includes("\u0000") || after.includes("\u0000")) return { ok: false, reason: "binary" };
  // A file made or removed whole is all its lines and no more: the empty line
  // after its closing line end is no line of it, so the counts are git's.
  const a = after === "" ? withoutClosingLine(modelLines(before)) : modelLines(before);
  const b = before === "" ? withoutClosingLine(modelLines(after)) : modelLines(after);
  if (a.length + b.length > MAX_DIFF_LINES) return { ok: false, reason: "size" };
  const shorter = Math.min(a.length, b.length);
  let prefix = 0;
  while (prefix < shorter && a[prefix] === b[prefix]) prefix++;
  let suffix = 0;
  while (suffix < shorter - prefix && a[a.length - 1 - suffix] === b[b.length - 1 - suffix]) suffix++;
  const middle = middleBlocks(a.slice(prefix, a.length - suffix), b.slice(prefix, b.length - suffix));
  let plain = middle.gaveUp;
  const blocks: Block[] = [];
  if (prefix > 0) blocks.push({ kind: "same", lines: a.slice(0, prefix) });
  blocks.push(...middle.blocks);
  if (suffix > 0) blocks.push({ kind: "same", lines: a.slice(a.length - suffix) });

  const lines: DiffLine[] = [];
  let oldNum = 1;
  let newNum = 1;
  let added = 0;
  let removed = 0;
  for (const block of blocks) {
    for (const content of block.lines) {
      if (block.kind === "removed") {
        lines.push(removeLine(content, oldNum++));
        removed++;
      } else if (block.kind === "added") {
        lines.push(addLine(content, newNum++));
        added++;
      } else lines.push(contextLine(content, oldNum++, newNum++));
    }
  }

  const ranges: Record<string, ChangeRange[]> = {};
  let at = 0;
  while (at < lines.length) {
    if (lines[at].kind === "context") {
      at++;
      continue;
    }
    const start = at;
    let chars = 0;
    while (at < lines.length && lines[at].kind !== "context") chars += lines[at++].content.length;
    if (plain) continue;
    if (at - start > RANGE_BLOCK_LINES || chars > RANGE_BLOCK_CHARS) {
      plain = true;
      continue;
    }
    for (const [i, list] of blockRanges(lines.slice(start, at))) ranges[String(start + i)] = list;
  }
  return {
    ok: true,
    model: { lines, ranges, added, removed, isCreation: before === "" && after !== "", plain },
  };
}
