// Syntax colours of a diff: the language from the file's extension, a dark or
// light theme from the app's background, both texts tokenized by the page's
// shared highlighter outside the drawing path, and one line's content cut
// into pieces where its colour tokens and its change ranges meet.
import { useEffect, useState } from "react";
import { useAppearance } from "../appearance/appearance-store.js";
import type { HighlightToken } from "../markdown/code-highlighter.js";
import {
  ensureLanguage,
  highlightThemes,
  loadHighlighter,
  type PlatformHighlighter,
  type PlatformToken,
} from "../markdown/highlighter-service.js";
import { useMarkdownServices } from "../markdown/markdown-services.js";
import { reportFailure } from "../platform/failure-reporter.js";
import type { ChangeRange } from "./diff-line.js";

/** Above this many characters of both texts together nothing is coloured. */
export const HIGHLIGHT_CHAR_LIMIT = 80_000;

const LANGUAGES: Readonly<Record<string, readonly string[]>> = {
  ts: [".ts", ".mts", ".cts"],
  tsx: [".tsx"],
  js: [".js", ".mjs", ".cjs"],
  jsx: [".jsx"],
  python: [".py"],
  bash: [".sh", ".zsh", ".bash"],
  go: [".go"],
  rust: [".rs"],
  json: [".json", ".jsonc"],
  css: [".css", ".scss"],
  html: [".html", ".htm"],
  xml: [".xml"],
  yaml: [".yaml", ".yml"],
  toml: [".toml"],
  markdown: [".md", ".mdx"],
  java: [".java"],
  kotlin: [".kt"],
  swift: [".swift"],
  c: [".c", ".h"],
  cpp: [".cpp", ".cc", ".cxx", ".hpp"],
  csharp: [".cs"],
  ruby: [".rb"],
  php: [".php"],
  lua: [".lua"],
  zig: [".zig"],
  sql: [".sql"],
  graphql: [".graphql", ".gql"],
};

/** Extension (lower case, with its dot) -> the highlighter's language. */
export const diffLanguageByExt: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(LANGUAGES).flatMap(([language, exts]) => exts.map((ext) => [ext, language])),
);

/** The language of a path by the last dot of the whole path; the empty text when there is none. */
export function languageForPath(path: string): string {
  const dot = path.lastIndexOf(".");
  if (dot < 0) return "";
  const ext = path.slice(dot).toLowerCase();
  return Object.hasOwn(diffLanguageByExt, ext) ? diffLanguageByExt[ext] : "";
}

/** Whether a `#rrggbb` background is dark; a pair that does not begin with a hexadecimal digit counts as dark. */
export function isDarkBackground(color: string): boolean {
  const hex = color.startsWith("#") ? color.slice(1) : color;
  const pairs = [hex.slice(0, 2), hex.slice(2, 4), hex.slice(4, 6)];
  if (pairs.some((p) => !/^[0-9a-f]/i.test(p))) return true;
  const [r, g, b] = pairs.map((p) => Number.parseInt(p, 16));
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255 < 0.5;
}

export function diffThemeFor(background: string | undefined): string {
  return isDarkBackground(background ?? "#1e1e1e") ? highlightThemes.dark : highlightThemes.light;
}

/** The highlighter theme for diffs, from the app's current background. */
export function useDiffHighlightTheme(): string {
  return useAppearance((a) => diffThemeFor(a.themeTokens?.bgPrimary));
}

export interface DiffTokens {
  oldByLine: HighlightToken[][];
  newByLine: HighlightToken[][];
  ready: boolean;
}

const NO_TOKENS: DiffTokens = { oldByLine: [], newByLine: [], ready: false };

/** Whether a pair of texts is coloured at all. */
export function highlightable(before: string, after: string, path: string): boolean {
  return before.length + after.length <= HIGHLIGHT_CHAR_LIMIT && languageForPath(path) !== "";
}

/** What the colouring of a diff asks of the page's highlighter service. */
export interface DiffHighlighterService {
  ensureLanguage(name: string, disabled?: (name: string) => boolean): Promise<boolean>;
  loadHighlighter(): Promise<PlatformHighlighter>;
}

