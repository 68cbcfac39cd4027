// The one turn a tab runs at a time: taken from the inbox's first accepted
// prompt, played by the scripted agent, stored, reported; stopped as a whole
// or one tool call at a time; its questions waiting for their answers; and
// what a window that joins while it runs must replay.

import type { EngineEvent, EngineEventOf } from "../../../common/engine-protocol/events.js";
import type { StoredRecord } from "../../../common/engine-protocol/operations.js";
import type { TaskLaneKey } from "../../../common/engine-protocol/ops/routing.js";
import { type LaneRouting, routedLaneModel } from "../../agent/lane-routing.js";
import { playMarionette } from "../../agent/marionette-run.js";
import { turnFor } from "../../agent/scenario.js";
import { BackgroundJobs, dispatchKeyOf } from "../../agent/side-agents.js";
import { ToolStopped } from "../../agent/turn-control.js";
import { canResume, endedRecord } from "../../agent/turn-records.js";
import { runTurn } from "../../agent/turn-runner.js";
import type { TurnInput, TurnOutcome, TurnProgress } from "../../agent/turn-types.js";
import { EditBaselines } from "../../checkpoints/edit-baselines.js";
import { errorText, log } from "../../io/log.js";
import type { ArtifactRequest } from "../artifact-store.js";
import { OpError } from "../op-error.js";
import type { InboxRow as StoredInboxRow, StoredLiveTurn, StoredTab } from "../session-store.js";
import { contextStatusOf } from "./context-status.js";
import type { TabConversation } from "./conversation.js";
import { effortFamilyOf } from "./effort-family.js";
import type { TabSteering } from "./steering.js";
import { preview, type RunningTurn, type StoredModelCall, type Tab, type TabBook } from "./tab-book.js";
import { storyFromRecords, storyTouched } from "./tab-story.js";

/** A running turn as a stored session shows it to a window that joins. */
export interface LiveTurn {
  liveTurnId: string;
  liveTurnStart?: Record<string, unknown> & { type: string };
  liveEvents: (Record<string, unknown> & { type: string })[];
  liveRecord: StoredRecord;
}

/** The tab's story after one of its agents touched a file; kept with the tab's next write. */
function noteTouch(tab: Tab, event: EngineEventOf<"file-touched">, at: number): void {
  const story = tab.stored.story ?? storyFromRecords(tab.stored.records);
  tab.stored = { ...tab.stored, story: storyTouched(story, event.path, event.kind, at, event.agentId ?? undefined) };
}

/** A model call as its turn's record keeps it: the event without what the record already says. */
function storedModelCall(event: EngineEventOf<"model-call">): StoredModelCall {
  const { type: _type, tabId: _tabId, turnId: _turnId, ...call } = event;
  return call;
}

const asRecord = (event: EngineEvent) => ({ ...event }) as Record<string, unknown> & { type: string };

/**
 * At most this many events of one running turn are kept for replay, a run of
 * deltas of one block counting as one; the reply so far is kept whole.
 */
const LIVE_EVENT_CAP = 5000;

const STREAMED = new Set(["text-delta", "reasoning"]);

/**
 * Keeps an event of the running turn for a window that joins: a delta that
 * follows one of the same block grows it. Answers false when the cap left
 * no room.
 */
function keepForReplay(events: EngineEvent[], event: EngineEvent): boolean {
  // A measuring burst is no part of what a joining window shows: kept, its
  // thousands of events (of a megabyte each in a large one) would stay in the
  // engine's heap until the turn ends, for the collector to go through.
  if (event.type === "burst") return true;
  const last = events.at(-1) as (EngineEvent & { blockId?: string; delta?: string; turnId?: string }) | undefined;
  const next = event as EngineEvent & { blockId?: string; delta?: string; turnId?: string };
  if (
    STREAMED.has(event.type) &&
    last?.type === event.type &&
    last.blockId === next.blockId &&
    last.turnId === next.turnId
  ) {
    events[events.length - 1] = { ...last, delta: `${last.delta ?? ""}${next.delta ?? ""}` } as EngineEvent;
    return true;
  }
  if (events.length >= LIVE_EVENT_CAP) return false;
  events.push(event);
  return true;
}

