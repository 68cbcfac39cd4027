// A tab's inbox of prompts. Prompts are taken in by id and never run twice:
// a client that re-delivers a prompt after a lost link, or after the engine
// restarted, gets the receipt of the first delivery. A prompt's id is unique
// for ever in its tab, so the stored records answer for prompts that an
// earlier run of the engine played.
import type { InboxEntry, InboxPutArgs, InboxReceipt } from "../../../common/engine-protocol/operations.js";
import { OpError } from "../op-error.js";
import type { StoredTab } from "../session-store.js";
import type { TabSteering } from "./steering.js";
import { preview, type TabBook } from "./tab-book.js";
import type { TabTurns } from "./turns.js";

/** How far a client's clock may differ from the engine's before a prompt is refused. */
export const CLOCK_SKEW_MS = 5 * 60_000;
/** A prompt first sent longer ago than this is refused as expired. */
export const PROMPT_EXPIRY_MS = 6 * 60 * 60_000;
/** Rows a tab's inbox holds at most. */
export const INBOX_CAP = 64;
/**
 * How much of a waiting prompt its inbox row carries: the queue lists it in
 * a few lines with the rest in its tooltip, so a prompt of a usual length
 * shows whole; the row goes to every window at each change of the inbox.
 */
export const INBOX_PREVIEW_CHARS = 1_000;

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

export class TabInbox {
  /** Prompt ids withdrawn or settled by a client: a late delivery of one is answered as cancelled. */
  private readonly cancelled = new Set<string>();

  constructor(
    private readonly book: TabBook,
    private readonly turns: TabTurns,
    private readonly steering: TabSteering,
  ) {}

  /**
   * Takes a prompt in. It is on disk before it is answered: once a client
   * holds the receipt it lets its own copy go, so an engine killed right
   * afterwards must still find the prompt when it starts again.
   */
  async put(args: InboxPutArgs, options: { asItRuns?: boolean } = {}): Promise<InboxReceipt> {
    const tab = this.book.tab(args.tabId);
    const earlier = tab.receipts.get(args.id) ?? storedReceipt(tab.stored, args.id);
    if (earlier) {
      // The client holds the row until a report no longer needs it: one follows.
      setImmediate(() => this.book.emitInbox(tab));
      return earlier;
    }
    if (this.cancelled.has(args.id)) return { state: "cancelled", role: "prompt" };
    const now = this.book.now();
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
    const waits =
      !steers && (tab.running !== null || tab.inbox.some((r) => r.state === "accepted" && r.role === "prompt"));
    const receipt: InboxReceipt = steers
      ? { state: "accepted", role: "steer" }
      : { state: waits ? "queued" : "accepted", role: "prompt" };
    tab.inbox.push({
      id: args.id,
      state: "accepted",
      role: receipt.role === "steer" ? "steer" : "prompt",
      at: now,
      preview: preview(shown, INBOX_PREVIEW_CHARS),
      prompt: args.prompt,
      shown,
      images: steers ? [] : args.images.map((i) => ({ label: i.label, image: i.image, mediaType: i.mediaType })),
      ...(args.extras ? { extras: args.extras } : {}),
      ...(options.asItRuns && !steers ? { asItRuns: true as const } : {}),
      receipt,
    });
    tab.receipts.set(args.id, receipt);
    await this.book.persist(tab);
    // The reply goes out before the turn's first event.
    setImmediate(() => (waits || steers ? this.book.emitInbox(tab) : this.turns.pump(tab)));
    return receipt;
  }

  async cancel(tabId: string, id: string): Promise<{ disposition: "cancelled" | "applied" | "missing" }> {
    const tab = this.book.tab(tabId);
    const index = tab.inbox.findIndex((r) => r.id === id);
    if (index >= 0) {
      tab.inbox = tab.inbox.filter((r) => r.id !== id);
      this.cancelled.add(id);
      await this.book.persist(tab);
      this.book.emitInbox(tab);
      return { disposition: "cancelled" };
    }
    if (this.steering.withdraw(tab, id)) {
      await this.book.persist(tab);
      return { disposition: "cancelled" };
    }
    if (tab.receipts.has(id) || storedReceipt(tab.stored, id)) return { disposition: "applied" };
    this.cancelled.add(id);
    return { disposition: "missing" };
  }

  entry(tabId: string, id: string): InboxEntry {
    const row = this.book.tab(tabId).inbox.find((r) => r.id === id);
    if (!row) throw new OpError(`tab ${tabId} has no inbox row ${id}`, "no-row");
    return { id: row.id, shown: row.shown, images: row.images };
  }

  async confirm(tabId: string, ids: string[]): Promise<string[]> {
    const tab = this.book.tab(tabId);
    const confirmed = tab.inbox.filter((r) => ids.includes(r.id)).map((r) => r.id);
    if (confirmed.length > 0) {
      tab.inbox = tab.inbox.filter((r) => !confirmed.includes(r.id));
      for (const id of confirmed) this.cancelled.add(id);
      await this.book.persist(tab);
      this.book.emitInbox(tab);
    }
    return confirmed;
  }

  async giveBack(tabId: string, ids: string[] | "all"): Promise<string[]> {
    const tab = this.book.tab(tabId);
    const returned: string[] = [];
    tab.inbox = tab.inbox.map((r) => {
      if (ids !== "all" && !ids.includes(r.id)) return r;
      returned.push(r.id);
      return { ...r, state: "returned", reason: "returned" };
    });
    if (returned.length > 0) {
      await this.book.persist(tab);
      this.book.emitInbox(tab);
    }
    return returned;
  }

  async release(tabId: string, ids: string[]): Promise<string[]> {
    const tab = this.book.tab(tabId);
    const released: string[] = [];
    tab.inbox = tab.inbox.map((r) => {
      if (r.state !== "held" || !ids.includes(r.id)) return r;
      released.push(r.id);
      return { ...r, state: "accepted" };
    });
    if (released.length > 0) {
      await this.book.persist(tab);
      this.book.emitInbox(tab);
      this.turns.pump(tab);
    }
    return released;
  }

  /** Applies what a client says about stops it could not deliver; answers what the engine now holds. */
  async hold(
    noResumeTabs: string[],
    cancelSends: string[],
    holdAll: boolean,
  ): Promise<{ tabIds: string[]; sends: string[] }> {
    for (const id of cancelSends) this.cancelled.add(id);
    for (const tab of this.book.tabs.values()) {
      const before = tab.inbox;
      tab.inbox = tab.inbox
        .filter((r) => !cancelSends.includes(r.id))
        .map((r) => (holdAll && r.state === "accepted" ? { ...r, state: "held" } : r));
      if (tab.inbox.length === before.length && !holdAll) continue;
      await this.book.persist(tab);
      this.book.emitInbox(tab);
    }
    return { tabIds: noResumeTabs.filter((id) => this.book.tabs.has(id)), sends: cancelSends };
  }
}
