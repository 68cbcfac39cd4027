// While an answer streams, its text stops anywhere: inside a code fence,
// halfway through a table, after an opening `**`. The renderer is handed a
// repaired copy on every render so that no raw Markdown flashes on screen.
// The repair keeps a settled prefix between calls and only rescans the lines
// completed since the last call, so its cost per delta stays flat.
import { findAllIndexes } from "../text/substring-scan.js";

export interface FenceSpan {
  start: number;
  end: number;
}

export interface FenceScan {
  spans: FenceSpan[];
  open: { start: number; run: string } | null;
}

const FENCE_LINE = /^[ \t]{0,3}(`{3,}|~{3,})(.*)$/;
const TABLE_ROW = /^[ \t]{0,3}\|/;
const DELIMITER_ROW = /^[ \t]{0,3}\|[-:|\s]*$/;

function fenceOpener(line: string): string | null {
  const match = FENCE_LINE.exec(line);
  if (!match) return null;
  const run = match[1] as string;
  if (run[0] === "`" && (match[2] as string).includes("`")) return null;
  return run;
}

function closesFence(line: string, run: string): boolean {
  const match = FENCE_LINE.exec(line);
  if (!match) return false;
  const closing = match[1] as string;
  return closing[0] === run[0] && closing.length >= run.length && (match[2] as string).trim() === "";
}

export function scanFences(text: string): FenceScan {
  const spans: FenceSpan[] = [];
  let open: { start: number; run: string } | null = null;
  let offset = 0;
  while (offset <= text.length) {
    const feed = text.indexOf("\n", offset);
    const end = feed < 0 ? text.length : feed;
    const line = text.slice(offset, end);
    if (open) {
      if (closesFence(line, open.run)) {
        spans.push({ start: open.start, end });
        open = null;
      }
    } else {
      const run = fenceOpener(line);
      if (run) open = { start: offset, run };
    }
    if (feed < 0) break;
    offset = feed + 1;
  }
  if (open) spans.push({ start: open.start, end: text.length });
  return { spans, open };
}

const insideSpans = (spans: readonly FenceSpan[], p: number) => spans.some((s) => s.start <= p && p < s.end);

function countOutside(text: string, marker: string, spans: readonly FenceSpan[]): number {
  return findAllIndexes(text, marker).filter((p) => !insideSpans(spans, p)).length;
}

const isSpace = (ch: string | undefined) => ch === undefined || /\s/.test(ch);

/** Positions of lone stars that count as emphasis (not bullets, not runs). */
function loneStars(text: string): number[] {
  const found: number[] = [];
  for (let i = 0; i < text.length; i++) {
    if (text[i] !== "*") continue;
    if (text[i + 1] === "*") {
      while (text[i + 1] === "*") i++;
      continue;
    }
    if (text[i - 1] === "*") continue;
    if (isSpace(text[i - 1]) && isSpace(text[i + 1])) continue;
    found.push(i);
  }
  return found;
}

function opensLast(text: string, open: string, close: string): boolean {
  const lastOpen = text.lastIndexOf(open);
  return lastOpen >= 0 && lastOpen > text.lastIndexOf(close);
}

export interface InlineState {
  code: boolean;
  bold: boolean;
  strike: boolean;
  lone: boolean;
  paren: boolean;
  bracket: boolean;
}

const BALANCED: InlineState = Object.freeze({
  code: false,
  bold: false,
  strike: false,
  lone: false,
  paren: false,
  bracket: false,
});

const odd = (n: number) => n % 2 === 1;

function nextInlineState(state: InlineState, line: string): InlineState {
  const pairs = (open: string, close: string, was: boolean) =>
    line.includes(open) || line.includes(close) ? opensLast(line, open, close) : was;
  return {
    code: state.code !== odd(findAllIndexes(line, "`").length),
    bold: state.bold !== odd(findAllIndexes(line, "**").length),
    strike: state.strike !== odd(findAllIndexes(line, "~~").length),
    lone: state.lone !== odd(loneStars(line).length),
    paren: pairs("(", ")", state.paren),
    bracket: pairs("[", "]", state.bracket),
  };
}

const isBalanced = (s: InlineState) => !(s.code || s.bold || s.strike || s.lone || s.paren || s.bracket);

function splitTrailingSpace(text: string): { body: string; space: string } {
  const match = /\s*$/.exec(text);
  const cut = text.length - (match ? match[0].length : 0);
  return { body: text.slice(0, cut), space: text.slice(cut) };
}

function withoutLastLine(body: string): string {
  const feed = body.lastIndexOf("\n");
  return feed < 0 ? "" : body.slice(0, feed + 1);
}