/**
 * A running turn's stored copy follows its stream at most this often: an
 * engine killed mid-turn comes back with the turn as far as it had streamed,
 * short of at most this span, and a fast stream costs one write per span,
 * not one per delta.
 */
const LIVE_WRITE_MS = 200;

/** Events after which the stored copy of a running turn is behind what the clients saw. */
const MOVES_TURN = new Set(["text-delta", "reasoning", "tool-call", "tool-result", "tool-progress"]);

/** Why a turn that an engine's death cut short ended where it stood. */
export const TURN_CUT_SHORT = "the engine stopped before the turn ended";

/** What a turn plays: the prompt the agent reads, what the window shows of it and its pictures. */
interface TurnPrompt {
  turnId: string;
  prompt: string;
  shown: string;
  images: StoredInboxRow["images"];
  extras?: StoredInboxRow["extras"];
  asItRuns?: true;
}

/** The rows of a stored inbox this engine can take back; anything else is dropped. */
function restoredRows(value: unknown): StoredInboxRow[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (row): row is StoredInboxRow =>
      typeof row === "object" &&
      row !== null &&
      typeof row.id === "string" &&
      typeof row.prompt === "string" &&
      typeof row.shown === "string" &&
      Array.isArray(row.images) &&
      (row.state === "accepted" || row.state === "held" || row.state === "returned") &&
      (row.role === "prompt" || row.role === "steer") &&
      typeof row.receipt?.state === "string",
  );
}

const steersOf = (value: unknown) =>
  Array.isArray(value)
    ? value.filter(
        (s): s is StoredLiveTurn["read"][number] =>
          typeof s === "object" && s !== null && typeof s.id === "string" && typeof s.text === "string",
      )
    : [];

/** The stored running turn when it is one this engine can take back; null otherwise. */
function liveOfStored(value: unknown): StoredLiveTurn | null {
  if (typeof value !== "object" || value === null) return null;
  const live = value as Partial<StoredLiveTurn>;
  if (typeof live.turnId !== "string" || typeof live.prompt !== "string") return null;
  return {
    turnId: live.turnId,
    prompt: live.prompt,
    ...(live.start ? { start: live.start } : {}),
    events: Array.isArray(live.events) ? live.events : [],
    text: typeof live.text === "string" ? live.text : "",
    unread: steersOf(live.unread),
    read: steersOf(live.read),
    ...(live.progress && Array.isArray(live.progress.segments) && Array.isArray(live.progress.toolCalls)
      ? { progress: live.progress }
      : {}),
    ...(typeof live.storedAt === "number" && Number.isFinite(live.storedAt) ? { storedAt: live.storedAt } : {}),
  };
}

/** What a turn that never told its progress had done: the reply it streamed. */
function progressOfText(live: StoredLiveTurn, started: number): TurnProgress {
  const segments = live.text === "" ? [] : [{ type: "text" as const, content: live.text, blockId: "b1", done: false }];
  return {
    played: 0,
    segments,
    toolCalls: [],
    texts: [],
    vars: {},
    blocks: segments.length,
    finalResponseCalled: false,
    started,
  };
}

/** How a running turn's events go out: `emit` through the turn's keeping, `send` straight to the clients. */
interface TurnEmitter {
  emit: (event: EngineEvent) => void;
  send: (event: EngineEvent) => void;
}

interface PendingAsk {
  tabId: string;
  resolve: (answer: unknown) => void;
  reject: (error: Error) => void;
}

export class TabTurns {
  private readonly asks = new Map<string, PendingAsk>();
  /** What a scripted step that closes a tab calls; the registry puts the tabs' close here. */
  closeTab: (tabId: string) => Promise<void> = () => Promise.resolve();

  /** The background jobs the tabs' turns started; they outlive their turns. */
  readonly background: BackgroundJobs;
  /** The files' states before each tab's agent first changed them. */
  readonly baselines: EditBaselines;

