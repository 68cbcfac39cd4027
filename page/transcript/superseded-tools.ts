// Unfinished tool calls that a later unfinished call of the same prompt
// replaced; the transcript hides them.

const UNFINISHED = "-unfinished";

export type TranscriptItem = { kind: "prompt" } | { kind: "tools"; toolCallIds: readonly string[] };

export function isUnfinishedToolCall(id: string): boolean {
  return id.endsWith(UNFINISHED);
}

export function supersededUnfinished(items: readonly TranscriptItem[]): Set<string> {
  const superseded = new Set<string>();
  let kept: string | null = null;
  for (const item of items) {
    if (item.kind === "prompt") {
      kept = null;
      continue;
    }
    for (const id of item.toolCallIds) {
      if (!isUnfinishedToolCall(id)) continue;
      if (kept !== null && kept !== id) superseded.add(kept);
      kept = id;
    }
  }
  return superseded;
}
