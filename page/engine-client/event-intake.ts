// Intake of the engine's events from the host: each item of a batch is an
// engine line (JSON text) or an event the host made itself. Lines are parsed,
// checked and dispatched; what is not an event is a stray line.
import type { EngineEventOf, EngineEventType } from "../../common/engine-protocol/events.js";
import { requireHostObject } from "../platform/host-object.js";
import type { EnginePage } from "./engine-page.js";
import {
  addBridgeListener,
  type BridgeEvent,
  type BridgeEventListener,
  dispatchBridgeEvent,
} from "./event-dispatch.js";
import { eventShapeGuard } from "./event-shape-guard.js";
import { classifyStrayLine } from "./stray-line.js";

/** Subscribes the intake to the host's events, once per page; throws without a host object. */
export function wireHostEvents(page: EnginePage): void {
  const intake = page.engine.intake;
  if (intake.wired) return;
  const host = requireHostObject();
  host.onEvent((item) => ingestBridgeLine(page, item));
  intake.wired = true;
}

function checkAndDispatch(page: EnginePage, value: unknown): void {
  const checked = eventShapeGuard(page, value);
  if (checked.event !== null) dispatchBridgeEvent(page, checked.event);
}

export function ingestBridgeLine(page: EnginePage, item: unknown): void {
  if (typeof item !== "string") {
    if (item === null || item === undefined) return;
    try {
      checkAndDispatch(page, item);
    } catch (error) {
      console.warn("bridge event from the host could not be dispatched", error);
    }
    return;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(item);
    if (parsed === null) return;
    checkAndDispatch(page, parsed);
  } catch {
    strayLine(page, item);
  }
}

function strayLine(page: EnginePage, line: string): void {
  const verdict = classifyStrayLine(line);
  if (verdict.kind === "warning") dispatchBridgeEvent(page, { type: "warning", message: verdict.message });
  else console.debug("[bridge:stray]", verdict.text);
}

/** The events of the listed types, one member per type. */
export type EventOfTypes<T extends EngineEventType> = T extends EngineEventType ? EngineEventOf<T> : never;

/** Listens to engine events, of the given types only when `types` is given. */
export function onBridgeEvent<T extends EngineEventType>(
  page: EnginePage,
  listener: (event: EventOfTypes<T>) => void,
  options: { types: readonly T[] },
): () => void;
export function onBridgeEvent(
  page: EnginePage,
  listener: BridgeEventListener,
  options?: { types?: readonly string[] },
): () => void;
export function onBridgeEvent(
  page: EnginePage,
  listener: (event: BridgeEvent) => void,
  options?: { types?: readonly string[] },
): () => void {
  wireHostEvents(page);
  return addBridgeListener(page, listener, options?.types);
}