  constructor(
    private readonly book: TabBook,
    private readonly steering: TabSteering,
    private readonly conversation: TabConversation,
  ) {
    this.background = new BackgroundJobs(
      (event) => book.emit(event),
      () => book.now(),
    );
    this.baselines = book.options.baselines ?? new EditBaselines(null);
  }

  /** Starts the tab's next accepted prompt when no turn runs. */
  pump(tab: Tab): void {
    if (tab.running || tab.closed) return;
    const row = tab.inbox.find((r) => r.state === "accepted" && r.role === "prompt");
    if (!row) return;
    tab.inbox = tab.inbox.filter((r) => r !== row);
    const running = this.running(row.id, row.prompt);
    const turn: TurnPrompt = {
      turnId: row.id,
      prompt: row.prompt,
      shown: row.shown,
      images: row.images,
      ...(row.extras ? { extras: row.extras } : {}),
      ...(row.asItRuns ? { asItRuns: true as const } : {}),
    };
    this.begin(tab, running, () => this.play(tab, turn, running));
  }

  /**
   * Takes back what an earlier run of this engine stored of the tab: its
   * inbox, and the turn it was running when it died. A turn that waits for
   * an answer goes on waiting; any other one ends where it stood, with the
   * steers its agent had not read put back as prompts.
   */
  async recover(tab: Tab, stored: StoredTab): Promise<void> {
    tab.inbox = restoredRows(stored.inbox);
    for (const row of tab.inbox) tab.receipts.set(row.id, row.receipt);
    const live = liveOfStored(stored.live);
    if (live) {
      for (const steer of [...live.unread, ...live.read])
        tab.receipts.set(steer.id, { state: "accepted", role: "steer" });
      const progress = live.progress;
      if (progress && canResume(this.book.options.scenario, live.prompt, progress)) {
        const running: RunningTurn = {
          ...this.running(live.turnId, live.prompt),
          ...(live.start ? { start: live.start } : {}),
          events: live.events,
          text: live.text,
          unread: live.unread,
          read: live.read,
          progress,
        };
        const user = tab.stored.records.findLast((r) => r.role === "user" && r.turnId === live.turnId);
        const turn: TurnPrompt = {
          turnId: live.turnId,
          prompt: live.prompt,
          shown: user?.text ?? live.prompt,
          images: [],
        };
        this.begin(tab, running, () => this.play(tab, turn, running, progress));
        return;
      }
      const started = tab.stored.records.findLast((r) => r.turnId === live.turnId)?.ts ?? this.book.now();
      const record: StoredRecord = {
        // It ended, as far as anyone can tell, when it was last stored.
        ...endedRecord(
          live.turnId,
          progress ?? progressOfText(live, started),
          TURN_CUT_SHORT,
          live.storedAt ?? this.book.now(),
        ),
        ...(live.read.length > 0 ? { steering: live.read } : {}),
      };
      tab.stored = { ...tab.stored, records: [...tab.stored.records, record] };
      tab.inbox = [
        ...live.unread.map(
          (steer): StoredInboxRow => ({
            id: steer.id,
            state: "accepted",
            role: "prompt",
            at: steer.at,
            preview: preview(steer.text),
            prompt: steer.text,
            shown: steer.text,
            images: [],
            receipt: { state: "accepted", role: "steer" },
          }),
        ),
        ...tab.inbox,
      ];
    }
    this.steering.leftoversToPrompts(tab);
    await this.book.persist(tab);
  }

  private running(turnId: string, prompt: string): RunningTurn {
    return {
      turnId,
      prompt,
      controller: new AbortController(),
      done: Promise.resolve(),
      tools: new Map(),
      agents: new Map(),
      instructions: new Map(),
      events: [],
      text: "",
      unreplayed: "",
      unread: [],
      read: [],
      modelCalls: [],
      ended: false,
    };
  }

  /** Runs the tab's turn; when it ends, the next waiting prompt starts. */
  private begin(tab: Tab, running: RunningTurn, play: () => Promise<void>): void {
    tab.running = running;
    running.done = play()
      .finally(async () => {
        if (tab.running === running) tab.running = null;
        if (tab.compactQueued && !tab.closed) await this.conversation.compactNow(tab);
        else this.book.emitView(tab);
      })
      .finally(() => setImmediate(() => this.pump(tab)));
  }

