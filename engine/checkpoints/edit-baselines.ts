// What each file looked like before a tab's agent first changed it: taken
// once per file and tab, right before the agent's first write (or, for a
// change its shell made, from the checkpoint of the turn that made it), and
// kept in the engine's data folder so a restart still knows it. The record
// moves with the tab to another checkout, for the changes that went along. The diffs of a tab
// and its session's captured changes are its files against these baselines,
// and reverting a file writes its baseline back (or removes a file the agent
// created). Only a file held here can be reverted: the revert never touches
// anything the agent did not change.
import { createHash } from "node:crypto";
import { lstat, readFile } from "node:fs/promises";
import { join } from "node:path";
import { diffLines } from "diff";
import * as v from "valibot";
import type { OperationReply } from "../../common/engine-protocol/operations.js";
import { readJsonFile, readJsonFolder, writeJsonFile } from "../core/json-files.js";
import { OpError } from "../core/op-error.js";
import { removeWorkspaceEntry } from "../io/workspace-entries.js";
import { writeWorkspaceFile } from "../io/workspace-write.js";
import { resolveTarget } from "../paths/workspace-target.js";

/** Larger files are noted with their size, not kept: the agent's change to them cannot be shown or reverted. */
export const MAX_BASELINE_BYTES = 4 * 1024 * 1024;

const BASELINES = v.object({
  v: v.literal(1),
  tabId: v.string(),
  root: v.string(),
  /** Path relative to the root -> base64 content, or null when the file did not exist. */
  files: v.record(v.string(), v.nullable(v.string())),
  /** Paths of files too large to keep, with their size when the agent first changed them. */
  tooLarge: v.optional(v.record(v.string(), v.number()), {}),
  /** Every held path, in the order the agent first changed them. */
  order: v.optional(v.array(v.string()), []),
});
type TabBaselines = v.InferOutput<typeof BASELINES>;

/** A file's state before the session first changed it. */
export type Original = { kind: "text"; base64: string } | { kind: "absent" } | { kind: "too-large"; bytes: number };

/** What a tab's session holds: its root and each changed file's state before, in the order first changed. */
export interface SessionOriginals {
  root: string;
  order: string[];
  files: Record<string, Original>;
}

const heldPath = (held: TabBaselines, rel: string) =>
  Object.hasOwn(held.files, rel) || Object.hasOwn(held.tooLarge, rel);

/** One file of the diff list, as the protocol defines it. */
export type ChangedFile = OperationReply<"diff.list">["files"][number];

async function currentBytes(real: string): Promise<Buffer | null> {
  const info = await lstat(real).catch(() => null);
  if (!info?.isFile()) return null;
  return readFile(real);
}

const lines = (text: string) => (text === "" ? 0 : text.replace(/\n$/, "").split("\n").length);

/** Lines added and removed from `before` to `after`. */
export function lineCounts(before: string, after: string): { added: number; removed: number } {
  let added = 0;
  let removed = 0;
  for (const part of diffLines(before, after)) {
    if (part.added) added += part.count ?? lines(part.value);
    else if (part.removed) removed += part.count ?? lines(part.value);
  }
  return { added, removed };
}

export class EditBaselines {
  private readonly tabs = new Map<string, TabBaselines>();
  private readonly loaded = new Map<string, Promise<void>>();

  /** `dir` null keeps the baselines in memory only. */
  constructor(private readonly dir: string | null) {}

  private fileOf(tabId: string): string | null {
    if (this.dir === null) return null;
    return join(this.dir, `${createHash("sha256").update(tabId).digest("hex").slice(0, 32)}.json`);
  }

  private load(tabId: string): Promise<void> {
    let loading = this.loaded.get(tabId);
    if (!loading) {
      const file = this.fileOf(tabId);
      loading = (async () => {
        const stored = file === null ? null : await readJsonFile(file, BASELINES);
        if (stored && stored.tabId === tabId && !this.tabs.has(tabId)) this.tabs.set(tabId, stored);
      })();
      this.loaded.set(tabId, loading);
    }
    return loading;
  }

