// Reads an icon font as the page's style sheets use it: which glyph each
// code point draws, by the glyph's name, and whether it has an outline. A
// style sheet naming a code point the font lacks, or one that maps to
// another icon's glyph or to an empty one, would show a box, the wrong icon
// or nothing.
import { readFileSync } from "node:fs";
import { brotliDecompressSync } from "node:zlib";

/** The font's tables by tag, out of its WOFF2 container. */
function tablesOf(woff2: Buffer): Map<string, Buffer> {
  const KNOWN = ["cmap", "head", "hhea", "hmtx", "maxp", "name", "OS/2", "post", "cvt ", "fpgm", "glyf", "loca"];
  KNOWN.push("prep", "CFF ", "VORG", "EBDT", "EBLC", "gasp", "hdmx", "kern", "LTSH", "PCLT", "VDMX", "vhea", "vmtx");
  let at = 48;
  const base128 = () => {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = woff2[at++] as number;
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
    throw new Error("bad UIntBase128");
  };
  const entries: { tag: string; length: number }[] = [];
  for (let i = 0; i < woff2.readUInt16BE(12); i++) {
    const flags = woff2[at++] as number;
    let tag = KNOWN[flags & 0x3f] ?? "?";
    if ((flags & 0x3f) === 0x3f) {
      tag = woff2.toString("latin1", at, at + 4);
      at += 4;
    }
    const version = flags >> 6;
    const length = base128();
    const transformed = tag === "glyf" || tag === "loca" ? version === 0 : version !== 0;
    entries.push({ tag, length: transformed ? base128() : length });
  }
  const data = brotliDecompressSync(woff2.subarray(at, at + woff2.readUInt32BE(20)));
  const tables = new Map<string, Buffer>();
  let offset = 0;
  for (const { tag, length } of entries) {
    tables.set(tag, data.subarray(offset, offset + length));
    offset += length;
  }
  return tables;
}

/** The glyph index of each code point (the cmap's format 4 subtable). */
function glyphIndices(cmap: Buffer): Map<number, number> {
  const indices = new Map<number, number>();
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const sub = cmap.subarray(cmap.readUInt32BE(8 + i * 8));
    if (sub.readUInt16BE(0) !== 4) continue;
    const segments = sub.readUInt16BE(6) / 2;
    const ends = 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const ranges = deltas + segments * 2;
    for (let s = 0; s < segments; s++) {
      const start = sub.readUInt16BE(starts + s * 2);
      if (start === 0xffff) continue;
      const delta = sub.readInt16BE(deltas + s * 2);
      const range = sub.readUInt16BE(ranges + s * 2);
      for (let c = start; c <= sub.readUInt16BE(ends + s * 2); c++) {
        const glyph = range === 0 ? c + delta : sub.readUInt16BE(ranges + s * 2 + range + (c - start) * 2) + delta;
        indices.set(c, glyph & 0xffff);
      }
    }
  }
  return indices;
}

/** Each glyph's name and the length of its outline program, from the font's CFF table. */
function glyphsOf(cff: Buffer): { name: string; program: number }[] {
  const index = (at: number) => {
    const count = cff.readUInt16BE(at);
    if (count === 0) return { items: [] as Buffer[], end: at + 2 };
    const size = cff[at + 2] as number;
    const offset = (i: number) => cff.readUIntBE(at + 3 + i * size, size);
    const data = at + 3 + (count + 1) * size - 1;
    const items = Array.from({ length: count }, (_, i) => cff.subarray(data + offset(i), data + offset(i + 1)));
    return { items, end: data + offset(count) };
  };
  const names = index(cff[2] as number);
  const top = index(names.end);
  const strings = index(top.end);
  // The top dictionary's operands before each operator: the charset (15) and the outlines (17).
  const dict = new Map<number, number>();
  const operands: number[] = [];
  const topDict = top.items[0] as Buffer;
  let i = 0;
  /** One operand at `i`, which it moves past. */
  const operand = (b: number): number => {
    const next = topDict[i + 1] as number;
    const [value, size] =
      b === 28
        ? [topDict.readInt16BE(i + 1), 3]
        : b === 29
          ? [topDict.readInt32BE(i + 1), 5]
          : b <= 246
            ? [b - 139, 1]
            : b <= 250
              ? [(b - 247) * 256 + next + 108, 2]
              : [-(b - 251) * 256 - next - 108, 2];
    i += size;
    return value;
  };
  while (i < topDict.length) {
    const b = topDict[i] as number;
    if (b <= 21) {
      dict.set(b === 12 ? 1200 + (topDict[i + 1] as number) : b, operands.at(-1) ?? 0);
      operands.length = 0;
      i += b === 12 ? 2 : 1;
    } else if (b === 30) {
      // A real number, in nibbles up to the one that ends it; no offset is one.
      i++;
      while (((topDict[i] as number) & 0x0f) !== 0x0f && ((topDict[i] as number) & 0xf0) !== 0xf0) i++;
      i++;
      operands.push(0);
    } else operands.push(operand(b));
  }
  const programs = index(dict.get(17) as number).items;
  const charset = dict.get(15) as number;
  if (cff[charset] !== 0) throw new Error("only a charset of format 0 is read");
  return programs.map((program, glyph) => {
    const sid = glyph === 0 ? 0 : cff.readUInt16BE(charset + 1 + (glyph - 1) * 2);
    const name = sid >= 391 ? (strings.items[sid - 391] as Buffer).toString("latin1") : `standard ${sid}`;
    return { name, program: program.length };
  });
}

/** The glyph a code point of the WOFF2 font at `path` draws: its name and whether it has an outline. */
export function iconFontGlyphs(path: string): (point: number) => { name: string; drawn: boolean } | undefined {
  const tables = tablesOf(readFileSync(path));
  const indices = glyphIndices(tables.get("cmap") as Buffer);
  const glyphs = glyphsOf(tables.get("CFF ") as Buffer);
  return (point) => {
    const found = glyphs[indices.get(point) ?? 0];
    // An outline program of one byte is an empty glyph's lone end.
    return found && { name: found.name, drawn: found.program > 1 };
  };
}
