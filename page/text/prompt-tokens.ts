// The tokens a prompt carries in its plain text: at-sign mentions of
// workspace files, dollar skill tokens and the skills block. The composer
// writes and colours them, the send path reads the mentioned files and the
// transcript draws mentions as chips, all through these pure functions.

export interface MentionQuery {
  /** The characters typed after the at sign. */
  query: string;
  /** Index of the at sign. */
  start: number;
  /** The caret plus the rest of the word after it. */
  end: number;
}

export type HighlightKind = "cmd" | "file" | "skill";

export interface HighlightRange {
  start: number;
  end: number;
  kind: HighlightKind;
}

/**
 * A file mention: an at sign and a double-quoted path (a backslash escapes
 * the next character), or a run that starts with neither white space, an at
 * sign nor a double quote and holds no white space or at sign. Every reader
 * of prompt text builds its pattern from this one.
 */
export const MENTION_TOKEN_SOURCE = String.raw`@(?:"(?:\\[\s\S]|[^"\\])*"|[^\s@"][^\s@]*)`;

// Mentions and skill tokens count only at the start of the text or after
// white space, so a mail address or a price inside a word starts nothing.
const MENTION = new RegExp(String.raw`(?<=^|\s)${MENTION_TOKEN_SOURCE}`, "g");
const SKILL_TOKEN = /(?<=^|\s)\$[A-Za-z0-9/_.-]+/g;
const SKILLS_BLOCK = /\[skills:[^\]\r\n]*\]/g;
const TRAILING_PUNCTUATION = /[.,;:!?)\]]+$/;
const NEEDS_QUOTES = /[\s"@]/;
const QUERY_BEFORE_CARET = /(?:^|\s)@([^\s@]*)$/;
const WORD_AFTER_CARET = /^[^\s@]*/;

export function quoteMention(path: string): string {
  if (!NEEDS_QUOTES.test(path)) return `@${path}`;
  return `@"${path.replace(/[\\"]/g, (ch) => `\\${ch}`)}"`;
}

export function unquoteMention(token: string): string {
  if (token.startsWith('@"')) return token.slice(2, -1).replace(/\\([\\"])/g, "$1");
  return token.startsWith("@") ? token.slice(1) : token;
}

/** Every mentioned path, unquoted, once each in the order of its first mention. */
export function mentionedPaths(text: string): string[] {
  const seen = new Set<string>();
  for (const match of text.matchAll(MENTION)) seen.add(unquoteMention(match[0]));
  return [...seen];
}

/** The path as typed, then (when it differs and is not empty) without its trailing punctuation. */
export function mentionPathVariants(path: string): string[] {
  const bare = path.replace(TRAILING_PUNCTUATION, "");
  return bare !== "" && bare !== path ? [path, bare] : [path];
}

export function mentionQueryAt(text: string, caret: number): MentionQuery | null {
  const at = Math.max(0, Math.min(caret, text.length));
  const typed = QUERY_BEFORE_CARET.exec(text.slice(0, at));
  if (!typed) return null;
  const query = typed[1];
  const after = WORD_AFTER_CARET.exec(text.slice(at))?.[0] ?? "";
  return { query, start: at - query.length - 1, end: at + after.length };
}

export function mentionHighlightLength(token: string): number {
  if (token.startsWith('@"')) return token.length;
  const bare = token.replace(TRAILING_PUNCTUATION, "");
  return bare.length > 1 ? bare.length : token.length;
}

/** The coloured ranges of a prompt: the command prefix, then mentions, skill tokens and skills blocks that do not overlap. */
export function promptHighlightRanges(text: string, commandEnd = 0): HighlightRange[] {
  const cmdEnd = Math.max(0, Math.min(commandEnd, text.length));
  const found: HighlightRange[] = [];
  for (const m of text.matchAll(MENTION)) {
    found.push({ start: m.index, end: m.index + mentionHighlightLength(m[0]), kind: "file" });
  }
  for (const m of text.matchAll(SKILL_TOKEN)) found.push({ start: m.index, end: m.index + m[0].length, kind: "skill" });
  for (const m of text.matchAll(SKILLS_BLOCK))
    found.push({ start: m.index, end: m.index + m[0].length, kind: "skill" });
  const candidates = found
    .filter((r) => r.start >= cmdEnd)
    .sort((a, b) => a.start - b.start || b.end - b.start - (a.end - a.start));
  const ranges: HighlightRange[] = cmdEnd > 0 ? [{ start: 0, end: cmdEnd, kind: "cmd" }] : [];
  let taken = cmdEnd;
  for (const range of candidates) {
    if (range.start < taken) continue;
    ranges.push(range);
    taken = range.end;
  }
  return ranges;
}
