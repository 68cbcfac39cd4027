// Delivery of one checked engine event: replies settle their requests and go
// no further; a few events move the page's engine state; every other event
// reaches the listeners whose filter takes its type.
import type { EngineEventOf, EngineEventType } from "../../common/engine-protocol/events.js";
import { isRecord } from "../../common/is-record.js";
import { textList } from "../../common/text-list.js";
import { translate } from "../../i18n/translate.js";
import { UndispatchableEvent } from "../platform/request-errors.js";
import type { BridgeEvent, BridgeEventListener } from "./bridge-event.js";
import type { EnginePage } from "./engine-page.js";
import { markEngineAnswering, markEngineStopping } from "./engine-state.js";
import { clearInit, rejectAllPending, settleReply } from "./pending-requests.js";
import { runArmedReplay, settleHeldStops, settleStopReply } from "./stop-replay.js";

export type { BridgeEvent, BridgeEventListener };

export function addBridgeListener(
  page: EnginePage,
  listener: BridgeEventListener,
  types?: readonly string[],
): () => void {
  const { listeners, hearing } = page.engine.intake;
  listeners.set(listener, types ? new Set(types) : null);
  hearing.clear();
  return () => {
    if (listeners.delete(listener)) hearing.clear();
  };
}

/**
 * Types the engine may name without bound (an unknown type passes the shape
 * check unchanged), so no more than this many lists are kept at once.
 */
const MAX_HEARING_TYPES = 256;

/** The listeners whose filter takes `type`, in the order they subscribed. */
function hearingOf(intake: EnginePage["engine"]["intake"], type: string): readonly BridgeEventListener[] {
  const known = intake.hearing.get(type);
  if (known !== undefined) return known;
  const heard: BridgeEventListener[] = [];
  for (const [listener, filter] of intake.listeners) if (filter === null || filter.has(type)) heard.push(listener);
  if (intake.hearing.size >= MAX_HEARING_TYPES) intake.hearing.clear();
  intake.hearing.set(type, heard);
  return heard;
}

/** True for an event of another checkout of the project than the window's own. */
export function hasCheckout(event: { checkout?: unknown }): boolean {
  return typeof event.checkout === "string" && event.checkout !== "";
}

export function dispatchBridgeEvent(page: EnginePage, value: unknown): void {
  if (!isRecord(value) || typeof value.type !== "string") {
    throw new UndispatchableEvent(`not an engine event: ${JSON.stringify(value)?.slice(0, 80)}`);
  }
  const event = value as BridgeEvent;
  const own = !hasCheckout(event);

  if (event.type === "reply") {
    const reply = event as unknown as EngineEventOf<"reply">;
    settleStopReply(page, reply.id, reply.ok === true);
    settleReply(page, reply);
    return;
  }
  if (own && (event.type === "ready" || (event.type === "error" && Boolean(event.fatal)))) clearInit(page);
  if (own && event.type === "error" && event.fatal === "bridge-down") {
    rejectAllPending(page, translate("desktop.bridge.died", { message: String(event.message ?? "") }));
  }
  if (own && event.type === "engine-stopping") markEngineStopping(page);
  if (event.type === "resume-held") settleHeldStops(page, textList(event.tabIds), textList(event.sends));
  if (own && event.type === "ready") {
    markEngineAnswering(page);
    runArmedReplay(page);
  }

  const intake = page.engine.intake;
  // The list is replaced, never changed, when a listener comes or goes, so
  // one that subscribes during this round hears from the next event on.
  for (const listener of hearingOf(intake, event.type)) {
    // A listener removed by an earlier one in this round no longer hears it.
    if (!intake.listeners.has(listener)) continue;
    try {
      listener(event);
    } catch (error) {
      console.error(`bridge event listener failed on ${event.type} (${listener.name || "anonymous"})`, error);
    }
  }
}

export type { EngineEventOf, EngineEventType };
