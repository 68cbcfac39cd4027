// The record of one chat tab, the factory every creator of a tab uses, the
// placeholder read when a tab is missing, and the tab id and label rules.

import { cappedTabLabel } from "../../../common/tab-label.js";
import { type PlatformPage, pagePart } from "../../platform/page-context.js";
import type { ChatMessage, ToolCallRecord } from "../turns/chat-records.js";
import type { ChatImageRef } from "../turns/image-cache.js";
import { EMPTY_TURN_PARTS, type TurnParts } from "../turns/turn-parts.js";
import { normalizeTabMode, type TabMode } from "./mode-tables.js";

export interface TokenCounts {
  input: number;
  output: number;
  cacheRead: number;
  cacheWrite: number;
}

export interface TabContext {
  tokens: number;
  chars: number;
  contextWindow: number;
  usableTokens: number;
  usableChars: number;
  requestCharCap: number;
  pct: number;
  tokenPct: number;
  triggerPct: number;
  charPct: number;
  limitedBy: "tokens" | "chars";
  estimated: boolean;
  strategy: string;
  slots: number;
}

export const DEFAULT_TAB_CONTEXT: TabContext = Object.freeze({
  tokens: 0,
  chars: 0,
  contextWindow: 0,
  usableTokens: 0,
  usableChars: 0,
  requestCharCap: 0,
  pct: 0,
  tokenPct: 0,
  triggerPct: 0,
  charPct: 0,
  limitedBy: "tokens",
  estimated: false,
  strategy: "auto",
  slots: 0,
});

/** One of the engine's inbox rows of a tab. */
export interface InboxRow {
  id: string;
  state: string;
  role: string;
  preview: string;
  imageCount: number;
  reason?: string;
  acceptedAt?: number;
}

/** A picture of an unconfirmed prompt, as the composer held it. */
export interface OutboxImage {
  label: string;
  base64: string;
  mediaType: string;
}

/** A prompt of the tab not yet confirmed by the engine. */
export interface OutboxRow {
  id: string;
  mode: "now" | "queue";
  prompt: string;
  shown: string;
  draft: string;
  images: readonly OutboxImage[];
  firstSentAt: number;
  extras?: Readonly<Record<string, unknown>>;
  echoed?: boolean;
  acked?: boolean;
}

export interface AskPrompt {
  askId: string;
  question: string;
  options: readonly { label: string; value: string; description?: string }[];
  allowSkip: boolean;
  turnId?: string;
}

/** The agent's wish to install a catalogue skill, waiting for the user's yes. */
export interface SkillInstallAsk {
  askId: string;
  tabId: string;
  source: string;
  skillId: string;
  name: string;
  /** The skill root the folder goes into. */
  target: string;
}

export interface AskQueue {
  /** A random id; a new one makes every answer to the questions before it stale. */
  epoch: string;
  /** In arrival order; a resolved entry keeps its id but no longer its question. */
  entries: Readonly<Record<string, { ask: AskPrompt | null; status: "pending" | "inflight" | "resolved" }>>;
}

export interface ReviewRun {
  id: string;
  phase: "running" | "done" | "error";
  instructions?: string;
  scope: readonly string[] | string;
  scopeOrigin?: string;
  baseline?: unknown;
  model?: string;
  at: number;
  steps: readonly { tool: string; detail?: string; state?: string; at?: number }[];
  verdict?: { status: string; reason?: string };
  report?: unknown;
  cost?: number;
  tokens?: unknown;
  error?: string;
}

export interface ReviewLedgerEntry {
  id: string;
  at: number;
  instructions?: string;
  scope: readonly string[] | string;
  scopeOrigin: string;
  verdict: { status: string; reason?: string };
  report?: unknown;
  readPaths?: readonly string[];
  model?: string;
  cost?: number;
  tokens?: unknown;
  source: string;
  appliedAt?: number;
}

export interface ReviewLoop {
  active: boolean;
  iteration: number;
  maxIterations: number;
  [field: string]: unknown;
}

export interface TaskRecord {
  id: string;
  title: string;
  status: "pending" | "in-progress" | "done" | "blocked";
  [field: string]: unknown;
}

