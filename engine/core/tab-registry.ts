// The engine's tabs: their conversations (stored), their inboxes of prompts
// (in memory), and the one turn each may run at a time. Prompts are taken in
// by id and never run twice: a client that re-delivers a prompt after a lost
// link, or after the engine restarted, gets the receipt of the first
// delivery. A prompt's id is unique for ever in its tab, so the stored
// records answer for prompts that an earlier run of the engine played.
import * as v from "valibot";
import type { EngineEvent } from "../../common/engine-protocol/events.js";
import type { StoreEventOf } from "../../common/engine-protocol/events-store.js";
import {
  HANDED_OFF_TAB,
  type HandedOffTab,
  type InboxEntry,
  type InboxPutArgs,
  type InboxReceipt,
  type StoredRecord,
  TAB_ID,
  type TabCreateArgs,
  type TabMode,
  type TabPhase,
} from "../../common/engine-protocol/operations.js";
import type { Scenario } from "../agent/scenario.js";
import { runTurn, ToolStopped } from "../agent/turn-runner.js";
import { errorText, log } from "../io/log.js";
import { OpError } from "./op-error.js";
import type { SessionStore, StoredTab } from "./session-store.js";

/** How far a client's clock may differ from the engine's before a prompt is refused. */
export const CLOCK_SKEW_MS = 5 * 60_000;
/** A prompt first sent longer ago than this is refused as expired. */
export const PROMPT_EXPIRY_MS = 6 * 60 * 60_000;
/** Rows a tab's inbox holds at most. */
export const INBOX_CAP = 64;

interface InboxRow {
  id: string;
  state: "accepted" | "held" | "returned";
  /** `steer` for a message put to run now while a turn ran: it joins that turn instead of starting one. */
  role: "prompt" | "steer";
  /** When a steer was put, in ms since the epoch. */
  at: number;
  preview: string;
  reason?: string;
  prompt: string;
  shown: string;
  images: InboxEntry["images"];
}

interface RunningTurn {
  turnId: string;
  controller: AbortController;
  done: Promise<void>;
  /** The turn's tool calls that are still running, each stoppable on its own. */
  tools: Map<string, AbortController>;
  /** What a window that joins while the turn runs replays: its start, its events so far, its reply so far. */
  start?: EngineEvent;
  events: EngineEvent[];
  text: string;
  /** Steers taken into the turn that the agent has not read yet. */
  unread: TurnSteer[];
  /** Steers the agent has read, in order, as the turn's record keeps them. */
  read: TurnSteer[];
  /** The turn's own emitter, which also keeps events for a window that joins. */
  emit?: (event: EngineEvent) => void;
}

interface TurnSteer {
  id: string;
  text: string;
  at: number;
  afterToolCalls: number;
}

/** A running turn as a stored session shows it to a window that joins. */
export interface LiveTurn {
  liveTurnId: string;
  liveTurnStart?: Record<string, unknown> & { type: string };
  liveEvents: (Record<string, unknown> & { type: string })[];
  liveRecord: StoredRecord;
}

const asRecord = (event: EngineEvent) => ({ ...event }) as Record<string, unknown> & { type: string };

/** At most this many events of one running turn are kept for replay; the reply so far is kept whole. */
const LIVE_EVENT_CAP = 5000;

interface PendingAsk {
  tabId: string;
  resolve: (answer: unknown) => void;
  reject: (error: Error) => void;
}

interface Tab {
  stored: StoredTab;
  inbox: InboxRow[];
  receipts: Map<string, InboxReceipt>;
  running: RunningTurn | null;
  closed: boolean;
  compacting: boolean;
  /** A compaction asked for while a turn ran; it runs when the turn ends. */
  compactQueued: boolean;
  /** The last goal loop status the tab's turns reported, which a cancel ends. */
  goal: StoreEventOf<"goal-status"> | null;
}

const newTab = (stored: StoredTab): Tab => ({
  stored,
  inbox: [],
  receipts: new Map(),
  running: null,
  closed: false,
  compacting: false,
  compactQueued: false,
  goal: null,
});

export interface TabRegistryOptions {
  sessions: SessionStore;
  scenario: Scenario;
  workspace: () => string;
  emit: (event: EngineEvent) => void;
  now?: () => number;
}

