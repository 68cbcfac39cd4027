// While an answer streams, its text stops anywhere: inside a code fence,
// halfway through a table, after an opening `**`. The renderer is handed a
// repaired copy on every render so that no raw Markdown flashes on screen.
// The repair keeps a settled prefix between calls and only rescans the lines
// completed since the last call, so its cost per delta stays flat. Every scan
// here walks its text a bounded number of times: an answer built to make a
// scanner backtrack (a long run of spaces, brackets or stars on one line)
// costs no more than any other text of its length.

export interface FenceSpan {
  start: number;
  end: number;
}

export interface FenceScan {
  spans: FenceSpan[];
  open: { start: number; run: string } | null;
}

const FENCE_LINE = /^[ \t]{0,3}(`{3,}|~{3,})/;
const TABLE_ROW = /^[ \t]{0,3}\|/;

const UNICODE_SPACE = /\s/;
const isBlank = (code: number) =>
  code === 32 || (code >= 9 && code <= 13) || (code > 127 && UNICODE_SPACE.test(String.fromCharCode(code)));
const isSpaceOrTab = (code: number) => code === 32 || code === 9;

/** The fence run a line opens with, and the info after it. */
function fenceParts(line: string): { run: string; info: string } | null {
  const match = FENCE_LINE.exec(line);
  if (!match) return null;
  const run = match[1] as string;
  return { run, info: line.slice(match[0].length) };
}

function fenceOpener(line: string): string | null {
  const parts = fenceParts(line);
  if (!parts) return null;
  if (parts.run[0] === "`" && parts.info.includes("`")) return null;
  return parts.run;
}

function closesFence(line: string, run: string): boolean {
  const parts = fenceParts(line);
  if (!parts) return false;
  return parts.run[0] === run[0] && parts.run.length >= run.length && parts.info.trim() === "";
}

export function scanFences(text: string): FenceScan {
  const spans: FenceSpan[] = [];
  let open: { start: number; run: string } | null = null;
  let offset = 0;
  while (offset <= text.length) {
    const feed = text.indexOf("\n", offset);
    const end = feed < 0 ? text.length : feed;
    // Only the start of a line can make it a fence line, so a long line is
    // looked at through a short window.
    const head = text.slice(offset, Math.min(end, offset + 8));
    if (open) {
      if (FENCE_LINE.test(head) && closesFence(text.slice(offset, end), open.run)) {
        spans.push({ start: open.start, end });
        open = null;
      }
    } else if (FENCE_LINE.test(head)) {
      const run = fenceOpener(text.slice(offset, end));
      if (run) open = { start: offset, run };
    }
    if (feed < 0) break;
    offset = feed + 1;
  }
  if (open) spans.push({ start: open.start, end: text.length });
  return { spans, open };
}

/** Positions in ascending order that lie outside the (sorted, disjoint) spans. */
function outsideSpans(positions: readonly number[], spans: readonly FenceSpan[]): number[] {
  if (spans.length === 0) return [...positions];
  const kept: number[] = [];
  let s = 0;
  for (const p of positions) {
    while (s < spans.length && (spans[s] as FenceSpan).end <= p) s++;
    const span = spans[s];
    if (span && span.start <= p) continue;
    kept.push(p);
  }
  return kept;
}

function insideSpans(spans: readonly FenceSpan[], p: number): boolean {
  let lo = 0;
  let hi = spans.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const span = spans[mid] as FenceSpan;
    if (p < span.start) hi = mid - 1;
    else if (p >= span.end) lo = mid + 1;
    else return true;
  }
  return false;
}

/** Occurrences of a marker, left to right and without overlap. */
function occurrences(text: string, marker: string): number[] {
  const found: number[] = [];
  for (let at = text.indexOf(marker); at >= 0; at = text.indexOf(marker, at + marker.length)) found.push(at);
  return found;
}

/** Positions of lone stars that count as emphasis (not bullets, not runs). */
function loneStars(text: string): number[] {
  const found: number[] = [];
  for (let i = text.indexOf("*"); i >= 0; i = text.indexOf("*", i + 1)) {
    if (text.charCodeAt(i + 1) === 42) {
      while (text.charCodeAt(i + 1) === 42) i++;
      continue;
    }
    if (i > 0 && text.charCodeAt(i - 1) === 42) continue;
    const before = i === 0 || isBlank(text.charCodeAt(i - 1));
    const after = i + 1 >= text.length || isBlank(text.charCodeAt(i + 1));
    if (before && after) continue;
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
    code: state.code !== odd(occurrences(line, "`").length),
    bold: state.bold !== odd(occurrences(line, "**").length),
    strike: state.strike !== odd(occurrences(line, "~~").length),
    lone: state.lone !== odd(loneStars(line).length),
    paren: pairs("(", ")", state.paren),
    bracket: pairs("[", "]", state.bracket),
  };
}

