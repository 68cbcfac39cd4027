// Keyboard focus across the navigator's rows by their index: a row that is
// drawn is focused at once; a row inside a virtualised run is scrolled in by
// the run that holds it, which focuses it once drawn.

export interface FamilyRange {
  from: number;
  to: number;
  reveal: (index: number) => void;
}

export type FamilyRegistry = Set<FamilyRange>;

/** The smallest and largest navigation index of the rows that take part (-1 and -1 when none). */
export function navIndexRange(indexes: readonly number[]): { from: number; to: number } {
  let from = -1;
  let to = -1;
  for (const index of indexes) {
    if (index < 0) continue;
    if (from < 0 || index < from) from = index;
    if (index > to) to = index;
  }
  return { from, to };
}

export function focusNavRow(root: HTMLElement | null, registry: ReadonlySet<FamilyRange>, index: number): void {
  const drawn = root?.querySelector<HTMLElement>(`.proj-nav[data-row="${index}"]`);
  if (drawn) {
    drawn.focus();
    return;
  }
  for (const range of registry) if (range.from <= index && index <= range.to) range.reveal(index);
}
