// An engine line that is not an event (a build tool's output, a stack trace).
// Only what reads like an error and like nothing else becomes a `warning`;
// the rest is a console note.

const EXCERPT = [/^\d+\s*\|/, /^\^+$/, /^at\s+\S/];
const ALL_CLEAR = /\b(?:0|no)\s+(?:errors?|failures?|warnings?|problems?)\b/i;
const ERROR_LIKE = /error|warn|fail|exception|denied|refused/i;

export type StrayVerdict = { kind: "warning"; message: string } | { kind: "note"; text: string };

export function classifyStrayLine(line: string): StrayVerdict {
  const t = line.trim();
  const excerpt = EXCERPT.some((pattern) => pattern.test(t));
  if (!excerpt && !ALL_CLEAR.test(t) && ERROR_LIKE.test(t)) return { kind: "warning", message: t.slice(0, 300) };
  return { kind: "note", text: t.slice(0, 200) };
}