const isBalanced = (s: InlineState) => !(s.code || s.bold || s.strike || s.lone || s.paren || s.bracket);

function splitTrailingSpace(text: string): { body: string; space: string } {
  let cut = text.length;
  while (cut > 0 && isBlank(text.charCodeAt(cut - 1))) cut--;
  return { body: text.slice(0, cut), space: text.slice(cut) };
}

function withoutLastLine(body: string): string {
  const feed = body.lastIndexOf("\n");
  return feed < 0 ? "" : body.slice(0, feed + 1);
}

/** Up to 3 spaces or tabs, then the rest of the line. */
function afterIndent(line: string): string {
  let i = 0;
  while (i < 3 && i < line.length && isSpaceOrTab(line.charCodeAt(i))) i++;
  return line.slice(i);
}

/** The last line is a fence being typed: 1 or 2 backticks or tildes and nothing else. */
const isFenceBeingTyped = (line: string) => /^(`{1,2}|~{1,2})$/.test(afterIndent(line));

/** The last line is an empty heading or quote marker. */
function isEmptyMarker(line: string): boolean {
  const rest = afterIndent(line);
  const hashes = /^#{1,6}/.exec(rest)?.[0].length ?? (rest.startsWith(">") ? 1 : 0);
  if (hashes === 0) return false;
  for (let i = hashes; i < rest.length; i++) if (!isSpaceOrTab(rest.charCodeAt(i))) return false;
  return true;
}

const isHeading = (line: string) => /^#{1,6}\s/.test(afterIndent(line));

function isDelimiterRow(line: string): boolean {
  const rest = afterIndent(line);
  if (!rest.startsWith("|")) return false;
  let dash = false;
  for (let i = 1; i < rest.length; i++) {
    const ch = rest[i] as string;
    if (ch === "-") dash = true;
    else if (ch !== ":" && ch !== "|" && !isBlank(ch.charCodeAt(0))) return false;
  }
  return dash;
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
    if (isDelimiterRow(lines[i] as string)) return text;
  }
  return first === 0 ? "" : `${lines.slice(0, first).join("\n")}\n`;
}

/**
 * Whether the `(` at `open` ends a link or image label: the text before it
 * is `[`, characters other than `]`, then `]`.
 */
function endsLinkLabel(text: string, open: number): boolean {
  if (text[open - 1] !== "]") return false;
  for (let i = open - 2; i >= 0; i--) {
    const ch = text[i];
    if (ch === "[") return true;
    if (ch === "]") return false;
  }
  return false;
}

/** The stateless repair of a piece of streamed Markdown. */
export function repairTail(text: string): string {
  if (text === "") return "";
  const { body: whole, space } = splitTrailingSpace(text);
  let body = whole;
  const fences = scanFences(body);
  if (fences.open) return `${body}${space}\n${fences.open.run}`;
  const lastLine = body.slice(body.lastIndexOf("\n") + 1);
  if (isFenceBeingTyped(lastLine)) return withoutLastLine(body);
  if (isEmptyMarker(lastLine)) return withoutLastLine(body);
  if (isHeading(lastLine) && odd(occurrences(lastLine, "`").length)) {
    return `${body.slice(0, body.lastIndexOf("`"))}${space}`;
  }
  const tableless = dropUnfinishedTable(text);
  if (tableless !== text) return tableless;
  const last = body.charCodeAt(body.length - 1);
  if ((last === 42 || last === 126) && body.length > 0) {
    const before = body.charCodeAt(body.length - 2);
    if (before !== 42 && before !== 126) body = body.slice(0, -1);
  }

  let spans = scanFences(body).spans;
  const trimEnd = (marker: string) => {
    if (!body.endsWith(marker)) return false;
    body = body.slice(0, -marker.length);
    spans = scanFences(body).spans;
    return true;
  };
  // Closers gather back to front: the backtick first at the end, each later
  // marker in front of those before it, so they come out as `)`, `*`, `~~`,
  // `**` and the backtick last.
  let closers = "";
  if (odd(outsideSpans(occurrences(body, "`"), spans).length) && !trimEnd("`")) closers = "`";
  for (const marker of ["**", "~~"]) {
    if (odd(outsideSpans(occurrences(body, marker), spans).length) && !trimEnd(marker)) closers = marker + closers;
  }
  if (odd(outsideSpans(loneStars(body), spans).length) && !trimEnd("*")) closers = `*${closers}`;
  const lastOpen = body.lastIndexOf("(");
  if (lastOpen >= 0 && lastOpen > body.lastIndexOf(")") && !insideSpans(spans, lastOpen)) {
    if (endsLinkLabel(body, lastOpen)) closers = `)${closers}`;
  }
  return body + closers + space;
}

