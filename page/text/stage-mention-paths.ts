// Staging files as mentions into a composer: the paths are resolved to
// workspace-relative ones first, and nothing is inserted when any of them
// does not resolve, holds a line break or a NUL, or when whoever asked went
// away meanwhile. The composer confirms the insert synchronously through a
// callback; without that confirmation the staging did not happen.

import { quoteMention } from "./prompt-tokens.js";

export interface MentionResolution {
  ready: boolean;
  results: readonly { input: string; rel?: string | null }[];
}

export interface StageMentionInput {
  paths: readonly string[];
  resolve(paths: string[]): Promise<MentionResolution>;
  ownerStillPresent(): boolean;
  insert(text: string, onStaged: () => void): void;
}

const UNSAFE = /[\r\n\0]/;

export async function stageMentionPaths(input: StageMentionInput): Promise<boolean> {
  const paths = [...new Set(input.paths)];
  if (paths.length === 0 || !input.ownerStillPresent()) return false;
  const reply = await input.resolve(paths);
  if (!reply.ready || !input.ownerStillPresent()) return false;
  const rels: string[] = [];
  for (const path of paths) {
    const rel = reply.results.find((r) => r.input === path)?.rel;
    if (typeof rel !== "string" || rel === "" || UNSAFE.test(rel)) return false;
    if (!rels.includes(rel)) rels.push(rel);
  }
  let staged = false;
  input.insert(rels.map(quoteMention).join(" "), () => {
    staged = true;
  });
  return staged;
}
