// The code highlighter as the Markdown component sees it: a plug-in that
// colours a code text in the current code theme pair. No grammars are loaded
// yet, so every language is unknown to it and every block gets the plain
// result at once; the theme pair and the count of animating texts are kept
// so the renderer's side of the contract already holds.
import { useEffect, useState } from "react";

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
}

export const DEFAULT_CODE_THEMES: CodeThemePair = ["github-dark", "github-dark"];

/** The plain result: no colours, each line one token. */
export function plainResult(code: string): HighlightResult {
  return { wholeBlockStyle: false, tokens: code.split("\n").map((line) => [{ content: line }]) };
}

export function createCodeHighlighter(): CodeHighlighter {
  let pair: CodeThemePair = DEFAULT_CODE_THEMES;
  let streaming = 0;
  return {
    name: "plain",
    kind: "code-highlighter",
    supportedLanguages: () => [],
    themes: () => pair,
    supportsLanguage: () => false,
    highlight: (request) => plainResult(request.code),
    setCodeTheme(next) {
      if (next[0] !== pair[0] || next[1] !== pair[1]) pair = next;
    },
    markStreaming(on) {
      streaming = on ? streaming + 1 : Math.max(0, streaming - 1);
    },
    streamingCount: () => streaming,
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