function hasNonBlank(text: string, from: number): boolean {
  for (let i = from; i < text.length; i++) if (!isBlank(text.charCodeAt(i))) return true;
  return false;
}

/** Characters of the settled prefix compared on every call at its start and at its end. */
const EDGE_CHECK = 256;
/** Characters of the settled prefix compared on every call in a window that moves along it. */
const ROLLING_CHECK = 4096;

/** A repair function with its own settled prefix; one per renderer instance. */
export function makeStreamingRepair(): (text: string) => string {
  let settled = "";
  let previousSettled = "";
  let offset = 0;
  let openRun: string | null = null;
  let inline: InlineState = BALANCED;
  let rolling = 0;

  /**
   * Whether the text still starts with the settled prefix. Comparing the
   * whole prefix on every call made each delta cost as much as the answer
   * was long; so each call compares the prefix's first and last characters,
   * where a replaced or restarted answer differs, and one window that moves
   * along the prefix from call to call, so an edit anywhere is seen within a
   * bounded number of deltas.
   */
  const extendsSettled = (text: string): boolean => {
    const n = settled.length;
    if (text.length < n) return false;
    if (n <= 2 * EDGE_CHECK + ROLLING_CHECK) return text.slice(0, n) === settled;
    if (text.slice(0, EDGE_CHECK) !== settled.slice(0, EDGE_CHECK)) return false;
    if (text.slice(n - EDGE_CHECK, n) !== settled.slice(n - EDGE_CHECK)) return false;
    if (rolling >= n) rolling = 0;
    const end = Math.min(n, rolling + ROLLING_CHECK);
    const same = text.slice(rolling, end) === settled.slice(rolling, end);
    rolling = end;
    return same;
  };

  return (text: string) => {
    if (offset > text.length || !extendsSettled(text)) {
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
    // The text itself up to the base, never the settled copy: should an edit
    // far back not be seen yet, the reader still sees the text as it is.
    const base = hasNonBlank(text, settled.length) ? settled.length : previousSettled.length;
    return text.slice(0, base) + repairTail(text.slice(base));
  };
}
