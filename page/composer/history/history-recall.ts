// Prompt history in the composer: stepping through earlier prompts with the
// arrow keys, the paths a recalled entry brings along, and how a submitted
// prompt enters the list. Pure: state in, next state out.

export interface RecallState {
  pos: number;
  /** The text as it was before recalling began. */
  stash: string;
  /** What the recall put in the text area; recalling continues only while the text still equals it. */
  shown: string;
}

export interface HistoryStep {
  recall: RecallState | null;
  value: string;
}

/** One step older (+1) or newer (−1) through the history, newest last in the list. */
export function historyStep(
  recall: RecallState | null,
  history: readonly string[],
  current: string,
  direction: 1 | -1,
): HistoryStep | null {
  const state = recall !== null && recall.shown === current ? recall : null;
  const pos = (state?.pos ?? -1) + direction;
  if (pos < -1 || pos >= history.length) return null;
  const stash = state?.stash ?? current;
  if (pos === -1) return { recall: null, value: stash };
  const entry = history[history.length - 1 - pos];
  return { recall: { pos, stash, shown: entry }, value: entry };
}

/** The list after a submit of this entry: unchanged when it already is the last, else moved to the end. */
export function pushHistoryEntry(history: readonly string[], entry: string): readonly string[] {
  if (entry === "" || history.at(-1) === entry) return history;
  return [...history.filter((e) => e !== entry), entry];
}

/**
 * The draft's paths after a recall: the paths the previous recall brought go,
 * hand-attached ones stay, and the entry's own paths that are not among the
 * hand-attached ones come back (and are remembered as brought by this recall).
 */
export function recallPaths(
  present: readonly string[],
  broughtBefore: readonly string[],
  entryPaths: readonly string[],
): { files: string[]; brought: string[] } {
  const previous = new Set(broughtBefore);
  const byHand = present.filter((p) => !previous.has(p));
  const handSet = new Set(byHand);
  const brought = [...new Set(entryPaths)].filter((p) => !handSet.has(p));
  return { files: [...brought, ...byHand], brought };
}

/** The line a prompt gains for the skills staged in it. */
export function skillsLine(names: readonly string[]): string {
  if (names.length <= 4) return ["use these skills:", ...names.map((n) => `- ${n}`)].join("\n");
  return `use these skills: ${names.slice(0, 3).join(", ")} +${names.length - 3} more (all loaded in context)`;
}

export interface StagedSkill {
  placeholder: string;
  names: readonly string[];
}

/** Takes the staged skills whose placeholders are still in the text and writes the skills line in their place. */
export function expandSkills(text: string, staged: readonly StagedSkill[]): { text: string; expanded: boolean } {
  let rest = text;
  const names: string[] = [];
  for (const skill of staged) {
    const at = rest.indexOf(skill.placeholder);
    if (at < 0) continue;
    rest = rest.slice(0, at) + rest.slice(at + skill.placeholder.length);
    names.push(...skill.names);
  }
  if (names.length === 0) return { text, expanded: false };
  const line = skillsLine([...new Set(names)]);
  const body = rest.trim();
  return { text: body === "" ? line : `${body}\n\n${line}`, expanded: true };
}
