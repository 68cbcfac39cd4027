// Plain substring scanning, left to right and without overlaps.

export function findAllIndexes(text: string, needle: string): number[] {
  if (needle === "") return [];
  const found: number[] = [];
  for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + needle.length)) found.push(at);
  return found;
}
