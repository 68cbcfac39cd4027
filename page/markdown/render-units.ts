// The Markdown parser's cost grows faster than the text for some shapes: a
// long list, a long table, and above all many brackets or emphasis marks in
// one paragraph, where it goes quadratic. So no parse is ever handed more
// than a bounded unit: a block over the bounds is cut into units at line
// boundaries (a list between its items, a table between rows with its header
// repeated, a code fence between lines with its fence repeated), and a single
// line over the bounds is cut between words. Each unit is parsed and drawn on
// its own, so the worst unit costs a few tens of milliseconds whatever the
// answer holds.
import { capNesting } from "./nesting-cap.js";

/** Bounds of one unit of prose. */
export const UNIT_CHARS = 3000;
export const UNIT_LINES = 60;
/** Brackets, stars, underscores, backticks and angle brackets: the marks that make parsing quadratic. */
export const UNIT_MARKS = 300;
/** Bounds of one unit of fenced code, which parses in linear time. */
export const CODE_UNIT_CHARS = 20_000;
export const CODE_UNIT_LINES = 400;

export interface RenderUnit {
  /** Stable while the unit's place in the text stays the same. */
  key: string;
  /** The text handed to the parser. */
  text: string;
  /** The unit is a fenced code block. */
  code: boolean;
}

const FENCE_OPEN = /^[ \t]{0,3}(`{3,}|~{3,})/;
const TABLE_ROW = /^[ \t]{0,3}\|/;
const DELIMITER_ROW = /^[ \t]{0,3}\|?[ \t]*:?-+:?[ \t]*(\|[ \t]*:?-+:?[ \t]*)*\|?[ \t]*$/;
const LIST_ITEM = /^(?:[-+*]|\d{1,9}[.)])(?:[ \t]|$)/;
const DEFINITION = /^ {0,3}\[[^\]\n]+\]:/;
const DEFINITIONS_CAP = 4000;

function marksOf(text: string, from = 0, to = text.length): number {
  let marks = 0;
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    // [ ] * _ ` <
    if (c === 91 || c === 93 || c === 42 || c === 95 || c === 96 || c === 60) marks++;
  }
  return marks;
}

/** How much of one unit's bounds a text uses, 1 being a full unit. */
export function unitCost(text: string, code = false): number {
  let lines = 1;
  for (let i = text.indexOf("\n"); i >= 0; i = text.indexOf("\n", i + 1)) lines++;
  if (code) return Math.max(text.length / CODE_UNIT_CHARS, lines / CODE_UNIT_LINES);
  return Math.max(text.length / UNIT_CHARS, lines / UNIT_LINES, marksOf(text) / UNIT_MARKS);
}

function splitLines(text: string): string[] {
  // Each line keeps its line feed, so the lines join back to the text.
  const lines: string[] = [];
  let start = 0;
  for (let feed = text.indexOf("\n"); feed >= 0; feed = text.indexOf("\n", start)) {
    lines.push(text.slice(start, feed + 1));
    start = feed + 1;
  }
  if (start < text.length) lines.push(text.slice(start));
  return lines;
}