  /** Stops the tab's running turn and waits for its end; false when none ran. */
  async stop(tab: Tab): Promise<boolean> {
    const running = tab.running;
    if (!running) return false;
    running.controller.abort();
    await running.done;
    return true;
  }

  /** The user's stop: what the agent has not read goes back to the user, then the turn ends. */
  async abort(tabId: string): Promise<{ aborted: boolean }> {
    const tab = this.book.tab(tabId);
    if (tab.running && !tab.running.controller.signal.aborted) this.steering.giveBackOnStop(tab);
    return { aborted: await this.stop(tab) };
  }

  /** Stops every running turn (the engine is shutting down); answers whether any work was cut short. */
  async stopAll(): Promise<boolean> {
    this.background.stopAll();
    let cut = false;
    for (const tab of this.book.tabs.values()) if (await this.stop(tab)) cut = true;
    await this.book.flush();
    return cut;
  }

  /**
   * Stops one dispatched sub-agent of a running turn; its turn goes on once
   * the agent reports it stopped. Without a tab every tab is looked in.
   */
  stopAgent(agentId: string, parentToolCallId: string, tabId?: string): boolean {
    const key = dispatchKeyOf(parentToolCallId, agentId);
    const tabs = tabId !== undefined ? [this.book.tab(tabId)] : [...this.book.tabs.values()];
    for (const tab of tabs) {
      const agent = tab.running?.agents.get(key);
      if (agent && !agent.signal.aborted) {
        agent.abort();
        return true;
      }
    }
    return false;
  }

  /**
   * Leaves an instruction for a running sub-agent of the tab's turn, which
   * reads it at its next step. Without a parent tool call the first running
   * agent of that id takes it. False when no such agent runs.
   */
  instructAgent(tabId: string, agentId: string, text: string, parentToolCallId?: string): boolean {
    const running = this.book.tab(tabId).running;
    if (!running) return false;
    const keys =
      parentToolCallId !== undefined
        ? [dispatchKeyOf(parentToolCallId, agentId)]
        : [...running.instructions.keys()].filter((key) => key.endsWith(`:${agentId}`));
    for (const key of keys) {
      const waiting = running.instructions.get(key);
      const agent = running.agents.get(key);
      if (waiting && agent && !agent.signal.aborted) {
        waiting.push(text);
        return true;
      }
    }
    return false;
  }

  /** Stops one running tool call of the tab's turn; the turn goes on with the tool's failure. */
  abortTool(tabId: string, toolCallId: string, reason?: string): boolean {
    const tool = this.book.tab(tabId).running?.tools.get(toolCallId);
    if (!tool) return false;
    tool.abort(new ToolStopped(reason?.trim() ?? ""));
    return true;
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
    for (const tab of this.book.tabs.values()) {
      if (tab.running) turns += 1;
      queued += tab.inbox.length;
    }
    return { turns, queued, waiting: this.asks.size };
  }

  /** Whether the tab's agent waits for the user's answer to a question it asked. */
  waitsOnUser(tabId: string): boolean {
    for (const ask of this.asks.values()) if (ask.tabId === tabId) return true;
    return false;
  }

  /** The tab's running turn, as a window that joins now must see it; null when none runs. */
  liveTurn(tabId: string): LiveTurn | null {
    const running = this.book.tab(tabId).running;
    if (!running) return null;
    return {
      liveTurnId: running.turnId,
      ...(running.start ? { liveTurnStart: asRecord(running.start) } : {}),
      liveEvents: running.events.map(asRecord),
      // The kept events rebuild the reply as they replay; the record holds
      // only what they no longer hold.
      liveRecord: {
        role: "assistant",
        text: running.unreplayed,
        turnId: running.turnId,
        ts: this.book.now(),
        partial: true,
      },
    };
  }

