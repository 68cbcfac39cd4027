// Long static texts (loaded history, documents) are cut at blank-line
// boundaries into chunks that render independently and are revealed a few
// at a time, so opening a long text never blocks the page.

export const SINGLE_CHUNK_LIMIT = 24000;
export const MIN_CHUNK_CHARS = 6000;

const FENCE_OPEN = /^[ \t]{0,3}(`{3,}|~{3,})/;
const ATX_HEADING = /^#{1,6}[ \t]/;
const ORDERED_ITEM = /^\d+[.)][ \t]/;

/** Indexes of lines at which a new chunk may start. */
export function findChunkBreaks(lines: readonly string[]): number[] {
  const breaks: number[] = [];
  let i = 0;
  if (lines[0]?.trim() === "---") {
    i = 1;
    while (i < lines.length && lines[i]?.trim() !== "---") i++;
    i++;
  }
  let fence: string | null = null;
  let math = false;
  for (; i < lines.length; i++) {
    const line = lines[i] as string;
    if (fence !== null) {
      const rest = line.trimStart();
      if (rest.startsWith(fence) && rest[fence.length] !== fence[0] && rest.slice(fence.length).trim() === "") {
        fence = null;
      }
      continue;
    }
    const open = FENCE_OPEN.exec(line);
    if (open) {
      fence = open[1] as string;
      continue;
    }
    if (line.trim() === "$$") {
      math = !math;
      continue;
    }
    if (math || i === 0) continue;
    if ((lines[i - 1] as string).trim() !== "" || line === "" || /^[ \t]/.test(line)) continue;
    if (ATX_HEADING.test(line) || (/^[A-Za-z0-9]/.test(line) && !ORDERED_ITEM.test(line))) breaks.push(i);
  }
  return breaks;
}

export function splitStaticChunks(text: string): string[] {
  if (text.length <= SINGLE_CHUNK_LIMIT || text.includes("]:")) return [text];
  const lines = text.split("\n");
  const breaks = findChunkBreaks(lines);
  if (breaks.length === 0) return [text];
  const chunks: string[] = [];
  let start = 0;
  let chars = 0;
  let line = 0;
  for (const at of breaks) {
    for (; line < at; line++) chars += (lines[line] as string).length + 1;
    if (chars < MIN_CHUNK_CHARS) continue;
    chunks.push(lines.slice(start, at).join("\n"));
    start = at;
    chars = 0;
  }
  chunks.push(lines.slice(start).join("\n"));
  return chunks;
}

function fnv1a(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619);
  }
  return hash >>> 0;
}

/** Keys that stay the same for unchanged chunks when the text changes elsewhere. */
export function chunkKeys(chunks: readonly string[]): string[] {
  if (chunks.length < 2) return chunks.map((_, i) => String(i));
  return chunks.map((chunk, i) => `${i}:${fnv1a(chunk).toString(36)}`);
}