/** The receipt of a prompt that an earlier turn of the tab played, from the stored tab. */
function storedReceipt(stored: StoredTab, id: string): InboxReceipt | null {
  const user = stored.records.find((r) => r.role === "user" && r.turnId === id);
  if (!user) {
    const steered = stored.records.some(
      (r) => Array.isArray(r.steering) && r.steering.some((s) => (s as { id?: unknown })?.id === id),
    );
    if (steered) return { state: "accepted", role: "steer" };
    return stored.retired?.includes(id) ? { state: "accepted", role: "prompt" } : null;
  }
  const receipt = user.receipt as Partial<InboxReceipt> | undefined;
  return typeof receipt?.state === "string" && typeof receipt.role === "string"
    ? { state: receipt.state, role: receipt.role }
    : { state: "accepted", role: "prompt" };
}

/** The scripted agent's summary of a conversation: one line per prompt it held. */
function compactSummary(records: readonly StoredRecord[]): string {
  const prompts = records.filter((r) => r.role === "user").map((r) => `- ${preview(r.text)}`);
  return [`Summary of ${records.length} earlier messages.`, ...prompts].join("\n");
}

const preview = (text: string) => (text.length > 80 ? `${text.slice(0, 79)}…` : text);

export class TabRegistry {
  private readonly tabs = new Map<string, Tab>();
  private readonly asks = new Map<string, PendingAsk>();
  private readonly cancelled = new Set<string>();
  private saving = new Set<Promise<void>>();
  private readonly now: () => number;
  /** The window's tab order as last saved; tabs it does not name follow in opening order. */
  private layoutOrder: readonly string[] = [];

  constructor(private readonly options: TabRegistryOptions) {
    this.now = options.now ?? Date.now;
  }

  /** Opens the tabs stored by an earlier run of this engine. */
  async restore(): Promise<void> {
    for (const stored of await this.options.sessions.loadOpen()) {
      this.tabs.set(stored.tabId, newTab(stored));
    }
  }

  list(): { tabId: string; label: string; modelId: string; mode: TabMode }[] {
    return this.inLayoutOrder().map(({ stored: s }) => ({
      tabId: s.tabId,
      label: s.label,
      modelId: s.modelId,
      mode: s.mode,
    }));
  }

  private inLayoutOrder(): Tab[] {
    const rank = new Map(this.layoutOrder.map((id, i) => [id, i]));
    const open = [...this.tabs.values()];
    const ranked = (tab: Tab) => rank.get(tab.stored.tabId) ?? this.layoutOrder.length;
    return open
      .map((tab, i) => ({ tab, i }))
      .sort((a, b) => ranked(a.tab) - ranked(b.tab) || a.i - b.i)
      .map((e) => e.tab);
  }

  /** The open tabs in layout order, each with the tail of its records: `focusTail` for the focused one. */
  snapshot(focusTab: string | undefined, focusTail: number, otherTail: number) {
    const tail = (records: StoredRecord[], n: number) => (n <= 0 ? [] : records.slice(-n));
    const tabs = this.inLayoutOrder().map(({ stored: s }) => ({
      tabId: s.tabId,
      label: s.label,
      modelId: s.modelId,
      mode: s.mode,
      ...(s.parentTabId !== undefined ? { parentTabId: s.parentTabId } : {}),
      records: tail(s.records, s.tabId === focusTab ? focusTail : otherTail),
    }));
    const focused = focusTab !== undefined && this.tabs.has(focusTab) ? focusTab : tabs[0]?.tabId;
    return { ...(focused !== undefined ? { tabId: focused } : {}), tabs };
  }

  saveLayout(order: readonly string[]): void {
    this.layoutOrder = [...order];
  }

  /**
   * Ends the tab's goal loop, when one is under way, as the loop's own end
   * is reported: phase `done` with the decision `cancelled`.
   */
  cancelGoal(tabId: string): boolean {
    const tab = this.tab(tabId);
    if (tab.goal === null || tab.goal.phase === "done") return false;
    const ended: StoreEventOf<"goal-status"> = {
      ...tab.goal,
      tabId,
      phase: "done",
      decision: "cancelled",
      phaseStartedAt: this.now(),
    };
    tab.goal = ended;
    this.options.emit(ended as unknown as EngineEvent);
    return true;
  }

