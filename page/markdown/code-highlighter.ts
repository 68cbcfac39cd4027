// The code highlighter as the Markdown component sees it: a plug-in that
// colours a code text in the current code theme pair through the page's one
// syntax highlighter, with the two caches that keep streaming blocks cheap.
import { useEffect, useState } from "react";
import { type GrowingBlock, GrowingBlocks, type Resume } from "./growing-blocks.js";
import { type HighlighterService, highlighterService, type PlatformToken } from "./highlighter-service.js";

export type CodeThemePair = readonly [string, string];

export interface HighlightToken {
  content: string;
  color?: string;
}

export interface HighlightResult {
  bg?: string;
  fg?: string;
  /** Never set: no style applies to the block as a whole. */
  wholeBlockStyle: false;
  tokens: HighlightToken[][];
}

export interface HighlightRequest {
  code: string;
  language: string;
  themes: CodeThemePair;
}

/** What the Markdown component asks of a code highlighter. */
export interface CodeHighlighterPlugin {
  readonly name: string;
  readonly kind: "code-highlighter";
  supportedLanguages(): string[];
  themes(): CodeThemePair;
  supportsLanguage(language: string): boolean;
  /** The result now, or nothing when it will come through the callback. */
  highlight(request: HighlightRequest, done?: (result: HighlightResult) => void): HighlightResult | undefined;
}

export interface CodeHighlighter extends CodeHighlighterPlugin {
  /** The pair the highlighter reports as its themes. */
  setCodeTheme(pair: CodeThemePair): void;
  /** One more (true) or one fewer (false) text animating; never below 0. */
  markStreaming(on: boolean): void;
  streamingCount(): number;
  /** Whether the page's user switched the language's grammar off, by this name or its canonical one. */
  languageOff(language: string): boolean;
  /** How many finished results and grammar states are kept now. */
  cacheSizes(): { results: number; grammars: number };
}

export const DEFAULT_CODE_THEMES: CodeThemePair = ["github-dark", "github-dark"];

/** The plain result: no colours, each line one token. */
export function plainResult(code: string): HighlightResult {
  return { wholeBlockStyle: false, tokens: code.split("\n").map((line) => [{ content: line }]) };
}

/** The results kept for one finished text: one per language and theme it was coloured in. */
interface KeptText {
  /** The text as first kept: the map's own key, so refreshing its place never compares the text again. */
  readonly code: string;
  readonly results: { readonly language: string; readonly theme: string; readonly result: HighlightResult }[];
}

/**
 * The finished texts' results, least recently used first, bounded by how
 * many results and how many characters of text they hold. They are found by
 * the text itself: a key built around it (language, theme, text) is a copy of
 * the whole text on every lookup, where a lookup by the text is one
 * comparison of it, none at all for the very string kept. A hit moves its
 * text last by the key kept, not the one asked with, so it compares the text
 * once however the map is refreshed.
 */
class FinishedResults {
  readonly #texts = new Map<string, KeptText>();
  #count = 0;
  #chars = 0;
  constructor(
    private readonly maxResults: number,
    private readonly maxChars: number,
  ) {}
  /** How many results are kept, over all texts. */
  get count(): number {
    return this.#count;
  }
  /** The result for exactly this text, language and theme; its text is made the most recent. */
  get(code: string, language: string, theme: string): HighlightResult | undefined {
    const kept = this.#texts.get(code);
    if (kept === undefined) return undefined;
    const found = kept.results.find((r) => r.language === language && r.theme === theme);
    if (found === undefined) return undefined;
    this.#texts.delete(kept.code);
    this.#texts.set(kept.code, kept);
    return found.result;
  }
  set(code: string, language: string, theme: string, result: HighlightResult): void {
    const kept = this.#texts.get(code);
    const key = kept?.code ?? code;
    const others = kept?.results.filter((r) => r.language !== language || r.theme !== theme) ?? [];
    if (kept) this.#drop(kept);
    const next: KeptText = { code: key, results: [...others, { language, theme, result }] };
    this.#texts.set(key, next);
    this.#count += next.results.length;
    this.#chars += key.length * next.results.length;
    for (const oldest of this.#texts.values()) {
      if (this.#count <= this.maxResults && this.#chars <= this.maxChars) break;
      this.#drop(oldest);
    }
  }
  #drop(kept: KeptText): void {
    this.#texts.delete(kept.code);
    this.#count -= kept.results.length;
    this.#chars -= kept.code.length * kept.results.length;
  }
}

