// A bounded memo of work done on a text: the least recently asked-for entry
// is dropped past the limit, so the texts a reader scrolls back over are kept
// and a whole conversation's are not.

/** The value kept for `text`, made by `make` when there is none; marks it as the most recently used. */
export function recallText<V>(cache: Map<string, V>, text: string, limit: number, make: () => V): V {
  if (cache.has(text)) {
    const known = cache.get(text) as V;
    cache.delete(text);
    cache.set(text, known);
    return known;
  }
  const made = make();
  cache.set(text, made);
  if (cache.size > limit) cache.delete(cache.keys().next().value as string);
  return made;
}
