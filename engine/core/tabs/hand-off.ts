// Tabs passed between engines: every tab handed off whole (its turn stopped,
// then closed here), and handed-off tabs adopted, each checked on its own so
// one bad tab refuses only itself.
import { randomBytes } from "node:crypto";
import * as v from "valibot";
import { HANDED_OFF_TAB, type HandedOffTab, TAB_ID } from "../../../common/engine-protocol/operations.js";
import type { TabLifecycle } from "./lifecycle.js";
import type { TabBook } from "./tab-book.js";
import type { TabTurns } from "./turns.js";

export class TabHandOff {
  constructor(
    private readonly book: TabBook,
    private readonly turns: TabTurns,
    private readonly lifecycle: TabLifecycle,
  ) {}

  async handOffAll(): Promise<HandedOffTab[]> {
    const out: HandedOffTab[] = [];
    for (const tab of [...this.book.tabs.values()]) {
      await this.turns.stop(tab);
      const { tabId, label, modelId, mode, records, draft, checkout } = tab.stored;
      out.push({
        tabId,
        handoff: { label, modelId, mode, records, ...(draft ? { draft } : {}), ...(checkout ? { checkout } : {}) },
      });
      await this.lifecycle.close(tabId);
    }
    return out;
  }

  /** Adopts the tabs; with a checkout, every one of them works there (a folder other than the engine's own). */
  async adopt(
    tabs: readonly unknown[],
    checkout?: string,
  ): Promise<{ adopted: string[]; failed: { tabId: string; label: string; reason: string }[] }> {
    const adopted: string[] = [];
    const failed: { tabId: string; label: string; reason: string }[] = [];
    for (const item of tabs) {
      const parsed = v.safeParse(HANDED_OFF_TAB, item);
      const tabId = parsed.success ? parsed.output.tabId : "";
      const handoff = parsed.success ? parsed.output.handoff : { label: tabId };
      const label = handoff.label;
      if (!parsed.success || !v.is(TAB_ID, tabId)) {
        failed.push({ tabId, label, reason: parsed.success ? "not a valid tab id" : "not a handed-off tab" });
        continue;
      }
      // Every window opens its first tab under the same id, so a tab coming
      // from another window may share its id with one already open here; it
      // is still another conversation, which would be lost if refused once
      // its own window is gone. It comes in under an id of its own.
      const id = this.book.tabs.has(tabId) ? this.freshId() : tabId;
      const tab = this.book.add({
        v: 1,
        tabId: id,
        label,
        modelId: handoff.modelId ?? "",
        mode: handoff.mode ?? "default",
        createdAt: this.book.now(),
        records: handoff.records ?? [],
        ...(handoff.draft !== undefined ? { draft: handoff.draft } : {}),
        ...(checkout !== undefined ? { checkout } : {}),
      });
      await this.book.persist(tab);
      const { modelId, mode } = tab.stored;
      this.book.emit({
        type: "tab-opened",
        tabId: id,
        label,
        modelId,
        mode,
        ...(checkout !== undefined ? { checkout } : {}),
      });
      adopted.push(id);
    }
    return { adopted, failed };
  }

  private freshId(): string {
    for (;;) {
      const id = `t_${this.book.now().toString(36)}_${randomBytes(6).toString("hex")}`;
      if (!this.book.tabs.has(id)) return id;
    }
  }
}