  private async save(record: TabBaselines): Promise<void> {
    this.tabs.set(record.tabId, record);
    const file = this.fileOf(record.tabId);
    if (file !== null) await writeJsonFile(file, record);
  }

  /**
   * Keeps the file's present state as the tab's baseline, unless one is held
   * already; called right before the agent writes it. A tab whose checkout
   * moved starts its baselines afresh.
   */
  async capture(tabId: string, root: string, path: string): Promise<void> {
    await this.load(tabId);
    const { real, rel } = await resolveTarget(root, path);
    const held = this.tabs.get(tabId);
    if (held && held.root === root && heldPath(held, rel)) return;
    const info = await lstat(real).catch(() => null);
    if (info && !info.isFile()) return;
    const same = held && held.root === root ? held : null;
    const files = { ...(same?.files ?? {}) };
    const tooLarge = { ...(same?.tooLarge ?? {}) };
    if (info && info.size > MAX_BASELINE_BYTES) tooLarge[rel] = info.size;
    else files[rel] = info ? (await readFile(real)).toString("base64") : null;
    await this.save({ v: 1, tabId, root, files, tooLarge, order: [...(same?.order ?? []), rel] });
  }

  /**
   * Keeps the states a turn's files had when it began (null: the file did
   * not exist) for those the tab holds no baseline of yet: the changes the
   * agent made by other means than its write tools, its shell above all.
   */
  async adopt(tabId: string, root: string, before: readonly { rel: string; bytes: Buffer | null }[]): Promise<void> {
    await this.load(tabId);
    const held = this.tabs.get(tabId);
    const same = held && held.root === root ? held : null;
    const fresh = before.filter(({ rel }) => same === null || !heldPath(same, rel));
    if (fresh.length === 0) return;
    const files = { ...(same?.files ?? {}) };
    const tooLarge = { ...(same?.tooLarge ?? {}) };
    for (const { rel, bytes } of fresh) {
      if (bytes !== null && bytes.byteLength > MAX_BASELINE_BYTES) tooLarge[rel] = bytes.byteLength;
      else files[rel] = bytes === null ? null : bytes.toString("base64");
    }
    await this.save({
      v: 1,
      tabId,
      root,
      files,
      tooLarge,
      order: [...(same?.order ?? []), ...fresh.map((f) => f.rel)],
    });
  }

  /**
   * The tab now works in `root`: its record goes along for the files whose
   * change went with it (`moved`), and lets go of those whose change stayed
   * behind in the checkout it left.
   */
  async relocate(tabId: string, root: string, moved: (rel: string) => boolean): Promise<void> {
    await this.load(tabId);
    const held = this.tabs.get(tabId);
    if (!held || held.root === root) return;
    const files = Object.fromEntries(Object.entries(held.files).filter(([rel]) => moved(rel)));
    const tooLarge = Object.fromEntries(Object.entries(held.tooLarge).filter(([rel]) => moved(rel)));
    await this.save({ v: 1, tabId, root, files, tooLarge, order: held.order.filter((rel) => moved(rel)) });
  }

  /** The tab's session as held: each changed file's state before, in the order first changed; null when none. */
  async read(tabId: string): Promise<SessionOriginals | null> {
    await this.load(tabId);
    const held = this.tabs.get(tabId);
    if (!held) return null;
    // Records kept before the order was stored list their files in key order.
    const order = [...held.order, ...Object.keys(held.files), ...Object.keys(held.tooLarge)].filter(
      (rel, i, all) => all.indexOf(rel) === i && heldPath(held, rel),
    );
    const files: Record<string, Original> = {};
    for (const rel of order) {
      const base = held.files[rel];
      if (Object.hasOwn(held.tooLarge, rel)) files[rel] = { kind: "too-large", bytes: held.tooLarge[rel] };
      else files[rel] = base === null ? { kind: "absent" } : { kind: "text", base64: base };
    }
    return { root: held.root, order, files };
  }