export interface GoalVerdict {
  /** `PASS`, `FAIL` or `PARTIAL`; another word is shown as it stands. */
  status: string;
  reason?: string;
}

/** One round the goal's reviewer judged; `iteration` counts from 1. */
export interface GoalReviewRound {
  iteration: number;
  verdict?: GoalVerdict;
  model?: string;
  tokens?: number;
  cost?: number;
  report?: string;
  at: number;
}

/** One step of the reviewer's judging run; `running` marks the one in progress. */
export interface GoalReviewStep {
  at: number;
  state: string;
  tool: string;
  detail?: string;
}

/** A goal loop as the engine last reported it; `iteration` counts from 0. */
export interface GoalRecord {
  goal: string;
  /** `coding`, `reviewing`, `between` or `done`. */
  phase: string;
  iteration: number;
  /** 999 or more, or absent: no round limit. */
  maxIterations?: number;
  phaseStartedAt?: number;
  startedAt?: number;
  reviewerModel?: string;
  tokensUsed?: number;
  tokenCap?: number;
  /** How a `done` loop ended: `pass`, `cancelled`, anything else is stuck. */
  decision?: string;
  verdict?: GoalVerdict;
  verdictHistory?: readonly GoalVerdict[];
  reviews?: readonly GoalReviewRound[];
  reviewSteps?: readonly GoalReviewStep[];
  [field: string]: unknown;
}

export interface PlanRecord {
  reviewId: string;
  plan: { title: string; steps: readonly unknown[]; [field: string]: unknown };
  [field: string]: unknown;
}

export interface MarionetteRecord {
  status: "compiling" | "done" | "failed";
  model: string;
  ticks: readonly { tool: string; detail?: string }[];
  startedAt: number;
  runId: string;
  outcome?: string;
  ownerTurnId?: string;
  durationMs?: number;
  brief?: unknown;
  cost?: number;
  lane?: string;
  degradedFrom?: string;
  error?: string;
  draft?: unknown;
}

export interface SubTab {
  kind: "background" | "council" | "dispatch" | "orchestration" | string;
  waiting?: boolean;
  roster?: unknown;
}

export interface TabState {
  id: string;
  checkout?: string;
  label: string;
  modelId: string;
  mode: TabMode;
  agentName: string | null;
  messages: readonly ChatMessage[];
  tools: readonly ToolCallRecord[];
  partsByTurn: TurnParts;
  draft: string;
  draftEpoch: string;
  draftAttachments: readonly ChatImageRef[];
  draftFiles: readonly string[];
  activeTurnId: string | null;
  aborting: boolean;
  turnStartedAt: number;
  liveAssistantId: string | null;
  tokens: TokenCounts;
  sessionCost: number;
  /** The running turn's figures so far; the generation time sums its model calls' own. */
  liveTurn: { tokens: TokenCounts; cost: number; generationMs?: number } | null;
  lastUserPrompt: string;
  filesEdited: ReadonlySet<string>;
  inbox: readonly InboxRow[];
  outbox: readonly OutboxRow[];
  error: string | null;
  hasUnread: boolean;
  goal: GoalRecord | null;
  review: ReviewRun | null;
  reviewLoop: ReviewLoop | null;
  reviews: readonly ReviewLedgerEntry[];
  reviewsHiddenThrough: number;
  prs: Readonly<Record<string, unknown>> | null;
  tasks: readonly TaskRecord[];
  activeAsk: AskPrompt | null;
  activePlan: PlanRecord | null;
  checkpointTags: Readonly<Record<string, string>>;
  checkpointUndone: readonly string[];
  checkpointRedo: number;
  checkpointBusy: "save" | "undo" | "redo" | null;
  context: TabContext;
  compacting: boolean;
  compactNote: Readonly<Record<string, unknown>> | null;
  marionette: Readonly<Record<string, MarionetteRecord>>;
  editIntent: { turnId: string; preview: string } | null;
  // Absent until a writer sets them.
  parentTabId?: string | null;
  seenError?: string;
  pendingAsks?: readonly AskPrompt[];
  askQueue?: AskQueue;
  /**
   * The agent's skill installs still waiting for an answer, in the order asked. Kept with the
   * tab, not by the dialog, so a window that joins while the engine waits asks again.
   */
  skillAsks?: readonly SkillInstallAsk[];
  autoCloseAt?: number | null;
  /** The turn waits for the model's provider: since when, which provider, whether it has answered. */
  modelWait?: { since: number; provider?: string; answered: boolean } | null;
  subtab?: SubTab | null;
  graphOpen?: boolean;
  graphFill?: boolean;
  planPanelOpen?: boolean;
  planWorkspace?: unknown;
  planHistory?: readonly unknown[];
  /** The pinned or folder place the tab belongs to. */
  place?: string;
  borrowed?: { kind?: string; name: string; at?: number; exit?: number | null };
  runningJobs?: number;
}