  /**
   * Ends the tab's goal loop, when one is under way, as the loop's own end
   * is reported: phase `done` with the decision `cancelled`.
   */
  cancelGoal(tabId: string): boolean {
    const tab = this.book.tab(tabId);
    if (tab.goal === null || tab.goal.phase === "done") return false;
    const ended: EngineEventOf<"goal-status"> = {
      ...tab.goal,
      tabId,
      phase: "done",
      decision: "cancelled",
      phaseStartedAt: this.book.now(),
    };
    tab.goal = ended;
    this.book.emit(ended);
    return true;
  }

  /** The tab's goal loop while it is under way, for a window that joins to replay. */
  goalStatus(tabId: string): EngineEventOf<"goal-status"> | null {
    const goal = this.book.tab(tabId).goal;
    return goal !== null && goal.phase !== "done" ? goal : null;
  }

  /** Maps the prompt before its turn, and keeps the result on its stored user record for a reload. */
  private async map(
    tab: Tab,
    turn: TurnPrompt,
    running: RunningTurn,
    user: StoredRecord,
    emit: (event: EngineEvent) => void,
  ): Promise<void> {
    if (!turn.extras) return;
    const signal = running.controller.signal;
    const mapping = await playMarionette({
      tabId: tab.stored.tabId,
      turnId: turn.turnId,
      prompt: turn.prompt,
      ask: turn.extras,
      spec: turnFor(this.book.options.scenario, turn.prompt)?.marionette,
      emit,
      aborted: () => signal.aborted,
      pause: (ms) =>
        new Promise<void>((resolve) => {
          if (signal.aborted) return resolve();
          const timer = setTimeout(done, ms);
          function done() {
            clearTimeout(timer);
            signal.removeEventListener("abort", done);
            resolve();
          }
          signal.addEventListener("abort", done, { once: true });
        }),
      now: () => this.book.now(),
    });
    tab.stored = {
      ...tab.stored,
      records: tab.stored.records.map((r) => (r === user ? { ...r, marionette: mapping } : r)),
    };
    await this.book.persist(tab);
  }

  /** The checkpoint a prompt's turn can be undone to; a turn runs on without one the checkout cannot give. */
  private async keepCheckpoint(tab: Tab, turnId: string): Promise<void> {
    const { tabId, checkout, records } = tab.stored;
    const index = records.filter((r) => r.role === "user").length;
    try {
      await this.book.options.beforeTurn?.(tabId, index, turnId, checkout ?? this.book.options.workspace());
    } catch (error) {
      log("warn", `checkpoint of ${tabId} before ${turnId} not kept: ${errorText(error)}`);
    }
  }

  /**
   * Plays a prompt's turn, in order: the prompt stored and told (a turn an
   * earlier run left waiting skips that), the user's prompt hooks, the agent's
   * turn, its record stored and its end told, then the turn-end hooks.
   */
  private async play(tab: Tab, put: TurnPrompt, running: RunningTurn, resume?: TurnProgress): Promise<void> {
    const { tabId } = tab.stored;
    const { turnId } = put;
    const turn = resume ? put : await this.readied(tabId, put, running);
    const started = resume?.started ?? this.book.now();
    const held: EngineEvent[] = [];
    const { emit, send } = this.turnEmitter(tab, running, held, resume);
    running.emit = emit;
    if (!resume) {
      await this.storePrompt(tab, turn, running, emit, started);
      await this.book.options.runHooks?.("prompt-submit", { tabId, turnId }, running.controller.signal);
    }
    const outcome = await this.playAgent(tab, turn, running, { emit, send }, held, started, resume);
    await this.keepTurnChanges(tab, turnId, tab.stored.checkout ?? this.book.options.workspace());
    await this.storeOutcome(tab, turn, running, outcome, started, emit);
    await this.book.options.runHooks?.("turn-end", { tabId, turnId });
  }

