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
 * small diffs instead of one that outgrows its budget. Answered as the
 * positions in a and the positions in b, pair by pair.
 */
export function uniqueAnchors(a: readonly string[], b: readonly string[]): { atA: Int32Array; atB: Int32Array } {
  // Each line's one position in a, or -1 once it is seen again; likewise in b.
  const inA = new Map<string, number>();
  for (let i = 0; i < a.length; i++) inA.set(a[i], inA.has(a[i]) ? -1 : i);
  const inB = new Map<string, number>();
  for (let j = 0; j < b.length; j++) {
    const line = b[j];
    if (inA.has(line)) inB.set(line, inB.has(line) ? -1 : j);
  }
  // The pairs in the order of a.
  const pairA: number[] = [];
  const pairB: number[] = [];
  for (let i = 0; i < a.length; i++) {
    if (inA.get(a[i]) !== i) continue;
    const j = inB.get(a[i]);
    if (j !== undefined && j >= 0) {
      pairA.push(i);
      pairB.push(j);
    }
  }
  // The longest run of pairs whose positions in b rise too (patience sorting).
  const tails: number[] = [];
  const back = new Int32Array(pairA.length).fill(-1);
  for (let k = 0; k < pairB.length; k++) {
    const j = pairB[k];
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (pairB[tails[mid]] < j) lo = mid + 1;
      else hi = mid;
    }
    if (lo > 0) back[k] = tails[lo - 1];
    tails[lo] = k;
  }
  const atA = new Int32Array(tails.length);
  const atB = new Int32Array(tails.length);
  let k = tails.length > 0 ? tails[tails.length - 1] : -1;
  for (let n = tails.length - 1; n >= 0; n--, k = back[k]) {
    atA[n] = pairA[k];
    atB[n] = pairB[k];
  }
  return { atA, atB };
}

function push(blocks: Block[], kind: Block["kind"], lines: string[]) {
  if (lines.length === 0) return;
  const last = blocks.at(-1);
  if (last && last.kind === kind) last.lines.push(...lines);
  else blocks.push({ kind, lines: [...lines] });
}

function pushLine(blocks: Block[], kind: Block["kind"], line: string) {
  const last = blocks.at(-1);
  if (last && last.kind === kind) last.lines.push(line);
  else blocks.push({ kind, lines: [line] });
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
  const stretch = (fromA: number, fromB: number, toA: number, toB: number): boolean => {
    // Most stretches between anchors are one line each way or none: no copy for those.
    if (toA - fromA === 1 && toB - fromB === 1) {
      if (a[fromA] === b[fromB]) pushLine(blocks, "same", a[fromA]);
      else {
        pushLine(blocks, "removed", a[fromA]);
        pushLine(blocks, "added", b[fromB]);
        edits += 2;
      }
      return edits <= LINE_DIFF_MAX_EDIT;
    }
    if (toA === fromA || toB === fromB) {
      for (let i = fromA; i < toA; i++) pushLine(blocks, "removed", a[i]);
      for (let j = fromB; j < toB; j++) pushLine(blocks, "added", b[j]);
      edits += toA - fromA + (toB - fromB);
      return edits <= LINE_DIFF_MAX_EDIT;
    }
    const left = LINE_DIFF_BUDGET_MS - spent;
    if (left <= 0) return false;
    const started = performance.now();
    const changes = diffArrays(a.slice(fromA, toA), b.slice(fromB, toB), {
      timeout: left,
      maxEditLength: LINE_DIFF_MAX_EDIT - edits,
    });
    spent += performance.now() - started;
    if (!changes) return false;
    for (const c of changes) {
      if (c.added || c.removed) edits += c.value.length;
      push(blocks, c.added ? "added" : c.removed ? "removed" : "same", c.value);
    }
    return edits <= LINE_DIFF_MAX_EDIT;
  };
  let atA = 0;
  let atB = 0;
  const anchors = uniqueAnchors(a, b);
  for (let n = 0; n < anchors.atA.length; n++) {
    const i = anchors.atA[n];
    const j = anchors.atB[n];
    if (!stretch(atA, atB, i, j)) return giveUp;
    pushLine(blocks, "same", a[i]);
    atA = i + 1;
    atB = j + 1;
  }
  if (!stretch(atA, atB, a.length, b.length)) return giveUp;
  return { blocks, gaveUp: false };
}

const rangeOf = (start: number, end: number): ChangeRange => ({ start, end });

function pushRange(list: ChangeRange[], start: number, end: number) {
  if (end <= start) return;
  const last = list.at(-1);
  if (last && last.end === start) last.end = end;
  else list.push(rangeOf(start, end));
}

/** ASCII punctuation: always a token of its own, so a cut beside it splits no token. */
function cutsCleanly(code: number): boolean {
  return (
    (code >= 0x21 && code <= 0x2f) ||
    (code >= 0x3a && code <= 0x40) ||
    (code >= 0x5b && code <= 0x60 && code !== 0x5f) ||
    (code >= 0x7b && code <= 0x7e)
  );
}

/**
 * The lengths of the two lines' shared start and shared end, each cut beside
 * a punctuation mark, so the word diff of what is left between them marks
 * what the word diff of the whole lines marks.
 */
function sharedEnds(a: string, b: string): [number, number] {
  const shorter = Math.min(a.length, b.length);
  let same = 0;
  while (same < shorter && a.charCodeAt(same) === b.charCodeAt(same)) same++;
  let head = same;
  while (head > 0 && !cutsCleanly(a.charCodeAt(head - 1))) head--;
  let sameEnd = 0;
  while (sameEnd < shorter - head && a.charCodeAt(a.length - 1 - sameEnd) === b.charCodeAt(b.length - 1 - sameEnd))
    sameEnd++;
  let tail = sameEnd;
  while (tail > 0 && !cutsCleanly(a.charCodeAt(a.length - tail))) tail--;
  return [head, tail];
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
    const oldText = block[oldAt].content;
    const newText = block[newAt].content;
    // Only the stretch between the lines' shared start and end is word-diffed:
    // most changed lines differ in a word or two, and tokenising the whole
    // line was most of the job's time.
    const [head, tail] = sharedEnds(oldText, newText);
    const parts = diffWordsWithSpace(
      oldText.slice(head, oldText.length - tail),
      newText.slice(head, newText.length - tail),
    );
    const oldRanges: ChangeRange[] = [];
    const newRanges: ChangeRange[] = [];
    let oldPos = head;
    let newPos = head;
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
