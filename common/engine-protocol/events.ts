// Every engine event the desktop reads: its `type` and fields, as one table of
// shape records. The page's intake checks incoming events against it, the
// stand-in engine builds its events from the types inferred from it, and the
// host reads the few events it looks at through the same types.
import type { ShapeRecord, TypeOfRecord } from "./shape.js";

const tokenUsage = ["o", { input: "n", output: "n", cacheRead: "n" }] as const;
const imageRef = ["o", { mediaType: "s", base64: "s", "label?": "s" }] as const;
const tabSummary = ["o", { tabId: "S", label: "s", modelId: "s", mode: "s" }] as const;

export const EVENT_SHAPES = {
  // Engine state and boot.
  ready: {
    cwd: "s",
    version: "s",
    model: "s",
    mode: "s",
    capabilities: ["a", "S"],
    "tabId?": "s",
    tabs: ["a", tabSummary],
  },
  "boot-config": { model: "s", mode: "s", capabilities: ["a", "S"] },
  "boot-step": { message: "s" },
  "engine-stopping": { reason: "s" },
  "resume-held": { tabIds: ["a", "S"], sends: ["a", "S"] },
  "config-changed": { keys: ["a", "S"] },
  "fs-changed": { paths: ["a", "S"] },
  // How far the creation of a worktree has come, named by the `opId` its request carried.
  "worktree-progress": { opId: "S", done: "n", total: "n", "tabId?": "s" },
  // Something the engine keeps for every client changed; readers of those resources read them again.
  "resource-changed": { resources: ["a", "S"] },
  // A file the agent's own tool wrote; `external` marks a change made outside the engine.
  "file-edited": { "tabId?": "s", path: "S", "external?": "b" },

  // Failures and notices. `fatal` is `init` for a failed init, `bridge-down`
  // for a lost link (made by the host), or true for any other fatal error.
  error: { message: "s", "tabId?": "s", "id?": "s", "fatal?": "*" },
  warning: { message: "s" },
  notice: { message: "s", "tabId?": "s" },
  "bg-error": { message: "s" },

  // Replies settle the page's pending requests; listeners never see them.
  reply: { id: "S", ok: "b", "data?": "*", "error?": "s" },

  // Tabs.
  "tab-opened": {
    tabId: "S",
    label: "s",
    modelId: "s",
    mode: "s",
    "parentTabId?": "s",
    "returned?": "b",
  },
  "tab-closed": { tabId: "S" },
  "tab-mode": { tabId: "S", mode: "s" },
  "tab-model": { tabId: "S", modelId: "s" },
  "tab-view": {
    tabId: "S",
    view: [
      "o",
      {
        tabId: "s",
        label: "s",
        modelId: "s",
        mode: "s",
        "routing?": "*",
        "fast?": "b",
        "phase?": "s",
        "compactQueued?": "b",
      },
    ],
  },
  "tabs-order": { tabIds: ["a", "S"] },

  // Inbox: the engine's rows of a tab, and rows that will not run.
  "inbox-state": {
    tabId: "S",
    rows: ["a", ["o", { id: "S", state: "s", role: "s", preview: "s", imageCount: "n", "reason?": "s" }]],
  },
  "inbox-not-run": { tabId: "S", rows: ["a", ["o", { id: "S", text: "s", reason: "s" }]] },

  // A turn, in the order a turn emits them.
  "turn-start": {
    tabId: "S",
    id: "S",
    prompt: "s",
    "images?": ["a", imageRef],
    "attachedFiles?": ["a", "S"],
    "absorbs?": ["a", "S"],
    "auto?": "b",
    "device?": "*",
  },
  "text-start": { tabId: "S", turnId: "S", blockId: "s" },
  "text-delta": { tabId: "S", turnId: "S", blockId: "s", delta: "s" },
  "text-end": { tabId: "S", turnId: "S", blockId: "s" },
  "reasoning-start": { tabId: "S", turnId: "S", blockId: "s" },
  reasoning: { tabId: "S", turnId: "S", blockId: "s", delta: "s" },
  "reasoning-end": { tabId: "S", turnId: "S", blockId: "s" },
  // `at`: when the engine began or ended the call (ms), the time it also stores, so a reload shows the same.
  "tool-call": { tabId: "S", turnId: "S", toolCallId: "S", tool: "s", input: "*", "at?": "n" },
  // Output of a running tool call as it arrives (a command's standard output and error).
  "tool-progress": { tabId: "S", "turnId?": "s", toolCallId: "S", chunk: "s" },
  "tool-result": {
    tabId: "S",
    "turnId?": "s",
    toolCallId: "S",
    tool: "s",
    ok: "b",
    summary: "s",
    "fault?": "s",
    "filesEdited?": ["a", "S"],
    "receipt?": "*",
    "at?": "n",
  },
  "ask-user": {
    tabId: "S",
    "turnId?": "s",
    askId: "S",
    question: "s",
    options: ["a", ["o", { label: "s", value: "S", "description?": "s" }]],
    allowSkip: "b",
  },
  "ask-resolved": { tabId: "S", askId: "S" },
  // A steering message of the running turn: taken into the turn (`applied`
  // false), read by the agent (`applied` true), or withdrawn before it was read.
  steer: {
    tabId: "S",
    turnId: "S",
    steerId: "S",
    text: "s",
    applied: "b",
    "withdrawn?": "b",
    "at?": "n",
    "afterToolCalls?": "n",
  },
  "model-call": {
    tabId: "S",
    turnId: "S",
    model: "s",
    tokens: tokenUsage,
    cost: "n",
    generationMs: "n",
    // A call made by a dispatched agent names it, with the effort it ran at.
    "agentId?": "s",
    "agentName?": "s",
    "effort?": "s",
    "lane?": "s",
    // Who made the call (one of the report sources), how it ended (`ok`,
    // `error` or `stopped`, with the failure's text) and when it began (ms
    // since the epoch); `generationMs` is how long it took.
    "source?": "s",
    "state?": "s",
    "errorMessage?": "s",
    "startedAt?": "n",
    "cacheWrite?": "n",
  },
  // The model catalog and the subscription proxy. A `model-list-partial` is
  // either the `start` of a discovery (every provider being discovered) or
  // one discovered `provider`.
  "catalog-changed": { parts: ["a", "S"] },
  "model-list-partial": { "start?": ["a", "*"], "provider?": "*" },
  "provider-probe": { probeToken: "S", probe: "*" },
  "proxy-op": { op: ["o", { opId: "S", kind: "S", "target?": "s", phase: "S", "message?": "s", "error?": "s" }] },
  "proxy-status": { status: "U" },

  // Requests the engine makes of the page (answered with `browser.result` or
  // `morph.drive.result`), and the withdrawal of one it no longer waits for.
  "browser-request": { reqId: "S", action: "S", "params?": "*", "owner?": "s" },
  "morph-drive-request": { reqId: "S", op: "S", "cellId?": "s", "params?": "*" },
  "reverse-cancel": { reqId: "S" },

  "turn-done": {
    tabId: "S",
    id: "S",
    output: "s",
    tokens: tokenUsage,
    cost: "n",
    duration: "n",
    generationMs: "n",
    finalResponseCalled: "b",
    partial: "b",
    error: ["z", "s"],
    filesEdited: ["a", "S"],
    toolCalls: "n",
    steps: "n",
  },
} as const satisfies Record<string, ShapeRecord>;

export type EngineEventType = keyof typeof EVENT_SHAPES;

/** Fields every engine event may carry besides its own. */
export interface EngineEventBase {
  /** Non-empty when the event belongs to another checkout of the project. */
  checkout?: string;
  /** The engine's sequence number of this event (restarts after `engine.reset`). */
  seq?: number;
}

/** The fields of one event type (without `type`). */
export type EventFields<T extends EngineEventType> = TypeOfRecord<(typeof EVENT_SHAPES)[T]>;

/** One engine event of the given type. */
export type EngineEventOf<T extends EngineEventType> = { type: T } & EventFields<T> & EngineEventBase;

/** Any engine event the desktop reads. */
export type EngineEvent = { [T in EngineEventType]: EngineEventOf<T> }[EngineEventType];

export function isEngineEventType(type: unknown): type is EngineEventType {
  return typeof type === "string" && Object.hasOwn(EVENT_SHAPES, type);
}

/** Builds an event from its type and fields; typed by the table. */
export function engineEvent<T extends EngineEventType>(type: T, fields: EventFields<T> & EngineEventBase) {
  return { type, ...fields } as EngineEventOf<T>;
}