const sharedService: DiffHighlighterService = { ensureLanguage, loadHighlighter };
const nothingOff = () => false;

const keep = (lines: readonly (readonly PlatformToken[])[]): HighlightToken[][] =>
  lines.map((line) => line.map((t) => (t.color ? { content: t.content, color: t.color } : { content: t.content })));

/**
 * Both texts' colour tokens, or null when the pair is not coloured: too long,
 * no language for the path, or a grammar the service cannot give (unknown,
 * switched off, failed to load).
 */
export async function computeDiffTokens(
  before: string,
  after: string,
  path: string,
  theme: string,
  off: (name: string) => boolean = nothingOff,
  service: DiffHighlighterService = sharedService,
): Promise<DiffTokens | null> {
  if (!highlightable(before, after, path)) return null;
  const language = languageForPath(path);
  if (!(await service.ensureLanguage(language, off))) return null;
  const highlighter = await service.loadHighlighter();
  const tokenize = (code: string) => keep(highlighter.codeToTokens(code, { lang: language, theme }).tokens);
  return { oldByLine: tokenize(before), newByLine: tokenize(after), ready: true };
}

/** The colour tokens of both texts, ready only while they were made for exactly these inputs. */
export function useDiffTokens(
  before: string,
  after: string,
  path: string,
  theme: string,
  service: DiffHighlighterService = sharedService,
): DiffTokens {
  // The grammars this page's user switched off stay off in diffs too.
  const highlighter = useMarkdownServices()?.highlighter ?? null;
  const [kept, setKept] = useState<{ key: string; tokens: DiffTokens } | null>(null);
  const key = `${theme}\u0000${path}\u0000${before}\u0000${after}`;
  useEffect(() => {
    if (!highlightable(before, after, path)) return;
    const off = highlighter ? (name: string) => highlighter.languageOff(name) : nothingOff;
    let live = true;
    computeDiffTokens(before, after, path, theme, off, service).then(
      (tokens) => {
        if (live && tokens) setKept({ key, tokens });
      },
      (error) => reportFailure("diff.highlight", error),
    );
    return () => {
      live = false;
    };
  }, [highlighter, service, before, after, path, theme, key]);
  return kept?.key === key ? kept.tokens : NO_TOKENS;
}

export interface LinePiece {
  content: string;
  color?: string;
  changed: boolean;
  /** Offset of the piece in its line: its identity. */
  at: number;
}

/** One line's drawn pieces: its tokens (or the whole text) cut at the change ranges' edges. */
export function linePieces(
  text: string,
  tokens: readonly HighlightToken[] | null | undefined,
  ranges: readonly ChangeRange[] | null | undefined,
): LinePiece[] {
  const source: readonly HighlightToken[] = tokens && tokens.length > 0 ? tokens : [{ content: text }];
  const pieces: LinePiece[] = [];
  const push = (content: string, color: string | undefined, changed: boolean, at: number) => {
    if (content === "") return;
    pieces.push(color === undefined ? { content, changed, at } : { content, color, changed, at });
  };
  if (!ranges || ranges.length === 0) {
    let at = 0;
    for (const t of source) {
      push(t.content, t.color, false, at);
      at += t.content.length;
    }
    return pieces;
  }
  let start = 0;
  let r = 0;
  for (const token of source) {
    const end = start + token.content.length;
    let pos = start;
    while (pos < end) {
      while (r < ranges.length && ranges[r].end <= pos) r++;
      const next = ranges[r];
      if (next === undefined || next.start >= end) {
        push(token.content.slice(pos - start), token.color, false, pos);
        pos = end;
      } else if (next.start > pos) {
        push(token.content.slice(pos - start, next.start - start), token.color, false, pos);
        pos = next.start;
      } else {
        const stop = Math.min(next.end, end);
        push(token.content.slice(pos - start, stop - start), token.color, true, pos);
        pos = stop;
      }
    }
    start = end;
  }
  return pieces;
}
