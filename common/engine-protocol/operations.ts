// The engine's operations: name -> arguments -> reply data, each defined once
// as a schema. Clients send an operation either as a typed request
// ({type: name, id, ...args}) or as a named one ({type: "invoke", id, name,
// args}); an engine accepts both forms for every name. The page's request
// function, the host's invokes and the stand-in engine's handlers are typed
// by this table, and the stand-in checks every call's arguments against it.

import * as v from "valibot";
import { isImageMediaType } from "../image-media-types.js";
import { isRecord } from "../is-record.js";
import { APPEARANCE_OPERATIONS } from "./appearance-ops.js";
import { ACCOUNT_OPERATIONS } from "./ops/account-operations.js";
import { ARTIFACT_OPERATIONS } from "./ops/artifacts.js";
import { CHAT_OPERATIONS } from "./ops/chat.js";
import { COMMAND_SERVICE_OPERATIONS } from "./ops/command-services.js";
import { DESK_OPERATIONS } from "./ops/desks.js";
import { DEVICE_OPERATIONS } from "./ops/devices.js";
import { ENGINE_ROOM_OPERATIONS } from "./ops/engine-rooms.js";
import { ENGINE_USAGE_OPERATIONS } from "./ops/engine-usage.js";
import { GITHUB_ACCOUNT_OPERATIONS } from "./ops/github-accounts.js";
import { GITHUB_PULL_OPERATIONS } from "./ops/github-pulls.js";
import { I18N_OPERATIONS } from "./ops/i18n.js";
import { QUERY_LAYER_OPERATIONS } from "./ops/index.js";
import { MORPH_OPERATIONS } from "./ops/morphs.js";
import { CHECKOUT_ARGS, EMPTY, nonEmpty, op, TAB_ID, text, texts } from "./ops/op.js";
import { PLAN_OPERATIONS } from "./ops/plans.js";
import { PROJECT_RESTORE_OPERATIONS } from "./ops/project-restore.js";
import { SETTINGS_OPERATIONS } from "./ops/settings.js";
import { TAB_LIFECYCLE_OPERATIONS } from "./ops/tabs.js";
import { TERMINAL_OPERATIONS } from "./ops/terminals.js";
import { WINDOW_LAYOUT_OPERATIONS } from "./ops/window-layout.js";
import { ENGINE_STOP_RESULT, INIT_MESSAGE, type InitMessage, KEEP_POLICY } from "./wire.js";

// ---- Pieces shared by several operations ----

export { TAB_ID };

const finite = v.pipe(v.number(), v.finite());

const tabOnly = v.object({ tabId: TAB_ID });

export type TabMode = "default" | "plan" | "morph" | "duck" | "orchestrate" | "lite" | (string & {});
const TAB_MODE = v.custom<TabMode>((value) => typeof value === "string" && value !== "", "must be a mode name");

/** One picture of a prompt as it travels in `inbox.put`. */
const INBOX_IMAGE_PART = v.object({
  type: v.literal("image"),
  /** Base64 text without a data-URL prefix. */
  image: v.string(),
  mediaType: v.pipe(
    v.string(),
    v.check((type: string) => isImageMediaType(type), "has an unsupported media type"),
  ),
  label: v.optional(v.string(), "image"),
  /** Byte count of the decoded picture. */
  bytes: v.optional(v.number(), 0),
  /** SHA-256 of the decoded bytes, 64 lower-case hexadecimal digits. */
  sha256: v.optional(v.string(), ""),
});
export type InboxImagePart = v.InferOutput<typeof INBOX_IMAGE_PART>;

const INBOX_PUT_ARGS = v.pipe(
  v.object({
    tabId: TAB_ID,
    /** The prompt's id; it becomes the turn id. */
    id: nonEmpty,
    mode: v.picklist(["now", "queue"]),
    prompt: text,
    shown: v.optional(v.string()),
    images: v.optional(v.array(INBOX_IMAGE_PART), []),
    extras: v.optional(
      v.object({
        marionette: v.literal(true),
        marionetteSteps: v.optional(v.number()),
        marionetteTimeMs: v.optional(v.number()),
      }),
    ),
    firstSentAt: finite,
    origin: v.optional(
      v.object({ surface: v.optional(v.string(), "unknown"), client: v.optional(v.string(), "unknown") }),
      { surface: "unknown", client: "unknown" },
    ),
    sentAt: finite,
  }),
  v.check((put) => put.prompt.trim() !== "" || put.images.length > 0, "the prompt is empty"),
);
export type InboxPutArgs = v.InferOutput<typeof INBOX_PUT_ARGS>;

