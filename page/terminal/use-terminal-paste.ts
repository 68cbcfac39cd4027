// Pastes into a terminal: from the clipboard (the paste keys and the context
// menu) and the pastes the browser hands the emulator itself (the middle
// button, the system's own paste). Each goes through the paste plan: its
// escape sequences and control characters are taken out, and a paste of
// more than one line into a shell that did not ask for bracketed pastes
// waits for the user's yes.
import { useCallback, useState } from "react";
import { reportFailure } from "../platform/failure-reporter.js";
import { pastePlan } from "./paste-text.js";
import type { TerminalId } from "./terminal-backend.js";
import type { Instance } from "./terminal-instance.js";

export interface PendingPaste {
  id: TerminalId;
  text: string;
  lines: number;
}

export function useTerminalPaste(instances: Map<TerminalId, Instance>) {
  const [pending, setPending] = useState<PendingPaste | null>(null);

  const pasteText = useCallback(
    (id: TerminalId, clipboard: string) => {
      const term = instances.get(id)?.term;
      if (!term) return;
      const plan = pastePlan(clipboard, term.modes.bracketedPasteMode);
      if (plan.kind === "send") term.paste(plan.text);
      else if (plan.kind === "ask") setPending({ id, text: plan.text, lines: plan.lines });
    },
    [instances],
  );

  const pasteFromClipboard = useCallback(
    (id: TerminalId) => {
      navigator.clipboard
        .readText()
        .then((text) => pasteText(id, text))
        .catch((error: unknown) => reportFailure("terminal.paste", error));
    },
    [pasteText],
  );

  /** The user's answer to the question; either way the terminal has the focus again. */
  const answer = useCallback(
    (paste: boolean) => {
      if (!pending) return;
      setPending(null);
      const term = instances.get(pending.id)?.term;
      if (paste) term?.paste(pending.text);
      term?.focus();
    },
    [pending, instances],
  );

  return { pending, pasteText, pasteFromClipboard, answer };
}