  /**
   * A user's prompt as its agent reads it, with what goes with it read as
   * the turn starts; a prompt that cannot be readied plays as it was put.
   */
  private async readied(tabId: string, turn: TurnPrompt, running: RunningTurn): Promise<TurnPrompt> {
    const ready = this.book.options.readyPrompt;
    if (!turn.asItRuns || !ready) return turn;
    try {
      const prompt = await ready(tabId, turn.prompt);
      running.prompt = prompt;
      return { ...turn, prompt };
    } catch (error) {
      log("error", `the prompt of turn ${turn.turnId} could not be readied: ${errorText(error)}`);
      return turn;
    }
  }

  /**
   * The emitter of a running turn: it keeps what a window that joins must replay, and stores the turn as it moves.
   * `send` is what puts an event out to the clients, behind the store of the turn's first streamed piece.
   */
  private turnEmitter(
    tab: Tab,
    running: RunningTurn,
    held: EngineEvent[],
    resume: TurnProgress | undefined,
  ): TurnEmitter {
    // The turn's first streamed piece (of its text or its thinking) goes out
    // once it is on disk, and what follows it meanwhile waits behind it: an
    // engine killed the moment a window shows the answer begin comes back
    // with what the window saw. A tool call is stored before it runs; later
    // pieces are stored within a span of going out.
    let firstMove: "unseen" | "storing" | "stored" = resume && resume.segments.length > 0 ? "stored" : "unseen";
    const behindFirst: EngineEvent[] = [];
    const send = (event: EngineEvent) => {
      if (firstMove === "storing") behindFirst.push(event);
      else this.book.emit(event);
    };
    const storeFirstMove = () => {
      firstMove = "storing";
      void this.book.persist(tab).finally(() => {
        firstMove = "stored";
        for (const event of behindFirst.splice(0)) this.book.emit(event);
      });
    };
    const emit = (event: EngineEvent) => {
      const delta = event.type === "text-delta" ? ((event as { delta?: string }).delta ?? "") : "";
      if (event.type === "turn-start") running.start = event;
      else if (!keepForReplay(running.events, event)) running.unreplayed += delta;
      running.text += delta;
      const scripted = event as { type: string };
      if (scripted.type === "goal-status") tab.goal = scripted as EngineEventOf<"goal-status">;
      if (event.type === "model-call") running.modelCalls.push(storedModelCall(event));
      if (event.type === "file-touched") noteTouch(tab, event, this.book.now());
      // A question goes out only once the progress the agent stores right
      // after asking it is on disk: an engine killed as the question shows
      // comes back still waiting for its answer, question and all.
      const first = firstMove === "unseen" && STREAMED.has(event.type);
      if (first) storeFirstMove();
      if (event.type === "ask-user") held.push(event);
      else send(event);
      if (MOVES_TURN.has(event.type) && !first) this.keepLive(tab, running);
    };
    return { emit, send };
  }

  /**
   * The prompt is stored with its receipt before anything of its turn goes
   * out, and the write is on disk when the turn starts: an engine killed at
   * any moment of the turn finds the prompt played and answers a re-sent one
   * with its first receipt, so a prompt never plays twice.
   */
  private async storePrompt(
    tab: Tab,
    turn: TurnPrompt,
    running: RunningTurn,
    emit: (event: EngineEvent) => void,
    started: number,
  ): Promise<void> {
    const { tabId } = tab.stored;
    const { turnId } = turn;
    const receipt = tab.receipts.get(turnId) ?? { state: "accepted", role: "prompt" };
    const user: StoredRecord = { role: "user", text: turn.shown, turnId, ts: started, receipt };
    tab.stored = { ...tab.stored, records: [...tab.stored.records, user] };
    await this.book.persist(tab);
    await this.keepCheckpoint(tab, turnId);
    this.book.emitInbox(tab);
    this.book.emitView(tab);
    emit({
      type: "turn-start",
      tabId,
      id: turnId,
      prompt: turn.shown,
      ...(turn.images.length > 0
        ? { images: turn.images.map((i) => ({ mediaType: i.mediaType, base64: i.image, label: i.label })) }
        : {}),
    });
    if (turn.extras?.marionette) await this.map(tab, turn, running, user, emit);
  }