const ASCII_PUNCTUATION = /^[!-/:-@[-`{-~]/;

/**
 * A piece cut out of the middle of a line, made safe to parse on its own:
 * leading white space would make it code and a leading mark a heading, list
 * or quote, so the white space goes and the mark is escaped.
 */
function midLinePiece(piece: string): string {
  const text = piece.replace(/^[ \t]+/, "");
  const ordered = /^(\d{1,9})([.)])/.exec(text);
  if (ordered) return `${ordered[1]}\\${text.slice((ordered[1] as string).length)}`;
  return ASCII_PUNCTUATION.test(text) ? `\\${text}` : text;
}

/** Cuts one over-long line between words into pieces within the bounds. */
function cutLine(line: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (start < line.length) {
    let end = start;
    let marks = 0;
    while (end < line.length && end - start < UNIT_CHARS && marks < UNIT_MARKS) {
      const c = line.charCodeAt(end);
      if (c === 91 || c === 93 || c === 42 || c === 95 || c === 96 || c === 60) marks++;
      end++;
    }
    if (end < line.length) {
      // Back to the last white space in the last 200 characters, when there is one.
      const space = Math.max(line.lastIndexOf(" ", end), line.lastIndexOf("\t", end));
      if (space > start && end - space < 200) end = space + 1;
      // Never between the halves of a surrogate pair.
      const code = line.charCodeAt(end - 1);
      if (code >= 0xd800 && code <= 0xdbff && end - 1 > start) end--;
    }
    pieces.push(line.slice(start, end));
    start = end;
  }
  return pieces;
}

/** The lines of a prose block grouped into units within the bounds. */
function groupProse(lines: readonly string[]): string[] {
  const units: string[] = [];
  let group: string[] = [];
  let chars = 0;
  let marks = 0;
  const flush = () => {
    if (group.length > 0) units.push(group.join(""));
    group = [];
    chars = 0;
    marks = 0;
  };
  for (const line of lines) {
    if (line.length > UNIT_CHARS || marksOf(line) > UNIT_MARKS) {
      flush();
      const pieces = cutLine(line);
      units.push(pieces[0] as string);
      for (const piece of pieces.slice(1)) units.push(midLinePiece(piece));
      continue;
    }
    const lineMarks = marksOf(line);
    const overflows = () =>
      group.length > 0 &&
      (group.length + 1 > UNIT_LINES || chars + line.length > UNIT_CHARS || marks + lineMarks > UNIT_MARKS);
    if (overflows()) {
      // Cut where the parse apart changes least: before the last list item
      // or after the last blank line of the group, when there is one.
      let at = group.length;
      for (let i = group.length - 1; i > 0; i--) {
        const here = group[i] as string;
        if (LIST_ITEM.test(here) || (group[i - 1] as string).trim() === "") {
          at = i;
          break;
        }
      }
      const rest = group.slice(at);
      group = group.slice(0, at);
      flush();
      group = rest;
      chars = rest.reduce((sum, l) => sum + l.length, 0);
      marks = rest.reduce((sum, l) => sum + marksOf(l), 0);
      if (overflows()) flush();
    }
    group.push(line);
    chars += line.length;
    marks += lineMarks;
  }
  flush();
  return units;
}

/** The lines of a fenced code block grouped into fenced units, each with the block's fence. */
function groupCode(lines: readonly string[]): string[] {
  const opener = (lines[0] as string).replace(/\n$/, "");
  const run = FENCE_OPEN.exec(opener)?.[1] as string;
  const lastLine = (lines[lines.length - 1] as string).trim();
  const closed = lines.length > 1 && lastLine.startsWith(run) && lastLine.replace(/[`~]/g, "").trim() === "";
  const body = lines.slice(1, closed ? -1 : undefined);
  const closer = closed ? (lines[lines.length - 1] as string).replace(/\n$/, "") : run;
  const units: string[] = [];
  let group: string[] = [];
  let chars = 0;
  const flush = () => {
    const inner = group.join("");
    units.push(`${opener}\n${inner}${inner === "" || inner.endsWith("\n") ? "" : "\n"}${closer}`);
    group = [];
    chars = 0;
  };
  for (const line of body) {
    if (group.length > 0 && (group.length + 1 > CODE_UNIT_LINES || chars + line.length > CODE_UNIT_CHARS)) flush();
    group.push(line);
    chars += line.length;
  }
  flush();
  return units;
}

/** The rows of a table block grouped into units, each headed by the table's header and delimiter rows. */
function groupTable(lines: readonly string[]): string[] {
  const head = `${lines[0]}${lines[1]}`;
  const rows = lines.slice(2);
  const units: string[] = [];
  let group: string[] = [];
  let chars = head.length;
  let marks = marksOf(head);
  for (const row of rows) {
    const rowMarks = marksOf(row);
    if (
      group.length > 0 &&
      (group.length + 3 > UNIT_LINES || chars + row.length > UNIT_CHARS || marks + rowMarks > UNIT_MARKS)
    ) {
      units.push(head + group.join(""));
      group = [];
      chars = head.length;
      marks = marksOf(head);
    }
    group.push(row);
    chars += row.length;
    marks += rowMarks;
  }
  units.push(head + group.join(""));
  return units;
}

