// What joins an emulator to its shell: typed input to the shell, the
// shell's output into the emulator, acknowledged once drawn (that is what
// paces the shell), the exit line, resizes, the selection, what runs in the
// foreground, and the pastes the browser hands the emulator itself. Resizes
// and kills go in the background, bounded in time.
import { translate } from "../../i18n/translate.js";
import { errorMessage, reportFailure } from "../platform/failure-reporter.js";
import { IS_MAC } from "../store/key-labels.js";
import type { Page } from "../store/page.js";
import { bounded, resizeRefused, resizeWanted, TerminalKillError, TerminalResizeError } from "./background-steps.js";
import { holdCursorWhileStreaming } from "./cursor-hold.js";
import { exitLine } from "./exit-line.js";
import { parsedAcks } from "./parsed-acks.js";
import type { TerminalBackend, TerminalId } from "./terminal-backend.js";
import type { Instance } from "./terminal-instance.js";
import { type TerminalKeyAction, terminalKeyAction } from "./terminal-keys.js";

export interface Wiring {
  backend: TerminalBackend;
  resize: (cols: number, rows: number) => void;
  onSelection: (has: boolean) => void;
  onNativePaste: (text: string) => void;
  onExit: () => void;
  onActivity: (label: string | null) => void;
}

export function wireTerminal(id: TerminalId, inst: Instance, wiring: Wiring): void {
  const { term } = inst;
  const { backend } = wiring;
  const send = (data: string) => {
    backend.write(id, data).catch((error: unknown) => reportFailure("terminal.write", error));
  };
  const input = term.onData(send);
  const binary = term.onBinary(send);
  const resized = term.onResize(({ cols, rows }) => wiring.resize(cols, rows));
  const selection = term.onSelectionChange(() => wiring.onSelection(term.hasSelection()));
  // Taken before the emulator sees it, which would send the text on as it is.
  const pasted = (event: ClipboardEvent) => {
    event.preventDefault();
    event.stopPropagation();
    wiring.onNativePaste(event.clipboardData?.getData("text/plain") ?? "");
  };
  inst.element.addEventListener("paste", pasted, true);
  const cursor = holdCursorWhileStreaming(term);
  const parsed = parsedAcks((count) => backend.ack(id, count));
  inst.offs.push(
    () => input.dispose(),
    () => binary.dispose(),
    () => resized.dispose(),
    () => selection.dispose(),
    () => inst.element.removeEventListener("paste", pasted, true),
    backend.onData(id, (data) => {
      cursor.output();
      term.write(data, () => parsed(data.length));
    }),
    () => cursor.dispose(),
    backend.onExit(id, (code) => {
      term.write(exitLine(code));
      wiring.onExit();
    }),
    backend.onActivity(id, wiring.onActivity),
  );
}

/** Resizes a running terminal; a refusal or a time-out shows an error, unless the program ended meanwhile. */
export function resizeInTheBackground(
  page: Page,
  backend: TerminalBackend,
  id: TerminalId,
  cols: number,
  rows: number,
  exited: () => boolean,
): void {
  if (!resizeWanted(exited())) return;
  const started = performance.now();
  bounded(backend.resize(id, cols, rows), "resizing the terminal")
    .then((answer) => {
      if (resizeRefused(answer, exited()))
        throw new TerminalResizeError(translate("desktop.terminal-panel.terminal-resize-was-refused"));
    })
    .catch((error: unknown) =>
      page.toaster.error(translate("desktop.terminal-panel.terminal-resize-failed"), {
        description: errorMessage(error),
      }),
    )
    .finally(() =>
      performance.measure?.("terminal.resize", { start: started, detail: { id: String(id), cols, rows } }),
    );
}

/** Stops a terminal; a refusal or a time-out is only reported. */
export function killInTheBackground(backend: TerminalBackend, id: TerminalId): void {
  bounded(backend.kill(id), "stopping the terminal")
    .then((answer) => {
      if (!answer.ok) throw new TerminalKillError("Terminal shutdown was refused");
    })
    .catch((error: unknown) => reportFailure("terminal.kill", error));
}

/** The keys the terminal answers itself go to `onAction`, not to the shell; every other key goes on. */
export function installKeys(
  inst: Instance,
  idOf: () => TerminalId | undefined,
  onAction: (action: TerminalKeyAction, id: TerminalId | undefined) => void,
): void {
  inst.term.attachCustomKeyEventHandler((event) => {
    const action = terminalKeyAction(event, IS_MAC, inst.term.hasSelection());
    if (action === null) return true;
    // A key the terminal answers is not also the window's shortcut (find in the conversation, select all).
    event.preventDefault();
    event.stopPropagation();
    onAction(action, idOf());
    return false;
  });
}
