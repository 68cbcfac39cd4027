// The syntax-highlighting grammars the user switched off (the configuration's
// `languages.disabled`), by name. Code blocks of a switched-off language are
// drawn as plain text. The page holds one set for its window.
import { createStore } from "../platform/store-core.js";

const disabled = createStore<ReadonlySet<string>>(new Set());

const grammarId = (name: string) => name.trim().toLowerCase();

/** Replaces the set of grammars switched off; names are compared without case. */
export function setDisabledGrammars(names: readonly unknown[]): void {
  const next = new Set(
    names.flatMap((name) => (typeof name === "string" && name.trim() !== "" ? [grammarId(name)] : [])),
  );
  const current = disabled.get();
  if (next.size === current.size && [...next].every((id) => current.has(id))) return;
  disabled.set(next);
}

export function grammarDisabled(language: string): boolean {
  return disabled.get().has(grammarId(language));
}
