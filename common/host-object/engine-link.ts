// The engine link of a window: starting, stopping and handing over its
// engine, and carrying the page's messages to it and its events back.
import * as v from "valibot";
import type { HostMadeEvent } from "../engine-protocol/events.js";
import { ENGINE_STOP_RESULT } from "../engine-protocol/wire.js";
import { type OK_FLAG, OK_RESULT, type OkResult, type SubsystemAnswer, type Unsubscribe } from "./basics.js";

/** The engine the page chose for a folder: `ask`, `shared` or `own`. */
export const ENGINE_MODE = v.picklist(["ask", "shared", "own"]);
export type EngineMode = v.InferOutput<typeof ENGINE_MODE>;

/** Where an engine runs (its fields belong to the engine link). */
export type EngineTarget = Record<string, unknown>;

/** A message the page hands to its engine: a typed request or a named operation. */
export interface EngineMessage {
  type: string;
  id?: string;
  [field: string]: unknown;
}

/**
 * One item of an engine event batch: an engine line as JSON text, or an event
 * the host made itself (`bg-error`, `boot-step`, `warning`, `error`).
 */
export type BridgeEventItem = string | HostMadeEvent;

/** The answer to `send`: taken for the engine, or why not. */
export const SEND_ANSWER = v.union([
  OK_RESULT,
  v.object({ ok: v.literal(false), error: v.string(), quitting: v.optional(v.literal(true)) }),
]);

export const FORCE_STOP_ANSWER = v.object({
  pid: v.nullable(v.number()),
  project: v.nullable(v.string()),
  result: ENGINE_STOP_RESULT,
});

export const HAND_OFF_ANSWER = v.object({ handed: v.boolean() });

/** What `startBridge` and `handOffEngine` send: the folder, the engine chosen for it and where it runs. */
export const ENGINE_START_REQUEST = v.looseObject({
  cwd: v.nullish(v.string()),
  engine: v.nullish(v.unknown()),
  target: v.nullish(v.unknown()),
});

export interface EngineLinkMembers {
  getAcpConnectionInfo(): Promise<SubsystemAnswer>;
  acpConfigCopied(): Promise<SubsystemAnswer>;
  setupAcpEditor(request: unknown): Promise<SubsystemAnswer>;
  readAcpEditorState(editor: unknown): Promise<SubsystemAnswer>;
  openAcpEditor(editor: string): Promise<boolean>;
  startBridge(cwd: string, engine?: EngineMode | null, target?: EngineTarget | null): Promise<SubsystemAnswer>;
  warmWorkspace(): Promise<v.InferOutput<typeof OK_FLAG>>;
  stopBridge(): Promise<OkResult>;
  forceStopEngine(): Promise<v.InferOutput<typeof FORCE_STOP_ANSWER>>;
  send(message: EngineMessage): Promise<v.InferOutput<typeof SEND_ANSWER>>;
  onEvent(callback: (item: BridgeEventItem) => void): Unsubscribe;
  handOffEngine(cwd: string, target?: EngineTarget | null): Promise<v.InferOutput<typeof HAND_OFF_ANSWER>>;
  onEngineSwitch(callback: (change: { cwd: string; target: EngineTarget | null }) => void): Unsubscribe;
}
