// The two letters that stand for a project where there is no room for its
// name: the first two of the name, upper-cased, without a package scope.

const bareName = (name: string): string => (/^@[^/]*\//.test(name) ? name.slice(name.indexOf("/") + 1) : name);

export function projectInitials(name: string): string {
  return bareName(name).slice(0, 2).toUpperCase();
}

const WORD_BREAK = /[-_.\s]+|(?<=[a-z])(?=[A-Z])|(?<=\D)(?=\d)/;
const SEPARATOR = /[-_.\s]/;

/** Other marks a name could carry, best first: its first letter with the first of its next word, then with each later letter. */
function candidates(name: string): string[] {
  const bare = bareName(name);
  const [first = "", ...rest] = Array.from(bare);
  const words = bare.split(WORD_BREAK).filter((word) => word !== "");
  const out: string[] = [];
  if (words.length > 1) out.push(first + Array.from(words[1])[0]);
  for (const letter of rest) if (!SEPARATOR.test(letter)) out.push(first + letter);
  for (let n = 1; n <= 9; n++) out.push(first + String(n));
  return out.map((mark) => mark.toUpperCase());
}

/**
 * The marks of several projects shown side by side: each name's initials,
 * except where two names would read alike ("ws-api" and "ws-web" both "WS"):
 * those take the first letter with a letter of their own ("WA", "WW"), the
 * first one that no other mark carries.
 */
export function distinctInitials(names: readonly string[]): string[] {
  const marks = names.map(projectInitials);
  const counts = new Map<string, number>();
  for (const mark of marks) counts.set(mark, (counts.get(mark) ?? 0) + 1);
  const alike = (mark: string) => (counts.get(mark) ?? 0) > 1;
  const taken = new Set(marks.filter((mark) => !alike(mark)));
  return marks.map((mark, at) => {
    if (!alike(mark)) return mark;
    const own = candidates(names[at]).find((candidate) => !alike(candidate) && !taken.has(candidate)) ?? mark;
    taken.add(own);
    return own;
  });
}