export const HIGHLIGHT_CACHE_ENTRIES = 600;
export const HIGHLIGHT_CACHE_CHARS = 4_000_000;
export const GRAMMAR_CACHE_ENTRIES = 400;
export const GRAMMAR_CACHE_CHARS = 2_000_000;
/** How long a block waits for its grammar before it is shown plain. */
export const GRAMMAR_WAIT_MS = 900;
const ONE_BYTE_SLICE = 8192;

/**
 * A text whose characters all fit in one byte, copied into the engine's
 * compact one-byte form (built in slices, so no argument list grows large);
 * the tokenizer's regular expressions then run over half the memory.
 */
export function compactText(text: string): string {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 255) return text;
  let out = "";
  for (let at = 0; at < text.length; at += ONE_BYTE_SLICE) {
    const codes: number[] = [];
    const end = Math.min(text.length, at + ONE_BYTE_SLICE);
    for (let i = at; i < end; i++) codes.push(text.charCodeAt(i));
    out += String.fromCharCode(...codes);
  }
  return out;
}

const tokenLines = (tokens: readonly (readonly PlatformToken[])[]): HighlightToken[][] =>
  tokens.map((line) =>
    line.map((token) => (token.color ? { content: token.content, color: token.color } : { content: token.content })),
  );

export interface CodeHighlighterOptions {
  service?: HighlighterService;
  /** Whether the user switched a language's grammar off (by any of its names). */
  disabled?: (name: string) => boolean;
  /** Starts the shared highlighter as soon as the adapter exists (the page's adapter does). */
  eager?: boolean;
}

/** How long after the adapter is made the highlighter is made ahead, and how long it may wait for idle time then. */
const EAGER_AFTER_MS = 3000;
const EAGER_IDLE_LIMIT_MS = 2000;

/**
 * Makes the highlighter ahead once the window's first screen is up, in idle
 * time: made with the adapter, its grammars were fetched and compiled while
 * the window booted, ahead of the composer. A block asked for before then
 * makes it at once.
 */
function makeAheadInIdle(make: () => void): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(make, { timeout: EAGER_IDLE_LIMIT_MS });
    else make();
  }, EAGER_AFTER_MS);
}

interface Queued {
  request: HighlightRequest;
  done: (result: HighlightResult) => void;
}

/** The last request of each callback, in their order: the last of a render pass stands for all of it. */
export function lastPerCallback<T extends { done: unknown }>(queued: readonly T[]): T[] {
  const byCallback = new Map<unknown, T>();
  for (const item of queued) {
    byCallback.delete(item.done);
    byCallback.set(item.done, item);
  }
  return [...byCallback.values()];
}

/** What the adapter's steps share: the service, the two caches and how many texts animate. */
interface Colouring {
  service: HighlighterService;
  disabled: (name: string) => boolean;
  streaming(): number;
  results: FinishedResults;
  blocks: GrowingBlocks<HighlightToken[], HighlightResult>;
}

type Highlighter = NonNullable<ReturnType<HighlighterService["current"]>>;

/**
 * The kept result or the point to go on from. A finished text is found by
 * its whole text. While a text animates, most requests are a block that grew
 * since the last one, which no lookup of the whole text can find without
 * reading all of it: the blocks it may continue are tried first, and the
 * finished texts after them.
 */
function keptOrResume(
  c: Colouring,
  { code, language }: HighlightRequest,
  theme: string,
  complete: number,
): { kept: HighlightResult } | { resume: Resume<HighlightToken[], HighlightResult> | null } {
  let resume: Resume<HighlightToken[], HighlightResult> | null = null;
  if (c.streaming() === 0) {
    const hit = c.results.get(code, language, theme);
    if (hit) return { kept: hit };
  } else {
    const again = c.blocks.again(language, theme, code);
    if (again) return { kept: again };
    resume = c.blocks.resume(language, theme, code, complete, true);
    if (!resume) {
      const hit = c.results.get(code, language, theme);
      if (hit) return { kept: hit };
    }
  }
  return { resume: resume ?? c.blocks.resume(language, theme, code, complete, false) };
}

const tokenOptions = (language: string, theme: string) => (state: unknown) => ({
  lang: language,
  theme,
  ...(state !== undefined ? { grammarState: state } : {}),
});

