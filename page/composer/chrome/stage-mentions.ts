// File paths turned into workspace-relative mentions (an at sign and the
// path) and staged into a tab's composer. The answer is yes only when the
// composer took them: every path resolved to a clean relative path, the
// owner that asked is still there, and the composer acknowledged.

export interface MentionResolution {
  ready: boolean;
  results: readonly { input: string; rel?: string | null }[];
}

export interface StageMentionInput {
  paths: readonly string[];
  resolve(paths: readonly string[]): Promise<MentionResolution>;
  ownerStillPresent(): boolean;
  insert(text: string, acknowledge: () => void): void;
}

/** A mention of one relative path: quoted as JSON when it holds white space. */
export const mentionOf = (rel: string) => (/\s/.test(rel) ? `@${JSON.stringify(rel)}` : `@${rel}`);

// A path with a line break or NUL would split or cut the prompt it lands in.
const UNSAFE_PATH = /[\r\n\0]/;

export async function stageMentionPaths(input: StageMentionInput): Promise<boolean> {
  const paths = [...new Set(input.paths)];
  if (paths.length === 0 || !input.ownerStillPresent()) return false;
  const resolution = await input.resolve(paths);
  if (!resolution.ready || !input.ownerStillPresent()) return false;
  const relOf = new Map(resolution.results.map((result) => [result.input, result.rel ?? null]));
  const rels: string[] = [];
  for (const path of paths) {
    const rel = relOf.get(path) ?? null;
    if (rel === null || rel === "" || UNSAFE_PATH.test(rel)) return false;
    rels.push(rel);
  }
  const text = [...new Set(rels)].map(mentionOf).join(" ");
  let acknowledged = false;
  input.insert(text, () => {
    acknowledged = true;
  });
  return acknowledged;
}