const ZERO_TOKENS: TokenCounts = Object.freeze({ input: 0, output: 0, cacheRead: 0, cacheWrite: 0 });
const EMPTY_INBOX: readonly InboxRow[] = Object.freeze([]);
const EMPTY_OUTBOX: readonly OutboxRow[] = Object.freeze([]);

export function createTabState(
  id: string,
  label: string,
  options: { modelId?: string; mode?: string; checkout?: string } = {},
): TabState {
  return {
    id,
    ...(typeof options.checkout === "string" && options.checkout !== "" ? { checkout: options.checkout } : {}),
    label: cappedTabLabel(label),
    modelId: options.modelId ?? "",
    mode: normalizeTabMode(options.mode),
    agentName: null,
    messages: [],
    tools: [],
    partsByTurn: EMPTY_TURN_PARTS,
    draft: "",
    draftEpoch: crypto.randomUUID(),
    draftAttachments: [],
    draftFiles: [],
    activeTurnId: null,
    aborting: false,
    turnStartedAt: 0,
    liveAssistantId: null,
    tokens: { ...ZERO_TOKENS },
    sessionCost: 0,
    liveTurn: null,
    lastUserPrompt: "",
    filesEdited: new Set(),
    inbox: EMPTY_INBOX,
    outbox: EMPTY_OUTBOX,
    error: null,
    hasUnread: false,
    goal: null,
    review: null,
    reviewLoop: null,
    reviews: [],
    reviewsHiddenThrough: 0,
    prs: null,
    tasks: [],
    activeAsk: null,
    activePlan: null,
    checkpointTags: {},
    checkpointUndone: [],
    checkpointRedo: 0,
    checkpointBusy: null,
    context: { ...DEFAULT_TAB_CONTEXT },
    compacting: false,
    compactNote: null,
    marionette: {},
    editIntent: null,
  };
}

/** Read in place of a tab that does not exist; never put into `tabs`. */
export const EMPTY_TAB: TabState = Object.freeze(createTabState("__empty__", ""));

function windowToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(6));
  return Array.from(bytes, (b) => b.toString(36).padStart(2, "0")).join("");
}

/** The page's token and the count of the tab ids it made. */
const tabIds = pagePart(() => ({ token: windowToken(), sequence: 0 }));

/** t_ + the time in base 36 + _ + this page's token + _ + a sequence number. */
export function newTabId(page: PlatformPage, now: number = Date.now()): string {
  const ids = tabIds.of(page);
  ids.sequence += 1;
  return `t_${now.toString(36)}_${ids.token}_${ids.sequence}`;
}

const TAB_LABEL = /^Tab (\d+)$/;

/** "Tab " + one more than the largest such label among the tabs of that checkout; gaps are not reused. */
export function nextTabLabel(tabs: Readonly<Record<string, TabState>>, checkout?: string): string {
  const want = checkout || undefined;
  let largest = 0;
  for (const tab of Object.values(tabs)) {
    if ((tab.checkout || undefined) !== want) continue;
    const match = TAB_LABEL.exec(tab.label);
    if (match) largest = Math.max(largest, Number(match[1]));
  }
  return `Tab ${largest + 1}`;
}