interface Coloured {
  earlier: HighlightToken[][];
  lines: HighlightToken[][];
  bg: string | undefined;
  fg: string | undefined;
  /** The block this text goes along to its end, whose last result it becomes while it animates. */
  along: GrowingBlock<HighlightToken[], HighlightResult> | null;
}

/** A growing text: its new complete lines kept as the block's with the state after them, its unfinished line after. */
function colourGrowing(
  c: Colouring,
  highlighter: Highlighter,
  { code, language }: HighlightRequest,
  theme: string,
  resume: Resume<HighlightToken[], HighlightResult> | null,
  complete: number,
): Coloured {
  const point = resume?.point;
  const from = point?.length ?? 0;
  const options = tokenOptions(language, theme);
  const added = compactText(code.slice(from, complete));
  const tokenized = highlighter.codeToTokens(added, options(point?.state));
  // The tokenizer hands back the state it ended in; asking for it apart tokenizes the text again.
  const after = tokenized.grammarState ?? highlighter.getLastGrammarState(added, options(point?.state));
  if (after === undefined || after === null) throw new Error(`no grammar state was returned for ${language}`);
  const addedLines = tokenLines(tokenized.tokens);
  // The tokens end with the line after the last line break, which is not a complete line.
  const trailing = addedLines.pop() ?? [];
  let bg = tokenized.bg ?? point?.bg;
  let fg = tokenized.fg ?? point?.fg;
  const block = c.blocks.grow(resume, language, theme, code.slice(0, complete), addedLines, { state: after, bg, fg });
  if (complete === code.length) return { earlier: block.lines, lines: [trailing], bg, fg, along: block };
  // The unfinished line goes on from the state after the new lines, so they are not tokenized twice.
  const tail = highlighter.codeToTokens(compactText(code.slice(complete)), options(after));
  bg = tail.bg ?? bg;
  fg = tail.fg ?? fg;
  return { earlier: block.lines, lines: tokenLines(tail.tokens), bg, fg, along: block };
}

/** A text coloured from the point it goes on from (or its start), the lines before that point kept. */
function colourFrom(
  highlighter: Highlighter,
  { code, language }: HighlightRequest,
  theme: string,
  resume: Resume<HighlightToken[], HighlightResult> | null,
): Coloured {
  const point = resume?.point;
  const tokenized = highlighter.codeToTokens(
    compactText(code.slice(point?.length ?? 0)),
    tokenOptions(language, theme)(point?.state),
  );
  const earlier =
    resume && point
      ? point.lines === resume.block.lines.length
        ? resume.block.lines
        : resume.block.lines.slice(0, point.lines)
      : [];
  return {
    earlier,
    lines: tokenLines(tokenized.tokens),
    bg: tokenized.bg ?? point?.bg,
    fg: tokenized.fg ?? point?.fg,
    along: resume && point === resume.block.points.at(-1) ? resume.block : null,
  };
}

/** The result for a request now, or undefined while the highlighter or the language's grammar is not there. */
function highlightNow(c: Colouring, request: HighlightRequest): HighlightResult | undefined {
  const highlighter = c.service.current();
  if (!highlighter || !c.service.isLanguageLoaded(request.language)) return undefined;
  const { code, language } = request;
  const theme = request.themes[0];
  const complete = code.lastIndexOf("\n") + 1;
  const found = keptOrResume(c, request, theme, complete);
  if ("kept" in found) return found.kept;
  const { resume } = found;
  const growing = c.streaming() > 0 && complete > (resume?.point?.length ?? 0);
  const coloured = growing
    ? colourGrowing(c, highlighter, request, theme, resume, complete)
    : colourFrom(highlighter, request, theme, resume);
  // A copy of the line list: the block's own list goes on growing under results already given.
  const { bg, fg } = coloured;
  const result: HighlightResult = { bg, fg, wholeBlockStyle: false, tokens: coloured.earlier.concat(coloured.lines) };
  if (c.streaming() === 0) c.results.set(code, language, theme, result);
  else if (coloured.along) coloured.along.last = { code, result };
  return result;
}

const safeHighlight = (c: Colouring, request: HighlightRequest): HighlightResult | undefined => {
  try {
    return highlightNow(c, request);
  } catch {
    return undefined;
  }
};

/**
 * The requests that waited for a grammar: each is answered within the
 * grammar wait, plain when its grammar is not there yet, and coloured again
 * once it is.
 */
