// Tabs opened, reopened, renamed, closed, and what each keeps of its own:
// its model and mode, draft, effort levels and hidden reviews; the window's
// tab order; and the tabs an earlier run of this engine left open.
import type { StoredRecord, TabCreateArgs, TabMode } from "../../../common/engine-protocol/operations.js";
import { cappedTabLabel } from "../../../common/tab-label.js";
import { errorText, log } from "../../io/log.js";
import { sweepDeadTemps } from "../json-files.js";
import type { StoredTab, StoredViewState } from "../session-store.js";
import { type Tab, type TabBook, withRecords } from "./tab-book.js";
import type { TabTurns } from "./turns.js";

export class TabLifecycle {
  constructor(
    private readonly book: TabBook,
    private readonly turns: TabTurns,
  ) {}

  /**
   * Opens the tabs stored by an earlier run of this engine, after clearing
   * away the writes a kill cut short, each with what its inbox held and the
   * turn it ran.
   */
  async restore(): Promise<void> {
    const { sessions } = this.book.options;
    const swept = await sweepDeadTemps(sessions.dir);
    if (swept.length > 0) log("info", `sessions: removed ${swept.length} temporary files of writers that died`);
    for (const stored of await sessions.loadOpen()) {
      const tab = this.book.add(stored);
      try {
        await this.turns.recover(tab, stored);
      } catch (error) {
        // One tab that cannot be taken back whole still opens, with its conversation.
        log("error", `sessions: tab ${stored.tabId} opens without its inbox and running turn: ${errorText(error)}`);
      }
    }
  }

  list(): { tabId: string; label: string; modelId: string; mode: TabMode }[] {
    return this.book.inLayoutOrder().map(({ stored: s }) => ({
      tabId: s.tabId,
      label: s.label,
      modelId: s.modelId,
      mode: s.mode,
    }));
  }

  /** The open tabs in layout order, each with the tail of its records: `focusTail` for the focused one. */
  snapshot(focusTab: string | undefined, focusTail: number, otherTail: number) {
    const tail = (records: StoredRecord[], n: number) => (n <= 0 ? [] : records.slice(-n));
    const tabs = this.book.inLayoutOrder().map(({ stored: s }) => ({
      tabId: s.tabId,
      label: s.label,
      modelId: s.modelId,
      mode: s.mode,
      ...(s.parentTabId !== undefined ? { parentTabId: s.parentTabId } : {}),
      records: tail(s.records, s.tabId === focusTab ? focusTail : otherTail),
    }));
    const focused = focusTab !== undefined && this.book.tabs.has(focusTab) ? focusTab : tabs[0]?.tabId;
    return { ...(focused !== undefined ? { tabId: focused } : {}), tabs };
  }

  saveLayout(order: readonly string[]): void {
    this.book.layoutOrder = [...order];
  }

  layoutOrder(): readonly string[] {
    return this.book.layoutOrder;
  }

  async create(args: TabCreateArgs): Promise<{ tabId: string; created: boolean }> {
    if (this.book.tabs.has(args.tabId)) return { tabId: args.tabId, created: false };
    const earlier = await this.book.options.sessions.load(args.tabId);
    const tab = this.book.add({
      v: 1,
      tabId: args.tabId,
      label: args.label,
      modelId: args.modelId,
      mode: args.mode,
      createdAt: this.book.now(),
      // A tab reopened under its old id gets its conversation back, and the
      // prompts it played stay played.
      records: earlier?.records ?? [],
      ...(earlier?.draft ? { draft: earlier.draft } : {}),
      ...(earlier?.retired ? { retired: earlier.retired } : {}),
    });
    await this.book.persist(tab);
    this.book.emitView(tab);
    // The tab's session starts: its hooks run beside whatever the tab does next.
    void this.book.options.runHooks?.("session-start", { tabId: args.tabId });
    return { tabId: args.tabId, created: true };
  }

  async close(tabId: string): Promise<{ tabId: string; closed: boolean }> {
    const tab = this.book.tabs.get(tabId);
    if (!tab) return { tabId, closed: false };
    await this.turns.stop(tab);
    this.book.tabs.delete(tabId);
    tab.closed = true;
    tab.stored = { ...tab.stored, closedAt: this.book.now() };
    await this.book.persist(tab);
    return { tabId, closed: true };
  }

  /**
   * Opens a closed tab again under its id. Its stored conversation (or the
   * one given from a stored session) comes back with the prompt ids it
   * played, so none of them plays again; `restored` is false when the engine
   * had nothing of the tab and it starts empty.
   */
  async reopen(
    args: { tabId: string; label: string; modelId?: string; mode?: TabMode },
    from?: { modelId: string; mode: TabMode; records: StoredRecord[] } | null,
  ): Promise<{ tabId: string; restored: boolean }> {
    if (this.book.tabs.has(args.tabId)) return { tabId: args.tabId, restored: true };
    const earlier = await this.book.options.sessions.load(args.tabId);
    const base: StoredTab = earlier
      ? (({ closedAt: _closed, ...open }) => open)(earlier)
      : {
          v: 1,
          tabId: args.tabId,
          label: args.label,
          modelId: "",
          mode: "default",
          createdAt: this.book.now(),
          records: [],
        };
    let stored: StoredTab = {
      ...base,
      label: args.label,
      modelId: args.modelId ?? from?.modelId ?? base.modelId,
      mode: args.mode ?? from?.mode ?? base.mode,
    };
    if (from) stored = withRecords(stored, from.records);
    const tab = this.book.add(stored);
    await this.book.persist(tab);
    this.book.emitView(tab);
    return { tabId: args.tabId, restored: earlier !== null || (from !== undefined && from !== null) };
  }

