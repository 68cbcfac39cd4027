// Markdown text cut into top-level blocks that parse the same apart as
// together, so each block renders (and is memoised) on its own: while an
// answer streams, only its last block changes. The block splitter of one
// renderer instance also remembers the blocks before the last finished code
// fence, so the part of a growing answer that can no longer change is never
// split again.

const FENCE_OPEN = /^[ \t]{0,3}(`{3,}|~{3,})/;
const LIST_OR_QUOTE = /^(?:[-+*][ \t]|[-+*]$|\d{1,9}[.)](?:[ \t]|$)|>)/;

/**
 * The HTML blocks that blank lines do not end, by how they open: a
 * `<pre>`, `<script>`, `<style>` or `<textarea>` element, a comment, a
 * processing instruction, a declaration and a CDATA section. Each runs to
 * the line that holds its end mark, which may be its first line.
 */
const HTML_BLOCKS: readonly { open: RegExp; end: RegExp }[] = [
  { open: /^ {0,3}<(?:pre|script|style|textarea)(?=[ \t>]|$)/i, end: /<\/(?:pre|script|style|textarea)>/i },
  { open: /^ {0,3}<!--/, end: /-->/ },
  { open: /^ {0,3}<\?/, end: /\?>/ },
  { open: /^ {0,3}<![A-Za-z]/, end: />/ },
  { open: /^ {0,3}<!\[CDATA\[/, end: /\]\]>/ },
];

/**
 * A line that may open any other HTML block (a `<div>`, any tag alone on its
 * line): such a block runs to the next blank line, and a fence inside it is
 * part of its text. Taking every line that starts with a tag as one keeps
 * more text in one block than the parser may, which parses the same; only
 * a cut the parser would not make changes what is drawn.
 */
const TAG_LINE = /^ {0,3}<\/?[A-Za-z]/;

/** Where the HTML block a line opens ends: at its end mark, at the next blank line, or on that line (null). */
function htmlBlockEnd(line: string): RegExp | "blank" | null {
  for (const { open, end } of HTML_BLOCKS) {
    const opened = open.exec(line);
    if (opened) return end.test(line.slice(opened[0].length)) ? null : end;
  }
  return TAG_LINE.test(line) ? "blank" : null;
}

const isBlankLine = (line: string) => line.trim() === "";
const isIndented = (line: string) => line[0] === " " || line[0] === "\t";

function closesFenceRun(line: string, run: string): boolean {
  const rest = line.trimStart();
  if (!rest.startsWith(run[0] as string)) return false;
  let n = 0;
  while (rest[n] === run[0]) n++;
  return n >= run.length && rest.slice(n).trim() === "";
}

/**
 * The default block splitter: a block starts at a line that is not indented,
 * follows a blank line (or a finished fence, or opens a fence itself) and is
 * no list item or quote (those keep their list or quote together). Nothing
 * inside a fence, a `$$` math block, an HTML block, or leading front matter
 * starts a block.
 * The blocks concatenated give the text back exactly.
 */
export function splitMarkdownBlocks(text: string): string[] {
  if (text === "") return [""];
  const blocks: string[] = [];
  let blockStart = 0;
  let lineStart = 0;
  let previousBlank = false;
  let justClosedFence = false;
  let fence: string | null = null;
  let math = false;
  let html: RegExp | "blank" | null = null;
  let frontMatter = false;
  let first = true;
  while (lineStart < text.length) {
    const feed = text.indexOf("\n", lineStart);
    const lineEnd = feed < 0 ? text.length : feed;
    const line = text.slice(lineStart, lineEnd);
    if (first && line.trim() === "---") frontMatter = true;
    else if (frontMatter) {
      if (line.trim() === "---") frontMatter = false;
    } else if (fence !== null) {
      if (closesFenceRun(line, fence)) {
        fence = null;
        justClosedFence = true;
        previousBlank = false;
        lineStart = lineEnd + 1;
        first = false;
        continue;
      }
    } else if (math) {
      if (line.trim() === "$$") math = false;
    } else if (html !== null) {
      if (html === "blank" ? isBlankLine(line) : html.test(line)) html = null;
    } else {
      const opens = FENCE_OPEN.exec(line)?.[1];
      const startsBlock =
        !first &&
        !isBlankLine(line) &&
        !isIndented(line) &&
        (opens !== undefined || ((previousBlank || justClosedFence) && !LIST_OR_QUOTE.test(line)));
      if (startsBlock && lineStart > blockStart) {
        blocks.push(text.slice(blockStart, lineStart));
        blockStart = lineStart;
      }
      if (opens !== undefined) fence = opens;
      else if (line.trim() === "$$") math = true;
      else html = htmlBlockEnd(line);
      if (!isBlankLine(line)) justClosedFence = false;
    }
    previousBlank = isBlankLine(line);
    first = false;
    if (feed < 0) break;
    lineStart = feed + 1;
  }
  blocks.push(text.slice(blockStart));
  return blocks;
}

export type BlockSplitter = (text: string) => string[];

export const BLOCK_MEMO_LIMIT = 2_000_000;

const CLOSED_FENCE_HEAD = /^ {0,3}(`{3,}|~{3,})/;

/** A block that is a whole fenced code block, closed. */
function isClosedFence(block: string): boolean {
  const lines = block.trimEnd().split("\n");
  const run = CLOSED_FENCE_HEAD.exec(lines[0] as string)?.[1];
  if (!run || lines.length < 2) return false;
  const last = lines[lines.length - 1] as string;
  const close = new RegExp(`^ {0,3}${run[0] === "`" ? "`" : "~"}{${run.length},}[ \\t]*$`);
  return close.test(last);
}

/**
 * One renderer instance's splitter over `split`: the blocks before the last
 * closed code fence of a growing text are kept and never split again.
 */
export function makeBlockSplitter(split: BlockSplitter = splitMarkdownBlocks): BlockSplitter {
  let settled = "";
  let settledBlocks: string[] = [];
  const clear = () => {
    settled = "";
    settledBlocks = [];
  };
  return (text: string) => {
    if (text.length > BLOCK_MEMO_LIMIT || text.includes("]:")) {
      clear();
      return split(text);
    }
    if (!text.startsWith(settled)) clear();
    const tail = text.slice(settled.length);
    const tailBlocks = split(tail);
    if (tailBlocks.join("") !== tail) {
      clear();
      return split(text);
    }
    const result = [...settledBlocks, ...tailBlocks];
    let lastContent = tailBlocks.length - 1;
    while (lastContent >= 0 && (tailBlocks[lastContent] as string).trim() === "") lastContent--;
    let fenceAt = -1;
    for (let i = 0; i < lastContent; i++) if (isClosedFence(tailBlocks[i] as string)) fenceAt = i;
    if (fenceAt >= 0) {
      const kept = tailBlocks.slice(0, fenceAt + 1);
      settled += kept.join("");
      settledBlocks = [...settledBlocks, ...kept];
    }
    return result;
  };
}
