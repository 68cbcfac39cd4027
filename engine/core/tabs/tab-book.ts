// The engine's open tabs as every concern of the tab registry shares them:
// each tab's stored conversation, its inbox, its running turn, and the two
// things every change ends with, a session write and a report to the clients.

import type { EngineEvent, EngineEventOf } from "../../../common/engine-protocol/events.js";
import type { InboxReceipt, StoredRecord, TabPhase } from "../../../common/engine-protocol/operations.js";
import type { HookEventName } from "../../../common/engine-protocol/ops/agent-settings.js";
import type { Artifact } from "../../../common/engine-protocol/ops/artifacts.js";
import { cappedTabLabel } from "../../../common/tab-label.js";
import type { LaneRouting } from "../../agent/lane-routing.js";
import type { Scenario } from "../../agent/scenario.js";
import type { ShellTracker } from "../../agent/shell-tool.js";
import type { EngineTool, PromptTurn, ToolGate, TurnDecisions, TurnProgress } from "../../agent/turn-types.js";
import type { EditBaselines } from "../../checkpoints/edit-baselines.js";
import type { HookDetail } from "../../hooks/hook-runner.js";
import { errorText, log } from "../../io/log.js";
import type { ArtifactRequest } from "../artifact-store.js";
import type { BrowserAnswer, BrowserAsk } from "../browser-requests.js";
import { OpError } from "../op-error.js";
import type { InboxRow, SessionStore, StoredLiveTurn, StoredTab, TurnSteer } from "../session-store.js";

export type { InboxRow, TurnSteer };

/** A model call of a turn as the turn's stored record keeps it: the event, less what the record says already. */
export type StoredModelCall = Omit<EngineEventOf<"model-call">, "type" | "tabId" | "turnId">;

export interface RunningTurn {
  turnId: string;
  /** The prompt as the agent reads it. */
  prompt: string;
  controller: AbortController;
  done: Promise<void>;
  /** The turn's tool calls that are still running, each stoppable on its own. */
  tools: Map<string, AbortController>;
  /** The sub-agents the turn dispatched that still run, by dispatch key, each stoppable on its own. */
  agents: Map<string, AbortController>;
  /** Instructions the user sent to a running sub-agent, by dispatch key, waiting for its next step. */
  instructions: Map<string, string[]>;
  /** What a window that joins while the turn runs replays: its start, its events so far, its reply so far. */
  start?: EngineEvent;
  events: EngineEvent[];
  text: string;
  /** Text of the reply that the events kept for replay do not hold. */
  unreplayed: string;
  /** Steers taken into the turn that the agent has not read yet. */
  unread: TurnSteer[];
  /** Steers the agent has read, in order, as the turn's record keeps them. */
  read: TurnSteer[];
  /** The turn's own emitter, which also keeps events for a window that joins. */
  emit?: (event: EngineEvent) => void;
  /** What the agent has done so far, as it last told. */
  progress?: TurnProgress;
  /** The model calls the turn made so far, as the clients were told of them; its record keeps them. */
  modelCalls: StoredModelCall[];
  /** The turn's own record is stored: nothing of it is kept as running any more. */
  ended: boolean;
  /** The write of what streamed since the last one, when one is due. */
  liveWrite?: ReturnType<typeof setTimeout>;
}

export interface Tab {
  stored: StoredTab;
  inbox: InboxRow[];
  receipts: Map<string, InboxReceipt>;
  running: RunningTurn | null;
  closed: boolean;
  compacting: boolean;
  /** A compaction asked for while a turn ran; it runs when the turn ends. */
  compactQueued: boolean;
  /** The last goal loop status the tab's turns reported, which a cancel ends. */
  goal: EngineEventOf<"goal-status"> | null;
}