  async update(tabId: string, change: { modelId?: string; mode?: TabMode }): Promise<StoredTab> {
    const tab = this.book.tab(tabId);
    await this.change(tab, change);
    this.book.emitView(tab);
    return tab.stored;
  }

  async rename(tabId: string, given: string): Promise<{ tabId: string; label: string }> {
    const label = cappedTabLabel(given);
    const tab = this.book.tab(tabId);
    if (tab.stored.label !== label) {
      await this.change(tab, { label });
      this.book.emitView(tab);
    }
    return { tabId, label };
  }

  /** Makes a branched tab one of its own; false when it had no parent. */
  async detach(tabId: string): Promise<{ tabId: string; detached: boolean }> {
    const tab = this.book.tab(tabId);
    const { parentTabId, ...rest } = tab.stored;
    if (parentTabId === undefined) return { tabId, detached: false };
    tab.stored = rest;
    await this.book.persist(tab);
    return { tabId, detached: true };
  }

  /** This engine closes no tab on its own, so every open tab stays open. */
  keepOpen(tabId: string): { tabId: string; keptOpen: true } {
    this.book.tab(tabId);
    return { tabId, keptOpen: true };
  }

  reviewsHiddenThrough(tabId: string): number {
    return this.book.tab(tabId).stored.reviewsHiddenThrough ?? 0;
  }

  /** Hides the tab's reviews up to the sequence number; 0 shows them all again. */
  async hideReviewsThrough(tabId: string, through: number): Promise<number> {
    await this.change(this.book.tab(tabId), { reviewsHiddenThrough: through });
    return through;
  }

  async saveDraft(tabId: string, text: string): Promise<void> {
    await this.change(this.book.tab(tabId), { draft: text });
  }

  /** The unsent text the tab's composer last saved; empty when none. */
  draftOf(tabId: string): string {
    return this.book.tab(tabId).stored.draft ?? "";
  }

  /** The level the tab chose for an effort family, if it chose one. */
  effortOf(tabId: string, family: string): string | undefined {
    return this.book.tabs.get(tabId)?.stored.effort?.[family];
  }

  /** Sets the tab's level for the family; an empty level drops it. */
  async setEffort(tabId: string, family: string, level: string): Promise<void> {
    const tab = this.book.tab(tabId);
    const { [family]: _dropped, ...others } = tab.stored.effort ?? {};
    await this.change(tab, { effort: level === "" ? others : { ...others, [family]: level } });
  }

  /** The height and state an answer card of the tab last kept under this key; nulls when it kept none. */
  viewStateOf(tabId: string, key: string): { height: number | null; state: Record<string, unknown> | null } {
    const kept = this.book.tab(tabId).stored.views?.[key];
    return { height: kept?.height ?? null, state: kept?.state ?? null };
  }

  /** Keeps a card's height and/or state with the tab's session; a null state drops the state, a key left empty goes. */
  async setViewState(
    tabId: string,
    key: string,
    change: { height?: number; state?: Record<string, unknown> | null },
  ): Promise<void> {
    const tab = this.book.tab(tabId);
    const { [key]: before, ...others } = tab.stored.views ?? {};
    const height = change.height ?? before?.height;
    const state = change.state === undefined ? before?.state : (change.state ?? undefined);
    const kept: StoredViewState = {
      ...(height !== undefined ? { height } : {}),
      ...(state !== undefined ? { state } : {}),
    };
    await this.change(tab, { views: Object.keys(kept).length > 0 ? { ...others, [key]: kept } : others });
  }

  /** Keeps the worktree the tab works in (none: the engine's own checkout) with the tab, past the engine's end. */
  async setCheckout(tabId: string, checkout: string | null): Promise<void> {
    // A tab not open here has no stored record to keep it in: its reads still follow the move.
    const tab = this.book.tabs.get(tabId);
    if (!tab || (tab.stored.checkout ?? null) === checkout) return;
    const { checkout: _old, ...rest } = tab.stored;
    tab.stored = checkout === null ? rest : { ...rest, checkout };
    await this.book.persist(tab);
  }

  /** The worktree each open tab works in, as stored: tab id -> path, for tabs outside the own checkout. */
  storedCheckouts(): [string, string][] {
    return [...this.book.tabs.values()].flatMap(({ stored }) =>
      stored.checkout !== undefined ? [[stored.tabId, stored.checkout] as [string, string]] : [],
    );
  }

  private change(tab: Tab, change: Partial<StoredTab>): Promise<void> {
    tab.stored = { ...tab.stored, ...change };
    return this.book.persist(tab);
  }
}
