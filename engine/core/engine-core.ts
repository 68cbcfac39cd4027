// The engine itself, whatever carries its lines: the attached clients, the
// event stream with its sequence numbers, the dispatch of every request to
// the operation table, `init` and `ready`, status and shutdown. Transports
// (the socket server, standard streams) hand it parsed messages.

import { stat } from "node:fs/promises";
import { dirname, isAbsolute, join, relative, sep } from "node:path";
import * as v from "valibot";
import type { EngineEvent } from "../../common/engine-protocol/events.js";
import { issueText, readRequest } from "../../common/engine-protocol/operations.js";
import type { HookEventName } from "../../common/engine-protocol/ops/agent-settings.js";
import { type EngineClients, type EngineStatusReply, INIT_MESSAGE } from "../../common/engine-protocol/wire.js";
import { checkoutOf, realFolder } from "../../common/node/checkout.js";
import type { LaneRouting } from "../agent/lane-routing.js";
import type { Scenario } from "../agent/scenario.js";
import type { EngineToolCall, GatedCall, ToolAnswer, TurnDecisions } from "../agent/turn-types.js";
import { CheckpointStore, changedSince, takeSnapshot } from "../checkpoints/checkpoint-store.js";
import { EditBaselines } from "../checkpoints/edit-baselines.js";
import type { HookDetail } from "../hooks/hook-runner.js";
import { onErrorNoted } from "../io/error-ring.js";
import { killSelfNow } from "../io/kill-switch.js";
import { errorText, log } from "../io/log.js";
import type { RequestTrace } from "../io/request-trace.js";
import { WorkspaceWatch } from "../io/workspace-watch.js";
import { stopLanguageServers } from "../lsp/lsp-hub.js";
import { stopMcpServers } from "../mcp/mcp-hub.js";
import { engineKeyOf } from "../registry/engine-key.js";
import { EngineTerminals, type TerminalOwner } from "../terminals/engine-terminals.js";
import { type LedgerEntry, ledgerEntryOf, ledgerPath, UsageLedger } from "../usage/usage-ledger.js";
import { AdviceLedger } from "./advice-ledger.js";
import { ArtifactStore } from "./artifact-store.js";
import { BackgroundJobs } from "./background-jobs.js";
import { BrowserRequests, CELL_DRIVE, CELL_SHOT, type CellAsk } from "./browser-requests.js";
import { readJsonFile } from "./json-files.js";
import { LAUNCH_FILE } from "./launch-file.js";
import { OpError } from "./op-error.js";
import { ProcessLedger } from "./process-ledger.js";
import { SessionStore } from "./session-store.js";
import { TabRegistry } from "./tabs/tab-registry.js";
import { UiStateStore } from "./ui-state.js";

// The saved sessions' pointer to the session open now (written by the sessions operations).
const CURRENT_POINTER = v.looseObject({ current: v.string() });

export type ClientKind = keyof EngineClients;

/** One attached client's channel. */
export interface ClientLink {
  readonly clientId: string;
  /** Writes one message as one line; false when the channel is gone. */
  send(message: unknown): boolean;
  /** Ends the channel. */
  end(): void;
  /** The services the client answers for the engine, as it offered them when it attached. */
  readonly reverse?: readonly string[];
}

export interface EngineIdentity {
  checkout: string;
  key: string;
  pid: number;
  generation: number;
  version: string;
  startedAt: number;
  lane?: string;
}

export class ClientSession {
  initialised = false;
  leave: { keep: boolean } | null = null;
  readonly pending = new Map<string, AbortController>();
  /** Per tab id, the end of this client's latest request on that tab: the next one waits for it. */
  readonly tabLanes = new Map<string, Promise<void>>();
  constructor(
    readonly link: ClientLink,
    readonly kind: ClientKind,
  ) {}
}

export function clientKindOf(clientId: string): ClientKind {
  if (clientId.startsWith("desktop:")) return "desktop";
  if (clientId.startsWith("tui:")) return "tui";
  if (clientId.startsWith("phone:") || clientId.startsWith("mobile:")) return "phone";
  return "other";
}

/** What a handler knows about the call it answers. */
export interface CallContext {
  engine: EngineCore;
  session: ClientSession;
  name: string;
  /** Aborted when the client withdraws the call (`invoke.cancel`) or goes away. */
  signal: AbortSignal;
  /** The id the client gave the call, which events of a run the call starts carry back. */
  requestId?: string;
}

