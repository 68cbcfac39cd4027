// Putting a prompt that was not sent back into a composer that may have
// been typed into meanwhile: nothing of either is lost, nothing doubled.

export function mergedComposerText(current: string, restored: string): string {
  const now = current.trim();
  const back = restored.trim();
  if (now === "" || now === back) return back === "" ? current : restored;
  if (back === "") return current;
  return `${restored}\n\n${current}`;
}

/** The restored items first, then current ones whose key none of them has. */
export function mergeRestored<T>(restored: readonly T[], current: readonly T[], key: (item: T) => string): T[] {
  const keys = new Set(restored.map(key));
  return [...restored, ...current.filter((item) => !keys.has(key(item)))];
}
