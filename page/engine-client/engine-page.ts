// The page's engine client: what one page keeps about its link to the
// engine. The modules of this folder work on it: the request client on
// `requests`, the event intake on `intake`, the stop journal on `stops`,
// prompt delivery on `prompts`; `link` is what the page knows about the
// engine between one bridge start and the next.
import { type PlatformPage, usePageOf } from "../platform/page-context.js";
import type { BridgeEventListener } from "./bridge-event.js";

export interface PendingEntry {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export type InitMarker = { readonly startedAt: number };

/** Tab id -> nothing (no wait) or a promise of whether the tab is open on the engine. */
export type TabInvokeGate = (tabId: string) => Promise<boolean> | null | undefined;

/** Tab id -> nothing, or a promise that settles when the tab exists on the engine. */
export type TabSendGate = (tabId: string) => Promise<unknown> | null | undefined;

export interface RequestTable {
  /** Requests waiting for their reply, by request id. */
  readonly pending: Map<string, PendingEntry>;
  /** Set while the engine starts on the page's `init`; every request's time-out stretches meanwhile. */
  init: InitMarker | null;
  /** Drawn once per page, so ids of different windows and of successive loads differ. */
  readonly windowPart: string;
  /** Makes ids of one millisecond differ. */
  count: number;
  /** What a named operation on a tab waits for; the app store installs it. */
  tabGate: TabInvokeGate | null;
}

export interface EventIntake {
  /** Insertion-ordered; the listener is the key, so subscribing it again only replaces its filter. */
  readonly listeners: Map<BridgeEventListener, ReadonlySet<string> | null>;
  /**
   * The listeners that hear each type, in their order, made from `listeners`
   * when a type is first dispatched and dropped whenever a listener comes or
   * goes: a streamed reply is thousands of events a second, and each would
   * otherwise copy the whole table and test every filter.
   */
  readonly hearing: Map<string, readonly BridgeEventListener[]>;
  /** Whether the host's events reach this intake yet. */
  wired: boolean;
}

export interface EngineLinkState {
  /** The folder of the last bridge start ("" before the first). */
  workspacePath: string;
  /** A `ready` without a checkout arrived since the last bridge start. */
  answering: boolean;
  stoppingSeen: boolean;
  restartRequested: boolean;
}

export interface StopEntry {
  token: string;
  tabId: string;
  /** When the stop was asked for (ms since the epoch). */
  at: number;
  /** The withdrawn prompt's id; absent for a stopped turn. */
  sendId?: string;
}

/** Which journal entry an outstanding stop request carries. */
export interface StopLink {
  cwd: string;
  token: string;
}

export interface StopBook {
  /** The unconfirmed stops read from the journal at the last bridge start, by token. */
  readonly lost: Map<string, StopEntry>;
  readonly links: Map<string, StopLink>;
  replayArmed: boolean;
}

export interface PromptGates {
  /** What a prompt for a tab still being created waits for; the app store installs it. */
  sendGate: TabSendGate | null;
  /** Told each time the user sends a prompt. */
  readonly sentListeners: Set<() => void>;
}

export interface EngineClient {
  readonly requests: RequestTable;
  readonly intake: EventIntake;
  readonly link: EngineLinkState;
  readonly stops: StopBook;
  readonly prompts: PromptGates;
}

export interface EnginePage extends PlatformPage {
  readonly engine: EngineClient;
}

export function createEngineClient(): EngineClient {
  return {
    requests: {
      pending: new Map(),
      init: null,
      windowPart: crypto.randomUUID().slice(0, 8),
      count: 0,
      tabGate: null,
    },
    intake: { listeners: new Map(), hearing: new Map(), wired: false },
    link: { workspacePath: "", answering: false, stoppingSeen: false, restartRequested: false },
    stops: { lost: new Map(), links: new Map(), replayArmed: false },
    prompts: { sendGate: null, sentListeners: new Set() },
  };
}

export function useEnginePage(): EnginePage {
  return usePageOf<EnginePage>();
}
