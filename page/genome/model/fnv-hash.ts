// The FNV-1a hash of a text's UTF-16 code units: the map's one source of
// scattered but repeatable numbers (territory hues, layout seeds).

/** The 32-bit FNV-1a hash of a text's UTF-16 code units, unsigned. */
export function fnv1a(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash >>> 0;
}

/** The hash scaled to the range 0 to 1. */
export function unitHash(text: string): number {
  return fnv1a(text) / 4294967295;
}
