// Small vocabularies of the transcript: the plain text of a turn, which the
// find in the conversation searches, and the labels of stem notes. A tool's
// icon is the tool trace's (tool-icons.ts).
import type { CatalogKey } from "../../i18n/en/index.js";
import { translate } from "../../i18n/translate.js";
import type { TurnView } from "../store/turns/turn-grouping.js";

export function turnSearchText(turn: TurnView): string {
  const pieces: string[] = [];
  const add = (text: string | undefined) => {
    if (text) pieces.push(text);
  };
  add(turn.user?.text);
  for (const system of turn.systems) add(system.text);
  for (const part of turn.parts) {
    if (part.kind === "text" || part.kind === "reasoning" || part.kind === "steer") pieces.push(part.text);
    else if (part.kind === "steer-response") pieces.push(part.message);
    else if (part.kind === "ask") {
      pieces.push(part.question);
      for (const option of part.options) pieces.push(option.label, option.description ?? "");
      if (part.answerLabel !== undefined) pieces.push(part.answerLabel);
    }
  }
  add(turn.assistant?.text);
  add(turn.assistant?.reasoning);
  for (const tool of turn.tools) {
    pieces.push(tool.tool);
    add(tool.summary);
    const path = (tool.input as { path?: unknown } | null)?.path;
    if (typeof path === "string") pieces.push(path);
  }
  return pieces.join("\n");
}

const STEM_NOTES = new Set(["familiar", "regress", "answer", "resume", "trail", "habits", "lessons", "known"]);

export function stemNoteLabel(kind: string): string {
  return STEM_NOTES.has(kind) ? translate(`common.stem-note.${kind}` as CatalogKey) : kind;
}