/** Runs one operation: checks its arguments and answers its reply data (or throws a refusal). */
export type OperationRunner = (ctx: CallContext, args: Record<string, unknown>) => unknown;

/** Finds the runner of an operation by name; null for a name the engine does not know. */
export type OperationLookup = (name: string) => OperationRunner | null;

export interface EngineCoreOptions {
  /**
   * Who the engine is. A window-owned engine starts without its checkout
   * (empty `checkout` and `key`) and takes both from its first `init`.
   */
  identity: EngineIdentity;
  operations: OperationLookup;
  dataDir: string;
  scenario: Scenario;
  /** The folder the engine serves; null for a window-owned engine, which learns it from its first `init`. */
  workspace: string | null;
  /** An engine without clients for this long exits; null never. */
  idleExitMs: number | null;
  /** Runs once when the engine shuts down (records, sockets, process exit). */
  onShutdown: (reason: string) => Promise<void>;
  /** Where every client message is recorded, when a test asked for it. */
  trace?: RequestTrace | null;
  /** The user's configuration file; beside the data folder unless given. */
  configFile?: string;
  /** The user's home folder, where the user's own skills folder lies; two levels above the data folder unless given. */
  homeDir?: string;
  /** Whether changes to the workspace's files by anyone are told (`fs-changed`); on unless a test turns it off. */
  watchWorkspace?: boolean;
  /** A test's kill switch: the engine kills itself right after sending its first event of this type. */
  killAfter?: string | null;
  /** Why an agent's tool call may not run, read from this engine's settings; every call runs when not given. */
  toolGate?: (engine: EngineCore, call: GatedCall) => Promise<string | null>;
  /** The decision models' looks at a turn of a tab as it runs, as this engine's settings switch them on. */
  decide?: (engine: EngineCore, tabId: string) => TurnDecisions;
  /** A user's prompt as its turn starts on it: the decisions' notes and the link's kept messages in front. */
  readyPrompt?: (engine: EngineCore, tabId: string, prompt: string) => Promise<string>;
  /** The tool calls this engine answers from its own state (the agent's skill installs); none when not given. */
  engineTool?: (engine: EngineCore, call: EngineToolCall, signal: AbortSignal) => Promise<ToolAnswer | null>;
  /**
   * Starts the orchestration run a tab's "/orchestrate" prompt asks for and
   * answers what its turn tells the user; null for a prompt that starts none.
   */
  orchestrate?: (
    engine: EngineCore,
    tabId: string,
    turnId: string,
    prompt: string,
    root: string,
  ) => Promise<string | null>;
  /**
   * What a tab's turn does about the tab's plan (writing, revising or working
   * it), answering the text its turn tells; null for a turn with no plan work.
   */
  planTurn?: (
    engine: EngineCore,
    tabId: string,
    turnId: string,
    prompt: string,
    root: string,
    signal: AbortSignal,
  ) => Promise<string | null>;
  /** The task router's values a tab's turn runs by (the tab's own and the configuration's). */
  laneRouting?: (engine: EngineCore, tabId: string) => Promise<LaneRouting>;
  /** The account (or key plan) a call on this model is billed to, for the usage ledger; none when not given. */
  billing?: (engine: EngineCore, model: string) => Promise<string | null>;
  /** The environment of the commands the agent runs, read from this engine's settings; the engine's own when not given. */
  commandEnv?: (engine: EngineCore) => Promise<NodeJS.ProcessEnv>;
  /** Runs the hooks set up for an agent event of a tab; none run when not given. */
  runHooks?: (engine: EngineCore, event: HookEventName, detail: HookDetail, signal?: AbortSignal) => Promise<void>;
  /** What the engine starts once it serves its checkout (the configured MCP servers); nothing when not given. */
  onServe?: (engine: EngineCore) => Promise<void>;
}

/** The scripted agent, a model of the stand-in's own keyless provider, so a fresh install's model is one a provider lists. */
export const DEFAULT_MODEL = "local/scripted-agent";