async function runQueued(c: Colouring, taken: readonly Queued[]): Promise<void> {
  const items = lastPerCallback(taken);
  const loading = c.service.ensureLanguages(
    items.map((item) => item.request.language),
    c.disabled,
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    loading.catch(() => undefined),
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, GRAMMAR_WAIT_MS);
    }),
  ]);
  clearTimeout(timer);
  const waiting: Queued[] = [];
  for (const item of items) {
    const result = safeHighlight(c, item.request);
    if (result) item.done(result);
    else {
      item.done(plainResult(item.request.code));
      waiting.push(item);
    }
  }
  if (waiting.length === 0) return;
  await loading.catch(() => undefined);
  for (const item of waiting) {
    const result = safeHighlight(c, item.request);
    if (result) item.done(result);
  }
}

/**
 * The adapter the streaming Markdown component highlights through: finished
 * texts are kept by their exact text, and a growing block keeps the grammar
 * state at the end of its complete lines, so each render costs only the lines
 * added since the last one plus the unfinished last line.
 */
export function createCodeHighlighter(options: CodeHighlighterOptions = {}): CodeHighlighter {
  const service = options.service ?? highlighterService;
  const disabled = options.disabled ?? (() => false);
  const languageOff = (language: string) => disabled(language) || disabled(service.canonicalLanguage(language));
  let pair: CodeThemePair = DEFAULT_CODE_THEMES;
  let streaming = 0;
  const colouring: Colouring = {
    service,
    disabled,
    streaming: () => streaming,
    results: new FinishedResults(HIGHLIGHT_CACHE_ENTRIES, HIGHLIGHT_CACHE_CHARS),
    blocks: new GrowingBlocks<HighlightToken[], HighlightResult>(GRAMMAR_CACHE_ENTRIES, GRAMMAR_CACHE_CHARS),
  };
  let queue: Queued[] = [];
  let scheduled = false;
  const runQueue = async () => {
    scheduled = false;
    const taken = queue;
    queue = [];
    await runQueued(colouring, taken);
  };

  // A failed creation leaves every block plain; nothing to report per block.
  if (options.eager !== false) makeAheadInIdle(() => void service.loadHighlighter().catch(() => undefined));

  return {
    name: "shiki",
    kind: "code-highlighter",
    supportedLanguages: () => service.current()?.getLoadedLanguages() ?? [],
    themes: () => pair,
    supportsLanguage: (language) => service.knowsLanguage(language),
    highlight(request, done) {
      const { language } = request;
      const off = language === "" || languageOff(language);
      // Before the highlighter exists no language is known to be unknown: such a block waits like any other.
      if (off || (service.current() !== null && !service.isHighlightable(language, disabled))) {
        return plainResult(request.code);
      }
      const now = safeHighlight(colouring, request);
      if (now) return now;
      if (!done) return undefined;
      queue.push({ request, done });
      if (!scheduled) {
        scheduled = true;
        setTimeout(() => void runQueue(), 0);
      }
      return undefined;
    },
    setCodeTheme(next) {
      if (next[0] !== pair[0] || next[1] !== pair[1]) pair = next;
    },
    markStreaming(on) {
      streaming = on ? streaming + 1 : Math.max(0, streaming - 1);
    },
    streamingCount: () => streaming,
    languageOff,
    cacheSizes: () => ({ results: colouring.results.count, grammars: colouring.blocks.points }),
  };
}

const isPlain = (result: HighlightResult) =>
  result.bg === undefined && result.fg === undefined && result.tokens.every((line) => line.every((t) => !t.color));

/** A result worth drawing: one with colours, else null (the code is then drawn plain). */
export const colouredOnly = (result: HighlightResult | null): HighlightResult | null =>
  result && !isPlain(result) ? result : null;

/** The result a highlighter hands in later for a code text, or null until it has. */
export function useLaterHighlight(
  highlighter: CodeHighlighterPlugin,
  code: string,
  language: string,
  themes: CodeThemePair,
): HighlightResult | null {
  const [later, setLater] = useState<{ code: string; result: HighlightResult } | null>(null);
  useEffect(() => {
    let live = true;
    highlighter.highlight({ code, language, themes }, (result) => {
      if (live) setLater({ code, result });
    });
    return () => {
      live = false;
    };
  }, [highlighter, code, language, themes]);
  return later?.code === code ? later.result : null;
}
