// Everything the page learns from its engine, and every problem the host
// wants it to show, travels on `bridge:events`: engine lines are collected per
// window and posted as one array per event-loop turn; host-made events go at
// once, behind what is already collected, so order is kept across batches.
//
// A turn that read a great deal goes out in arrays of about 128 KB each
// (the page takes every element on its own either way): several such arrays
// are on their way into the page at once, each crossing while the page takes
// the one before, where one large array would cross alone. While the
// window's page is behind, the window's engine readers are held back: the
// lines wait in the engine's channel, never dropped, and the host holds no
// more than the runtime's high-water mark and the reads of one turn.

import type { EngineEventOf, HostMadeEvent } from "../../common/engine-protocol/events.js";
import type { HostEventName } from "../../common/host-object/channels.js";
import { MAX_CROSSING_CHARS } from "../../desktop/ipc-protocol.js";
import type { DeliveryPressure } from "../../desktop/types.js";
import { watchComputerUse } from "../browser/computer-use-watch.js";
import type { MainLog } from "../diagnostics/main-log.js";
import { redactForLog } from "../redaction.js";
import type { WindowContext } from "../window-context.js";

export const BRIDGE_EVENTS_CHANNEL = "bridge:events" satisfies HostEventName;

/** A background problem of the host's, as the page shows it. */
export type BgErrorEvent = EngineEventOf<"bg-error">;

/** One element of a batch: an engine line as its text, or an event the host made. */
export type BatchItem = string | HostMadeEvent;

/** An array posted once its engine lines hold this many characters. */
export const BATCH_CHARS = 128 * 1024;

function post(ctx: WindowContext, batch: readonly unknown[]): void {
  if (ctx.win.isDestroyed() || ctx.win.contents.isDestroyed()) return;
  ctx.win.contents.send(BRIDGE_EVENTS_CHANNEL, batch);
}

export function flushBridgeEvents(ctx: WindowContext): void {
  const batch = ctx.engine.pendingBatch;
  if (batch === null) return;
  ctx.engine.pendingBatch = null;
  post(ctx, batch.items);
}

// Delivery pressure: the runtime's page contents say when their page is
// behind. A runtime without the hook never holds anything back.

function pressureOf(ctx: WindowContext): DeliveryPressure | null {
  const hook = ctx.win.contents.deliveryPressure;
  return hook !== undefined && typeof hook.onPressure === "function" ? hook : null;
}

/** Holds back or lets go whatever reads the window's engine now. */
function holdReaders(ctx: WindowContext, held: boolean): void {
  const client = ctx.engine.engineClient;
  const output = ctx.engine.bridgeProc?.stdout;
  if (held) {
    client?.pauseReading?.();
    output?.pause();
  } else {
    client?.resumeReading?.();
    output?.resume();
  }
}

/** The window's pressure, watched from its first lines on. */
function pressureFor(ctx: WindowContext): DeliveryPressure | null {
  if (ctx.engine.pressure !== undefined) return ctx.engine.pressure;
  const pressure = pressureOf(ctx);
  ctx.engine.pressure = pressure;
  pressure?.onPressure((held) => holdReaders(ctx, held));
  return pressure;
}

/** Room in one crossing for the array and the message around a line. */
const CROSSING_MARGIN = 4 * 1024;

/** The type an engine line names near its start, for a notice about it; "unknown" when none is found. */
function lineType(line: string): string {
  return /"type"\s*:\s*"([^"\\]{1,64})"/.exec(line.slice(0, 4096))?.[1] ?? "unknown";
}

/**
 * An engine line as it will be delivered, or, when it is too large to cross
 * to the page whole once it is wrapped as text (quotes and backslashes
 * double), a notice in its place that names its type and size: one such
 * event must cost the page that event, never the window.
 */
function deliverable(ctx: WindowContext, item: BatchItem): BatchItem {
  // Wrapping at most sextuples a text (a control character becomes \u00XX); below that it always fits.
  if (typeof item !== "string" || item.length * 6 <= MAX_CROSSING_CHARS - CROSSING_MARGIN) return item;
  const wrapped = JSON.stringify(item).length;
  if (wrapped <= MAX_CROSSING_CHARS - CROSSING_MARGIN) return item;
  const type = lineType(item);
  ctx.log.bridgeLog.warn(
    `an engine event of type ${type} (${item.length} characters) is too large for the page; left out`,
  );
  return {
    type: "warning",
    message: `An engine event of type ${type} (${item.length} characters) was too large to show and was left out.`,
  };
}

export function queueBridgeEvents(ctx: WindowContext, given: readonly BatchItem[]): void {
  if (given.length === 0) return;
  const items = given.map((item) => deliverable(ctx, item));
  for (const item of items) watchComputerUse(ctx, item);
  // A reader installed while the page was already behind is held back too.
  if (pressureFor(ctx)?.pressed) holdReaders(ctx, true);
  // The pending batch belongs to this file alone until it is posted, so it
  // grows in place: a burst of thousands of lines queued one by one in a turn
  // must not copy the batch for each line.
  let batch = ctx.engine.pendingBatch;
  const fresh = batch === null;
  for (const item of items) {
    // A large line travels in an array of its own, so no array grows past what one crossing carries.
    if (batch !== null && typeof item === "string" && item.length >= BATCH_CHARS && batch.items.length > 0) {
      flushBridgeEvents(ctx);
      batch = null;
    }
    if (batch === null) {
      batch = { items: [], chars: 0 };
      ctx.engine.pendingBatch = batch;
    }
    batch.items.push(item);
    if (typeof item === "string") batch.chars += item.length;
    if (batch.chars >= BATCH_CHARS) {
      flushBridgeEvents(ctx);
      batch = null;
    }
  }
  // After the I/O callbacks of this turn, so one read's lines travel together.
  // A flush that finds nothing pending does nothing, so one is always enough.
  if (fresh) setImmediate(() => flushBridgeEvents(ctx));
}

export function sendBridgeEvent(ctx: WindowContext, event: BatchItem): void {
  watchComputerUse(ctx, event);
  const batch = ctx.engine.pendingBatch;
  if (batch !== null) {
    batch.items.push(event);
    flushBridgeEvents(ctx);
    return;
  }
  post(ctx, [event]);
}

/** Makes a page's notice of a background problem, logged in the scope of its source. */
export type BgErrorEvents = (source: string, message: string) => BgErrorEvent;

/** The host's notice maker: its numbers run across every window, so no two notices share an id. */
export function createBgErrorEvents(log: MainLog): BgErrorEvents {
  let counter = 0;
  return (source, message) => {
    counter += 1;
    const now = Date.now();
    if (source === "stderr") log.bridgeLog.warn(message);
    else if (source === "renderer") log.rendererLog.warn(message);
    else log.mainLog.warn(message);
    // The page shows the notice, so it carries what the log carries: the redacted text.
    return {
      type: "bg-error",
      errorId: `main_${now.toString(36)}_${counter}`,
      source,
      message: redactForLog(message),
      ts: now,
    };
  };
}
