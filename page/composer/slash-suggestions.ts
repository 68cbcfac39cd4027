// The small rules of the composer's slash-command list: which command offers
// argument choices for the typed text, whether the list shows, the ghost
// completion, the order of match kinds and the cap on rows, and the ranked
// rows of the command list.
import { bestFuzzyMatch, fuzzyMatch } from "./fuzzy-match.js";

export type SuggestionKind = "name" | "alias" | "tag" | "desc";

export const SUGGESTION_KIND_ORDER: Readonly<Record<SuggestionKind, number>> = { name: 0, alias: 0, tag: 1, desc: 2 };
export const MAX_SUGGESTIONS = 12;

export interface ManifestRow {
  cmd: string;
  aliases?: readonly string[];
  choices?: string;
}

export interface ChoiceTarget {
  cmd: string;
  verb: string;
  kind: string;
}

export interface SuggestionRow {
  command: string;
  kind: SuggestionKind;
  score: number;
  exact?: boolean;
}

/** The command whose argument choices the typed text asks for; the longest verb wins. */
export function argumentChoiceTarget(typed: string, rows: readonly ManifestRow[]): ChoiceTarget | null {
  const text = typed.toLowerCase();
  let best: ChoiceTarget | null = null;
  for (const row of rows) {
    if (row.choices === undefined) continue;
    for (const verb of [row.cmd, ...(row.aliases ?? [])].map((v) => v.toLowerCase())) {
      if (!text.startsWith(`${verb} `)) continue;
      if (!best || verb.length > best.verb.length) best = { cmd: row.cmd, verb, kind: row.choices };
    }
  }
  return best;
}

const words = (text: string) => text.split(/\s+/).filter((w) => w !== "");

export function shouldShowSuggestions(typed: string, suggestions: readonly { command: string }[]): boolean {
  if (suggestions.length === 0) return false;
  const text = typed.replace(/\s+$/, "");
  if (!text.includes(" ")) return true;
  const typedWords = words(text);
  return suggestions.some(({ command }) => {
    const cmd = command.toLowerCase();
    if (cmd.startsWith(text)) return true;
    const cmdWords = words(cmd);
    return (
      cmdWords.length === typedWords.length &&
      cmdWords.length >= 2 &&
      cmdWords.slice(0, -1).every((w, i) => w === typedWords[i])
    );
  });
}

export function ghostCompletion(typed: string, command: string | null | undefined): string {
  if (!command) return "";
  return command.toLowerCase().startsWith(typed) ? command.slice(typed.length) : "";
}

/** The lower-cased text when it is a slash command being typed (one line starting with "/"). */
export function slashQuery(text: string): string | null {
  return text.startsWith("/") && !text.includes("\n") ? text.toLowerCase() : null;
}

/** Exact first, then by kind, by score from high to low, then by command; the first twelve. */
export function orderSuggestions<T extends SuggestionRow>(rows: readonly T[]): T[] {
  return [...rows]
    .sort(
      (a, b) =>
        Number(b.exact === true) - Number(a.exact === true) ||
        SUGGESTION_KIND_ORDER[a.kind] - SUGGESTION_KIND_ORDER[b.kind] ||
        b.score - a.score ||
        (a.command < b.command ? -1 : a.command > b.command ? 1 : 0),
    )
    .slice(0, MAX_SUGGESTIONS);
}

/**
 * The length of the slash command at the start of the text, for colouring:
 * the longest known command the text begins with, followed by white space or
 * the end; with none, the whole trimmed text when asked, else 0.
 */
export function commandTokenLength(text: string, commands: readonly string[], wholeWhenUnknown = false): number {
  const trimmed = text.replace(/\s+$/, "");
  if (trimmed === "") return 0;
  let best = 0;
  for (const cmd of commands) {
    if (cmd.length <= best || !trimmed.startsWith(cmd)) continue;
    const next = trimmed.charAt(cmd.length);
    if (next === "" || /\s/.test(next)) best = cmd.length;
  }
  if (best > 0) return best;
  return wholeWhenUnknown ? text.trim().length : 0;
}

/** A command the list can offer: its name, what it does, and the other words it answers to. */
export interface CommandEntry {
  cmd: string;
  desc: string;
  arg?: string;
  aliases?: readonly string[];
  tags?: readonly string[];
}

export interface CommandSuggestion extends SuggestionRow {
  entry: CommandEntry;
  /** Matched positions in the command's name, for highlighting. */
  indices: number[];
}

/**
 * The rows of the command list for the typed command word: each command by
 * the first of its name, aliases, tags and description that matches, then
 * in the list's order (exact first, kind, score, name), at most twelve.
 */
export function rankCommandSuggestions(typed: string, commands: readonly CommandEntry[]): CommandSuggestion[] {
  const word = typed.trim().split(/\s/, 1)[0]?.toLowerCase() ?? "";
  const bare = word.replace(/^\//, "");
  const rows: CommandSuggestion[] = [];
  for (const entry of commands) {
    const cmd = entry.cmd.toLowerCase();
    const exact = word === cmd || (entry.aliases ?? []).some((a) => a.toLowerCase() === word);
    const row = (kind: SuggestionKind, score: number, indices: number[]): CommandSuggestion => ({
      command: entry.cmd,
      kind,
      score,
      entry,
      indices,
      ...(exact ? { exact } : {}),
    });
    if (bare === "") {
      rows.push(row("name", 0, []));
      continue;
    }
    const name = fuzzyMatch(word, entry.cmd);
    if (name) {
      rows.push(row("name", name.score, name.indices));
      continue;
    }
    const alias = bestFuzzyMatch(word, entry.aliases ?? []);
    if (alias) {
      rows.push(row("alias", alias.score, []));
      continue;
    }
    const tag = bestFuzzyMatch(bare, entry.tags ?? []);
    if (tag) {
      rows.push(row("tag", tag.score, []));
      continue;
    }
    // A description matches only as written, so a short word does not pull in every long text.
    if (bare.length >= 3 && entry.desc.toLowerCase().includes(bare)) rows.push(row("desc", 0, []));
  }
  return orderSuggestions(rows);
}