  /** The tab's goal loop while it is under way, for a window that joins to replay. */
  goalStatus(tabId: string): StoreEventOf<"goal-status"> | null {
    const goal = this.tab(tabId).goal;
    return goal !== null && goal.phase !== "done" ? goal : null;
  }

  /** Refuses a call about a tab that is not open. */
  ensureOpen(tabId: string): void {
    this.tab(tabId);
  }

  private tab(tabId: string): Tab {
    const tab = this.tabs.get(tabId);
    if (!tab) throw new OpError(`tab ${tabId} is not open on the engine`, "no-tab");
    return tab;
  }

  private persist(tab: Tab): Promise<void> {
    const write = this.options.sessions.save(tab.stored).catch((error: unknown) => {
      log("error", `sessions: saving tab ${tab.stored.tabId} failed: ${errorText(error)}`);
    });
    this.saving.add(write);
    write.finally(() => this.saving.delete(write));
    return write;
  }

  /** Waits for every pending session write. */
  async flush(): Promise<void> {
    await Promise.all([...this.saving]);
  }

  private emitView(tab: Tab): void {
    const { tabId, label, modelId, mode } = tab.stored;
    const phase: TabPhase = tab.compacting ? "compacting" : tab.running ? "running" : "idle";
    this.options.emit({
      type: "tab-view",
      tabId,
      view: { tabId, label, modelId, mode, phase, compactQueued: tab.compactQueued },
    });
  }

  private emitInbox(tab: Tab): void {
    this.options.emit({
      type: "inbox-state",
      tabId: tab.stored.tabId,
      rows: tab.inbox.map((r) => ({
        id: r.id,
        state: r.state,
        role: r.role,
        preview: r.preview,
        imageCount: r.images.length,
        ...(r.reason ? { reason: r.reason } : {}),
      })),
    });
  }

  async create(args: TabCreateArgs): Promise<{ tabId: string; created: boolean }> {
    if (this.tabs.has(args.tabId)) return { tabId: args.tabId, created: false };
    const earlier = await this.options.sessions.load(args.tabId);
    const stored: StoredTab = {
      v: 1,
      tabId: args.tabId,
      label: args.label,
      modelId: args.modelId,
      mode: args.mode,
      createdAt: this.now(),
      // A tab reopened under its old id gets its conversation back, and the
      // prompts it played stay played.
      records: earlier?.records ?? [],
      ...(earlier?.draft ? { draft: earlier.draft } : {}),
      ...(earlier?.retired ? { retired: earlier.retired } : {}),
    };
    const tab = newTab(stored);
    this.tabs.set(args.tabId, tab);
    await this.persist(tab);
    this.emitView(tab);
    return { tabId: args.tabId, created: true };
  }

  async close(tabId: string): Promise<{ tabId: string; closed: boolean }> {
    const tab = this.tabs.get(tabId);
    if (!tab) return { tabId, closed: false };
    await this.stopTurn(tab);
    this.tabs.delete(tabId);
    tab.closed = true;
    tab.stored = { ...tab.stored, closedAt: this.now() };
    await this.persist(tab);
    return { tabId, closed: true };
  }

  async update(tabId: string, change: { modelId?: string; mode?: TabMode }): Promise<StoredTab> {
    const tab = this.tab(tabId);
    tab.stored = { ...tab.stored, ...change };
    await this.persist(tab);
    this.emitView(tab);
    return tab.stored;
  }

  reviewsHiddenThrough(tabId: string): number {
    return this.tab(tabId).stored.reviewsHiddenThrough ?? 0;
  }

  /** Hides the tab's reviews up to the sequence number; 0 shows them all again. */
  async hideReviewsThrough(tabId: string, through: number): Promise<number> {
    const tab = this.tab(tabId);
    tab.stored = { ...tab.stored, reviewsHiddenThrough: through };
    await this.persist(tab);
    return through;
  }

  async rename(tabId: string, label: string): Promise<{ tabId: string; label: string }> {
    const tab = this.tab(tabId);
    if (tab.stored.label !== label) {
      tab.stored = { ...tab.stored, label };
      await this.persist(tab);
      this.emitView(tab);
    }
    return { tabId, label };
  }

  /** Makes a branched tab one of its own; false when it had no parent. */
  async detach(tabId: string): Promise<{ tabId: string; detached: boolean }> {
    const tab = this.tab(tabId);
    const { parentTabId, ...rest } = tab.stored;
    if (parentTabId === undefined) return { tabId, detached: false };
    tab.stored = rest;
    await this.persist(tab);
    return { tabId, detached: true };
  }

