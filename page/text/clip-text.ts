// Cutting a text to a length without splitting a surrogate pair.

/** The first n UTF-16 units, without a lone half of a pair at the end. */
export function clipText(text: string, n: number): string {
  let clipped = text.slice(0, Math.max(0, n));
  const last = clipped.charCodeAt(clipped.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) clipped = clipped.slice(0, -1);
  // A low half at the end whose high half was kept belongs to a whole pair.
  else if (last >= 0xdc00 && last <= 0xdfff) {
    const before = clipped.charCodeAt(clipped.length - 2);
    if (!(before >= 0xd800 && before <= 0xdbff)) clipped = clipped.slice(0, -1);
  }
  return clipped;
}