/** The model new tabs start on; TARNIX_ENGINE_MODEL may name another, or be empty for none. */
export const bootModel = (env: Record<string, string | undefined> = process.env) =>
  env.TARNIX_ENGINE_MODEL ?? DEFAULT_MODEL;

/**
 * What this engine offers beyond the protocol's core: it keeps each tab's
 * unsent composer text, serves tabs in the worktrees of its repository and
 * takes the windows' reports of the tabs they show.
 */
export const ENGINE_CAPABILITIES = ["composer-draft", "checkout-tabs", "tab-attention"];

export class EngineCore {
  private ownIdentity: EngineIdentity;
  private served: { tabs: TabRegistry; uiState: UiStateStore } | null = null;
  private watch: WorkspaceWatch | null = null;
  readonly configFile: string;
  readonly clients = new Set<ClientSession>();
  /** The tabs another attached window holds, as the link that keeps the tabs' owners tells; none before it runs. */
  tabHolders: ((session: ClientSession) => string[]) | null = null;
  private seq = 0;
  private workspaceDir: string | null;
  private idleTimer: NodeJS.Timeout | null = null;
  private idleAt: number | null = null;
  private shuttingDown: Promise<void> | null = null;
  private opening: Promise<void> | null = null;
  /** The files the agent made in the tabs, kept in the workspace. */
  readonly artifacts = new ArtifactStore({
    workspace: () => this.workspace(),
    sessionId: () => this.currentSessionId(),
    emit: (event) => this.emit(event),
  });
  /** The processes this engine started and may stop again. */
  readonly processes = new ProcessLedger();
  /** The background jobs the agent started; their logs live in the data folder. */
  readonly jobs = new BackgroundJobs(
    () => this.dataFolder("jobs"),
    () => this.emit({ type: "resource-changed", resources: ["jobs"] }),
  );
  /** The advisor's consults per tab, in memory only. */
  readonly advice = new AdviceLedger(() => this.emit({ type: "resource-changed", resources: ["advice"] }));
  /** Per tab, the client that last put a prompt into it: the window that holds what its turns start. */
  readonly promptClients = new Map<string, string>();
  /** The clients' terminals; each client's go when it leaves. */
  readonly terminals = new EngineTerminals(process.env, (started) =>
    this.processes.track({ ...started, role: "terminal" }),
  );
  private readonly terminalOwners = new WeakMap<ClientSession, TerminalOwner>();
  /** The agent's requests of a window's browser, and the answers they got. */
  readonly browserRequests = new BrowserRequests<ClientSession>({
    clients: () => this.clients,
    sendTo: (session, event) => this.emitTo(session, event),
  });
  /** The agent's requests of a window's cells: drives, and screenshots. */
  readonly cellRequests = {
    drive: new BrowserRequests<ClientSession, CellAsk>(
      { clients: () => this.clients, sendTo: (session, event) => this.emitTo(session, event) },
      CELL_DRIVE,
    ),
    shot: new BrowserRequests<ClientSession, CellAsk>(
      { clients: () => this.clients, sendTo: (session, event) => this.emitTo(session, event) },
      CELL_SHOT,
    ),
  };
  /** The clients' latest answers to the scripted agent's browser requests, the newest few hundred. */
  private readonly browserResults = new Map<string, Record<string, unknown>>();

  private stopErrorFeed: (() => void) | null = null;
  /** What follows the configuration: told the changed key paths of every change, whoever made it. */
  private readonly configFollowers = new Set<(keys: readonly string[]) => void>();

  /** Every model call the engine's agents make, for the usage summary. */
  readonly usageLedger: UsageLedger;

  constructor(private readonly options: EngineCoreOptions) {
    this.usageLedger = new UsageLedger(ledgerPath(options.dataDir));
    this.ownIdentity = options.identity;
    this.workspaceDir = options.workspace;
    this.configFile = options.configFile ?? join(dirname(options.dataDir), "config.json");
  }

  async start(): Promise<void> {
    this.stopErrorFeed = onErrorNoted((entry) => this.emit({ type: "bg-error", ...entry, surface: "engine" }));
    if (this.workspaceDir !== null) {
      this.opening = this.serve();
      await this.opening;
    }
    this.armIdle();
  }

  /** The engine's own data folder (sessions, per-window state, accounts). */
  get dataDir(): string {
    return this.options.dataDir;
  }