/** States that refuse a prompt; any other state accepts it. */
export const INBOX_PUT_REFUSALS = ["expired", "clock-ahead", "clock-behind", "cap"] as const;
export type InboxRefusal = (typeof INBOX_PUT_REFUSALS)[number];

export interface InboxReceipt {
  state: "accepted" | "queued" | "cancelled" | InboxRefusal | (string & {});
  /** `prompt` for a prompt of its own, `steer` when it steers the running turn. */
  role: "prompt" | "steer" | (string & {});
}
const INBOX_RECEIPT = v.object({ state: v.string(), role: v.string() }) as v.GenericSchema<InboxReceipt>;

const INBOX_ENTRY = v.object({
  id: v.string(),
  shown: v.string(),
  images: v.array(v.object({ label: v.string(), image: v.string(), mediaType: v.string() })),
});
export type InboxEntry = v.InferOutput<typeof INBOX_ENTRY>;

/** The engine's background policy, asked before a window leaves. */
const BACKGROUND_POLICY = v.object({
  mode: KEEP_POLICY,
  busy: v.nullable(v.string()),
  windows: v.number(),
  transient: v.boolean(),
});
export type BackgroundPolicy = v.InferOutput<typeof BACKGROUND_POLICY>;

const STORED_RECORD = v.looseObject({
  role: v.picklist(["user", "assistant"]),
  text: v.string(),
  turnId: v.string(),
  ts: v.number(),
});
export type StoredRecord = v.InferOutput<typeof STORED_RECORD>;

/** A tab as one engine hands it to another: what it needs to go on where it left off. */
export const HANDED_OFF_TAB = v.looseObject({
  tabId: v.string(),
  handoff: v.looseObject({
    label: v.string(),
    modelId: v.optional(v.string()),
    mode: v.optional(v.string()),
    records: v.optional(v.array(STORED_RECORD)),
    draft: v.optional(v.string()),
    // The folder the tab worked in, where that was not its engine's own checkout.
    checkout: v.optional(v.string()),
  }),
});
export type HandedOffTab = v.InferOutput<typeof HANDED_OFF_TAB>;

const TAB_CREATE_ARGS = v.object({
  tabId: TAB_ID,
  label: text,
  modelId: text,
  mode: TAB_MODE,
  inherited: v.optional(v.literal(true)),
  checkout: v.optional(v.object({ path: v.string() })),
  profile: v.optional(v.string()),
});
export type TabCreateArgs = v.InferOutput<typeof TAB_CREATE_ARGS>;

/** One entry of a workspace folder tree; `path` is relative to the workspace, with forward slashes. */
export type FileTreeNode = {
  name: string;
  path: string;
  kind: "file" | "dir";
  children?: FileTreeNode[];
  /** Git ignores the entry. */
  ignored?: boolean;
  /** Why the folder's entries could not be read. */
  error?: string;
};
const FILE_TREE_NODE: v.GenericSchema<FileTreeNode> = v.object({
  name: v.string(),
  path: v.string(),
  kind: v.picklist(["file", "dir"]),
  children: v.optional(v.array(v.lazy(() => FILE_TREE_NODE))),
  ignored: v.optional(v.boolean()),
  error: v.optional(v.string()),
});

/** Where a tab's turn stands, as the tab view shows it. */
export const TAB_PHASES = ["idle", "running", "compacting"] as const;
export type TabPhase = (typeof TAB_PHASES)[number];

/** A background agent as the store lists it; the engine may add fields of its own. */
const BACKGROUND_AGENT = v.looseObject({
  id: v.string(),
  tabId: v.optional(v.string()),
  status: v.string(),
  task: v.string(),
  title: v.optional(v.string()),
  startedAt: v.number(),
  queued: v.optional(v.boolean()),
  notes: v.optional(v.unknown()),
});

