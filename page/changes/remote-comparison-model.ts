// The remote pull comparison's rules as plain functions: a file's status
// letter, the kind of each patch line and a patch's counts, short revisions,
// the key a held comparison is kept under, and when a number can be loaded.

const STATUS_LETTER: Readonly<Record<string, string>> = {
  added: "A",
  removed: "D",
  modified: "M",
  renamed: "R",
  copied: "C",
  changed: "M",
};

/** GitHub's file status word as one letter; a word it may add later reads as modified. */
export const fileStatusLetter = (status: string): string => STATUS_LETTER[status] ?? "M";

export type PatchLineKind = "hunk" | "add" | "del" | "context";

/** Only the first characters are looked at: a line of three plus signs is an added line. */
export function patchLineKind(line: string): PatchLineKind {
  if (line.startsWith("@@")) return "hunk";
  if (line.startsWith("+")) return "add";
  if (line.startsWith("-")) return "del";
  return "context";
}

export function patchLineCounts(patch: string | undefined): { added: number; removed: number } {
  let added = 0;
  let removed = 0;
  if (patch === undefined) return { added, removed };
  for (const line of patch.split("\n")) {
    const kind = patchLineKind(line);
    if (kind === "add") added += 1;
    else if (kind === "del") removed += 1;
  }
  return { added, removed };
}

const FULL_HASH = /^[0-9a-f]{40}$/i;

/** A whole commit hash shows as its first seven characters; a name shows whole. */
export const shortRevision = (revision: string): string => (FULL_HASH.test(revision) ? revision.slice(0, 7) : revision);

/** What a comparison is held under: the remote's name and the number as typed, trimmed. */
export const comparisonKey = (remote: string, typed: string): string => `${remote}#${typed.trim()}`;

/** The typed number as a pull number: a safe integer of at least 1, else null. */
export function pullNumberOf(typed: string): number | null {
  const text = typed.trim();
  if (text === "") return null;
  const number = Number(text);
  return Number.isSafeInteger(number) && number >= 1 ? number : null;
}

/** The remote the view compares against: the one chosen by name, or the first while none is chosen; none while the remotes are unknown or the chosen one is gone. */
export function chosenRemote<R extends { name: string }>(
  remotes: readonly R[] | undefined,
  chosenName: string,
): R | undefined {
  if (remotes === undefined) return undefined;
  return chosenName === "" ? remotes[0] : remotes.find((remote) => remote.name === chosenName);
}