  /** The user's home folder. */
  get homeDir(): string {
    return this.options.homeDir ?? dirname(dirname(this.options.dataDir));
  }

  /** What the scripted agent and the session's reviewer play. */
  get scenario(): Scenario {
    return this.options.scenario;
  }

  /** Opens the stores of the engine's checkout: its sessions and window state live under its key. */
  private async serve(): Promise<void> {
    const dataKey = this.ownIdentity.key;
    const gate = this.options.toolGate;
    const decide = this.options.decide;
    const ready = this.options.readyPrompt;
    const served = this.options.engineTool;
    const routing = this.options.laneRouting;
    const { commandEnv, runHooks, orchestrate, planTurn } = this.options;
    const tabs = new TabRegistry({
      sessions: new SessionStore(join(this.options.dataDir, "sessions", dataKey)),
      scenario: this.options.scenario,
      workspace: () => this.workspace(),
      emit: (event) => this.emit(event),
      makeArtifact: (tabId, turnId, request) => this.artifacts.make(tabId, turnId, request),
      browserRequest: (request, stop) => this.browserRequests.ask(request, stop),
      trackProcess: (started) => this.processes.track({ ...started, role: "tool" }),
      baselines: new EditBaselines(join(this.options.dataDir, "baselines", dataKey)),
      browserResult: (reqId) => this.browserResults.get(reqId),
      promptTurn: async (tabId, turn, prompt, root, signal) => {
        const consult = this.advice.begin(tabId, turn.number, prompt, this.options.scenario);
        if (consult) return consult;
        // An "/orchestrate" prompt starts its run, a plan turn works the tab's plan,
        // and the turn tells what came of it.
        const started =
          (await orchestrate?.(this, tabId, turn.id, prompt, root)) ??
          (await planTurn?.(this, tabId, turn.id, prompt, root, signal));
        return typeof started === "string"
          ? { scenario: { ...this.options.scenario, turns: [{ steps: [{ text: started }] }] } }
          : null;
      },
      ...(gate ? { toolGate: (call: GatedCall) => gate(this, call) } : {}),
      ...(decide ? { decide: (tabId: string) => decide(this, tabId) } : {}),
      ...(ready ? { readyPrompt: (tabId: string, prompt: string) => ready(this, tabId, prompt) } : {}),
      ...(served ? { engineTool: (call: EngineToolCall, signal: AbortSignal) => served(this, call, signal) } : {}),
      ...(routing ? { laneRouting: (tabId: string) => routing(this, tabId) } : {}),
      ...(commandEnv ? { commandEnv: () => commandEnv(this) } : {}),
      ...(runHooks
        ? {
            runHooks: (event: HookEventName, detail: HookDetail, signal?: AbortSignal) =>
              runHooks(this, event, detail, signal),
          }
        : {}),
      beforeTurn: async (tabId, index, turnId, root) => {
        await new CheckpointStore(this.dataFolder("checkpoints")).save(await takeSnapshot(root, tabId, index, turnId));
      },
      afterTurn: async (tabId, index, turnId, root) => {
        const kept = await new CheckpointStore(this.dataFolder("checkpoints")).get(tabId, index);
        if (kept?.turnId !== turnId) return;
        await this.tabs.baselines.adopt(tabId, root, await changedSince(kept, root));
      },
    });
    await tabs.restore();
    this.served = { tabs, uiState: new UiStateStore(join(this.options.dataDir, "ui-state", `${dataKey}.json`)) };
    if (this.options.watchWorkspace !== false && this.workspaceDir !== null) this.followWorkspace(this.workspaceDir);
    // Started beside the first answers: a slow server holds up no window.
    this.options.onServe?.(this).catch((error: unknown) => log("warn", `starting to serve: ${errorText(error)}`));
  }

  /** Tells every client of the workspace's files changed by anyone, for as long as the engine serves it. */
  private followWorkspace(root: string): void {
    const watch = new WorkspaceWatch(root, (paths) => {
      this.emit({ type: "fs-changed", paths });
      // The dev servers the workspace describes: their readers read `launch.get` again.
      if (paths.includes(LAUNCH_FILE)) this.emit({ type: "launch-changed" });
    });
    this.watch = watch;
    watch.start().catch((error: unknown) => log("warn", `workspace watch of ${root} failed: ${errorText(error)}`));
  }