  /** This engine closes no tab on its own, so every open tab stays open. */
  keepOpen(tabId: string): { tabId: string; keptOpen: true } {
    this.tab(tabId);
    return { tabId, keptOpen: true };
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
    if (this.tabs.has(args.tabId)) return { tabId: args.tabId, restored: true };
    const earlier = await this.options.sessions.load(args.tabId);
    const base: StoredTab = earlier
      ? (({ closedAt: _closed, ...open }) => open)(earlier)
      : {
          v: 1,
          tabId: args.tabId,
          label: args.label,
          modelId: "",
          mode: "default",
          createdAt: this.now(),
          records: [],
        };
    let stored: StoredTab = {
      ...base,
      label: args.label,
      modelId: args.modelId ?? from?.modelId ?? base.modelId,
      mode: args.mode ?? from?.mode ?? base.mode,
    };
    if (from) stored = this.withRecords(stored, from.records);
    const tab = newTab(stored);
    this.tabs.set(args.tabId, tab);
    await this.persist(tab);
    this.emitView(tab);
    return { tabId: args.tabId, restored: earlier !== null || (from !== undefined && from !== null) };
  }

  records(tabId: string): StoredRecord[] {
    return this.tab(tabId).stored.records;
  }

  /** The tab's running turn, as a window that joins now must see it; null when none runs. */
  liveTurn(tabId: string): LiveTurn | null {
    const running = this.tab(tabId).running;
    if (!running) return null;
    return {
      liveTurnId: running.turnId,
      ...(running.start ? { liveTurnStart: asRecord(running.start) } : {}),
      liveEvents: running.events.map(asRecord),
      liveRecord: { role: "assistant", text: running.text, turnId: running.turnId, ts: this.now(), partial: true },
    };
  }

  async saveDraft(tabId: string, text: string): Promise<void> {
    const tab = this.tab(tabId);
    tab.stored = { ...tab.stored, draft: text };
    await this.persist(tab);
  }

  // ---- Prompts ----

  put(args: InboxPutArgs): InboxReceipt {
    const tab = this.tab(args.tabId);
    const earlier = tab.receipts.get(args.id) ?? storedReceipt(tab.stored, args.id);
    if (earlier) return earlier;
    if (this.cancelled.has(args.id)) return { state: "cancelled", role: "prompt" };
    const now = this.now();
    let refusal: InboxReceipt["state"] | null = null;
    if (args.sentAt > now + CLOCK_SKEW_MS) refusal = "clock-ahead";
    else if (args.sentAt < now - CLOCK_SKEW_MS) refusal = "clock-behind";
    else if (args.firstSentAt < now - PROMPT_EXPIRY_MS) refusal = "expired";
    else if (tab.inbox.length >= INBOX_CAP) refusal = "cap";
    if (refusal) return { state: refusal, role: "prompt" };

    const shown = args.shown ?? args.prompt;
    // A message to run now while a turn runs steers that turn: the agent
    // reads it at its next step.
    const steers = args.mode === "now" && tab.running !== null && !tab.running.controller.signal.aborted;
    if (steers) {
      tab.inbox.push({
        id: args.id,
        state: "accepted",
        role: "steer",
        at: now,
        preview: preview(shown),
        prompt: args.prompt,
        shown,
        images: [],
      });
      const receipt: InboxReceipt = { state: "accepted", role: "steer" };
      tab.receipts.set(args.id, receipt);
      setImmediate(() => this.emitInbox(tab));
      return receipt;
    }
    const waits = tab.running !== null || tab.inbox.some((r) => r.state === "accepted" && r.role === "prompt");
    tab.inbox.push({
      id: args.id,
      state: "accepted",
      role: "prompt",
      at: now,
      preview: preview(shown),
      prompt: args.prompt,
      shown,
      images: args.images.map((i) => ({ label: i.label, image: i.image, mediaType: i.mediaType })),
    });
    const receipt: InboxReceipt = { state: waits ? "queued" : "accepted", role: "prompt" };
    tab.receipts.set(args.id, receipt);
    // The reply goes out before the turn's first event.
    setImmediate(() => (waits ? this.emitInbox(tab) : this.pump(tab)));
    return receipt;
  }