/** Hides a trailing table until its delimiter row is complete. */
export function dropUnfinishedTable(text: string): string {
  const { body, space } = splitTrailingSpace(text);
  if (scanFences(body).open) return text;
  const lines = body.split("\n");
  let first = lines.length;
  while (first > 0 && TABLE_ROW.test(lines[first - 1] as string)) first--;
  if (first === lines.length) return text;
  const lastComplete = space.includes("\n");
  for (let i = first; i < lines.length; i++) {
    if (i === lines.length - 1 && !lastComplete) continue;
    const line = lines[i] as string;
    if (DELIMITER_ROW.test(line) && line.includes("-")) return text;
  }
  return first === 0 ? "" : `${lines.slice(0, first).join("\n")}\n`;
}

/** The stateless repair of a piece of streamed Markdown. */
export function repairTail(text: string): string {
  if (text === "") return "";
  const { body: whole, space } = splitTrailingSpace(text);
  let body = whole;
  const fences = scanFences(body);
  if (fences.open) return `${body}${space}\n${fences.open.run}`;
  const lastLine = body.slice(body.lastIndexOf("\n") + 1);
  if (/^[ \t]{0,3}(`{1,2}|~{1,2})$/.test(lastLine)) return withoutLastLine(body);
  if (/^[ \t]{0,3}(#{1,6}|>)[ \t]*$/.test(lastLine)) return withoutLastLine(body);
  if (/^[ \t]{0,3}#{1,6}\s/.test(lastLine) && odd(findAllIndexes(lastLine, "`").length)) {
    return `${body.slice(0, body.lastIndexOf("`"))}${space}`;
  }
  const tableless = dropUnfinishedTable(text);
  if (tableless !== text) return tableless;
  if (/(^|[^*~])[*~]$/.test(body)) body = body.slice(0, -1);

  let closers = "";
  let spans = scanFences(body).spans;
  const trimEnd = (marker: string) => {
    if (body.endsWith(marker)) {
      body = body.slice(0, -marker.length);
      spans = scanFences(body).spans;
      return true;
    }
    return false;
  };
  // A code span cannot hold emphasis, so its backtick closes before every
  // other marker; the rest close in the order they can nest.
  let codeCloser = "";
  if (odd(countOutside(body, "`", spans))) {
    if (!trimEnd("`")) codeCloser = "`";
  }
  for (const marker of ["**", "~~"]) {
    if (odd(countOutside(body, marker, spans))) {
      if (!trimEnd(marker)) closers = marker + closers;
    }
  }
  if (odd(loneStars(body).filter((p) => !insideSpans(spans, p)).length)) {
    if (!trimEnd("*")) closers = `*${closers}`;
  }
  const lastOpen = body.lastIndexOf("(");
  if (lastOpen >= 0 && lastOpen > body.lastIndexOf(")") && !insideSpans(spans, lastOpen)) {
    if (/\[[^\]]*\]\($/.test(body.slice(0, lastOpen + 1))) closers = `)${closers}`;
  }
  return body + codeCloser + closers + space;
}

const FULL_CHECK_CHARS = 4096;
const WINDOW = 32;
const WINDOWS = 16;

/**
 * Whether the text still begins with the settled prefix. A full comparison
 * would cost the whole answer on every delta, so a long prefix is checked at
 * its start, its end and evenly spaced windows between: an answer that was
 * replaced (edited, resent) differs at one of them.
 */
export function startsWithSettled(text: string, settled: string): boolean {
  if (settled.length > text.length) return false;
  if (settled.length <= FULL_CHECK_CHARS) return text.startsWith(settled);
  const at = (p: number) => text.slice(p, p + WINDOW) === settled.slice(p, p + WINDOW);
  const last = settled.length - WINDOW;
  if (!at(0) || !at(last)) return false;
  for (let i = 1; i < WINDOWS; i++) if (!at(Math.floor((last * i) / WINDOWS))) return false;
  return true;
}

/** A repair function with its own settled prefix; one per renderer instance. */
export function makeStreamingRepair(): (text: string) => string {
  let settled = "";
  let previousSettled = "";
  let offset = 0;
  let openRun: string | null = null;
  let inline: InlineState = BALANCED;

  return (text: string) => {
    if (!startsWithSettled(text, settled) || offset > text.length) {
      settled = "";
      previousSettled = "";
      offset = 0;
      openRun = null;
      inline = BALANCED;
    }
    for (let feed = text.indexOf("\n", offset); feed >= 0; feed = text.indexOf("\n", offset)) {
      const line = text.slice(offset, feed);
      if (openRun !== null && closesFence(line, openRun)) openRun = null;
      else if (openRun === null) {
        const run = fenceOpener(line);
        if (run) openRun = run;
        else inline = nextInlineState(inline, line);
      }
      offset = feed + 1;
      if (openRun === null && isBalanced(inline) && !TABLE_ROW.test(line)) {
        previousSettled = settled;
        settled = text.slice(0, offset);
      }
    }
    const base = text.slice(settled.length).trim() !== "" ? settled : previousSettled;
    return base + repairTail(text.slice(base.length));
  };
}
