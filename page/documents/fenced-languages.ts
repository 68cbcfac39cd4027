// The languages a Markdown text's fenced code blocks name, and the wait for
// their grammars before a rendered document is drawn: at most a moment, so
// a grammar that loads slowly never holds the document back for long.
import { useEffect, useState } from "react";
import { highlighterService } from "../markdown/highlighter-service.js";

/** The longest the rendered view waits for the grammars its code blocks name. */
export const GRAMMAR_WAIT_MS = 700;

const OPENING = /^[ \t]{0,3}(`{3,}|~{3,})[ \t]*([^\s{,]+)?/;

/** The lower-cased language words of the text's fenced blocks, in order of first appearance, without repeats. */
export function fencedLanguages(text: string): string[] {
  if (!text.includes("```") && !text.includes("~~~")) return [];
  const found: string[] = [];
  let fence: { char: string; length: number } | null = null;
  for (const line of text.split("\n")) {
    if (fence) {
      const trimmed = line.replace(/^[ \t]+/, "");
      const run = trimmed.match(fence.char === "`" ? /^`+/ : /^~+/)?.[0] ?? "";
      if (run.length >= fence.length && /^[ \t]*$/.test(trimmed.slice(run.length))) fence = null;
      continue;
    }
    const open = line.match(OPENING);
    if (!open?.[2]) continue;
    fence = { char: open[1][0], length: open[1].length };
    const language = open[2].toLowerCase();
    if (!found.includes(language)) found.push(language);
  }
  return found;
}

/** Whether the rendered view may draw this text: its grammars are loaded, or the wait for them is over. */
export function useFencedLanguagesReady(text: string | null): boolean {
  const languages = text === null ? [] : fencedLanguages(text);
  const key = languages.join(",");
  const loadedNow = highlighterService.areLanguagesLoaded(languages);
  const [ready, setReady] = useState<string | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the languages are the key's
  useEffect(() => {
    if (text === null || loadedNow) return;
    let live = true;
    const done = () => {
      if (live) setReady(text);
    };
    const timer = setTimeout(done, GRAMMAR_WAIT_MS);
    void highlighterService.ensureLanguages(languages).then(done, done);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [text, key, loadedNow]);
  return text === null || loadedNow || ready === text || highlighterService.areLanguagesLoaded(languages);
}
