// Every engine event the desktop reads: its `type` and fields, as one table
// of valibot schemas kept per domain in `events/`. The page's intake checks
// each incoming event against it (repairing or dropping what does not fit),
// the stand-in engine builds its events from the types inferred from it, and
// the host makes its own events through the same types.
import * as v from "valibot";
import { AGENT_EVENTS } from "./events/agents.js";
import { ARTIFACT_EVENTS } from "./events/artifacts.js";
import { CATALOG_EVENTS } from "./events/catalog.js";
import { CONTEXT_EVENTS } from "./events/context.js";
import { DEVICE_EVENTS } from "./events/devices.js";
import { ENGINE_EVENTS } from "./events/engine.js";
import { ENGINE_ROOM_EVENTS } from "./events/engine-rooms.js";
import { LAUNCH_EVENTS } from "./events/launch.js";
import { MARIONETTE_EVENTS } from "./events/marionette.js";
import { MCP_EVENTS } from "./events/mcp.js";
import { MORPH_EVENTS } from "./events/morphs.js";
import { ORCHESTRATION_EVENTS } from "./events/orchestration.js";
import { PAGE_REQUEST_EVENTS } from "./events/page-requests.js";
import { PROXY_LOGIN_EVENTS } from "./events/proxy-login.js";
import { PULL_EVENTS } from "./events/pulls.js";
import { REVIEW_EVENTS } from "./events/reviews.js";
import { SIGN_IN_EVENTS } from "./events/sign-in.js";
import { SKILL_EVENTS } from "./events/skills.js";
import { TAB_EVENTS } from "./events/tabs.js";
import { TERMINAL_EVENTS } from "./events/terminals.js";
import { TURN_EVENTS } from "./events/turn.js";
import { WORKSPACE_EVENTS } from "./events/workspace.js";
import { WORKTREE_EVENTS } from "./events/worktrees.js";

export const EVENT_SCHEMAS = {
  ...ENGINE_EVENTS,
  ...WORKSPACE_EVENTS,
  ...WORKTREE_EVENTS,
  ...TAB_EVENTS,
  ...TURN_EVENTS,
  ...CATALOG_EVENTS,
  ...PAGE_REQUEST_EVENTS,
  ...REVIEW_EVENTS,
  ...AGENT_EVENTS,
  ...CONTEXT_EVENTS,
  ...MCP_EVENTS,
  ...MARIONETTE_EVENTS,
  ...MORPH_EVENTS,
  ...DEVICE_EVENTS,
  ...ARTIFACT_EVENTS,
  ...SIGN_IN_EVENTS,
  ...TERMINAL_EVENTS,
  ...LAUNCH_EVENTS,
  ...PULL_EVENTS,
  ...PROXY_LOGIN_EVENTS,
  ...SKILL_EVENTS,
  ...ORCHESTRATION_EVENTS,
  ...ENGINE_ROOM_EVENTS,
} satisfies Record<string, v.GenericSchema>;

export type EngineEventType = keyof typeof EVENT_SCHEMAS;

/** Fields every engine event may carry besides its own. */
export interface EngineEventBase {
  /** Non-empty when the event belongs to another checkout of the project. */
  checkout?: string;
  /** The engine's sequence number of this event (restarts after `engine.reset`). */
  seq?: number;
}

/** The fields of one event type (without `type`). */
export type EventFields<T extends EngineEventType> = v.InferOutput<(typeof EVENT_SCHEMAS)[T]>;

/** One engine event of the given type. */
export type EngineEventOf<T extends EngineEventType> = { type: T } & EventFields<T> & EngineEventBase;

/** Any engine event the desktop reads. */
export type EngineEvent = { [T in EngineEventType]: EngineEventOf<T> }[EngineEventType];

export function isEngineEventType(type: unknown): type is EngineEventType {
  return typeof type === "string" && Object.hasOwn(EVENT_SCHEMAS, type);
}

/** Builds an event from its type and fields; typed by the table. */
export function engineEvent<T extends EngineEventType>(type: T, fields: EventFields<T> & EngineEventBase) {
  return { type, ...fields } as EngineEventOf<T>;
}

/**
 * The outcome of checking one event: the event as checked (the input itself
 * when nothing needed repair, a repaired copy, or null when it was dropped)
 * and the paths of the fields that did not fit, from the event's top.
 */
export interface EventCheck {
  event: EngineEvent | null;
  issues: string[];
}

/** Checks an event of a known type against its schema. */
export function checkEngineEvent(type: EngineEventType, event: unknown): EventCheck {
  const result = v.safeParse(EVENT_SCHEMAS[type], event);
  const issues = (result.issues ?? []).map((issue) => v.getDotPath(issue) ?? "(event)");
  return { event: result.typed ? (result.output as EngineEvent) : null, issues };
}

/** The events the host makes itself for a window's page, beside the engine's own lines. */
export type HostMadeEvent =
  | EngineEventOf<"bg-error">
  | EngineEventOf<"boot-step">
  | EngineEventOf<"warning">
  | (EngineEventOf<"error"> & { fatal: "bridge-down" });