  get identity(): EngineIdentity {
    return this.ownIdentity;
  }

  /** Whether the workspace's stores are open (after `init`). */
  get serving(): boolean {
    return this.served !== null;
  }

  private get stores(): { tabs: TabRegistry; uiState: UiStateStore } {
    if (!this.served) throw new OpError("the engine has no workspace yet: send init first", "no-workspace");
    return this.served;
  }

  get tabs(): TabRegistry {
    return this.stores.tabs;
  }

  get uiState(): UiStateStore {
    return this.stores.uiState;
  }

  get currentSeq(): number {
    return this.seq;
  }

  get stopping(): boolean {
    return this.shuttingDown !== null;
  }

  /** The id of the session the window works in now (the saved sessions' pointer), empty before there is one. */
  async currentSessionId(): Promise<string> {
    const pointer = await readJsonFile(join(this.dataFolder("saved-sessions"), "current.state"), CURRENT_POINTER);
    return pointer?.current ?? "";
  }

  /** The folder where one area of the engine's own store keeps this engine's data. */
  dataFolder(area: string): string {
    return join(this.options.dataDir, area, this.identity.key);
  }

  workspace(): string {
    if (!this.workspaceDir) throw new OpError("the engine has no workspace yet: send init first", "no-workspace");
    return this.workspaceDir;
  }

  attach(link: ClientLink): ClientSession {
    const session = new ClientSession(link, clientKindOf(link.clientId));
    this.clients.add(session);
    this.armIdle();
    return session;
  }

  detach(session: ClientSession): void {
    if (!this.clients.delete(session)) return;
    const owner = this.terminalOwners.get(session);
    if (owner) this.terminals.dropOwner(owner);
    for (const controller of session.pending.values()) controller.abort();
    session.pending.clear();
    const left = session.leave && !session.leave.keep;
    if (left && this.clients.size === 0) {
      void this.shutdown("the last window left without keeping its work");
      return;
    }
    this.armIdle();
  }

  /**
   * Follows the configuration's changes: every change is told to the clients
   * as `config-changed` through `emit`, a write of the user's, an edit of the
   * file by hand or another engine's, so a part of the engine whose answers
   * hang on a setting hears of it here. Answers the unfollow.
   */
  followConfig(follower: (keys: readonly string[]) => void): () => void {
    this.configFollowers.add(follower);
    return () => this.configFollowers.delete(follower);
  }

  /** Sends one event to every client that has started (sent `init`). */
  emit(event: EngineEvent): void {
    if (event.type === "model-call") void this.usageLedger.record(this.billed(ledgerEntryOf(event, Date.now())));
    if (event.type === "config-changed") for (const follower of this.configFollowers) follower(event.keys);
    this.seq += 1;
    const line = { ...event, seq: this.seq };
    for (const session of this.clients) if (session.initialised) session.link.send(line);
    if (event.type === this.options.killAfter) killSelfNow();
    this.armIdle();
  }

  /** The ledger line with whom it was billed to; a lookup that fails leaves it billed to no one. */
  private async billed(entry: LedgerEntry): Promise<LedgerEntry> {
    const billing = this.options.billing;
    if (!billing) return entry;
    try {
      const billedTo = await billing(this, entry.model);
      return billedTo === null ? entry : { ...entry, billedTo };
    } catch (error) {
      log("warn", `usage ledger: could not tell whom a call on ${entry.model} was billed to: ${errorText(error)}`);
      return entry;
    }
  }

  /** Sends one event to one client only (its own terminals' output). */
  emitTo(session: ClientSession, event: EngineEvent): void {
    this.seq += 1;
    if (session.initialised && this.clients.has(session)) session.link.send({ ...event, seq: this.seq });
  }

  /** The owner under which a client's terminals run. */
  terminalOwner(session: ClientSession): TerminalOwner {
    let owner = this.terminalOwners.get(session);
    if (!owner) {
      owner = { send: (event) => this.emitTo(session, event) };
      this.terminalOwners.set(session, owner);
    }
    return owner;
  }

