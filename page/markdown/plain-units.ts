// Settled units that need no parser: one-line paragraphs and tight "- "
// lists whose text holds nothing but words, with **strong**, *emphasised*
// and `code` runs placed where no rule of the parser could read them
// another way. A long conversation scrolled through mounts a few answers
// every frame, and most of their units are of this kind; setting a parser
// up for each was most of what drawing them cost. Anything the rules here
// are not sure of returns null and goes to the parser.

export type PlainInline = { kind: "text" | "strong" | "em" | "code"; text: string };
export type PlainBlock = { kind: "p"; inline: PlainInline[] } | { kind: "ul"; items: PlainInline[][] };

// A line no block construct can open (heading, quote, list, rule, indented
// code, setext underline, ordered item; a star only when a strong or
// emphasised word follows it at once), and marks any inline construct
// starts with (links, autolinks, entities, raw HTML, escapes,
// strikethrough, table cells, footnotes, e-mail and web addresses).
const BLOCK_OPENER = /^(?:[\s#>+\-=_\d]|\*(?!\*?[\p{L}\p{N}]))/u;
export const INLINE_MARK = /[\\`*_[\]!<>&~|@\p{Cc}]|www\.|:\/\//iu;
const WORD_EDGE = /^[\p{L}\p{N}]$/u;
/** Where a run may open: the start of the line or after a space. */
const OPENS_AFTER = /^ ?$/;
/** Where a run may close: the end of the line, a space or plain punctuation. */
const CLOSES_BEFORE = /^[ .,;:!?]?$/;

/**
 * A strong or emphasised run's text: it starts and ends on a letter or
 * digit, so its marks are flanking on one side only whatever surrounds
 * them, and it holds no mark of its own.
 */
function runText(text: string): boolean {
  return (
    text !== "" &&
    WORD_EDGE.test(text[0] as string) &&
    WORD_EDGE.test(text[text.length - 1] as string) &&
    !INLINE_MARK.test(text)
  );
}

/** The inline pieces of one line, or null when the parser could read any of it another way. */
export function plainInline(line: string): PlainInline[] | null {
  if (line === "" || /\s$/.test(line)) return null;
  const pieces: PlainInline[] = [];
  let text = "";
  let at = 0;
  const push = (piece: PlainInline) => {
    if (text !== "") pieces.push({ kind: "text", text });
    text = "";
    pieces.push(piece);
  };
  while (at < line.length) {
    const char = line[at] as string;
    if (char === "`") {
      const end = line.indexOf("`", at + 1);
      if (end < 0) return null;
      const code = line.slice(at + 1, end);
      // A code span's text is taken as written, but a run of backticks
      // next to it, or spaces at its ends, change what it holds.
      if (code === "" || code[0] === " " || code[code.length - 1] === " " || line[end + 1] === "`") return null;
      push({ kind: "code", text: code });
      at = end + 1;
      continue;
    }
    if (char === "*") {
      const strong = line[at + 1] === "*";
      const mark = strong ? "**" : "*";
      const from = at + mark.length;
      const end = line.indexOf(mark, from);
      if (end < 0 || !OPENS_AFTER.test(line.slice(Math.max(0, at - 1), at))) return null;
      const inner = line.slice(from, end);
      const after = end + mark.length;
      if (!runText(inner) || !CLOSES_BEFORE.test(line.slice(after, after + 1))) return null;
      push({ kind: strong ? "strong" : "em", text: inner });
      at = after;
      continue;
    }
    const next = line.slice(at).search(/[`*]/);
    const stop = next < 0 ? line.length : at + next;
    const plain = line.slice(at, stop);
    if (INLINE_MARK.test(plain)) return null;
    text += plain;
    at = stop;
  }
  if (text !== "") pieces.push({ kind: "text", text });
  return pieces;
}

/** A block of lines: one paragraph line, or the items of a tight "- " list. */
function plainBlock(block: string): PlainBlock | null {
  const lines = block.split("\n");
  if (lines.every((line) => line.startsWith("- "))) {
    const items: PlainInline[][] = [];
    for (const line of lines) {
      const item = line.slice(2);
      // An item that starts as a block would hold that block (a sublist, a heading, code).
      if (BLOCK_OPENER.test(item)) return null;
      const inline = plainInline(item);
      if (inline === null) return null;
      items.push(inline);
    }
    return { kind: "ul", items };
  }
  if (lines.length !== 1 || BLOCK_OPENER.test(block)) return null;
  const inline = plainInline(block);
  return inline === null ? null : { kind: "p", inline };
}

/**
 * The blocks of a settled unit (blank-line separated, trailing line feeds
 * aside), or null when any of it needs the parser. Two lists in a row would
 * be one loose list to the parser, so they are left to it.
 */
export function plainUnit(text: string): PlainBlock[] | null {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 10) end--;
  if (end === 0) return null;
  const blocks: PlainBlock[] = [];
  for (const part of text.slice(0, end).split("\n\n")) {
    const block = plainBlock(part);
    if (block === null) return null;
    if (block.kind === "ul" && blocks[blocks.length - 1]?.kind === "ul") return null;
    blocks.push(block);
  }
  return blocks;
}
