// Which pulls each tab tracks, kept in the engine's data folder so a
// restart finds them again. A pull removed from a tab is kept aside until
// it is restored; the pull of the tab's own branch is tracked by itself
// unless the user removed it.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { atomicWriteFile } from "../../common/node/atomic-write.js";

export interface TrackedPull {
  key: string;
  host: string;
  owner: string;
  repo: string;
  number: number;
  firstSeen: number;
  lastSeen: number;
  /** How the tab came to track it: `added` by the user, or its `branch`. */
  touchedBy: "added" | "branch";
  status: Record<string, unknown> | null;
  problem?: string;
}

interface TabPulls {
  pulls: TrackedPull[];
  removed: TrackedPull[];
}

export class PullTracker {
  private tabs: Record<string, TabPulls> | null = null;
  private saving: Promise<void> = Promise.resolve();

  constructor(private readonly file: string) {}

  static in(dataDir: string): PullTracker {
    return new PullTracker(join(dataDir, "pulls.json"));
  }

  private async load(): Promise<Record<string, TabPulls>> {
    if (this.tabs !== null) return this.tabs;
    let read: Record<string, TabPulls> = {};
    try {
      const parsed: unknown = JSON.parse(await readFile(this.file, "utf8"));
      if (typeof parsed === "object" && parsed !== null) read = parsed as Record<string, TabPulls>;
    } catch (error) {
      // No file yet is the usual start; an unreadable one starts afresh rather than stopping tracking.
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") read = {};
    }
    this.tabs ??= read;
    return this.tabs;
  }

  private save(): Promise<void> {
    const text = JSON.stringify(this.tabs ?? {});
    this.saving = this.saving.then(() => atomicWriteFile(this.file, text));
    return this.saving;
  }

  async of(tabId: string): Promise<TabPulls> {
    const tabs = await this.load();
    return tabs[tabId] ?? { pulls: [], removed: [] };
  }

  /** The ids of every tab that tracks the key. */
  async owners(key: string): Promise<string[]> {
    const tabs = await this.load();
    return Object.keys(tabs).filter((id) => tabs[id]?.pulls.some((pull) => pull.key === key));
  }

  async tabIds(): Promise<string[]> {
    return Object.keys(await this.load());
  }

  async change(tabId: string, edit: (tab: TabPulls) => TabPulls): Promise<TabPulls> {
    const tabs = await this.load();
    const next = edit(tabs[tabId] ?? { pulls: [], removed: [] });
    this.tabs = { ...tabs, [tabId]: next };
    await this.save();
    return next;
  }
}
