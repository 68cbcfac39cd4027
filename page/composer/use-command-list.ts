// The command list over the composer while a slash command is typed: its
// rows, the highlighted one, completing a command into the text with Tab,
// accepting a row, and the ghost completion shown after the caret.
import { useState } from "react";
import {
  type ArgumentChoice,
  type CommandEntry,
  commandListRows,
  commandTokenLength,
  ghostCompletion,
  shouldShowSuggestions,
  slashQuery,
} from "./slash-suggestions.js";
import type { SubmitMode } from "./submit-routing.js";

export interface CommandListInput {
  text: string;
  /** The commands to offer, from the chat view's command table. */
  commands: readonly CommandEntry[];
  /** Another list (the mentions) has the keys. */
  blocked: boolean;
  putText(next: string): void;
  routeSubmit(text: string | undefined, mode: SubmitMode): void;
}

// No command of the chat's own offers argument choices yet; the engine's command manifest brings them.
const NO_CHOICES = (): readonly ArgumentChoice[] | undefined => undefined;

export function useCommandList({ text, commands, blocked, putText, routeSubmit }: CommandListInput) {
  const [pick, setPick] = useState(0);
  const slash = slashQuery(text);
  const rows = slash === null ? [] : commandListRows(slash, commands, NO_CHOICES);
  const open = !blocked && slash !== null && shouldShowSuggestions(slash, rows);
  const at = Math.min(pick, Math.max(0, rows.length - 1));

  /** Completes the row's command into the text; false when there is nothing more to complete. */
  const completeCommand = (index: number): boolean => {
    const row = rows[index];
    if (!row) return false;
    const typed = (slash ?? "").replace(/\s+$/, "");
    const cmd = row.command;
    const hasSubs = commands.some((c) => c.cmd.startsWith(`${cmd} `));
    const takesMore = hasSubs || row.entry.arg !== undefined || row.entry.choices !== undefined;
    if (typed === cmd.toLowerCase() && !takesMore) return false;
    putText(takesMore ? `${cmd} ` : cmd);
    return true;
  };

  // A command typed whole runs, and so does one that takes no argument; one
  // that takes an argument, picked from what was typed so far, is completed for it.
  const accept = (index: number) => {
    const row = rows[index];
    if (!row) return;
    const typed = (slash ?? "").replace(/\s+$/, "");
    const cmd = row.command.toLowerCase();
    if (row.entry.arg !== undefined && typed !== cmd && !typed.startsWith(`${cmd} `)) {
      putText(`${row.command} `);
      return;
    }
    routeSubmit(row.entry.arg !== undefined ? text : row.command, "send");
  };

  return {
    rows,
    open,
    at,
    setPick,
    /** The text changed: the highlight goes back to the first row. */
    reset: () => setPick(0),
    move(by: 1 | -1) {
      const count = rows.length;
      if (count > 0) setPick((at + by + count) % count);
    },
    /** Tab: complete the highlighted command, or accept it when there is nothing to complete. */
    completeOrAccept() {
      if (!completeCommand(at)) accept(at);
    },
    completeCommand,
    accept,
    ghost: (caret: number) => (open && caret === text.length ? ghostCompletion(slash ?? "", rows[at]?.command) : ""),
    /** The length of the known command at the start of the text, for colouring it. */
    tokenLength: () =>
      commandTokenLength(
        text,
        commands.map((c) => c.cmd),
      ),
  };
}

export type CommandList = ReturnType<typeof useCommandList>;
