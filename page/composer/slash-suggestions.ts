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
  /** The kind of argument choices the command offers. */
  choices?: string;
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

/** One argument choice of a command: the value typed after the command, what it means, and its own argument. */
export interface CommandChoice {
  value: string;
  description: string;
  arg?: string;
  /** The choice names numbered references (issues, pull requests), which a typed number picks. */
  refs?: boolean;
}

/**
 * The rows of a command's argument choices for the text typed after its
 * verb: each row's command is the whole line (the command, a space and the
 * choice's value). A choice matches on its value, or on its description
 * unless the typed rest is only digits and at signs and the choice names
 * references (a number then means a reference, not a word of a description).
 * Exact values first, then in the choices' own order; at most twelve.
 */
export function commandChoiceRows(
  target: ChoiceTarget,
  choices: readonly CommandChoice[],
  typed: string,
): CommandSuggestion[] {
  const rest = typed.slice(target.verb.length + 1).trim();
  const numeric = /^[\d@]+$/.test(rest);
  const offset = target.cmd.length + 1;
  const rows: CommandSuggestion[] = [];
  for (const choice of choices) {
    const onValue = rest === "" ? { indices: [] as number[] } : fuzzyMatch(rest, choice.value);
    const onDesc = onValue === null && !(numeric && choice.refs) ? fuzzyMatch(rest, choice.description) : null;
    if (onValue === null && onDesc === null) continue;
    const command = `${target.cmd} ${choice.value}`;
    const exact = rest !== "" && choice.value.toLowerCase() === rest.toLowerCase();
    rows.push({
      command,
      kind: "name",
      score: 0,
      entry: { cmd: command, desc: choice.description, ...(choice.arg !== undefined ? { arg: choice.arg } : {}) },
      indices: onValue ? onValue.indices.map((i) => i + offset) : [],
      ...(exact ? { exact } : {}),
    });
  }
  return [...rows.filter((r) => r.exact), ...rows.filter((r) => !r.exact)].slice(0, MAX_SUGGESTIONS);
}

/**
 * The rows of the command list for a typed slash line: a command's argument
 * choices once its verb and a space are typed (when its choices are known),
 * else the ranked commands.
 */
export function commandListRows(
  typed: string,
  commands: readonly CommandEntry[],
  choicesOf: (kind: string) => readonly CommandChoice[] | undefined,
): CommandSuggestion[] {
  const target = argumentChoiceTarget(typed, commands);
  const choices = target ? choicesOf(target.kind) : undefined;
  if (target && choices) return commandChoiceRows(target, choices, typed);
  return rankCommandSuggestions(typed, commands);
}