export interface TabRegistryOptions {
  sessions: SessionStore;
  scenario: Scenario;
  workspace: () => string;
  emit: (event: EngineEvent) => void;
  now?: () => number;
  /** Keeps a file the agent's artifact tool made; without it the tool says it cannot. */
  makeArtifact?: (tabId: string, turnId: string, request: ArtifactRequest) => Promise<Artifact>;
  /** Asks a window's browser for the agent and waits for its answer; without it the agent's browser tool says it cannot. */
  browserRequest?: (request: BrowserAsk, stop: AbortSignal) => Promise<BrowserAnswer>;
  /** Where the files' states before the agent's first change are kept; in memory when not given. */
  baselines?: EditBaselines;
  /** Lists the processes the agent's tools start among those the engine may stop. */
  trackProcess?: ShellTracker;
  /** The client's last answer to a browser request of the scripted agent, by its request id. */
  browserResult?: (reqId: string) => Record<string, unknown> | undefined;
  /** Why an agent's tool call may not run; every call runs when not given. */
  toolGate?: ToolGate;
  /** The decision models' looks at a turn of the tab as it runs; none when not given. */
  decide?: (tabId: string) => TurnDecisions;
  /** A user's prompt as its turn starts on it (the decisions' notes, the link's kept messages); as put when not given. */
  readyPrompt?: (tabId: string, prompt: string) => Promise<string>;
  /** The tools the engine answers from its own state; none when not given. */
  engineTool?: EngineTool;
  /** The environment of the commands the agent runs; the engine's own when not given. */
  commandEnv?: () => Promise<NodeJS.ProcessEnv>;
  /** Runs the hooks set up for an agent event of a tab, and waits for them; none run when not given. */
  runHooks?: (event: HookEventName, detail: HookDetail, signal?: AbortSignal) => Promise<void>;
  /**
   * What the engine plays in place of the agent's turn for a prompt it
   * answers itself (a consult, the run an "/orchestrate" prompt starts), or
   * null for an ordinary prompt. `turn` is the prompt's id and its number in
   * the tab, from 1; `root` the tab's checkout; `signal` stops the turn.
   */
  promptTurn?: (
    tabId: string,
    turn: { id: string; number: number },
    prompt: string,
    root: string,
    signal: AbortSignal,
  ) => Promise<PromptTurn | null>;
  /** The task router's values for a tab's turn; nothing is routed when not given. */
  laneRouting?: (tabId: string) => Promise<LaneRouting>;
  /**
   * Keeps the tab's checkout (`root`) as it is before a prompt's turn changes it:
   * the checkpoint of the tab's `index`th prompt. No checkpoints are kept when not given.
   */
  beforeTurn?: (tabId: string, index: number, turnId: string, root: string) => Promise<void>;
  /**
   * Takes what the prompt's turn changed in the checkout (`root`), by any
   * means and not only through the agent's write tools, into the tab's
   * record of its session's changes, measured from the turn's checkpoint.
   */
  afterTurn?: (tabId: string, index: number, turnId: string, root: string) => Promise<void>;
}

/** The running turn as its tab stores it. */
function liveOf(running: RunningTurn, now: number): StoredLiveTurn {
  return {
    storedAt: now,
    turnId: running.turnId,
    prompt: running.prompt,
    ...(running.start ? { start: running.start } : {}),
    events: running.events,
    text: running.text,
    unread: running.unread,
    read: running.read,
    ...(running.progress ? { progress: running.progress } : {}),
  };
}

/** The tab as it is written: its record, what its inbox holds and the turn it runs. */
export function storedForm(tab: Tab, now: number = Date.now()): StoredTab {
  const live = tab.running && !tab.running.ended && !tab.closed ? liveOf(tab.running, now) : null;
  return {
    ...tab.stored,
    ...(tab.inbox.length > 0 && !tab.closed ? { inbox: tab.inbox } : {}),
    ...(live ? { live } : {}),
  };
}

export const newTab = (stored: StoredTab): Tab => ({
  stored,
  inbox: [],
  receipts: new Map(),
  running: null,
  closed: false,
  compacting: false,
  compactQueued: false,
  goal: null,
});

/** The text cut to `max` characters with "…", never between the halves of a surrogate pair. */
export function preview(text: string, max = 80): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 2);
  return `${text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 2 : max - 1)}…`;
}

