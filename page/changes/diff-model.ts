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

function middleBlocks(a: string[], b: string[]): { blocks: Block[]; gaveUp: boolean } {
  if (a.length === 0 && b.length === 0) return { blocks: [], gaveUp: false };
  if (a.length === 0) return { blocks: [{ kind: "added", lines: b }], gaveUp: false };
  if (b.length === 0) return { blocks: [{ kind: "removed", lines: a }], gaveUp: false };
  const changes = diffArrays(a, b, { timeout: LINE_DIFF_BUDGET_MS, maxEditLength: LINE_DIFF_MAX_EDIT });
  if (!changes) {
    return {
      blocks: [
        { kind: "removed", lines: a },
        { kind: "added", lines: b },
      ],
      gaveUp: true,
    };
  }
  return {
    blocks: changes.map((c) => ({ kind: c.added ? "added" : c.removed ? "removed" : "same", lines: c.value })),
    gaveUp: false,
  };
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

export function computeDiffModel(before: string, after: string): DiffReply {
  if (before.length + after.length > MAX_DIFF_CHARS) return { ok: false, reason: "size" };
  if (before.includes("\u0000") || after.includes("\u0000")) return { ok: false, reason: "binary" };
  const a = modelLines(before);
  const b = modelLines(after);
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
