// The syntax-highlighting grammars the user switched off (the configuration's
// `languages.disabled`), by name. Code blocks of a switched-off language are
// drawn as plain text. The page holds one set for its window.
import { highlighterService } from "../markdown/highlighter-service.js";
import { type PlatformPage, pagePart } from "../platform/page-context.js";
import { createStore } from "../platform/store-core.js";

const disabledPart = pagePart(() => createStore<ReadonlySet<string>>(new Set()));

/** The one form of a grammar's name that the set holds and compares. */
export const grammarId = (name: string) => name.trim().toLowerCase();

/** Replaces the set of grammars switched off; names are compared without case. */
export function setDisabledGrammars(page: PlatformPage, names: readonly unknown[]): void {
  const disabled = disabledPart.of(page);
  const next = new Set(
    names.flatMap((name) => (typeof name === "string" && name.trim() !== "" ? [grammarId(name)] : [])),
  );
  const current = disabled.get();
  if (next.size === current.size && [...next].every((id) => current.has(id))) return;
  disabled.set(next);
}

/**
 * Whether a language is switched off, by its own name or by any other name of
 * the same grammar: switching off `ts` also leaves a `typescript` block plain.
 */
export function grammarDisabled(
  page: PlatformPage,
  language: string,
  canonical: (name: string) => string = highlighterService.canonicalLanguage,
): boolean {
  const disabled = disabledPart.of(page).get();
  if (disabled.size === 0) return false;
  const id = grammarId(language);
  if (disabled.has(id)) return true;
  const wanted = canonical(id);
  for (const name of disabled) if (canonical(name) === wanted) return true;
  return false;
}

/** The grammars switched off now, in the order they were set. */
export function disabledGrammarList(page: PlatformPage): string[] {
  return [...disabledPart.of(page).get()];
}