/** The stored tab with these records in place of its own; the prompt ids of the dropped ones stay known. */
export function withRecords(stored: StoredTab, records: StoredRecord[]): StoredTab {
  const kept = new Set(records.map((r) => r.turnId));
  const dropped = stored.records.filter((r) => r.role === "user" && !kept.has(r.turnId)).map((r) => r.turnId);
  const retired = [...new Set([...(stored.retired ?? []), ...dropped])];
  return { ...stored, records, ...(retired.length > 0 ? { retired } : {}) };
}

export class TabBook {
  readonly tabs = new Map<string, Tab>();
  /** Per tab id, the last of its session writes. */
  private readonly writes = new Map<string, Promise<void>>();
  readonly now: () => number;
  /** The window's tab order as last saved; tabs it does not name follow in opening order. */
  layoutOrder: readonly string[] = [];

  constructor(readonly options: TabRegistryOptions) {
    this.now = options.now ?? Date.now;
  }

  /** The open tab; refuses one that is not open. */
  tab(tabId: string): Tab {
    const tab = this.tabs.get(tabId);
    if (!tab) throw new OpError(`tab ${tabId} is not open on the engine`, "no-tab");
    return tab;
  }

  /** The open tab when no turn or compaction holds it; refuses a busy one. */
  idleTab(tabId: string): Tab {
    const tab = this.tab(tabId);
    if (tab.running || tab.compacting) throw new OpError(`tab ${tabId} is busy with a turn`, "busy");
    return tab;
  }

  /** Opens a tab over its stored record; what its inbox held and the turn it ran are the restore's to take back. */
  add({ inbox: _inbox, live: _live, ...stored }: StoredTab): Tab {
    // Every tab opens through here, from a request, a hand-off or its stored record.
    const tab = newTab({ ...stored, label: cappedTabLabel(stored.label) });
    this.tabs.set(stored.tabId, tab);
    return tab;
  }

  inLayoutOrder(): Tab[] {
    const rank = new Map(this.layoutOrder.map((id, i) => [id, i]));
    const open = [...this.tabs.values()];
    const ranked = (tab: Tab) => rank.get(tab.stored.tabId) ?? this.layoutOrder.length;
    return open
      .map((tab, i) => ({ tab, i }))
      .sort((a, b) => ranked(a.tab) - ranked(b.tab) || a.i - b.i)
      .map((e) => e.tab);
  }

  /**
   * Stores the tab as it stands when its write begins. One tab's writes run
   * one after another, so a slow earlier write can never land over a later
   * one and take back what the later one stored.
   */
  persist(tab: Tab): Promise<void> {
    const { tabId } = tab.stored;
    const write = (this.writes.get(tabId) ?? Promise.resolve())
      .then(() => this.options.sessions.save(storedForm(tab, this.now())))
      .catch((error: unknown) => {
        log("error", `sessions: saving tab ${tabId} failed: ${errorText(error)}`);
      });
    this.writes.set(tabId, write);
    void write.then(() => {
      if (this.writes.get(tabId) === write) this.writes.delete(tabId);
    });
    return write;
  }

  /** Waits for every pending session write. */
  async flush(): Promise<void> {
    await Promise.all([...this.writes.values()]);
  }

  emit(event: EngineEvent): void {
    this.options.emit(event);
  }

  emitView(tab: Tab): void {
    const { tabId, label, modelId, mode } = tab.stored;
    const phase: TabPhase = tab.compacting ? "compacting" : tab.running ? "running" : "idle";
    this.options.emit({
      type: "tab-view",
      tabId,
      view: { tabId, label, modelId, mode, phase, compactQueued: tab.compactQueued },
    });
  }

  /** The report of what the tab's inbox holds, as clients read it. */
  inboxReport(tab: Tab): EngineEvent {
    return {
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
    };
  }

  emitInbox(tab: Tab): void {
    this.options.emit(this.inboxReport(tab));
  }
}
