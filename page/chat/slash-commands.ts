// The slash-command table the send path asks after the chat-local commands:
// each key maps to its handler, aliases of the manifest are expanded first,
// and the longest key that begins the text wins.
import { translate } from "../../i18n/translate.js";
import { pagePart } from "../platform/page-context.js";
import type { Page } from "../store/page.js";
import { COMMAND_ROWS, type CommandRow } from "./command-handlers.js";

export interface CommandContext {
  tabId: string;
  images?: readonly { label: string; base64: string; mediaType: string }[];
  files: readonly string[];
  /** Only while the tab is busy or compacting: queues a prompt behind the running turn. */
  queueBehindTurn?: (prompt: string) => Promise<boolean>;
}

export type CommandHandler = (text: string, context: CommandContext) => unknown;

/** A command that queued its prompt behind the running turn and was refused; the refusal was already shown. */
export class TurnNotQueued extends Error {
  readonly _tag = "TurnNotQueued";
  override readonly name = "TurnNotQueued";
}
const aliasesPart = pagePart(() => new Map<string, string>());

/** Rebuilds the alias table from the manifest rows. */
export function setCommandAliases(page: Page, rows: readonly { cmd: string; aliases: readonly string[] }[]): void {
  const aliases = aliasesPart.of(page);
  aliases.clear();
  for (const row of rows) for (const alias of row.aliases) aliases.set(alias.toLowerCase(), row.cmd);
}

/** The handler for the text: aliases expanded, the longest key that begins it. */
export function resolveCommand(
  page: Page,
  text: string,
  rows: readonly CommandRow[] = COMMAND_ROWS,
): CommandHandler | null {
  const aliases = aliasesPart.of(page);
  const first = text.split(/\s/, 1)[0].toLowerCase();
  const expanded = aliases.get(first) ?? first;
  const line = expanded + text.slice(first.length);
  const lower = line.toLowerCase();
  let best: CommandRow | null = null;
  for (const row of rows) {
    const fits = lower === row.key || lower.startsWith(`${row.key} `);
    if (fits && (best === null || row.key.length > best.key.length)) best = row;
  }
  if (best === null) return null;
  const row = best;
  const option = line.slice(row.key.length).trim();
  // A handler that takes no words never sees extra ones: they are named back to the user.
  if (!row.takesText && option !== "") {
    return () => {
      page.toaster.error(translate("desktop.command-bindings.unknown-option", { command: row.key, option }));
    };
  }
  return (typed, context) => row.run(page, typed, context);
}