/** One block as the texts of its units; a block within the bounds is one unit. */
export function unitTexts(block: string): { text: string; code: boolean }[] {
  const opensFence = FENCE_OPEN.test(block);
  if (unitCost(block, opensFence) <= 1) return [{ text: block, code: opensFence }];
  const lines = splitLines(block);
  if (opensFence) return groupCode(lines).map((text) => ({ text, code: true }));
  if (lines.length > 2 && TABLE_ROW.test(lines[0] as string) && DELIMITER_ROW.test((lines[1] as string).trimEnd())) {
    const head = `${lines[0]}${lines[1]}`;
    if (unitCost(head) <= 0.5) return groupTable(lines).map((text) => ({ text, code: false }));
  }
  return groupProse(lines).map((text) => ({ text, code: false }));
}

/**
 * A line, outside fences, that may begin a link or footnote definition: a
 * bracket within three spaces of the line's start, a label (escaped
 * brackets and line breaks allowed, at most 999 characters) and `]:`.
 */
const DEFINITION_START = /^ {0,3}\[(?:[^\]\\]|\\[\s\S]){1,999}\]:/;

/** The text of a text's lines outside fenced code, each line kept with its line feed. */
function outsideFences(text: string): string[] {
  const kept: string[] = [];
  let fence: string | null = null;
  for (const line of text.split("\n")) {
    const run = FENCE_OPEN.exec(line)?.[1];
    if (fence !== null) {
      if (run && run[0] === fence[0] && run.length >= fence.length) fence = null;
    } else if (run) fence = run;
    else kept.push(line);
  }
  return kept;
}

/** Whether a definition may begin at one of the lines outside fences (a label may go on over lines). */
function mayDefine(lines: readonly string[]): boolean {
  return lines.some((line, i) => /^ {0,3}\[/.test(line) && DEFINITION_START.test(lines.slice(i, i + 20).join("\n")));
}

/**
 * Link and footnote definitions of a text too long to parse whole, to repeat
 * in every unit that refers to them: only the one-line ones, which are all a
 * unit can use without the paragraph around them.
 */
function definitionsOf(lines: readonly string[]): string {
  const all = lines.filter((line) => DEFINITION.test(line)).join("\n");
  return all.length <= DEFINITIONS_CAP ? all : "";
}

/**
 * Texts that may define links are parsed whole up to this length: a
 * definition acts on the whole text, and whether a line is one depends on
 * the lines around it (it cannot interrupt a paragraph, a label may go on
 * over lines), which no unit cut out of the text can tell.
 */
export const WHOLE_WITH_DEFINITIONS = 100_000;

/** The blocks of a text as the units the renderer parses, each with its nesting capped. */
export function renderUnits(blocks: readonly string[]): RenderUnit[] {
  let definitions = "";
  if (blocks.some((block) => block.includes("]:"))) {
    const text = blocks.join("");
    const lines = outsideFences(text);
    if (mayDefine(lines)) {
      if (text.length <= WHOLE_WITH_DEFINITIONS) {
        return [{ key: "0.0", text: capNesting(text), code: false }];
      }
      definitions = definitionsOf(lines);
    }
  }
  const units: RenderUnit[] = [];
  blocks.forEach((block, b) => {
    // Capped before it is cut, so a line's first levels stay a list and only the deeper ones turn to text.
    const texts = unitTexts(capNesting(block));
    texts.forEach(({ text, code }, u) => {
      const withDefinitions = definitions !== "" && !code;
      units.push({ key: `${b}.${u}`, text: withDefinitions ? `${text}\n\n${definitions}\n` : text, code });
    });
  });
  return units;
}
