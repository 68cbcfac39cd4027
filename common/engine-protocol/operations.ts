// The engine's operations: name -> arguments -> reply data. Clients send an
// operation either as a typed request ({type: name, id, ...args}) or as a
// named one ({type: "invoke", id, name, args}); an engine accepts both forms
// for every name. The page's one-line wrappers, the host's invokes and the
// stand-in engine's handlers are all typed by this table.

import type { AppearanceOperations } from "./appearance-ops.js";
import type { AccountOperations } from "./ops/account-operations.js";
import type { QueryLayerOperations } from "./ops/index.js";
import { isPlainObject } from "./shape.js";
import type { EngineStopResult, InitMessage, KeepPolicy } from "./wire.js";

export type TabMode = "default" | "plan" | "morph" | "duck" | "orchestrate" | "lite" | (string & {});

/** One picture of a prompt as it travels in `inbox.put`. */
export interface InboxImagePart {
  type: "image";
  /** Base64 text without a data-URL prefix. */
  image: string;
  mediaType: string;
  label: string;
  /** Byte count of the decoded picture. */
  bytes: number;
  /** SHA-256 of the decoded bytes, 64 lower-case hexadecimal digits. */
  sha256: string;
}

export interface InboxPutArgs {
  tabId: string;
  /** The prompt's id; it becomes the turn id. */
  id: string;
  mode: "now" | "queue";
  prompt: string;
  shown?: string;
  images: InboxImagePart[];
  extras?: { marionette: true; marionetteSteps?: number; marionetteTimeMs?: number };
  firstSentAt: number;
  origin: { surface: string; client: string };
  sentAt: number;
}

/** States that refuse a prompt; any other state accepts it. */
export const INBOX_PUT_REFUSALS = ["expired", "clock-ahead", "clock-behind", "cap"] as const;
export type InboxRefusal = (typeof INBOX_PUT_REFUSALS)[number];

export interface InboxReceipt {
  state: "accepted" | "queued" | InboxRefusal | (string & {});
  /** `prompt` for a prompt of its own, `steer` when it steers the running turn. */
  role: "prompt" | "steer" | (string & {});
}

export interface InboxEntry {
  id: string;
  shown: string;
  images: { label: string; image: string; mediaType: string }[];
}

/** The engine's background policy, asked before a window leaves. */
export interface BackgroundPolicy {
  mode: KeepPolicy;
  busy: string | null;
  windows: number;
  transient: boolean;
}

export interface HandedOffTab {
  tabId: string;
  handoff: { label: string; [field: string]: unknown };
  [field: string]: unknown;
}

export interface StoredRecord {
  role: "user" | "assistant";
  text: string;
  turnId: string;
  ts: number;
  [field: string]: unknown;
}

export interface TabCreateArgs {
  tabId: string;
  label: string;
  modelId: string;
  mode: TabMode;
  inherited?: true;
  checkout?: { path: string };
  profile?: string;
}

/** One entry of a workspace folder tree; `path` is relative to the workspace, with forward slashes. */
export type FileTreeNode = {
  name: string;
  path: string;
  kind: "file" | "dir";
  children?: FileTreeNode[];
};

/** Every operation: its arguments and the `data` of a successful reply. */
export interface EngineOperations extends AppearanceOperations, AccountOperations, QueryLayerOperations {
  // Host-side calls over a window's link.
  "engine.background": { args: Record<string, never>; reply: BackgroundPolicy };
  "engine.windows": { args: Record<string, never>; reply: { windows: number } };
  "engine.leave": { args: { keep: boolean; remember?: KeepPolicy; closing?: number }; reply: { left: true } };
  "tabs.handoffAll": { args: Record<string, never>; reply: { cwd: string; tabs: HandedOffTab[] } };
  "tabs.adoptWindow": {
    args: { tabs: HandedOffTab[] };
    reply: { adopted: string[]; failed: { tabId: string; label: string; reason: string }[] };
  };
  "engines.stop": {
    args: { pid: number; generation?: number; force?: boolean; self?: boolean };
    reply: EngineStopResult;
  };
  "usage.report": { args: { note?: string }; reply: { report: string } };

