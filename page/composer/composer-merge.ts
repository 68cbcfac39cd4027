// Putting a prompt's images and paths that were not sent back into a draft
// that may have gained some meanwhile: nothing of either is lost, nothing
// doubled.

/** The restored items first, then current ones whose key none of them has. */
export function mergeRestored<T>(restored: readonly T[], current: readonly T[], key: (item: T) => string): T[] {
  const keys = new Set(restored.map(key));
  return [...restored, ...current.filter((item) => !keys.has(key(item)))];
}
