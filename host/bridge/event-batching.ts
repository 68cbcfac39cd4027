// Everything the page learns from its engine, and every problem the host
// wants it to show, travels on `bridge:events`: engine lines are collected per
// window and posted as one array per event-loop turn; host-made events go at
// once, behind what is already collected, so order is kept across batches.

import { watchComputerUse } from "../browser/computer-use-watch.js";
import { bridgeLog, mainLog, rendererLog } from "../diagnostics/main-log.js";
import { allWindowContexts, type WindowContext } from "../window-context.js";

export const BRIDGE_EVENTS_CHANNEL = "bridge:events";

export interface BgErrorEvent {
  type: "bg-error";
  errorId: string;
  source: string;
  message: string;
  ts: number;
}

export type HostBridgeEvent =
  | BgErrorEvent
  | { type: "boot-step"; message: string }
  | { type: "warning"; message: string }
  | { type: "error"; fatal: "bridge-down"; message: string };

export type BatchItem = string | HostBridgeEvent | Record<string, unknown>;

// Weakly keyed, so a dropped context takes its pending batch with it.
const pending = new WeakMap<WindowContext, BatchItem[]>();

function post(ctx: WindowContext, batch: BatchItem[]): void {
  if (ctx.win.isDestroyed() || ctx.win.contents.isDestroyed()) return;
  ctx.win.contents.send(BRIDGE_EVENTS_CHANNEL, batch);
}

export function flushBridgeEvents(ctx: WindowContext): void {
  const batch = pending.get(ctx);
  if (!batch) return;
  pending.delete(ctx);
  post(ctx, batch);
}

export function queueBridgeEvents(ctx: WindowContext, items: readonly BatchItem[]): void {
  if (items.length === 0) return;
  for (const item of items) watchComputerUse(ctx, item);
  // The pending batch belongs to this module alone until it is posted, so it
  // grows in place: a burst of thousands of lines queued one by one in a turn
  // must not copy the batch for each line.
  const batch = pending.get(ctx);
  if (batch) {
    for (const item of items) batch.push(item);
    return;
  }
  pending.set(ctx, [...items]);
  // After the I/O callbacks of this turn, so one read's lines travel together.
  setImmediate(() => flushBridgeEvents(ctx));
}

export function sendBridgeEvent(ctx: WindowContext, event: BatchItem): void {
  watchComputerUse(ctx, event);
  const batch = pending.get(ctx);
  if (batch) {
    batch.push(event);
    flushBridgeEvents(ctx);
    return;
  }
  post(ctx, [event]);
}

let bgErrorCounter = 0;

export function makeBgErrorEvent(source: string, message: string): BgErrorEvent {
  bgErrorCounter += 1;
  const now = Date.now();
  if (source === "stderr") bridgeLog.warn(message);
  else if (source === "renderer") rendererLog.warn(message);
  else mainLog.warn(message);
  return { type: "bg-error", errorId: `main_${now.toString(36)}_${bgErrorCounter}`, source, message, ts: now };
}

// Crash kinds counted since the page last took them.

const MAX_CRASH_KINDS = 50;
let crashKinds: string[] = [];

export function countCrash(kind: string): void {
  if (crashKinds.length < MAX_CRASH_KINDS) crashKinds = [...crashKinds, kind];
  for (const ctx of allWindowContexts()) {
    if (ctx.win.isDestroyed() || ctx.win.contents.isDestroyed()) continue;
    ctx.win.contents.send("crash:counted");
  }
}

/** The kinds counted since the last take, oldest first; empties the list. */
export function takeCrashKinds(): string[] {
  const taken = crashKinds;
  crashKinds = [];
  return taken;
}