/** Every operation: the schema of its arguments and of the `data` of a successful reply. */
export const ENGINE_OPERATIONS = {
  // Host-side calls over a window's link.
  "engine.background": op(EMPTY, BACKGROUND_POLICY),
  "engine.windows": op(EMPTY, v.object({ windows: v.number() })),
  "engine.leave": op(
    v.object({ keep: v.boolean(), remember: v.optional(KEEP_POLICY), closing: v.optional(finite) }),
    v.object({ left: v.literal(true) }),
  ),
  "tabs.handoffAll": op(EMPTY, v.object({ cwd: v.string(), tabs: v.array(HANDED_OFF_TAB) })),
  "tabs.adoptWindow": op(
    // Each tab is checked on its own, so one bad entry fails alone. `checkout`:
    // the folder of the window the tabs come from, where a tab that names no
    // folder of its own works.
    v.object({ tabs: v.array(v.unknown()), checkout: v.optional(v.string()) }),
    v.object({
      adopted: texts,
      failed: v.array(v.object({ tabId: v.string(), label: v.string(), reason: v.string() })),
    }),
  ),
  "engines.stop": op(
    v.object({
      pid: finite,
      generation: v.optional(finite),
      force: v.optional(v.boolean()),
      self: v.optional(v.boolean()),
    }),
    ENGINE_STOP_RESULT,
  ),
  "usage.report": op(v.object({ note: v.optional(v.string()) }), v.object({ report: v.string() })),

  // Tabs.
  "tab.create": op(
    TAB_CREATE_ARGS,
    // `checkout`: the checkout the tab works in, when the engine put it in another one than the window's.
    // `modelId`: the model the engine gave the tab, when it chose another than the one asked for.
    v.object({
      tabId: v.string(),
      created: v.boolean(),
      checkout: v.optional(v.string()),
      modelId: v.optional(v.string()),
    }),
  ),
  "tab.close": op(tabOnly, v.object({ tabId: v.string(), closed: v.boolean() })),
  "tab.branch": op(
    v.object({ sourceTabId: TAB_ID, tabId: TAB_ID, label: text, turnId: nonEmpty }),
    v.object({ tabId: v.string(), created: v.literal(true), records: v.number() }),
  ),
  "tab.setModel": op(
    v.object({ tabId: TAB_ID, modelId: nonEmpty, persistScope: v.nullish(v.string()), seq: v.optional(finite) }),
    // `chatDefault`: the chat default the pick was made over, when the engine has one.
    v.object({ tabId: v.string(), modelId: v.string(), chatDefault: v.optional(v.string()) }),
  ),
  "tab.setMode": op(
    v.object({ tabId: TAB_ID, mode: TAB_MODE, seq: v.optional(finite) }),
    v.object({ tabId: v.string(), mode: v.string() }),
  ),
  // An empty level clears the tab's own level for the family: the shared setting applies again.
  "tab.setEffort": op(
    v.object({ tabId: TAB_ID, family: nonEmpty, level: v.string(), seq: v.optional(finite) }),
    v.object({ tabId: v.string(), family: v.string(), level: v.string() }),
  ),
  // The effort levels a model offers and the level that applies to the tab; no `family` means no effort control.
  "effort.selection": op(
    v.object({ modelId: nonEmpty, tabId: v.optional(TAB_ID) }),
    v.object({
      family: v.optional(v.string()),
      ladder: v.optional(v.array(v.string())),
      effective: v.optional(v.string()),
      source: v.optional(v.string()),
      tabOverride: v.optional(v.boolean()),
      modeEffort: v.optional(v.boolean()),
    }),
  ),
  // A page of the tab's records: the last `limit` of those at positions below `before` (all when absent).
  "tab.records": op(
    v.object({
      tabId: TAB_ID,
      before: v.optional(v.pipe(v.number(), v.integer(), v.minValue(0))),
      limit: v.optional(v.pipe(v.number(), v.integer(), v.minValue(1))),
    }),
    v.object({ records: v.array(STORED_RECORD) }),
  ),
  ...TAB_LIFECYCLE_OPERATIONS,
  ...DESK_OPERATIONS,
  ...MORPH_OPERATIONS,
  ...PROJECT_RESTORE_OPERATIONS,

  // A tab's conversation.
  compact: op(
    tabOnly,
    v.object({
      tabId: v.optional(v.string()),
      /** False when the engine could not compact; `note` says why. */
      ok: v.optional(v.boolean(), true),
      /** Absent when nothing was compacted. */
      state: v.optional(v.picklist(["compacted", "queued"])),
      note: v.optional(v.string()),
    }),
  ),
  clear: op(tabOnly, v.object({ tabId: v.string(), cleared: v.number() })),
  truncate: op(v.object({ tabId: TAB_ID, turnId: nonEmpty }), v.object({ tabId: v.string(), removed: v.number() })),

  // Prompts and stops.
  "inbox.put": op(INBOX_PUT_ARGS, INBOX_RECEIPT),
  "inbox.cancel": op(
    v.object({ tabId: TAB_ID, id: nonEmpty }),
    v.object({ disposition: v.picklist(["cancelled", "applied", "missing"]) }),
  ),
  "inbox.entry": op(v.object({ tabId: TAB_ID, id: nonEmpty }), v.object({ entry: INBOX_ENTRY })),
  "inbox.confirm": op(
    v.object({ tabId: TAB_ID, ids: texts, by: v.optional(v.string()) }),
    v.object({ confirmed: texts }),
  ),
  "inbox.return": op(
    v.object({ tabId: TAB_ID, ids: v.union([texts, v.literal("all")]) }),
    v.object({ returned: texts }),
  ),
  "inbox.release": op(v.object({ tabId: TAB_ID, ids: texts }), v.object({ released: texts })),
  abort: op(v.object({ tabId: TAB_ID, replayOf: v.optional(finite) }), v.object({ aborted: v.boolean() })),
  "tool.abort": op(
    v.object({ tabId: TAB_ID, toolCallId: nonEmpty, reason: v.optional(v.string()) }),
    v.object({ aborted: v.boolean() }),
  ),
  "goal.cancel": op(tabOnly, v.object({ cancelled: v.boolean() })),
  "ask.respond": op(
    v.object({ askId: nonEmpty, answer: v.unknown() }),
    v.object({ askId: v.string(), answered: v.boolean() }),
  ),
  "composer.draft.save": op(v.object({ tabId: TAB_ID, text }), v.object({ saved: v.literal(true) })),
  "composer.draft.load": op(tabOnly, v.object({ text: v.string() })),

  // Agents that run beside a tab's turn.
  "background.list": op(v.object({ tabId: v.optional(TAB_ID) }), v.object({ agents: v.array(BACKGROUND_AGENT) })),
  "background.stop": op(
    v.object({ agentId: nonEmpty, tabId: v.optional(TAB_ID) }),
    v.object({ agentId: v.string(), stopped: v.boolean() }),
  ),
  "agent.stop": op(
    v.object({ agentId: nonEmpty, parentToolCallId: nonEmpty, tabId: v.optional(TAB_ID) }),
    v.object({ agentId: v.string(), stopped: v.boolean() }),
  ),

  // Per-window state that survives a page reload.
  "uiState.get": op(v.object({ key: nonEmpty }), v.object({ value: v.optional(v.string()) })),
  "uiState.set": op(
    v.object({ key: nonEmpty, value: text }),
    v.union([
      v.object({ ok: v.literal(true) }),
      // A value over the limit is refused with its size and the limit, in characters.
      v.object({
        ok: v.literal(false),
        refused: v.string(),
        size: v.optional(v.number()),
        limit: v.optional(v.number()),
      }),
    ]),
  ),

  // Workspace files, read inside the workspace only.
  // `binary` when the file is not text (a NUL, or bytes that are no UTF-8): its `content` would not write back as it was.
  "file.read": op(
    v.object({ path: nonEmpty, ...CHECKOUT_ARGS }),
    v.object({ path: v.string(), content: v.string(), size: v.number(), binary: v.optional(v.boolean(), false) }),
  ),
  "file.tree": op(
    v.object({
      path: v.optional(v.string()),
      depth: v.optional(v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(64))),
      // The tab whose checkout is listed; the workspace itself without one.
      tabId: v.optional(TAB_ID),
    }),
    v.object({ path: v.string(), tree: v.array(FILE_TREE_NODE), truncated: v.boolean() }),
  ),

  // Activity notes: which screens the user opens, which crash kinds the host counted.
  "activity.note": op(v.object({ family: nonEmpty, name: nonEmpty }), v.object({ noted: v.literal(true) })),

  ...APPEARANCE_OPERATIONS,
  ...ACCOUNT_OPERATIONS,
  ...QUERY_LAYER_OPERATIONS,
  ...I18N_OPERATIONS,
  ...DEVICE_OPERATIONS,
  ...GITHUB_ACCOUNT_OPERATIONS,
  ...GITHUB_PULL_OPERATIONS,
  ...SETTINGS_OPERATIONS,
  ...CHAT_OPERATIONS,
  ...WINDOW_LAYOUT_OPERATIONS,
  ...PLAN_OPERATIONS,
  ...COMMAND_SERVICE_OPERATIONS,
  ...ARTIFACT_OPERATIONS,
  ...TERMINAL_OPERATIONS,
  ...ENGINE_USAGE_OPERATIONS,
  ...ENGINE_ROOM_OPERATIONS,
};

