// The text each file had before a tab's agent first changed it, kept beside
// the tab's checkpoints. Only the first change of a file in a session is
// kept: later edits of the same file leave its original alone, so the
// session's whole change reads from one fixed before text.
import { createHash } from "node:crypto";
import { readFile, stat } from "node:fs/promises";
import { join } from "node:path";
import * as v from "valibot";
import { readJsonFile, writeJsonFile } from "../core/json-files.js";
import { resolveTarget } from "../paths/workspace-target.js";

/** A larger original is noted as too large, not kept. */
export const MAX_ORIGINAL_BYTES = 4 * 1024 * 1024;

const ORIGINAL = v.variant("kind", [
  v.object({ kind: v.literal("text"), base64: v.string() }),
  /** The file did not exist: the session created it. */
  v.object({ kind: v.literal("absent") }),
  v.object({ kind: v.literal("too-large"), bytes: v.number() }),
]);
export type Original = v.InferOutput<typeof ORIGINAL>;

const ORIGINALS = v.object({
  v: v.literal(1),
  tabId: v.string(),
  root: v.string(),
  /** Paths relative to the root, in the order the session first changed them. */
  order: v.array(v.string()),
  files: v.record(v.string(), ORIGINAL),
});
export type SessionOriginals = v.InferOutput<typeof ORIGINALS>;

export class SessionOriginalsStore {
  // One write at a time per tab: two edits in a row must not both read the
  // file before either has written, or the second would drop the first's entry.
  private readonly chains = new Map<string, Promise<unknown>>();

  constructor(private readonly dir: string) {}

  private fileOf(tabId: string): string {
    // Not a `.json` name: the folder's checkpoint snapshots are read as every `.json` file in it.
    return join(this.dir, createHash("sha256").update(tabId).digest("hex").slice(0, 32), "originals.kept");
  }

  read(tabId: string): Promise<SessionOriginals | null> {
    return readJsonFile(this.fileOf(tabId), ORIGINALS).then((kept) => (kept?.tabId === tabId ? kept : null));
  }

  /** Keeps the file's present text as its original, unless the session already has one for it. */
  keep(tabId: string, root: string, path: string): Promise<void> {
    const run = (this.chains.get(tabId) ?? Promise.resolve()).then(() => this.keepNow(tabId, root, path));
    this.chains.set(
      tabId,
      run.catch(() => undefined),
    );
    return run;
  }

  private async keepNow(tabId: string, root: string, path: string): Promise<void> {
    const { real, rel } = await resolveTarget(root, path);
    const kept = (await this.read(tabId)) ?? { v: 1 as const, tabId, root, order: [], files: {} };
    if (kept.root !== root || Object.hasOwn(kept.files, rel)) return;
    let original: Original;
    const info = await stat(real).catch((error: NodeJS.ErrnoException) => {
      if (error.code === "ENOENT" || error.code === "ENOTDIR") return null;
      throw error;
    });
    if (info === null) original = { kind: "absent" };
    else if (!info.isFile()) return;
    else if (info.size > MAX_ORIGINAL_BYTES) original = { kind: "too-large", bytes: info.size };
    else original = { kind: "text", base64: (await readFile(real)).toString("base64") };
    await writeJsonFile(this.fileOf(tabId), {
      ...kept,
      order: [...kept.order, rel],
      files: { ...kept.files, [rel]: original },
    });
  }
}