  /** Handles one message of an established client; a request's promise settles once it is answered. Never throws. */
  handle(session: ClientSession, message: Record<string, unknown>): Promise<unknown> | undefined {
    this.options.trace?.record(session.link.clientId, message);
    const type = message.type;
    if (type === "init") {
      this.init(session, message).catch((error: unknown) => {
        log("error", `init failed: ${errorText(error)}`);
        session.link.send({ type: "error", message: `init failed: ${errorText(error)}`, fatal: "init" });
      });
      return;
    }
    if (type === "invoke.cancel") {
      if (typeof message.id === "string") session.pending.get(message.id)?.abort();
      return;
    }
    if (type === "browser.result" || type === "morph.drive.result" || type === "morph.shot.result") {
      // Answers to the requests a scripted agent makes of the client's browser
      // and cells: each goes to the tool call that waits for it (the request
      // trace keeps them whole), and a browser answer is also kept for later
      // scenario steps that name it.
      log("info", `client ${session.link.clientId} answered ${type} ${String(message.reqId)}`);
      if (type === "browser.result") this.browserRequests.record(message);
      else this.cellRequests[type === "morph.drive.result" ? "drive" : "shot"].record(message);
      if (type === "browser.result" && typeof message.reqId === "string") {
        this.browserResults.delete(message.reqId);
        this.browserResults.set(message.reqId, message as Record<string, unknown>);
        if (this.browserResults.size > 256)
          this.browserResults.delete(this.browserResults.keys().next().value as string);
      }
      return;
    }
    if (typeof type === "string" && type.startsWith("engine.")) {
      log("warn", `client ${session.link.clientId} sent ${type} after the handshake; ignored`);
      return;
    }
    const call = readRequest(message);
    if (!call) {
      log("warn", `client ${session.link.clientId} sent a message that is no request; ignored`);
      return;
    }
    const { name, requestId, args } = call;
    if (requestId === null) {
      log("error", `request ${name} carries no id, so it cannot be answered; ignored`);
      return;
    }
    const run = this.options.operations(name);
    if (!run) {
      session.link.send({ type: "reply", id: requestId, ok: false, error: `unknown operation ${name}` });
      return;
    }
    const controller = new AbortController();
    session.pending.set(requestId, controller);
    const answer = (data: unknown) => {
      if (!controller.signal.aborted) session.link.send({ type: "reply", id: requestId, ok: true, data });
    };
    const refuse = (error: unknown) => {
      // Refusals (tagged with a reason) are expected answers; anything else is a fault worth an error line.
      const expected = error instanceof OpError || typeof (error as { reason?: unknown })?.reason === "string";
      log(expected ? "warn" : "error", `operation ${name} failed: ${errorText(error)}`);
      if (!controller.signal.aborted) {
        session.link.send({ type: "reply", id: requestId, ok: false, error: errorText(error) });
      }
    };
    // A client's requests on one tab run in the order they arrived: each
    // waits until the one before it on that tab has answered.
    const lanes = tabLanesOf(args);
    const before = lanes.map((tabId) => session.tabLanes.get(tabId)).filter((p) => p !== undefined);
    const ready = before.length === 0 ? Promise.resolve() : Promise.all(before);
    const done = ready
      .then(() => run({ engine: this, session, name, signal: controller.signal, requestId }, args))
      .then(answer, refuse)
      .finally(() => {
        if (session.pending.get(requestId) === controller) session.pending.delete(requestId);
      });
    for (const tabId of lanes) session.tabLanes.set(tabId, done);
    void done.then(() => {
      for (const tabId of lanes) if (session.tabLanes.get(tabId) === done) session.tabLanes.delete(tabId);
    });
    return done;
  }

