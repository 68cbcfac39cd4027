// The composer's key table as a pure decision: which action a key-down of
// the text area stands for, given what is open and armed. The first row that
// applies wins; a key that maps to no action keeps its default (Shift+Enter
// then inserts a new line).

export interface KeyPress {
  key: string;
  shiftKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  repeat?: boolean;
}

export interface KeyContext {
  mac: boolean;
  text: string;
  selectionStart: number;
  selectionEnd: number;
  hasPaths: boolean;
  mentionOpen: boolean;
  commandOpen: boolean;
  skillPickerOpen: boolean;
  voiceRecording: boolean;
  reviewArmed: boolean;
  editIntent: boolean;
  running: boolean;
  enterQueues: boolean;
}

export interface LineEdit {
  text: string;
  caret: number;
}

export type KeyAction =
  | { kind: "default" }
  | { kind: "next-mode" }
  | { kind: "open-drafts" }
  | { kind: "stash" }
  | { kind: "history-search" }
  | { kind: "edit"; edit: LineEdit | null }
  | { kind: "voice-cancel" }
  | { kind: "disarm-review" }
  | { kind: "mention-move"; by: 1 | -1 }
  | { kind: "mention-pick" }
  | { kind: "mention-close" }
  | { kind: "command-move"; by: 1 | -1 }
  | { kind: "command-complete" }
  | { kind: "command-accept" }
  | { kind: "clear-text" }
  | { kind: "recall"; direction: 1 | -1 }
  | { kind: "submit"; mode: "send" | "queue" }
  | { kind: "cancel-edit" }
  | { kind: "stop" };

const DEFAULT: KeyAction = { kind: "default" };

function deleteRange(text: string, from: number, to: number): LineEdit {
  return { text: text.slice(0, from) + text.slice(to), caret: from };
}

/**
 * The Ctrl line edits (Ctrl+U everywhere, Ctrl+C without a selection, Ctrl+K
 * and Ctrl+W on macOS). Undefined = the key is not taken; null = taken but
 * nothing to delete.
 */
export function lineEditFor(press: KeyPress, ctx: KeyContext): LineEdit | null | undefined {
  if (!press.ctrlKey || press.metaKey || press.altKey) return undefined;
  const { text } = ctx;
  const caret = ctx.selectionStart;
  const lineStart = text.lastIndexOf("\n", caret - 1) + 1;
  const newline = text.indexOf("\n", caret);
  const lineEnd = newline < 0 ? text.length : newline;
  switch (press.key) {
    case "u":
      return deleteRange(text, lineStart, lineEnd);
    case "c":
      return ctx.selectionStart === ctx.selectionEnd && text !== "" ? deleteRange(text, 0, text.length) : undefined;
    case "k":
      if (!ctx.mac) return undefined;
      if (caret === lineEnd) return caret < text.length ? deleteRange(text, caret, caret + 1) : null;
      return deleteRange(text, caret, lineEnd);
    case "w": {
      if (!ctx.mac) return undefined;
      let from = caret;
      while (from > 0 && /\s/.test(text.charAt(from - 1))) from -= 1;
      while (from > 0 && !/\s/.test(text.charAt(from - 1))) from -= 1;
      return deleteRange(text, from, caret);
    }
    default:
      return undefined;
  }
}

/** The action of a key-down; recall rows are offered and the caller tests whether recall handles them. */
export function composerKeyAction(press: KeyPress, ctx: KeyContext): KeyAction {
  const mod = press.metaKey || press.ctrlKey;
  const anyList = ctx.mentionOpen || ctx.commandOpen || ctx.skillPickerOpen;
  if (press.key === "Tab" && press.shiftKey && !mod && !press.altKey) {
    return anyList ? DEFAULT : { kind: "next-mode" };
  }
  if (mod && press.shiftKey && !press.altKey && press.key.toLowerCase() === "s") return { kind: "open-drafts" };
  if (mod && !press.shiftKey && !press.altKey && press.key.toLowerCase() === "s") {
    return ctx.text.trim() !== "" || ctx.hasPaths ? { kind: "stash" } : DEFAULT;
  }
  if (press.ctrlKey && !press.metaKey && press.key === "r") return { kind: "history-search" };
  const edit = lineEditFor(press, ctx);
  if (edit !== undefined) return { kind: "edit", edit };
  if (press.key === "Escape" && ctx.voiceRecording) return { kind: "voice-cancel" };
  if (press.key === "Escape" && ctx.reviewArmed) return { kind: "disarm-review" };
  if (ctx.mentionOpen) {
    if (press.key === "ArrowDown") return { kind: "mention-move", by: 1 };
    if (press.key === "ArrowUp") return { kind: "mention-move", by: -1 };
    if (press.key === "Enter" || press.key === "Tab") return { kind: "mention-pick" };
    if (press.key === "Escape") return { kind: "mention-close" };
  }
  if (ctx.commandOpen) {
    if (press.key === "ArrowDown") return { kind: "command-move", by: 1 };
    if (press.key === "ArrowUp") return { kind: "command-move", by: -1 };
    if (press.key === "Tab") return { kind: "command-complete" };
    if (press.key === "Enter") return { kind: "command-accept" };
    if (press.key === "Escape") return { kind: "clear-text" };
  }
  if (press.key === "ArrowUp") return { kind: "recall", direction: 1 };
  if (press.key === "ArrowDown") return { kind: "recall", direction: -1 };
  if (press.key === "Enter" && !press.shiftKey) {
    return { kind: "submit", mode: mod === ctx.enterQueues ? "send" : "queue" };
  }
  if (press.key === "Escape" && ctx.editIntent) return { kind: "cancel-edit" };
  if (press.key === "Escape" && ctx.running && ctx.text.length === 0) return { kind: "stop" };
  return DEFAULT;
}

/** Whether an arrow key may recall: older only with the caret collapsed at the start, newer only at the end. */
export function recallApplies(direction: 1 | -1, text: string, selectionStart: number, selectionEnd: number): boolean {
  if (selectionStart !== selectionEnd) return false;
  return direction === 1 ? selectionStart === 0 : selectionStart === text.length;
}