  cancel(tabId: string, id: string): { disposition: "cancelled" | "applied" | "missing" } {
    const tab = this.tab(tabId);
    const index = tab.inbox.findIndex((r) => r.id === id);
    if (index >= 0) {
      tab.inbox = tab.inbox.filter((r) => r.id !== id);
      this.cancelled.add(id);
      this.emitInbox(tab);
      return { disposition: "cancelled" };
    }
    const running = tab.running;
    const unread = running?.unread.find((s) => s.id === id);
    if (running && unread) {
      running.unread = running.unread.filter((s) => s !== unread);
      this.emitSteer(tab, running, unread, { applied: false, withdrawn: true });
      return { disposition: "cancelled" };
    }
    if (tab.receipts.has(id) || storedReceipt(tab.stored, id)) return { disposition: "applied" };
    this.cancelled.add(id);
    return { disposition: "missing" };
  }

  entry(tabId: string, id: string): InboxEntry {
    const row = this.tab(tabId).inbox.find((r) => r.id === id);
    if (!row) throw new OpError(`tab ${tabId} has no inbox row ${id}`, "no-row");
    return { id: row.id, shown: row.shown, images: row.images };
  }

  confirm(tabId: string, ids: string[]): string[] {
    const tab = this.tab(tabId);
    const confirmed = tab.inbox.filter((r) => ids.includes(r.id)).map((r) => r.id);
    if (confirmed.length > 0) {
      tab.inbox = tab.inbox.filter((r) => !confirmed.includes(r.id));
      for (const id of confirmed) this.cancelled.add(id);
      this.emitInbox(tab);
    }
    return confirmed;
  }

  giveBack(tabId: string, ids: string[] | "all"): string[] {
    const tab = this.tab(tabId);
    const returned: string[] = [];
    tab.inbox = tab.inbox.map((r) => {
      if (ids !== "all" && !ids.includes(r.id)) return r;
      returned.push(r.id);
      return { ...r, state: "returned", reason: "returned" };
    });
    if (returned.length > 0) this.emitInbox(tab);
    return returned;
  }

  release(tabId: string, ids: string[]): string[] {
    const tab = this.tab(tabId);
    const released: string[] = [];
    tab.inbox = tab.inbox.map((r) => {
      if (r.state !== "held" || !ids.includes(r.id)) return r;
      released.push(r.id);
      return { ...r, state: "accepted" };
    });
    if (released.length > 0) {
      this.emitInbox(tab);
      this.pump(tab);
    }
    return released;
  }

  /** Applies what a client says about stops it could not deliver; answers what the engine now holds. */
  hold(noResumeTabs: string[], cancelSends: string[], holdAll: boolean): { tabIds: string[]; sends: string[] } {
    for (const id of cancelSends) this.cancelled.add(id);
    for (const tab of this.tabs.values()) {
      const before = tab.inbox;
      tab.inbox = tab.inbox
        .filter((r) => !cancelSends.includes(r.id))
        .map((r) => (holdAll && r.state === "accepted" ? { ...r, state: "held" } : r));
      if (tab.inbox.length !== before.length || holdAll) this.emitInbox(tab);
    }
    return { tabIds: noResumeTabs.filter((id) => this.tabs.has(id)), sends: cancelSends };
  }

  async abort(tabId: string): Promise<{ aborted: boolean }> {
    const tab = this.tab(tabId);
    return { aborted: await this.stopTurn(tab) };
  }

  respond(askId: string, answer: unknown): void {
    const ask = this.asks.get(askId);
    if (!ask) throw new OpError(`no question ${askId} is waiting for an answer`, "no-ask");
    this.asks.delete(askId);
    ask.resolve(answer);
  }

  activity(): { turns: number; queued: number; waiting: number } {
    let turns = 0;
    let queued = 0;
    for (const tab of this.tabs.values()) {
      if (tab.running) turns += 1;
      queued += tab.inbox.length;
    }
    return { turns, queued, waiting: this.asks.size };
  }

  /** The level the tab chose for an effort family, if it chose one. */
  effortOf(tabId: string, family: string): string | undefined {
    return this.tabs.get(tabId)?.stored.effort?.[family];
  }

