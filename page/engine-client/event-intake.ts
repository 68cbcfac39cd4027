// Intake of the engine's events from the host: each item of a batch is an
// engine line (JSON text) or an event the host made itself. Lines are parsed,
// checked and dispatched; what is not an event is a stray line.
import type { EngineEventOf, EngineEventType } from "../../common/engine-protocol/events.js";
import { requireHostObject } from "../platform/host-object.js";
import {
  addBridgeListener,
  type BridgeEvent,
  type BridgeEventListener,
  dispatchBridgeEvent,
} from "./event-dispatch.js";
import { eventShapeGuard } from "./event-shape-guard.js";
import { classifyStrayLine } from "./stray-line.js";

let wired = false;

/** Subscribes the intake to the host's events, once per page; throws without a host object. */
export function wireHostEvents(): void {
  if (wired) return;
  const host = requireHostObject();
  host.onEvent(ingestBridgeLine);
  wired = true;
}

function checkAndDispatch(value: unknown): void {
  const checked = eventShapeGuard(value);
  if (checked.event !== null) dispatchBridgeEvent(checked.event);
}

export function ingestBridgeLine(item: unknown): void {
  if (typeof item !== "string") {
    if (item === null || item === undefined) return;
    try {
      checkAndDispatch(item);
    } catch (error) {
      console.warn("bridge event from the host could not be dispatched", error);
    }
    return;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(item);
    if (parsed === null) return;
    checkAndDispatch(parsed);
  } catch {
    strayLine(item);
  }
}

function strayLine(line: string): void {
  const verdict = classifyStrayLine(line);
  if (verdict.kind === "warning") dispatchBridgeEvent({ type: "warning", message: verdict.message });
  else console.debug("[bridge:stray]", verdict.text);
}

/** The events of the listed types, one member per type. */
export type EventOfTypes<T extends EngineEventType> = T extends EngineEventType ? EngineEventOf<T> : never;

/** Listens to engine events, of the given types only when `types` is given. */
export function onBridgeEvent<T extends EngineEventType>(
  listener: (event: EventOfTypes<T>) => void,
  options: { types: readonly T[] },
): () => void;
export function onBridgeEvent(listener: BridgeEventListener, options?: { types?: readonly string[] }): () => void;
export function onBridgeEvent(
  listener: (event: BridgeEvent) => void,
  options?: { types?: readonly string[] },
): () => void {
  wireHostEvents();
  return addBridgeListener(listener, options?.types);
}
