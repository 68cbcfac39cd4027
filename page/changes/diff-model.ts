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
  // Each line's one position in a, or -1 once it is seen again.
  const inA = new Map<string, number>();
  for (let i = 0; i < a.length; i++) {
    const line = a[i];
    inA.set(line, inA.get(line) === undefined ? i : -1);
  }
  // For a line held once in a, at its position there: 1 + its one position
  // in b, or -1 once b holds it again; 0 while b holds it nowhere.
  const inB = new Int32Array(a.length);
  for (let j = 0; j < b.length; j++) {
    const i = inA.get(b[j]);
    if (i !== undefined && i >= 0) inB[i] = inB[i] === 0 ? j + 1 : -1;
  }
  // The pairs in the order of a.
  let count = 0;
  for (let i = 0; i < a.length; i++) if (inB[i] > 0) count++;
  const pairA = new Int32Array(count);
  const pairB = new Int32Array(count);
  for (let i = 0, k = 0; i < a.length; i++) {
    if (inB[i] <= 0) continue;
    pairA[k] = i;
    pairB[k++] = inB[i] - 1;
  }
  // The longest run of pairs whose positions in b rise too (patience sorting).
  const tails: number[] = [];
  const back = new Int32Array(pairA.length).fill(-1);
  for (let k = 0; k < pairB.length; k++) {
    const j = pairB[k];
    // Most pairs come in order on both sides and extend the longest run: no search for those.
    let lo = tails.length > 0 && pairB[tails[tails.length - 1]] < j ? tails.length : 0;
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

/**
 * The model's lines as they are made, in display order, numbered on both
 * sides as they come: no list of blocks in between, whose copies were a
 * large part of a long file's job.
 */
class NumberedLines {
  readonly lines: DiffLine[] = [];
  oldNum = 1;
  newNum = 1;
  added = 0;
  removed = 0;

  same(content: string) {
    this.lines.push(contextLine(content, this.oldNum++, this.newNum++));
  }

  remove(content: string) {
    this.lines.push(removeLine(content, this.oldNum++));
    this.removed++;
  }

  add(content: string) {
    this.lines.push(addLine(content, this.newNum++));
    this.added++;
  }

  /** Takes back every line from `length` on, as if they were never made. */
  truncate(length: number, oldNum: number, newNum: number, added: number, removed: number) {
    this.lines.length = length;
    this.oldNum = oldNum;
    this.newNum = newNum;
    this.added = added;
    this.removed = removed;
  }
}

/** The middles' lines into `out`; false when the line diff gave up and wrote the fallback instead. */
function writeMiddle(a: readonly string[], b: readonly string[], out: NumberedLines): boolean {
  if (a.length === 0 || b.length === 0) {
    for (const line of a) out.remove(line);
    for (const line of b) out.add(line);
    return true;
  }
  const mark = [out.lines.length, out.oldNum, out.newNum, out.added, out.removed] as const;
  // The budget is the line diff's own time, summed over the stretches.
  let spent = 0;
  let edits = 0;
  const stretch = (fromA: number, fromB: number, toA: number, toB: number): boolean => {
    // Most stretches between anchors are one line each way or none: no copy for those.
    if (toA - fromA === 1 && toB - fromB === 1) {
      if (a[fromA] === b[fromB]) out.same(a[fromA]);
      else {
        out.remove(a[fromA]);
        out.add(b[fromB]);
        edits += 2;
      }
      return edits <= LINE_DIFF_MAX_EDIT;
    }
    if (toA === fromA || toB === fromB) {
      for (let i = fromA; i < toA; i++) out.remove(a[i]);
      for (let j = fromB; j < toB; j++) out.add(b[j]);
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
      for (const line of c.value) {
        if (c.added) out.add(line);
        else if (c.removed) out.remove(line);
        else out.same(line);
      }
    }
    return edits <= LINE_DIFF_MAX_EDIT;
  };
  const diffed = (): boolean => {
    let atA = 0;
    let atB = 0;
    const anchors = uniqueAnchors(a, b);
    for (let n = 0; n < anchors.atA.length; n++) {
      const i = anchors.atA[n];
      const j = anchors.atB[n];
      if (!stretch(atA, atB, i, j)) return false;
      out.same(a[i]);
      atA = i + 1;
      atB = j + 1;
    }
    return stretch(atA, atB, a.length, b.length);
  };
  if (diffed()) return true;
  // Given up: the whole old middle removed, then the whole new middle added.
  out.truncate(...mark);
  for (const line of a) out.remove(line);
  for (const line of b) out.add(line);
  return false;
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

/**
 * The word diff's word characters, and its tokens: a line end, a run of word
 * characters, a run of other white space, or any other one character. Copied
 * from the word diff so that the marks below read a line as it does; compiled
 * once for the process, as pure work.
 */
const WORD_CHARS =
  "a-zA-Z0-9_\\u{AD}\\u{C0}-\\u{D6}\\u{D8}-\\u{F6}\\u{F8}-\\u{2C6}\\u{2C8}-\\u{2D7}\\u{2DE}-\\u{2FF}\\u{1E00}-\\u{1EFF}";
const WORD_TOKENS = new RegExp(`(\\r?\\n)|[${WORD_CHARS}]+|[^\\S\\n\\r]+|[^${WORD_CHARS}]`, "gu");

/**
 * Where the marks of two stretches start when a word diff of them can only
 * keep their shared leading tokens: past those, no token of one is a token of
 * the other, so every diff, the shortest included, marks all the rest of
 * both. Null when a token past them is shared: then only the diff itself can
 * tell which ones it keeps.
 */
function marksAfterSharedTokens(oldPart: string, newPart: string): number | null {
  const oldTokens = oldPart.match(WORD_TOKENS) ?? [];
  const newTokens = newPart.match(WORD_TOKENS) ?? [];
  let same = 0;
  let chars = 0;
  while (same < oldTokens.length && same < newTokens.length && oldTokens[same] === newTokens[same]) {
    chars += oldTokens[same].length;
    same++;
  }
  if (oldTokens.length - same <= 8) {
    for (let i = same; i < oldTokens.length; i++)
      for (let j = same; j < newTokens.length; j++) if (oldTokens[i] === newTokens[j]) return null;
    return chars;
  }
  const rest = new Set(oldTokens.slice(same));
  for (let j = same; j < newTokens.length; j++) if (rest.has(newTokens[j])) return null;
  return chars;
}

/** The marks of one paired line on each side: what differs between its shared start and end. */
function pairMarks(oldText: string, newText: string): [ChangeRange[], ChangeRange[]] {
  // Only the stretch between the lines' shared start and end is word-diffed:
  // most changed lines differ in a word or two, and tokenising the whole
  // line was most of the job's time.
  const [head, tail] = sharedEnds(oldText, newText);
  const oldPart = oldText.slice(head, oldText.length - tail);
  const newPart = newText.slice(head, newText.length - tail);
  const oldRanges: ChangeRange[] = [];
  const newRanges: ChangeRange[] = [];
  // Most often what is left shares no word past its first tokens: its marks
  // need no diff.
  const from = marksAfterSharedTokens(oldPart, newPart);
  if (from !== null) {
    pushRange(oldRanges, head + from, oldText.length - tail);
    pushRange(newRanges, head + from, newText.length - tail);
    return [oldRanges, newRanges];
  }
  let oldPos = head;
  let newPos = head;
  for (const part of diffWordsWithSpace(oldPart, newPart)) {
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
  return [oldRanges, newRanges];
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
    const [oldRanges, newRanges] = pairMarks(block[oldAt].content, block[newAt].content);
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
  const out = new NumberedLines();
  for (let i = 0; i < prefix; i++) out.same(a[i]);
  let plain = !writeMiddle(a.slice(prefix, a.length - suffix), b.slice(prefix, b.length - suffix), out);
  for (let i = a.length - suffix; i < a.length; i++) out.same(a[i]);
  const { lines, added, removed } = out;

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
