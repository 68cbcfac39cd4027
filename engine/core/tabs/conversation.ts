// What a tab's conversation becomes between turns: branched into a new tab,
// cleared, cut back to a turn, put back by a redo, or compacted into a
// summary. The prompt ids of the records that go stay known, so none plays again.

import type { EngineEventOf } from "../../../common/engine-protocol/events.js";
import type { StoredRecord } from "../../../common/engine-protocol/operations.js";
import { errorText } from "../../../common/error-text.js";
import { OpError } from "../op-error.js";
import type { StoredTab } from "../session-store.js";
import { contextStatusOf } from "./context-status.js";
import { preview, type Tab, type TabBook, withRecords } from "./tab-book.js";
import { storyCleared, storyFolded, storyFromRecords, type TabStory } from "./tab-story.js";

/** The scripted agent's summary of a conversation: one line per prompt it held. */
function compactSummary(records: readonly StoredRecord[]): string {
  const prompts = records.filter((r) => r.role === "user").map((r) => `- ${preview(r.text)}`);
  return [`Summary of ${records.length} earlier messages.`, ...prompts].join("\n");
}

export class TabConversation {
  constructor(private readonly book: TabBook) {}

  /** Opens a new tab holding the source tab's conversation up to and including the given turn. */
  async branch(sourceTabId: string, tabId: string, label: string, turnId: string): Promise<number> {
    const source = this.book.tab(sourceTabId);
    if (this.book.tabs.has(tabId)) throw new OpError(`a tab ${tabId} is already open`, "tab-exists");
    const records = source.stored.records;
    let end = -1;
    records.forEach((r, i) => {
      if (r.turnId === turnId) end = i;
    });
    if (end === -1) throw new OpError(`tab ${sourceTabId} has no turn ${turnId}`, "no-turn");
    const { modelId, mode, effort } = source.stored;
    const stored: StoredTab = {
      v: 1,
      tabId,
      label,
      modelId,
      mode,
      createdAt: this.book.now(),
      records: records.slice(0, end + 1),
      ...(effort ? { effort } : {}),
      parentTabId: sourceTabId,
    };
    const tab = this.book.add(stored);
    await this.book.persist(tab);
    this.book.emit({ type: "tab-opened", tabId, label, modelId, mode, parentTabId: sourceTabId });
    this.book.emitView(tab);
    return stored.records.length;
  }

  /** Empties the tab's conversation; answers how many records it held. */
  async clear(tabId: string): Promise<number> {
    const tab = this.book.idleTab(tabId);
    const count = tab.stored.records.length;
    const story = storyCleared(this.storyOf(tab), this.book.now());
    tab.stored = { ...tab.stored, story };
    await this.replace(tab, []);
    this.book.emit({ type: "tab-story", tabId, story });
    return count;
  }

  /** The files the tab's agents touched; told from its records for a tab stored before it kept a story. */
  storyOf(tab: Tab): TabStory {
    return tab.stored.story ?? storyFromRecords(tab.stored.records);
  }

  /** Puts back a conversation an undo took away (a redo). */
  async restoreRecords(tabId: string, records: StoredRecord[]): Promise<void> {
    await this.replace(this.book.idleTab(tabId), records);
  }

  /** Drops the given turn and every later one; answers how many records went. */
  async truncate(tabId: string, turnId: string): Promise<number> {
    const tab = this.book.idleTab(tabId);
    const records = tab.stored.records;
    const start = records.findIndex((r) => r.turnId === turnId);
    if (start === -1) throw new OpError(`tab ${tabId} has no turn ${turnId}`, "no-turn");
    await this.replace(tab, records.slice(0, start));
    return records.length - start;
  }

  private async replace(tab: Tab, records: StoredRecord[]): Promise<void> {
    tab.stored = withRecords(tab.stored, records);
    await this.book.persist(tab);
    this.book.emitView(tab);
  }

  /** Compacts the conversation now, or once the running turn ends. */
  async compact(tabId: string): Promise<"compacted" | "queued"> {
    const tab = this.book.tab(tabId);
    if (tab.running) {
      if (!tab.compactQueued) {
        tab.compactQueued = true;
        this.book.emitView(tab);
      }
      return "queued";
    }
    await this.compactNow(tab);
    return "compacted";
  }

  async compactNow(tab: Tab): Promise<void> {
    tab.compactQueued = false;
    tab.compacting = true;
    const { tabId } = tab.stored;
    await this.book.options.runHooks?.("compact-before", { tabId });
    this.emitCompaction({ type: "compaction", tabId, kind: "start" });
    this.book.emitView(tab);
    try {
      const records = tab.stored.records;
      if (records.length > 0) {
        const text = compactSummary(records);
        const summary: StoredRecord = {
          role: "assistant",
          text,
          turnId: `compact:${this.book.now()}`,
          ts: this.book.now(),
          compacted: records.length,
        };
        const story = storyFolded(this.storyOf(tab), this.book.now());
        tab.stored = { ...withRecords(tab.stored, [summary]), story };
        await this.book.persist(tab);
        this.book.emit({ type: "tab-story", tabId, story });
        this.emitCompaction({
          type: "compaction",
          tabId,
          kind: "compact",
          message: `Compacted ${records.length} messages into a summary`,
          strategy: "summary",
          contextBefore: contextTokens(records),
          contextAfter: contextTokens([summary]),
          messagesBefore: records.length,
          messagesAfter: 1,
          summaryLength: text.length,
        });
      } else {
        this.emitCompaction({ type: "compaction", tabId, kind: "compact", message: "Nothing to compact" });
      }
    } catch (failure) {
      this.emitCompaction({ type: "compaction", tabId, kind: "error", message: errorText(failure) });
      throw failure;
    } finally {
      tab.compacting = false;
      this.book.emitView(tab);
      this.book.emit(contextStatusOf(tabId, tab.stored.records));
    }
  }

  private emitCompaction(event: EngineEventOf<"compaction">): void {
    this.book.emit(event);
  }
}

/** The scripted agent's estimate of the context the records fill: a token for every four characters. */
function contextTokens(records: readonly StoredRecord[]): number {
  return Math.ceil(records.reduce((sum, r) => sum + r.text.length, 0) / 4);
}