  /** Every tab's baselines kept on disk, taken in once. */
  private loadAll(): Promise<void> {
    let loading = this.loaded.get("");
    if (!loading) {
      loading = (async () => {
        if (this.dir === null) return;
        for (const stored of await readJsonFolder(this.dir, BASELINES)) {
          if (!this.tabs.has(stored.tabId)) this.tabs.set(stored.tabId, stored);
          this.loaded.set(stored.tabId, Promise.resolve());
        }
      })();
      this.loaded.set("", loading);
    }
    return loading;
  }

  /** The baselines of these tabs (null: of every tab) that lie in this root, oldest tab first. */
  private async heldIn(root: string, tabIds: readonly string[] | null): Promise<TabBaselines[]> {
    if (tabIds === null) await this.loadAll();
    else await Promise.all(tabIds.map((id) => this.load(id)));
    return (tabIds ?? [...this.tabs.keys()]).flatMap((id) => {
      const held = this.tabs.get(id);
      return held && held.root === root ? [held] : [];
    });
  }

  /** The held files of these tabs in this root that differ from their baseline, in path order. */
  async changed(root: string, tabIds: readonly string[] | null): Promise<ChangedFile[]> {
    const first = new Map<string, string | null>();
    for (const held of await this.heldIn(root, tabIds)) {
      for (const [rel, base] of Object.entries(held.files)) if (!first.has(rel)) first.set(rel, base);
    }
    const out: ChangedFile[] = [];
    for (const rel of [...first.keys()].sort()) {
      const base = first.get(rel) ?? null;
      let now: Buffer | null;
      try {
        now = await currentBytes((await resolveTarget(root, rel)).real);
      } catch {
        continue;
      }
      const before = base === null ? null : Buffer.from(base, "base64");
      if (before === null && now === null) continue;
      if (before !== null && now !== null && before.equals(now)) continue;
      const counts = lineCounts(before?.toString("utf8") ?? "", now?.toString("utf8") ?? "");
      out.push({ path: rel, rel, ...counts, created: before === null, deleted: now === null });
    }
    return out;
  }

  /**
   * The file's text before the first of these tabs that changed it: a string,
   * null when the agent created it, undefined when no tab holds it.
   */
  async original(root: string, tabIds: readonly string[] | null, rel: string): Promise<string | null | undefined> {
    for (const held of await this.heldIn(root, tabIds)) {
      if (!Object.hasOwn(held.files, rel)) continue;
      const base = held.files[rel];
      return base === null ? null : Buffer.from(base, "base64").toString("utf8");
    }
    return undefined;
  }

  /**
   * Writes the file's baseline back, or removes it when the agent created
   * it. Refuses a path that none of these tabs holds a baseline of.
   */
  async revert(
    root: string,
    tabIds: readonly string[] | null,
    path: string,
  ): Promise<{ rel: string; deleted: boolean }> {
    const { real, rel } = await resolveTarget(root, path);
    const holders = (await this.heldIn(root, tabIds)).filter((held) => Object.hasOwn(held.files, rel));
    if (holders.length === 0) throw new OpError(`${rel} was not changed by the agent here`, "not-held");
    const base = holders[0].files[rel];
    let deleted = false;
    if (base === null) {
      if ((await currentBytes(real)) !== null) deleted = await removeWorkspaceEntry(root, real, rel);
    } else {
      await writeWorkspaceFile(root, real, Buffer.from(base, "base64"));
    }
    // Back at its baseline, the file is no longer the agent's change.
    for (const held of holders) {
      const files = { ...held.files };
      delete files[rel];
      await this.save({ ...held, files, order: held.order.filter((p) => p !== rel) });
    }
    return { rel, deleted };
  }
}