  private async init(session: ClientSession, message: Record<string, unknown>): Promise<void> {
    const fail = (text: string) => session.link.send({ type: "error", message: text, fatal: "init" });
    const parsed = v.safeParse(INIT_MESSAGE, message);
    if (!parsed.success) return void fail(`init: ${issueText(parsed.issues)}`);
    const init = parsed.output;
    const isDir = await stat(init.cwd).then(
      (s) => s.isDirectory(),
      () => false,
    );
    if (!isDir) return void fail(`${init.cwd} is not a folder`);
    const real = realFolder(init.cwd);
    if (this.workspaceDir === null) {
      // A window-owned engine is whatever checkout its window opens, wherever it was started.
      const checkout = checkoutOf(real);
      this.workspaceDir = real;
      this.ownIdentity = { ...this.ownIdentity, checkout, key: engineKeyOf(checkout, this.ownIdentity.lane) };
      this.opening ??= this.serve();
    } else if (!isInside(this.workspaceDir, real)) {
      return void fail(`${init.cwd} is not inside ${this.workspaceDir}, which this engine serves`);
    }
    await this.opening;
    session.initialised = true;
    const held = await this.tabs.hold(init.noResumeTabs ?? [], init.cancelSends ?? [], init.holdAll === true);
    const tabs = this.tabs.list();
    // A window that joins an engine another window works on is told which
    // tabs are that window's, so it opens its own first tab instead.
    const heldElsewhere = this.tabHolders?.(session) ?? [];
    session.link.send({
      type: "ready",
      cwd: real,
      version: this.identity.version,
      model: bootModel(),
      mode: "default",
      capabilities: ENGINE_CAPABILITIES,
      tabs,
      ...(tabs[0] ? { tabId: tabs[0].tabId } : {}),
      ...(heldElsewhere.length > 0 ? { heldElsewhere } : {}),
    });
    if (held.tabIds.length > 0 || held.sends.length > 0) {
      session.link.send({ type: "resume-held", tabIds: held.tabIds, sends: held.sends });
    }
    // A window that opens on tabs the engine already has takes their model
    // and mode from here, whether or not it restores their conversations.
    this.tabs.reportViews();
    // Prompts an earlier run of the engine took in and never started run now
    // that a client said which of them it stopped.
    this.tabs.runWaiting();
  }

  clientCounts(): EngineClients {
    const counts: EngineClients = { tui: 0, desktop: 0, phone: 0, other: 0 };
    for (const session of this.clients) counts[session.kind] += 1;
    return counts;
  }

  private activity(): { turns: number; queued: number; waiting: number } {
    return this.served?.tabs.activity() ?? { turns: 0, queued: 0, waiting: 0 };
  }

  busy(): string | null {
    if (this.activity().turns > 0) return "turns";
    if (this.jobs.running() > 0) return "jobs";
    return this.terminals.running() > 0 ? "terminals" : null;
  }

  status(): EngineStatusReply {
    const { turns, queued, waiting } = this.activity();
    return {
      type: "engine.status",
      pid: this.identity.pid,
      generation: this.identity.generation,
      checkout: this.identity.checkout,
      clients: this.clientCounts(),
      idleExitAt: this.idleAt,
      activity: { busy: this.busy(), turns, agents: 0, jobs: this.jobs.running(), queued, waiting, keep: "ask" },
    };
  }

  private armIdle(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    this.idleAt = null;
    const ms = this.options.idleExitMs;
    if (ms === null || this.clients.size > 0 || this.stopping) return;
    this.idleAt = Date.now() + ms;
    this.idleTimer = setTimeout(() => {
      if (this.activity().turns > 0) return this.armIdle();
      void this.shutdown("idle");
    }, ms);
    this.idleTimer.unref();
  }

  /** Stops the engine once: tells the clients, stops running turns, saves, ends the links, then runs the mode's shutdown. */
  shutdown(reason: string): Promise<void> {
    this.shuttingDown ??= (async () => {
      log("info", `engine ${this.identity.key} stopping: ${reason}`);
      if (this.idleTimer) clearTimeout(this.idleTimer);
      this.emit({ type: "engine-stopping", reason });
      this.stopErrorFeed?.();
      this.watch?.close();
      this.terminals.dropOwner(null);
      this.jobs.stopAll();
      await this.served?.tabs.stopAll();
      await stopMcpServers(this);
      await stopLanguageServers(this);
      for (const session of this.clients) session.link.end();
      await this.options.onShutdown(reason);
    })();
    return this.shuttingDown;
  }
}

/** The tabs a request touches: its `tabId`, and the tab it branches from. */
function tabLanesOf(args: Record<string, unknown>): string[] {
  const lanes: string[] = [];
  for (const field of ["tabId", "sourceTabId"]) {
    const value = args[field];
    if (typeof value === "string" && value !== "" && !lanes.includes(value)) lanes.push(value);
  }
  return lanes;
}

function isInside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel === "" || (rel !== ".." && !rel.startsWith(`..${sep}`) && !isAbsolute(rel));
}
