// Tabs and their conversations, stored as one file per tab in the engine's
// data folder, so a restarted engine still knows its tabs. File names are a
// digest of the tab id: a tab id never becomes part of a path.
import { createHash } from "node:crypto";
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import type { StoredRecord, TabMode } from "../../common/engine-protocol/operations.js";
import { isRecord } from "../../common/is-record.js";
import { atomicWriteFile } from "../../common/node/atomic-write.js";
import { errorText, log } from "../io/log.js";

export interface StoredTab {
  v: 1;
  tabId: string;
  label: string;
  modelId: string;
  mode: TabMode;
  createdAt: number;
  records: StoredRecord[];
  draft?: string;
  /** Ids of played prompts whose records are gone (compacted, cleared, cut back): they never play again. */
  retired?: string[];
  /** Effort level per model family. */
  effort?: Record<string, string>;
  closedAt?: number;
  /** Reviews up to this sequence number are hidden from the tab's view. */
  reviewsHiddenThrough?: number;
  /** The tab it was branched from, until it is detached. */
  parentTabId?: string;
}

export class SessionStore {
  constructor(readonly dir: string) {}

  private fileOf(tabId: string): string {
    return join(this.dir, `${createHash("sha256").update(tabId).digest("hex").slice(0, 32)}.json`);
  }

  async save(tab: StoredTab): Promise<void> {
    await atomicWriteFile(this.fileOf(tab.tabId), `${JSON.stringify(tab)}\n`);
  }

  async load(tabId: string): Promise<StoredTab | null> {
    return readStoredTab(this.fileOf(tabId));
  }

  /** Every stored tab that is still open. Unreadable files are logged and skipped, never deleted. */
  async loadOpen(): Promise<StoredTab[]> {
    let names: string[];
    try {
      names = await readdir(this.dir);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
      throw error;
    }
    const tabs: StoredTab[] = [];
    for (const name of names.filter((n) => n.endsWith(".json")).sort()) {
      const tab = await readStoredTab(join(this.dir, name));
      if (tab && tab.closedAt === undefined) tabs.push(tab);
    }
    return tabs.sort((a, b) => a.createdAt - b.createdAt);
  }
}

async function readStoredTab(path: string): Promise<StoredTab | null> {
  let value: unknown;
  try {
    value = JSON.parse(await readFile(path, "utf8"));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT")
      log("warn", `sessions: skipping ${path}: ${errorText(error)}`);
    return null;
  }
  if (!isRecord(value) || value.v !== 1 || typeof value.tabId !== "string" || !Array.isArray(value.records)) {
    log("warn", `sessions: skipping ${path}: not a stored tab`);
    return null;
  }
  return value as unknown as StoredTab;
}
