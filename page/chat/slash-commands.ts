// The resolver between typed slash commands and the command table. The
// engine's manifest names other words for its commands (aliases); the
// resolver expands them, normalises the text against the table and answers
// an invoker that reads the text again when it runs, so an alias table
// replaced in between takes effect at once.
import { pagePart } from "../platform/page-context.js";
import type { Page } from "../store/page.js";
import type { CommandContext } from "./command-blocks.js";
import {
  COMMAND_TABLE,
  type CommandMatch,
  lookupCommand,
  matchCommand,
  normalizeCommandText,
} from "./command-table.js";

export type { CommandContext } from "./command-blocks.js";
export { TurnNotQueued } from "./command-blocks.js";

/** An invoker: runs the binding the text stands for, with the text read again at the time of the call. */
export type CommandHandler = (text: string, context?: CommandContext) => unknown;

const aliasesPart = pagePart(() => new Map<string, string>());

/** Rebuilds the alias map from the manifest rows; a later row claiming the same alias wins. */
export function setCommandAliases(page: Page, rows: readonly { cmd: string; aliases?: readonly string[] }[]): void {
  const aliases = aliasesPart.of(page);
  aliases.clear();
  for (const row of rows) for (const alias of row.aliases ?? []) aliases.set(alias.toLowerCase(), row.cmd);
}

/** Puts the command an alias stands for in place of the first piece (split at single spaces only). */
export function expandCommandAlias(page: Page, text: string): string {
  const pieces = text.split(" ");
  const command = aliasesPart.of(page).get(pieces[0].toLowerCase());
  if (command === undefined) return text;
  pieces[0] = command;
  return pieces.join(" ");
}

const canonical = (page: Page, text: string) => normalizeCommandText(expandCommandAlias(page, text.trim()));

/** The row a typed text stands for, with the manifest's other names expanded; none when no key begins it. */
export function findCommand(page: Page, text: string): CommandMatch | null {
  return matchCommand(canonical(page, text), COMMAND_TABLE);
}

/** The invoker for a typed text, or none when no key of the table begins it. */
export function resolveCommand(page: Page, text: string): CommandHandler | null {
  if (lookupCommand(canonical(page, text), COMMAND_TABLE) === null) return null;
  return (typed, context) => {
    const now = canonical(page, typed);
    const invoke = lookupCommand(now, COMMAND_TABLE);
    if (invoke === null) throw new Error(`No command binding answers ${typed}`);
    return invoke(page, now, context);
  };
}
