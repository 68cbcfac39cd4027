// Input for a terminal in pieces the channel takes: a paste can be far
// longer than one write may be, and a piece never ends inside a surrogate
// pair, so no character is split between two writes.

/** The longest write a terminal takes at once, in UTF-16 code units. */
export const MAX_WRITE_UNITS = 65536;

export function writePieces(data: string, max: number = MAX_WRITE_UNITS): string[] {
  const pieces: string[] = [];
  let at = 0;
  while (at < data.length) {
    let end = Math.min(at + max, data.length);
    if (end < data.length) {
      const last = data.charCodeAt(end - 1);
      // A high surrogate at the end would leave its low half for the next piece.
      if (last >= 0xd800 && last <= 0xdbff && end - 1 > at) end -= 1;
    }
    pieces.push(data.slice(at, end));
    at = end;
  }
  return pieces;
}
