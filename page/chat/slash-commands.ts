// The slash-command table the send path asks after the chat-local commands.
// So far it holds the commands that only open a page of the workbench; for
// any other word the send path reports it as unknown.
import { pagePart } from "../platform/page-context.js";
import { fireWindowEvent } from "../platform/window-events.js";
import type { Page } from "../store/page.js";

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

const handlers = new Map<string, CommandHandler>([
  ["/status", () => fireWindowEvent("tarnix:open-status", { tab: "system" })],
]);

/** Rebuilds the alias table from the manifest rows. */
export function setCommandAliases(page: Page, rows: readonly { cmd: string; aliases: readonly string[] }[]): void {
  const aliases = aliasesPart.of(page);
  aliases.clear();
  for (const row of rows) for (const alias of row.aliases) aliases.set(alias.toLowerCase(), row.cmd);
}

/** The handler for the text: aliases expanded, the longest key that begins it. */
export function resolveCommand(page: Page, text: string): CommandHandler | null {
  const aliases = aliasesPart.of(page);
  const first = text.split(/\s/, 1)[0].toLowerCase();
  const expanded = aliases.get(first) ?? first;
  const line = expanded + text.slice(first.length);
  let best: { key: string; handler: CommandHandler } | null = null;
  for (const [key, handler] of handlers) {
    const fits = line === key || line.startsWith(`${key} `);
    if (fits && (best === null || key.length > best.key.length)) best = { key, handler };
  }
  return best?.handler ?? null;
}
