// Colours the command prefix, mentions and skill tokens of the draft: a
// mirror of the text sits behind the transparent text area with the same
// box, and marks the token ranges there.
import type { ReactNode } from "react";
import { promptHighlightRanges } from "./prompt-tokens.js";

const MIRROR =
  "pointer-events-none absolute inset-0 overflow-hidden whitespace-pre-wrap break-words px-3 py-2.5 text-body text-transparent";

const KIND_CLASS = {
  cmd: "rounded-sm bg-primary/20",
  file: "rounded-sm bg-accent-wash outline outline-1 outline-primary/40",
  skill: "rounded-sm bg-ok/20",
} as const;

export function PromptHighlights({
  text,
  commandEnd = 0,
  children,
}: {
  text: string;
  commandEnd?: number;
  children: ReactNode;
}) {
  const ranges = promptHighlightRanges(text, commandEnd);
  const pieces: ReactNode[] = [];
  let at = 0;
  for (const range of ranges) {
    if (range.start > at) pieces.push(text.slice(at, range.start));
    pieces.push(
      <mark key={range.start} data-token={range.kind} className={KIND_CLASS[range.kind]}>
        {text.slice(range.start, range.end)}
      </mark>,
    );
    at = range.end;
  }
  pieces.push(`${text.slice(at)}\u200b`);
  return (
    <div className="relative">
      <div aria-hidden className={MIRROR}>
        {pieces}
      </div>
      {children}
    </div>
  );
}