  // Tabs.
  "tab.create": { args: TabCreateArgs; reply: { tabId: string; created: boolean } };
  "tab.close": { args: { tabId: string }; reply: { tabId: string; closed: boolean } };
  "tab.setModel": {
    args: { tabId: string; modelId: string; persistScope?: string; seq?: number };
    reply: { tabId: string; modelId: string };
  };
  "tab.setMode": { args: { tabId: string; mode: TabMode; seq?: number }; reply: { tabId: string; mode: TabMode } };
  "tab.records": { args: { tabId: string }; reply: { records: StoredRecord[] } };

  // Prompts and stops.
  "inbox.put": { args: InboxPutArgs; reply: InboxReceipt };
  "inbox.cancel": { args: { tabId: string; id: string }; reply: { disposition: "cancelled" | "applied" | "missing" } };
  "inbox.entry": { args: { tabId: string; id: string }; reply: { entry: InboxEntry } };
  "inbox.confirm": { args: { tabId: string; ids: string[]; by?: string }; reply: { confirmed: string[] } };
  "inbox.return": { args: { tabId: string; ids: string[] | "all" }; reply: { returned: string[] } };
  "inbox.release": { args: { tabId: string; ids: string[] }; reply: { released: string[] } };
  abort: { args: { tabId: string; replayOf?: number }; reply: { aborted: boolean } };
  "ask.respond": { args: { askId: string; answer: unknown }; reply: { askId: string; answered: boolean } };
  "composer.draft.save": { args: { tabId: string; text: string }; reply: { saved: true } };

  // Per-window state that survives a page reload.
  "uiState.get": { args: { key: string }; reply: { value?: string } };
  "uiState.set": { args: { key: string; value: string }; reply: { ok: true } | { ok: false; refused: string } };

  // Workspace files, read inside the workspace only.
  "file.read": { args: { path: string }; reply: { path: string; content: string; size: number } };
  "file.tree": {
    args: { path?: string; depth?: number };
    reply: { path: string; tree: FileTreeNode[]; truncated: boolean };
  };

  // Activity notes: which screens the user opens, which crash kinds the host counted.
  "activity.note": { args: { family: string; name: string }; reply: { noted: true } };
}

export type OperationName = keyof EngineOperations;
export type OperationArgs<N extends OperationName> = EngineOperations[N]["args"];
export type OperationReply<N extends OperationName> = EngineOperations[N]["reply"];

/** Typed requests whose `id` is a prompt id; their request id travels in `requestId`. */
export const REQUEST_ID_FIELD_TYPES: ReadonlySet<string> = new Set(["inbox.put", "inbox.cancel"]);

/** The typed-request form of an operation. */
export type TypedRequest<N extends OperationName> = N extends "inbox.put" | "inbox.cancel"
  ? { type: N; requestId: string } & OperationArgs<N>
  : { type: N; id: string } & OperationArgs<N>;

/** The named-operation form. */
export type NamedRequest<N extends OperationName = OperationName> = {
  type: "invoke";
  id: string;
  name: N;
  args: OperationArgs<N>;
};

/** Message types that are not operations: they expect no reply (or, for `init`, a `ready`). */
export type ClientMessage = InitMessage | { type: "invoke.cancel"; id: string };

/** An incoming request read from either envelope. */
export interface RequestCall {
  name: string;
  /** The id the reply carries; null when the message carries none. */
  requestId: string | null;
  args: Record<string, unknown>;
}

/**
 * Reads an operation from either envelope. Answers null for messages that
 * are no request (no text `type`, or a named request without a text `name`).
 */
export function readRequest(message: unknown): RequestCall | null {
  if (!isPlainObject(message) || typeof message.type !== "string") return null;
  if (message.type === "invoke") {
    if (typeof message.name !== "string" || message.name === "") return null;
    const args = isPlainObject(message.args) ? message.args : {};
    return { name: message.name, requestId: typeof message.id === "string" ? message.id : null, args };
  }
  const { type, ...rest } = message;
  if (REQUEST_ID_FIELD_TYPES.has(type)) {
    const { requestId, ...args } = rest;
    return { name: type, requestId: typeof requestId === "string" ? requestId : null, args };
  }
  const { id, ...args } = rest;
  return { name: type, requestId: typeof id === "string" ? id : null, args };
}

/** Builds the named form of an operation. */
export function invokeMessage<N extends OperationName>(id: string, name: N, args: OperationArgs<N>): NamedRequest<N> {
  return { type: "invoke", id, name, args };
}
