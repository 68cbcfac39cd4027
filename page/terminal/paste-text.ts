// What a paste sends to the program in a terminal. Pasted text is text: an
// escape sequence in it (above all the mark that ends a bracketed paste)
// would let the clipboard's text act as keys, so a paste that ends the
// bracket early runs its next line as though Enter were pressed. Every
// escape sequence and control character but tab and line ends is taken out.
// A shell that did not ask for bracketed pastes runs each line as it
// arrives, so a paste of more than one line into it is asked about first.
import { scanEscapeSequence } from "../../common/terminal-text.js";

const ESC = 0x1b;

/** C0 controls but tab, line feed and carriage return; delete; the C1 controls (one of them opens a sequence). */
function isControl(code: number): boolean {
  if (code < 0x20) return code !== 0x09 && code !== 0x0a && code !== 0x0d;
  return code >= 0x7f && code <= 0x9f;
}

/** The pasted text with every escape sequence and every control character but tab and line ends removed. */
export function pasteSafeText(text: string): string {
  let out = "";
  let kept = 0;
  let at = 0;
  while (at < text.length) {
    const code = text.charCodeAt(at);
    if (code !== ESC && !isControl(code)) {
      at += 1;
      continue;
    }
    out += text.slice(kept, at);
    if (code === ESC) {
      const sequence = scanEscapeSequence(text, at);
      // A sequence left open loses its ESC; what follows is only text then.
      at = sequence.incomplete ? at + 1 : sequence.end;
    } else {
      at += 1;
    }
    kept = at;
  }
  return out + text.slice(kept);
}

/** The lines a paste types: a line end at its very end starts no further line. */
export function pastedLines(text: string): number {
  if (text === "") return 0;
  const body = text.replace(/(?:\r\n|\r|\n)$/, "");
  return body.split(/\r\n|\r|\n/).length;
}

export type PastePlan =
  /** Nothing is left to paste. */
  | { kind: "none" }
  | { kind: "send"; text: string }
  /** More than one line for a shell that runs each as it comes: the user says first. */
  | { kind: "ask"; text: string; lines: number };

export function pastePlan(clipboard: string, bracketed: boolean): PastePlan {
  const text = pasteSafeText(clipboard);
  if (text === "") return { kind: "none" };
  const lines = pastedLines(text);
  if (!bracketed && lines > 1) return { kind: "ask", text, lines };
  return { kind: "send", text };
}

/** Lines the paste question shows, and the longest line it shows whole. */
export const PREVIEW_LINES = 8;
export const PREVIEW_LINE_LENGTH = 160;

/** The first lines of a paste as the question shows them: long lines cut, and an ellipsis where lines are left out. */
export function pastePreview(text: string): string {
  const lines = text.replace(/(?:\r\n|\r|\n)$/, "").split(/\r\n|\r|\n/);
  const shown = lines
    .slice(0, PREVIEW_LINES)
    .map((line) => (line.length > PREVIEW_LINE_LENGTH ? `${line.slice(0, PREVIEW_LINE_LENGTH)}…` : line));
  if (lines.length > PREVIEW_LINES) shown.push("…");
  return shown.join("\n");
}