export type OperationTable = typeof ENGINE_OPERATIONS;
export type OperationName = keyof OperationTable;
/** What a client sends as an operation's arguments. */
export type OperationArgs<N extends OperationName> = v.InferInput<OperationTable[N]["args"]>;
/** The arguments as a handler sees them: checked, with their defaults filled in. */
export type CheckedArgs<N extends OperationName> = v.InferOutput<OperationTable[N]["args"]>;
export type OperationReply<N extends OperationName> = v.InferOutput<OperationTable[N]["reply"]>;
export type Reply<N extends OperationName> = OperationReply<N>;

export const OPERATION_NAMES = Object.keys(ENGINE_OPERATIONS) as OperationName[];

export function isOperationName(name: unknown): name is OperationName {
  return typeof name === "string" && Object.hasOwn(ENGINE_OPERATIONS, name);
}

/** Checks an operation's arguments: the checked value, or one line naming what is wrong. */
export function checkOperationArgs<N extends OperationName>(
  name: N,
  args: unknown,
): { ok: true; args: CheckedArgs<N> } | { ok: false; error: string } {
  const result = v.safeParse(ENGINE_OPERATIONS[name].args, args);
  if (result.success) return { ok: true, args: result.output as CheckedArgs<N> };
  return { ok: false, error: issueText(result.issues) };
}