  /** What the turn changed in its checkout joins the tab's record of changes before its end is told. */
  private async keepTurnChanges(tab: Tab, turnId: string, root: string): Promise<void> {
    const { tabId, records } = tab.stored;
    const index = records.filter((r) => r.role === "user").findIndex((r) => r.turnId === turnId) + 1;
    if (index === 0) return;
    try {
      await this.book.options.afterTurn?.(tabId, index, turnId, root);
    } catch (error) {
      log("warn", `the changes of ${tabId}'s turn ${turnId} were not taken from ${root}: ${errorText(error)}`);
    }
  }

  /** The agent's turn; a turn that fails outright ends as partial with the failure as its error. */
  private async playAgent(
    tab: Tab,
    turn: TurnPrompt,
    running: RunningTurn,
    out: TurnEmitter,
    held: EngineEvent[],
    started: number,
    resume?: TurnProgress,
  ): Promise<TurnOutcome> {
    const { tabId } = tab.stored;
    const { turnId } = turn;
    // The task router as it stands when the turn starts; an unreadable one routes nothing.
    const routing = await this.book.options.laneRouting?.(tabId).catch((error: unknown) => {
      log("error", `the routing of tab ${tabId} could not be read: ${errorText(error)}`);
      return undefined;
    });
    const prompts = tab.stored.records.filter((r) => r.role === "user");
    const number = prompts.findIndex((r) => r.turnId === turnId) + 1 || prompts.length;
    try {
      const input = this.turnInput(tab, turn, running, { ...out, held, routing, resume });
      // A prompt the engine answers itself (a consult, a run it starts) plays its own script.
      const own = resume
        ? null
        : await this.book.options.promptTurn?.(
            tabId,
            { id: turnId, number },
            turn.prompt,
            input.workspace,
            input.signal,
          );
      const outcome = await runTurn(own ? { ...input, scenario: own.scenario } : input);
      own?.settle?.(outcome);
      return outcome;
    } catch (error) {
      log("error", `turn ${turnId} of tab ${tabId} failed: ${errorText(error)}`);
      const message = `the turn failed: ${errorText(error)}`;
      return {
        output: "",
        finalResponseCalled: false,
        error: message,
        partial: true,
        toolCalls: 0,
        steps: 0,
        generationMs: this.book.now() - started,
        record: { role: "assistant", text: "", turnId, ts: this.book.now(), partial: true, error: message },
      };
    }
  }

  /** What the agent's turn is given: the tab's model and checkout, the turn's controls and the engine's services. */
  private turnInput(
    tab: Tab,
    turn: TurnPrompt,
    running: RunningTurn,
    how: TurnEmitter & {
      held: EngineEvent[];
      routing: LaneRouting | undefined;
      resume: TurnProgress | undefined;
    },
  ): TurnInput {
    const { tabId } = tab.stored;
    const { turnId } = turn;
    const { options } = this.book;
    const signal = running.controller.signal;
    // A tab that works in a worktree of its own plays its turns there.
    const root = tab.stored.checkout ?? options.workspace();
    const { routing, resume, held, send } = how;
    return {
      tabId,
      turnId,
      prompt: turn.prompt,
      modelId: tab.stored.modelId,
      effort: tab.stored.effort?.[effortFamilyOf(tab.stored.modelId)],
      workspace: root,
      scenario: options.scenario,
      signal,
      tools: running.tools,
      agents: running.agents,
      instructions: running.instructions,
      startBackground: (spec) => this.background.start(spec, tabId, root),
      beforeEdit: (path) => this.baselines.capture(tabId, root, path),
      emit: how.emit,
      browserResult: options.browserResult,
      awaitAnswer: (askId, s) => this.awaitAnswer(tabId, askId, s),
      closeTab: (id) => {
        const closing = this.closeTab(id);
        // Closing its own tab waits for this very turn to stop, so the turn
        // cannot wait on it; nor may a turn stopped while it waits (the other
        // tab's turn closing this one), or each close would wait on the other.
        if (id === tabId || signal.aborted) return undefined;
        const stopped = new Promise<void>((resolve) =>
          signal.addEventListener("abort", () => resolve(), { once: true }),
        );
        return Promise.race([closing, stopped]);
      },
      steer: (toolCalls, last) => this.steering.step(tab, running, toolCalls, last),
      ...(options.browserRequest ? { browserRequest: options.browserRequest } : {}),
      ...(options.trackProcess ? { trackProcess: options.trackProcess } : {}),
      ...(options.toolGate ? { toolGate: options.toolGate } : {}),
      ...(options.decide ? { decide: options.decide(tabId) } : {}),
      ...(options.engineTool ? { engineTool: options.engineTool } : {}),
      ...(options.commandEnv ? { commandEnv: options.commandEnv } : {}),
      ...(options.runHooks
        ? { hooks: (event, tool) => options.runHooks?.(event, { tabId, turnId, tool }, signal) ?? Promise.resolve() }
        : {}),
      ...(routing ? { laneModel: (lane: TaskLaneKey) => routedLaneModel(lane, routing) } : {}),
      ...(options.makeArtifact
        ? { makeArtifact: (request: ArtifactRequest) => options.makeArtifact?.(tabId, turnId, request) }
        : {}),
      progress: async (progress) => {
        running.progress = progress;
        try {
          await this.book.persist(tab);
        } finally {
          // Unstored, the question still shows: the turn must not wait unseen.
          for (const event of held.splice(0)) send(event);
        }
      },
      ...(resume ? { resume } : {}),
    };
  }