  async setEffort(tabId: string, family: string, level: string): Promise<void> {
    const tab = this.tab(tabId);
    tab.stored = { ...tab.stored, effort: { ...tab.stored.effort, [family]: level } };
    await this.persist(tab);
  }

  /** Stops one running tool call of the tab's turn; the turn goes on with the tool's failure. */
  abortTool(tabId: string, toolCallId: string, reason?: string): boolean {
    const tool = this.tab(tabId).running?.tools.get(toolCallId);
    if (!tool) return false;
    tool.abort(new ToolStopped(reason?.trim() ?? ""));
    return true;
  }

  // ---- The conversation ----

  private idleTab(tabId: string): Tab {
    const tab = this.tab(tabId);
    if (tab.running || tab.compacting) throw new OpError(`tab ${tabId} is busy with a turn`, "busy");
    return tab;
  }

  /** Opens a new tab holding the source tab's conversation up to and including the given turn. */
  async branch(sourceTabId: string, tabId: string, label: string, turnId: string): Promise<number> {
    const source = this.tab(sourceTabId);
    if (this.tabs.has(tabId)) throw new OpError(`a tab ${tabId} is already open`, "tab-exists");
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
      createdAt: this.now(),
      records: records.slice(0, end + 1),
      ...(effort ? { effort } : {}),
      parentTabId: sourceTabId,
    };
    const tab = newTab(stored);
    this.tabs.set(tabId, tab);
    await this.persist(tab);
    this.options.emit({ type: "tab-opened", tabId, label, modelId, mode, parentTabId: sourceTabId });
    this.emitView(tab);
    return stored.records.length;
  }

  /** The stored tab with these records in place of its own; the prompt ids of the dropped ones stay known. */
  private withRecords(stored: StoredTab, records: StoredRecord[]): StoredTab {
    const kept = new Set(records.map((r) => r.turnId));
    const dropped = stored.records.filter((r) => r.role === "user" && !kept.has(r.turnId)).map((r) => r.turnId);
    const retired = [...new Set([...(stored.retired ?? []), ...dropped])];
    return { ...stored, records, ...(retired.length > 0 ? { retired } : {}) };
  }

  /** Empties the tab's conversation; answers how many records it held. */
  async clear(tabId: string): Promise<number> {
    const tab = this.idleTab(tabId);
    const count = tab.stored.records.length;
    tab.stored = this.withRecords(tab.stored, []);
    await this.persist(tab);
    this.emitView(tab);
    return count;
  }

  /** Puts back a conversation an undo took away (a redo). */
  async restoreRecords(tabId: string, records: StoredRecord[]): Promise<void> {
    const tab = this.idleTab(tabId);
    tab.stored = this.withRecords(tab.stored, records);
    await this.persist(tab);
    this.emitView(tab);
  }

  /** Drops the given turn and every later one; answers how many records went. */
  async truncate(tabId: string, turnId: string): Promise<number> {
    const tab = this.idleTab(tabId);
    const records = tab.stored.records;
    const start = records.findIndex((r) => r.turnId === turnId);
    if (start === -1) throw new OpError(`tab ${tabId} has no turn ${turnId}`, "no-turn");
    tab.stored = this.withRecords(tab.stored, records.slice(0, start));
    await this.persist(tab);
    this.emitView(tab);
    return records.length - start;
  }

  /** Compacts the conversation now, or once the running turn ends. */
  async compact(tabId: string): Promise<"compacted" | "queued"> {
    const tab = this.tab(tabId);
    if (tab.running) {
      if (!tab.compactQueued) {
        tab.compactQueued = true;
        this.emitView(tab);
      }
      return "queued";
    }
    await this.compactNow(tab);
    return "compacted";
  }

  private async compactNow(tab: Tab): Promise<void> {
    tab.compactQueued = false;
    tab.compacting = true;
    this.emitView(tab);
    try {
      const records = tab.stored.records;
      if (records.length > 0) {
        const summary: StoredRecord = {
          role: "assistant",
          text: compactSummary(records),
          turnId: `compact:${this.now()}`,
          ts: this.now(),
          compacted: records.length,
        };
        tab.stored = this.withRecords(tab.stored, [summary]);
        await this.persist(tab);
      }
    } finally {
      tab.compacting = false;
      this.emitView(tab);
    }
  }

  // ---- Hand-off between engines ----

  async handOffAll(): Promise<HandedOffTab[]> {
    const out: HandedOffTab[] = [];
    for (const tab of [...this.tabs.values()]) {
      await this.stopTurn(tab);
      const { tabId, label, modelId, mode, records, draft } = tab.stored;
      out.push({ tabId, handoff: { label, modelId, mode, records, ...(draft ? { draft } : {}) } });
      await this.close(tabId);
    }
    return out;
  }

  async adopt(
    tabs: readonly unknown[],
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
      if (this.tabs.has(tabId)) {
        failed.push({ tabId, label, reason: "a tab with this id is already open" });
        continue;
      }
      const stored: StoredTab = {
        v: 1,
        tabId,
        label,
        modelId: handoff.modelId ?? "",
        mode: handoff.mode ?? "default",
        createdAt: this.now(),
        records: handoff.records ?? [],
        ...(handoff.draft !== undefined ? { draft: handoff.draft } : {}),
      };
      const tab = newTab(stored);
      this.tabs.set(tabId, tab);
      await this.persist(tab);
      this.options.emit({ type: "tab-opened", tabId, label, modelId: stored.modelId, mode: stored.mode });
      adopted.push(tabId);
    }
    return { adopted, failed };
  }

  /** Stops every running turn (the engine is shutting down); answers whether any work was cut short. */
  async stopAll(): Promise<boolean> {
    let cut = false;
    for (const tab of this.tabs.values()) if (await this.stopTurn(tab)) cut = true;
    await this.flush();
    return cut;
  }

  // ---- Turns ----

  private async stopTurn(tab: Tab): Promise<boolean> {
    const running = tab.running;
    if (!running) return false;
    running.controller.abort();
    await running.done;
    return true;
  }

  private pump(tab: Tab): void {
    if (tab.running || tab.closed) return;
    const row = tab.inbox.find((r) => r.state === "accepted" && r.role === "prompt");
    if (!row) return;
    tab.inbox = tab.inbox.filter((r) => r !== row);
    this.emitInbox(tab);
    const controller = new AbortController();
    const running: RunningTurn = {
      turnId: row.id,
      controller,
      done: Promise.resolve(),
      tools: new Map(),
      events: [],
      text: "",
      unread: [],
      read: [],
    };
    tab.running = running;
    running.done = this.play(tab, row, running)
      .finally(async () => {
        if (tab.running === running) tab.running = null;
        if (tab.compactQueued && !tab.closed) await this.compactNow(tab);
        else this.emitView(tab);
      })
      .finally(() => setImmediate(() => this.pump(tab)));
  }

  private async play(tab: Tab, row: InboxRow, running: RunningTurn): Promise<void> {
    const { tabId } = tab.stored;
    const turnId = row.id;
    const signal = running.controller.signal;
    const started = this.now();
    const emit = (event: EngineEvent) => {
      if (event.type === "turn-start") running.start = event;
      else if (running.events.length < LIVE_EVENT_CAP) running.events.push(event);
      if (event.type === "text-delta") running.text += (event as { delta?: string }).delta ?? "";
      const scripted = event as { type: string };
      if (scripted.type === "goal-status") tab.goal = scripted as StoreEventOf<"goal-status">;
      this.options.emit(event);
    };
    running.emit = emit;
    this.emitView(tab);
    emit({
      type: "turn-start",
      tabId,
      id: turnId,
      prompt: row.shown,
      ...(row.images.length > 0
        ? { images: row.images.map((i) => ({ mediaType: i.mediaType, base64: i.image, label: i.label })) }
        : {}),
    });
    // The prompt is stored as its turn starts, with its receipt: once played
    // (even in part, by an engine killed half-way), a prompt never plays again.
    const receipt = tab.receipts.get(turnId) ?? { state: "accepted", role: "prompt" };
    const user: StoredRecord = { role: "user", text: row.shown, turnId, ts: started, receipt };
    tab.stored = { ...tab.stored, records: [...tab.stored.records, user] };
    await this.persist(tab);
    let outcome: Awaited<ReturnType<typeof runTurn>>;
    try {
      outcome = await runTurn({
        tabId,
        turnId,
        prompt: row.prompt,
        modelId: tab.stored.modelId,
        workspace: this.options.workspace(),
        scenario: this.options.scenario,
        signal,
        tools: running.tools,
        emit,
        awaitAnswer: (askId, s) => this.awaitAnswer(tabId, askId, s),
        steer: (toolCalls, last) => this.steerStep(tab, running, toolCalls, last),
      });
    } catch (error) {
      log("error", `turn ${turnId} of tab ${tabId} failed: ${errorText(error)}`);
      const message = `the turn failed: ${errorText(error)}`;
      outcome = {
        output: "",
        finalResponseCalled: false,
        error: message,
        partial: true,
        toolCalls: 0,
        steps: 0,
        generationMs: this.now() - started,
        record: { role: "assistant", text: "", turnId, ts: this.now(), partial: true, error: message },
      };
    }
    const tokens = (outcome.record.usage as { input: number; output: number; cacheRead: number } | undefined) ?? {
      input: 0,
      output: 0,
      cacheRead: 0,
    };
    if (running.read.length > 0) {
      outcome.record = {
        ...outcome.record,
        steering: running.read.map((s) => ({ id: s.id, text: s.text, at: s.at, afterToolCalls: s.afterToolCalls })),
      };
    }
    tab.stored = { ...tab.stored, records: [...tab.stored.records, outcome.record] };
    // Stored before its end is reported: an engine killed right after a
    // client saw the turn end still holds the whole turn.
    await this.persist(tab);
    // The turn is over once its end is reported: a client that asks right after sees the tab idle.
    if (tab.running?.turnId === turnId) tab.running = null;
    this.leftoverSteersToPrompts(tab);
    emit({
      type: "turn-done",
      tabId,
      id: turnId,
      output: outcome.output,
      tokens,
      cost: typeof outcome.record.costUSD === "number" ? outcome.record.costUSD : 0,
      duration: this.now() - started,
      generationMs: outcome.generationMs,
      finalResponseCalled: outcome.finalResponseCalled,
      partial: outcome.partial,
      error: outcome.error,
      filesEdited: [],
      toolCalls: outcome.toolCalls,
      steps: outcome.steps,
    });
  }

  /**
   * A step of the running turn: the agent reads the steers it took in at the
   * step before, then takes in those put since. At the turn's last step it
   * reads them at once.
   */
  private steerStep(tab: Tab, running: RunningTurn, toolCalls: number, last: boolean): void {
    for (const steer of running.unread) {
      running.read.push(steer);
      this.emitSteer(tab, running, steer, { applied: true });
    }
    running.unread = [];
    const rows = tab.inbox.filter((r) => r.role === "steer" && r.state === "accepted");
    if (rows.length === 0) return;
    tab.inbox = tab.inbox.filter((r) => !rows.includes(r));
    this.emitInbox(tab);
    for (const row of rows) {
      const steer: TurnSteer = { id: row.id, text: row.shown, at: row.at, afterToolCalls: toolCalls };
      this.emitSteer(tab, running, steer, { applied: false });
      if (last) {
        running.read.push(steer);
        this.emitSteer(tab, running, steer, { applied: true });
      } else running.unread.push(steer);
    }
  }

  private emitSteer(
    tab: Tab,
    running: RunningTurn,
    steer: TurnSteer,
    state: { applied: boolean; withdrawn?: boolean },
  ): void {
    (running.emit ?? this.options.emit)({
      type: "steer",
      tabId: tab.stored.tabId,
      turnId: running.turnId,
      steerId: steer.id,
      text: steer.text,
      applied: state.applied,
      ...(state.withdrawn ? { withdrawn: true } : {}),
      at: steer.at,
      afterToolCalls: steer.afterToolCalls,
    });
  }

  /** Steers that came too late for their turn run as prompts of their own, in the order they came. */
  private leftoverSteersToPrompts(tab: Tab): void {
    if (!tab.inbox.some((r) => r.role === "steer")) return;
    tab.inbox = tab.inbox.map((r) => (r.role === "steer" ? { ...r, role: "prompt" } : r));
    this.emitInbox(tab);
  }

  private awaitAnswer(tabId: string, askId: string, signal: AbortSignal): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const onAbort = () => {
        this.asks.delete(askId);
        reject(new Error("aborted"));
      };
      if (signal.aborted) return onAbort();
      signal.addEventListener("abort", onAbort, { once: true });
      this.asks.set(askId, {
        tabId,
        resolve: (answer) => {
          signal.removeEventListener("abort", onAbort);
          resolve(answer);
        },
        reject,
      });
    });
  }
}
