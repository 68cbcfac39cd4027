// Messages put to run now while a turn runs: they join that turn. The agent
// reads them between its steps; one withdrawn before it was read never
// reaches it, and those that came too late for their turn run as prompts.
import { randomUUID } from "node:crypto";
import { steerReplyFor } from "../../agent/scenario.js";
import type { InboxRow, RunningTurn, Tab, TabBook, TurnSteer } from "./tab-book.js";

export class TabSteering {
  constructor(private readonly book: TabBook) {}

  /**
   * A step of the running turn: the agent reads the steers it took in at the
   * step before, then takes in those put since. At the turn's last step it
   * reads them at once. What it read and took in is stored before the turn
   * goes on, so a turn an engine's death cuts short keeps both.
   */
  async step(tab: Tab, running: RunningTurn, toolCalls: number, last: boolean): Promise<void> {
    const read = running.unread.length;
    for (const steer of running.unread) this.read(tab, running, steer);
    running.unread = [];
    const rows = tab.inbox.filter((r) => r.role === "steer" && r.state === "accepted");
    if (rows.length === 0) {
      if (read > 0) await this.book.persist(tab);
      return;
    }
    tab.inbox = tab.inbox.filter((r) => !rows.includes(r));
    this.book.emitInbox(tab);
    for (const row of rows) {
      const steer: TurnSteer = { id: row.id, text: row.shown, at: row.at, afterToolCalls: toolCalls, row };
      this.emitSteer(tab, running, steer, { applied: false });
      if (last) this.read(tab, running, steer);
      else running.unread.push(steer);
    }
    await this.book.persist(tab);
  }

  /** The agent reads a steer and, as its script says, answers it (or asks back); the answer is kept with the steer. */
  private read(tab: Tab, running: RunningTurn, steer: TurnSteer): void {
    running.read.push(steer);
    this.emitSteer(tab, running, steer, { applied: true });
    const reply = steerReplyFor(this.book.options.scenario, running.prompt, steer.text);
    if (!reply) return;
    const response = { id: randomUUID(), ...reply };
    steer.responses = [...(steer.responses ?? []), response];
    (running.emit ?? ((event) => this.book.emit(event)))({
      type: "steer-response",
      tabId: tab.stored.tabId,
      turnId: running.turnId,
      steerId: steer.id,
      id: response.id,
      message: response.message,
      kind: response.kind,
    });
  }

  /** Takes back a steer the running turn took in and its agent has not read; false when there is none. */
  withdraw(tab: Tab, id: string): boolean {
    const running = tab.running;
    const unread = running?.unread.find((s) => s.id === id);
    if (!running || !unread) return false;
    running.unread = running.unread.filter((s) => s !== unread);
    this.emitSteer(tab, running, unread, { applied: false, withdrawn: true });
    return true;
  }

  /**
   * The user stopped the turn: every message its agent has not read goes
   * back to the user, who decides what still runs. Queued prompts and steers
   * not taken in yet become returned rows; a steer taken in but not read is
   * withdrawn from the turn and returned the same way.
   */
  giveBackOnStop(tab: Tab): void {
    const running = tab.running;
    const unread = running?.unread ?? [];
    if (running) {
      for (const steer of unread) this.emitSteer(tab, running, steer, { applied: false, withdrawn: true });
      running.unread = [];
    }
    const back = (row: InboxRow): InboxRow => ({ ...row, role: "prompt", state: "returned", reason: "stop" });
    const waiting = tab.inbox.map((row) => (row.state === "accepted" ? back(row) : row));
    const taken = unread.flatMap((steer) => (steer.row ? [back(steer.row)] : []));
    if (taken.length === 0 && waiting.every((row, i) => row === tab.inbox[i])) return;
    tab.inbox = [...taken, ...waiting];
    this.book.emitInbox(tab);
  }

  /** Steers that came too late for their turn run as prompts of their own, in the order they came. */
  leftoversToPrompts(tab: Tab): void {
    if (!tab.inbox.some((r) => r.role === "steer")) return;
    tab.inbox = tab.inbox.map((r) => (r.role === "steer" ? { ...r, role: "prompt" } : r));
    this.book.emitInbox(tab);
  }

  private emitSteer(
    tab: Tab,
    running: RunningTurn,
    steer: TurnSteer,
    state: { applied: boolean; withdrawn?: boolean },
  ): void {
    (running.emit ?? ((event) => this.book.emit(event)))({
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
}