  /**
   * The turn's record is stored before its end is reported: an engine killed
   * right after a client saw the turn end still holds the whole turn.
   */
  private async storeOutcome(
    tab: Tab,
    turn: TurnPrompt,
    running: RunningTurn,
    outcome: TurnOutcome,
    started: number,
    emit: (event: EngineEvent) => void,
  ): Promise<void> {
    const { tabId } = tab.stored;
    const { turnId } = turn;
    const tokens = (outcome.record.usage as { input: number; output: number; cacheRead: number } | undefined) ?? {
      input: 0,
      output: 0,
      cacheRead: 0,
    };
    // The turn's length as its end reports it is the length it is stored with:
    // a window that reads the stored turn later shows the figure it showed live.
    const duration = this.book.now() - started;
    const record: StoredRecord = {
      ...outcome.record,
      durationMs: duration,
      // A window started later lists the turn's calls as the one that saw them run did.
      ...(running.modelCalls.length > 0 ? { modelCalls: running.modelCalls } : {}),
      ...(running.read.length > 0
        ? {
            steering: running.read.map((s) => ({
              id: s.id,
              text: s.text,
              at: s.at,
              afterToolCalls: s.afterToolCalls,
              ...(s.responses && s.responses.length > 0 ? { responses: s.responses } : {}),
            })),
          }
        : {}),
    };
    tab.stored = { ...tab.stored, records: [...tab.stored.records, record] };
    running.ended = true;
    clearTimeout(running.liveWrite);
    await this.book.persist(tab);
    // The turn is over once its end is reported: a client that asks right after sees the tab idle.
    if (tab.running?.turnId === turnId) tab.running = null;
    this.steering.leftoversToPrompts(tab);
    emit({
      type: "turn-done",
      tabId,
      id: turnId,
      output: outcome.output,
      tokens,
      cost: typeof outcome.record.costUSD === "number" ? outcome.record.costUSD : 0,
      duration,
      generationMs: outcome.generationMs,
      finalResponseCalled: outcome.finalResponseCalled,
      partial: outcome.partial,
      error: outcome.error,
      filesEdited: [],
      toolCalls: outcome.toolCalls,
      steps: outcome.steps,
    });
    emit(contextStatusOf(tabId, tab.stored.records));
  }

  /** Stores the running turn as it stands within a moment, once per span however much streams. */
  private keepLive(tab: Tab, running: RunningTurn): void {
    if (running.liveWrite !== undefined || running.ended) return;
    running.liveWrite = setTimeout(() => {
      running.liveWrite = undefined;
      if (!running.ended && tab.running === running) void this.book.persist(tab);
    }, LIVE_WRITE_MS);
    // A pending write never keeps an engine that is done from exiting.
    running.liveWrite.unref?.();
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
