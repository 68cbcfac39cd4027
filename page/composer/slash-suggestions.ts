// The small rules of the composer's slash-command list: which command offers
// argument choices for the typed text, whether the list shows, the ghost
// completion, the order of match kinds and the cap on rows, and the ranked
// rows of the command list.
import { bestFuzzyScore, fuzzyScore } from "../text/fuzzy-match.js";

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
        collator.compare(a.command, b.command),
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

/** How often each command was used, by its name. */
export type UsageCounts = Readonly<Record<string, number>>;

const collator = new Intl.Collator();

/**
 * The rows of the command list for the typed text. A bare slash, or a text
 * ending in a blank that some command begins with, browses: those commands
 * by how often they were used. Otherwise each command matches by its name or
 * an alias, else by a tag, else by its description, its score multiplied by
 * how often it was used (up to five times); exact names and aliases first,
 * then by kind, score and name, at most twelve.
 */
export function rankCommandSuggestions(
  commands: readonly CommandEntry[],
  typed: string,
  counts: UsageCounts = {},
): CommandSuggestion[] {
  const used = (entry: CommandEntry) => (Object.hasOwn(counts, entry.cmd) ? counts[entry.cmd] : 0);
  if (typed === "/" || /\s$/.test(typed)) {
    const prefix = typed === "/" ? "" : typed;
    const browsed = prefix === "" ? commands : commands.filter((c) => c.cmd.toLowerCase().startsWith(prefix));
    if (prefix === "" || browsed.length > 0) {
      return browsed
        .map((entry, at) => ({ entry, at }))
        .sort((a, b) => used(b.entry) - used(a.entry) || a.at - b.at)
        .map(({ entry }) => ({
          command: entry.cmd,
          entry,
          kind: "name" as const,
          score: 0,
          indices: [],
          exact: false,
        }));
    }
  }
  const query = typed.replace(/\s+$/, "");
  const bare = query.slice(1);
  const rows: CommandSuggestion[] = [];
  for (const entry of commands) {
    const boost = 1 + Math.min(used(entry), 4);
    const aliases = entry.aliases ?? [];
    const name = fuzzyScore(query, entry.cmd);
    const alias = aliases.length > 0 ? bestFuzzyScore(query, aliases) : null;
    const exact = query === entry.cmd.toLowerCase() || aliases.some((a) => a.toLowerCase() === query);
    const row = (kind: SuggestionKind, score: number, indices: number[]): CommandSuggestion => ({
      command: entry.cmd,
      entry,
      kind,
      score,
      indices,
      exact,
    });
    if (name !== null || alias !== null) {
      if (name !== null && (alias === null || name.score >= alias.score))
        rows.push(row("name", name.score * boost, name.indices));
      else if (alias !== null) rows.push(row("alias", alias.score * boost, []));
      continue;
    }
    if (bare === "") continue;
    const tag = entry.tags && entry.tags.length > 0 ? bestFuzzyScore(bare, entry.tags) : null;
    if (tag !== null) rows.push(row("tag", tag.score * boost, []));
    else if (entry.desc.toLowerCase().includes(bare)) rows.push(row("desc", boost, []));
  }
  return orderSuggestions(rows);
}

/** One argument choice of a command: the value typed after the command, what it means, and its own argument. */
export interface ArgumentChoice {
  value: string;
  desc: string;
  arg?: string;
  /** The words that name the same thing by reference (a number, an at-sign handle). */
  refs?: readonly string[];
}

export interface ChoiceSuggestion {
  choice: ArgumentChoice;
  /** The completed composer text: the verb, a blank and the value. */
  line: string;
  indices: number[];
  exact: boolean;
}

/**
 * A command's argument choices for the text typed after its verb. Choices
 * that name things by reference are offered only when a reference is typed
 * exactly, or, for a word, when their description holds it; the others
 * match on their value (exact, then beginning with it, then fuzzy) or on
 * their description, each tier by score and then in the list's order.
 */
export function rankArgumentChoices(
  typed: string,
  verb: { verb: string },
  choices: readonly ArgumentChoice[],
): ChoiceSuggestion[] {
  const shift = verb.verb.length + 1;
  const rest = typed.slice(shift).trim().toLowerCase();
  const lineOf = (choice: ArgumentChoice) => `${verb.verb} ${choice.value}`;
  if (rest === "") return choices.map((choice) => ({ choice, line: lineOf(choice), indices: [], exact: false }));
  const referenceLike = /^[\d@]+$/.test(rest);
  const ranked: { row: ChoiceSuggestion; tier: number; score: number; at: number }[] = [];
  choices.forEach((choice, at) => {
    const value = choice.value.toLowerCase();
    const exact = value === rest || (choice.refs ?? []).includes(rest);
    const described = choice.desc.toLowerCase().includes(rest);
    const line = lineOf(choice);
    if (choice.refs) {
      const tier = exact ? 0 : !referenceLike && described ? 3 : -1;
      if (tier >= 0) ranked.push({ row: { choice, line, indices: [], exact }, tier, score: 0, at });
      return;
    }
    const match = fuzzyScore(rest, choice.value);
    if (match !== null || exact) {
      const tier = exact ? 0 : value.startsWith(rest) ? 1 : 2;
      const indices = match ? match.indices.map((i) => i + shift) : [];
      ranked.push({ row: { choice, line, indices, exact }, tier, score: match?.score ?? 0, at });
    } else if (described) ranked.push({ row: { choice, line, indices: [], exact }, tier: 3, score: 0, at });
  });
  return ranked.sort((a, b) => a.tier - b.tier || b.score - a.score || a.at - b.at).map(({ row }) => row);
}

/** The argument choices as rows of the command list. */
export function commandChoiceRows(
  target: ChoiceTarget,
  choices: readonly ArgumentChoice[],
  typed: string,
): CommandSuggestion[] {
  return rankArgumentChoices(typed, target, choices).map(({ choice, line, indices, exact }) => ({
    command: line,
    kind: "name" as const,
    score: 0,
    entry: { cmd: line, desc: choice.desc, ...(choice.arg !== undefined ? { arg: choice.arg } : {}) },
    indices,
    exact,
  }));
}

/**
 * The rows of the command list for a typed slash line: a command's argument
 * choices once its verb and a space are typed (when its choices are known),
 * else the ranked commands.
 */
export function commandListRows(
  typed: string,
  commands: readonly CommandEntry[],
  choicesOf: (kind: string) => readonly ArgumentChoice[] | undefined,
  counts?: UsageCounts,
): CommandSuggestion[] {
  const target = argumentChoiceTarget(typed, commands);
  const choices = target ? choicesOf(target.kind) : undefined;
  if (target && choices) return commandChoiceRows(target, choices, typed);
  return rankCommandSuggestions(commands, typed, counts);
}
