// File mentions in a prompt: an at sign, at the start or after white space,
// followed by a path, or by a path in double quotes with backslash escapes.

const MENTION = /(^|\s)@(?:"((?:[^"\\]|\\.)*)"|([^\s"]+))/g;

/** The distinct mentioned paths, in order of first appearance. */
export function mentionTokens(text: string): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const m of text.matchAll(MENTION)) {
    const path = m[2] !== undefined ? m[2].replace(/\\(.)/g, "$1") : (m[3] ?? "");
    if (path === "" || seen.has(path)) continue;
    seen.add(path);
    out.push(path);
  }
  return out;
}

/** A mention as it is written: quoted when the path holds white space, a double quote or an at sign. */
export function formatMention(path: string): string {
  return /[\s"@]/.test(path) ? `@"${path.replace(/(["\\])/g, "\\$1")}"` : `@${path}`;
}

/** What to try for a mention: as written and, when it ends in punctuation, without it. */
export function mentionCandidates(path: string): string[] {
  const trimmed = path.replace(/[.,;:!?)\]]+$/, "");
  return trimmed !== path && trimmed !== "" ? [path, trimmed] : [path];
}