/** Checks a reply's data against its operation. */
export function checkOperationReply<N extends OperationName>(
  name: N,
  data: unknown,
): { ok: true; data: OperationReply<N> } | { ok: false; error: string } {
  const result = v.safeParse(ENGINE_OPERATIONS[name].reply, data);
  if (result.success) return { ok: true, data: result.output as OperationReply<N> };
  return { ok: false, error: issueText(result.issues) };
}

/** One line for a list of schema issues: the first issue, with the path of the field it concerns. */
export function issueText(issues: readonly v.BaseIssue<unknown>[]): string {
  const first = issues[0];
  if (!first) return "invalid arguments";
  const path = v.getDotPath(first);
  return path ? `${path}: ${first.message}` : first.message;
}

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
  if (!isRecord(message) || typeof message.type !== "string") return null;
  if (message.type === "invoke") {
    if (typeof message.name !== "string" || message.name === "") return null;
    const args = isRecord(message.args) ? message.args : {};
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

/** Builds the typed form of an operation. */
export function typedRequest<N extends OperationName>(id: string, name: N, args: OperationArgs<N>): TypedRequest<N> {
  const idField = REQUEST_ID_FIELD_TYPES.has(name) ? "requestId" : "id";
  return { type: name, [idField]: id, ...(args as object) } as TypedRequest<N>;
}

const REQUEST_ID = v.pipe(v.string(), v.nonEmpty("must not be empty"));

/** The envelopes a client may hand its engine after the handshake, by `type`. */
const CLIENT_ENVELOPES = {
  init: INIT_MESSAGE,
  "invoke.cancel": v.looseObject({ type: v.literal("invoke.cancel"), id: REQUEST_ID }),
  invoke: v.looseObject({
    type: v.literal("invoke"),
    id: REQUEST_ID,
    name: v.pipe(v.string(), v.nonEmpty("must not be empty")),
    args: v.optional(v.record(v.string(), v.unknown())),
  }),
} as const;
const TYPED_REQUEST = v.looseObject({ type: v.pipe(v.string(), v.nonEmpty()), id: REQUEST_ID });
const TYPED_REQUEST_BY_REQUEST_ID = v.looseObject({ type: v.string(), requestId: REQUEST_ID });

/**
 * Checks a message a client hands its engine: an object with a text `type`
 * in one of the envelopes (`init`, `invoke`, `invoke.cancel`, or a typed
 * request with its id). The arguments of an operation are the engine's to
 * check; the handshake's `engine.*` messages are never a client's to send.
 */
export function checkClientMessage(
  message: unknown,
): { ok: true; message: Record<string, unknown> & { type: string } } | { ok: false; error: string } {
  if (!isRecord(message) || typeof message.type !== "string" || message.type === "") {
    return { ok: false, error: "a message for the engine must be an object with a text type" };
  }
  const type = message.type;
  if (type.startsWith("engine.")) return { ok: false, error: `${type} is not a message a client sends` };
  const schema = Object.hasOwn(CLIENT_ENVELOPES, type)
    ? CLIENT_ENVELOPES[type as keyof typeof CLIENT_ENVELOPES]
    : REQUEST_ID_FIELD_TYPES.has(type)
      ? TYPED_REQUEST_BY_REQUEST_ID
      : TYPED_REQUEST;
  const result = v.safeParse(schema, message);
  if (!result.success) return { ok: false, error: `${type}: ${issueText(result.issues)}` };
  return { ok: true, message: message as Record<string, unknown> & { type: string } };
}
