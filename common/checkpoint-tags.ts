// The names of checkpoint tags. A tag names its tab, its prompt row and the
// slug of the prompt's first line, so a tag whose anchor message is unknown
// (a conversation read back from disk) can still be matched to its prompt.

/** Lower case, runs of other characters than a-z and 0-9 as one "-", no "-" at either end, cut to max. */
export function checkpointSlug(text: string, max = 30): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, max);
}

const TAG = /^tarnix\/cp-[^-]+-\d+-(.*)$/;

/** `tarnix/cp-<word>-<row>-<slug>`; the word must hold no "-". */
export function checkpointTagName(word: string, row: number, prompt: string): string {
  return `tarnix/cp-${word.replaceAll("-", "")}-${row}-${checkpointSlug(prompt.split("\n")[0] ?? "")}`;
}

/** The slug inside a tag name, or null when the name has another form. */
export function slugOfCheckpointTag(tag: string): string | null {
  return TAG.exec(tag)?.[1] ?? null;
}
